// The three dictionaries of the order-entry screen, read from the settings store once on open and indexed
// by code: they do not change while the screen is open.
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { lerListaGuardada } from './listas_locais';

/** First record per key, in dictionary order. */
function primeiroPor(lista: ChaveValorDado[], campo: (r: ChaveValorDado) => string | null) {
  const indice = new Map<string, ChaveValorDado>();
  for (const r of lista) {
    const k = campo(r);
    if (k !== null && !indice.has(k)) indice.set(k, r);
  }
  return indice;
}

export class DicionariosComandex {
  produtos: ChaveValorDado[] = [];
  atendentes: ChaveValorDado[] = [];
  composicoes: ChaveValorDado[] = [];
  private produtosPorCodigo = new Map<string, ChaveValorDado[]>();
  private composicoesPorCodigo = new Map<string, ChaveValorDado>();
  private atendentesPorCodigo = new Map<string, ChaveValorDado>();

  /**
   * Reads products, attendants and compositions, one after the other. A list never downloaded is empty;
   * one that cannot be read is empty too, and the answer is then true.
   */
  async carregar(): Promise<boolean> {
    let ilegivel = false;
    const ler = async (chave: string): Promise<ChaveValorDado[]> => {
      let lista: ChaveValorDado[] | undefined;
      try {
        lista = lerListaGuardada(await new SQLiteUtil().getConfig(chave), ChaveValorDado.fromJson);
      } catch {
        lista = undefined;
      }
      if (lista === undefined) ilegivel = true;
      return lista ?? [];
    };
    this.produtos = await ler(NomeDics.listaProdutos);
    this.atendentes = await ler(NomeDics.listaAtendentes);
    this.composicoes = await ler(NomeDics.listaComposicoes);
    this.indexar();
    return ilegivel;
  }

  private indexar(): void {
    this.produtosPorCodigo = new Map();
    for (const p of this.produtos) {
      if (p.chave === null) continue;
      const lista = this.produtosPorCodigo.get(p.chave);
      if (lista) lista.push(p);
      else this.produtosPorCodigo.set(p.chave, [p]);
    }
    this.composicoesPorCodigo = primeiroPor(this.composicoes, (r) => r.chave);
    this.atendentesPorCodigo = primeiroPor(this.atendentes, (r) => r.img);
  }

  /** The first product with the code, of point of sale `pdv` unless `todos` (every point of sale) is on. */
  produto(codigo: string, pdv: number, todos: boolean): ChaveValorDado | undefined {
    const candidatos = this.produtosPorCodigo.get(codigo);
    if (!candidatos) return undefined;
    return pdv > 0 && !todos ? candidatos.find((p) => p.quant === pdv) : candidatos[0];
  }

  composicao(codigo: string): ChaveValorDado | undefined {
    return this.composicoesPorCodigo.get(codigo);
  }

  garcom(codigo: string): ChaveValorDado | undefined {
    return this.atendentesPorCodigo.get(codigo);
  }
}
