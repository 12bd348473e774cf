// Shared pieces of the browser tests: Debian's Chromium through playwright-core, at phone size.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { iniciarServidor } from '../retaguarda/src/servidor';
import { darSessaoDeTeste } from '../retaguarda/test/apoio';

export const RAIZ = path.resolve(import.meta.dirname, '..');
export const PASTA_CLIENTE = path.join(RAIZ, 'dist');

/** Chromium on PATH, or the one named by CHROMIUM_PATH. */
export function caminhoChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${nome}`, { encoding: 'utf8' }).trim();
    } catch {
      // next candidate
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The switches every Chromium of the tests and the bench starts with. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function abrirNavegador(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: [...ARGUMENTOS_CHROMIUM, ...args],
  });
}

/** The phone's size, touch and language, and the service worker blocked (see `contextoCelular`). */
export const OPCOES_CELULAR: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  // Requests a service worker answers never reach `page.route`, so tests that reroute the app's
  // requests would see the offline shell instead: only the tests of the shell let it run.
  serviceWorkers: 'block',
};

/** A phone-sized, touch-enabled context (390×844). */
export async function contextoCelular(
  navegador: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return navegador.newContext({ ...OPCOES_CELULAR, ...extra });
}

export async function paginaCelular(navegador: Browser, extra: BrowserContextOptions = {}): Promise<Page> {
  return (await contextoCelular(navegador, extra)).newPage();
}

export interface ServidorTeste {
  endereco: string;
  porta: number;
  /** The back office's data folder. */
  pastaDados: string;
  fechar(): Promise<void>;
}

/**
 * The built client plus the demo back office on loopback, with a data folder of its own: a new one, or
 * `pastaDados` prepared beforehand. Either is removed when the server is closed.
 */
export async function servidorDemo(
  pastaDados = mkdtempSync(path.join(tmpdir(), 'vespane-e2e-')),
): Promise<ServidorTeste> {
  if (!existsSync(path.join(PASTA_CLIENTE, 'index.html'))) {
    rmSync(pastaDados, { recursive: true, force: true });
    throw new Error('Build the client first (vite build)');
  }
  const s = await iniciarServidor({
    porta: 0,
    host: '127.0.0.1',
    pastaDados,
    pastaCliente: PASTA_CLIENTE,
    silencioso: true,
    // A name mapped to loopback with --host-resolver-rules, to open the app on a non-localhost origin.
    nomes: ['vespane.test'],
  });
  // The tests' own requests to the back office (setting up tables, reading what the app did) go as an
  // administrator; the app in the browser logs in for itself.
  darSessaoDeTeste(s.endereco, pastaDados);
  return {
    endereco: s.endereco,
    porta: s.porta,
    pastaDados,
    fechar: async () => {
      await s.fechar();
      rmSync(pastaDados, { recursive: true, force: true });
    },
  };
}

/**
 * A request to the back office at `endereco`, as another device would make it: GET, or POST with `corpo`.
 * Gives the answer's JSON (null for an empty body); an answer that carries "erros" fails the test.
 */
export async function pedirApi<T = unknown>(endereco: string, caminho: string, corpo?: unknown): Promise<T> {
  const r = await fetch(`${endereco}api/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await r.text();
  if (texto === '') return null as T;
  let j: T;
  try {
    j = JSON.parse(texto) as T;
  } catch {
    throw new Error(`${caminho}: HTTP ${r.status}, not JSON: ${texto.slice(0, 200)}`);
  }
  const erros = (j as { erros?: unknown } | null)?.erros;
  if (erros) throw new Error(`${caminho}: ${String(erros)}`);
  return j;
}

/**
 * Opens table `mesa` on point of sale 2 through the back office's order operation, as a waiter's order
 * would: `itens` as [product code, count], for attendant `vend` when given.
 */
export async function lancarMesa(
  endereco: string,
  mesa: string,
  itens: [codigo: string, quant: number][],
  vend?: string,
): Promise<void> {
  await pedirApi(endereco, 'Comandex/PostMesa', [
    { chave: 'mesa', quant: 0, valor: mesa, info: null },
    ...itens.map(([codigo, n], i) => ({ chave: 'prod', quant: i + 1, valor: codigo, info: String(n) })),
    ...(vend ? [{ chave: 'vend', quant: 0, valor: vend, info: null }] : []),
    { chave: 'pdv', quant: 0, valor: '2', info: null },
    { chave: 'acao', quant: 0, valor: '0', info: null },
  ]);
}

/** Table `mesa` gets a can of soda (R$ 6.00) and is paid in cash on till 2, as another device would. */
export async function venderRefrigerante(endereco: string, mesa: string): Promise<void> {
  await lancarMesa(endereco, mesa, [['2002', 1]]);
  await pedirApi(endereco, `CupomFiscalVenda/GerarVendaByPreVenda?referencia=${mesa}&idECF=2`, [
    { idInfo2: 'din', valor: 6 },
  ]);
}
