// A server that keeps sessions ended this device's: back to the login screen with the server's text. The
// stored user goes; everything else stays, the order being typed included, offered again after the login.
import { Constantes } from '../../config/constantes';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { VisualUtil } from '../../helpers/visual_util';
import { aoPerderSessao, SESSAO_EXPIRADA } from '../../services/sessao_servidor';
import { carregarAreaLogada } from '../carga_area_logada';
import { Navegacao, navegador } from '../widget/app_route';
import { LoginPage } from './login_page';

/** A trip to the login screen is under way (several requests may meet the end of the session). */
let levando = false;

export async function levarAoLogin(): Promise<void> {
  const topo = navegador.topo?.page;
  if (levando || (Constantes.usuario === undefined && topo instanceof LoginPage)) {
    if (topo instanceof LoginPage) VisualUtil.exibirAlerta(SESSAO_EXPIRADA, topo.chaveTela);
    return;
  }
  levando = true;
  Constantes.usuario = undefined;
  const sqlite = new SQLiteUtil();
  try {
    // The order screen drops its kept order when it leaves: it is read first and put back after. A user
    // was logged in, so the key comes with code already here.
    let chavePedido: string | undefined;
    let pedido = '';
    try {
      chavePedido = (await carregarAreaLogada()).CHAVE_PEDIDO_PENDENTE;
      pedido = await sqlite.getConfig(chavePedido);
    } catch {
      pedido = '';
    }
    // Issued before the new screen reads it: the store runs its operations in order.
    sqlite.setConfigStr('u', '').catch(() => undefined);
    const login = new LoginPage({ depoisDeSessaoPerdida: true });
    void Navegacao.abrirLimpando(login);
    VisualUtil.exibirAlerta(SESSAO_EXPIRADA, login.chaveTela);
    if (chavePedido !== undefined && pedido !== '') {
      // Queued after the order screen's own clearing, which leaving it has just issued.
      await sqlite.getConfig(chavePedido).catch(() => '');
      await sqlite.setConfigStr(chavePedido, pedido).catch(() => undefined);
    }
  } finally {
    levando = false;
  }
}

/** Called once at start. */
export function ligarSessaoPerdida(): void {
  aoPerderSessao(() => void levarAoLogin());
}
