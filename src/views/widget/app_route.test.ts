/*
 * Exercises the shared page stack through the four navigation forms, checking which screens
 * remain, in what order, and what each opener's promise gives. Screens are told apart by a label
 * of their own, separate from the route name, which only the first screen has.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoute, Navegacao, navegador } from './app_route';
import { Tela } from './tela';

class T extends Tela<string> {
  constructor(readonly nome: string) {
    super();
  }
}
const nomes = () => navegador.pilha.map((r) => (r.page as T).nome);

describe('page stack', () => {
  // Starting again removes whatever the previous test left and puts a new first screen, named "/",
  // at index 0.
  beforeEach(() => navegador.iniciar(new T('login')));

  it('open and wait resolves with the value given on close, or undefined without one', async () => {
    const a = new T('a');
    const espera = Navegacao.abrir(a);
    expect(nomes()).toEqual(['login', 'a']);
    Navegacao.fechar(a, 'escolhido');
    expect(await espera).toBe('escolhido');

    const b = new T('b');
    const esperaB = Navegacao.abrir(b);
    navegador.pop(); // system back
    expect(await esperaB).toBeUndefined();
    expect(nomes()).toEqual(['login']);
  });

  it('open and clear keeps the first screen under the new one', () => {
    void Navegacao.abrir(new T('home'));
    void Navegacao.abrir(new T('lista'));
    void Navegacao.abrir(new T('detalhe'));
    // "/" is at index 0, so everything from index 1 goes: home, lista and detalhe. The new screen
    // is added after that list is taken, so it is not among those removed.
    void Navegacao.abrirLimpando(new T('home2'));
    expect(nomes()).toEqual(['login', 'home2']);
    expect(navegador.pilha[0]!.nome).toBe('/');
  });

  it('open and clear after the first screen was replaced leaves only the new screen', async () => {
    const login = navegador.pilha[0]!;
    // The name "/" leaves with the login route; the one replacing it gets none.
    void Navegacao.substituir(login.page, new T('home'));
    expect(nomes()).toEqual(['home']);
    expect(await login.resultado).toBeUndefined();
    void Navegacao.abrir(new T('lista'));
    // No route is named "/", so the search gives -1 and the removal starts at index 0, taking both
    // home and lista.
    void Navegacao.abrirLimpando(new T('home2'));
    expect(nomes()).toEqual(['home2']);
  });

  it('replace takes the place of the given screen and of the screens opened above it', () => {
    const login = navegador.pilha[0]!.page;
    void Navegacao.abrir(new T('config'));
    // The login is found at index 0, so it and the config screen above it are both removed.
    void Navegacao.substituir(login, new T('home'));
    expect(nomes()).toEqual(['home']);
    expect(navegador.pilha[0]!.nome).toBeUndefined();
  });

  it('never closes the last screen', () => {
    const so = navegador.pilha[0]!.page;
    // A refused close returns false and leaves the screen's promise unsettled.
    expect(Navegacao.fechar(so)).toBe(false);
    expect(navegador.pop()).toBe(false);
    expect(navegador.pilha).toHaveLength(1);
  });

  it('screens below stay alive and closed screens drop their messages', () => {
    const login = navegador.pilha[0]!.page;
    const a = new T('a');
    void Navegacao.abrir(a);
    expect(login.estaAberta).toBe(true);
    a.mostrarMensagem('x');
    expect(a.mensagens).toEqual(['x']);
    Navegacao.fechar(a);
    expect(a.estaAberta).toBe(false);
    expect(a.mensagens).toEqual([]);
    // A message may arrive late, after its screen has closed; it must not be kept.
    a.mostrarMensagem('depois');
    expect(a.mensagens).toEqual([]);
  });

  it('builds a route for exactly the given screen, without a name', () => {
    const t = new T('x');
    const rota = AppRoute.getAppRoute(t);
    expect(rota.page).toBe(t);
    expect(rota.nome).toBeUndefined();
  });
});
