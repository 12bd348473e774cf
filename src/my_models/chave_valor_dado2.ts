/*
 * Converts a four-field row from JSON and back, with the same keys both ways. `UsuarioLoginDado`
 * uses both directions for its profiles.
 */
import { lerInteiro, lerTexto, objetoDe } from './leitura';

/** A small key/value row: profiles, order-entry entries, stored observations, options. */
export class ChaveValorDado2 {
  chave: string | null = null;
  quant: number | null = null;
  valor: string | null = null;
  info: string | null = null;

  static fromJson(json: unknown): ChaveValorDado2 {
    const o = objetoDe(json, 'ChaveValorDado2');
    const r = new ChaveValorDado2();
    r.chave = lerTexto(o, 'chave');
    r.quant = lerInteiro(o, 'quant');
    r.valor = lerTexto(o, 'valor');
    r.info = lerTexto(o, 'info');
    return r;
  }

  /**
   * Null fields keep their keys, so a row with just "adm" still writes four.
   */
  toJson(): { chave: string | null; quant: number | null; valor: string | null; info: string | null } {
    return { chave: this.chave, quant: this.quant, valor: this.valor, info: this.info };
  }
}
