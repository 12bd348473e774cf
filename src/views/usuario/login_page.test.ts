/*
 * Drives the login screen against a scripted local server and a SQLite store in a folder of its
 * own, along both ways to the home screen: a login by hand through acessar and the start-up read
 * of a stored user through getDadosIniciais. Each test gets a new server and a new run pointing at
 * it. Answers and stored values have to be in place before abrirLogin, because the screen's
 * constructor starts reading at once. The outcome is then read from the screen stack, Constantes,
 * the stored rows and the requests the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constantes } from '../../config/constantes';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { UsuarioLoginDado } from '../../models/usuario_login_dado';
import {
  iniciarServidor,
  portaFechada,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import { HomePage } from '../home_page';
import {
  executarNoArquivo,
  json,
  linhas,
  novaExecucao,
  pilha,
  porCaminho,
  topo,
} from '../../../test/sessao_teste';
import { navegador } from '../widget/app_route';
import { LoginPage } from './login_page';

/**
 * The null password tells two copies of the user apart: the one in memory keeps the server's null,
 * the stored one gets ''.
 */
const RESPOSTA_USUARIO = {
  usuario: 'ana',
  senha: null,
  idPessoa: 7,
  nome: 'ANA',
  percentualDesconto: 5,
  cartaoAcesso: '900100',
  perfis: [{ chave: '1', quant: 0, valor: 'Administrador', info: null }],
};

let servidor: ServidorTeste;
let pasta: string;
/**
 * The server's handler is built on this same object, so a test can still change an answer after
 * the server has started by assigning to its path.
 */
let respostas: Record<string, Roteiro>;

/** The first login screen of a fresh run, its start-up read done. */
async function abrirLogin(): Promise<LoginPage> {
  const login = new LoginPage();
  navegador.iniciar(login);
  await login.iniciado;
  return login;
}

/** Fills the form, presses "Login" and waits for the home screen's synchronisation, if it opened. */
async function entrar(login: LoginPage, usuario: string, senha: string): Promise<void> {
  login.digitarUsuario(usuario);
  login.digitarSenha(senha);
  await login.acessar();
  const home = navegador.topo?.page;
  // After a refusal the login screen is still on top and there is nothing to wait for. Otherwise
  // the synchronisation has to end before afterEach closes the server under it.
  if (home instanceof HomePage) await home.iniciado.then(() => home.sincronizacao);
}

beforeEach(async () => {
  respostas = { '/api/Login/Login': json(RESPOSTA_USUARIO) };
  servidor = await iniciarServidor(porCaminho(respostas));
  pasta = novaExecucao(servidor.base);
});

afterEach(() => servidor.fechar());

describe('LoginPage.acessar', () => {
  // The second row fixes the order of the checks: with both fields empty only the user is asked
  // for, as acessar returns at the first alert.
  it.each([
    ['', 'x', 'Informe um usuário'],
    ['', '', 'Informe um usuário'],
    ['ana', '', 'Informe sua senha'],
  ])('user %j and password %j: alert %j, nothing sent', async (usuario, senha, alerta) => {
    const login = await abrirLogin();
    await entrar(login, usuario, senha);
    expect(login.mensagens).toEqual([alerta]);
    expect(servidor.recebidas).toEqual([]);
  });

  it('sends the typed values once, keeps the server user and stores it without the password', async () => {
    const login = await abrirLogin();
    login.digitarUsuario('  ana ');
    login.digitarSenha('s3 cr');
    // Not awaited on purpose: acessar runs up to its request before handing back control, so
    // carregando is already true on the next line. The second call then returns at that flag,
    // which is why only one request arrives.
    const primeira = login.acessar();
    expect(login.carregando).toBe(true);
    await login.acessar();
    await primeira;
    expect(login.carregando).toBe(false);

    const pedidos = servidor.recebidas.filter((r) => r.url === '/api/Login/Login');
    expect(pedidos).toHaveLength(1);
    // The blanks around the name and inside the password travel untrimmed; the other fields are
    // those of a fresh UsuarioLoginDado.
    expect(JSON.parse(pedidos[0]!.corpo)).toEqual({
      usuario: '  ana ',
      senha: 's3 cr',
      idPessoa: 0,
      nome: null,
      percentualDesconto: 0,
      cartaoAcesso: null,
      perfis: null,
    });
    expect(Constantes.usuario?.toJson()).toEqual(RESPOSTA_USUARIO);
    expect(JSON.parse(linhas(pasta).valores.u!)).toEqual({ ...RESPOSTA_USUARIO, senha: '' });
    // Home takes the login screen's place; the form is left without the password.
    expect(pilha()).toEqual(['HomePage']);
    expect([login.usuario, login.senha]).toEqual(['  ana ', '']);
  });

  it.each<[string, Roteiro | null, string]>([
    [
      'a refusal',
      { status: 401, corpo: JSON.stringify({ erros: 'Usuário ou senha inválidos' }) },
      'Usuário ou senha inválidos',
    ],
    ['an empty answer', { corpo: '' }, 'Dificuldade ao obter dados'],
    ['an answer that is no user', json([1, 2]), 'Dificuldade ao obter dados'],
    [
      'an HTML page',
      { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' },
      'Dificuldade ao obter dados',
    ],
    ['an unreachable server', null, 'Dificuldade ao obter dados'],
  ])('%s shows its text and keeps the form as typed', async (_caso, roteiro, texto) => {
    // A null script means no server at all: the base address moves to a closed port. This has to
    // precede abrirLogin, and it holds because no stored address overrides it.
    if (roteiro) respostas['/api/Login/Login'] = roteiro;
    else Constantes.reiniciar(await portaFechada());
    const login = await abrirLogin();
    await entrar(login, 'ana', 'errada');
    expect(login.mensagens).toEqual([texto]);
    // acessar clears the password only once a user has come back, so after a failure it can be
    // corrected in place.
    expect([login.usuario, login.senha, login.carregando]).toEqual(['ana', 'errada', false]);
    expect(Constantes.usuario).toBeUndefined();
    expect(pilha()).toEqual(['LoginPage']);
    expect(linhas(pasta).valores.u).toBeUndefined();
  });

  it('a store that cannot keep the user does not stop the login', async () => {
    const login = await abrirLogin();
    // The table goes only after the start-up read is done, so that just the write of the user
    // fails. acessar swallows that failure and still moves on to home.
    executarNoArquivo(pasta, 'DROP TABLE SettingsLocal');
    await entrar(login, 'ana', '1');
    expect(pilha()).toEqual(['HomePage']);
    expect(Constantes.usuario?.nome).toBe('ANA');
  });
});

describe('LoginPage.getDadosIniciais', () => {
  it('a stored user replaces the login screen by the home screen, which is then the only one', async () => {
    const guardado = UsuarioLoginDado.fromJson({ ...RESPOSTA_USUARIO, senha: '' });
    await new SQLiteUtil().setConfig('u', guardado);
    const login = await abrirLogin();
    expect(await login.iniciado).toBe(true);
    expect(pilha()).toEqual(['HomePage']);
    expect(navegador.pilha[0]!.nome).toBeUndefined();
    expect(Constantes.usuario?.nome).toBe('ANA');
    const home = topo<HomePage>();
    await home.iniciado;
    await home.sincronizacao;
    expect(home.nomeUsuario).toBe('ANA');
  });

  it('a screen opened while the stored user is read goes too: home is still the only screen', async () => {
    const guardado = UsuarioLoginDado.fromJson({ ...RESPOSTA_USUARIO, senha: '' });
    await new SQLiteUtil().setConfig('u', guardado);
    const login = new LoginPage();
    navegador.iniciar(login);
    // Called before iniciado is awaited, so the read is still pending and the configuration screen
    // lies above the login screen when home arrives.
    login.config();
    expect(pilha()).toEqual(['LoginPage', 'ConfigPage']);
    expect(await login.iniciado).toBe(true);
    expect(pilha()).toEqual(['HomePage']);
  });

  it('a login by hand while the start-up read waits for the store leaves one home screen in its place', async () => {
    // The store answers only once the login by hand has its server answer (a slow store on a busy phone).
    await new SQLiteUtil().openConn();
    const conexao = SQLiteUtil.database!;
    let abrir!: () => void;
    // The shared connection is swapped for a promise that yields the same connection once abrir is
    // called. Until then both the start-up read and the write of the logged-in user wait on it.
    SQLiteUtil.database = new Promise<void>((r) => (abrir = r)).then(() => conexao);
    const login = new LoginPage();
    navegador.iniciar(login);
    login.digitarUsuario('ana');
    login.digitarSenha('x');
    const acesso = login.acessar();
    // carregando falls once the server has answered; acessar is then held at storing the user,
    // with Constantes.usuario already set. Opening the store now lets the read go on, find that
    // user and settle false.
    await vi.waitFor(() => expect(login.carregando).toBe(false), { timeout: 15_000 });
    abrir();
    await acesso;
    expect(await login.iniciado).toBe(false);
    expect(pilha()).toEqual(['HomePage']);
    const home = topo<HomePage>();
    await home.iniciado.then(() => home.sincronizacao);
  });

  it('a read that ends after a login typed meanwhile opens no second home screen', async () => {
    const login = await abrirLogin();
    await entrar(login, 'ana', '1');
    // The login has just stored a user, so this second read does find one; it stops because
    // Constantes.usuario is already set.
    expect(await login.getDadosIniciais()).toBe(false);
    expect(pilha()).toEqual(['HomePage']);
  });

  // Only the first case ends at the check for an empty value. The other two texts get past it, and
  // the form stays because turning them into a user fails and getDadosIniciais catches that.
  it.each([
    ['nothing stored', null],
    ['an unreadable stored user', '{"usuario":'],
    ['a stored null', 'null'],
  ])('%s keeps the login form', async (_caso, u) => {
    if (u !== null) await new SQLiteUtil().setConfigStr('u', u);
    const login = await abrirLogin();
    expect(await login.iniciado).toBe(false);
    expect(pilha()).toEqual(['LoginPage']);
    expect(Constantes.usuario).toBeUndefined();
  });

  it('takes the stored address, and the next login goes there', async () => {
    const outro = await iniciarServidor(porCaminho({ '/api/Login/Login': json(RESPOSTA_USUARIO) }));
    try {
      // The start-up read puts this address over the one novaExecucao set, so the login reaches
      // outro and servidor receives nothing.
      await new SQLiteUtil().setConfigStr('endServ', outro.base);
      const login = await abrirLogin();
      expect(Constantes.ENDERECO_SERVIDOR_BASE).toBe(outro.base);
      await entrar(login, 'ana', '1');
      expect(outro.recebidas[0]!.url).toBe('/api/Login/Login');
      expect(servidor.recebidas).toEqual([]);
    } finally {
      // afterEach closes only servidor, so this second server is closed here, also when an
      // expectation fails.
      await outro.fechar();
    }
  });
});
