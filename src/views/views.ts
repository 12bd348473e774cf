// Which view draws each screen; views are loaded when their screen first opens.
import { registrarView } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { HomePage } from './home_page';
import { ConfigPage } from './config/config_page';
import { EmBrevePage } from './em_breve_page';
import { ExibirListaPage } from './cad/exibir_lista_page';
import { TotPage } from './util/tot_page';
import { ResumoPortadoresPage } from './caixa/resumo_portadores_page';
import { CaixaPage } from './caixa/caixa_page';
import { MaloteMovimentoListaPage } from './caixa/malote_movimento_lista_page';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(HomePage, () => import('./home_page_view'));
registrarView(ConfigPage, () => import('./config/config_page_view'));
registrarView(EmBrevePage, () => import('./em_breve_page_view'));
registrarView(ExibirListaPage, () => import('./cad/exibir_lista_page_view'));
registrarView(TotPage, () => import('./util/tot_page_view'));
registrarView(ResumoPortadoresPage, () => import('./caixa/resumo_portadores_page_view'));
registrarView(CaixaPage, () => import('./caixa/caixa_page_view'));
registrarView(MaloteMovimentoListaPage, () => import('./caixa/malote_movimento_lista_page_view'));
registrarView(AddMaloteMovimentoPage, () => import('./caixa/add_malote_movimento_page_view'));
registrarView(FechamentoCaixaPage, () => import('./caixa/fechamento_caixa_page_view'));
