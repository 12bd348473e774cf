// The order-entry screen's actions that open another screen: the pick lists, the payment and the
// observation. Each runs as an effect of the machine and reports back through it.
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { ExibirListaPage } from '../cad/exibir_lista_page';
import { PreVendasListaPage } from '../pre_vendas/pre_vendas_lista_page';
import { filaPedidos } from '../../services/fila_pedidos';
import { Navegacao } from '../widget/app_route';
import { naFila } from './mensagens_comandex';
import { AddObsPage } from './add_obs_page';
import type { ComandexPage } from './comandex_page';
import { incluirObservacao, lerListaGuardada } from './listas_locais';
import { podeSerAtendente } from './maquina_comandex';
import { PagamentoPage } from './pagamento_page';

export class AcoesComandex {
  constructor(private readonly tela: ComandexPage) {}

  /** At the table step: an open table, entered as if typed and confirmed. */
  async listaMesas(): Promise<void> {
    const mesa = await Navegacao.abrir(new PreVendasListaPage(true));
    if (!mesa) return;
    this.tela.info.digitado = mesa.id ?? '';
    await this.tela.enter();
  }

  listaProdutos(): Promise<void> {
    return this.escolher(new ExibirListaPage('Produtos', NomeDics.listaProdutos), (r) => r.chave);
  }

  listaComposicoes(): Promise<void> {
    return this.escolher(new ExibirListaPage('Composições', NomeDics.listaComposicoes), (r) => r.chave);
  }

  /**
   * The person icon. A code that ENTER would take as an attendant (the switch "acharAtendComandex" on, one
   * or two characters) is typed and previewed, for ENTER to confirm; any other is the attendant at once,
   * since ENTER would read it as a product.
   */
  async listaGarcons(): Promise<void> {
    const r = await Navegacao.abrir(new ExibirListaPage('Garçons', NomeDics.listaAtendentes));
    if (!r) return;
    const codigo = r.img ?? '';
    const atalho = await Util.getAcharAtendComandex();
    if (atalho && podeSerAtendente(this.tela.maquina.etapa, codigo)) {
      this.tela.info.digitado = '';
      await this.tela.digitar(codigo);
      return;
    }
    await this.tela.despachar('atendenteEscolhido', { codigo });
    await this.tela.guardarPedido();
  }

  /** A code from a list, typed as one key and previewed; the waiter confirms it with ENTER. */
  private async escolher(lista: ExibirListaPage, codigo: (r: ChaveValorDado) => string | null) {
    const r = await Navegacao.abrir(lista);
    if (!r) return;
    this.tela.info.digitado = '';
    await this.tela.digitar(codigo(r) ?? '');
  }

  /** "Receber": administrators only, once a table is entered; what is pending goes first. */
  async receber(): Promise<void> {
    const tela = this.tela;
    if (!Util.temPerfil()) {
      tela.exibirInfo('APENAS ADM. PODE EXECUTAR AÇÃO');
      return;
    }
    const mesa = tela.info.mesa ?? '';
    if (mesa === '') {
      tela.exibirInfo('INFORME A MESA PARA LANÇAR O PAGAMENTO');
      return;
    }
    if (tela.temParaEnviar()) await tela.concluir();
    // An order of the table has not reached the server yet: the bill would miss it.
    if (filaPedidos.temDaMesa(mesa)) {
      tela.exibirInfo(naFila(mesa));
      return;
    }
    if ((await Navegacao.abrir(new PagamentoPage(mesa))) === true) tela.comecarNovamente();
  }

  /** "Obs": the text is the pending observation, and joins the stored list of recent ones. */
  async observacao(): Promise<void> {
    const tela = this.tela;
    const texto = await Navegacao.abrir(new AddObsPage(tela.obsPendente));
    if (texto === undefined || texto === '') return;
    tela.obsPendente = texto;
    await tela.guardarPedido();
    const sqlite = new SQLiteUtil();
    let guardadas: ChaveValorDado2[];
    try {
      guardadas = lerListaGuardada(await sqlite.getConfig(NomeDics.listaObs), ChaveValorDado2.fromJson) ?? [];
    } catch {
      return;
    }
    const nova = incluirObservacao(guardadas, texto);
    if (nova) sqlite.setConfig(NomeDics.listaObs, nova).catch(() => undefined);
  }
}
