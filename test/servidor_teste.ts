// A small scripted HTTP server on loopback for the client's tests: it records every request and
// answers with what the test's script says.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recebida {
  metodo: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  corpo: string;
}

export interface Roteiro {
  status?: number;
  /** null sends no content type at all. */
  contentType?: string | null;
  corpo?: string | Uint8Array;
  /** More answer headers. */
  cabecalhos?: Record<string, string>;
}

export interface ServidorTeste {
  /** Base address ending in "/". */
  base: string;
  recebidas: Recebida[];
  fechar(): Promise<void>;
}

/**
 * `responder` gives the answer (or a promise of it, to answer later), 'pendurar' to never answer, or
 * 'cortar' to close the connection without an answer once the request was read (an answer lost on the way).
 */
export async function iniciarServidor(
  responder: (r: Recebida) => Roteiro | 'pendurar' | 'cortar' | Promise<Roteiro>,
): Promise<ServidorTeste> {
  const recebidas: Recebida[] = [];
  const servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const r: Recebida = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        corpo: Buffer.concat(partes).toString('utf8'),
      };
      recebidas.push(r);
      const roteiro = responder(r);
      if (roteiro === 'pendurar') return;
      if (roteiro === 'cortar') {
        req.socket.destroy();
        return;
      }
      const enviar = ({
        status = 200,
        contentType = 'application/json; charset=utf-8',
        corpo = '',
        cabecalhos = {},
      }: Roteiro) => {
        res.statusCode = status;
        for (const [nome, valor] of Object.entries(cabecalhos)) res.setHeader(nome, valor);
        if (contentType !== null) res.setHeader('Content-Type', contentType);
        res.end(typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo);
      };
      if (roteiro instanceof Promise) void roteiro.then(enviar);
      else enviar(roteiro);
    });
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    recebidas,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}

/** A loopback address where nothing listens. */
export async function portaFechada(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}/`;
}
