import { garantirAbaUnica } from './platform/abas';
import { modoArmazenamento, usarBancoNavegador } from './platform/sqlite/banco_navegador';
import { SQLiteUtil } from './helpers/sqlite_util';

export let logado = false;

/** Starts the application: the store's platform, the single-tab check, then the root. */
export async function initApp(): Promise<void> {
  logado = false;
  const raiz = document.getElementById('root')!;
  if (!(await garantirAbaUnica())) {
    const { mostrarOutraAba } = await import('./views/outra_aba');
    mostrarOutraAba(raiz);
    return;
  }
  usarBancoNavegador();
  // Console hook for support staff: reads and writes settings of this device.
  (globalThis as { vespane?: unknown }).vespane = {
    sqlite: new SQLiteUtil(),
    armazenamento: modoArmazenamento,
  };
  const { montarApp } = await import('./views/my_app');
  montarApp(raiz, logado);
}

export function main(): void {
  void initApp();
}

main();
