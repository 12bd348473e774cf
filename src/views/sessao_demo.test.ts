// The session screens against the demo back office: log in, synchronise, log out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, usuariosDemo, type ServidorIniciado } from '../../retaguarda/src/servidor';
import { Constantes } from '../config/constantes';
import type { HomePage } from './home_page';
import { esvaziarBiscoitos, usarBiscoitos } from '../../test/biscoitos';
import { linhas, novaExecucao, pilha, topo } from '../../test/sessao_teste';
import { LoginPage } from './usuario/login_page';
import { navegador } from './widget/app_route';

let servidor: ServidorIniciado;
let pastaDados: string;
let pasta: string;

usarBiscoitos();

// One server serves both halves of the suite: refused and accepted logins. Port 0 lets the system
// pick a free port, so the address is only known afterwards, from servidor.endereco.
beforeAll(async () => {
  pastaDados = mkdtempSync(path.join(tmpdir(), 'vespane-demo-'));
  servidor = await iniciarServidor({ porta: 0, host: '127.0.0.1', pastaDados, silencioso: true });
});

// The server stops before its data folder goes, so that it does not write into a folder being
// removed.
afterAll(async () => {
  await servidor.fechar();
  rmSync(pastaDados, { recursive: true, force: true });
});

// The server outlives each test, so the client side starts afresh here: a new run folder and no
// cookies from an earlier login.
beforeEach(() => {
  pasta = novaExecucao(servidor.endereco);
  esvaziarBiscoitos();
});

/**
 * Waiting for iniciado first keeps the start-up read from racing the typed login. The login screen
 * is returned even if home has replaced it, so that a refusal's messages can be read.
 */
async function entrar(usuario: string, senha: string): Promise<LoginPage> {
  const login = new LoginPage();
  navegador.iniciar(login);
  await login.iniciado;
  login.digitarUsuario(usuario);
  login.digitarSenha(senha);
  await login.acessar();
  return login;
}

describe('session against the demo back office', () => {
  const demo = usuariosDemo[0]!;

  it('refuses a wrong password with the server text', async () => {
    const login = await entrar(demo.usuario, demo.senha + 'x');
    expect(login.mensagens).toEqual(['Usuário ou senha inválidos']);
    expect(pilha()).toEqual(['LoginPage']);
    expect(linhas(pasta).valores).toEqual({});
  });

  it('logs in, stores the user without password, synchronises all three dictionaries, then logs out', async () => {
    await entrar(demo.usuario, demo.senha);
    expect(pilha()).toEqual(['HomePage']);
    const home = topo<HomePage>();
    await home.iniciado;
    await home.sincronizacao;
    expect(home.nomeUsuario).toBe(demo.nome);
    expect(home.perfisTexto).toBe(`(${demo.perfis.join(', ')})`);
    expect(home.mensagem).toBe('');

    const { valores } = linhas(pasta);
    const u = JSON.parse(valores.u!) as Record<string, unknown>;
    expect(u).toMatchObject({ usuario: demo.usuario, nome: demo.nome, senha: '' });
    // The check on the raw text also catches the password under some other key, which
    // toMatchObject would let pass.
    expect(valores.u).not.toContain(demo.senha);
    for (const chave of ['listaProdutos', 'listaAtendentes', 'listaComposicoes']) {
      const lista = JSON.parse(valores[chave]!) as { chave: unknown; valor: unknown }[];
      expect(lista.length).toBeGreaterThan(0);
      expect(lista[0]).toEqual(expect.objectContaining({ chave: expect.any(String) }));
    }

    home.sair();
    home.responderSair(true);
    await topo<LoginPage>().iniciado;
    expect(linhas(pasta).valores).toEqual({});
    expect(Constantes.usuario).toBeUndefined();
  });

  it('a stored user goes straight to the home screen on the next start', async () => {
    await entrar(demo.usuario, demo.senha);
    // The user in memory has to go while the stored one stays: getDadosIniciais returns false as
    // long as Constantes.usuario is set.
    Constantes.reiniciar(servidor.endereco);
    const login = new LoginPage();
    navegador.iniciar(login);
    expect(await login.iniciado).toBe(true);
    expect(pilha()).toEqual(['HomePage']);
    expect(Constantes.usuario?.nome).toBe(demo.nome);
  });
});
