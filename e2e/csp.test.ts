// The client under its Content-Security-Policy: no screen, worker or store start breaks a rule of it, at a
// secure address (OPFS worker, offline shell) and at a plain-HTTP LAN name (localStorage store), and the offline
// shell still opens the app while the server is away.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { POLITICA_CLIENTE } from '../retaguarda/src/servidor';
import { esperar, esperarSumir } from './paginas/base';
import { PaginaInicio, PaginaLogin } from './paginas/sessao';
import { demoChromium } from './demo';
import { contextoCelular } from './suporte';

const NOME = 'vespane.test';

/** Home tiles and the title of the screen each opens. */
// A tile and what shows its screen is open (order entry has no title until a table is typed).
const TELAS: [string, { titulo: string } | { status: string }][] = [
  ['Mesas Abertas', { titulo: 'MESAS' }],
  ['Comandex', { status: 'Instrução' }],
  ['Resumo Portadores', { titulo: 'Resumo Pagamentos (2)' }],
  ['Vendas Caixa', { titulo: 'VENDAS (2)' }],
  ['Adicionar Movimento', { titulo: 'Incluir Movimento' }],
  ['Config', { titulo: 'Configurações' }],
];

describe('the Content-Security-Policy', () => {
  const demo = demoChromium([`--host-resolver-rules=MAP ${NOME} 127.0.0.1`]);

  /** A phone page whose policy violations (page, workers, console) are collected in `violacoes`. */
  async function abrir(): Promise<{ pagina: Page; violacoes: string[] }> {
    const contexto = await contextoCelular(demo.navegador, { serviceWorkers: 'allow' });
    const pagina = await contexto.newPage();
    const violacoes: string[] = [];
    const anotar = (texto: string) => {
      if (/Content Security Policy|violates/i.test(texto)) violacoes.push(texto);
    };
    await pagina.exposeFunction('anotarViolacao', (texto: string) => violacoes.push(texto));
    await pagina.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window as unknown as { anotarViolacao(t: string): void };
        w.anotarViolacao(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
      }),
    );
    pagina.on('console', (m) => anotar(m.text()));
    pagina.on('pageerror', (e) => anotar(e.message));
    pagina.on('worker', (w) => w.on('console', (m) => anotar(m.text())));
    return { pagina, violacoes };
  }

  async function percorrer(pagina: Page): Promise<void> {
    const login = new PaginaLogin(pagina);
    await login.esperar();
    const config = await login.configuracoes();
    await pagina.goBack();
    await esperarSumir(config.titulo('Configurações'));
    const inicio = await login.entrar('admin', '1234');
    await inicio.esperarSincronizado();
    // Home's tiles are reachable only while home is the top screen.
    const sair = inicio.botao('Sair');
    for (const [tile, aberta] of TELAS) {
      await inicio.abrir(tile);
      await esperarSumir(sair);
      await esperar('titulo' in aberta ? inicio.titulo(aberta.titulo) : inicio.status(aberta.status));
      await esperarSumir(inicio.carregando());
      await pagina.goBack();
      await esperar(sair);
    }
  }

  it('is sent with the app and its files', async () => {
    for (const arquivo of ['', 'sw.js', 'manifest.webmanifest']) {
      const r = await fetch(demo.endereco + arquivo);
      expect(r.headers.get('content-security-policy')).toBe(POLITICA_CLIENTE);
    }
  });

  it('is never broken at a secure address, and the offline shell still opens the app', async () => {
    const { pagina, violacoes } = await abrir();
    await pagina.goto(demo.endereco);
    await percorrer(pagina);
    await expect
      .poll(() => pagina.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 })
      .toBe(true);
    // The server's page is out of reach: the shell comes from the cache, with the policy it was served with.
    await pagina.context().route(demo.endereco, (rota) => rota.abort('connectionrefused'));
    await pagina.reload();
    const inicio = new PaginaInicio(pagina);
    await esperar(inicio.texto('SEJA-BEM-VINDO!').or(inicio.botao('Login')));
    expect(violacoes).toEqual([]);
  });

  it('is never broken at a plain-HTTP LAN name', async () => {
    const { pagina, violacoes } = await abrir();
    await pagina.goto(`http://${NOME}:${demo.servidor.porta}/`);
    await percorrer(pagina);
    expect(await pagina.evaluate(() => window.isSecureContext)).toBe(false);
    expect(violacoes).toEqual([]);
  });
});
