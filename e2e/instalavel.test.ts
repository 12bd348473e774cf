// The installable app: a manifest the browser accepts, an offline shell that opens the app while the
// server is away, and a new build taken up as soon as the server serves it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type ServidorIniciado } from '../retaguarda/src/servidor';
import { esperar } from './paginas/base';
import { PaginaLogin } from './paginas/sessao';
import { PASTA_CLIENTE, abrirNavegador, paginaCelular } from './suporte';

describe('installable app with an offline shell', () => {
  let navegador: Browser;
  let pastaCliente: string;
  let pastaDados: string;
  let servidor: ServidorIniciado | undefined;
  let porta = 0;

  const subir = async () => {
    servidor = await iniciarServidor({
      porta,
      host: '127.0.0.1',
      pastaDados,
      pastaCliente,
      silencioso: true,
    });
    porta = servidor.porta;
  };

  beforeAll(async () => {
    const temp = mkdtempSync(path.join(tmpdir(), 'vespane-shell-'));
    pastaCliente = path.join(temp, 'cliente');
    pastaDados = path.join(temp, 'dados');
    cpSync(PASTA_CLIENTE, pastaCliente, { recursive: true });
    navegador = await abrirNavegador();
    await subir();
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
    rmSync(path.dirname(pastaCliente), { recursive: true, force: true });
  });

  const controlada = (pagina: Page) => pagina.evaluate(() => navigator.serviceWorker.controller !== null);

  it('is installable, opens without the server and fails its requests plainly, then takes a new build', async () => {
    const pagina = await paginaCelular(navegador, { serviceWorkers: 'allow' });
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(servidor!.endereco);
    const login = new PaginaLogin(pagina);
    await login.esperar();
    await expect.poll(() => controlada(pagina), { timeout: 15000 }).toBe(true);

    const cdp = await pagina.context().newCDPSession(pagina);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test context is a private window, where nothing can be installed; nothing else may be missing.
    expect(installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito')).toEqual([]);

    // The server goes away: the app still opens, and a login says the server cannot be reached.
    await servidor!.fechar();
    servidor = undefined;
    await pagina.reload();
    await login.esperar();
    await login.entrar('admin', '1234');
    await login.mensagem('Dificuldade ao obter dados');

    // A new build is served: the next start runs it, not the kept one.
    const indice = path.join(pastaCliente, 'index.html');
    writeFileSync(
      indice,
      readFileSync(indice, 'utf8').replace('<head>', '<head><meta name="build" content="B" />'),
    );
    const sw = path.join(pastaCliente, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/vespane-[0-9a-f]{16}/, 'vespane-0000000000000000'));
    await subir();
    await pagina.reload();
    await login.esperar();
    expect(await pagina.locator('meta[name="build"]').count()).toBe(1);
    await esperar(login.botao('Login'));
    expect(erros).toEqual([]);
  });
});
