// A small W3C WebDriver client over fetch: the commands the WebKit tests use, nothing more.

/** The key under which W3C WebDriver carries an element reference. */
const CHAVE_ELEMENTO = 'element-6066-11e4-a52e-4f735466cecf';

export type Elemento = { [CHAVE_ELEMENTO]: string };

/** Keys of the W3C key table used by the tests. */
export const TECLAS = {
  Enter: '\uE007',
  Backspace: '\uE003',
  Tab: '\uE004',
  Escape: '\uE00C',
  Control: '\uE009',
} as const;

export class ErroWebDriver extends Error {
  constructor(
    readonly codigo: string,
    mensagem: string,
  ) {
    super(`${codigo}: ${mensagem}`);
  }
}

export interface Retangulo {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** One WebDriver session: a browser whose windows share one store. */
export class SessaoWebDriver {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capacidades: Record<string, unknown>,
  ) {}

  static async criar(base: string, capacidades: Record<string, unknown>): Promise<SessaoWebDriver> {
    const r = await pedir<{ sessionId: string; capabilities: Record<string, unknown> }>(
      base,
      'POST',
      '/session',
      {
        capabilities: { alwaysMatch: capacidades },
      },
    );
    return new SessaoWebDriver(base, r.sessionId, r.capabilities);
  }

  comando<T>(metodo: 'GET' | 'POST' | 'DELETE', caminho: string, corpo?: unknown): Promise<T> {
    return pedir<T>(
      this.base,
      metodo,
      `/session/${this.id}${caminho}`,
      corpo ?? (metodo === 'POST' ? {} : undefined),
    );
  }

  async navegar(url: string): Promise<void> {
    await this.comando('POST', '/url', { url });
  }

  async recarregar(): Promise<void> {
    await this.comando('POST', '/refresh');
  }

  /** The browser's Back. */
  async voltar(): Promise<void> {
    await this.comando('POST', '/back');
  }

  /** Runs a function body in the page; `arguments` holds `args` (elements come back as references). */
  executar<T>(corpo: string, ...args: unknown[]): Promise<T> {
    return this.comando<T>('POST', '/execute/sync', { script: corpo, args });
  }

  /** Like `executar`, with the last argument a callback that ends the script with its value. */
  executarAssincrono<T>(corpo: string, ...args: unknown[]): Promise<T> {
    return this.comando<T>('POST', '/execute/async', { script: corpo, args });
  }

  async clicar(el: Elemento): Promise<void> {
    await this.comando('POST', `/element/${idDe(el)}/click`);
  }

  async limpar(el: Elemento): Promise<void> {
    await this.comando('POST', `/element/${idDe(el)}/clear`);
  }

  /** Types into the element, which gets the focus first (key events, as a keyboard types). */
  async digitar(el: Elemento, texto: string): Promise<void> {
    await this.comando('POST', `/element/${idDe(el)}/value`, { text: texto });
  }

  /**
   * Presses and releases keys on whatever has the focus, one after the other, as a keyboard does;
   * with `modificador`, the first key is pressed while it is held (Control + "a").
   */
  async teclas(texto: string, modificador?: string): Promise<void> {
    const [primeira, ...resto] = [...texto];
    const pressionar = (k: string) => [
      { type: 'keyDown', value: k },
      { type: 'keyUp', value: k },
    ];
    const inicio =
      modificador && primeira
        ? [
            { type: 'keyDown', value: modificador },
            ...pressionar(primeira),
            { type: 'keyUp', value: modificador },
          ]
        : primeira
          ? pressionar(primeira)
          : [];
    const actions = [...inicio, ...resto.flatMap(pressionar)];
    await this.comando('POST', '/actions', { actions: [{ type: 'key', id: 'teclado', actions }] });
    await this.comando('DELETE', '/actions');
  }

  async definirJanela(r: Retangulo): Promise<Retangulo> {
    return this.comando<Retangulo>('POST', '/window/rect', r);
  }

  janelaAtual(): Promise<string> {
    return this.comando<string>('GET', '/window');
  }

  janelas(): Promise<string[]> {
    return this.comando<string[]>('GET', '/window/handles');
  }

  /** Opens a new top-level browsing context of the same session and gives its handle. */
  async novaJanela(tipo: 'tab' | 'window' = 'window'): Promise<string> {
    const r = await this.comando<{ handle: string }>('POST', '/window/new', { type: tipo });
    return r.handle;
  }

  async trocarJanela(handle: string): Promise<void> {
    await this.comando('POST', '/window', { handle });
  }

  /** Closes the current window; gives the handles left. */
  fecharJanela(): Promise<string[]> {
    return this.comando<string[]>('DELETE', '/window');
  }

  async captura(): Promise<Buffer> {
    return Buffer.from(await this.comando<string>('GET', '/screenshot'), 'base64');
  }

  async encerrar(): Promise<void> {
    await pedir(this.base, 'DELETE', `/session/${this.id}`);
  }
}

export function idDe(el: Elemento): string {
  return el[CHAVE_ELEMENTO];
}

export function ehElemento(v: unknown): v is Elemento {
  return typeof v === 'object' && v !== null && CHAVE_ELEMENTO in v;
}

async function pedir<T>(base: string, metodo: string, caminho: string, corpo?: unknown): Promise<T> {
  const r = await fetch(base + caminho, {
    method: metodo,
    headers: corpo === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const texto = await r.text();
  let j: { value?: unknown };
  try {
    j = JSON.parse(texto) as { value?: unknown };
  } catch {
    throw new ErroWebDriver(
      'invalid response',
      `${metodo} ${caminho}: HTTP ${r.status} ${texto.slice(0, 200)}`,
    );
  }
  const v = j.value as { error?: string; message?: string } | undefined;
  if (!r.ok || (v && typeof v === 'object' && typeof v.error === 'string'))
    throw new ErroWebDriver(v?.error ?? `HTTP ${r.status}`, `${metodo} ${caminho}: ${v?.message ?? texto}`);
  return j.value as T;
}
