// Which view draws each screen; views are loaded when their screen first opens.
import { registrarView } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { HomePage } from './home_page';
import { ConfigPage } from './config/config_page';
import { EmBrevePage } from './em_breve_page';
import { ExibirListaPage } from './cad/exibir_lista_page';
import { TotPage } from './util/tot_page';
import { ResumoPortadoresPage } from './caixa/resumo_portadores_page';
import { PreVendasListaPage } from './pre_vendas/pre_vendas_lista_page';
import { PreVendaDetaPage } from './pre_vendas/pre_venda_deta_page';
import { PrintPreVendaPage } from './pre_vendas/print_pre_venda_page';
import { RenomearPreVendaPage } from './pre_vendas/renomear_pre_venda_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(HomePage, () => import('./home_page_view'));
registrarView(ConfigPage, () => import('./config/config_page_view'));
registrarView(EmBrevePage, () => import('./em_breve_page_view'));
registrarView(ExibirListaPage, () => import('./cad/exibir_lista_page_view'));
registrarView(TotPage, () => import('./util/tot_page_view'));
registrarView(ResumoPortadoresPage, () => import('./caixa/resumo_portadores_page_view'));
registrarView(PreVendasListaPage, () => import('./pre_vendas/pre_vendas_lista_page_view'));
registrarView(PreVendaDetaPage, () => import('./pre_vendas/pre_venda_deta_page_view'));
registrarView(PrintPreVendaPage, () => import('./pre_vendas/print_pre_venda_page_view'));
registrarView(RenomearPreVendaPage, () => import('./pre_vendas/renomear_pre_venda_page_view'));
