/*
 * Runs the top bar's two actions, the home icon and the title tap, against the real page stack.
 * Home screens created here send requests at once, so a local server is up before the first test
 * and answers with empty lists. The stack is one shared object, which is why each test begins by
 * starting it again with its own first screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../../config/constantes';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { iniciarServidor, type ServidorTeste } from '../../../test/servidor_teste';
import { HomePage } from '../home_page';
import { json, novaExecucao, pilha } from '../../../test/sessao_teste';
import { LoginPage } from '../usuario/login_page';
import { Navegacao, navegador } from './app_route';
import { tocarInicio, tocarTitulo } from './acoes_nav_bar';
import { Tela } from './tela';

class Sub extends Tela {}

let servidor: ServidorTeste;

beforeAll(async () => {
  // The home screen synchronises as soon as it is created: give it empty dictionaries.
  servidor = await iniciarServidor(() => json([]));
});
afterAll(() => servidor.fechar());

beforeEach(() => {
  novaExecucao(servidor.base);
});

// Lets the work of a home screen still on the stack finish before the next test sets up a new run;
// otherwise its requests could end in the middle of that test.
afterEach(async () => {
  for (const r of navegador.pilha) {
    if (r.page instanceof HomePage) {
      await r.page.iniciado;
      await r.page.sincronizacao;
    }
  }
});

/**
 * Puts a user in place directly, without the login screen; the home icon checks only that one is
 * set.
 */
const logar = () => (Constantes.usuario = GetObjUtil.getUsuarioLoginDado());

describe('home icon of the top bar', () => {
  it('does nothing while no user is logged in', async () => {
    navegador.iniciar(new LoginPage());
    const cfg = new Sub();
    void Navegacao.abrir(cfg);
    // A copy, because the stack is a single array changed in place: compared with itself it would
    // match whatever happened.
    const antes = [...navegador.pilha];
    await tocarInicio();
    expect(navegador.pilha).toEqual(antes);
    expect(cfg.estaAberta).toBe(true);
  });

  it.each([
    {
      caso: 'after a manual login the first login screen stays under the new home',
      // The login screen keeps the route name "/", so clearing stops just above it.
      entrar: () => void Navegacao.abrirLimpando(new HomePage()),
      esperado: ['LoginPage', 'HomePage'],
    },
    {
      caso: 'after the first screen was replaced only the new home is left',
      // The replacing route has no name, so no "/" is left to stop at and the clearing takes the
      // whole stack.
      entrar: () => void Navegacao.substituir(navegador.pilha[0]!.page, new HomePage()),
      esperado: ['HomePage'],
    },
  ])('$caso', async ({ entrar, esperado }) => {
    const login = new LoginPage();
    navegador.iniciar(login);
    logar();
    entrar();
    const home = navegador.topo!.page;
    const lista = new Sub();
    const aberta = Navegacao.abrir(lista);
    void Navegacao.abrir(new Sub());

    await tocarInicio();

    expect(pilha()).toEqual(esperado);
    const nova = navegador.topo!.page;
    expect(nova).toBeInstanceOf(HomePage);
    expect(nova).not.toBe(home);
    expect(home.estaAberta).toBe(false);
    if (esperado.length === 2) expect(navegador.pilha[0]!.page).toBe(login);
    // Screens cleared away settle their promises too, with undefined, so whoever opened the list
    // is not left waiting.
    expect(await aberta).toBeUndefined();
  });
});

describe('title of the top bar', () => {
  it('closes its own screen without a result', async () => {
    navegador.iniciar(new LoginPage());
    const sub = new Sub();
    const resultado = Navegacao.abrir(sub);
    // Needs no await: the result settles only after the screen is off the stack, so the check of
    // the stack below sees the final state.
    void tocarTitulo(sub);
    expect(await resultado).toBeUndefined();
    expect(pilha()).toEqual(['LoginPage']);
  });

  it('on the only screen keeps that screen open and working', async () => {
    logar();
    const home = new HomePage();
    navegador.iniciar(home);
    // With a single screen the answer is false at once, before the screen is even asked whether it
    // may be left.
    expect(await tocarTitulo(home)).toBe(false);
    expect(navegador.pilha.map((r) => r.page)).toEqual([home]);
    expect(home.estaAberta).toBe(true);
    // Still usable: sub-screens open and close over it.
    const sub = new Sub();
    void Navegacao.abrir(sub);
    expect(await tocarTitulo(sub)).toBe(true);
    expect(navegador.pilha.map((r) => r.page)).toEqual([home]);
  });
});
