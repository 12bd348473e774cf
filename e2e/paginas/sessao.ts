// Page models of the login, home and configuration screens.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { paginaCelular } from '../suporte';
import { ESPERA_MS, Pagina, esperar, esperarSumir } from './base';

export class PaginaLogin extends Pagina {
  /** A new phone page on the app's login screen; `erros` collects the page's uncaught errors. */
  static async abrir(
    navegador: Browser,
    endereco: string,
    contexto: BrowserContextOptions = {},
  ): Promise<{ login: PaginaLogin; erros: string[] }> {
    const pagina = await paginaCelular(navegador, contexto);
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(endereco);
    const login = new PaginaLogin(pagina);
    await login.esperar();
    return { login, erros };
  }

  async esperar(): Promise<void> {
    await esperar(this.botao('Login'));
  }

  usuario() {
    return this.campo('Usuário');
  }

  senha() {
    return this.campo('Senha');
  }

  /** Types the user and password and presses "Login". */
  async entrar(usuario: string, senha: string): Promise<PaginaInicio> {
    await this.usuario().fill(usuario);
    await this.senha().fill(senha);
    await this.tocar('Login');
    return new PaginaInicio(this.pagina);
  }

  async configuracoes(): Promise<PaginaConfig> {
    await this.tocar('configurações');
    const config = new PaginaConfig(this.pagina);
    await config.esperar();
    return config;
  }
}

export class PaginaInicio extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.texto('SEJA-BEM-VINDO!'));
  }

  /** Home shown and the dictionaries downloaded (no status line, no busy indicator). */
  async esperarSincronizado(): Promise<void> {
    await this.esperar();
    await this.pagina
      .getByRole('progressbar', { name: 'Carregando' })
      .first()
      .waitFor({ state: 'detached', timeout: ESPERA_MS });
    await esperarSumir(this.texto(/^Carregando /));
  }

  /** The status line under the greeting (download step or failure). */
  situacao() {
    return this.pagina.locator('.home-mensagem');
  }

  /** Taps a menu tile. */
  async abrir(tile: string): Promise<void> {
    await this.tocar(tile);
  }

  async configuracoes(): Promise<PaginaConfig> {
    await this.abrir('Config');
    const config = new PaginaConfig(this.pagina);
    await config.esperar();
    return config;
  }

  /** "Sair", then the answer to the question. */
  async sair(confirmar: boolean): Promise<void> {
    await this.abrir('Sair');
    await esperar(this.texto('Deseja sair do seu usuário agora ?'));
    await this.tocar(confirmar ? 'SIM' : 'NÃO');
  }
}

export class PaginaConfig extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.titulo('Configurações'));
  }

  endereco() {
    return this.campo('ENDEREÇO SERVIDOR');
  }

  pdv() {
    return this.campo('PONTO DE VENDA');
  }

  ecf() {
    return this.campo('ECF');
  }

  /** Presses "SALVAR" and waits for the screen to close. */
  async salvarEFechar(): Promise<void> {
    await this.tocar('SALVAR');
    await esperarSumir(this.titulo('Configurações'));
  }
}

/** Logs in from a fresh phone page and waits for the synchronised home screen. */
export async function entrarNoApp(
  navegador: Browser,
  endereco: string,
  usuario: string,
  senha: string,
  contexto: BrowserContextOptions = {},
): Promise<{ pagina: Page; inicio: PaginaInicio; erros: string[] }> {
  const { login, erros } = await PaginaLogin.abrir(navegador, endereco, contexto);
  const inicio = await login.entrar(usuario, senha);
  await inicio.esperarSincronizado();
  return { pagina: login.pagina, inicio, erros };
}
