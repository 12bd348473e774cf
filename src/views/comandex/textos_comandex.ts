// The order-entry screen's texts built from typed digits and records, and its entries.
import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import type { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';

/** The prompt list of a mode, each prompt keyed by its step. */
export function prompts(textos: readonly string[]): ChaveValorDado2[] {
  return textos.map((valor, i) => {
    const p = GetObjUtil.getChaveValorDado();
    p.chave = String(i);
    p.valor = valor;
    return p;
  });
}

/** An entry of the order. */
export function entrada(chave: string, quant: number, valor: string): ChaveValorDado2 {
  const e = GetObjUtil.getChaveValorDado();
  e.chave = chave;
  e.quant = quant;
  e.valor = valor;
  return e;
}

/** The shortest decimal form that reads back to the value, with at least one digit after the point. */
function decimalCurto(n: number): string {
  const t = String(n);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

export interface Leitura {
  valor: number;
  /** The info line's preview. */
  texto: string;
}

/** Typed digits as a price: the last two are the cents. */
export function lerPreco(digitado: string): Leitura {
  const t = digitado.padStart(3, '0');
  const valor = Number(`${t.slice(0, -2)}.${t.slice(-2)}`);
  return { valor, texto: `PREÇO: ${decimalCurto(valor)}` };
}

/** Typed digits as a weight: the last three are the decimals. */
export function lerQuantidade(digitado: string): Leitura {
  const t = digitado.padStart(3, '0');
  const texto = `${t.slice(0, -3)}.${t.slice(-3)}`;
  return { valor: Number(texto), texto: `QUANTIDADE: ${texto}` };
}

/** A product's preview: code, description and price, or the warning of a price of zero. */
export function textoProduto(produto: ChaveValorDado): string {
  const total = produto.total ?? 0;
  return total > 0
    ? `${produto.chave ?? ''} > ${produto.valor ?? ''} (${Util.formatarNumeroRS(total)})`
    : `PRODUTO ${produto.chave ?? ''} > ${produto.valor ?? ''} (ESTA COM PREÇO ZERADO!)`;
}

/** An attendant's or a composition's preview. */
export function textoRegistro(codigo: string | null, r: ChaveValorDado): string {
  return `${codigo ?? ''} > ${r.valor ?? ''}`;
}

/** The count typed after "*": a whole number this device can hold, or none. */
export function lerContagem(digitado: string): number | undefined {
  const n = /^\d+$/.test(digitado) ? Number(digitado) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}
