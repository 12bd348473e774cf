import { garantirAbaUnica } from './platform/abas';
import { haviaUsuarioGuardado } from './platform/dica_usuario';
import { registrarShell } from './platform/instalacao';
import { raizDaPagina } from './platform/pagina';
import { modoArmazenamento, usarBancoNavegador } from './platform/sqlite/banco_navegador';
import { SQLiteUtil } from './helpers/sqlite_util';
import { anteciparAreaLogada } from './views/carga_area_logada';

export let logado = false;

/**
 * Starts the application. The single-tab check runs beside the first screen's drawing: the store opens
 * only once this tab is known to be the only one, and a tab that is not gives way to the notice.
 */
export async function initApp(): Promise<void> {
  logado = false;
  // Fetch the screens' code while the tab check runs; the first screen's view comes with it.
  const app = import('./views/my_app');
  void import('./views/usuario/login_page_view').catch(() => undefined);
  const raiz = raizDaPagina();
  const unica = garantirAbaUnica();
  let outraAba = false;
  const decidido = unica.then((ok) => {
    outraAba = !ok;
  });
  usarBancoNavegador(unica);
  // A device that had a stored user goes straight to home: its code comes beside the store.
  if (haviaUsuarioGuardado()) anteciparAreaLogada();
  const sqlite = new SQLiteUtil();
  // Open the store as soon as it may be; a failure here is met again by the first read.
  sqlite.openConn().catch(() => undefined);
  const { montarApp } = await app;
  const desmontar = outraAba ? undefined : montarApp(raiz, logado);
  await decidido;
  if (outraAba) {
    desmontar?.();
    const { mostrarOutraAba } = await import('./views/outra_aba');
    mostrarOutraAba(raiz);
    return;
  }
  // Console hook for support staff: reads and writes settings of this device.
  (globalThis as { vespane?: unknown }).vespane = { sqlite, armazenamento: modoArmazenamento };
  registrarShell();
}

export function main(): void {
  void initApp();
}

main();
