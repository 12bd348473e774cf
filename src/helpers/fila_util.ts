// The outbox's rows in the local store: one row an order, named by its Idempotency-Key, oldest first. A
// row is written whole by one statement, so it is there or not; a row read back that is not what this
// client writes is kept and reported as unreadable, never sent.
import { codificarJson, decodificarJson } from './json';
import { SQLiteUtil } from './sqlite_util';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { lerElementos, objetoDe, type ObjetoJson } from '../my_models/leitura';

/** An order waiting to be sent (or refused by the server, waiting for the waiter). */
export interface PedidoNaFila {
  /** The row's place in the outbox (oldest first). */
  id: number;
  /** The Idempotency-Key the order goes with. */
  chave: string;
  /** The request prefix of the server it went to first. */
  servidor: string;
  /** The login of the user who took it. */
  usuario: string;
  mesa: string;
  /** The body, exactly as it was (and will be) sent. */
  itens: ChaveValorDado2[];
  /** The order-entry state it came from (its kept-order text), to edit it on the pad; "" when none. */
  pedido: string;
  /** The server's refusal: its text and HTTP status; none while the order waits to be sent. */
  recusa: { texto: string; status: number } | null;
}

/** A row that cannot be read: kept, shown, never sent. */
export interface LinhaIlegivel {
  id: number;
  chave: string;
  ilegivel: true;
}

export type LinhaFila = PedidoNaFila | LinhaIlegivel;

export function ehIlegivel(linha: LinhaFila): linha is LinhaIlegivel {
  return 'ilegivel' in linha;
}

/** What a row's `dados` holds. */
type Dados = Pick<PedidoNaFila, 'servidor' | 'mesa' | 'itens' | 'pedido' | 'recusa'>;

function texto(o: ObjetoJson, chave: string): string {
  const v = o[chave];
  if (typeof v !== 'string') throw new Error(`"${chave}" não é texto`);
  return v;
}

function lerRecusa(valor: unknown): PedidoNaFila['recusa'] {
  if (valor === null || valor === undefined) return null;
  const o = objetoDe(valor, 'recusa');
  const status = o.status;
  if (typeof status !== 'number' || !Number.isSafeInteger(status)) throw new Error('"status" não é inteiro');
  return { texto: texto(o, 'texto'), status };
}

/** One row as read from the store. */
export function lerLinhaFila(linha: Record<string, unknown>): LinhaFila {
  const id = Number(linha.id);
  const chave = typeof linha.chave === 'string' ? linha.chave : '';
  try {
    if (typeof linha.usuario !== 'string' || typeof linha.dados !== 'string' || chave === '')
      throw new Error('linha incompleta');
    const o = objetoDe(decodificarJson(linha.dados), 'dados');
    const itens = lerElementos(o.itens, ChaveValorDado2.fromJson);
    if (itens.length === 0) throw new Error('pedido sem lançamentos');
    return {
      id,
      chave,
      usuario: linha.usuario,
      servidor: texto(o, 'servidor'),
      mesa: texto(o, 'mesa'),
      itens,
      pedido: texto(o, 'pedido'),
      recusa: lerRecusa(o.recusa),
    };
  } catch {
    return { id, chave, ilegivel: true };
  }
}

function dadosDe(p: Dados): string {
  return codificarJson({
    servidor: p.servidor,
    mesa: p.mesa,
    itens: p.itens,
    pedido: p.pedido,
    recusa: p.recusa,
  });
}

/** The outbox's table. Every operation settles once the store has done it (or rejects). */
export class FilaUtil {
  private readonly sqlite = new SQLiteUtil();

  /** The rows of `usuario`, and those whose user cannot be read, oldest first. */
  async listar(usuario: string): Promise<LinhaFila[]> {
    const db = await this.sqlite.conexao();
    const linhas = await db.executar(
      "select id, chave, usuario, dados from FilaPedidos where usuario = ? or typeof(usuario) <> 'text' order by id",
      [usuario],
    );
    return linhas.map(lerLinhaFila);
  }

  /** Whether a row holds the order of key `chave`. */
  async contem(chave: string): Promise<boolean> {
    const db = await this.sqlite.conexao();
    return (await db.executar('select 1 as um from FilaPedidos where chave = ?', [chave])).length > 0;
  }

  /** Adds the order (a key already in the outbox keeps its row); gives the row's id. */
  async incluir(p: Omit<PedidoNaFila, 'id' | 'recusa'>): Promise<number> {
    const db = await this.sqlite.conexao();
    await db.executar('insert or ignore into FilaPedidos(chave, usuario, dados) values(?,?,?)', [
      p.chave,
      p.usuario,
      dadosDe({ ...p, recusa: null }),
    ]);
    const linhas = await db.executar('select id from FilaPedidos where chave = ?', [p.chave]);
    return Number(linhas[0]?.id);
  }

  /** Rewrites the order of row `id` (its refusal, or a new key to go with). */
  async atualizar(p: PedidoNaFila): Promise<void> {
    const db = await this.sqlite.conexao();
    await db.executar('update FilaPedidos set chave = ?, dados = ? where id = ?', [
      p.chave,
      dadosDe(p),
      p.id,
    ]);
  }

  async remover(id: number): Promise<void> {
    const db = await this.sqlite.conexao();
    await db.executar('delete from FilaPedidos where id = ?', [id]);
  }
}
