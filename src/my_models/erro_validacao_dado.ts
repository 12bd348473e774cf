/*
 * Turns a decoded answer into a record and back; a value that is not an object or an "erros" that
 * is not a text throws, while a missing "entidade" or non-text "msg" becomes null.
 */
import { lerErros, lerQualquer, lerTexto, objetoDe } from './leitura';

/** An error or validation answer. */
export class ErroValidacaoDado {
  entidade: unknown = null;
  erros: string | null = null;
  msg: string | null = null;

  static fromJson(json: unknown): ErroValidacaoDado {
    const o = objetoDe(json, 'ErroValidacaoDado');
    const r = new ErroValidacaoDado();
    r.entidade = lerQualquer(o, 'entidade');
    r.erros = lerErros(o, 'ErroValidacaoDado');
    r.msg = lerTexto(o, 'msg');
    return r;
  }

  toJson(): { entidade: unknown; erros: string | null; msg: string | null } {
    return { entidade: this.entidade, erros: this.erros, msg: this.msg };
  }
}
