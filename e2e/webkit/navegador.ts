// WebKitGTK's MiniBrowser driven through WebKitWebDriver, on an Xvfb display of the test's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { SessaoWebDriver } from './webdriver';

/** The narrowest window this MiniBrowser build allows; the tests use it as the phone's width. */
export const LARGURA_JANELA = 447;
/** Window height: the page gets about 844 px under the browser's toolbar. */
export const ALTURA_JANELA = 882;

const VERSOES_WEBKIT = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0'];

/** Debian's MiniBrowser (from the webkit2gtk library package), or the one named by WEBKIT_MINIBROWSER. */
export function caminhoMiniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const libs = readdirSync('/usr/lib')
    .filter((d) => d.includes('-linux-'))
    .map((d) => path.join('/usr/lib', d));
  for (const lib of [...libs, '/usr/lib', '/usr/libexec'])
    for (const v of VERSOES_WEBKIT) {
      const c = path.join(lib, v, 'MiniBrowser');
      if (existsSync(c)) return c;
    }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER');
}

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function encerrar(p: ChildProcess | undefined): Promise<void> {
  if (!p || p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const prazo = setTimeout(() => p.kill('SIGKILL'), 3000);
    p.once('exit', () => {
      clearTimeout(prazo);
      resolve();
    });
    p.kill('SIGTERM');
  });
}

/**
 * Starts Xvfb on a display number it picks itself; gives the process and ":N". There is no window
 * manager, so the keyboard focus follows the pointer, which starts at the screen's centre: the screen is
 * kept small enough for that centre to fall inside the browser's window, or the page never becomes
 * active (no `:focus`, `document.hasFocus()` false) and focus-dependent code behaves as in a window
 * in the background.
 */
function iniciarXvfb(): Promise<{ processo: ChildProcess; tela: string }> {
  return new Promise((resolve, reject) => {
    const processo = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '480x900x24', '-nolisten', 'tcp', '-noreset'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let saida = '';
    let erro = '';
    processo.stderr!.on('data', (d: Buffer) => (erro += d.toString()));
    processo.stdio[3]!.on('data', (d: Buffer) => {
      saida += d.toString();
      if (saida.includes('\n')) resolve({ processo, tela: `:${saida.trim()}` });
    });
    processo.once('error', reject);
    processo.once('exit', (codigo) => reject(new Error(`Xvfb ended (${codigo}): ${erro.slice(-500)}`)));
  });
}

async function esperarDriver(base: string, driver: ChildProcess): Promise<void> {
  const limite = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const r = await fetch(`${base}/status`);
      const j = (await r.json()) as { value?: { ready?: boolean } };
      if (j.value?.ready) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface OpcoesWebKit {
  /** An HTTP proxy ("127.0.0.1:port") for every request of the browser. */
  proxy?: string;
  /** "none": navigation commands return at once instead of at the load event (to time a load). */
  carga?: 'normal' | 'none';
}

export interface NavegadorWebKit {
  sessao: SessaoWebDriver;
  fechar(): Promise<void>;
}

/** A MiniBrowser window of phone width on its own Xvfb display, with a fresh (ephemeral) store. */
export async function abrirWebKit(opcoes: OpcoesWebKit = {}): Promise<NavegadorWebKit> {
  const { processo: xvfb, tela } = await iniciarXvfb();
  let driver: ChildProcess | undefined;
  try {
    const porta = await portaLivre();
    driver = spawn('WebKitWebDriver', [`--port=${porta}`], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: tela, GDK_BACKEND: 'x11', LIBGL_ALWAYS_SOFTWARE: '1' },
    });
    const base = `http://127.0.0.1:${porta}`;
    await esperarDriver(base, driver);
    const args = ['--automation'];
    if (opcoes.proxy) args.push(`--proxy=http://${opcoes.proxy}`);
    const sessao = await SessaoWebDriver.criar(base, {
      'webkitgtk:browserOptions': { binary: caminhoMiniBrowser(), args },
      pageLoadStrategy: opcoes.carga ?? 'normal',
    });
    await sessao.definirJanela({ width: LARGURA_JANELA, height: ALTURA_JANELA });
    const d = driver;
    return {
      sessao,
      fechar: async () => {
        await sessao.encerrar().catch(() => undefined);
        await encerrar(d);
        await encerrar(xvfb);
      },
    };
  } catch (e) {
    await encerrar(driver);
    await encerrar(xvfb);
    throw e;
  }
}
