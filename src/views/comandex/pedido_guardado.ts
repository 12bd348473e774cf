// The order being typed on the order-entry screen, kept in the settings store so that a closed, discarded
// or reloaded tab loses nothing. Read back, it is checked field by field; anything else reads as none.
import { codificarJson, decodificarJson } from '../../helpers/json';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { lerElementos, objetoDe, type ObjetoJson } from '../../my_models/leitura';
import type { TentativaPendente } from '../../services/acao_idempotente';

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
    };
  } catch {
    return undefined;
  }
}

export function textoPedidoGuardado(pedido: PedidoGuardado): string {
  return codificarJson(pedido);
}

/** The kept order in the store; none when nothing (readable) is kept. */
export async function buscarPedidoGuardado(): Promise<PedidoGuardado | undefined> {
  return lerPedidoGuardado(await new SQLiteUtil().getConfig(CHAVE_PEDIDO_PENDENTE));
}

/** Stores the text of `textoPedidoGuardado`, or "" to keep nothing. */
export function gravarPedidoGuardado(texto: string): Promise<void> {
  return new SQLiteUtil().setConfigStr(CHAVE_PEDIDO_PENDENTE, texto);
}
