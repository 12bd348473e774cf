/*
 * Reads one row from decoded JSON, passing each key to the reader for its kind. Amounts and
 * display flags sit side by side, and each may be null on its own, so a flag says nothing about
 * whether its amount is present.
 */
import { lerBooleano, lerInteiro, lerNumero, lerTexto, objetoDe } from './leitura';

/** A dictionary row or a totals row; only read. */
export class ChaveValorDado {
  idInfo: number | null = null;
  chave: string | null = null;
  valor: string | null = null;
  corFonte: string | null = null;
  img: string | null = null;
  total: number | null = null;
  totVisivel: boolean | null = null;
  quant: number | null = null;
  quantVisivel: boolean | null = null;
  sel: boolean | null = null;
  selUnica: boolean | null = null;

  static fromJson(json: unknown): ChaveValorDado {
    const o = objetoDe(json, 'ChaveValorDado');
    const r = new ChaveValorDado();
    r.idInfo = lerInteiro(o, 'idInfo');
    r.chave = lerTexto(o, 'chave');
    r.valor = lerTexto(o, 'valor');
    r.corFonte = lerTexto(o, 'corFonte');
    r.img = lerTexto(o, 'img');
    r.total = lerNumero(o, 'total');
    r.totVisivel = lerBooleano(o, 'totVisivel');
    // Read as an integer, unlike `total`, which keeps fractions such as 2.5.
    r.quant = lerInteiro(o, 'quant');
    r.quantVisivel = lerBooleano(o, 'quantVisivel');
    r.sel = lerBooleano(o, 'sel');
    r.selUnica = lerBooleano(o, 'selUnica');
    return r;
  }
}
