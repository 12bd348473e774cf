// Screens that wait on the back office, in Chromium: a payment whose total could not be read takes no
// payment and offers to load again; the movement-type picker of a new device shows that it waits for the
// download, and says why it has nothing to offer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { capturar, esperar, esperarSumir, esperarValor } from './paginas/base';
import { PaginaPagamento } from './paginas/comandex';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { abrirNavegador, lancarMesa, servidorDemo, type ServidorTeste } from './suporte';

/**
 * The trailing ** also matches the query string. The same pattern is passed to `unroute` later,
 * which removes the handler registered under it.
 */
const INFO = '**/api/CupomFiscalVenda/GetPreVendaCupomInfo**';

describe('waiting on the back office in the browser', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  beforeAll(async () => {
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
    // One unit of 3001 on table 61 is what makes the total R$ 32.00 once the payment loads.
    await lancarMesa(servidor.endereco, '61', [['3001', 1]]);
  });
  afterAll(async () => {
    // If the setup failed, these variables were never assigned; the optional calls keep the
    // teardown from adding an error of its own.
    await navegador?.close();
    await servidor?.fechar();
  });

  it('a payment without its total sends nothing whatever is tapped, and loads again on request', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    // Collects each sale request from here on, so an empty list proves that neither the taps nor
    // the later reload sent a payment.
    const vendas: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().includes('/api/CupomFiscalVenda/GerarVendaByPreVenda')) vendas.push(r.url());
    });
    // Set before the payment screen opens, because opening it is what requests the total.
    await pagina.route(INFO, (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>x</h1>' }));
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    const mesa = await mesas.abrirMesa('61');
    await mesa.receberPagamento();
    const pag = new PaginaPagamento(pagina);
    await pag.esperar();
    const recarregar = await esperar(pag.botao('CARREGAR NOVAMENTE'));
    await esperar(pag.texto('Não foi possível ler o total da mesa: Dificuldade ao obter dados'));
    // These two checks read the state once without retrying, so they come after the error text,
    // when the load has already failed.
    expect(await pag.dinheiro().isEditable()).toBe(false);
    expect(await pag.botao('Limpar DINHEIRO ESPÉCIE').isDisabled()).toBe(true);
    await capturar(pagina, 'pagamento-sem-total');
    // The top bar's save stays tappable: it tells why instead of paying.
    await pagina.getByRole('banner').getByRole('button', { name: 'Salvar' }).tap();
    await pagina.getByRole('banner').getByRole('button', { name: 'Salvar' }).tap();
    // `force` skips Playwright's actionability checks, so the tap is attempted even if the button
    // is disabled or covered.
    await pag.botao('Salvar').last().tap({ force: true });
    await esperar(pag.botao('CARREGAR NOVAMENTE'));
    expect(vendas).toEqual([]);

    // The route has to go before the tap, or the new load would get the 404 again.
    await pagina.unroute(INFO);
    await recarregar.tap();
    await esperarValor(() => pag.valor('TOTAL').textContent(), 'R$ 32.00');
    await esperarSumir(pag.botao('CARREGAR NOVAMENTE'));
    // The loaded total is filled in as cash: R$ 32.00 becomes 32,00 in the field.
    expect(await pag.dinheiro().inputValue()).toBe('32,00');
    expect(await pag.dinheiro().isEditable()).toBe(true);
    expect(vendas).toEqual([]);
    expect(erros).toEqual([]);
  });

  it('the movement-type picker of a new device waits for the download, then says it has none', async () => {
    const { pagina, inicio } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    let soltar!: (r: Route) => void;
    // The promise hands the intercepted request to the test, which leaves it unanswered until the
    // waiting state has been checked. The executor runs at once, so `soltar` is set before the
    // route can use it.
    const presa = new Promise<Route>((ok) => (soltar = ok));
    await pagina.route('**/api/Dic/GetTipoMovimentos**', (r) => soltar(r));
    await inicio.abrir('Adicionar Movimento');
    await (await esperar(pagina.getByRole('button', { name: '<Selecione um tipo>' }))).tap();
    await esperar(pagina.getByText('Tipo movimento', { exact: true }));
    // The picker's own indicator (the screen underneath waits for the same download).
    const picker = pagina.locator('.ion-page').filter({ has: pagina.getByRole('search') });
    await esperar(picker.getByRole('progressbar', { name: 'Carregando' }));
    await capturar(pagina, 'tipos-baixando');
    // A valid but empty list: the download succeeds, so the picker reports that no type exists
    // instead of an error.
    await (await presa).fulfill({ status: 200, contentType: 'application/json', body: '[]' });
    await esperar(picker.getByRole('status').getByText('Nenhum tipo de movimento de SANGRIA cadastrado'));
    // Polled because the indicator may go a moment after the message appears.
    await expect.poll(() => picker.getByRole('progressbar', { name: 'Carregando' }).count()).toBe(0);
  });
});
