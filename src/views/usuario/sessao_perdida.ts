// A server that keeps sessions ended this device's: back to the login screen with the server's text. The
// stored user goes; everything else stays, the order being typed included, offered again after the login.
import { Constantes } from '../../config/constantes';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { VisualUtil } from '../../helpers/visual_util';
import { aoPerderSessao, SESSAO_EXPIRADA } from '../../services/sessao_servidor';
import { Navegacao, navegador } from '../widget/app_route';
import { LoginPage } from './login_page';

export function levarAoLogin(): void {
  const tinhaUsuario = Constantes.usuario !== undefined;
  Constantes.usuario = undefined;
  // Issued before the new screen reads it: the store runs its operations in order.
  new SQLiteUtil().setConfigStr('u', '').catch(() => undefined);
  // Several requests may meet the end of the session: a login screen already there stays as it is.
  const topo = navegador.topo?.page;
  if (!tinhaUsuario && topo instanceof LoginPage) {
    VisualUtil.exibirAlerta(SESSAO_EXPIRADA, topo.chaveTela);
    return;
  }
  const login = new LoginPage({ depoisDeSessaoPerdida: true });
  void Navegacao.abrirLimpando(login);
  VisualUtil.exibirAlerta(SESSAO_EXPIRADA, login.chaveTela);
}

/** Called once at start. */
export function ligarSessaoPerdida(): void {
  aoPerderSessao(levarAoLogin);
}
