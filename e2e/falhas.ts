// The fault matrix's machinery: the six ways a request goes wrong, injected on one screen's request with
// page.route, and the one walk every case takes (the expected texts are in each test file's table).
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { esperar, esperarSumir } from './paginas/base';
import { entrarNoApp } from './paginas/sessao';
import { demoChromium } from './demo';
import { type ServidorTeste } from './suporte';

export const FALHAS = [
  'server down',
  'HTTP 500 with "erros"',
  '404 HTML page',
  'empty body',
  'invalid JSON',
  '10-second answer',
] as const;
export type Falha = (typeof FALHAS)[number];

/** The "erros" text of the HTTP 500 answer. */
export const ERRO_500 = 'SERVIDOR EM MANUTENÇÃO, TENTE MAIS TARDE';
/** How long the slow answer is held before it goes on to the server. */
export const ATRASO_MS = 10_000;

/**
 * A column of the matrix: what the screen shows, OK for the screen's own outcome of an accepted answer, or
 * NA_FILA for a write that went to the outbox instead.
 */
export type Esperado = RegExp | string | typeof OK | typeof NA_FILA;
export const OK = Symbol('the outcome of an accepted answer');
/** The write went unanswered and waits in the outbox: the screen moved on, and it goes out by itself. */
export const NA_FILA = Symbol('the write waits in the outbox');

// The transport texts; a write may add that a repeat is safe.
export const D = /^Dificuldade ao obter dados/;
export const I = /^Dificuldade ao obter informação/;
export const S = ERRO_500;

export interface Quebra {
  /** Requests caught so far. */
  pedidos(): number;
  /** Settles once the first request was caught. */
  chegou: Promise<void>;
  /** 10-second answer: settles once the held request went on and the server answered it. */
  respondida: Promise<void>;
  /** From now on the requests go through untouched. */
  consertar(): Promise<void>;
  /** 10-second answer: the case has seen the screen while the request waited; the answer may go. */
  soltar(): void;
}

async function responder(route: Route, falha: Falha, solto: Promise<void>): Promise<void> {
  const json = 'application/json; charset=utf-8';
  switch (falha) {
    case 'server down':
      return route.abort('connectionrefused');
    case 'HTTP 500 with "erros"':
      // The back office's own 500: like every answer of its own, it says that it keeps keys.
      return route.fulfill({
        status: 500,
        headers: { 'vespane-idempotencia': '1' },
        contentType: json,
        body: JSON.stringify({ entidade: null, erros: ERRO_500, msg: null }),
      });
    case '404 HTML page':
      return route.fulfill({
        status: 404,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><head><title>404</title></head><body><h1>Not Found</h1></body></html>',
      });
    case 'empty body':
      return route.fulfill({ status: 200, contentType: json, body: '' });
    case 'invalid JSON':
      return route.fulfill({ status: 200, contentType: json, body: '{"erros": null, "lista": [1, 2' });
    case '10-second answer':
      // Held for its ten seconds, and in any case until the case has looked at the screen meanwhile
      // (on a busy machine the screen may take a while to show).
      await Promise.all([new Promise((ok) => setTimeout(ok, ATRASO_MS)), solto]);
      return route.continue();
  }
}

/** Every request of the page to the operation `operacao` (its path after "api/", without the query) fails so. */
export async function quebrar(pagina: Page, operacao: string, falha: Falha): Promise<Quebra> {
  let pedidos = 0;
  let chegou!: () => void;
  let respondida!: () => void;
  let soltar!: () => void;
  const solto = new Promise<void>((ok) => (soltar = ok));
  const q: Quebra = {
    soltar,
    pedidos: () => pedidos,
    chegou: new Promise<void>((ok) => (chegou = ok)),
    respondida: new Promise<void>((ok) => (respondida = ok)),
    consertar: () => pagina.unroute(padrao, tratar),
  };
  const padrao = new RegExp(`/api/${operacao.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(\\?|$)`);
  const tratar = async (route: Route) => {
    pedidos++;
    chegou();
    await responder(route, falha, solto);
    respondida();
  };
  await pagina.route(padrao, tratar);
  return q;
}

/** The app and its back office, as a case finds them. */
export interface Ambiente {
  navegador: Browser;
  servidor: ServidorTeste;
  /** A number of its own for what the case creates (a table, a movement), different in every case. */
  nome: string;
}

/** The administrator logged in on a page of the case's own, at the synchronised home screen. */
export function entrarComoAdmin(a: Ambiente): ReturnType<typeof entrarNoApp> {
  return entrarNoApp(a.navegador, a.servidor.endereco, 'admin', '1234');
}

/** One screen's request under fault: how to get there, send it, and see what became of it. */
export interface Cenario<T extends { pagina: Page; erros: string[] }> {
  /** The operation broken. */
  operacao: string;
  /** The app up to the moment before the request, with whatever the user typed. */
  preparar(a: Ambiente): Promise<T>;
  /** What sends the request: a tap, a key, opening the screen. */
  pedir(t: T): Promise<unknown>;
  /** The text is shown where this screen shows its messages. */
  mostra(t: T, texto: RegExp | string): Promise<unknown>;
  /** The screen's outcome of an accepted answer; `noServidor` when the request reached the back office. */
  aceito(t: T, noServidor: boolean, a: Ambiente): Promise<unknown>;
  /** Nothing typed was lost, and the screen shows what it showed before the request. */
  guardado(t: T): Promise<unknown>;
  /**
   * A control still answers, with a visible effect and no harm: after the fault, and (`esperando`) while
   * the request is pending.
   */
  responde(t: T, situacao: { quebra: Quebra; esperando: boolean }): Promise<unknown>;
  /** With the requests mended: the user tries again and gets through. */
  repetir(t: T, a: Ambiente): Promise<unknown>;
  /** NA_FILA: the screen moved on with the write in the outbox, and the server has none of it yet. */
  enfileirado?(t: T, a: Ambiente): Promise<unknown>;
  /** NA_FILA, with the requests mended: the outbox delivers the write, once. */
  entregue?(t: T, a: Ambiente): Promise<unknown>;
  /** The screen has a busy indicator while the request is pending. */
  indicador: boolean;
}

/** A row of the matrix: the screen's request and what it shows for each fault, in the order of FALHAS. */
export type Linha = [
  nome: string,
  cenario: Cenario<{ pagina: Page; erros: string[] }>,
  ...esperados: [Esperado, Esperado, Esperado, Esperado, Esperado, Esperado],
];

/** No busy indicator on screen. */
async function quieta(pagina: Page): Promise<void> {
  await esperarSumir(pagina.getByRole('progressbar', { name: 'Carregando' }));
}

/** One case: the screen, one of its requests, one fault. */
async function caso(
  cenario: Cenario<{ pagina: Page; erros: string[] }>,
  falha: Falha,
  esperado: Esperado,
  a: Ambiente,
): Promise<void> {
  const t = await cenario.preparar(a);
  try {
    const quebra = await quebrar(t.pagina, cenario.operacao, falha);
    await cenario.pedir(t);
    if (falha === '10-second answer') {
      await quebra.chegou;
      if (cenario.indicador)
        await esperar(
          t.pagina.getByRole('progressbar', { name: 'Carregando' }).filter({ visible: true }).first(),
        );
      await cenario.responde(t, { quebra, esperando: true });
      quebra.soltar();
      await quebra.respondida;
    }
    if (esperado === OK) {
      // The answer has been dealt with once the busy indicator is gone.
      await quieta(t.pagina);
      await cenario.aceito(t, falha === '10-second answer', a);
      await quieta(t.pagina);
    } else if (esperado === NA_FILA) {
      if (!cenario.enfileirado || !cenario.entregue)
        throw new Error(`${cenario.operacao}: no outbox steps for a write that goes to the outbox`);
      await cenario.enfileirado(t, a);
      await quieta(t.pagina);
      await cenario.responde(t, { quebra, esperando: false });
      await quebra.consertar();
      await cenario.entregue(t, a);
    } else {
      await cenario.mostra(t, esperado);
      await quieta(t.pagina);
      await cenario.guardado(t);
      await cenario.responde(t, { quebra, esperando: false });
      await quebra.consertar();
      await cenario.repetir(t, a);
    }
    expect(t.erros).toEqual([]);
  } finally {
    await t.pagina.context().close();
  }
}

/**
 * The matrix as tests: one per screen and fault. `emOrdem` runs a row's cases one after the other (for a
 * request whose success changes what the next case finds).
 */
export function matriz(linhas: Linha[], { emOrdem = false }: { emOrdem?: boolean } = {}): void {
  // One browser and one demo back office for the file's cases.
  const demo = demoChromium();
  const descrever = emOrdem ? describe : describe.concurrent;
  const testar = emOrdem ? it : it.concurrent;
  let n = 0;
  descrever.each(linhas)('%s', (_nome, cenario, ...esperados) => {
    testar.each(FALHAS.map((falha, i) => ({ falha, esperado: esperados[i] as Esperado, id: ++n })))(
      '$falha',
      async ({ falha, esperado, id }) => {
        await caso(cenario, falha, esperado, {
          navegador: demo.navegador,
          servidor: demo.servidor,
          nome: String(100 + id),
        });
      },
    );
  });
}
