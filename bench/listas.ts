// The sales list at closing time on the phone profile: a tap on "Vendas Caixa" to the list drawn, and the
// frames of a touch scroll through it, with 2000 sales beside the same screen with 50; and the back office's
// answer to the list.
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { pastaComDia } from '../retaguarda/test/dia_cheio';
import { PASTA_CLIENTE } from '../e2e/suporte';
import { iniciarServidor } from '../retaguarda/src/servidor';
import { entrarNaHome, mediana, paginaLenta, percentil, type NavegadorBench } from './perfil';
import { cookieDeLogin } from './retaguarda';

const RODADAS = 5;
const RESPOSTAS = 21;
const TITULO = 'VENDAS (2)';

export interface MedidasLista {
  /** Tap to the title, the newest sale and no busy indicator drawn, ms, each round. */
  abrir: number[];
  /** Frame intervals during touch scrolls down the list, ms. */
  quadros: number[];
  /** Elements in the page with the list open. */
  nos: number;
  /** The list's answer from the back office, ms, each request (gzip accepted, as a phone on the LAN). */
  respostas: number[];
  /** The answer's bytes uncompressed / as sent. */
  bytes: [number, number];
}

type Janela = { __toque: number };

async function entrar(pagina: Page, endereco: string): Promise<void> {
  await pagina.goto(endereco);
  await entrarNaHome(pagina, 60_000);
  await pagina.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (e) => ((window as unknown as Janela).__toque = e.timeStamp),
      true,
    );
  });
}

async function tocar(pagina: Page, nome: string): Promise<void> {
  const caixa = (await pagina.getByRole('button', { name: nome, exact: true }).last().boundingBox())!;
  await pagina.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
}

/** Tap on the home tile to the first frame with the title, the first row and no busy indicator. */
async function abrirLista(pagina: Page, primeiraLinha: string): Promise<number> {
  await tocar(pagina, 'Vendas Caixa');
  const h = await pagina.waitForFunction(
    ([titulo, linha]) => {
      const t = [...document.querySelectorAll('button.kit-titulo')].find((b) => b.textContent === titulo);
      if (!t || !t.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
      if (document.querySelector('.kit-carregando')) return 0;
      const primeira = document.querySelector('[role="listitem"]');
      if (!primeira?.textContent?.includes(linha)) return 0;
      return performance.now() - (window as unknown as Janela).__toque;
    },
    [TITULO, primeiraLinha] as const,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await h.jsonValue()) as number;
}

/** Frame intervals while a finger flings the list upwards a few times. */
async function rolar(pagina: Page, cdp: CDPSession): Promise<number[]> {
  // As text: the bench's compiler would wrap a named function in a helper the page does not have.
  await pagina.evaluate(`(() => {
    window.__quadros = [];
    window.__medir = true;
    let antes = 0;
    requestAnimationFrame(function quadro(t) {
      if (antes) window.__quadros.push(t - antes);
      antes = t;
      if (window.__medir) requestAnimationFrame(quadro);
    });
  })()`);
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -1500,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  return pagina.evaluate(() => {
    const w = window as unknown as { __quadros: number[]; __medir: boolean };
    w.__medir = false;
    return w.__quadros;
  });
}

export async function medirLista(navegador: NavegadorBench, vendas: number): Promise<MedidasLista> {
  const pasta = await pastaComDia(vendas);
  const servidor = await iniciarServidor({
    porta: 0,
    host: '127.0.0.1',
    pastaDados: pasta,
    pastaCliente: PASTA_CLIENTE,
    silencioso: true,
  });
  // The newest sale's table (see encherDia).
  const primeiraLinha = String(((vendas - 1) % 300) + 101);
  const { contexto, pagina, cdp } = await paginaLenta(navegador);
  try {
    await entrar(pagina, servidor.endereco);
    const abrir: number[] = [];
    const quadros: number[] = [];
    let nos = 0;
    for (let i = 0; i < RODADAS; i++) {
      abrir.push(await abrirLista(pagina, primeiraLinha));
      await pagina.waitForTimeout(500);
      nos = await pagina.evaluate(() => document.getElementsByTagName('*').length);
      quadros.push(...(await rolar(pagina, cdp)));
      await tocar(pagina, TITULO);
      await pagina.getByText('SEJA-BEM-VINDO!').waitFor({ timeout: 60_000 });
      await pagina.waitForTimeout(800);
    }
    const respostas: number[] = [];
    let bytes: [number, number] = [0, 0];
    const url = `${servidor.endereco}api/CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2`;
    const cookie = await cookieDeLogin(servidor.endereco);
    for (let i = 0; i < RESPOSTAS; i++) {
      const t0 = performance.now();
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', cookie },
        body: '[]',
      });
      const texto = await r.text();
      if (r.status !== 200) throw new Error(`sales list: ${r.status} ${texto.slice(0, 200)}`);
      respostas.push(performance.now() - t0);
      bytes = [Buffer.byteLength(texto), Number(r.headers.get('content-length') ?? 0)];
    }
    return { abrir, quadros, nos, respostas, bytes };
  } finally {
    await contexto.close();
    await servidor.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** The figures' values: the median open, the p95 frame, the median answer. */
export function resumo(m: MedidasLista): { abrir: number; quadro: number; resposta: number } {
  return { abrir: mediana(m.abrir), quadro: percentil(m.quadros, 95), resposta: mediana(m.respostas) };
}
