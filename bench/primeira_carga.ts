// First load: a cold start to a usable login screen and the bytes it moved, beside a bare Ionic React page
// built and served the same way; then a stored user's reload to the synchronised home screen.
import type { Page } from 'playwright-core';
import { MEDIDA_SINCRONIZACAO } from '../src/views/home_page';
import {
  esperarBotaoUtilizavel,
  paginaLenta,
  tocarLogin,
  type Contador,
  type NavegadorBench,
} from './perfil';

export interface Bytes {
  js: number;
  css: number;
  wasm: number;
  /** Of `js`, the store's worker script. */
  trabalhador: number;
}

export interface Carga extends Bytes {
  /** Navigation start to a usable first screen (ms). */
  utilizavel: number;
  /** Every byte received until the network settled, as counted on the wire (0 when not counted). */
  total: number;
}

/** Waits until no request has been in flight for `quietoMs` (the toolkit's idle-time chunks included). */
async function esperarRedeQuieta(pagina: Page, emVoo: () => number, quietoMs = 600): Promise<void> {
  let quieto = 0;
  for (let t = 0; t < 20_000 && quieto < quietoMs; t += 50) {
    await pagina.waitForTimeout(50);
    quieto = emVoo() === 0 ? quieto + 50 : 0;
  }
}

/**
 * One cold load in a fresh profile: time to the usable "Login" button, and the compressed (on the wire) bytes
 * of every script, style sheet and wasm file the page and its workers fetched until the network settled.
 * `pronto` waits for what must have loaded (for the app, its store). With `contador` (the relay `endereco`
 * goes through), also every byte received on the wire.
 */
export async function umaCarga(
  navegador: NavegadorBench,
  endereco: string,
  pronto: (pagina: Page) => Promise<unknown> = async () => undefined,
  contador?: Contador,
): Promise<Carga> {
  const { contexto, pagina } = await paginaLenta(navegador);
  const carga: Carga = { utilizavel: 0, js: 0, css: 0, wasm: 0, trabalhador: 0, total: 0 };
  contador?.tomar();
  try {
    let emVoo = 0;
    const contas: Promise<void>[] = [];
    pagina.on('request', () => emVoo++);
    pagina.on('requestfailed', () => emVoo--);
    pagina.on('requestfinished', (r) => {
      emVoo--;
      contas.push(
        (async () => {
          // The server sends every static file with its length: of the compressed copy when it sends one.
          // (Playwright's own body size is not known for the workers' requests.)
          const tamanho = Number((await r.response())?.headers()['content-length'] ?? 0);
          const caminho = new URL(r.url()).pathname;
          if (caminho.endsWith('.js')) {
            carga.js += tamanho;
            if (/\/sqlite_worker-[^/]*\.js$/.test(caminho)) carga.trabalhador += tamanho;
          } else if (caminho.endsWith('.css')) carga.css += tamanho;
          else if (caminho.endsWith('.wasm')) carga.wasm += tamanho;
        })(),
      );
    });
    await pagina.goto(endereco);
    carga.utilizavel = await esperarBotaoUtilizavel(pagina);
    await pronto(pagina);
    await esperarRedeQuieta(pagina, () => emVoo);
    await Promise.all(contas);
  } finally {
    await contexto.close();
  }
  if (contador) carga.total = contador.tomar();
  return carga;
}

/** The app's store is open (its wasm has been fetched). */
export const lojaAberta = (pagina: Page) =>
  pagina.waitForFunction(
    async () => {
      const v = (globalThis as { vespane?: { sqlite: { openConn(): Promise<void> } } }).vespane;
      if (!v) return false;
      await v.sqlite.openConn();
      return true;
    },
    null,
    { timeout: 60_000 },
  );

export interface Reentrada {
  /** Navigation start to the home screen greeting the stored user (ms). */
  inicio: number;
  /** Navigation start to the end of its synchronisation (ms). */
  sincronizado: number;
}

/** Logs in once, then reloads: the stored user goes straight to home, which synchronises. */
export async function reentrada(navegador: NavegadorBench, endereco: string): Promise<Reentrada> {
  const { contexto, pagina } = await paginaLenta(navegador);
  try {
    await pagina.goto(endereco);
    await tocarLogin(pagina);
    await pagina.waitForFunction(
      (nome) => performance.getEntriesByName(nome).length > 0,
      MEDIDA_SINCRONIZACAO,
      {
        timeout: 60_000,
      },
    );
    await pagina.reload();
    const inicio = await pagina.waitForFunction(
      () => (document.body.innerText.includes('SEJA-BEM-VINDO!') ? performance.now() : 0),
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const fim = await pagina.waitForFunction(
      (nome) => {
        const m = performance.getEntriesByName(nome)[0];
        return m ? m.startTime + m.duration : 0;
      },
      MEDIDA_SINCRONIZACAO,
      { timeout: 60_000 },
    );
    return { inicio: (await inicio.jsonValue()) as number, sincronizado: (await fim.jsonValue()) as number };
  } finally {
    await contexto.close();
  }
}
