// Which view draws each screen; views are loaded when their screen first opens.
import { registrarView } from './widget/registro_views';
import { LoginPage } from './usuario/login_page';
import { HomePage } from './home_page';

registrarView(LoginPage, () => import('./usuario/login_page_view'));
registrarView(HomePage, () => import('./home_page_view'));
