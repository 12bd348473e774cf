// Which view draws each screen of the login path; views are loaded when their screen first opens. The
// screens of a logged-in user are registered with their own code (views_area_logada).
import { precarregarView, registrarView } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { ConfigPage } from './config/config_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(ConfigPage, () => import('./config/config_page_view'));

// The first screen's view is on its way with the page: drawn without a loading indicator.
precarregarView(LoginPage);
