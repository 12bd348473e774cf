// The local store on the phone profile: a settings write through the app's connection beside the same
// statements on a raw SQLite WASM handle (same OPFS pool, file and table, in a worker of its own); and, as
// details, how long the store takes to open in OPFS (secure address) and in localStorage (plain-HTTP name).
import type { Page } from 'playwright-core';
import { MEDIDA_ABERTURA } from '../src/platform/sqlite/banco_navegador';
import { mediana, paginaLenta, type NavegadorBench } from './perfil';
import { lojaAberta } from './primeira_carga';

const ESCRITAS = 40;
/** A settings value of about a kilobyte (a stored user with a few profiles is about that size). */
const VALOR = JSON.stringify({ texto: 'x'.repeat(1000) });

type Hook = { vespane: { sqlite: { setConfigStr(chave: string, valor: string): Promise<void> } } };

export interface Escrita {
  /** One settings write through the app (page to worker and back), ms per write. */
  app: number[];
  /** The same select and update on the raw handle, inside its worker, ms per write. */
  piso: number[];
}

export async function medirEscrita(navegador: NavegadorBench, app: string, piso: string): Promise<Escrita> {
  const resultado: Escrita = { app: [], piso: [] };
  {
    const { contexto, pagina } = await paginaLenta(navegador);
    try {
      await pagina.goto(app);
      await lojaAberta(pagina);
      resultado.app = await pagina.evaluate(
        async ({ n, valor }) => {
          const sqlite = (globalThis as unknown as Hook).vespane.sqlite;
          const tempos: number[] = [];
          for (let i = 0; i < n; i++) {
            const t0 = performance.now();
            await sqlite.setConfigStr('bench', valor);
            tempos.push(performance.now() - t0);
          }
          return tempos;
        },
        { n: ESCRITAS, valor: VALOR },
      );
    } finally {
      await contexto.close();
    }
  }
  {
    const { contexto, pagina } = await paginaLenta(navegador);
    try {
      await pagina.goto(new URL('sqlite.html', piso).href);
      await pagina.waitForFunction(() => 'pisoSqlite' in globalThis);
      resultado.piso = await pagina.evaluate(
        ({ n, valor }) =>
          (globalThis as unknown as { pisoSqlite(n: number, v: string): Promise<number[]> }).pisoSqlite(
            n,
            valor,
          ),
        { n: ESCRITAS, valor: VALOR },
      );
    } finally {
      await contexto.close();
    }
  }
  // The first write creates the row; the figure is about the updates after it.
  return { app: resultado.app.slice(1), piso: resultado.piso.slice(1) };
}

type Abertura = { abrir: number; desdeNavegacao: number; modo: string };

async function aguardarAbertura(pagina: Page): Promise<Abertura> {
  await lojaAberta(pagina);
  return pagina.evaluate((nome) => {
    const m = (performance.getEntriesByName(nome) as PerformanceMeasure[])[0]!;
    return { abrir: m.duration, desdeNavegacao: m.startTime + m.duration, modo: String(m.detail) };
  }, MEDIDA_ABERTURA);
}

/** Cold: a fresh profile each round (the file is created); then the same page reloaded (file exists). */
async function medirModo(
  navegador: NavegadorBench,
  origem: string,
  modo: string,
): Promise<Record<string, number>> {
  const frio: Abertura[] = [];
  const recarga: Abertura[] = [];
  for (let i = 0; i < 5; i++) {
    const { contexto, pagina } = await paginaLenta(navegador);
    try {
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
  const m = (v: number[]) => Math.round(mediana(v));
  return {
    [`store open, ${modo}, cold (ms)`]: m(frio.map((a) => a.abrir)),
    [`navigation to store open, ${modo}, cold (ms)`]: m(frio.map((a) => a.desdeNavegacao)),
    [`store open, ${modo}, after reload (ms)`]: m(recarga.map((a) => a.abrir)),
  };
}

/** Store open times in both storages; `navegadorHttp` maps the name vespane.test to loopback. */
export async function medirAbertura(
  navegadorHttp: NavegadorBench,
  porta: number,
): Promise<Record<string, number>> {
  return {
    ...(await medirModo(navegadorHttp, `http://127.0.0.1:${porta}/`, 'opfs')),
    ...(await medirModo(navegadorHttp, `http://vespane.test:${porta}/`, 'localStorage')),
  };
}
