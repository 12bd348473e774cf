// The server's session in WebKit (every iPhone browser's engine), on plain HTTP under a LAN-like name: the
// login's cookie is kept across a reload, and "Sair" ends the session on the server.
import { describe, expect, it } from 'vitest';
import { SESSAO } from '../paginas/nomes';
import { PaginaInicio, PaginaLogin } from '../paginas/sessao';
import { demoWebKit } from './demo';

/** The status of a request the page itself sends to the server's /api (with whatever cookie it holds). */
const STATUS_DA_PAGINA = `return fetch('api/Dic/GetAtendentes?skip=0&take=1').then((r) => r.status)`;
/** The login requests this document has sent. */
const LOGINS_DO_DOCUMENTO = `return performance.getEntriesByType('resource').filter((e) => e.name.includes('Login/Login')).length`;

describe('WebKit, the server session', () => {
  const demo = demoWebKit('http');

  it('logs in, reloads straight into home with the session still live, and "Sair" ends it', async () => {
    const { tela } = demo.navegador;
    await tela.navegar(demo.endereco);
    const login = new PaginaLogin(tela);
    await login.esperar();
    const inicio = await login.entrar('garcom', '1234');
    await inicio.esperarSincronizado();
    expect(await tela.sessao.executar<number>(STATUS_DA_PAGINA)).toBe(200);
    // HttpOnly: no script of the page sees the session.
    expect(await tela.sessao.executar<string>('return document.cookie')).toBe('');

    await tela.recarregar();
    const depois = new PaginaInicio(tela);
    await depois.esperarSincronizado();
    await tela.capturar('sessao-recarregada');
    expect(await tela.sessao.executar<number>(LOGINS_DO_DOCUMENTO)).toBe(0);
    expect(await depois.texto('Sessão expirada: entre novamente').contar()).toBe(0);
    expect(await tela.sessao.executar<number>(STATUS_DA_PAGINA)).toBe(200);

    await depois.sair(true);
    await new PaginaLogin(tela).esperar();
    await expect.poll(() => tela.sessao.executar<number>(STATUS_DA_PAGINA)).toBe(401);
    expect(await login.botao(SESSAO.login).contar()).toBeGreaterThan(0);
    expect(await tela.erros()).toEqual([]);
  });
});
