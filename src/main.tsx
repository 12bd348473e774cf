import { garantirAbaUnica } from './platform/abas';
import { registrarShell } from './platform/instalacao';
import { modoArmazenamento, usarBancoNavegador } from './platform/sqlite/banco_navegador';
import { SQLiteUtil } from './helpers/sqlite_util';

export let logado = false;

/** Starts the application: the store's platform, the single-tab check, then the root. */
export async function initApp(): Promise<void> {
  logado = false;
  // Fetch the screens' code while the tab check runs; the first screen's view comes with it.
  const app = import('./views/my_app');
  void import('./views/usuario/login_page_view').catch(() => undefined);
  const raiz = document.getElementById('root')!;
  if (!(await garantirAbaUnica())) {
    const { mostrarOutraAba } = await import('./views/outra_aba');
    mostrarOutraAba(raiz);
    return;
  }
  usarBancoNavegador();
  const sqlite = new SQLiteUtil();
  // Open the store while the first screen is drawn; a failure here is met again by the first read.
  sqlite.openConn().catch(() => undefined);
  // Console hook for support staff: reads and writes settings of this device.
  (globalThis as { vespane?: unknown }).vespane = { sqlite, armazenamento: modoArmazenamento };
  const { montarApp } = await app;
  montarApp(raiz, logado);
  registrarShell();
}

export function main(): void {
  void initApp();
}

main();
