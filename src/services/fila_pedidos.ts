// The outbox: orders whose conclude got no answer of the server itself wait in the local store and go out
// by themselves, oldest first, each with its own key, whatever screen is open. An order leaves the outbox
// only once the server has answered it; one the server refuses stays, with the server's text, until the
// waiter sends it again, edits it or discards it.
import { Constantes } from '../config/constantes';
import { ehIlegivel, FilaUtil, type LinhaFila, type PedidoNaFila } from '../helpers/fila_util';
import { chaveAleatoria } from '../platform/aleatorio';
import { aoVoltarConexao } from '../platform/conectividade';
import { AcaoIdempotente } from './acao_idempotente';
import { aoResponderServidor, textoErro } from './base_service';
import { ComandexService } from './comandex_service';

/** The first wait after a send that got no answer; it doubles up to `ESPERA_MAXIMA_MS`. */
export const ESPERA_INICIAL_MS = 1000;
export const ESPERA_MAXIMA_MS = 30_000;

/** Statuses of a server too busy to take the request: it ran nothing, the same key goes again. */
const OCUPADO = new Set([429, 503]);

/** What one send came to. */
export type Envio =
  | { tipo: 'enviado' }
  | { tipo: 'recusado'; texto: string; status: number }
  | { tipo: 'semResposta' }
  /** The session is gone: nothing more goes until the next login. */
  | { tipo: 'semSessao' };

export interface OpcoesFila {
  util?: FilaUtil;
  /** Sends one order with its key (the order-entry request by default). */
  enviar?: (pedido: PedidoNaFila) => Promise<Envio>;
  /** Runs `f` after `ms`; gives the way to cancel it. */
  agendar?: (f: () => void, ms: number) => () => void;
  /** The login of the user now in (the outbox holds and sends only theirs). */
  usuario?: () => string | undefined;
}

/** Sends `p` as the order-entry request does, with its key. */
export async function enviarPedido(p: PedidoNaFila): Promise<Envio> {
  const acao = AcaoIdempotente.retomar({ chave: p.chave, servidor: p.servidor });
  const resposta = await new ComandexService().postMesa(p.itens, acao);
  if (acao.pendente) return { tipo: 'semResposta' };
  const status = acao.statusResposta ?? 0;
  if (status === 401) return { tipo: 'semSessao' };
  if (OCUPADO.has(status)) return { tipo: 'semResposta' };
  // Any answer of success counts, as for the pad (a body that cannot be read included).
  const texto = status >= 200 && status < 300 ? null : textoErro(resposta);
  return texto === null ? { tipo: 'enviado' } : { tipo: 'recusado', texto, status };
}

function agendarPadrao(f: () => void, ms: number): () => void {
  const t = setTimeout(f, ms);
  return () => clearTimeout(t);
}

export class FilaPedidos {
  /** The rows of the user now in, oldest first (refused and unreadable ones included). */
  linhas: LinhaFila[] = [];
  private usuarioCarregado: string | undefined;
  private readonly util: FilaUtil;
  private readonly enviar: (pedido: PedidoNaFila) => Promise<Envio>;
  private agendar: (f: () => void, ms: number) => () => void;
  private readonly usuario: () => string | undefined;
  private readonly ouvintes = new Set<() => void>();
  private rodando: Promise<void> | undefined;
  /** Woken while a pass runs: another pass follows at once. */
  private deNovo = false;
  private cancelarEspera: (() => void) | undefined;
  private esperaMs = 0;
  /** The last read of the rows. */
  private carregamento: Promise<unknown> = Promise.resolve();

  constructor(opcoes: OpcoesFila = {}) {
    this.util = opcoes.util ?? new FilaUtil();
    this.enviar = opcoes.enviar ?? enviarPedido;
    this.agendar = opcoes.agendar ?? agendarPadrao;
    this.usuario = opcoes.usuario ?? (() => Constantes.usuario?.usuario ?? undefined);
  }

  /** How many orders of the user now in wait in the outbox. */
  get quantidade(): number {
    return this.linhas.length;
  }

  /** The line shown while the outbox is not empty; "" when it is. */
  get texto(): string {
    return this.quantidade === 0 ? '' : `${this.quantidade} pedido(s) aguardando envio`;
  }

  /** Orders that wait to be sent (not refused, readable). */
  get aguardandoEnvio(): PedidoNaFila[] {
    return this.linhas.filter((l): l is PedidoNaFila => !ehIlegivel(l) && l.recusa === null);
  }

  /** Whether an order of table `mesa` is in the outbox (it is not on the server yet). */
  temDaMesa(mesa: string): boolean {
    return this.linhas.some((l) => !ehIlegivel(l) && l.mesa === mesa);
  }

  /** The rows the waiter must act on: refused or unreadable. */
  get paraAtender(): LinhaFila[] {
    return this.linhas.filter((l) => ehIlegivel(l) || l.recusa !== null);
  }

  /** The wait before the next try, after sends that got no answer (0: none pending). */
  get esperaAtual(): number {
    return this.esperaMs;
  }

  assinar(f: () => void): () => void {
    this.ouvintes.add(f);
    return () => this.ouvintes.delete(f);
  }

  private notificar(): void {
    for (const f of [...this.ouvintes]) f();
  }

  /**
   * Puts an order in the outbox; settles once its row is committed (rejects when the store failed, and
   * then nothing is queued). It goes out at once.
   */
  async incluir(p: Omit<PedidoNaFila, 'id' | 'recusa'>): Promise<void> {
    const id = await this.util.incluir(p);
    // A read of the rows issued before this write has not seen it.
    await this.carregamento;
    if (p.usuario === this.usuarioCarregado && !this.linhas.some((l) => l.id === id)) {
      this.linhas.push({ ...p, id, recusa: null });
      this.notificar();
    }
    this.acordar();
  }

  /** Whether the order of key `chave` is in the outbox. */
  contem(chave: string): Promise<boolean> {
    return this.util.contem(chave);
  }

  /**
   * A reason to try now (the link is back, another request was answered, a login, a new order): the wait
   * ends and a pass runs, or follows the one running.
   */
  acordar(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = undefined;
    if (this.rodando) {
      this.deNovo = true;
      return;
    }
    this.rodando = this.passar().finally(() => (this.rodando = undefined));
  }

  /** Settles when no pass runs (tests, and the bench). */
  async ocioso(): Promise<void> {
    while (this.rodando) await this.rodando;
  }

  /** Replaces how the waits are timed (tests); gives back the one it replaced. */
  usarAgendador(
    agendar: (f: () => void, ms: number) => () => void,
  ): (f: () => void, ms: number) => () => void {
    const antes = this.agendar;
    this.agendar = agendar;
    return antes;
  }

  /** Back to the start of a run (tests): nothing read, no wait pending. */
  reiniciar(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = undefined;
    this.usuarioCarregado = undefined;
    this.linhas = [];
    this.esperaMs = 0;
    this.deNovo = false;
  }

  /** Reads the rows again when the user in is not the one they were read for. */
  private async carregar(): Promise<boolean> {
    const usuario = this.usuario();
    if (usuario === this.usuarioCarregado) return usuario !== undefined;
    this.usuarioCarregado = undefined;
    this.linhas = [];
    this.esperaMs = 0;
    if (usuario !== undefined) {
      try {
        const leitura = this.util.listar(usuario);
        this.carregamento = leitura.catch(() => undefined);
        this.linhas = await leitura;
        this.usuarioCarregado = usuario;
      } catch {
        // The store failed: read again at the next wake.
      }
    }
    this.notificar();
    return this.usuarioCarregado !== undefined;
  }

  private async passar(): Promise<void> {
    do {
      this.deNovo = false;
      if (!(await this.carregar())) return;
      const usuario = this.usuarioCarregado;
      for (;;) {
        const proximo = this.aguardandoEnvio[0];
        if (!proximo || this.usuario() !== usuario) break;
        const envio = await this.enviar(proximo);
        if (envio.tipo === 'semSessao') return;
        if (envio.tipo === 'semResposta') {
          if (this.deNovo) break;
          this.esperaMs = Math.min(
            ESPERA_MAXIMA_MS,
            this.esperaMs === 0 ? ESPERA_INICIAL_MS : this.esperaMs * 2,
          );
          this.cancelarEspera = this.agendar(() => this.acordar(), this.esperaMs);
          return;
        }
        this.esperaMs = 0;
        const recusado =
          envio.tipo === 'recusado'
            ? { ...proximo, recusa: { texto: envio.texto, status: envio.status } }
            : undefined;
        try {
          if (recusado) await this.util.atualizar(recusado);
          else await this.util.remover(proximo.id);
        } catch {
          // The store failed: the row stays as it was, and goes again with its key (the server keeps the
          // answer of a key, so an order sent twice this way is still recorded once).
          this.esperaMs = ESPERA_INICIAL_MS;
          this.cancelarEspera = this.agendar(() => this.acordar(), this.esperaMs);
          return;
        }
        this.trocar(proximo.id, recusado);
      }
    } while (this.deNovo);
  }

  /** Replaces (or, with none, removes) the row `id` in memory. */
  private trocar(id: number, linha: LinhaFila | undefined): void {
    const i = this.linhas.findIndex((l) => l.id === id);
    if (i < 0) return;
    if (linha) this.linhas[i] = linha;
    else this.linhas.splice(i, 1);
    this.notificar();
  }

  /**
   * A refused order goes again. Refused by the server's own rules (below 500), it never ran: it goes as
   * a new action with a new key (its old key would only bring the refusal back). After a failure of the
   * server, its outcome is unknown: it goes with its key.
   */
  async reenviar(id: number): Promise<void> {
    const linha = this.linhas.find((l) => l.id === id);
    if (!linha || ehIlegivel(linha) || linha.recusa === null) return;
    const novo = linha.recusa.status < 500;
    const pedido: PedidoNaFila = {
      ...linha,
      chave: novo ? chaveAleatoria() : linha.chave,
      servidor: novo ? Constantes.ENDERECO_SERVIDOR : linha.servidor,
      recusa: null,
    };
    await this.util.atualizar(pedido);
    this.trocar(id, pedido);
    this.acordar();
  }

  /** Takes the row out of the outbox (discarded, or moved to the pad to be edited). */
  async remover(id: number): Promise<void> {
    await this.util.remover(id);
    this.trocar(id, undefined);
  }
}

/** The app's one outbox. */
export const filaPedidos = new FilaPedidos();

/** Called once at start: the outbox tries at once when the link is back or the server answers anything. */
export function ligarFilaPedidos(): void {
  aoVoltarConexao(() => filaPedidos.acordar());
  aoResponderServidor(() => filaPedidos.acordar());
}
