// The order being typed on the order-entry screen, kept in the settings store so that a closed, discarded
// or reloaded tab loses nothing, and its offer when the screen opens again. Read back, it is checked field
// by field and its mode and step against the machine's states; anything else reads as none.
import { codificarJson, decodificarJson } from '../../helpers/json';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { lerElementos, objetoDe, type ObjetoJson } from '../../my_models/leitura';
import type { TentativaPendente } from '../../services/acao_idempotente';
import { filaPedidos } from '../../services/fila_pedidos';
import { nomeEstado } from './maquina_comandex';

/** Settings key of the kept order; an empty value means none. */
export const CHAVE_PEDIDO_PENDENTE = 'pedidoPendente';

/** Everything "Concluir" needs to send the same body as before. */
export interface PedidoGuardado {
  /** The login of the user who typed it. */
  usuario: string;
  modo: number;
  passo: number;
  mesa: string;
  mesaAberta: boolean;
  sequencia: number;
  itens: ChaveValorDado2[];
  obsPendente: string | null;
  multiplicador: number;
  /** The table line as it was shown. */
  textoMesa: string;
  /** A conclude whose answer never came: repeated with its key. */
  conclusaoPendente: TentativaPendente | null;
  /** The body of that conclude; none in an order kept before it was kept (its entries were the body). */
  itensPendentes?: ChaveValorDado2[] | null;
}

function inteiro(o: ObjetoJson, chave: string): number {
  const v = o[chave];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(`"${chave}" não é inteiro`);
  return v;
}

function texto(o: ObjetoJson, chave: string): string {
  const v = o[chave];
  if (typeof v !== 'string') throw new Error(`"${chave}" não é texto`);
  return v;
}

function textoOuNada(o: ObjetoJson, chave: string): string | null {
  return o[chave] === null ? null : texto(o, chave);
}

function tentativa(valor: unknown): TentativaPendente | null {
  if (valor === null) return null;
  const o = objetoDe(valor, 'conclusaoPendente');
  return { chave: texto(o, 'chave'), servidor: texto(o, 'servidor') };
}

/** The kept order of a stored text; none for "" and for a text this client did not write. */
export function lerPedidoGuardado(guardado: string): PedidoGuardado | undefined {
  if (guardado === '') return undefined;
  try {
    const o = objetoDe(decodificarJson(guardado), 'pedidoPendente');
    if (typeof o.mesaAberta !== 'boolean') throw new Error('"mesaAberta" não é booleano');
    if (nomeEstado(inteiro(o, 'modo'), inteiro(o, 'passo')) === undefined)
      throw new Error('estado impossível');
    return {
      usuario: texto(o, 'usuario'),
      modo: inteiro(o, 'modo'),
      passo: inteiro(o, 'passo'),
      mesa: texto(o, 'mesa'),
      mesaAberta: o.mesaAberta,
      sequencia: inteiro(o, 'sequencia'),
      itens: lerElementos(o.itens, ChaveValorDado2.fromJson),
      obsPendente: textoOuNada(o, 'obsPendente'),
      multiplicador: inteiro(o, 'multiplicador'),
      textoMesa: texto(o, 'textoMesa'),
      conclusaoPendente: tentativa(o.conclusaoPendente ?? null),
      itensPendentes:
        o.itensPendentes == null ? null : lerElementos(o.itensPendentes, ChaveValorDado2.fromJson),
    };
  } catch {
    return undefined;
  }
}

export function textoPedidoGuardado(pedido: PedidoGuardado): string {
  return codificarJson(pedido);
}

/**
 * What the store holds: a kept order, nothing, or a text that is no kept order this client can use (also
 * the settlement of the offer: the order to restore, none, or an unreadable text refused).
 */
export type Guardado = { pedido: PedidoGuardado } | 'nenhum' | 'ilegivel';

/** The kept order in the store; none when nothing (readable) is kept. */
export async function buscarPedidoGuardado(): Promise<PedidoGuardado | undefined> {
  const guardado = await lerGuardado();
  return typeof guardado === 'object' ? guardado.pedido : undefined;
}

/** What the store holds under the kept order's key. */
export async function lerGuardado(): Promise<Guardado> {
  const texto = await new SQLiteUtil().getConfig(CHAVE_PEDIDO_PENDENTE);
  if (texto === '') return 'nenhum';
  const pedido = lerPedidoGuardado(texto);
  return pedido ? { pedido } : 'ilegivel';
}

/** Stores the text of `textoPedidoGuardado`, or "" to keep nothing. */
export function gravarPedidoGuardado(texto: string): Promise<void> {
  return new SQLiteUtil().setConfigStr(CHAVE_PEDIDO_PENDENTE, texto);
}

/**
 * The kept order of one open screen: written after every change (only when its text changed), offered
 * when the screen opens, dropped when the order is done with.
 */
export class GuardaPedido {
  /** The table of the kept order offered last (it stays while the offer's dialog closes). */
  mesaOfertada = '';
  private responder: ((sim: boolean | undefined) => void) | undefined;
  /** The text as last written ("" for none); undefined when not known. */
  private ultimo: string | undefined;

  constructor(private readonly notificar: () => void) {}

  get ofertando(): boolean {
    return this.responder !== undefined;
  }

  /**
   * The kept order of `usuario`, offered before anything else. "NÃO" drops it; the offer closed without
   * an answer (the screen left) keeps it for the next time. An unreadable text is dropped.
   */
  async oferecer(usuario: string, encerrada: () => boolean): Promise<Guardado> {
    let guardado: Guardado;
    try {
      guardado = await lerGuardado();
    } catch {
      return 'nenhum';
    }
    if (guardado === 'nenhum') this.ultimo = '';
    if (guardado === 'ilegivel') {
      await this.gravar('');
      return 'ilegivel';
    }
    if (guardado === 'nenhum' || guardado.pedido.usuario !== usuario || encerrada()) return 'nenhum';
    // Its unanswered conclude reached the outbox before the pad could let it go: it is there already.
    if (await this.naFila(guardado.pedido)) {
      await this.gravar('');
      return 'nenhum';
    }
    this.mesaOfertada = guardado.pedido.mesa;
    const resposta = new Promise<boolean | undefined>((r) => (this.responder = r));
    this.notificar();
    const sim = await resposta;
    if (sim === true) return guardado;
    if (sim === false) await this.gravar('');
    return 'nenhum';
  }

  private async naFila(pedido: PedidoGuardado): Promise<boolean> {
    const chave = pedido.conclusaoPendente?.chave;
    return chave !== undefined && (await filaPedidos.contem(chave).catch(() => false));
  }

  /** Answers the offer ("SIM" true, "NÃO" false; undefined: left unanswered). */
  responderOferta(sim: boolean | undefined): void {
    const responder = this.responder;
    if (responder === undefined) return;
    this.responder = undefined;
    this.notificar();
    responder(sim);
  }

  /** The order now restored on screen is the one kept. */
  restaurado(pedido: PedidoGuardado): void {
    this.ultimo = textoPedidoGuardado(pedido);
  }

  /** Keeps `pedido`, or nothing. */
  guardar(pedido: PedidoGuardado | undefined): Promise<void> {
    return this.gravar(pedido ? textoPedidoGuardado(pedido) : '');
  }

  /** Writes the text; a store that fails leaves the entry working. */
  async gravar(texto: string): Promise<void> {
    if (texto === this.ultimo) return;
    this.ultimo = texto;
    try {
      await gravarPedidoGuardado(texto);
    } catch {
      this.ultimo = undefined;
    }
  }
}
