// Page models of the login, home and configuration screens, in WebKit.
import { COMUM, SESSAO } from '../../paginas/nomes';
import type { Controle, TelaWebKit } from '../tela';

export class PaginaLogin {
  constructor(readonly tela: TelaWebKit) {}

  /** Opens the app at `endereco` and waits for the login screen. */
  static async abrir(tela: TelaWebKit, endereco: string): Promise<PaginaLogin> {
    await tela.navegar(endereco);
    const login = new PaginaLogin(tela);
    await login.esperar();
    return login;
  }

  async esperar(): Promise<void> {
    await this.tela.botao(SESSAO.login).esperar();
  }

  usuario(): Controle {
    return this.tela.campo(SESSAO.usuario);
  }

  senha(): Controle {
    return this.tela.campo(SESSAO.senha);
  }

  /** Types the user and password and presses "Login". */
  async entrar(usuario: string, senha: string): Promise<PaginaInicio> {
    await this.usuario().preencher(usuario);
    await this.senha().preencher(senha);
    await this.tela.tocar(SESSAO.login);
    return new PaginaInicio(this.tela);
  }

  async configuracoes(): Promise<PaginaConfig> {
    await this.tela.tocar(SESSAO.configuracoes);
    const config = new PaginaConfig(this.tela);
    await config.esperar();
    return config;
  }
}

export class PaginaInicio {
  constructor(readonly tela: TelaWebKit) {}

  async esperar(): Promise<void> {
    await this.tela.texto(SESSAO.boasVindas).esperar();
  }

  /** Home shown and the dictionaries downloaded (no status line, no busy indicator). */
  async esperarSincronizado(): Promise<void> {
    await this.esperar();
    await this.tela.carregando().esperarSumir();
    await this.tela.texto(SESSAO.sincronizando).esperarSumir();
  }

  /** The browser's Back on a screen opened from home, which closes it. */
  static async voltar(tela: TelaWebKit): Promise<PaginaInicio> {
    await tela.sessao.voltar();
    const inicio = new PaginaInicio(tela);
    await inicio.esperar();
    await tela.esperarQuieto();
    return inicio;
  }

  async abrir(tile: string): Promise<void> {
    await this.tela.tocar(tile);
  }

  async configuracoes(): Promise<PaginaConfig> {
    await this.abrir('Config');
    const config = new PaginaConfig(this.tela);
    await config.esperar();
    return config;
  }

  /** "Sair", then the answer to the question. */
  async sair(confirmar: boolean): Promise<void> {
    await this.abrir('Sair');
    await this.tela.texto(SESSAO.perguntaSair).esperar();
    await this.tela.tocar(confirmar ? COMUM.sim : COMUM.nao);
  }
}

export class PaginaConfig {
  constructor(readonly tela: TelaWebKit) {}

  async esperar(): Promise<void> {
    await this.tela.titulo(SESSAO.tituloConfig).esperar();
  }

  endereco(): Controle {
    return this.tela.campo(SESSAO.endereco);
  }

  pdv(): Controle {
    return this.tela.campo(SESSAO.pdv);
  }

  ecf(): Controle {
    return this.tela.campo(SESSAO.ecf);
  }

  /** Presses "SALVAR" and waits for the screen to close. */
  async salvarEFechar(): Promise<void> {
    await this.tela.tocar(SESSAO.salvarConfig);
    await this.tela.titulo(SESSAO.tituloConfig).esperarSumir();
  }
}

/** Logs in from the app's address and waits for the synchronised home screen. */
export async function entrarNoApp(
  tela: TelaWebKit,
  endereco: string,
  usuario: string,
  senha: string,
): Promise<PaginaInicio> {
  const login = await PaginaLogin.abrir(tela, endereco);
  const inicio = await login.entrar(usuario, senha);
  await inicio.esperarSincronizado();
  return inicio;
}
