import { abrirConexao, type Conexao, type Esquema } from '../platform/sqlite/conexao';
import { codificarJson } from './json';

const ESQUEMA: Esquema = {
  arquivo: 'demo.db',
  versao: 3,
  criar: 'CREATE TABLE SettingsLocal (id integer primary key autoincrement, chave TEXT, valor TEXT)',
  passos: {
    // The orders waiting to be sent, oldest first; `dados` is the order's JSON text.
    3:
      'CREATE TABLE IF NOT EXISTS FilaPedidos (id integer primary key autoincrement, ' +
      'chave TEXT NOT NULL UNIQUE, usuario TEXT, dados TEXT)',
  },
};

/** What the user is told when the device's own store fails (the engine's text means nothing to them). */
export const FALHA_LER_ARMAZENAMENTO = 'Não foi possível ler os dados guardados neste aparelho';
export const FALHA_SALVAR_CONFIGURACOES = 'Não foi possível salvar as configurações';

/**
 * The local settings store: one key/value table, one connection for the whole run.
 *
 * Every write goes through this class (one tab holds the store), so each key's text is kept in memory once
 * read or written: the order screen reads settings on every key press without a trip to the store's worker.
 * An entry is the promise of what a read issued at that moment would give: a write's entry settles when the
 * write has, so a read after a write still sees it, and a failed write or read leaves the store to answer.
 */
export class SQLiteUtil {
  static database: Promise<Conexao> | undefined;
  private static readonly lidos = new Map<string, Promise<string>>();

  /** Forgets the connection and what was read (a test starting over with another file). */
  static reiniciar(): void {
    SQLiteUtil.database = undefined;
    SQLiteUtil.lidos.clear();
  }

  async openConn(): Promise<void> {
    await this.conexao();
  }

  /** The run's one connection (other tables of the same file go through it). */
  conexao(): Promise<Conexao> {
    if (!SQLiteUtil.database) {
      // Two opens at the same time share the one promise; a failed open may be retried later.
      const abrindo = abrirConexao(ESQUEMA);
      SQLiteUtil.database = abrindo;
      abrindo.catch(() => {
        if (SQLiteUtil.database === abrindo) SQLiteUtil.database = undefined;
      });
    }
    return SQLiteUtil.database;
  }

  getConfig(chave: string): Promise<string> {
    const guardado = SQLiteUtil.lidos.get(chave);
    if (guardado) return guardado;
    return this.lembrar(chave, this.lerDoBanco(chave));
  }

  private async lerDoBanco(chave: string): Promise<string> {
    const db = await this.conexao();
    const linhas = await db.executar('select chave, valor from SettingsLocal where chave=?', [chave]);
    if (linhas.length === 0) return '';
    const valor = linhas[0]?.valor;
    return valor === null || valor === undefined ? 'null' : String(valor);
  }

  /** Stores the value's JSON text (records through their JSON form). */
  async setConfig(chave: string, valor: unknown): Promise<void> {
    await this.gravar(chave, codificarJson(valor ?? null));
  }

  /** Stores the value's plain text form. */
  async setConfigStr(chave: string, valor: string | boolean | null | undefined): Promise<void> {
    await this.gravar(chave, valor === null || valor === undefined ? 'null' : String(valor));
  }

  /** Reads issued from now on go to the store (behind the delete), whatever the delete's fate. */
  async limparTabelas(): Promise<void> {
    SQLiteUtil.lidos.clear();
    const db = await this.conexao();
    await db.executar('delete from SettingsLocal');
  }

  private gravar(chave: string, texto: string): Promise<void> {
    const escrita = (async () => {
      const db = await this.conexao();
      // One list of parameters for both statements: the text goes to the store's worker once.
      const parametros = [texto, chave];
      await db.gravarSeExiste(
        ['select id from SettingsLocal where chave=?', [chave]],
        ['insert into SettingsLocal(valor, chave) values(?,?)', parametros],
        ['update SettingsLocal set valor=? where chave=?', parametros],
      );
    })();
    void this.lembrar(
      chave,
      escrita.then(
        () => texto,
        () => this.lerDoBanco(chave),
      ),
    );
    return escrita;
  }

  /** Keeps `leitura` as the key's entry; one that fails is dropped, so the next read asks the store. */
  private lembrar(chave: string, leitura: Promise<string>): Promise<string> {
    SQLiteUtil.lidos.set(chave, leitura);
    leitura.catch(() => {
      if (SQLiteUtil.lidos.get(chave) === leitura) SQLiteUtil.lidos.delete(chave);
    });
    return leitura;
  }
}
