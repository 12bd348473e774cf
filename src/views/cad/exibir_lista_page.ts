import { NomeDics } from '../../config/nome_dics';
import { decodificarJson } from '../../helpers/json';
import { FALHA_LER_ARMAZENAMENTO, SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** The rows of a stored list; none when the text is not a JSON array of objects. */
function lerLista(texto: string): ChaveValorDado[] {
  try {
    const valor = decodificarJson(texto);
    return Array.isArray(valor) ? valor.map((o) => ChaveValorDado.fromJson(o)) : [];
  } catch {
    return [];
  }
}

/** Searchable list of a stored dictionary; closes with the row tapped. */
export class ExibirListaPage extends Tela<ChaveValorDado> {
  listaCompleta: ChaveValorDado[] = [];
  lista: ChaveValorDado[] = [];
  carregando = false;
  exibirPreco = false;
  modoAtendentes = false;
  textoPesquisa = '';
  readonly iniciado: Promise<void>;

  constructor(
    readonly titulo: string,
    readonly chaveConfig: string,
    readonly tipoMovimento?: number,
  ) {
    super();
    this.iniciado = this.getDadosIniciais();
  }

  async getDadosIniciais(): Promise<void> {
    try {
      await this.carregarLista();
    } catch {
      // The store failed: the list stays empty, and the user is told.
      VisualUtil.exibirAlerta(FALHA_LER_ARMAZENAMENTO, this.chaveTela);
    }
    this.modoAtendentes = this.chaveConfig === NomeDics.listaAtendentes;
    this.getData();
  }

  private async carregarLista(): Promise<void> {
    const sqlite = new SQLiteUtil();
    if (this.chaveConfig === NomeDics.listaProdutos) {
      this.exibirPreco = true;
      const texto = await sqlite.getConfig(this.chaveConfig);
      if (texto === '') return;
      const linhas = lerLista(texto);
      const pdv = await Util.getPDV();
      const todos = await Util.getNaoProdPDV();
      this.listaCompleta = todos ? linhas : linhas.filter((r) => r.quant === pdv);
    } else if (this.chaveConfig === NomeDics.listaTipoMovimentos) {
      const texto = await sqlite.getConfig(this.chaveConfig);
      if (texto === '') return;
      const linhas = lerLista(texto);
      this.exibirPreco = false;
      const chave =
        this.tipoMovimento === 0 ? 'SANGRIA' : this.tipoMovimento === 1 ? 'SUPRIMENTO' : undefined;
      this.listaCompleta = chave === undefined ? [] : linhas.filter((r) => r.chave === chave);
    } else {
      this.exibirPreco = false;
      const texto = await sqlite.getConfig(this.chaveConfig);
      if (texto === '') return;
      this.listaCompleta = lerLista(texto);
    }
  }

  /** Shows every loaded row. */
  getData(): void {
    if (this.carregando) return;
    this.carregando = true;
    this.lista = [...this.listaCompleta];
    this.carregando = false;
    this.notificar();
  }

  digitarPesquisa(texto: string): void {
    this.textoPesquisa = texto;
    this.notificar();
  }

  /** On submit: rows whose `valor` contains the text (any case) or whose `chave` is exactly it. */
  pesquisar(texto: string = this.textoPesquisa): void {
    this.carregando = true;
    this.notificar();
    this.lista = [];
    const procurado = texto.toLowerCase();
    for (const r of this.listaCompleta) {
      if ((r.valor !== null && r.valor.toLowerCase().includes(procurado)) || r.chave === texto)
        this.lista.push(r);
    }
    this.carregando = false;
    this.notificar();
  }

  itemSel(linha: ChaveValorDado): void {
    Navegacao.fechar(this, linha);
  }
}
