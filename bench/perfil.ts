// What every browser figure shares: the phone profile (390×844, touch, CPU slowed four times), the
// figures' record, medians and percentiles, and the bench's own back office with restaurant-sized data.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, caminhoChromium, OPCOES_CELULAR } from '../e2e/suporte';
import { abrirBanco } from '../retaguarda/src/banco';
import { semear } from '../retaguarda/src/semear';
import { lerSemente } from '../retaguarda/src/semente';
import { iniciarServidor, usuariosDemo } from '../retaguarda/src/servidor';

export const LENTIDAO_CPU = 4;
/** One frame of a 60 Hz display. */
export const QUADRO_MS = 1000 / 60;

/** One line of the table and of the JSON file. */
export interface Figura {
  figura: string;
  valor: number;
  unidade: string;
  orcamento: number;
  /** What the same job costs with nothing of ours around it, measured in the same run. */
  piso: number | null;
  /** valor / piso. */
  razao: number | null;
  dentro: boolean;
}

export function figura(
  nome: string,
  valor: number,
  unidade: string,
  orcamento: number,
  piso: number | null,
): Figura {
  const arred = (v: number) => Math.round(v * 10) / 10;
  return {
    figura: nome,
    valor: arred(valor),
    unidade,
    orcamento,
    piso: piso === null ? null : arred(piso),
    razao: piso === null || piso <= 0 ? null : Math.round((valor / piso) * 100) / 100,
    dentro: valor <= orcamento,
  };
}

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2;
}

/** Nearest-rank percentile. */
export function percentil(valores: number[], p: number): number {
  const o = [...valores].sort((a, b) => a - b);
  return o[Math.min(o.length - 1, Math.max(0, Math.ceil((p / 100) * o.length) - 1))]!;
}

/**
 * The bench's Chromium: each context is a browser of its own on a fresh profile folder, as a phone's
 * browser keeps its sites on disk. (A context of one browser is an incognito profile, whose origin private
 * file system lives in the browser process's memory: there every store write is a round trip to it, about
 * 3 ms per 4 KB page at 4× CPU against well under 0.1 ms on disk.)
 */
export class NavegadorBench {
  private readonly abertos = new Set<BrowserContext>();
  private readonly pastas: string[] = [];

  constructor(private readonly argumentos: string[] = []) {}

  async novoContexto(): Promise<BrowserContext> {
    const pasta = mkdtempSync(path.join(tmpdir(), 'vespane-perfil-'));
    const contexto = await chromium.launchPersistentContext(pasta, {
      executablePath: caminhoChromium(),
      headless: true,
      args: [...ARGUMENTOS_CHROMIUM, ...this.argumentos],
      ...OPCOES_CELULAR,
    });
    this.abertos.add(contexto);
    this.pastas.push(pasta);
    contexto.on('close', () => this.abertos.delete(contexto));
    return contexto;
  }

  async close(): Promise<void> {
    await Promise.all([...this.abertos].map((c) => c.close()));
    // A closed browser may still be writing its profile for a moment.
    for (const pasta of this.pastas.splice(0))
      rmSync(pasta, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A fresh phone profile and its page with the CPU slowed down. */
export async function paginaLenta(
  navegador: NavegadorBench,
): Promise<{ contexto: BrowserContext; pagina: Page; cdp: CDPSession }> {
  const contexto = await navegador.novoContexto();
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  return { contexto, pagina, cdp };
}

/**
 * Time from navigation start to the first animation frame in which the "Login" button is drawn, visible
 * (not in a page still fading in) and on top at its centre: a tap there would reach it.
 */
export async function esperarBotaoUtilizavel(pagina: Page, texto = 'Login'): Promise<number> {
  const h = await pagina.waitForFunction(
    (t) => {
      const b = [...document.querySelectorAll('ion-button')].find((e) => e.textContent?.trim() === t);
      if (!b || !b.classList.contains('hydrated')) return 0;
      if (!b.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return 0;
      const topo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!topo || !(topo === b || b.contains(topo))) return 0;
      return performance.now();
    },
    texto,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await h.jsonValue()) as number;
}

/**
 * Logs the first demo user in from the login screen, with a finger's tap: a mouse left over the button
 * would have its hover tested on every later frame.
 */
export async function tocarLogin(pagina: Page): Promise<void> {
  const demo = usuariosDemo[0]!;
  await pagina.getByLabel('Usuário', { exact: true }).fill(demo.usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(demo.senha);
  await pagina.getByRole('button', { name: 'Login', exact: true }).tap();
}

/** Logs in, then waits for the home screen with its synchronisation ended. */
export async function entrarNaHome(pagina: Page, limiteMs = 30_000): Promise<void> {
  await tocarLogin(pagina);
  await pagina.getByText('SEJA-BEM-VINDO!').waitFor({ timeout: limiteMs });
  await pagina.getByRole('progressbar', { name: 'Carregando' }).first().waitFor({ state: 'detached' });
}

export const DESCRICAO_PRODUTO = (i: number) => `PRODUTO DE TESTE ${i}`;
export const PRECO_PRODUTO = (i: number) => 10 + (i % 50);
/** The products' point of sale: the one the app uses unless configured otherwise. */
const PDV = 2;

/** Host name of the plain-HTTP (not secure) origin, mapped to loopback by `abrirNavegadorHttp`. */
export const NOME_HTTP = 'vespane.test';

export interface ServidorBench {
  endereco: string;
  porta: number;
  fechar(): Promise<void>;
}

/**
 * The demo back office serving `pastaCliente`, its data the demo's users and points of sale with 1000
 * products (codes "0" to "999", so every code of one to three digits without a leading zero exists),
 * 1000 attendants and 1000 compositions.
 */
export async function servidorBench(pastaCliente: string): Promise<ServidorBench> {
  const pastaDados = mkdtempSync(path.join(tmpdir(), 'vespane-bench-'));
  const semente = lerSemente();
  semente.produtos = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    codigo: String(i),
    descricao: DESCRICAO_PRODUTO(i),
    preco: PRECO_PRODUTO(i),
    idPDV: PDV,
  }));
  semente.atendentes = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    codigo: String(i + 1),
    nome: `ATENDENTE ${i + 1}`,
  }));
  semente.composicoes = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    codigo: String(5000 + i),
    nome: `COMPOSIÇÃO ${i}`,
    preco: i % 3,
  }));
  semente.mesasAbertas = [];
  const { banco } = abrirBanco(pastaDados);
  try {
    await semear(banco, semente);
  } finally {
    banco.close();
  }
  const s = await iniciarServidor({
    porta: 0,
    host: '127.0.0.1',
    pastaDados,
    pastaCliente,
    silencioso: true,
    // A name mapped to loopback with --host-resolver-rules: the app on a plain-HTTP, non-local origin.
    nomes: [NOME_HTTP],
  });
  return {
    endereco: s.endereco,
    porta: s.porta,
    fechar: async () => {
      await s.fechar();
      rmSync(pastaDados, { recursive: true, force: true });
    },
  };
}

export interface Contador {
  /** The same server, through the counting relay. */
  endereco: string;
  /** Bytes the browser has received through the relay since the last call (headers and bodies). */
  tomar(): number;
  fechar(): Promise<void>;
}

/**
 * A TCP relay in front of a loopback server that counts what it hands the browser: every byte on the
 * wire, whichever page, worker or service worker asked for it (a page's own network view misses the
 * workers' requests).
 */
export async function contarBytes(porta: number): Promise<Contador> {
  let recebidos = 0;
  const abertos = new Set<net.Socket>();
  const rele = net.createServer((cliente) => {
    const servidor = net.connect(porta, '127.0.0.1');
    abertos.add(cliente).add(servidor);
    servidor.on('data', (d: Buffer) => (recebidos += d.length));
    cliente.pipe(servidor).pipe(cliente);
    const fim = () => {
      cliente.destroy();
      servidor.destroy();
      abertos.delete(cliente);
      abertos.delete(servidor);
    };
    cliente.on('error', fim).on('close', fim);
    servidor.on('error', fim).on('close', fim);
  });
  await new Promise<void>((ok) => rele.listen(0, '127.0.0.1', ok));
  const { port } = rele.address() as net.AddressInfo;
  return {
    endereco: `http://127.0.0.1:${port}/`,
    tomar: () => {
      const n = recebidos;
      recebidos = 0;
      return n;
    },
    fechar: () =>
      new Promise<void>((ok) => {
        for (const s of abertos) s.destroy();
        rele.close(() => ok());
      }),
  };
}
