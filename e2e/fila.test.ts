// The outbox of orders: taken while the back office cannot be reached, each order waits in the phone's
// store and goes out by itself, once, in the order it was taken, when the link is back; an order the
// server refuses waits for the waiter on home. In Chromium at phone size, against the demo back office
// behind a loopback gateway that can lose the link and refuse a table's orders.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { demoChromium } from './demo';
import { gateway, type Gateway, type Queda } from './gateway';
import { capturar, esperar, esperarAVista, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { FILA } from './paginas/nomes';
import { PaginaMesas } from './paginas/pre_vendas';
import { PaginaInicio, PaginaLogin, entrarNoApp } from './paginas/sessao';

const demo = demoChromium();

/** How long the backoff may take to try again on its own (its longest wait is 30 s). */
const ESPERA_RECUO_MS = 45_000;

interface Linha {
  id: number;
  descricao: string;
}

/** The items of table `mesa` on the back office, oldest first; none while it is not open. */
async function itensDaMesa(mesa: string): Promise<Linha[]> {
  const r = await fetch(
    `${demo.servidor.endereco}api/PreVendas/GetPreVendasByReferecia?referencia=${mesa}&idECF=2`,
  );
  if (r.status === 404) return [];
  const [m] = (await r.json()) as { lista: { idItensPreVenda: number; descricao: string }[] }[];
  return (m?.lista ?? []).map((i) => ({ id: i.idItensPreVenda, descricao: i.descricao }));
}

/**
 * Each of `mesas` has exactly one can on the back office (its order recorded once), and their items were
 * recorded in the order the tables are given.
 */
async function umaVezCadaEmOrdem(mesas: string[]): Promise<void> {
  const porMesa = await Promise.all(mesas.map(itensDaMesa));
  expect(porMesa.map((l) => l.map((i) => i.descricao))).toEqual(mesas.map(() => ['REFRIGERANTE LATA']));
  const ids = porMesa.map((l) => l[0]!.id);
  expect(ids).toEqual([...ids].sort((a, b) => a - b));
}

/**
 * Waits until every one of `mesas` has something on the back office: the signal where the page may show
 * its outbox's line only for a moment (a page just opened reads its outbox and sends at once).
 */
async function esperarNoServidor(mesas: string[]): Promise<void> {
  await expect
    .poll(async () => (await Promise.all(mesas.map(itensDaMesa))).every((l) => l.length > 0))
    .toBe(true);
}

/** A can of soda for table `mesa`, concluded with no answer: the order goes to the outbox, the pad moves on. */
async function pedidoNaFila(c: PaginaComandex, mesa: string): Promise<void> {
  await c.entrar(mesa);
  // The table check gets no answer either: the order goes on at its product step.
  await esperar(c.titulo(`MESA ${mesa}`));
  await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
  await c.esperarDigitado('');
  await c.acao('Concluir');
  await c.esperarInformacao(FILA.naFila(mesa));
  await c.esperarInstrucao('INFORME A MESA...');
}

/** Logs in through the gateway and opens the pad. */
async function noPedido(g: Gateway, usuario = 'garcom') {
  const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, usuario, '1234');
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  return { pagina, inicio, c, erros };
}

/** How the link goes down and comes back. */
interface Caso {
  nome: string;
  /** A way of the gateway's, or the browser itself offline (the gateway stays up). */
  queda: Queda | 'navegador offline';
  /**
   * What brings the outbox to try once the link is back: another request answered (the open tables
   * opened), the backoff's own next try, or the browser's `online` event.
   */
  volta: 'Mesas Abertas' | 'recuo' | 'online';
}

const CASOS: Caso[] = [
  {
    nome: 'dropped unanswered; back, then the open tables opened',
    queda: 'sem resposta',
    volta: 'Mesas Abertas',
  },
  { nome: 'connections refused; back, nothing done', queda: 'recusada', volta: 'recuo' },
  { nome: 'the browser offline; online again', queda: 'navegador offline', volta: 'online' },
];

async function cair(g: Gateway, contexto: BrowserContext, queda: Caso['queda']): Promise<void> {
  if (queda === 'navegador offline') await contexto.setOffline(true);
  else await g.cair(queda);
}

async function voltar(g: Gateway, contexto: BrowserContext, queda: Caso['queda']): Promise<void> {
  if (queda === 'navegador offline') await contexto.setOffline(false);
  else await g.voltar();
}

describe('orders taken while the back office cannot be reached', () => {
  it.each(CASOS.map((c, i) => [c.nome, c, i] as const))(
    '%s: three orders wait, then go out once each, in order',
    async (_nome, caso, i) => {
      const mesas = [1, 2, 3].map((n) => String(50 + 10 * i + n));
      const g = await gateway(demo.endereco);
      try {
        const { pagina, c, erros } = await noPedido(g);
        await cair(g, pagina.context(), caso.queda);
        for (const mesa of mesas) await pedidoNaFila(c, mesa);
        await esperarAVista(c.fila(3));
        if (i === 0) await capturar(pagina, 'fila-pedido-na-fila');
        const inicio = await PaginaInicio.voltar(pagina);
        await esperarAVista(inicio.fila(3));
        expect(await Promise.all(mesas.map(itensDaMesa))).toEqual([[], [], []]);

        await voltar(g, pagina.context(), caso.queda);
        if (caso.volta === 'Mesas Abertas') {
          await inicio.abrir('Mesas Abertas');
          await new PaginaMesas(pagina).esperar();
          await PaginaInicio.voltar(pagina);
        }
        await esperarSumir(inicio.fila(), caso.volta === 'recuo' ? ESPERA_RECUO_MS : undefined);
        await umaVezCadaEmOrdem(mesas);
        expect(erros).toEqual([]);
      } finally {
        await g.fechar();
      }
    },
  );

  it('the tab closed while offline, a new one opened once the link is back: each order goes once', async () => {
    const mesas = ['81', '82'];
    const g = await gateway(demo.endereco);
    try {
      const { pagina, c, erros } = await noPedido(g);
      await g.cair('recusada');
      for (const mesa of mesas) await pedidoNaFila(c, mesa);
      await esperar(c.fila(2));
      const contexto = pagina.context();
      await pagina.close();
      await g.voltar();

      const nova = await contexto.newPage();
      nova.on('pageerror', (e) => erros.push(e.message));
      await nova.goto(g.endereco);
      const inicio = new PaginaInicio(nova);
      await inicio.esperar();
      await esperarNoServidor(mesas);
      await esperarSumir(inicio.fila());
      await umaVezCadaEmOrdem(mesas);
      const enviados = g.passagens('/api/Comandex/PostMesa').filter((p) => p.desfecho === 'repassada');
      expect(enviados.map((p) => p.chave)).toEqual([...new Set(enviados.map((p) => p.chave))]);
      expect(enviados).toHaveLength(2);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});

describe('an order the server refuses', () => {
  it('waits on home with the server\'s text; "Enviar novamente" once the table is free records it once', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, c, erros } = await noPedido(g, 'admin');
      await g.cair('sem resposta');
      await pedidoNaFila(c, '12');
      // The table's bill would miss the order: it cannot be paid while the order waits (a cashier's check).
      await c.entrar('12');
      await esperar(c.titulo('MESA 12'));
      await c.acao('Receber');
      await c.esperarInformacao(FILA.naFila('12'));
      expect(await c.botao('Limpar DINHEIRO ESPÉCIE').count()).toBe(0);
      await c.acao('Recomeçar');
      await c.esperarInstrucao('INFORME A MESA...');
      const inicio = await PaginaInicio.voltar(pagina);
      g.recusarMesa('12');
      await g.voltar();
      // Any answered request wakes the outbox.
      await inicio.abrir('Sincronizar');
      await esperar(inicio.pedidoRecusado('12', 'Mesa 12 bloqueada'));
      await esperar(inicio.fila(1));
      await capturar(pagina, 'fila-home-recusado');
      expect(await itensDaMesa('12')).toEqual([]);

      const p = await inicio.abrirPedidoRecusado('12', 'Mesa 12 bloqueada');
      expect(await p.recusa().textContent()).toBe('Mesa 12 bloqueada');
      await esperar(p.botao(FILA.editar));
      await capturar(pagina, 'fila-pedido-recusado');
      // Asked, and kept with "VOLTAR".
      await p.descartar(false, FILA.perguntaDescartar('12'));
      g.liberarMesa('12');
      await p.enviarNovamente();
      await inicio.esperar();
      await esperarSumir(inicio.fila());
      await esperarSumir(inicio.pedidoRecusado('12', 'Mesa 12 bloqueada'));
      await umaVezCadaEmOrdem(['12']);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});

describe('logging out with an order in the outbox', () => {
  it('asks first; after "SIM" the order waits for the same user, and goes out at their next login', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, c, erros } = await noPedido(g);
      await g.cair('sem resposta');
      await pedidoNaFila(c, '91');
      const inicio = await PaginaInicio.voltar(pagina);
      await inicio.sair(true, FILA.perguntaSair);
      const login = new PaginaLogin(pagina);
      await login.esperar();
      await g.voltar();
      expect(await itensDaMesa('91')).toEqual([]);

      const depois = await login.entrar('garcom', '1234');
      await depois.esperarSincronizado();
      await esperarNoServidor(['91']);
      await esperarSumir(depois.fila());
      await umaVezCadaEmOrdem(['91']);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
