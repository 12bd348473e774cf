// Open tables in Chromium against the demo back office. The tables are opened through the server's
// order operation, as a waiter's order would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { capturar, esperar, esperarSumir } from './paginas/base';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { demoChromium, type Demo } from './demo';
import { lancarMesa } from './suporte';

/** Logs in as the administrator and opens "Mesas Abertas". */
async function abrirMesas(demo: Demo<Browser>) {
  // Every call logs in on a fresh page, which the calling test must see closed.
  const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'admin', '1234');
  await inicio.abrir('Mesas Abertas');
  const mesas = new PaginaMesas(pagina);
  await mesas.esperar();
  return { pagina, mesas, erros };
}

describe('open tables in the browser', () => {
  const demo = demoChromium();
  // Tests add their page as soon as they have it, so `afterAll` closes its context even when an
  // expectation fails halfway.
  const paginas: Page[] = [];
  beforeAll(async () => {
    // Pairs of product code and count: three drinks at 6.00 are 18.00, and the single water brings
    // the table to the 22.00 expected below. The deletion test also relies on this table still
    // being listed.
    await lancarMesa(
      demo.endereco,
      '21',
      [
        ['2002', 3],
        ['2004', 1],
      ],
      '1',
    );
    await lancarMesa(demo.endereco, '22', [['3001', 1]]);
    await lancarMesa(demo.endereco, '24', [['2005', 2]]);
  });
  afterAll(async () => {
    await Promise.all(paginas.map((p) => p.context().close()));
  });

  it('the detail of a table: removing one unit changes the total; a single unit only asks to confirm', async () => {
    const { pagina, mesas, erros } = await abrirMesas(demo);
    paginas.push(pagina);
    await esperar(mesas.mesa('21'));
    await capturar(pagina, 'mesas-lista');

    const mesa = await mesas.abrirMesa('21');
    await expect.poll(() => mesa.total().textContent()).toBe('R$ 22.00');
    await esperar(mesa.texto('ATENDNETE:'));
    // The count belongs to the drink's row, not to the table, which holds four units.
    await esperar(mesa.texto('3 ITEN(S)'));
    await capturar(pagina, 'mesa-detalhe');

    await mesa.removerItem('REFRIGERANTE LATA');
    await esperar(mesa.pergunta('Deseja remover quantos itens ?'));
    const quantidade = await esperar(mesa.quantidade());
    expect(await quantidade.inputValue()).toBe('1');
    // Focus arrives a moment after the dialog, hence the poll.
    await expect.poll(() => quantidade.evaluate((e) => e === document.activeElement)).toBe(true);
    await quantidade.fill('4');
    // `responder` would wait for the dialog to close, but 4 is more than the 3 on the row, so the
    // dialog stays open with the message; a plain tap is needed.
    await mesa.tocar('REMOVER');
    await mesa.mensagem('QUANTIDADE MAIOR QUE A QUANTIDADE DO ITEM');
    await capturar(pagina, 'mesa-remover-quantidade');
    await quantidade.fill('1');
    await mesa.responder('REMOVER');
    // One drink less: 22.00 - 6.00 = 16.00.
    await expect.poll(() => mesa.total().textContent()).toBe('R$ 16.00');
    await esperar(mesa.texto('2 ITEN(S)'));

    await mesa.removerItem('ÁGUA MINERAL');
    await esperar(mesa.pergunta('Deseja remover o item ?'));
    // A row with a single unit leaves nothing to choose, so the question comes without the
    // quantity field.
    await expect.poll(() => mesa.quantidade().isVisible()).toBe(false);
    await capturar(pagina, 'mesa-remover-confirmar');
    await mesa.responder('VOLTAR');
    expect(await mesa.total().textContent()).toBe('R$ 16.00');
    expect(erros).toEqual([]);
  });

  it('renaming a table shows the new name, and the list knows the table by it', async () => {
    const { pagina, mesas, erros } = await abrirMesas(demo);
    paginas.push(pagina);
    const mesa = await mesas.abrirMesa('22');
    const renomear = await mesa.renomear();
    expect(await renomear.nome().inputValue()).toBe('22');
    await renomear.nome().fill('');
    // The empty name goes through the button under the field and the valid one through the top
    // bar's icon, so both ways of saving are tried.
    await renomear.salvarAbaixo();
    await renomear.mensagem('Informe o novo nome');
    await renomear.nome().fill('VARANDA');
    await capturar(pagina, 'mesa-renomear');
    await renomear.salvar();
    // Saving closes the rename screen and uncovers the detail, which must already carry the new
    // title.
    await mesa.esperar('VARANDA');

    // Tapping the title leaves the detail for the list.
    await mesa.titulo('VARANDA').click();
    await mesas.esperar();
    await esperar(mesas.mesa('VARANDA'));
    await expect.poll(() => mesas.mesa('22').count()).toBe(0);
    expect(erros).toEqual([]);
  });

  it('printing the summary: the receipt appears on the back office prints page', async () => {
    const { pagina, mesas, erros } = await abrirMesas(demo);
    paginas.push(pagina);
    const mesa = await mesas.abrirMesa('24');
    const imprimir = await mesa.imprimir();
    await capturar(pagina, 'mesa-imprimir');
    await imprimir.escolher('IMPRIMIR RESUMO');
    // The print screen has closed over the same table's detail.
    await mesa.esperar('24');

    // The address already ends in a slash. The test process fetches the page itself, outside the
    // browser.
    const impressoes = await fetch(`${demo.endereco}impressoes`);
    expect(impressoes.headers.get('content-type')).toContain('text/html');
    const html = await impressoes.text();
    // Each print is a section, so the checks read one receipt only; with no summary printed
    // `recibo` is undefined and they fail.
    const recibo = html.split('<section>').find((s) => s.includes('RESUMO DA MESA'));
    expect(recibo).toContain('MESA 24');
    expect(recibo).toContain('CERVEJA LONG NECK');
    expect(erros).toEqual([]);
  });

  it('deleting a whole table takes it off the list', async () => {
    // Opened here, not in `beforeAll`, because this test uses the table up.
    await lancarMesa(demo.endereco, '25', [['2002', 1]]);
    const { pagina, mesas, erros } = await abrirMesas(demo);
    paginas.push(pagina);
    await mesas.remover('25');
    await esperar(mesas.pergunta('Deseja remover o item ?'));
    await mesas.tocar('SIM');
    await esperarSumir(mesas.mesa('25'));
    // Another table still listed shows that only 25 went, not the whole list.
    await esperar(mesas.mesa('21'));
    expect(erros).toEqual([]);
  });
});

describe('paying a table from its detail', () => {
  const demo = demoChromium();
  beforeAll(async () => {
    // Two drinks at 6.00 give the 12.00 that the payment screen proposes.
    await lancarMesa(demo.endereco, '31', [['2002', 2]]);
  });

  it('a payment saved closes the detail, and the table leaves the list', async () => {
    const { pagina, mesas, erros } = await abrirMesas(demo);
    const mesa = await mesas.abrirMesa('31');
    await mesa.receberPagamento();
    // The payment screen opens proposing the whole total in cash.
    await expect.poll(() => mesa.status('TOTAL').textContent()).toContain('12.00');
    // More than one button can match "Salvar", and a click on several matches is an error, hence
    // `first()`.
    await mesa.botao('Salvar').first().click();
    // Saving leads straight to the list: the payment screen and the detail under it both close.
    await mesas.esperar();
    await esperarSumir(mesas.mesa('31'));
    // Stricter than the wait above: no element of the row may remain, not even a hidden one.
    await expect.poll(() => mesas.mesa('31').count()).toBe(0);
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});
