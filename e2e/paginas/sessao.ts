// Page models of the login, home and configuration screens.
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { paginaCelular } from '../suporte';
import { Pagina, type Alvo } from './base';
import { aguardar } from './controles';
import { linhaFila, PaginaPedidoFila } from './comandex';
import { COMUM, FILA, SESSAO } from './nomes';

export class PaginaLogin<C = Locator> extends Pagina<C> {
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
    await this.controles.esperar(this.botao(SESSAO.login));
  }

  usuario(): C {
    return this.campo(SESSAO.usuario);
  }

  senha(): C {
    return this.campo(SESSAO.senha);
  }

  /** Types the user and password and presses "Login". */
  async entrar(usuario: string, senha: string): Promise<PaginaInicio<C>> {
    await this.controles.preencher(this.usuario(), usuario);
    await this.controles.preencher(this.senha(), senha);
    await this.tocar(SESSAO.login);
    return new PaginaInicio(this.controles);
  }

  async configuracoes(): Promise<PaginaConfig<C>> {
    await this.tocar(SESSAO.configuracoes);
    const config = new PaginaConfig(this.controles);
    await config.esperar();
    return config;
  }
}

export class PaginaInicio<C = Locator> extends Pagina<C> {
  /** The browser's Back on a screen opened from home, which closes it. */
  static async voltar<C = Locator>(alvo: Alvo<C>): Promise<PaginaInicio<C>> {
    const inicio = new PaginaInicio(alvo);
    await inicio.controles.voltar();
    await inicio.esperar();
    await inicio.controles.esperarQuieto();
    return inicio;
  }

  async esperar(): Promise<void> {
    await this.controles.esperar(this.texto(SESSAO.boasVindas));
  }

  /** Home shown and the dictionaries downloaded (no status line, no busy indicator). */
  async esperarSincronizado(): Promise<void> {
    await this.esperar();
    await this.controles.esperarSair(this.carregando());
    await this.controles.esperarSumir(this.texto(SESSAO.sincronizando));
  }

  /** The status line under the greeting (download step or failure). */
  situacao(): C {
    return this.achar({ css: '.home-mensagem' });
  }

  /** Taps a menu tile. */
  async abrir(tile: string): Promise<void> {
    await this.tocar(tile);
  }

  async configuracoes(): Promise<PaginaConfig<C>> {
    await this.abrir('Config');
    const config = new PaginaConfig(this.controles);
    await config.esperar();
    return config;
  }

  /** "Sair", then the answer to the question (`pergunta`: the one asked with orders in the outbox). */
  async sair(confirmar: boolean, pergunta: string = SESSAO.perguntaSair): Promise<void> {
    await this.abrir('Sair');
    await this.controles.esperar(this.texto(pergunta));
    await this.tocar(confirmar ? COMUM.sim : COMUM.nao);
  }

  /** The line "n pedido(s) aguardando envio" (of any number, when none given). */
  fila(n?: number): C {
    return linhaFila(this, n);
  }

  /** The button of table `mesa`'s order that the server refused with `texto`. */
  pedidoRecusado(mesa: string, texto: string): C {
    return this.botao(FILA.recusado(mesa, texto));
  }

  /** Opens the refused order of table `mesa`. */
  async abrirPedidoRecusado(mesa: string, texto: string): Promise<PaginaPedidoFila<C>> {
    await this.controles.clicar(this.pedidoRecusado(mesa, texto));
    const p = new PaginaPedidoFila(this.controles, `MESA ${mesa}`);
    await p.esperar();
    return p;
  }
}

export class PaginaConfig<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo(SESSAO.tituloConfig));
  }

  endereco(): C {
    return this.campo(SESSAO.endereco);
  }

  pdv(): C {
    return this.campo(SESSAO.pdv);
  }

  ecf(): C {
    return this.campo(SESSAO.ecf);
  }

  /**
   * Ticks (or clears) the check box `rotulo` with a tap, unless it already is so, and waits until it shows
   * it: the box redraws a moment after the tap.
   */
  async marcar(rotulo: string, marcado = true): Promise<void> {
    const caixa = this.caixa(rotulo);
    if ((await this.controles.marcado(caixa)) !== marcado) await this.controles.clicar(caixa);
    await aguardar(
      async () => (await this.controles.marcado(caixa)) === marcado,
      () => `"${rotulo}" ${marcado ? 'ticked' : 'cleared'}`,
    );
  }

  /** Presses "SALVAR" and waits for the screen to close. */
  async salvarEFechar(): Promise<void> {
    await this.tocar(SESSAO.salvarConfig);
    await this.controles.esperarSumir(this.titulo(SESSAO.tituloConfig));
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
