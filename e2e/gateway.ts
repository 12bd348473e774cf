// A loopback gateway in front of the demo back office: it passes everything through, and can answer one
// request with a 502 error page after the back office ran it, as restaurant Wi-Fi gateways do, or cut its
// answer short after the first byte. It can
// also lose the link (every request dropped unanswered, or every connection refused) until it comes
// back, and refuse the orders of a table as the back office refuses them.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CABECALHO_GUARDA_CHAVES } from '../retaguarda/src/idempotencia';
import { CABECALHO_SESSOES } from '../retaguarda/src/sessoes';

export const PODE_REPETIR = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';
const PAGINA_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';
const POST_MESA = '/api/Comandex/PostMesa';

/**
 * How the link is lost: "sem resposta", each request's connection is destroyed without an answer (and
 * without reaching the back office); "recusada", no connection is accepted at all.
 */
export type Queda = 'sem resposta' | 'recusada';

/** One request as the gateway saw it, and what it did with it. */
export interface Passagem {
  metodo: string;
  /** The path, query included. */
  caminho: string;
  /** Its Idempotency-Key, if any. */
  chave: string | undefined;
  corpo: string;
  desfecho: 'repassada' | '502' | 'cortada' | 'derrubada' | 'recusada pela mesa';
}

export interface Gateway {
  endereco: string;
  /**
   * The next request to a path starting with `caminho` runs on the back office, and gets a 502 page; with
   * `depois`, the link is lost right after it, in that way, until `voltar`.
   */
  falharProxima(caminho: string, depois?: Queda): void;
  /**
   * The next request to a path starting with `caminho` runs on the back office, and its answer stops after
   * the headers and one byte: it never arrives whole.
   */
  cortarProxima(caminho: string): void;
  /** From now on the link is down, in the way `queda` says, until `voltar`. */
  cair(queda?: Queda): Promise<void>;
  /** The link is back: everything passes again. */
  voltar(): Promise<void>;
  /**
   * From now on, an order (PostMesa) of table `mesa` is answered as the back office refuses one: HTTP 400
   * with its JSON error record and headers, `texto` as "erros". It never reaches the back office.
   */
  recusarMesa(mesa: string, texto?: string): void;
  /** The orders of table `mesa` pass again. */
  liberarMesa(mesa: string): void;
  /** The requests seen so far whose path starts with `caminho`, oldest first. */
  passagens(caminho: string): Passagem[];
  fechar(): Promise<void>;
}

/** The table of an order's body (its "mesa" entry), if it is one. */
function mesaDoPedido(corpo: string): string | undefined {
  try {
    const entradas = JSON.parse(corpo) as unknown;
    if (!Array.isArray(entradas)) return undefined;
    const mesa = entradas.find((e: { chave?: unknown }) => e?.chave === 'mesa') as
      { valor?: unknown } | undefined;
    return typeof mesa?.valor === 'string' ? mesa.valor : undefined;
  } catch {
    return undefined;
  }
}

/** A loopback proxy to the demo back office that passes everything through, save what it is told to fail. */
export async function gateway(alvo: string): Promise<Gateway> {
  const destino = new URL(alvo);
  type Falha = { caminho: string; depois: Queda | undefined; corte: boolean };
  let falhar: Falha | undefined;
  let queda: Queda | undefined;
  const recusadas = new Map<string, string>();
  const vistas: Passagem[] = [];

  const repassar = (req: IncomingMessage, res: ServerResponse, corpo: Buffer, trocar: Falha | undefined) => {
    const ida = request(
      {
        hostname: destino.hostname,
        port: destino.port,
        path: req.url,
        method: req.method,
        // The Host stays the proxy's, as the page's Origin is: the back office checks that they agree.
        headers: req.headers,
      },
      (volta: IncomingMessage) => {
        const partes: Buffer[] = [];
        volta.on('data', (p: Buffer) => partes.push(p));
        volta.on('end', () => {
          const bytes = Buffer.concat(partes);
          if (trocar?.corte) {
            res.writeHead(volta.statusCode ?? 200, {
              'content-type': volta.headers['content-type'] ?? 'application/json',
              'content-length': String(bytes.length + 100),
            });
            // Cut once they are on the wire: a connection closed before any byte of the answer would be
            // sent again by the browser on its own.
            return void res.write(bytes.subarray(0, 1), () => res.socket?.destroy());
          }
          if (trocar) {
            // Down at once for the requests that follow; a refusing link stops listening once the page went.
            queda = trocar.depois;
            res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
            return void res.end(PAGINA_502, () => void (trocar.depois === 'recusada' && parar()));
          }
          res.writeHead(volta.statusCode ?? 502, volta.headers);
          res.end(bytes);
        });
      },
    );
    ida.on('error', () => res.socket?.destroy());
    ida.end(corpo);
  };

  const proxy: Server = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const corpo = Buffer.concat(partes);
      const caminho = req.url ?? '';
      const chave = req.headers['idempotency-key'];
      const passagem: Passagem = {
        metodo: req.method ?? '',
        caminho,
        chave: typeof chave === 'string' ? chave : undefined,
        corpo: corpo.toString('utf8'),
        desfecho: 'repassada',
      };
      vistas.push(passagem);
      if (queda !== undefined) {
        passagem.desfecho = 'derrubada';
        return void req.socket.destroy();
      }
      const mesa = caminho.startsWith(POST_MESA) ? mesaDoPedido(passagem.corpo) : undefined;
      const recusa = mesa === undefined ? undefined : recusadas.get(mesa);
      if (recusa !== undefined) {
        passagem.desfecho = 'recusada pela mesa';
        res.writeHead(400, {
          'content-type': 'application/json; charset=utf-8',
          [CABECALHO_GUARDA_CHAVES]: '1',
          [CABECALHO_SESSOES]: '1',
        });
        return void res.end(JSON.stringify({ entidade: null, erros: recusa, msg: null }));
      }
      const trocar = falhar !== undefined && caminho.startsWith(falhar.caminho) ? falhar : undefined;
      if (trocar) {
        falhar = undefined;
        passagem.desfecho = trocar.corte ? 'cortada' : '502';
      }
      repassar(req, res, corpo, trocar);
    });
  });
  const ouvir = (porta: number) => new Promise<void>((ok) => proxy.listen(porta, '127.0.0.1', ok));
  const parar = () =>
    new Promise<void>((ok) => {
      proxy.closeAllConnections();
      proxy.close(() => ok());
    });
  await ouvir(0);
  const { port } = proxy.address() as AddressInfo;
  return {
    endereco: `http://127.0.0.1:${port}/`,
    falharProxima: (caminho, depois) => void (falhar = { caminho, depois, corte: false }),
    cortarProxima: (caminho) => void (falhar = { caminho, depois: undefined, corte: true }),
    async cair(modo = 'sem resposta') {
      if (queda !== undefined) throw new Error('the link is already down');
      queda = modo;
      // Connections kept alive from before are cut too, as a lost link cuts them.
      if (modo === 'recusada') await parar();
      else proxy.closeAllConnections();
    },
    async voltar() {
      const era = queda;
      queda = undefined;
      if (era === 'recusada') await ouvir(port);
    },
    recusarMesa: (mesa, texto = `Mesa ${mesa} bloqueada`) => void recusadas.set(mesa, texto),
    liberarMesa: (mesa) => void recusadas.delete(mesa),
    passagens: (caminho) => vistas.filter((v) => v.caminho.startsWith(caminho)),
    fechar: () => (queda === 'recusada' ? Promise.resolve() : parar()),
  };
}

export const vezes = (texto: string, trecho: string) => texto.split(trecho).length - 1;
