// Fault matrix of the login, the home synchronisation and the order entry's three requests: each request
// broken six ways while the rest of the app talks to the demo back office.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  D,
  NA_FILA,
  OK,
  S,
  matriz,
  type Ambiente,
  type Cenario,
  type Linha,
  entrarComoAdmin,
} from './falhas';
import { esperar, esperarSumir, esperarValor } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { FILA } from './paginas/nomes';
import { PaginaInicio, PaginaLogin } from './paginas/sessao';

// The page sees no service worker, so that page.route sees every request.
const SEM_SW = { serviceWorkers: 'block' } as const;

interface NoLogin {
  pagina: Page;
  erros: string[];
  login: PaginaLogin;
}

async function formularioLogin(a: Ambiente): Promise<NoLogin> {
  const { login, erros } = await PaginaLogin.abrir(a.navegador, a.servidor.endereco, SEM_SW);
  await login.usuario().fill('admin');
  await login.senha().fill('1234');
  return { pagina: login.pagina, erros, login };
}

const login: Cenario<NoLogin> = {
  operacao: 'Login/Login',
  indicador: true,
  preparar: formularioLogin,
  pedir: (t) => t.login.tocar('Login'),
  mostra: (t, texto) => t.login.mensagem(texto),
  aceito: (t) => new PaginaInicio(t.pagina).esperar(),
  async guardado(t) {
    expect(await t.login.usuario().inputValue()).toBe('admin');
    expect(await t.login.senha().inputValue()).toBe('1234');
  },
  async responde(t) {
    await t.login.usuario().fill('admin2');
    await esperarValor(() => t.login.usuario().inputValue(), 'admin2');
    await t.login.usuario().fill('admin');
  },
  async repetir(t) {
    await t.login.tocar('Login');
    await new PaginaInicio(t.pagina).esperarSincronizado();
  },
};

const sincronizacao: Cenario<NoLogin & { inicio: PaginaInicio }> = {
  operacao: 'Dic/GetProdutos',
  indicador: true,
  preparar: async (a) => {
    const t = await formularioLogin(a);
    return { ...t, inicio: new PaginaInicio(t.pagina) };
  },
  // The synchronisation starts as the home screen opens.
  pedir: (t) => t.login.tocar('Login'),
  async mostra(t, texto) {
    await t.inicio.mensagem(texto);
    await esperar(t.inicio.situacao().filter({ hasText: /^Dificuldade ao obter dados$/ }));
  },
  aceito: (t) => t.inicio.esperarSincronizado(),
  guardado: (t) => t.inicio.esperar(),
  async responde(t) {
    await t.inicio.abrir('Sair');
    await esperar(t.inicio.texto('Deseja sair do seu usuário agora ?'));
    await t.inicio.tocar('NÃO');
    await esperarSumir(t.inicio.texto('Deseja sair do seu usuário agora ?'));
  },
  async repetir(t) {
    await t.inicio.abrir('Sincronizar');
    await t.inicio.esperarSincronizado();
    await esperarSumir(t.inicio.situacao());
  },
};

interface NoPedido {
  pagina: Page;
  erros: string[];
  c: PaginaComandex;
  mesa: string;
}

async function comandex(a: Ambiente): Promise<NoPedido> {
  const { pagina, inicio, erros } = await entrarComoAdmin(a);
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  return { pagina, erros, c, mesa: a.nome };
}

/** The total of table `mesa` on the back office, or none when it is not open. */
async function totalNoServidor(a: Ambiente, mesa: string): Promise<number | undefined> {
  const r = await fetch(
    `${a.servidor.endereco}api/PreVendas/GetPreVendasByReferecia?referencia=${mesa}&idECF=2`,
  );
  const j = (await r.json()) as { valorTotalLiquido: number }[];
  return Array.isArray(j) ? j[0]?.valorTotalLiquido : undefined;
}

/** "Obs" opens the observation screen, and its title brings the order back. */
async function observacaoAbreEFecha(t: NoPedido): Promise<void> {
  const obs = await t.c.observacao();
  await obs.titulo('Incluir Observação').click();
  await esperarSumir(obs.titulo('Incluir Observação'));
}

const verificacaoMesa: Cenario<NoPedido> = {
  operacao: 'Comandex/GetMesaAberta',
  indicador: false,
  preparar: async (a) => {
    const t = await comandex(a);
    await t.c.teclas(t.mesa);
    await t.c.esperarDigitado(t.mesa);
    return t;
  },
  pedir: (t) => t.c.tecla('ENTER'),
  mostra: (t, texto) => t.c.esperarInstrucao(texto),
  async aceito(t) {
    await t.c.esperarInstrucao('INFORME O PRODUTO...');
    await esperar(t.c.titulo(`MESA ${t.mesa}`));
  },
  // The table stays entered: the order goes on at its product step.
  async guardado(t) {
    await esperar(t.c.titulo(`MESA ${t.mesa}`));
    await t.c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await t.c.esperarDigitado('');
  },
  responde: observacaoAbreEFecha,
  async repetir(t) {
    await t.c.acao('Recomeçar');
    await t.c.entrar(t.mesa);
    await t.c.esperarInstrucao('INFORME O PRODUTO...');
    await esperar(t.c.titulo(`MESA ${t.mesa}`));
  },
};

const conclusao: Cenario<NoPedido & { a: Ambiente }> = {
  operacao: 'Comandex/PostMesa',
  indicador: false,
  preparar: async (a) => {
    const t = await comandex(a);
    await t.c.entrar(t.mesa);
    await t.c.esperarInstrucao('INFORME O PRODUTO...');
    await t.c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await t.c.esperarDigitado('');
    return { ...t, a };
  },
  pedir: (t) => t.c.acao('Concluir'),
  mostra: (t, texto) => t.c.esperarInstrucao(texto),
  async aceito(t, noServidor, a) {
    await t.c.esperarInstrucao('INFORME A MESA...');
    await esperarSumir(t.c.titulo(`MESA ${t.mesa}`));
    if (noServidor) expect(await totalNoServidor(a, t.mesa)).toBe(6);
  },
  async guardado(t) {
    await esperar(t.c.titulo(`MESA ${t.mesa}`));
    expect(await totalNoServidor(t.a, t.mesa)).toBeUndefined();
  },
  responde: observacaoAbreEFecha,
  // The entries were kept: sent again, the table gets its one can.
  async repetir(t, a) {
    await t.c.acao('Concluir');
    await t.c.esperarInstrucao('INFORME A MESA...');
    expect(await totalNoServidor(a, t.mesa)).toBe(6);
  },
  // No answer of the server itself: the pad moves on, the order waits in the outbox.
  async enfileirado(t, a) {
    await t.c.esperarInformacao(FILA.naFila(t.mesa));
    await t.c.esperarInstrucao('INFORME A MESA...');
    await esperar(t.c.fila(1));
    expect(await totalNoServidor(a, t.mesa)).toBeUndefined();
  },
  // Mended, the next request answered (the table's check) wakes the outbox: the table gets its one can.
  async entregue(t, a) {
    await t.c.entrar(t.mesa);
    await esperarSumir(t.c.fila());
    expect(await totalNoServidor(a, t.mesa)).toBe(6);
  },
};

const impressao: Cenario<NoPedido> = {
  operacao: 'Comandex/GetImprimirMesa',
  indicador: false,
  preparar: async (a) => {
    const t = await comandex(a);
    await t.c.acao('Imprimir');
    await t.c.esperarInformacao('IMPRIMIR LISTAGEM MESA');
    await t.c.teclas('5');
    await t.c.esperarDigitado('5');
    return t;
  },
  pedir: (t) => t.c.tecla('ENTER'),
  mostra: (t, texto) => t.c.esperarInstrucao(texto),
  async aceito(t) {
    await t.c.esperarInstrucao('INFORME A MESA...');
    await esperarValor(() => t.c.informacao().textContent(), '');
  },
  guardado: (t) => t.c.esperarDigitado('5'),
  responde: observacaoAbreEFecha,
  // One ENTER unblocks the keys, still in print mode; the table typed again prints.
  async repetir(t) {
    await t.c.tecla('ENTER');
    await t.c.esperarDigitado('');
    await t.c.entrar('5');
    await t.c.esperarInstrucao('INFORME A MESA...');
    await esperarValor(() => t.c.informacao().textContent(), '');
  },
};

// What each screen shows, fault by fault (D: "Dificuldade ao obter dados", S: the server's "erros" text of
// the HTTP 500, OK: what the screen does with an accepted answer, NA_FILA: the order waits in the outbox).
//
//                                       server down  HTTP 500  404 HTML  empty body  invalid JSON  10 s
const MATRIZ: Linha[] = [
  ['login', login, D, S, D, D, D, OK],
  ['home synchronisation', sincronizacao, D, S, D, OK, D, OK],
  ['order entry: table check', verificacaoMesa, D, S, D, OK, D, OK],
  ['order entry: conclude', conclusao, NA_FILA, S, NA_FILA, OK, NA_FILA, OK],
  ['order entry: print', impressao, D, S, D, OK, D, OK],
] as Linha[];

matriz(MATRIZ);
