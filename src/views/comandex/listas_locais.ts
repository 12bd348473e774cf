// Lists kept as JSON arrays in the settings store: the dictionaries and the recent observations.
import { decodificarJson } from '../../helpers/json';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { lerElementos } from '../../my_models/leitura';

/** At most this many recent observations are kept. */
export const MAX_OBSERVACOES = 5;

/**
 * The records of a stored list: [] for a key never written (""), undefined for a text that is not a JSON
 * array of records (the store then holds something this client cannot use).
 */
export function lerListaGuardada<T>(texto: string, ler: (elemento: unknown) => T): T[] | undefined {
  if (texto === '') return [];
  try {
    return lerElementos(decodificarJson(texto), ler);
  } catch {
    return undefined;
  }
}

/**
 * The observation list after `texto` was used: appended at the end when new, the oldest dropped beyond
 * five. Undefined when the text is already in the list (nothing to store, order unchanged).
 */
export function incluirObservacao(lista: ChaveValorDado2[], texto: string): ChaveValorDado2[] | undefined {
  if (lista.some((o) => o.valor === texto)) return undefined;
  const nova = new ChaveValorDado2();
  nova.quant = 0;
  nova.valor = texto;
  const resultado = [...lista, nova];
  while (resultado.length > MAX_OBSERVACOES) resultado.shift();
  return resultado;
}
