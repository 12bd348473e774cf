// Order entry on the phone profile against the bench's back office (1000 products): a pad key to its preview,
// the JS heap holding a 50-item order, and the round trip of "Concluir" beside the same request sent bare.
import type { CDPSession, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { DESCRICAO_PRODUTO, PRECO_PRODUTO, paginaLenta, percentil } from './perfil';

const RODADAS = 110;
const AQUECIMENTO = 10;
const ITENS_PEDIDO = 50;
const MESA = '40';

const previa = (codigo: string) =>
  `${codigo} > ${DESCRICAO_PRODUTO(Number(codigo))} (R$ ${PRECO_PRODUTO(Number(codigo))}.00)`;

type Janela = {
  __medidas: [number, number][];
  __esperado: string | null;
  __aviso: (() => void) | null;
  __visto: Promise<void>;
};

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
  await pagina.evaluate(() => {
    const w = window as unknown as Janela;
    w.__medidas = [];
    w.__esperado = null;
    w.__aviso = null;
    let t0 = 0;
    let tratado = 0;
    document.addEventListener(
      'pointerdown',
      (e) => {
        t0 = e.timeStamp;
        tratado = performance.now();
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
  });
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

async function pressionar(pagina: Page, teclas: Centros, tecla: string, esperado: string): Promise<void> {
  await pagina.evaluate((t) => {
    const w = window as unknown as Janela;
    w.__esperado = t;
    w.__visto = new Promise<void>((ok) => (w.__aviso = ok));
  }, esperado);
  await tocar(pagina, teclas, tecla);
  await pagina.evaluate(() => (window as unknown as Janela).__visto);
}

async function heapUsado(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The JS heap of a page once loaded and collected (for the bare page: its floor). */
export async function heapDepoisDeCarregar(
  navegador: Browser,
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
  /** Key press to preview laid out, ms: the whole, and the screen's part (handler to laid out). */
  teclas: { total: number[]; tela: number[] };
  /** JS heap in use (bytes, after collection) with the 50 items entered and not yet sent. */
  heapPedido: number;
  /** Tap on "Concluir" to the prompt back at the table step, ms. */
  concluir: number;
  /** The same request sent with fetch from the same page (a fresh idempotency key), to its answer read, ms. */
  concluirPiso: number;
}

export async function medirComandex(navegador: Browser, endereco: string): Promise<MedidasComandex> {
  const { contexto, pagina, cdp } = await paginaLenta(navegador);
  try {
    await pagina.goto(endereco);
    const demo = usuariosDemo[0]!;
    await pagina.getByLabel('Usuário', { exact: true }).fill(demo.usuario);
    await pagina.getByLabel('Senha', { exact: true }).fill(demo.senha);
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    await pagina.getByText('SEJA-BEM-VINDO!').waitFor({ timeout: 30_000 });
    await pagina.getByRole('progressbar', { name: 'Carregando' }).first().waitFor({ state: 'detached' });
    await pagina.getByRole('button', { name: 'Comandex', exact: true }).click();
    await pagina.getByText('INFORME A MESA...').waitFor();
    for (const t of [...MESA, 'ENTER']) await pagina.getByRole('button', { name: t, exact: true }).tap();
    await pagina.getByText('INFORME O PRODUTO...').waitFor();
    await instrumentar(pagina);
    const teclas = await centros(pagina);

    // Each round types a three-digit code, one preview per key, then erases it.
    for (let r = 0; r < RODADAS; r++) {
      const codigo = String(100 + ((r * 137) % 900));
      for (let i = 1; i <= 3; i++)
        await pressionar(pagina, teclas, codigo[i - 1]!, previa(codigo.slice(0, i)));
      for (let i = 0; i < 3; i++) await tocar(pagina, teclas, 'Apagar');
      await esperarStatus(pagina, 'Digitado', '');
    }
    const medidas = (await pagina.evaluate(() => (window as unknown as Janela).__medidas)).slice(
      AQUECIMENTO * 3,
    );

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
    const concluir = await pagina.evaluate(
      () => (window as unknown as { __concluir: Promise<number> }).__concluir,
    );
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
      teclas: { total: medidas.map((m) => m[0]), tela: medidas.map((m) => m[1]) },
      heapPedido,
      concluir,
      concluirPiso,
    };
  } finally {
    await contexto.close();
  }
}

/**
 * What the emulated touch costs by itself: on the bare page, a button whose press writes one text, measured
 * as the pad's keys are (press time stamp to the text laid out).
 */
export async function medirToqueNu(navegador: Browser, endereco: string): Promise<number[]> {
  const { contexto, pagina } = await paginaLenta(navegador);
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
      });
      const texto = document.createElement('p');
      Object.assign(texto.style, { position: 'fixed', left: '20px', top: '400px' });
      document.body.append(botao, texto);
      const w = window as unknown as { __medidas: number[] };
      w.__medidas = [];
      let n = 0;
      botao.addEventListener('pointerdown', (e) => {
        texto.textContent = `${n++}`;
        texto.getBoundingClientRect();
        w.__medidas.push(performance.now() - e.timeStamp);
      });
    });
    for (let i = 0; i < RODADAS; i++) {
      await pagina.touchscreen.tap(60, 340);
      await pagina.waitForTimeout(30);
    }
    return (await pagina.evaluate(() => (window as unknown as { __medidas: number[] }).__medidas)).slice(
      AQUECIMENTO,
    );
  } finally {
    await contexto.close();
  }
}

export const p50 = (v: number[]) => percentil(v, 50);
export const p95 = (v: number[]) => percentil(v, 95);
