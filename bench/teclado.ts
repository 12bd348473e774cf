// A key of the order-entry pad to its preview on screen, on the phone profile, with a 1000-product dictionary.
import type { Page } from 'playwright-core';
import { abrirNavegador, contextoCelular, servidorDemo } from '../e2e/suporte';
import { usuariosDemo } from '../retaguarda/src/servidor';

/**
 * With ten warm-up rounds dropped and three keys a round, 100 rounds are kept, so the percentiles
 * rest on 300 presses.
 */
const RODADAS = 110;
const AQUECIMENTO = 10;

/**
 * Whole numbers from 10 to 59, which lets the expected preview simply append ".00".
 */
const preco = (i: number) => 10 + (i % 50);
const descricao = (i: number) => `PRODUTO DE TESTE ${i}`;

/** Products "0" to "999" on point of sale 2: every code of one to three digits without a leading zero exists. */
function produtos(): string {
  return JSON.stringify(
    Array.from({ length: 1000 }, (_, i) => ({
      idInfo: i,
      chave: String(i),
      valor: descricao(i),
      total: preco(i),
      quant: 2,
    })),
  );
}

/**
 * Must equal the status text character for character, or the observer ignores it: "237" gives "237
 * > PRODUTO DE TESTE 237 (R$ 47.00)", since 10 + 237 % 50 is 47.
 */
const previa = (codigo: string) =>
  `${codigo} > ${descricao(Number(codigo))} (R$ ${preco(Number(codigo))}.00)`;

/**
 * Nearest rank, with no interpolation: for 300 values, p95 is the 285th smallest. Sorts a copy, so
 * the caller's array keeps the order of the presses; an empty array yields undefined despite the
 * type.
 */
const percentil = (v: number[], p: number): number => {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.ceil((p / 100) * o.length) - 1)]!;
};

/**
 * From a key's press (the `pointerdown` event's time stamp, so input delay counts) to the moment the
 * expected preview is in the page with style and layout done: the frame can then be painted. The pad
 * draws the preview inside the press's handler. The display's next refresh is not waited for.
 */
async function instrumentar(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const w = window as unknown as {
      __medidas: [number, number][];
      __esperado: string | null;
      __aviso: (() => void) | null;
    };
    w.__medidas = [];
    w.__esperado = null;
    w.__aviso = null;
    let t0 = 0;
    let tratado = 0;
    // Listens in the capture phase so that `tratado` is taken before handlers on the key itself
    // run; their work then falls inside the second figure.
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
      // Changes with nothing awaited, such as those from erasing, and texts other than the
      // expected one leave no entry.
      if (w.__esperado === null || info.textContent !== w.__esperado) return;
      // Cleared at once, so a later change to the same element can't record this press twice.
      w.__esperado = null;
      // Reading the box forces pending style and layout to finish now, which puts their cost
      // before `fim`.
      info.getBoundingClientRect();
      const fim = performance.now();
      // The first number includes the wait before the handler, the second leaves it out.
      w.__medidas.push([fim - t0, fim - tratado]);
      w.__aviso?.();
    }).observe(info, { subtree: true, childList: true, characterData: true });
  });
}

/** Centres of the pad's keys, by accessible name: taps go straight to the touchscreen. */
async function centros(pagina: Page): Promise<Map<string, { x: number; y: number }>> {
  const mapa = new Map<string, { x: number; y: number }>();
  // Positions are read once and reused for the whole run, so the pad must stay where it is while
  // keys are being measured.
  for (const nome of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Apagar']) {
    const caixa = (await pagina.getByRole('button', { name: nome, exact: true }).boundingBox())!;
    mapa.set(nome, { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 });
  }
  return mapa;
}

async function tocar(pagina: Page, teclas: Map<string, { x: number; y: number }>, nome: string) {
  const c = teclas.get(nome)!;
  await pagina.touchscreen.tap(c.x, c.y);
}

async function pressionar(
  pagina: Page,
  teclas: Map<string, { x: number; y: number }>,
  tecla: string,
  esperado: string,
): Promise<void> {
  await pagina.evaluate((t) => {
    const w = window as unknown as {
      __esperado: string | null;
      __aviso: (() => void) | null;
      __visto: Promise<void>;
    };
    // The expected text and the promise are both in place before the tap; set afterwards, a quick
    // preview could be drawn with nobody waiting for it.
    w.__esperado = t;
    w.__visto = new Promise<void>((ok) => (w.__aviso = ok));
  }, esperado);
  await tocar(pagina, teclas, tecla);
  await pagina.evaluate(() => (window as unknown as { __visto: Promise<void> }).__visto);
}

export async function medirTeclado(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const navegador = await abrirNavegador();
  try {
    const contexto = await contextoCelular(navegador);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const dicionario = produtos();
    // Registered before the page is opened, so that its requests for products already get the 1000
    // made here.
    await pagina.route(/\/api\/Dic\/GetProdutos\?/, (rota) =>
      rota.fulfill({ contentType: 'application/json; charset=utf-8', body: dicionario }),
    );
    await pagina.goto(servidor.endereco);
    const demo = usuariosDemo[0]!;
    await pagina.getByLabel('Usuário').first().fill(demo.usuario);
    await pagina.getByLabel('Senha').first().fill(demo.senha);
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    await pagina.getByText('SEJA-BEM-VINDO!').waitFor({ timeout: 30000 });
    await pagina.getByRole('progressbar', { name: 'Carregando' }).first().waitFor({ state: 'detached' });
    await pagina.getByRole('button', { name: 'Comandex', exact: true }).click();
    await pagina.getByText('INFORME A MESA...').waitFor();
    for (const t of ['4', '0', 'ENTER']) await pagina.getByRole('button', { name: t, exact: true }).tap();
    await pagina.getByText('INFORME O PRODUTO...').waitFor();
    // Runs only once the product prompt is up, so the taps that entered table 40 are not measured.
    await instrumentar(pagina);
    const teclas = await centros(pagina);

    // Each round types a three-digit code, one preview per key, then erases it.
    for (let r = 0; r < RODADAS; r++) {
      // Stays within 100 to 999, so no prefix starts with zero. Round 1 gives 237, whose keys must
      // preview products 2, 23 and 237 in turn; since 137 and 900 share no factor, no code repeats
      // within the 110 rounds.
      const codigo = String(100 + ((r * 137) % 900));
      for (let i = 1; i <= 3; i++)
        await pressionar(pagina, teclas, codigo[i - 1]!, previa(codigo.slice(0, i)));
      for (let i = 0; i < 3; i++) await tocar(pagina, teclas, 'Apagar');
      // The erasing taps are not awaited one by one; without this wait, digits left over could run
      // into the next code.
      await pagina.waitForFunction(
        () => document.querySelector('[role="status"][aria-label="Digitado"]')?.textContent === '',
      );
    }
    // Each measured press leaves one entry, so the warm-up is the first 30 of 330.
    const medidas = (
      await pagina.evaluate(() => (window as unknown as { __medidas: [number, number][] }).__medidas)
    ).slice(AQUECIMENTO * 3);
    const total = medidas.map((m) => m[0]);
    const tela = medidas.map((m) => m[1]);
    const ms = (v: number) => Math.round(v * 10) / 10;
    const quadro = 1000 / 60;
    return {
      'key presses measured': medidas.length,
      'key to preview laid out, p50 (ms, CPU 4x)': ms(percentil(total, 50)),
      'key to preview laid out, p95 (ms, CPU 4x)': ms(percentil(total, 95)),
      'of which the screen’s work (handler to laid out), p50 (ms)': ms(percentil(tela, 50)),
      'of which the screen’s work (handler to laid out), p95 (ms)': ms(percentil(tela, 95)),
      'presses over one frame (16.7 ms), whole': total.filter((m) => m > quadro).length,
      'presses over one frame (16.7 ms), screen’s work': tela.filter((m) => m > quadro).length,
    };
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
}
