/** A bound parameter of a statement. */
export type Parametro = string | number | null;
export type Linha = Record<string, unknown>;

/**
 * One open SQLite connection, whichever storage backs it. Statements run in the order issued.
 */
export interface Conexao {
  /** Runs a statement and gives its rows (none for statements without a result). */
  executar(sql: string, parametros?: Parametro[]): Promise<Linha[]>;
  /**
   * Runs `consulta`; with no row runs `inserir`, otherwise `atualizar` — as one unit, so nothing else
   * runs on the connection in between.
   */
  gravarSeExiste(
    consulta: [string, Parametro[]],
    inserir: [string, Parametro[]],
    atualizar: [string, Parametro[]],
  ): Promise<void>;
}

/** How a database file is opened: its name, the schema version and the statement creating a new file. */
export interface Esquema {
  arquivo: string;
  versao: number;
  criar: string;
  /**
   * By version, the statements that bring a file of the version before it to that version; a new file runs
   * them too, after `criar`.
   */
  passos?: Record<number, string>;
}

export type AbrirConexao = (esquema: Esquema) => Promise<Conexao>;

let abridor: AbrirConexao | undefined;

/** The platform picks how databases are opened (browser worker, or a Node file in tests). */
export function definirAbridor(a: AbrirConexao): void {
  abridor = a;
}

export function abrirConexao(esquema: Esquema): Promise<Conexao> {
  if (!abridor) return Promise.reject(new Error('Armazenamento local indisponível'));
  return abridor(esquema);
}
