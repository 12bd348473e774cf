// Node adapter: a real SQLite file through better-sqlite3, for running the screens outside a browser.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { definirAbridor, type Conexao, type Esquema, type Parametro } from './conexao';
import { prepararEsquema } from './esquema';

export function abrirArquivoNode(caminho: string, esquema: Esquema): Conexao {
  const db = new Database(caminho);
  prepararEsquema(
    {
      valor: (sql) => db.prepare(sql).pluck().get(),
      exec: (sql) => void db.exec(sql),
      transacao: (passos) => db.transaction(passos)(),
    },
    esquema,
  );
  const rodar = (sql: string, p: Parametro[] = []) => {
    const st = db.prepare(sql);
    return st.reader ? (st.all(...p) as Record<string, unknown>[]) : (st.run(...p), []);
  };
  return {
    executar: async (sql, p) => rodar(sql, p),
    gravarSeExiste: async (consulta, inserir, atualizar) => {
      const linhas = rodar(...consulta);
      if (linhas.length === 0) rodar(...inserir);
      else rodar(...atualizar);
    },
  };
}

/** Points the store at a folder of its own (a new temporary one by default); returns the folder. */
export function usarBancoNode(pasta: string = mkdtempSync(path.join(tmpdir(), 'vespane-'))): string {
  definirAbridor(async (esquema) => abrirArquivoNode(path.join(pasta, esquema.arquivo), esquema));
  return pasta;
}
