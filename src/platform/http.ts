// HTTP transport on the platform's fetch: no credentials but the session cookie of the page's own server,
// no cache, a wait limit.

export interface Requisicao {
  metodo: 'GET' | 'POST';
  url: string;
  /** JSON text, sent as UTF-8. */
  corpo?: string;
  /** Wait limit in milliseconds (60 s unless told). */
  limiteMs?: number;
  /** Names the user action, so a server that keeps keys runs a repeat once. */
  chaveIdempotencia?: string;
  /** With the key: only a repeat, the server runs nothing new for a key it never got (it says so). */
  somenteRepetir?: boolean;
}

export interface Resposta {
  /** The HTTP status. */
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
  /** The server said it keeps idempotency keys. */
  guardaChaves: boolean;
  /** The server said it keeps sessions (its cookie goes with every request to it). */
  sessoes: boolean;
}

/** Answer header of a server that keeps each `Idempotency-Key` with its answer. */
export const CABECALHO_GUARDA_CHAVES = 'vespane-idempotencia';

/** Answer header of a server that keeps sessions from a login. */
export const CABECALHO_SESSOES = 'vespane-sessoes';

const LIMITE_PADRAO_MS = 60_000;

/** Sends one request; rejects on any transport failure, the wait limit included. Any status is an answer. */
export async function enviarRequisicao(req: Requisicao): Promise<Resposta> {
  const comCorpo = req.corpo !== undefined;
  const resposta = await fetch(req.url, {
    method: req.metodo,
    headers: {
      'Content-type': comCorpo ? 'application/json; charset=utf-8' : 'application/json',
      Accept: 'application/json',
      ...(req.chaveIdempotencia === undefined ? {} : { 'Idempotency-Key': req.chaveIdempotencia }),
      ...(req.chaveIdempotencia !== undefined && req.somenteRepetir
        ? { 'Vespane-Somente-Repetir': '1' }
        : {}),
    },
    body: comCorpo ? new TextEncoder().encode(req.corpo) : undefined,
    // The page's own server may keep a session in an HttpOnly cookie; no other server gets any cookie.
    credentials: 'same-origin',
    cache: 'no-store',
    redirect: 'follow',
    signal: AbortSignal.timeout(req.limiteMs ?? LIMITE_PADRAO_MS),
  });
  const bytes = new Uint8Array(await resposta.arrayBuffer());
  return {
    status: resposta.status,
    bytes,
    contentType: resposta.headers.get('content-type'),
    guardaChaves: resposta.headers.get(CABECALHO_GUARDA_CHAVES) === '1',
    sessoes: resposta.headers.get(CABECALHO_SESSOES) === '1',
  };
}
