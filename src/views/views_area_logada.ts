// Which view draws each screen a logged-in user reaches: home and everything opened from it. This code
// arrives apart from the login screen's (see carga_area_logada), its views when each screen first opens.
import { temPagina } from '../platform/pagina';
import { precarregarView, registrarView } from './widget/registro_views';
import { HomePage } from './home_page';
import { ExibirListaPage } from './cad/exibir_lista_page';
import { TotPage } from './util/tot_page';
import { ResumoPortadoresPage } from './caixa/resumo_portadores_page';
import { PreVendasListaPage } from './pre_vendas/pre_vendas_lista_page';
import { PreVendaDetaPage } from './pre_vendas/pre_venda_deta_page';
import { PrintPreVendaPage } from './pre_vendas/print_pre_venda_page';
import { RenomearPreVendaPage } from './pre_vendas/renomear_pre_venda_page';
import { CaixaPage } from './caixa/caixa_page';
import { MaloteMovimentoListaPage } from './caixa/malote_movimento_lista_page';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';
import { ComandexPage } from './comandex/comandex_page';
import { AddObsPage } from './comandex/add_obs_page';
import { PagamentoPage } from './comandex/pagamento_page';
import { PedidoFilaPage } from './comandex/pedido_fila_page';
import { ligarFilaPedidos } from '../services/fila_pedidos';

export { HomePage, ComandexPage };
export { buscarPedidoGuardado, CHAVE_PEDIDO_PENDENTE } from './comandex/pedido_guardado';

registrarView(HomePage, () => import('./home_page_view'));
registrarView(ExibirListaPage, () => import('./cad/exibir_lista_page_view'));
registrarView(TotPage, () => import('./util/tot_page_view'));
registrarView(ResumoPortadoresPage, () => import('./caixa/resumo_portadores_page_view'));
registrarView(PreVendasListaPage, () => import('./pre_vendas/pre_vendas_lista_page_view'));
registrarView(PreVendaDetaPage, () => import('./pre_vendas/pre_venda_deta_page_view'));
registrarView(PrintPreVendaPage, () => import('./pre_vendas/print_pre_venda_page_view'));
registrarView(RenomearPreVendaPage, () => import('./pre_vendas/renomear_pre_venda_page_view'));
registrarView(CaixaPage, () => import('./caixa/caixa_page_view'));
registrarView(MaloteMovimentoListaPage, () => import('./caixa/malote_movimento_lista_page_view'));
registrarView(AddMaloteMovimentoPage, () => import('./caixa/add_malote_movimento_page_view'));
registrarView(FechamentoCaixaPage, () => import('./caixa/fechamento_caixa_page_view'));
registrarView(ComandexPage, () => import('./comandex/comandex_page_view'));
registrarView(AddObsPage, () => import('./comandex/add_obs_page_view'));
registrarView(PagamentoPage, () => import('./comandex/pagamento_page_view'));
registrarView(PedidoFilaPage, () => import('./comandex/pedido_fila_page_view'));

// Home is the first screen shown from here: on a page, its view comes along, so it is drawn at once.
if (temPagina()) precarregarView(HomePage);
// Only a logged-in user has orders in the outbox: it listens for the link from here on.
if (temPagina()) ligarFilaPedidos();
