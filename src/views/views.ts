// Which view draws each screen; views are loaded when their screen first opens.
import { registrarView } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { HomePage } from './home_page';
import { ConfigPage } from './config/config_page';
import { EmBrevePage } from './em_breve_page';
import { ExibirListaPage } from './cad/exibir_lista_page';
import { TotPage } from './util/tot_page';
import { ComandexPage } from './comandex/comandex_page';
import { AddObsPage } from './comandex/add_obs_page';
import { PagamentoPage } from './comandex/pagamento_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(HomePage, () => import('./home_page_view'));
registrarView(ConfigPage, () => import('./config/config_page_view'));
registrarView(EmBrevePage, () => import('./em_breve_page_view'));
registrarView(ExibirListaPage, () => import('./cad/exibir_lista_page_view'));
registrarView(TotPage, () => import('./util/tot_page_view'));
registrarView(ComandexPage, () => import('./comandex/comandex_page_view'));
registrarView(AddObsPage, () => import('./comandex/add_obs_page_view'));
registrarView(PagamentoPage, () => import('./comandex/pagamento_page_view'));
