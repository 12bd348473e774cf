// Session flow on a phone: configure the device, log in, see the home screen synchronised, come back
// logged in after a reload, log out.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { RAIZ, abrirNavegador, paginaCelular, servidorDemo, type ServidorTeste } from './suporte';

const CAPTURAS = path.join(RAIZ, '.tmp', 'capturas');

async function capturar(pagina: Page, nome: string): Promise<void> {
  // Let the page transition finish before the picture.
  await pagina.waitForTimeout(600);
  await pagina.screenshot({ path: path.join(CAPTURAS, `sessao-${nome}.png`) });
}

const visivel = (pagina: Page, texto: string) =>
  expect.poll(() => pagina.getByText(texto, { exact: true }).isVisible(), { timeout: 15000 }).toBe(true);

describe('session on a phone', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  beforeAll(async () => {
    mkdirSync(CAPTURAS, { recursive: true });
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
  });

  /** A new phone page on the app's login screen, collecting the page's uncaught errors. */
  async function abrirApp() {
    const pagina = await paginaCelular(navegador);
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(servidor.endereco);
    const botaoLogin = pagina.getByRole('button', { name: 'Login', exact: true });
    await expect.poll(() => botaoLogin.isVisible(), { timeout: 15000 }).toBe(true);
    return { pagina, erros, botaoLogin };
  }

  it('configure, log in, synchronise, reload into the home screen, log out', async () => {
    const demo = usuariosDemo[0]!;
    const { pagina, erros, botaoLogin } = await abrirApp();
    await capturar(pagina, '1-login');

    await pagina.getByRole('button', { name: 'configurações' }).click();
    const endereco = pagina.getByLabel('ENDEREÇO SERVIDOR');
    await expect.poll(() => endereco.inputValue(), { timeout: 15000 }).toBe(servidor.endereco);
    expect(await pagina.getByLabel('PONTO DE VENDA').inputValue()).toBe('1');
    expect(await pagina.getByLabel('ECF').inputValue()).toBe('1');
    await endereco.fill(servidor.endereco);
    await pagina.getByLabel('PONTO DE VENDA').fill('2');
    await pagina.getByRole('checkbox', { name: 'Achar Atendente Comandex' }).click();
    await capturar(pagina, '2-config');
    await pagina.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await expect.poll(() => pagina.getByRole('button', { name: 'SALVAR', exact: true }).count()).toBe(0);

    await pagina.getByLabel('Usuário').fill(demo.usuario);
    await pagina.getByLabel('Senha').fill(demo.senha);
    await botaoLogin.click();

    await visivel(pagina, 'SEJA-BEM-VINDO!');
    await visivel(pagina, demo.nome);
    await visivel(pagina, `(${demo.perfis.join(', ')})`);
    // Synchronised: no status line and no busy indicator left.
    await expect
      .poll(() => pagina.getByRole('progressbar', { name: 'Carregando' }).count(), { timeout: 15000 })
      .toBe(0);
    expect(await pagina.getByText(/^Carregando|Dificuldade/).count()).toBe(0);
    for (const tile of [
      'Mesas Abertas',
      'Comandex',
      'Resumo Portadores',
      'Vendas Caixa',
      'Adicionar Movimento',
    ]) {
      expect(await pagina.getByRole('button', { name: tile, exact: true }).isVisible()).toBe(true);
    }
    for (const tile of ['Movimentos Malote', 'Fechamento Caixa', 'Sincronizar', 'Config', 'Sair']) {
      expect(await pagina.getByRole('button', { name: tile, exact: true }).isVisible()).toBe(true);
    }
    await capturar(pagina, '3-home');

    await pagina.reload();
    await visivel(pagina, 'SEJA-BEM-VINDO!');
    await visivel(pagina, demo.nome);
    await expect.poll(() => botaoLogin.count()).toBe(0);

    // The saved settings survived the reload.
    await pagina.getByRole('button', { name: 'Config', exact: true }).click();
    await expect.poll(() => pagina.getByLabel('PONTO DE VENDA').inputValue(), { timeout: 15000 }).toBe('2');
    expect(await pagina.getByRole('checkbox', { name: 'Achar Atendente Comandex' }).isChecked()).toBe(true);
    expect(await pagina.getByRole('checkbox', { name: 'NÃO USAR PRODUTO PDV' }).isChecked()).toBe(false);
    await pagina.getByRole('button', { name: 'Configurações' }).click();
    await expect.poll(() => pagina.getByRole('button', { name: 'SALVAR', exact: true }).count()).toBe(0);

    await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
    await visivel(pagina, 'Deseja sair do seu usuário agora ?');
    await capturar(pagina, '4-sair');
    await pagina.getByRole('button', { name: 'NÃO' }).click();
    await expect.poll(() => pagina.getByText('Deseja sair do seu usuário agora ?').isVisible()).toBe(false);
    await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
    await pagina.getByRole('button', { name: 'SIM' }).click();

    await expect.poll(() => botaoLogin.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await pagina.getByLabel('Usuário').inputValue()).toBe('');
    await pagina.reload();
    await expect.poll(() => botaoLogin.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await pagina.getByText('SEJA-BEM-VINDO!').count()).toBe(0);
    expect(erros).toEqual([]);
  });

  it('a refused login shows the server text, and the screen stays usable once the message has gone', async () => {
    const demo = usuariosDemo[0]!;
    const { pagina, erros, botaoLogin } = await abrirApp();

    await botaoLogin.click();
    await visivel(pagina, 'Informe um usuário');
    await pagina.getByLabel('Usuário').fill(demo.usuario);
    await pagina.getByLabel('Senha').fill(demo.senha + 'x');
    await botaoLogin.click();
    await visivel(pagina, 'Usuário ou senha inválidos');
    await capturar(pagina, '5-recusa');
    // The messages go away by themselves, one after the other.
    await expect
      .poll(() => pagina.getByText('Usuário ou senha inválidos').count(), { timeout: 15000 })
      .toBe(0);
    expect(await pagina.getByLabel('Usuário').inputValue()).toBe(demo.usuario);

    await pagina.getByLabel('Senha').fill(demo.senha);
    await botaoLogin.click();
    await visivel(pagina, 'SEJA-BEM-VINDO!');
    expect(erros).toEqual([]);
  });
});
