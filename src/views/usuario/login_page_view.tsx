import type { PropsView } from '../widget/registro_views';
import type { LoginPage } from './login_page';

export default function LoginPageView(_p: PropsView<LoginPage>) {
  return <main style={{ padding: 24 }}>Vespane</main>;
}
