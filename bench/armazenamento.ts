// The local store: SQLite WASM bytes, and how long it takes to open on a throttled phone profile,
// in OPFS (secure address) and in localStorage (plain-HTTP host name).
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, contextoCelular, PASTA_CLIENTE, servidorDemo } from '../e2e/suporte';

const RODADAS = 5;
const MEDIDA = 'vespane:abrir-armazenamento';

type Hook = { vespane: { sqlite: { openConn(): Promise<void> } } };
type Abertura = { abrir: number; desdeNavegacao: number; modo: string };

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return Math.round(v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2);
}

/** Bytes of the built assets matching the filter, raw and gzip. */
function bytes(filtro: (nome: string, texto: Buffer) => boolean): { bruto: number; gzip: number } {
  const pasta = path.join(PASTA_CLIENTE, 'assets');
  let bruto = 0;
  let gzip = 0;
  for (const nome of readdirSync(pasta)) {
    const b = readFileSync(path.join(pasta, nome));
    if (!filtro(nome, b)) continue;
    bruto += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  return { bruto, gzip };
}

async function aguardarAbertura(pagina: Page): Promise<Abertura> {
  await pagina.waitForFunction(() => 'vespane' in globalThis, null, { timeout: 60000 });
  return pagina.evaluate(async (nome) => {
    await (globalThis as unknown as Hook).vespane.sqlite.openConn();
    const m = (performance.getEntriesByName(nome) as PerformanceMeasure[])[0]!;
    return { abrir: m.duration, desdeNavegacao: m.startTime + m.duration, modo: String(m.detail) };
  }, MEDIDA);
}

/** Cold: a fresh profile each round (the file is created); then the same page reloaded (file exists). */
async function medirModo(navegador: Browser, origem: string, modo: string): Promise<Record<string, number>> {
  const frio: Abertura[] = [];
  const recarga: Abertura[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const contexto = await contextoCelular(navegador);
    try {
      const pagina = await contexto.newPage();
      const cdp = await contexto.newCDPSession(pagina);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await pagina.goto(origem);
      frio.push(await aguardarAbertura(pagina));
      await pagina.reload();
      recarga.push(await aguardarAbertura(pagina));
    } finally {
      await contexto.close();
    }
  }
  const outro = [...frio, ...recarga].find((a) => a.modo !== modo);
  if (outro) throw new Error(`expected the ${modo} store, got ${outro.modo}`);
  return {
    [`store open, ${modo}, cold (ms, CPU 4x)`]: mediana(frio.map((a) => a.abrir)),
    [`navigation to store open, ${modo}, cold (ms, CPU 4x)`]: mediana(frio.map((a) => a.desdeNavegacao)),
    [`store open, ${modo}, after reload (ms, CPU 4x)`]: mediana(recarga.map((a) => a.abrir)),
  };
}

export async function medirArmazenamento(): Promise<Record<string, number>> {
  const wasm = bytes((nome) => nome.endsWith('.wasm'));
  const worker = bytes((nome) => nome.startsWith('sqlite_worker') && nome.endsWith('.js'));
  // The main-thread copy of SQLite's JS, loaded only where the store lives in localStorage.
  const principal = bytes(
    (nome, b) =>
      nome.endsWith('.js') && !nome.startsWith('sqlite_worker') && b.includes('installOpfsSAHPoolVfs'),
  );
  const figuras: Record<string, number> = {
    'SQLite wasm raw (KB)': kb(wasm.bruto),
    'SQLite wasm gzip (KB)': kb(wasm.gzip),
    'SQLite worker JS gzip (KB, OPFS only)': kb(worker.gzip),
    'SQLite main-thread JS gzip (KB, localStorage only)': kb(principal.gzip),
  };

  const servidor = await servidorDemo();
  const navegador = await abrirNavegador([`--host-resolver-rules=MAP vespane.test 127.0.0.1`]);
  try {
    Object.assign(figuras, await medirModo(navegador, `http://127.0.0.1:${servidor.porta}/`, 'opfs'));
    Object.assign(
      figuras,
      await medirModo(navegador, `http://vespane.test:${servidor.porta}/`, 'localStorage'),
    );
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
  return figuras;
}
