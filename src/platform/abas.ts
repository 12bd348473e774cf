// Only one tab of the origin may open the local store: two writers would corrupt it.
const NOME = 'vespane';
/** How long a starting tab waits for the tab holding the store to answer. */
export const ESPERA_RESPOSTA_MS = 150;
/** How long it waits instead while a holder's mark says one is alive but maybe too busy to answer. */
export const ESPERA_COM_MARCA_MS = 2000;
/** The holder renews its mark this often; a mark older than `MARCA_VIVA_MS` is left by a tab gone. */
const RENOVAR_MARCA_MS = 1000;
export const MARCA_VIVA_MS = 5000;
// Right after a reload the previous page's lock may not be released yet.
const ESPERAS_TRAVA_MS = [50, 100, 200];

type Mensagem = { tipo: 'pedindo' | 'dono'; id: string };

/** The clock and timers of the contest between tabs: the real ones, or a test's that it moves by hand. */
export interface Tempo {
  /** Milliseconds since the epoch: a mark written by one tab is read by another. */
  agora(): number;
  /** Runs `f` once after `ms`; gives the function that cancels it. */
  depois(ms: number, f: () => void): () => void;
  /** Runs `f` every `ms`; gives the function that stops it. */
  aCada(ms: number, f: () => void): () => void;
}

const TEMPO_REAL: Tempo = {
  agora: () => Date.now(),
  depois: (ms, f) => {
    const t = setTimeout(f, ms);
    return () => clearTimeout(t);
  },
  aCada: (ms, f) => {
    const t = setInterval(f, ms);
    return () => clearInterval(t);
  },
};

/** True when this tab may open the store; false when the application is already open in another tab. */
export async function garantirAbaUnica(): Promise<boolean> {
  const travas = globalThis.navigator?.locks;
  if (travas) {
    const obtida = await pegarTrava(travas);
    if (obtida !== undefined) return obtida;
  }
  if (typeof BroadcastChannel === 'function') {
    // The holder's channel stays open (and listening) for the tab's life.
    return (await disputarCanal(NOME, ESPERA_RESPOSTA_MS, marcaLocalStorage())) !== undefined;
  }
  return true;
}

/** Web Locks (secure contexts): the lock is held until the tab goes away. Undefined when the API fails. */
async function pegarTrava(travas: LockManager): Promise<boolean | undefined> {
  for (let tentativa = 0; ; tentativa++) {
    const obtida = await new Promise<boolean | undefined>((resolve) => {
      travas
        .request(NOME, { ifAvailable: true }, (trava) => {
          resolve(trava !== null);
          return trava ? new Promise<never>(() => {}) : undefined;
        })
        .catch(() => resolve(undefined));
    });
    if (obtida !== false || tentativa >= ESPERAS_TRAVA_MS.length) return obtida;
    await new Promise((r) => setTimeout(r, ESPERAS_TRAVA_MS[tentativa]));
  }
}

function idAleatorio(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The holder's mark, readable by a starting tab without the holder's help: which tab holds the store and
 * when it last said so. A holder busy starting up answers on its channel only once its thread is free.
 */
export interface Marca {
  ler(): { id: string; em: number } | undefined;
  gravar(id: string, em: number): void;
  /** Removes the mark if it is still this tab's. */
  apagar(id: string): void;
}

const CHAVE_MARCA = 'vespane:aba';

function marcaLocalStorage(): Marca | undefined {
  let armazenamento: Storage;
  try {
    armazenamento = globalThis.localStorage;
    if (!armazenamento) return undefined;
  } catch {
    return undefined;
  }
  const ler = (): { id: string; em: number } | undefined => {
    try {
      const m = JSON.parse(armazenamento.getItem(CHAVE_MARCA) ?? 'null') as { id?: unknown; em?: unknown };
      return typeof m?.id === 'string' && typeof m.em === 'number' ? { id: m.id, em: m.em } : undefined;
    } catch {
      return undefined;
    }
  };
  const marca: Marca = {
    ler,
    gravar: (id, em) => {
      try {
        armazenamento.setItem(CHAVE_MARCA, JSON.stringify({ id, em }));
      } catch {
        // A full or blocked storage leaves only the channel's answer.
      }
    },
    apagar: (id) => {
      try {
        if (ler()?.id === id) armazenamento.removeItem(CHAVE_MARCA);
      } catch {
        // Nothing to take back from a blocked storage.
      }
    },
  };
  return marca;
}

/**
 * Where there are no Web Locks (plain-HTTP pages): a starting tab announces itself and waits; the holder
 * answers "dono" and the newcomer gives up. Tabs starting together keep the one with the smallest id:
 * a contender answers the announcement of a larger id with its own, and yields to a smaller one.
 * With a `marca`, the holder also keeps a fresh mark while it lives, and a newcomer that finds one waits
 * longer for the answer (a holder still starting may not answer in time). `tempo` gives the clock and the
 * timers (the real ones unless a test moves its own).
 * Resolves to the channel (to keep open while holding) or undefined when another tab holds the store.
 */
export function disputarCanal(
  nome: string,
  esperaMs: number,
  marca?: Marca,
  esperaComMarcaMs = ESPERA_COM_MARCA_MS,
  tempo: Tempo = TEMPO_REAL,
): Promise<BroadcastChannel | undefined> {
  const canal = new BroadcastChannel(nome);
  const id = idAleatorio();
  let estado: 'pedindo' | 'dono' | 'fora' = 'pedindo';
  const enviar = (tipo: Mensagem['tipo']) => canal.postMessage({ tipo, id } satisfies Mensagem);
  const outra = marca?.ler();
  const marcada = outra !== undefined && outra.id !== id && tempo.agora() - outra.em < MARCA_VIVA_MS;

  const marcar = (): void => {
    if (!marca) return;
    marca.gravar(id, tempo.agora());
    const pararRenovar = tempo.aCada(RENOVAR_MARCA_MS, () => marca.gravar(id, tempo.agora()));
    // A page going away takes its mark with it; one coming back from the page cache puts it back.
    const sair = (): void => marca.apagar(id);
    const voltar = (ev: PageTransitionEvent): void => {
      if (ev.persisted) marca.gravar(id, tempo.agora());
    };
    globalThis.addEventListener?.('pagehide', sair);
    globalThis.addEventListener?.('pageshow', voltar);
    const fechar = canal.close.bind(canal);
    canal.close = () => {
      pararRenovar();
      globalThis.removeEventListener?.('pagehide', sair);
      globalThis.removeEventListener?.('pageshow', voltar);
      marca.apagar(id);
      fechar();
    };
  };

  return new Promise((resolve) => {
    const ceder = () => {
      estado = 'fora';
      cancelarPrazo();
      canal.close();
      resolve(undefined);
    };
    canal.onmessage = (ev: MessageEvent<Mensagem>) => {
      const m = ev.data;
      if (estado === 'fora' || typeof m?.id !== 'string' || m.id === id) return;
      if (estado === 'dono') {
        if (m.tipo === 'pedindo') enviar('dono');
      } else if (m.tipo === 'dono' || m.id < id) {
        ceder();
      } else {
        enviar('pedindo');
      }
    };
    const cancelarPrazo = tempo.depois(marcada ? esperaComMarcaMs : esperaMs, () => {
      estado = 'dono';
      marcar();
      resolve(canal);
    });
    enviar('pedindo');
  });
}
