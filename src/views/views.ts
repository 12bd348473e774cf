// Which view draws each screen; views are loaded when their screen first opens. The first screen's are
// here; the other screens' classes and views come later, with their registrations.
import { precarregarView, registrarView, registrarViewsAdiante } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { ConfigPage } from './config/config_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(ConfigPage, () => import('./config/config_page_view'));
registrarViewsAdiante(() => import('./views_home'));
// The first screen's view is on its way with the page: drawn without a loading indicator.
precarregarView(LoginPage);
