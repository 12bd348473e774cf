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

/** What the picker of movement types says when it has none to offer. */
export function avisoSemTipos(chave: string, falhaDownload: string | undefined): string {
  return falhaDownload === undefined
    ? `Nenhum tipo de movimento de ${chave} cadastrado`
    : `Não foi possível baixar os tipos de movimento: ${falhaDownload}`;
}

/**
 * Searchable list of a stored dictionary; closes with the row tapped. `download`, when given, is the
 * dictionary's download (its failure text, or none once stored): with nothing stored, the list waits for it.
 */
export class ExibirListaPage extends Tela<ChaveValorDado> {
  listaCompleta: ChaveValorDado[] = [];
  lista: ChaveValorDado[] = [];
  /** Shown in place of the rows when there are none to offer, saying why. */
  aviso: string | undefined = undefined;
  exibirPreco = false;
  modoAtendentes = false;
  textoPesquisa = '';
  readonly iniciado: Promise<void>;

  constructor(
    readonly titulo: string,
    readonly chaveConfig: string,
    readonly tipoMovimento?: number,
    private readonly download?: Promise<string | undefined>,
  ) {
    super();
    this.iniciado = this.getDadosIniciais();
  }

  /** Waiting for the download or the store. */
  get carregando(): boolean {
    return this.ocupada;
  }

  async getDadosIniciais(): Promise<void> {
    let falhaDownload: string | undefined;
    try {
      await this.ocupar(async () => {
        await this.carregarLista();
        // Nothing stored yet (a new device): what the download brings.
        if (this.download === undefined || this.listaCompleta.length > 0) return;
        falhaDownload = await this.download;
        await this.carregarLista();
      });
      const chave = this.chaveTipos;
      if (chave !== undefined && this.listaCompleta.length === 0)
        this.aviso = avisoSemTipos(chave, falhaDownload);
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
      const chave = this.chaveTipos;
      this.listaCompleta = chave === undefined ? [] : linhas.filter((r) => r.chave === chave);
    } else {
      this.exibirPreco = false;
      const texto = await sqlite.getConfig(this.chaveConfig);
      if (texto === '') return;
      this.listaCompleta = lerLista(texto);
    }
  }

  /** The movement kind whose types are listed ("SANGRIA" or "SUPRIMENTO"); none for other lists. */
  private get chaveTipos(): string | undefined {
    if (this.chaveConfig !== NomeDics.listaTipoMovimentos) return undefined;
    return this.tipoMovimento === 0 ? 'SANGRIA' : this.tipoMovimento === 1 ? 'SUPRIMENTO' : undefined;
  }

  /** Shows every loaded row. */
  getData(): void {
    if (this.carregando) return;
    this.lista = [...this.listaCompleta];
    this.notificar();
  }

  digitarPesquisa(texto: string): void {
    this.textoPesquisa = texto;
    this.notificar();
  }

  /** On submit: rows whose `valor` contains the text (any case) or whose `chave` is exactly it. */
  pesquisar(texto: string = this.textoPesquisa): void {
    this.lista = [];
    const procurado = texto.toLowerCase();
    for (const r of this.listaCompleta) {
      if ((r.valor !== null && r.valor.toLowerCase().includes(procurado)) || r.chave === texto)
        this.lista.push(r);
    }
    this.notificar();
  }

  itemSel(linha: ChaveValorDado): void {
    Navegacao.fechar(this, linha);
  }
}
