import { abrirConexao, type Conexao } from '../platform/sqlite/conexao';
import { codificarJson } from './json';

const ESQUEMA = {
  arquivo: 'demo.db',
  versao: 2,
  criar: 'CREATE TABLE SettingsLocal (id integer primary key autoincrement, chave TEXT, valor TEXT)',
};

/** What the user is told when the device's own store fails (the engine's text means nothing to them). */
export const FALHA_LER_ARMAZENAMENTO = 'Não foi possível ler os dados guardados neste aparelho';
export const FALHA_SALVAR_CONFIGURACOES = 'Não foi possível salvar as configurações';

/** The local settings store: one key/value table, one connection for the whole run. */
export class SQLiteUtil {
  static database: Promise<Conexao> | undefined;

  /** Forgets the connection (a test starting over with another file). */
  static reiniciar(): void {
    SQLiteUtil.database = undefined;
  }

  async openConn(): Promise<void> {
    await this.conexao();
  }

  private conexao(): Promise<Conexao> {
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

  async getConfig(chave: string): Promise<string> {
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

  async limparTabelas(): Promise<void> {
    const db = await this.conexao();
    await db.executar('delete from SettingsLocal');
  }

  private async gravar(chave: string, texto: string): Promise<void> {
    const db = await this.conexao();
    await db.gravarSeExiste(
      ['select chave, valor from SettingsLocal where chave=?', [chave]],
      ['insert into SettingsLocal(chave, valor) values(?,?)', [chave, texto]],
      ['update SettingsLocal set chave=?, valor=? where chave=?', [chave, texto, chave]],
    );
  }
}
