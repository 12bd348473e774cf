// Server texts that carry markup are shown as text: a product's, an attendant's and a table's name, an
// item's description and an "erros" text, in the info and prompt lines, lists, titles and the message bar.
import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { capturar, esperar } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import type { PaginaMesa } from './paginas/pre_vendas';
import { PaginaMesas } from './paginas/pre_vendas';
import { PaginaLogin } from './paginas/sessao';
import { demoChromium } from './demo';

const MARCACAO = '<img src=x onerror=alert(1)>';

const demo = demoChromium();

/**
 * Answers the operation `operacao` (path after "api/") with `corpo` as JSON, `status` 200 unless told, as
 * the demo back office would: saying it keeps keys, so that its answer to a write settles it.
 */
async function responder(pagina: Page, operacao: string, corpo: unknown, status = 200): Promise<void> {
  await pagina.route(new RegExp(`/api/${operacao}(\\?|$)`), (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json; charset=utf-8',
      headers: { 'vespane-idempotencia': '1' },
      body: JSON.stringify(corpo),
    }),
  );
}

/** Images made from a server text, in the page or in any shadow root. */
function imagensX(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    let n = 0;
    const visitar = (raiz: Document | ShadowRoot) => {
      n += raiz.querySelectorAll('img[src="x"]').length;
      for (const el of raiz.querySelectorAll('*')) if (el.shadowRoot) visitar(el.shadowRoot);
    };
    visitar(document);
    return n;
  });
}

it('markup in names, descriptions and "erros" is shown as text, and nothing of it runs', async () => {
  const { login, erros } = await PaginaLogin.abrir(demo.navegador, demo.endereco, {
    serviceWorkers: 'block',
  });
  const pagina = login.pagina;
  const dialogos: string[] = [];
  pagina.on('dialog', (d) => {
    dialogos.push(d.message());
    void d.dismiss();
  });
  await responder(pagina, 'Dic/GetProdutos', [{ chave: '2002', valor: MARCACAO, total: 6, quant: 2 }]);
  await responder(pagina, 'Dic/GetAtendentes', [{ chave: 'a5', img: '5', valor: MARCACAO }]);
  await responder(pagina, 'PreVendas/GetNumeroPreVendaDado', [
    { id: MARCACAO, idPreVenda: 77, cor: 'Black' },
  ]);
  await responder(pagina, 'PreVendas/GetPreVendasByReferecia', [
    {
      idPreVenda: 77,
      valorTotalLiquido: 6,
      nomeReferencia: MARCACAO,
      nomeVend: MARCACAO,
      lista: [{ idPreVenda: 77, idItensPreVenda: 1, descricao: MARCACAO, quant: 1, totLiquidoPreVenda: 6 }],
    },
  ]);
  await responder(pagina, 'CupomFiscalVenda/GetPreVendaCupomInfo', { erros: MARCACAO }, 500);
  await responder(pagina, 'Comandex/PostMesa', { erros: MARCACAO }, 500);

  const inicio = await login.entrar('admin', '1234');
  await inicio.esperarSincronizado();

  // Order entry: the product's name in the info line and the pick lists, the attendant's in its pick list,
  // "erros" in the prompt line.
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  await c.entrar('12');
  await c.esperarInstrucao('INFORME O PRODUTO...');
  await c.teclas('2002');
  await c.esperarInformacao(`2002 > ${MARCACAO} (R$ 6.00)`);
  await c.tecla('ENTER');
  await c.esperarDigitado('');
  for (const [botao, titulo] of [
    ['Lista', 'Produtos'],
    ['Garçons', 'Garçons'],
  ]) {
    await c.tocar(botao!);
    await esperar(c.titulo(titulo!));
    await esperar(c.texto(MARCACAO).first());
    await capturar(pagina, `marcacao-${titulo}`);
    await c.titulo(titulo!).click();
    await esperar(c.botao('ENTER'));
  }
  await c.acao('Concluir');
  await c.esperarInstrucao(MARCACAO);
  await c.titulo('MESA 12').click();
  // The refused order is still unsent: leaving asks first.
  await c.tocar('SAIR');
  await inicio.esperar();

  // Open tables: the table's name as a row and a title, the item and the attendant as text.
  await inicio.abrir('Mesas Abertas');
  const mesas = new PaginaMesas(pagina);
  await mesas.esperar();
  const mesa: PaginaMesa = await mesas.abrirMesa(MARCACAO);
  const visiveis = mesa.texto(MARCACAO).filter({ visible: true });
  await esperar(visiveis.first());
  // The title, the item and the attendant.
  expect(await visiveis.count()).toBe(3);
  await capturar(pagina, 'marcacao-mesa');

  // The payment's refusal in the message bar.
  await mesa.receberPagamento();
  await esperar(pagina.locator('ion-toast').getByText(MARCACAO, { exact: true }));
  await capturar(pagina, 'marcacao-mensagem');

  expect(await imagensX(pagina)).toBe(0);
  expect(dialogos).toEqual([]);
  expect(erros).toEqual([]);
});
