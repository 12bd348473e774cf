// The session of a server that keeps them (it says so in a header of every answer): its cookie travels by
// itself; this module notes which request prefix announced sessions, tells the app when such a server
// answers that the session is gone, and ends the session on logout.
import { enviarRequisicao } from '../platform/http';

/** The server's text for a request without a live session. */
export const SESSAO_EXPIRADA = 'Sessão expirada: entre novamente';

let prefixoComSessoes: string | undefined;
let aoPerder: (() => void) | undefined;
let saida: Promise<void> = Promise.resolve();

/** What the transport saw of one answer; called by the request layer after every answer. */
export function observarResposta(
  prefixo: string,
  caminho: string,
  resposta: { sessoes: boolean; status: number },
): void {
  if (resposta.sessoes) prefixoComSessoes = prefixo;
  else if (prefixoComSessoes === prefixo) prefixoComSessoes = undefined;
  // A refused login is no lost session; an answer without the header is not this server's.
  if (resposta.sessoes && resposta.status === 401 && !/^login\/login(\/|\?|$)/i.test(caminho)) aoPerder?.();
}

/** The server of this request prefix said it keeps sessions, in its last answer. */
export function anunciaSessoes(prefixo: string): boolean {
  return prefixoComSessoes === prefixo;
}

/** What the app does when the server ends the session (one handler; a new one replaces it). */
export function aoPerderSessao(f: (() => void) | undefined): void {
  aoPerder = f;
}

/**
 * Ends this device's session on the server of `prefixo` (the request prefix, ending in "api/"), when that
 * server keeps sessions; toward any other nothing is sent. Never rejects.
 */
export function encerrarSessao(prefixo: string): Promise<void> {
  if (!anunciaSessoes(prefixo)) return saida;
  prefixoComSessoes = undefined;
  const base = prefixo.replace(/api\/$/, '');
  saida = enviarRequisicao({ metodo: 'POST', url: new URL('sessao/sair', base).href, limiteMs: 10_000 }).then(
    () => undefined,
    () => undefined,
  );
  return saida;
}

/** Settles once a logout under way has been answered (so that its answer cannot end a newer session). */
export function saidaConcluida(): Promise<void> {
  return saida;
}

/** Back to the start of a run (tests). */
export function reiniciarSessaoServidor(): void {
  prefixoComSessoes = undefined;
  aoPerder = undefined;
  saida = Promise.resolve();
}
