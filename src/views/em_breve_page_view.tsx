/*
 * Shows the title given to the EmBrevePage in the bar and a fixed "Em breve" text, announced as a
 * status, with no action of its own.
 */
import type { EmBrevePage } from './em_breve_page';
import { AppLayout } from './widget/app_layout';
import type { PropsView } from './widget/registro_views';
import { useTela } from './widget/use_tela';
import { NavBar } from './widget/widgets';

export default function EmBrevePageView({ tela }: PropsView<EmBrevePage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <p style={{ margin: 'auto', color: '#6b6b6b', fontSize: 18 }} role="status">
          Em breve
        </p>
      }
    />
  );
}
