// Only one tab of the origin may open the local store: two writers would corrupt it.
const NOME = 'vespane';
/** How long a starting tab waits for the tab holding the store to answer. */
export const ESPERA_RESPOSTA_MS = 150;
// Right after a reload the previous page's lock may not be released yet.
const ESPERAS_TRAVA_MS = [50, 100, 200];

type Mensagem = { tipo: 'pedindo' | 'dono'; id: string };

/** True when this tab may open the store; false when the application is already open in another tab. */
export async function garantirAbaUnica(): Promise<boolean> {
  const travas = globalThis.navigator?.locks;
  if (travas) {
    const obtida = await pegarTrava(travas);
    if (obtida !== undefined) return obtida;
  }
  if (typeof BroadcastChannel === 'function') {
    // The holder's channel stays open (and listening) for the tab's life.
    return (await disputarCanal(NOME, ESPERA_RESPOSTA_MS)) !== undefined;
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
 * Where there are no Web Locks (plain-HTTP pages): a starting tab announces itself and waits; the holder
 * answers "dono" and the newcomer gives up. Tabs starting together keep the one with the smallest id:
 * a contender answers the announcement of a larger id with its own, and yields to a smaller one.
 * Resolves to the channel (to keep open while holding) or undefined when another tab holds the store.
 */
export function disputarCanal(nome: string, esperaMs: number): Promise<BroadcastChannel | undefined> {
  const canal = new BroadcastChannel(nome);
  const id = idAleatorio();
  let estado: 'pedindo' | 'dono' | 'fora' = 'pedindo';
  const enviar = (tipo: Mensagem['tipo']) => canal.postMessage({ tipo, id } satisfies Mensagem);

  return new Promise((resolve) => {
    const ceder = () => {
      estado = 'fora';
      clearTimeout(prazo);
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
    const prazo = setTimeout(() => {
      estado = 'dono';
      resolve(canal);
    }, esperaMs);
    enviar('pedindo');
  });
}
