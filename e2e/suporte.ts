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

export async function abrirNavegador(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** A phone-sized, touch-enabled context (390×844). */
export async function contextoCelular(
  navegador: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    // Requests a service worker answers never reach `page.route`, so tests that reroute the app's
    // requests would see the offline shell instead: only the tests of the shell let it run.
    serviceWorkers: 'block',
    ...extra,
  });
}

export async function paginaCelular(navegador: Browser, extra: BrowserContextOptions = {}): Promise<Page> {
  return (await contextoCelular(navegador, extra)).newPage();
}

export interface ServidorTeste {
  endereco: string;
  porta: number;
  fechar(): Promise<void>;
}

/** The built client plus the demo back office on loopback, with a data folder of its own. */
export async function servidorDemo(): Promise<ServidorTeste> {
  if (!existsSync(path.join(PASTA_CLIENTE, 'index.html')))
    throw new Error('Build the client first (vite build)');
  const pastaDados = mkdtempSync(path.join(tmpdir(), 'vespane-e2e-'));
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
    fechar: async () => {
      await s.fechar();
      rmSync(pastaDados, { recursive: true, force: true });
    },
  };
}

/** Opens table `mesa` on point of sale 2 through the back office's order operation, as a waiter's order would. */
export async function lancarMesa(endereco: string, mesa: string, itens: [codigo: string, quant: number][]) {
  const entradas = [
    { chave: 'mesa', quant: 0, valor: mesa, info: null },
    ...itens.map(([codigo, n], i) => ({ chave: 'prod', quant: i + 1, valor: codigo, info: String(n) })),
    { chave: 'pdv', quant: 0, valor: '2', info: null },
    { chave: 'acao', quant: 0, valor: '0', info: null },
  ];
  const r = await fetch(`${endereco}api/Comandex/PostMesa`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(entradas),
  });
  const corpo = (await r.json()) as { erros?: string | null };
  if (corpo.erros) throw new Error(`table ${mesa} not opened: ${corpo.erros}`);
}
