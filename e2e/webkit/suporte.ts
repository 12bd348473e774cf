// One WebKit run of the flows: the demo back office, the browser, and the address the app is opened at.
import { servidorDemo, type ServidorTeste } from '../suporte';
import { abrirWebKit, type NavegadorWebKit } from './navegador';
import { iniciarProxy, type Proxy } from './proxy';
import { TelaWebKit } from './tela';

/**
 * "seguro": the app at http://127.0.0.1 (a secure context: Web Locks).
 * "http": the app at a LAN-like name on plain HTTP (not a secure context), reached through a loopback
 * proxy that maps the name to the server; the name is one the demo back office accepts.
 */
export type Caminho = 'seguro' | 'http';

export const NOME_LAN = 'vespane.test';

export interface AmbienteWebKit {
  tela: TelaWebKit;
  /** Where the app is opened. */
  endereco: string;
  servidor: ServidorTeste;
  /** A request to the back office, as another device would make it (straight to loopback). */
  api<T = unknown>(caminho: string, corpo?: unknown): Promise<T>;
  fechar(): Promise<void>;
}

export async function ambienteWebKit(caminho: Caminho): Promise<AmbienteWebKit> {
  const servidor = await servidorDemo();
  let proxy: Proxy | undefined;
  let navegador: NavegadorWebKit | undefined;
  try {
    if (caminho === 'http') proxy = await iniciarProxy(NOME_LAN, servidor.porta);
    navegador = await abrirWebKit({ proxy: proxy?.endereco });
  } catch (e) {
    await proxy?.fechar();
    await servidor.fechar();
    throw e;
  }
  const nav = navegador;
  const endereco = caminho === 'http' ? `http://${NOME_LAN}:${servidor.porta}/` : servidor.endereco;
  return {
    tela: new TelaWebKit(nav.sessao),
    endereco,
    servidor,
    api: async <T>(c: string, corpo?: unknown) => {
      const r = await fetch(`${servidor.endereco}api/${c}`, {
        method: corpo === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      });
      return JSON.parse(await r.text()) as T;
    },
    fechar: async () => {
      await nav.fechar();
      await proxy?.fechar();
      await servidor.fechar();
    },
  };
}
