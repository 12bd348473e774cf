// The live preview of the order-entry screen: what the typed text means at the current step, in the info
// line (or, joining tables, the table line).
import { Util } from '../../helpers/util';
import type { ComandexPage } from './comandex_page';
import { regraDigitar, type NomeEstado } from './maquina_comandex';
import { textoRegistro } from './textos_comandex';

/** The settings that change what a key means. */
interface Configuracao {
  atalhoAtendente: boolean;
  pdv: number;
  todosPdv: boolean;
}

const mesmaConfiguracao = (a: Configuracao, b: Configuracao) =>
  a.atalhoAtendente === b.atalhoAtendente && a.pdv === b.pdv && a.todosPdv === b.todosPdv;

export class PreviaComandex {
  /** The settings as last read (the preview shows at once with them; see `digitar`). */
  private configuracao: Configuracao | undefined;

  constructor(private readonly tela: ComandexPage) {}

  /** Reads the three settings (together: one wait instead of three). */
  async lerConfiguracao(): Promise<Configuracao> {
    const [atalhoAtendente, pdv, todosPdv] = await Promise.all([
      Util.getAcharAtendComandex(),
      Util.getPDV(),
      Util.getNaoProdPDV(),
    ]);
    return (this.configuracao = { atalhoAtendente, pdv, todosPdv });
  }

  /**
   * Appends the key and previews. The settings are read at every key; waiting for the store would put it
   * between the key and its preview, so the preview is drawn at once with the settings as last read and
   * drawn again in the rare case that the fresh reading differs. A preview of a text that is no longer the
   * typed one is dropped.
   */
  async digitar(tecla: string): Promise<void> {
    const tela = this.tela;
    tela.info.digitado = tela.digitado + tecla;
    const etapa = tela.maquina.etapa;
    const texto = tela.digitado;
    const fresca = this.lerConfiguracao();
    const anterior = this.configuracao;
    if (anterior) this.mostrar(etapa, texto, anterior);
    else tela.exibirInfoDigitada();
    const nova = await fresca;
    if (anterior && mesmaConfiguracao(anterior, nova)) return;
    const agora = tela.maquina.estado;
    if (tela.digitado !== texto || agora.etapa !== etapa || agora.fase === 'contando') return;
    this.mostrar(etapa, texto, nova);
  }

  /** The info line (or, joining tables, the table line) for the typed text; one redraw. */
  private mostrar(etapa: NomeEstado, texto: string, c: Configuracao): void {
    const tela = this.tela;
    const produto = () => tela.dicionarios.produto(texto, c.pdv, c.todosPdv);
    switch (regraDigitar(etapa, texto, c.atalhoAtendente)) {
      case 'atendente': {
        const a = tela.buscarGarcom(texto);
        tela.exibirInfo(a ? textoRegistro(a.img, a) : 'ATENDENTE INEXISTENTE');
        return;
      }
      case 'produto': {
        const p = produto();
        if (p) tela.exibirInfoProduto(p);
        else tela.exibirInfo('PRODUTO INEXISTENTE');
        return;
      }
      case 'composicao': {
        const comp = tela.buscarComposicao(texto);
        const p = comp ? undefined : produto();
        if (comp) tela.exibirInfo(textoRegistro(comp.chave, comp));
        else if (p) tela.exibirInfoProduto(p);
        else tela.exibirInfo('COMPOSIÇÃO INEXISTENTE');
        return;
      }
      case 'preco':
        tela.converterDigitadoEmPreco();
        return;
      case 'peso':
        tela.converterDigitadoEmQtd();
        return;
      case 'origem':
        tela.exibirMesa(`${texto} > ...`);
        tela.notificar();
        return;
      case 'destino': {
        const origem = tela.itens.find((i) => i.chave === 'mesa1')?.valor ?? '';
        tela.exibirMesa(`${origem} > ${texto}`);
        tela.notificar();
        return;
      }
      case 'nenhuma':
        tela.notificar();
        return;
    }
  }
}
