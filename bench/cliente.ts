// First load of the client: bytes on the wire and time to a usable login screen, on a throttled phone profile.
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { abrirNavegador, contextoCelular, PASTA_CLIENTE, servidorDemo } from '../e2e/suporte';

function bytesGzip(pasta: string, filtro: (nome: string) => boolean): { bruto: number; gzip: number } {
  let bruto = 0;
  let gzip = 0;
  for (const nome of readdirSync(pasta)) {
    const p = path.join(pasta, nome);
    if (statSync(p).isDirectory()) {
      const sub = bytesGzip(p, filtro);
      bruto += sub.bruto;
      gzip += sub.gzip;
    } else if (filtro(nome)) {
      const b = readFileSync(p);
      bruto += b.length;
      gzip += gzipSync(b, { level: 9 }).length;
    }
  }
  return { bruto, gzip };
}

const mediana = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

interface Carga {
  login: number;
  home: number;
  js: number;
  css: number;
  wasm: number;
}

/** One cold load in a fresh context: bytes pulled until the login screen is usable, and the two start times. */
async function umaCarga(navegador: Browser, endereco: string): Promise<Carga> {
  const contexto = await contextoCelular(navegador);
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const carregados = new Set<string>();
    pagina.on('requestfinished', (r) => carregados.add(new URL(r.url()).pathname));
    await pagina.goto(endereco);
    // Time from navigation start to the first frame showing the "Login" button.
    const login = await pagina.waitForFunction(
      () =>
        [...document.querySelectorAll('ion-button, button')].some((b) => b.textContent?.trim() === 'Login')
          ? performance.now()
          : 0,
      null,
      { polling: 'raf', timeout: 30000 },
    );
    const carga: Carga = { login: await login.jsonValue(), home: 0, js: 0, css: 0, wasm: 0 };
    for (const caminho of carregados) {
      let b: Buffer;
      try {
        b = readFileSync(path.join(PASTA_CLIENTE, caminho.replace(/^\//, '')));
      } catch {
        continue;
      }
      const g = gzipSync(b, { level: 9 }).length;
      if (caminho.endsWith('.js')) carga.js += g;
      else if (caminho.endsWith('.css')) carga.css += g;
      else if (caminho.endsWith('.wasm')) carga.wasm += g;
    }
    // A stored user: a reload goes straight on to the home screen.
    await pagina.getByLabel('Usuário').first().fill('admin');
    await pagina.getByLabel('Senha').first().fill('1234');
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    await pagina.getByRole('button', { name: 'Início', exact: true }).waitFor({ timeout: 30000 });
    await pagina.reload();
    const home = await pagina.waitForFunction(
      () => (document.body.innerText.includes('SEJA-BEM-VINDO!') ? performance.now() : 0),
      null,
      { polling: 'raf', timeout: 30000 },
    );
    carga.home = await home.jsonValue();
    return carga;
  } finally {
    await contexto.close();
  }
}

const kb = (bytes: number): number => Math.round(bytes / 102.4) / 10;

/** Medians of five cold loads. */
export async function medirCliente(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const navegador = await abrirNavegador();
  try {
    const cargas: Carga[] = [];
    for (let i = 0; i < 5; i++) cargas.push(await umaCarga(navegador, servidor.endereco));
    const m = (f: (c: Carga) => number) => mediana(cargas.map(f));
    const todo = bytesGzip(PASTA_CLIENTE, (n) => n.endsWith('.js') || n.endsWith('.css'));
    return {
      'cold start to login screen (ms, CPU 4x, median of 5)': Math.round(m((c) => c.login)),
      'stored user, reload to home screen (ms, CPU 4x, median of 5)': Math.round(m((c) => c.home)),
      'first load JS gzip (KB)': kb(m((c) => c.js)),
      'first load CSS gzip (KB)': kb(m((c) => c.css)),
      'first load wasm gzip (KB)': kb(m((c) => c.wasm)),
      'whole client JS+CSS gzip (KB)': kb(todo.gzip),
    };
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
}
