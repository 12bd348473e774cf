// A WebKit window of the session as the page models' WebDriver backend sees it: controls found by role and
// accessible name (as Playwright finds them in Chromium), looked up again at every use.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESPERA_MS, aguardar, casa, descrever, type Consulta, type Controles } from '../paginas/controles';
import { RAIZ } from '../suporte';
import { ALTURA_JANELA, LARGURA_JANELA } from './navegador';
import { CAMPOS, SCRIPT_CANDIDATOS, filtroPagina } from './achar';
import { TECLAS, idDe, type Elemento, type SessaoWebDriver } from './webdriver';

// Collects the page's uncaught errors from the moment the finder is injected.
const OUVIR_ERROS = `
if (!window.__vespaneErros) {
  window.__vespaneErros = [];
  window.addEventListener('error', function (e) { window.__vespaneErros.push(String(e.message)); });
  window.addEventListener('unhandledrejection', function (e) {
    window.__vespaneErros.push('unhandled rejection: ' + String(e.reason && e.reason.message || e.reason));
  });
}`;

const CAPTURAS = path.join(RAIZ, '.tmp', 'capturas');

/** The browser's current window, seen as a user sees it: the page models' WebDriver backend. */
export class TelaWebKit implements Controles<Controle> {
  private readonly errosAnteriores: string[] = [];

  constructor(readonly sessao: SessaoWebDriver) {}

  async navegar(url: string): Promise<void> {
    await this.guardarErros();
    await this.sessao.navegar(url);
    await this.prepararDocumento();
  }

  async recarregar(): Promise<void> {
    await this.guardarErros();
    await this.sessao.recarregar();
    await this.prepararDocumento();
  }

  /** Opens a new window of the same session (same store), at phone size, and makes it current. */
  async novaJanela(): Promise<string> {
    const handle = await this.sessao.novaJanela('window');
    await this.sessao.trocarJanela(handle);
    await this.sessao.definirJanela({ width: LARGURA_JANELA, height: ALTURA_JANELA });
    return handle;
  }

  /** The page's uncaught errors seen so far, in this document and the ones before it. */
  async erros(): Promise<string[]> {
    const atuais = await this.sessao.executar<string[] | null>('return window.__vespaneErros || null');
    return [...this.errosAnteriores, ...(atuais ?? [])];
  }

  private async guardarErros(): Promise<void> {
    try {
      const atuais = await this.sessao.executar<string[] | null>('return window.__vespaneErros || null');
      this.errosAnteriores.push(...(atuais ?? []));
    } catch {
      // no document yet
    }
  }

  private async prepararDocumento(): Promise<void> {
    await this.sessao.executar(`${OUVIR_ERROS}\n${SCRIPT_CANDIDATOS}`);
  }

  /** The elements matching the query, in document order (inside `escopo` when given). */
  async elementos(consulta: Consulta, escopo?: Elemento): Promise<Elemento[]> {
    const c: Consulta =
      consulta.rotulo === undefined ? consulta : { ...consulta, css: CAMPOS, nome: consulta.rotulo };
    let base = escopo;
    if (c.dentro) {
      const fora = await this.elementos(c.dentro, escopo);
      base = c.dentro.escolha === 'ultimo' ? fora.at(-1) : fora[0];
      if (!base) return [];
    }
    let achados = await this.candidatos(c, base);
    if (c.nome !== undefined) {
      const nome = c.nome;
      const nomes = await Promise.all(
        achados.map((el) => this.sessao.comando<string>('GET', `/element/${idDe(el)}/computedlabel`)),
      );
      achados = achados.filter((_, i) => casa(nomes[i]!, nome));
    }
    for (const sub of c.contem ?? []) {
      const tem = await Promise.all(achados.map(async (el) => (await this.elementos(sub, el)).length > 0));
      achados = achados.filter((_, i) => tem[i]);
    }
    return achados;
  }

  private async candidatos(c: Consulta, escopo: Elemento | undefined): Promise<Elemento[]> {
    const corpo =
      'return window.__vespaneCandidatos ? window.__vespaneCandidatos(arguments[0], arguments[1]) : null';
    const filtro = filtroPagina(c);
    const r = await this.sessao.executar<Elemento[] | null>(corpo, filtro, escopo ?? null);
    if (r) return r;
    await this.prepararDocumento();
    return (await this.sessao.executar<Elemento[] | null>(corpo, filtro, escopo ?? null)) ?? [];
  }

  /** For a failure message: what the page has that nearly matches (the names WebKit gives them). */
  async diagnostico(c: Consulta): Promise<string> {
    try {
      const quase = await this.candidatos({ ...c, nome: undefined, contem: undefined }, undefined);
      const nomes = await Promise.all(
        quase
          .slice(0, 15)
          .map((el) => this.sessao.comando<string>('GET', `/element/${idDe(el)}/computedlabel`)),
      );
      return `candidates without the name: ${quase.length} [${nomes.map((n) => JSON.stringify(n)).join(', ')}]`;
    } catch (e) {
      return `no diagnosis (${String(e)})`;
    }
  }

  achar(c: Consulta): Controle {
    return new Controle(this, c);
  }

  /** Inside the first element (or the last, as `fora` chose) that `fora` finds. */
  dentroDe(fora: Controle, c: Consulta): Controle {
    return new Controle(this, { ...c, dentro: fora.consulta });
  }

  async esperar(c: Controle, timeout?: number): Promise<Controle> {
    await c.esperar(timeout);
    return c;
  }

  esperarSumir(c: Controle, timeout?: number): Promise<void> {
    return c.esperarSumir(timeout);
  }

  /** The finder sees only what is on screen: gone is as far as it can tell. */
  esperarSair(c: Controle, timeout?: number): Promise<void> {
    return c.esperarSumir(timeout);
  }

  clicar(c: Controle): Promise<void> {
    return c.clicar();
  }

  /** WebDriver has no touch: a click, as a tap read by the page. */
  tocar(c: Controle): Promise<void> {
    return c.clicar();
  }

  preencher(c: Controle, texto: string): Promise<void> {
    return c.preencher(texto);
  }

  digitar(c: Controle, texto: string): Promise<void> {
    return c.digitar(texto);
  }

  texto(c: Controle): Promise<string> {
    return c.texto();
  }

  valor(c: Controle): Promise<string> {
    return c.valor();
  }

  marcado(c: Controle): Promise<boolean> {
    return c.marcado();
  }

  contar(c: Controle): Promise<number> {
    return c.contar();
  }

  voltar(): Promise<void> {
    return this.sessao.voltar();
  }

  /** Keys pressed on whatever has the focus (a hardware keyboard). */
  async teclas(texto: string): Promise<void> {
    await this.sessao.teclas(texto);
  }

  /** Waits until no animation runs: page transitions, toasts and dialogs have settled (a spinner's never ends). */
  async esperarQuieto(): Promise<void> {
    await aguardar(
      () =>
        this.sessao.executar<boolean>(
          'return document.getAnimations().every(function (a) { return a.playState !== "running" || ' +
            'a.effect === null || a.effect.getTiming().iterations === Infinity; })',
        ),
      () => 'animations to end',
    );
  }

  /** A screenshot in .tmp/capturas once the screen has settled, to look at what a user sees. */
  async capturar(nome: string): Promise<void> {
    mkdirSync(CAPTURAS, { recursive: true });
    await this.esperarQuieto();
    writeFileSync(path.join(CAPTURAS, `webkit-${nome}.png`), await this.sessao.captura());
  }
}

/** A control on screen, looked up again at every use (the page redraws under it). */
export class Controle {
  constructor(
    readonly tela: TelaWebKit,
    readonly consulta: Consulta,
  ) {}

  private get escolha(): 'primeiro' | 'ultimo' {
    return this.consulta.escolha ?? 'primeiro';
  }

  private descricao = (): string => descrever(this.consulta);

  async contar(): Promise<number> {
    return (await this.tela.elementos(this.consulta)).length;
  }

  async visivel(): Promise<boolean> {
    return (await this.contar()) > 0;
  }

  private async agora(): Promise<Elemento | undefined> {
    const todos = await this.tela.elementos(this.consulta);
    return this.escolha === 'ultimo' ? todos.at(-1) : todos[0];
  }

  /** Waits until the control is on screen and gives its element. */
  async esperar(timeout = ESPERA_MS): Promise<Elemento> {
    try {
      return await aguardar(() => this.agora(), this.descricao, timeout);
    } catch (e) {
      throw new Error(`${(e as Error).message}\n${await this.tela.diagnostico(this.consulta)}`);
    }
  }

  async esperarSumir(timeout = ESPERA_MS): Promise<void> {
    await aguardar(
      async () => (await this.contar()) === 0,
      () => `${this.descricao()} to go away`,
      timeout,
    );
  }

  /** A click on the control, as a tap of a finger (or the mouse) does. */
  async clicar(): Promise<void> {
    await aguardar(
      async () => {
        const el = await this.esperar();
        await this.tela.sessao.clicar(el);
        return true;
      },
      () => `click on ${this.descricao()}`,
    );
  }

  /** Taps the field, selects what it holds and types `texto` over it, key by key. */
  async preencher(texto: string): Promise<void> {
    await this.clicar();
    await this.tela.sessao.teclas('a', TECLAS.Control);
    await this.tela.sessao.teclas(`${TECLAS.Backspace}${texto}`);
  }

  /** Taps the field and types `texto` key by key, as the tap left the selection or caret. */
  async digitar(texto: string): Promise<void> {
    await this.clicar();
    await this.tela.sessao.teclas(texto);
  }

  /** Runs a function body with the control's element as `arguments[0]`. */
  async avaliar<T>(corpo: string, ...args: unknown[]): Promise<T> {
    return this.tela.sessao.executar<T>(corpo, await this.esperar(), ...args);
  }

  valor(): Promise<string> {
    return this.avaliar<string>('return arguments[0].value');
  }

  async texto(): Promise<string> {
    return (await this.avaliar<string>('return arguments[0].textContent')).replace(/\s+/g, ' ').trim();
  }

  marcado(): Promise<boolean> {
    return this.avaliar<boolean>(
      "var e = arguments[0]; return e.checked === true || e.getAttribute('aria-checked') === 'true'",
    );
  }

  focado(): Promise<boolean> {
    return this.avaliar<boolean>(
      'var a = document.activeElement; while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement; return a === arguments[0]',
    );
  }

  /** Waits until `ler` gives `esperado`. */
  async esperarQue<T>(ler: (c: Controle) => Promise<T>, esperado: T, timeout = ESPERA_MS): Promise<void> {
    let ultimo: T | undefined;
    await aguardar(
      async () => {
        ultimo = await ler(this);
        return ultimo === esperado;
      },
      () => `${this.descricao()}: ${String(ultimo)} to become ${String(esperado)}`,
      timeout,
    );
  }
}
