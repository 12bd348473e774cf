import { VisualUtil } from '../../helpers/visual_util';
import type { QualquerTela, Tela } from './tela';

export type { QualquerTela };

/** A page route for one screen object; resolves with the value the screen gives back when it closes. */
export class PageRoute<T = unknown> {
  /** Only the application's first screen carries a name: "/". */
  nome: string | undefined;
  readonly resultado: Promise<T | undefined>;
  private resolver!: (valor: T | undefined) => void;

  constructor(readonly page: Tela<T>) {
    this.resultado = new Promise((r) => (this.resolver = r));
  }

  concluir(valor: T | undefined): void {
    this.resolver(valor);
  }
}

export type MudancaPilha =
  | { tipo: 'abrir'; rota: PageRoute }
  | { tipo: 'fechar'; rota: PageRoute; origemVisual: boolean }
  | { tipo: 'remover'; rotas: PageRoute[] };

/**
 * The one page stack. Screen classes move through it with the four forms; the view host (in the browser)
 * follows its changes with the toolkit's animated page stack.
 */
export class Navegador {
  readonly pilha: PageRoute[] = [];
  /** The screens being asked whether the user may leave them. */
  private readonly saidas = new Map<QualquerTela, Promise<boolean>>();
  private readonly ouvintes = new Set<(m: MudancaPilha) => void>();
  /** A view host animates the stack and tells when screens are shown; without one a screen is shown at once. */
  exibidaPelaVista = false;

  assinar(ouvinte: (m: MudancaPilha) => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  private avisar(m: MudancaPilha): void {
    for (const o of [...this.ouvintes]) o(m);
  }

  get topo(): PageRoute | undefined {
    return this.pilha[this.pilha.length - 1];
  }

  /** The screen owning a frame key, while it is open. */
  telaPorChave(chaveTela: string): QualquerTela | undefined {
    return this.pilha.find((r) => r.page.chaveTela === chaveTela)?.page;
  }

  /** The root's first screen; it carries the route name "/". */
  iniciar(primeira: QualquerTela): void {
    this.remover([...this.pilha]);
    const rota = AppRoute.getAppRoute(primeira);
    rota.nome = '/';
    this.colocar(rota);
  }

  /** Open and wait: the opener receives the value given back on close (undefined without one). */
  push<T>(rota: PageRoute<T>): Promise<T | undefined> {
    this.colocar(rota as PageRoute);
    return rota.resultado;
  }

  /**
   * Replace: the new screen takes the place of `substituida` (the top one by default). Screens opened above
   * it meanwhile go with it, so the new screen ends on top.
   */
  pushReplacement<T>(rota: PageRoute<T>, substituida?: QualquerTela): Promise<T | undefined> {
    const i = substituida ? this.pilha.findIndex((r) => r.page === substituida) : this.pilha.length - 1;
    const removidas = i < 0 ? [] : this.pilha.slice(i);
    this.colocar(rota as PageRoute);
    this.remover(removidas);
    return rota.resultado;
  }

  /** Open and clear: everything between the new screen and the first one ("/") goes; all of it if "/" is gone. */
  pushAndRemoveUntilFirst<T>(rota: PageRoute<T>): Promise<T | undefined> {
    const primeira = this.pilha.findIndex((r) => r.nome === '/');
    const removidas = this.pilha.slice(primeira + 1);
    this.colocar(rota as PageRoute);
    this.remover(removidas);
    return rota.resultado;
  }

  /**
   * Close: removes the given screen (the top one by default) and hands its value to the opener.
   * The last screen on the stack is never closed, so the app always shows a usable screen.
   */
  pop(valor?: unknown, tela?: QualquerTela, origemVisual = false): boolean {
    const rota = tela ? this.pilha.find((r) => r.page === tela) : this.topo;
    if (!rota || this.pilha.length <= 1) return false;
    this.pilha.splice(this.pilha.indexOf(rota), 1);
    rota.page.definirAberta(false);
    this.avisar({ tipo: 'fechar', rota, origemVisual });
    rota.concluir(valor);
    return true;
  }

  /**
   * The user's own leave (Back, the edge swipe, the title tap) of `tela`, the top screen by default: the
   * screen is asked first and closes without a value only if it agrees. Repeating the gesture while it is
   * being asked asks nothing more. Resolves true when the screen closed.
   */
  sair(tela?: QualquerTela): Promise<boolean> {
    const alvo = tela ?? this.topo?.page;
    if (!alvo || this.pilha.length <= 1 || !this.pilha.some((r) => r.page === alvo))
      return Promise.resolve(false);
    const pendente = this.saidas.get(alvo);
    if (pendente) return pendente;
    const saida = (async () => {
      let pode: boolean;
      try {
        pode = await alvo.confirmarSaida();
      } catch {
        // A question that failed loses no work: the screen stays.
        pode = false;
      }
      return pode && this.pop(undefined, alvo);
    })().finally(() => this.saidas.delete(alvo));
    this.saidas.set(alvo, saida);
    return saida;
  }

  private colocar(rota: PageRoute): void {
    this.pilha.push(rota);
    rota.page.definirAberta(true);
    if (!this.exibidaPelaVista) rota.page.marcarExibida();
    this.avisar({ tipo: 'abrir', rota });
  }

  private remover(rotas: PageRoute[]): void {
    if (rotas.length === 0) return;
    for (const r of rotas) {
      this.pilha.splice(this.pilha.indexOf(r), 1);
      r.page.definirAberta(false);
    }
    this.avisar({ tipo: 'remover', rotas });
    for (const r of rotas) r.concluir(undefined);
  }
}

/** The run's page stack. */
export const navegador = new Navegador();

/** Messages of the core go to the message bar of the screen owning their frame key. */
export function ligarMensagens(): void {
  VisualUtil.definirSaida((texto, chaveTela) => navegador.telaPorChave(chaveTela)?.mostrarMensagem(texto));
}

export class AppRoute {
  /** The route for a screen object; every screen is opened through one. */
  static getAppRoute<T>(page: Tela<T>): PageRoute<T> {
    return new PageRoute<T>(page);
  }
}

/** The four navigation forms, as screens use them. */
export const Navegacao = {
  /** Open and wait: resolves with what the screen gives back, undefined when it closes without a value. */
  abrir: <T>(page: Tela<T>): Promise<T | undefined> => navegador.push(AppRoute.getAppRoute(page)),
  /** `page` takes the place of `substituida` and of every screen opened above it. */
  substituir: <T>(substituida: QualquerTela, page: Tela<T>): Promise<T | undefined> =>
    navegador.pushReplacement(AppRoute.getAppRoute(page), substituida),
  abrirLimpando: <T>(page: Tela<T>): Promise<T | undefined> =>
    navegador.pushAndRemoveUntilFirst(AppRoute.getAppRoute(page)),
  fechar: <T>(page: Tela<T>, valor?: NoInfer<T>): boolean => navegador.pop(valor, page),
};
