/*
 * Drives the settings screen through its own methods over a real store, then checks three results:
 * the rows read back from the store, the server addresses held in `Constantes`, and the stack of
 * open screens. Each case starts from a new run made in `beforeEach`, and `abrirConfig` opens the
 * settings over a login screen. Values seeded in the store must be written before that call,
 * because the screens read them while they start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../../config/constantes';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { UsuarioLoginDado } from '../../models/usuario_login_dado';
import { executarNoArquivo, linhas, novaExecucao, pilha, topo } from '../../../test/sessao_teste';
import { LoginPage } from '../usuario/login_page';
import { Navegacao, navegador } from '../widget/app_route';
import { ConfigPage } from './config_page';

// Nothing listens there: these cases never reach a server.
const BASE = 'http://127.0.0.1:9/';
let pasta: string;

/** A configuration screen opened over the first login screen, its stored values loaded. */
async function abrirConfig(): Promise<ConfigPage> {
  // The login screen must finish starting first: with a stored user it gives way to the home
  // screen, and the settings have to open over whichever one remains.
  const login = new LoginPage();
  navegador.iniciar(login);
  await login.iniciado;
  const config = new ConfigPage();
  void Navegacao.abrir(config);
  await config.iniciado;
  return config;
}

beforeEach(() => {
  pasta = novaExecucao(BASE);
});

describe('ConfigPage', () => {
  it('on a fresh device shows the defaults and "SALVAR" stores only the two switches', async () => {
    const config = await abrirConfig();
    expect([config.endereco, config.pdv, config.ecf]).toEqual([BASE, '1', '1']);
    expect([config.naoUsarProdutoPdv, config.acharAtendente]).toEqual([false, false]);
    await config.salvar();
    // The whole set of rows is compared, so writing an untouched address or number as well would
    // fail here, even with the value shown on screen.
    expect(linhas(pasta).valores).toEqual({ nUsaProdPdv: 'false', acharAtendComandex: 'false' });
    expect(pilha()).toEqual(['LoginPage']);
  });

  it('"PADRÃO" then "SALVAR" stores all five settings', async () => {
    const config = await abrirConfig();
    config.padraoDados();
    await config.salvar();
    expect(linhas(pasta).valores).toEqual({
      endServ: ConfigPage.enderecoPadrao,
      idPDV: '1',
      idECF: '1',
      nUsaProdPdv: 'true',
      acharAtendComandex: 'true',
    });
    expect(ConfigPage.enderecoPadrao).toMatch(/^http:\/\/.+:\d+\/$/);
    expect(Constantes.ENDERECO_SERVIDOR).toBe(ConfigPage.enderecoPadrao + 'api/');
  });

  it('shows the stored values and writes only the fields typed in; an emptied field keeps its old value', async () => {
    // Seeded before the screen opens. The switches are stored as text: "sim" loads as on and
    // "false" as off, and a save writes "sim" back as "true".
    const sqlite = new SQLiteUtil();
    for (const [k, v] of Object.entries({
      endServ: 'http://127.0.0.1:8/',
      idPDV: '4',
      idECF: '5',
      nUsaProdPdv: 'sim',
      acharAtendComandex: 'false',
    }))
      await sqlite.setConfigStr(k, v);
    const config = await abrirConfig();
    expect([config.endereco, config.pdv, config.ecf]).toEqual(['http://127.0.0.1:8/', '4', '5']);
    expect([config.naoUsarProdutoPdv, config.acharAtendente]).toEqual([true, false]);

    config.digitarPdv('');
    config.digitarEcf('12');
    config.marcarAcharAtendente(true);
    await config.salvar();
    // The emptied `idPDV` stays 4 while `idECF` goes from 5 to 12. The counts of 1 require a
    // second write of a key to replace its row instead of adding another.
    expect(linhas(pasta)).toEqual({
      valores: {
        endServ: 'http://127.0.0.1:8/',
        idPDV: '4',
        idECF: '12',
        nUsaProdPdv: 'true',
        acharAtendComandex: 'true',
      },
      contagem: { endServ: 1, idPDV: 1, idECF: 1, nUsaProdPdv: 1, acharAtendComandex: 1 },
    });
  });

  it('an address typed without "/" is stored and used exactly as typed', async () => {
    const config = await abrirConfig();
    config.digitarEndereco(' http://127.0.0.1:7');
    await config.salvar();
    expect(linhas(pasta).valores.endServ).toBe(' http://127.0.0.1:7');
    expect(Constantes.ENDERECO_SERVIDOR_BASE).toBe(' http://127.0.0.1:7');
    expect(Constantes.ENDERECO_SERVIDOR).toBe(' http://127.0.0.1:7api/');
  });

  it('a store failure during "SALVAR" is shown and the screen stays open', async () => {
    const config = await abrirConfig();
    config.padraoDados();
    // Dropped only after the screen has loaded, so that the failure falls on the save and not on
    // the opening.
    executarNoArquivo(pasta, 'DROP TABLE SettingsLocal');
    await config.salvar();
    expect(config.mensagens).toEqual(['Não foi possível salvar as configurações']);
    expect(pilha()).toEqual(['LoginPage', 'ConfigPage']);
  });

  it('"LIMPAR" erases everything, forgets the user, keeps the address in memory and opens a new login', async () => {
    const sqlite = new SQLiteUtil();
    await sqlite.setConfigStr('endServ', 'http://127.0.0.1:8/');
    await sqlite.setConfigStr('listaProdutos', '[]');
    await sqlite.setConfig('u', UsuarioLoginDado.fromJson({ usuario: 'ana', senha: '' }));
    const config = await abrirConfig();
    expect(pilha()).toEqual(['HomePage', 'ConfigPage']);
    const prefixo = Constantes.ENDERECO_SERVIDOR;

    // Not awaited: the stack and the user must already have changed when the call returns. The
    // rows are checked only after the new login screen has started.
    config.resetDados();
    // The stored user had replaced the first screen, so the new login screen is the only one.
    expect(pilha()).toEqual(['LoginPage']);
    expect(Constantes.usuario).toBeUndefined();
    const nova = topo<LoginPage>();
    expect(await nova.iniciado).toBe(false);
    expect(linhas(pasta).valores).toEqual({});
    expect([nova.usuario, nova.senha]).toEqual(['', '']);

    // The store is empty by now, so the address this second settings screen shows can only come
    // from memory.
    const outra = new ConfigPage();
    void Navegacao.abrir(outra);
    await outra.iniciado;
    expect(outra.endereco).toBe('http://127.0.0.1:8/');
    expect(Constantes.ENDERECO_SERVIDOR).toBe(prefixo);
  });
});
