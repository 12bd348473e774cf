/*
 * Runs the home screen against a local scripted server and a real store, to pin down how its three
 * dictionary downloads behave. Before each test the store holds old values and the server offers
 * different new ones, so what is stored afterwards tells which steps ran. Most tests open the
 * screen through `abrirHome`, which waits for the first synchronisation, and then look at the
 * requests received, the texts shown and the stored rows. Constants, the navigator and spied
 * prototypes are shared between tests, so whatever a test changes there has to be set again or
 * restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constantes } from '../config/constantes';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { UsuarioLoginDado } from '../models/usuario_login_dado';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { DicService } from '../services/dic_service';
import { HomePage } from './home_page';
import { json, linhas, novaExecucao, pilha, porCaminho, topo } from '../../test/sessao_teste';
import { LoginPage } from './usuario/login_page';
import { Navegacao, navegador } from './widget/app_route';

/**
 * Paths without the query, used as keys of the scripted answers so that a test can replace just
 * one of them.
 */
const CAMINHOS = {
  produtos: '/api/Dic/GetProdutos',
  atendentes: '/api/Dic/GetAtendentes',
  composicoes: '/api/Dic/GetComposicoes',
};
const NOVOS = {
  [CAMINHOS.produtos]: [{ chave: '10', valor: 'CERVEJA' }],
  [CAMINHOS.atendentes]: [{ chave: '1', valor: 'ANA' }],
  [CAMINHOS.composicoes]: [{ chave: '3', valor: 'SEM GELO' }],
};
/**
 * Kept as raw text and compared as text, so a value that was left alone must match character for
 * character.
 */
const ANTIGOS = {
  listaProdutos: '["p-antigo"]',
  listaAtendentes: '["a-antigo"]',
  listaComposicoes: '["c-antigo"]',
};

let servidor: ServidorTeste;
let pasta: string;
/**
 * Tests replace entries after the server has started, so this must stay the same object that was
 * handed to `porCaminho`.
 */
let respostas: Record<string, Roteiro>;

/**
 * Each profile's position becomes its key, and a null list stays null, so a user without the list
 * can be told from one with an empty list.
 */
function usuario(nome: string, perfis: (string | null)[] | null): UsuarioLoginDado {
  return UsuarioLoginDado.fromJson({
    usuario: 'u',
    nome,
    perfis: perfis?.map((valor, i) => ({ chave: String(i), valor })) ?? null,
  });
}

/** The home screen opened over the first login screen, with its first synchronisation finished. */
async function abrirHome(): Promise<HomePage> {
  navegador.iniciar(new LoginPage());
  const home = new HomePage();
  void Navegacao.abrir(home);
  // The order matters: `sincronizacao` is read only once `iniciado` has settled.
  await home.iniciado;
  await home.sincronizacao;
  return home;
}

beforeEach(async () => {
  respostas = Object.fromEntries(Object.entries(NOVOS).map(([c, v]) => [c, json(v)]));
  servidor = await iniciarServidor(porCaminho(respostas));
  pasta = novaExecucao(servidor.base);
  Constantes.usuario = usuario('MARIA', ['Garçom']);
  const sqlite = new SQLiteUtil();
  // The old values have to be in the store before a test opens the home screen, because opening it
  // starts the downloads that replace them.
  for (const [chave, valor] of Object.entries(ANTIGOS)) await sqlite.setConfigStr(chave, valor);
});

afterEach(() => servidor.fechar());

describe('HomePage', () => {
  // An empty list and a null one both give an empty text, not a pair of empty parentheses.
  it.each([
    [['A', 'B'], '(A, B)'],
    [['A'], '(A)'],
    [[], ''],
    [null, ''],
  ])('profiles %j read as %j', async (perfis, texto) => {
    Constantes.usuario = usuario('MARIA', perfis);
    const home = await abrirHome();
    expect(home.nomeUsuario).toBe('MARIA');
    expect(home.perfisTexto).toBe(texto);
  });

  it('downloads products, attendants and compositions in that order and stores each answer', async () => {
    const home = await abrirHome();
    // Comparing the whole list checks the order and also that no fourth request was sent.
    expect(servidor.recebidas.map((r) => r.url)).toEqual([
      '/api/Dic/GetProdutos?skip=0&take=1000',
      '/api/Dic/GetAtendentes?skip=0&take=1000',
      '/api/Dic/GetComposicoes?skip=0&take=1000',
    ]);
    expect(home.mensagem).toBe('');
    expect(home.carregando).toBe(false);
    const { valores } = linhas(pasta);
    expect(JSON.parse(valores.listaProdutos!)).toEqual(NOVOS[CAMINHOS.produtos]);
    expect(JSON.parse(valores.listaAtendentes!)).toEqual(NOVOS[CAMINHOS.atendentes]);
    expect(JSON.parse(valores.listaComposicoes!)).toEqual(NOVOS[CAMINHOS.composicoes]);
  });

  // The last column counts the requests including the failing one: when the attendants fail,
  // products and attendants were asked for, which makes 2, and the compositions never were.
  it.each([
    ['products', CAMINHOS.produtos, {}, 1],
    ['attendants', CAMINHOS.atendentes, { listaProdutos: NOVOS[CAMINHOS.produtos] }, 2],
    [
      'compositions',
      CAMINHOS.composicoes,
      { listaProdutos: NOVOS[CAMINHOS.produtos], listaAtendentes: NOVOS[CAMINHOS.atendentes] },
      3,
    ],
  ])(
    'a failing %s download stops there: earlier ones replaced, later ones kept',
    async (_n, caminho, novos, pedidos) => {
      respostas[caminho] = { status: 500, corpo: JSON.stringify({ erros: 'Banco fora do ar' }) };
      const home = await abrirHome();
      expect(servidor.recebidas).toHaveLength(pedidos);
      // The screen's own line shows the general text, while the server's reason goes to the
      // message list.
      expect(home.mensagem).toBe('Dificuldade ao obter dados');
      expect(home.mensagens).toEqual(['Banco fora do ar']);
      const { valores } = linhas(pasta);
      for (const [chave, antigo] of Object.entries(ANTIGOS)) {
        // A key missing from `novos` belongs to the failed step or a later one, so its old text
        // must still be there.
        const novo = (novos as Record<string, unknown>)[chave];
        if (novo) expect(JSON.parse(valores[chave]!)).toEqual(novo);
        else expect(valores[chave]).toBe(antigo);
      }
    },
  );

  it.each([
    ['an error text', { corpo: JSON.stringify({ erros: 'Banco fora do ar' }) }, 'Banco fora do ar'],
    [
      'a page that is not JSON',
      { contentType: 'text/html', corpo: '<h1>Oi</h1>' },
      'Dificuldade ao obter dados',
    ],
  ])(
    'a products answer with a success status but %s stops there, even once the next answer is in',
    async (_n, roteiro, aviso) => {
      respostas[CAMINHOS.produtos] = roteiro;
      // The attendants' request may already be on its way: it is waited for here, and must change nothing.
      const baixar = vi.spyOn(DicService.prototype, 'baixarAtendentesTexto');
      // Spied on only after the old values were stored, so any call recorded here comes from the
      // synchronisation.
      const gravar = vi.spyOn(SQLiteUtil.prototype, 'setConfigStr');
      try {
        const home = await abrirHome();
        // The spy keeps the promise returned by each call; waiting for them makes sure a late
        // attendants answer has arrived before the checks.
        for (const r of baixar.mock.results) await r.value;
        await new Promise((r) => setTimeout(r, 0));
        expect(home.mensagem).toBe('Dificuldade ao obter dados');
        expect(home.mensagens).toEqual([aviso]);
        expect(home.carregando).toBe(false);
        expect(servidor.recebidas.map((r) => r.url)).not.toContain(
          '/api/Dic/GetComposicoes?skip=0&take=1000',
        );
        expect(gravar).not.toHaveBeenCalled();
        expect(linhas(pasta).valores).toEqual(ANTIGOS);
      } finally {
        // Restored even when a check fails, since the spies sit on prototypes that the following
        // tests use too.
        baixar.mockRestore();
        gravar.mockRestore();
      }
    },
  );

  it('an empty answer counts as success and is stored as null; an unreachable server keeps everything', async () => {
    respostas[CAMINHOS.atendentes] = { corpo: '' };
    const home = await abrirHome();
    expect(home.mensagem).toBe('');
    expect(linhas(pasta).valores.listaAtendentes).toBe('null');

    // With the server closed the first download already fails, so the "null" stored for the
    // attendants must survive.
    await servidor.fechar();
    home.sincDados();
    await home.sincronizacao;
    expect(home.mensagem).toBe('Dificuldade ao obter dados');
    expect(home.mensagens).toEqual(['Dificuldade ao obter dados']);
    expect(linhas(pasta).valores.listaAtendentes).toBe('null');
  });

  // A null last column means the text must be stored exactly as received. The id
  // 12345678901234567890 is beyond what a JavaScript number holds exactly: parsed and encoded
  // again it would end in 7000, so an equal text proves it was not re-encoded.
  it.each([
    ['a list of records, as the text received', '[ {"chave": "10", "id": 12345678901234567890} ]', null],
    ['a map without an error, encoded again', '{ "ok": 1 }', '{"ok":1}'],
    ['a list of plain values, encoded again', '[ 1, 2 ]', '[1,2]'],
  ])('stores %s', async (_n, corpo, guardado) => {
    respostas[CAMINHOS.produtos] = { corpo, contentType: 'application/json; charset=utf-8' };
    const home = await abrirHome();
    expect(home.mensagem).toBe('');
    expect(await new SQLiteUtil().getConfig('listaProdutos')).toBe(guardado ?? corpo);
    expect(linhas(pasta).valores.listaProdutos).toBe(guardado ?? corpo);
  });

  it('redraws once per step and once at the end, the indicator on until the end', async () => {
    const home = await abrirHome();
    // Requests made in one run of code are drawn together (the view renders once, in a microtask).
    const vistos: [string, boolean][] = [];
    // Folds several notifications of one run of code into a single entry, read in the microtask
    // once that run has finished.
    let pendente = false;
    home.assinar(() => {
      if (pendente) return;
      pendente = true;
      queueMicrotask(() => {
        pendente = false;
        vistos.push([home.mensagem, home.carregando]);
      });
    });
    home.sincDados();
    await home.sincronizacao;
    expect(vistos).toEqual([
      ['Carregando produtos...', true],
      ['Carregando atendentes...', true],
      ['Carregando composições...', true],
      ['', false],
    ]);
  });

  it('keeps the indicator on until the store has written the last dictionary', async () => {
    const home = await abrirHome();
    const original = SQLiteUtil.prototype.setConfigStr;
    // The promise's executor runs at once, so this is assigned before anything can call it.
    let soltar!: () => void;
    const retida = new Promise<void>((ok) => (soltar = ok));
    const gravar = vi.spyOn(SQLiteUtil.prototype, 'setConfigStr').mockImplementation(function (
      this: SQLiteUtil,
      chave,
      valor,
    ) {
      // The real write starts immediately; for the compositions only the news that it ended is
      // held back, until `soltar` is called.
      const escrita = original.call(this, chave, valor);
      return chave === 'listaComposicoes' ? retida.then(() => escrita) : escrita;
    });
    try {
      home.sincDados();
      await vi.waitFor(() => expect(gravar).toHaveBeenCalledWith('listaComposicoes', expect.any(String)));
      // Whatever follows the last download without waiting for the store has run by the next task.
      await new Promise((r) => setTimeout(r, 0));
      expect([home.carregando, home.mensagem]).toEqual([true, 'Carregando composições...']);
      soltar();
      await home.sincronizacao;
      expect([home.carregando, home.mensagem]).toEqual([false, '']);
    } finally {
      gravar.mockRestore();
    }
  });

  it('is busy from the start, and downloads only once the screen is shown (its slide-in over)', async () => {
    navegador.iniciar(new LoginPage());
    // The flag belongs to the shared navigator, so the `finally` turns it off again for the other
    // tests.
    navegador.exibidaPelaVista = true;
    try {
      const home = new HomePage();
      expect(home.carregando).toBe(true);
      void Navegacao.abrir(home);
      // The user's name shows that the start has got under way, which gives the check for zero
      // requests its meaning.
      await vi.waitFor(() => expect(home.nomeUsuario).toBe('MARIA'), { timeout: 15_000 });
      await new Promise((r) => setTimeout(r, 0));
      expect([home.carregando, home.mensagem, servidor.recebidas.length]).toEqual([true, '', 0]);
      home.marcarExibida();
      await home.iniciado;
      await home.sincronizacao;
      expect(servidor.recebidas).toHaveLength(3);
    } finally {
      navegador.exibidaPelaVista = false;
    }
  });

  it('takes the stored address as base, while requests keep the prefix already in use', async () => {
    // Read before the home screen opens, to prove that loading the stored address changes the base
    // and not the prefix.
    const prefixo = Constantes.ENDERECO_SERVIDOR;
    await new SQLiteUtil().setConfigStr('endServ', 'http://10.0.0.9:8080/');
    await abrirHome();
    expect(Constantes.ENDERECO_SERVIDOR_BASE).toBe('http://10.0.0.9:8080/');
    expect(Constantes.ENDERECO_SERVIDOR).toBe(prefixo);
    expect(servidor.recebidas).toHaveLength(3);
  });

  it('logout asks first: "NÃO" changes nothing, "SIM" erases everything and keeps the address in memory', async () => {
    const home = await abrirHome();
    const prefixo = Constantes.ENDERECO_SERVIDOR;
    home.sair();
    expect(home.perguntandoSair).toBe(true);
    home.responderSair(false);
    expect(home.perguntandoSair).toBe(false);
    expect(pilha()).toEqual(['LoginPage', 'HomePage']);
    expect(Constantes.usuario).toBeDefined();

    home.sair();
    home.responderSair(true);
    // The home screen is gone and a second login screen stands above the first one.
    expect(pilha()).toEqual(['LoginPage', 'LoginPage']);
    expect(Constantes.usuario).toBeUndefined();
    // Waiting for the new login screen's start comes before reading the store, which must then
    // have no rows left, the three dictionaries included.
    expect(await topo<LoginPage>().iniciado).toBe(false);
    expect(linhas(pasta).valores).toEqual({});
    expect(Constantes.ENDERECO_SERVIDOR).toBe(prefixo);
  });
});
