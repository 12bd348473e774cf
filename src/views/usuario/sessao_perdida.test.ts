// The app against a server that keeps sessions, and against one that does not: a lost session, the logout.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constantes } from '../../config/constantes';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { CABECALHO_SESSOES } from '../../platform/http';
import { DicService } from '../../services/dic_service';
import { SESSAO_EXPIRADA } from '../../services/sessao_servidor';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { json, linhas, novaExecucao, pilha, topo } from '../../../test/sessao_teste';
import {
  CHAVE_PEDIDO_PENDENTE,
  gravarPedidoGuardado,
  textoPedidoGuardado,
} from '../comandex/pedido_guardado';
import { ComandexPage } from '../comandex/comandex_page';
import type { HomePage } from '../home_page';
import { Navegacao, navegador } from '../widget/app_route';
import { LoginPage } from './login_page';
import { ligarSessaoPerdida } from './sessao_perdida';

const USUARIO = {
  usuario: 'ana',
  senha: null,
  idPessoa: 7,
  nome: 'ANA',
  percentualDesconto: 0,
  cartaoAcesso: null,
  perfis: [{ chave: '2', quant: 0, valor: 'Garçom', info: null }],
};

/**
 * The same body goes out with status 401 and 400, so the cases below differ only in status and
 * header, not in text.
 */
const EXPIRADA = JSON.stringify({ entidade: null, erros: SESSAO_EXPIRADA, msg: null });

let servidor: ServidorTeste;
/** Whether answers carry the sessions header. */
let anuncia: boolean;
/** The dictionaries' answer. */
let dicionario: Roteiro;
/**
 * Kept apart from dicionario, so that a login can succeed while the dictionaries are refused.
 */
let login: Roteiro;
let pasta: string;

beforeAll(async () => {
  // The handler reads these variables at each request, so a test changes the answers by
  // assignment, even in mid-session. '/api/Login/Login' gets login, any other '/api/' path gets
  // dicionario, and the rest, such as '/sessao/sair', gets an empty script.
  servidor = await iniciarServidor((r) => {
    const roteiro = r.url.startsWith('/api/Login/Login')
      ? login
      : r.url.startsWith('/api/')
        ? dicionario
        : {};
    return anuncia ? { ...roteiro, cabecalhos: { [CABECALHO_SESSOES]: '1' } } : roteiro;
  });
});
afterAll(() => servidor.fechar());

beforeEach(() => {
  pasta = novaExecucao(servidor.base);
  ligarSessaoPerdida();
  // The server is shared by all tests; emptying its list lets the logout tests count from zero.
  servidor.recebidas.length = 0;
  anuncia = true;
  dicionario = json([]);
  login = json(USUARIO);
});

/** A fresh run logged in by hand, its home screen synchronised. */
async function entrar(): Promise<HomePage> {
  const tela = new LoginPage();
  navegador.iniciar(tela);
  await tela.iniciado;
  tela.digitarUsuario('ana');
  tela.digitarSenha('1');
  await tela.acessar();
  const home = topo<HomePage>();
  await home.iniciado;
  await home.sincronizacao;
  return home;
}

/**
 * Writes the order straight to the store, without going through the order screen. Only the owner
 * varies; table '12' is what the tests look for afterwards.
 */
async function guardarPedido(usuario: string): Promise<void> {
  await gravarPedidoGuardado(
    textoPedidoGuardado({
      usuario,
      modo: 0,
      passo: 1,
      mesa: '12',
      mesaAberta: false,
      sequencia: 1,
      itens: [ChaveValorDado2.fromJson({ chave: 'mesa', quant: 0, valor: '12', info: null })],
      obsPendente: null,
      multiplicador: 1,
      textoMesa: 'MESA 12',
      conclusaoPendente: null,
    }),
  );
}

describe('a 401', () => {
  /** What the device keeps beside the store: the hint that a stored user goes straight to home. */
  let dicas: Map<string, string>;
  beforeEach(() => {
    dicas = new Map();
    // Has to stand before entrar, because the login already writes the hint. Like the real one,
    // getItem gives null for a key that is absent.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => dicas.get(k) ?? null,
      setItem: (k: string, v: string) => void dicas.set(k, v),
      removeItem: (k: string) => void dicas.delete(k),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Only the first row has both a 401 and the announcing header, and only there is the session
  // expected to end; each other row takes away one of the two.
  it.each([
    ['from a server that announces sessions ends the session', true, { status: 401, corpo: EXPIRADA }, true],
    ['without the announcement changes nothing', false, { status: 401, corpo: EXPIRADA }, false],
    ['nor does an ordinary refusal from an announcing server', true, { status: 400, corpo: EXPIRADA }, false],
  ] as const)('%s', async (_n, comAnuncio, roteiro, volta) => {
    anuncia = comAnuncio;
    const home = await entrar();
    await guardarPedido('ana');
    // Changed only after entrar, so that home's first synchronisation succeeds and the refusal
    // meets a session in use.
    dicionario = { ...roteiro, contentType: 'application/json; charset=utf-8' };
    home.sincDados();
    await home.sincronizacao;
    if (volta) {
      // A new login screen in home's place, as after a logout (home took the first one's place); the trip
      // there runs on its own, after the answer was read.
      await vi.waitFor(() => expect(pilha()).toEqual(['LoginPage']));
      await topo<LoginPage>().iniciado;
      expect(topo<LoginPage>().mensagens).toContain(SESSAO_EXPIRADA);
      expect(Constantes.usuario).toBeUndefined();
      // The user is emptied rather than removed; getDadosIniciais takes '' as no stored user.
      expect(linhas(pasta).valores.u).toBe('');
      expect(dicas.has('vespane:usuario-guardado')).toBe(false);
    } else {
      expect(pilha()).toEqual(['HomePage']);
      expect(Constantes.usuario?.usuario).toBe('ana');
    }
    // The order being typed is never dropped by it.
    expect(linhas(pasta).valores[CHAVE_PEDIDO_PENDENTE]).toContain('"mesa":"12"');
  });

  it('from a refused login leaves the login screen as it is', async () => {
    const tela = new LoginPage();
    navegador.iniciar(tela);
    await tela.iniciado;
    // Status and header are those of a lost session, yet the request is the login itself.
    // Comparing with tela, not just with its class, shows that no new login screen replaced it.
    login = { status: 401, corpo: JSON.stringify({ erros: 'Usuário ou senha inválidos' }) };
    tela.digitarUsuario('ana');
    tela.digitarSenha('x');
    await tela.acessar();
    expect(navegador.topo?.page).toBe(tela);
    expect(tela.mensagens).toEqual(['Usuário ou senha inválidos']);
  });

  it('met again by a late answer leaves the login screen being filled in as it is', async () => {
    const home = await entrar();
    dicionario = { status: 401, corpo: EXPIRADA };
    home.sincDados();
    await home.sincronizacao;
    await vi.waitFor(() => expect(topo()).toBeInstanceOf(LoginPage));
    const tela = topo<LoginPage>();
    // The half-typed name marks this screen: a newly opened one would start with an empty field.
    tela.digitarUsuario('an');
    // Stands for the late answer: one more 401, arriving when the session has already ended.
    await new DicService().getAtendentesAsync();
    expect(topo<LoginPage>()).toBe(tela);
    expect(tela.usuario).toBe('an');
  });
});

it('keeps the order of the order screen open when the session ends, though leaving it drops it otherwise', async () => {
  const home = await entrar();
  await guardarPedido('ana');
  const c = new ComandexPage();
  void Navegacao.abrir(c);
  // The order screen looks up the kept order on its own, so its offer, the table number, is polled
  // for.
  await expect.poll(() => c.ofertaRecuperar).toBe('12');
  c.responderRecuperar(true);
  await c.iniciado;
  expect(c.itens.map((i) => i.valor)).toEqual(['12']);
  dicionario = { status: 401, corpo: EXPIRADA };
  // Home lies below the order screen here, but its synchronisation still meets the 401, and both
  // screens give way to the login.
  home.sincDados();
  await home.sincronizacao;
  expect(pilha()).toEqual(['LoginPage']);
  await expect.poll(() => linhas(pasta).valores[CHAVE_PEDIDO_PENDENTE]).toContain('"mesa":"12"');
});

describe('the login after a lost session', () => {
  // 'ana' logs in both times and only the owner of the order varies. oferecerPedido compares that
  // owner with the user the server returned: 'ana' matches and the order screen opens above home,
  // 'bia' does not and home stays alone.
  it.each([
    ['offers the order this user kept, on the order screen', 'ana', ['HomePage', 'ComandexPage']],
    ["does not offer another user's order", 'bia', ['HomePage']],
  ])('%s', async (_n, dono, esperado) => {
    const home = await entrar();
    await guardarPedido(dono);
    dicionario = { status: 401, corpo: EXPIRADA };
    home.sincDados();
    await home.sincronizacao;
    const tela = topo<LoginPage>();
    await tela.iniciado;
    // The dictionaries have to answer again before the login, or home's synchronisation would meet
    // another 401 and end the new session too.
    dicionario = json([]);
    tela.digitarUsuario('ana');
    tela.digitarSenha('1');
    await tela.acessar();
    // acessar does not wait for the order screen to finish opening, so the stack is polled.
    await expect.poll(() => pilha()).toEqual(esperado);
  });
});

describe('logout', () => {
  it.each([
    ['tells a server that keeps sessions', true, 1],
    ['sends nothing to a server that does not', false, 0],
  ])('%s', async (_n, comAnuncio, saidas) => {
    anuncia = comAnuncio;
    const home = await entrar();
    home.sair();
    home.responderSair(true);
    // Checked without an await after the answer: the login screen is back at once, whether or not
    // the server has been told.
    expect(pilha()).toEqual(['LoginPage']);
    // The logout request runs on its own after the screens have changed, so its arrival is polled
    // for.
    await expect
      .poll(() => servidor.recebidas.filter((r) => r.metodo === 'POST' && r.url === '/sessao/sair').length)
      .toBe(saidas);
  });
});
