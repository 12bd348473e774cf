/*
 * Reads the envelope in one pass: the three key-value lists become typed records, while the items
 * stay as decoded for a later step to read. Lists that are absent or not arrays become null, so
 * null and an empty list stay distinct.
 */
import { ChaveValorDado } from './chave_valor_dado';
import { lerBooleano, lerErros, lerInteiro, lerLista, lerQualquer, lerTexto, objetoDe } from './leitura';

/** The envelope of a list answer with its totals; only read. */
export class ListaModelBase {
  organizar: ChaveValorDado[] | null = null;
  filtrar: ChaveValorDado[] | null = null;
  totais: ChaveValorDado[] | null = null;
  totItens: number | null = null;
  erros: string | null = null;
  errosObj: unknown = null;
  comErros: boolean | null = null;
  errosValidacao: boolean | null = null;
  md5: string | null = null;
  idProdIos: string | null = null;
  idProdAndroid: string | null = null;
  token: string | null = null;
  /** Raw decoded elements; each caller reads them into its own record. */
  listaItens: unknown[] | null = null;

  static fromJson(json: unknown): ListaModelBase {
    const o = objetoDe(json, 'ListaModelBase');
    const r = new ListaModelBase();
    // One unreadable row fails the whole envelope, since lerLista is not told to stop at errors.
    // The reader is passed detached from its class, so it cannot rely on `this`.
    r.organizar = lerLista(o, 'organizar', ChaveValorDado.fromJson);
    r.filtrar = lerLista(o, 'filtrar', ChaveValorDado.fromJson);
    r.totais = lerLista(o, 'totais', ChaveValorDado.fromJson);
    r.totItens = lerInteiro(o, 'totItens');
    r.erros = lerErros(o, 'ListaModelBase');
    r.errosObj = lerQualquer(o, 'errosObj');
    r.comErros = lerBooleano(o, 'comErros');
    r.errosValidacao = lerBooleano(o, 'errosValidacao');
    r.md5 = lerTexto(o, 'md5');
    r.idProdIos = lerTexto(o, 'idProdIos');
    r.idProdAndroid = lerTexto(o, 'idProdAndroid');
    r.token = lerTexto(o, 'token');
    // The identity reader copies the array but shares its elements.
    r.listaItens = lerLista(o, 'listaItens', (e) => e);
    return r;
  }
}
