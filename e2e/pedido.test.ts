// The order in progress across a lost page, a long wait for the back office, and a conclude whose answer is
// lost on the way (its order goes through the outbox): in Chromium at phone size, against the demo back
// office.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoChromium } from './demo';
import { gateway, vezes } from './gateway';
import { capturar, esperar, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { FILA } from './paginas/nomes';
import { PaginaInicio, entrarNoApp } from './paginas/sessao';

/**
 * One demo back office serves the whole file and orders stay on it, so each test types table
 * numbers of its own (31, 33 and 34, 35, 36); a shared number would upset the item counts.
 */
const demo = demoChromium();

/** The items of a table on the server, as text. */
async function itensDaMesa(mesa: string): Promise<string> {
  // The answer is a list and its first entry is the table. With an empty list `m` is undefined and
  // so is the result, so call this only once the order has reached the server.
  const [m] = await demo.api<unknown[]>(`PreVendas/GetPreVendasByReferecia?referencia=${mesa}&idECF=2`);
  return JSON.stringify(m);
}

/** The kept order as the page's store holds it ("" for none). */
function guardado(pagina: Page): Promise<string> {
  // The callback runs inside the page, where nothing of this module is in scope; `evaluate` awaits
  // the promise it returns and hands back the string.
  return pagina.evaluate(() =>
    (
      globalThis as unknown as { vespane: { sqlite: { getConfig(c: string): Promise<string> } } }
    ).vespane.sqlite.getConfig('pedidoPendente'),
  );
}

/** The bodies of the conclude requests the page sends. */
function corposConcluir(pagina: Page): string[] {
  // The array is returned at once and goes on filling with each later request, so call this before
  // the first conclude. Bodies are noted when the request leaves, whatever its answer.
  const corpos: string[] = [];
  pagina.on('request', (r) => {
    if (r.url().includes('/api/Comandex/PostMesa')) corpos.push(r.postData() ?? '');
  });
  return corpos;
}

/**
 * Does not wait for the screen: it may open on the question about a kept order, so the caller
 * waits either for the offer or for the empty screen.
 */
async function abrirComandex(pagina: Page, inicio: PaginaInicio): Promise<PaginaComandex> {
  await inicio.abrir('Comandex');
  return new PaginaComandex(pagina);
}

/** The page is reloaded; the stored user comes back to the home screen. */
async function recarregar(pagina: Page): Promise<PaginaInicio> {
  // A reload wipes the page's memory but keeps its storage. The `Page` object stays the same, so
  // listeners set on it, such as those of `corposConcluir`, go on collecting.
  await pagina.reload();
  const inicio = new PaginaInicio(pagina);
  await inicio.esperarSincronizado();
  return inicio;
}

/** Table, an observation, a count of 2, a drink, a burger with a composition. */
async function digitarPedido(c: PaginaComandex, mesa: string): Promise<void> {
  // Every step waits for the screen to answer before the next key, since a key typed too early
  // would land in the previous prompt.
  await c.entrar(mesa);
  await c.esperarInstrucao('INFORME O PRODUTO...');
  const obs = await c.observacao();
  await obs.campoObs().fill('sem gelo');
  await obs.salvarObs();
  // The observation form has to be gone before the keypad is used again.
  await esperarSumir(obs.titulo('Incluir Observação'));
  await c.tecla('*');
  await c.esperarInformacao('ENTRE COM QUANTIDADE DO PRODUTO');
  await c.entrar('2');
  await c.esperarInformacao('INCLUIR 2 ITEN(S)');
  await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
  await c.entrar('1001', '1001 > X-BURGUER (R$ 25.90)');
  await c.esperarInstrucao('INFORME A COMPOSIÇÃO...');
  await c.entrar('107', '107 > MAL PASSADO');
  // An empty display means the last code was taken; only then may the caller conclude or reload.
  await c.esperarDigitado('');
}

describe('the order in progress survives a lost page', () => {
  it('typed, the page reloaded, "SIM": Concluir sends the same body as without the reload', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
    const corpos = corposConcluir(pagina);
    const c = await abrirComandex(pagina, inicio);
    await c.esperar();
    await digitarPedido(c, '31');
    // The first pass, with no reload, yields the reference body for the comparison below.
    await c.acao('Concluir');
    await c.esperarInstrucao('INFORME A MESA...');
    expect(corpos).toHaveLength(1);

    await digitarPedido(c, '31');
    // The order is stored some time after the keys. "107" is the last code typed, so once it shows
    // up the whole order is kept and the reload loses nothing.
    await expect.poll(() => guardado(pagina)).toContain('"107"');
    const depois = await abrirComandex(pagina, await recarregar(pagina));
    await esperar(depois.oferta('31'));
    await capturar(pagina, 'pedido-oferta');
    await depois.responderOferta('31', true);
    // The order comes back at the very prompt where typing stopped, with the burger's composition
    // still open.
    await depois.esperarInstrucao('INFORME A COMPOSIÇÃO...');
    await esperar(depois.titulo('MESA 31 (aberta)'));
    await depois.acao('Concluir');
    await depois.esperarInstrucao('INFORME A MESA...');

    expect(corpos).toHaveLength(2);
    expect(corpos[1]).toBe(corpos[0]);
    expect(await guardado(pagina)).toBe('');
    // Both passes went to table 31 with one burger line each, hence 2; a lost or repeated order
    // would give another count.
    expect(vezes(await itensDaMesa('31'), 'X-BURGUER')).toBe(2);
    expect(erros).toEqual([]);
  });

  it('"NÃO" drops the kept order, and so does a conclude: neither is offered again', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
    let c = await abrirComandex(pagina, inicio);
    await c.esperar();
    await c.entrar('33');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    // Without this wait the reload could come before the order is stored, and there would be
    // nothing to offer.
    await expect.poll(() => guardado(pagina)).toContain('"2002"');

    c = await abrirComandex(pagina, await recarregar(pagina));
    await c.responderOferta('33', false);
    await c.esperar();
    expect(await guardado(pagina)).toBe('');
    // A second reload shows that the refusal lasts: the offer is looked for only after the screen
    // is ready, so a count of 0 is not just an early look.
    c = await abrirComandex(pagina, await recarregar(pagina));
    await c.esperar();
    expect(await c.oferta('33').count()).toBe(0);

    await c.entrar('34');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await expect.poll(() => guardado(pagina)).toContain('"34"');
    await c.acao('Concluir');
    await c.esperarInstrucao('INFORME A MESA...');
    // The conclude empties the store by itself, without any question answered.
    await expect.poll(() => guardado(pagina)).toBe('');
    c = await abrirComandex(pagina, await recarregar(pagina));
    await c.esperar();
    expect(await c.oferta('34').count()).toBe(0);
    expect(erros).toEqual([]);
  });
});

describe('a long wait for the back office', () => {
  it('after two seconds the screen says "Aguardando a retaguarda..."', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
    let soltar = (): void => undefined;
    // A promise runs its executor at once, so `soltar` already holds the real resolver when the
    // route is set; calling it lets the held requests go.
    const preso = new Promise<void>((ok) => (soltar = ok));
    await pagina.route(/\/api\/(Comandex\/PostMesa|PreVendas\/GetNumeroPreVendaDado)/, async (rota) => {
      await preso;
      await rota.continue();
    });
    const c = await abrirComandex(pagina, inicio);
    await c.esperar();
    await c.entrar('35');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.acao('Concluir');
    // The plain "Processando..." comes first; the notice about the back office replaces nothing
    // there but appears as information once the wait grows long.
    await c.esperarInstrucao('Processando...');
    await c.esperarInformacao('Aguardando a retaguarda...');
    await capturar(pagina, 'pedido-aguardando');
    soltar();
    await c.esperarInstrucao('INFORME A MESA...');
    await esperarSumir(c.texto('Aguardando a retaguarda...'));

    let soltarLista = (): void => undefined;
    const listaPresa = new Promise<void>((ok) => (soltarLista = ok));
    // The first promise is already resolved and would hold nothing more, so the list request gets
    // a new promise and a route of its own.
    await pagina.unroute(/\/api\/(Comandex\/PostMesa|PreVendas\/GetNumeroPreVendaDado)/);
    await pagina.route(/\/api\/PreVendas\/GetNumeroPreVendaDado/, async (rota) => {
      await listaPresa;
      await rota.continue();
    });
    await pagina.goBack();
    await inicio.esperar();
    await inicio.abrir('Mesas Abertas');
    await esperar(c.carregando());
    // `c` was built for the order screen, but its look-ups search the whole page, so they also
    // find the texts of the list.
    await esperar(c.texto('Aguardando a retaguarda...'));
    await capturar(pagina, 'lista-aguardando');
    soltarLista();
    await esperarSumir(c.carregando());
    expect(erros).toEqual([]);
  });
});

describe('a conclude whose answer is lost on the way', () => {
  it('dropped once: the order waits in the outbox and goes again with its key; one order on the server', async () => {
    const proxy = await gateway(demo.endereco);
    // Set before the page opens and good for one request: the first conclude loses its answer, the
    // repeat passes.
    proxy.cortarProxima('/api/Comandex/PostMesa');
    try {
      // The page talks through the proxy, while `itensDaMesa` asks the demo server directly and is
      // not touched by the cut.
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, proxy.endereco, 'garcom', '1234');
      const c = await abrirComandex(pagina, inicio);
      await c.esperar();
      await c.entrar('36');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      await c.acao('Concluir');
      await c.esperarInformacao(FILA.naFila('36'));
      await c.esperarInstrucao('INFORME A MESA...');
      await capturar(pagina, 'pedido-resposta-perdida');
      // The outbox line goes away once the order has been sent again; reading the table earlier
      // would not test the repeat.
      await esperarSumir(c.fila());
      const mesa = await itensDaMesa('36');
      expect(vezes(mesa, 'REFRIGERANTE LATA')).toBe(1);
      // One drink at 6.00 makes 6; had the repeat been booked as a second order, the total would
      // be 12.
      expect(mesa).toContain('"valorTotalLiquido":6');
      expect(erros).toEqual([]);
    } finally {
      await proxy.fechar();
    }
  });
});
