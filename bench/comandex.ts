// Order entry on the phone profile against the bench's back office (1000 products): a pad key to its preview,
// the JS heap holding a 50-item order, and the round trip of "Concluir" beside the same request sent bare.
import { setTimeout as esperar } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';
import {
  DESCRICAO_PRODUTO,
  entrarNaHome,
  PRECO_PRODUTO,
  paginaLenta,
  percentil,
  type NavegadorBench,
} from './perfil';

const RODADAS = 110;
const AQUECIMENTO = 10;
const ITENS_PEDIDO = 50;
// Each measure's order goes to a table of its own: the back office lives for the whole run, and a table
// refuses an order past its item limit (each measure sends two of 50 items: the app's and the bare one).
let mesas = 0;
const proximaMesa = () => String(40 + mesas++);

const codigoDaRodada = (r: number) => String(100 + ((r * 137) % 900));
const previa = (codigo: string) =>
  `${codigo} > ${DESCRICAO_PRODUTO(Number(codigo))} (R$ ${PRECO_PRODUTO(Number(codigo))}.00)`;

type Janela = {
  __medidas: [number, number][];
  __esperado: string | null;
  __aviso: (() => void) | null;
  __visto: Promise<void>;
  /** The next press's `pointerdown` time stamp is recorded in `__toques`. */
  __marcar: boolean;
  __toques: number[];
  __eventos: { nome: string; inicio: number; duracao: number; id: number }[];
};

/** Event Timing reports no event shorter than this (ms): a press with no entry took less. */
const LIMIAR_EVENTOS = 16;

const texto = (pagina: Page, nome: string) =>
  pagina.evaluate(
    (n) => document.querySelector(`[role="status"][aria-label="${n}"]`)?.textContent ?? '',
    nome,
  );

async function esperarStatus(pagina: Page, nome: string, valor: string): Promise<void> {
  await pagina.waitForFunction(
    ([n, v]) => document.querySelector(`[role="status"][aria-label="${n}"]`)?.textContent === v,
    [nome, valor] as const,
    { timeout: 30_000 },
  );
}

/**
 * From a key's press (the `pointerdown` event's time stamp, so input delay counts) to the moment the
 * expected preview is in the page with style and layout done: the frame can then be painted. The pad
 * draws the preview inside the press's handler. The display's next refresh is not waited for.
 */
async function instrumentar(pagina: Page): Promise<void> {
  await pagina.evaluate((limiar) => {
    const w = window as unknown as Janela;
    w.__medidas = [];
    w.__esperado = null;
    w.__aviso = null;
    w.__marcar = false;
    w.__toques = [];
    w.__eventos = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        w.__eventos.push({
          nome: e.name,
          inicio: e.startTime,
          duracao: e.duration,
          id: e.interactionId ?? 0,
        });
    }).observe({ type: 'event', durationThreshold: limiar, buffered: false } as PerformanceObserverInit);
    let t0 = 0;
    let tratado = 0;
    document.addEventListener(
      'pointerdown',
      (e) => {
        t0 = e.timeStamp;
        tratado = performance.now();
        if (w.__marcar) w.__toques.push(e.timeStamp);
        w.__marcar = false;
      },
      true,
    );
    const info = document.querySelector('[role="status"][aria-label="Informação"]')!;
    new MutationObserver(() => {
      if (w.__esperado === null || info.textContent !== w.__esperado) return;
      w.__esperado = null;
      info.getBoundingClientRect();
      const fim = performance.now();
      w.__medidas.push([fim - t0, fim - tratado]);
      w.__aviso?.();
    }).observe(info, { subtree: true, childList: true, characterData: true });
  }, LIMIAR_EVENTOS);
}

type Centros = Map<string, { x: number; y: number }>;

/** Centres of the pad's keys, by accessible name: taps go straight to the touchscreen. */
async function centros(pagina: Page): Promise<Centros> {
  const mapa: Centros = new Map();
  for (const nome of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Apagar', 'ENTER', 'Concluir']) {
    const caixa = (await pagina.getByRole('button', { name: nome, exact: true }).boundingBox())!;
    mapa.set(nome, { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 });
  }
  return mapa;
}

async function tocar(pagina: Page, teclas: Centros, nome: string): Promise<void> {
  const c = teclas.get(nome)!;
  await pagina.touchscreen.tap(c.x, c.y);
}

/** Main-thread time of the page's renderer so far (ms): every task, ours and the browser's. */
async function tempoTarefas(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * One measured press: the key tapped, its text laid out, then the next frame painted. Gives the main
 * thread's busy time over all that (the same waits run for the app and for the bare button).
 */
async function pressionar(
  pagina: Page,
  cdp: CDPSession,
  teclas: Centros,
  tecla: string,
  esperado: string,
): Promise<number> {
  await pagina.evaluate((t) => {
    const w = window as unknown as Janela;
    w.__esperado = t;
    w.__marcar = true;
    w.__visto = new Promise<void>((ok) => (w.__aviso = ok));
  }, esperado);
  const antes = await tempoTarefas(cdp);
  await tocar(pagina, teclas, tecla);
  await pagina.evaluate(async () => {
    await (window as unknown as Janela).__visto;
    // A task queued from the next animation frame runs once that frame has been painted.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok)));
  });
  return (await tempoTarefas(cdp)) - antes;
}

/**
 * Key to next paint of each marked press: the longest Event Timing duration among the events of its
 * interaction (pointer, touch and click events of one tap), `LIMIAR_EVENTOS` for one reported under the
 * threshold. Gives the durations and how many presses fell under the threshold.
 */
async function ateProximaPintura(pagina: Page): Promise<{ duracoes: number[]; abaixo: number }> {
  // Entries are queued after the paint and handed to observers later: wait for the last press's.
  await pagina
    .waitForFunction(
      () => {
        const w = window as unknown as Janela;
        const ultimo = w.__toques[w.__toques.length - 1];
        return ultimo === undefined || w.__eventos.some((e) => Math.abs(e.inicio - ultimo) < 0.5);
      },
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  const { toques, eventos } = await pagina.evaluate(() => {
    const w = window as unknown as Janela;
    return { toques: w.__toques, eventos: w.__eventos };
  });
  let abaixo = 0;
  const duracoes = toques.map((t) => {
    const doToque = eventos.filter((e) => Math.abs(e.inicio - t) < 0.5);
    const ids = new Set(doToque.map((e) => e.id).filter((id) => id > 0));
    const grupo = [...doToque, ...eventos.filter((e) => ids.has(e.id))];
    if (grupo.length === 0) abaixo++;
    return Math.max(LIMIAR_EVENTOS, ...grupo.map((e) => e.duracao));
  });
  return { duracoes, abaixo };
}

/** Per measured press: to the text laid out (whole, and from the handler), to next paint, main thread. */
export interface Pressoes {
  total: number[];
  tela: number[];
  pintura: number[];
  /** Presses whose events were all under the Event Timing threshold. */
  abaixoDoLimiar: number;
  tarefas: number[];
}

async function resultado(pagina: Page, tarefas: number[], descartar: number): Promise<Pressoes> {
  const medidas = (await pagina.evaluate(() => (window as unknown as Janela).__medidas)).slice(descartar);
  const { duracoes, abaixo } = await ateProximaPintura(pagina);
  return {
    total: medidas.map((m) => m[0]),
    tela: medidas.map((m) => m[1]),
    pintura: duracoes.slice(descartar),
    abaixoDoLimiar: abaixo,
    tarefas: tarefas.slice(descartar),
  };
}

async function heapUsado(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The JS heap of a page once loaded and collected (for the bare page: its floor). */
export async function heapDepoisDeCarregar(
  navegador: NavegadorBench,
  endereco: string,
  pronto: (p: Page) => Promise<unknown>,
): Promise<number> {
  const { contexto, pagina, cdp } = await paginaLenta(navegador);
  try {
    await pagina.goto(endereco);
    await pronto(pagina);
    await pagina.waitForTimeout(1000);
    return await heapUsado(cdp);
  } finally {
    await contexto.close();
  }
}

export interface MedidasComandex {
  /** The pad's digit keys, after the warm-up presses. */
  teclas: Pressoes;
  /** JS heap in use (bytes, after collection) with the 50 items entered and not yet sent. */
  heapPedido: number;
  /** Tap on "Concluir" to the prompt back at the table step, ms. */
  concluir: number;
  /** The same request sent with fetch from the same page (a fresh idempotency key), to its answer read, ms. */
  concluirPiso: number;
}

export async function medirComandex(navegador: NavegadorBench, endereco: string): Promise<MedidasComandex> {
  const { contexto, pagina, cdp } = await paginaLenta(navegador);
  try {
    await pagina.goto(endereco);
    await entrarNaHome(pagina);
    // Fingers, as on the phone: a mouse left over the screen would change its hover at every tap.
    await pagina.getByRole('button', { name: 'Comandex', exact: true }).tap();
    await pagina.getByText('INFORME A MESA...').waitFor();
    for (const t of [...proximaMesa(), 'ENTER'])
      await pagina.getByRole('button', { name: t, exact: true }).tap();
    await pagina.getByText('INFORME O PRODUTO...').waitFor();
    await instrumentar(pagina);
    await cdp.send('Performance.enable');
    const teclas = await centros(pagina);

    // Each round types a three-digit code, one preview per key, then erases it.
    const tarefas: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const codigo = codigoDaRodada(r);
      for (let i = 1; i <= 3; i++)
        tarefas.push(await pressionar(pagina, cdp, teclas, codigo[i - 1]!, previa(codigo.slice(0, i))));
      for (let i = 0; i < 3; i++) await tocar(pagina, teclas, 'Apagar');
      await esperarStatus(pagina, 'Digitado', '');
    }
    const medidas = await resultado(pagina, tarefas, AQUECIMENTO * 3);

    // A 50-item order: codes typed and entered one after the other.
    for (let i = 0; i < ITENS_PEDIDO; i++) {
      const codigo = String(100 + i * 17);
      for (const d of codigo) await tocar(pagina, teclas, d);
      await esperarStatus(pagina, 'Digitado', codigo);
      await tocar(pagina, teclas, 'ENTER');
      await esperarStatus(pagina, 'Digitado', '');
    }
    const heapPedido = await heapUsado(cdp);

    const pedido = pagina.waitForRequest(
      (r) => r.method() === 'POST' && r.url().includes('/Comandex/PostMesa'),
    );
    // Not left rejecting unheard when the page closes first.
    pedido.catch(() => undefined);
    await pagina.evaluate(() => {
      const w = window as unknown as { __concluir: Promise<number> };
      w.__concluir = new Promise((ok) => {
        let t0 = 0;
        document.addEventListener('pointerdown', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const instrucao = document.querySelector('[role="status"][aria-label="Instrução"]')!;
        new MutationObserver((_m, o) => {
          if (t0 === 0 || instrucao.textContent !== 'INFORME A MESA...') return;
          instrucao.getBoundingClientRect();
          o.disconnect();
          ok(performance.now() - t0);
        }).observe(instrucao, { subtree: true, childList: true, characterData: true });
      });
    });
    await tocar(pagina, teclas, 'Concluir');
    const limite = new AbortController();
    const concluir = await Promise.race([
      pagina.evaluate(() => (window as unknown as { __concluir: Promise<number> }).__concluir),
      esperar(30_000, undefined, { signal: limite.signal }),
    ]);
    limite.abort();
    // A refused order leaves its message on the prompt line: said, rather than waited for.
    if (concluir === undefined)
      throw new Error(`"Concluir" did not come back to the table step: ${await texto(pagina, 'Instrução')}`);
    const enviado = await pedido;
    if ((await texto(pagina, 'Instrução')) !== 'INFORME A MESA...')
      throw new Error('the order was not accepted');
    const corpo = enviado.postData() ?? '';
    const itens = (JSON.parse(corpo) as { chave?: string }[]).filter((i) => i.chave === 'prod').length;
    if (itens !== ITENS_PEDIDO) throw new Error(`the order sent ${itens} items, not ${ITENS_PEDIDO}`);

    const cabecalhos = await enviado.allHeaders();
    const concluirPiso = await pagina.evaluate(
      async ({ url, corpo, tipo }) => {
        const t0 = performance.now();
        const r = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-type': tipo,
            Accept: 'application/json',
            'Idempotency-Key': `bench-${Date.now()}`,
          },
          body: corpo,
        });
        JSON.parse(await r.text());
        return performance.now() - t0;
      },
      { url: enviado.url(), corpo, tipo: cabecalhos['content-type'] ?? 'application/json' },
    );
    return {
      teclas: medidas,
      heapPedido,
      concluir,
      concluirPiso,
    };
  } finally {
    await contexto.close();
  }
}

/**
 * The floor of a key: on the bare page, a plain button whose press writes the same preview texts the pad
 * writes, under the same touch, CPU and measurement, pressed as many times.
 */
export async function medirToqueNu(navegador: NavegadorBench, endereco: string): Promise<Pressoes> {
  const { contexto, pagina, cdp } = await paginaLenta(navegador);
  try {
    await pagina.goto(endereco);
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await pagina.evaluate(() => {
      const botao = document.createElement('button');
      botao.textContent = 'K';
      Object.assign(botao.style, {
        position: 'fixed',
        left: '20px',
        top: '300px',
        width: '80px',
        height: '80px',
        touchAction: 'manipulation',
      });
      const texto = document.createElement('p');
      texto.setAttribute('role', 'status');
      texto.setAttribute('aria-label', 'Informação');
      Object.assign(texto.style, { position: 'fixed', left: '20px', top: '400px' });
      document.body.append(botao, texto);
      const w = window as unknown as Janela;
      botao.addEventListener('pointerdown', () => {
        texto.textContent = w.__esperado;
      });
    });
    await instrumentar(pagina);
    await cdp.send('Performance.enable');
    const teclas: Centros = new Map([['K', { x: 60, y: 340 }]]);
    const tarefas: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const codigo = codigoDaRodada(r);
      for (let i = 1; i <= 3; i++)
        tarefas.push(await pressionar(pagina, cdp, teclas, 'K', previa(codigo.slice(0, i))));
    }
    return await resultado(pagina, tarefas, AQUECIMENTO * 3);
  } finally {
    await contexto.close();
  }
}

export const p50 = (v: number[]) => percentil(v, 50);
export const p95 = (v: number[]) => percentil(v, 95);
