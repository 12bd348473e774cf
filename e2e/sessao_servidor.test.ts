// Sessions kept by the demo back office, in Chromium at phone size: what a waiter's page may ask of the server
// itself, and an order typed while the server ended the session.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoChromium } from './demo';
import { capturar, esperar } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { PaginaLogin, entrarNoApp } from './paginas/sessao';

const demo = demoChromium();

/** The page's own request to the server, cookies and all, as a script on the page could send it. */
function pedirDaPagina(pagina: Page, caminho: string, corpo: unknown): Promise<[number, unknown]> {
  return pagina.evaluate(
    async ({ caminho, corpo }) => {
      const r = await fetch(caminho, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify(corpo),
      });
      return [r.status, await r.json()] as [number, unknown];
    },
    { caminho, corpo },
  );
}

/** Ends the page's session on the server, as its expiry would: the page keeps its (now useless) cookie. */
async function encerrarNoServidor(pagina: Page): Promise<void> {
  const cookies = await pagina.context().cookies(demo.endereco + 'api/');
  const sessao = cookies.find((c) => c.name === 'vespane_sessao');
  expect(sessao?.httpOnly).toBe(true);
  const r = await fetch(`${demo.endereco}sessao/sair`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', cookie: `vespane_sessao=${sessao!.value}` },
  });
  expect(r.status).toBe(200);
}

describe('sessions kept by the server', () => {
  it('a waiter calling "Receber" straight from the page is refused by the server', async () => {
    await demo.api('Comandex/PostMesa', [
      { chave: 'mesa', quant: 0, valor: '41', info: null },
      { chave: 'prod', quant: 1, valor: '2002', info: null },
      { chave: 'pdv', quant: 0, valor: '2', info: null },
      { chave: 'acao', quant: 0, valor: '0', info: null },
    ]);
    const { pagina, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
    const [status, corpo] = await pedirDaPagina(
      pagina,
      'api/CupomFiscalVenda/GerarVendaByPreVenda?referencia=41&idECF=2',
      [{ idInfo2: 'din', valor: 6 }],
    );
    expect([status, (corpo as { erros: unknown }).erros]).toEqual([403, 'APENAS ADM. PODE EXECUTAR AÇÃO']);
    expect(await demo.api('Comandex/GetMesaAberta?referencia=41&idPDV=2')).toBe(true);
    expect(erros).toEqual([]);
  });

  it('a session lost during an order: the login screen says so, and after the login the order is offered and concluded once', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
    const enviados: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().includes('/api/Comandex/PostMesa')) enviados.push(r.postData() ?? '');
    });
    await inicio.abrir('Comandex');
    const c = new PaginaComandex(pagina);
    await c.esperar();
    await c.entrar('42');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');

    await encerrarNoServidor(pagina);
    await c.acao('Concluir');
    // A new login screen over the first one (hidden under it, as after a logout).
    const login = new PaginaLogin(pagina);
    await login.mensagem('Sessão expirada: entre novamente');
    await capturar(pagina, 'sessao-expirada');
    const visivel = (rotulo: string) => login.campo(rotulo).filter({ visible: true });
    expect(await visivel('Usuário').inputValue()).toBe('');
    await visivel('Usuário').fill('garcom');
    await visivel('Senha').fill('1234');
    await login.botao('Login').filter({ visible: true }).click();
    // Home takes the login's place and the order screen opens over it at once: home may never be seen.
    const deNovo = new PaginaComandex(pagina);
    await esperar(deNovo.oferta('42'));
    await deNovo.responderOferta('42', true);
    await deNovo.acao('Concluir');
    await deNovo.esperarInstrucao('INFORME A MESA...');

    // The refused conclude reached nothing; the one after the login did, once.
    expect(enviados).toHaveLength(2);
    expect(enviados[1]).toBe(enviados[0]);
    const [mesa] = await demo.api<unknown[]>('PreVendas/GetPreVendasByReferecia?referencia=42&idECF=2');
    expect(JSON.stringify(mesa).split('REFRIGERANTE LATA').length - 1).toBe(1);
    expect(erros).toEqual([]);
  });
});
