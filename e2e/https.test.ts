// `npm start --https` as a phone sees it: at a LAN name (not localhost) over the self-signed HTTPS, the page
// is a secure context and the offline shell's service worker takes it over; over plain HTTP at the same name
// the app works without it. Chromium trusts the server's certificate as a phone that installed it would:
// merely ignoring certificate errors (Playwright's ignoreHTTPSErrors, or a user who accepts the warning)
// gives no service worker ("An SSL certificate error occurred when fetching the script").
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nomesDoComputador, parTlsProprio } from '../retaguarda/src/certificado';
import { iniciarServidor, type ServidorIniciado } from '../retaguarda/src/servidor';
import { PaginaInicio, PaginaLogin } from './paginas/sessao';
import { PASTA_CLIENTE, abrirNavegador, contextoCelular } from './suporte';

const NOME = 'vespane.test';

/** The base64 SHA-256 of a certificate's public key, as Chromium's list of keys to trust takes it. */
const spki = (cert: string) =>
  createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

describe('the app over the self-signed HTTPS', () => {
  let navegador: Browser;
  let servidor: ServidorIniciado;
  let pasta: string;
  const contextos: BrowserContext[] = [];

  beforeAll(async () => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vespane-https-'));
    const par = parTlsProprio(path.join(pasta, 'https'), nomesDoComputador([NOME]));
    [navegador, servidor] = await Promise.all([
      abrirNavegador([
        `--host-resolver-rules=MAP ${NOME} 127.0.0.1`,
        `--ignore-certificate-errors-spki-list=${spki(par.cert)}`,
      ]),
      iniciarServidor({
        porta: 0,
        host: '127.0.0.1',
        pastaDados: path.join(pasta, 'dados'),
        pastaCliente: PASTA_CLIENTE,
        silencioso: true,
        nomes: [NOME],
        https: { porta: 0, cert: par.cert, key: par.key, autoridade: par.autoridade },
      }),
    ]);
  });
  afterAll(async () => {
    await Promise.all(contextos.map((c) => c.close()));
    await navegador?.close();
    await servidor?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  /** A phone page at `endereco`. */
  async function abrir(endereco: string): Promise<{ pagina: Page; erros: string[] }> {
    const contexto = await contextoCelular(navegador, { serviceWorkers: 'allow' });
    contextos.push(contexto);
    const pagina = await contexto.newPage();
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(endereco);
    await new PaginaLogin(pagina).esperar();
    return { pagina, erros };
  }

  const estado = (pagina: Page) =>
    pagina.evaluate(() => ({
      seguro: window.isSecureContext,
      trabalhador: 'serviceWorker' in navigator,
      controlada: 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null,
    }));

  it('is a secure context whose service worker controls the page, and logs in', async () => {
    const { pagina, erros } = await abrir(`https://${NOME}:${servidor.portaHttps}/`);
    await expect.poll(async () => (await estado(pagina)).controlada, { timeout: 15000 }).toBe(true);
    expect((await estado(pagina)).seguro).toBe(true);
    const inicio = await new PaginaLogin(pagina).entrar('admin', '1234');
    await inicio.esperarSincronizado();
    expect(erros).toEqual([]);
  });

  it('over plain HTTP at the same name works without the offline shell', async () => {
    const { pagina, erros } = await abrir(`http://${NOME}:${servidor.porta}/`);
    expect(await estado(pagina)).toEqual({ seguro: false, trabalhador: false, controlada: false });
    await new PaginaLogin(pagina).entrar('admin', '1234');
    await new PaginaInicio(pagina).esperarSincronizado();
    expect(erros).toEqual([]);
  });
});
