import type { PropsView } from './widget/registro_views';
import type { HomePage } from './home_page';

export default function HomePageView(_p: PropsView<HomePage>) {
  return <main style={{ padding: 24 }}>Início</main>;
}
