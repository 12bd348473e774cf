// HTTPS is a second server on another port, passing its requests to the same routes, data and keys.
import type { FastifyInstance } from 'fastify';
import https from 'node:https';
import { OPCOES_TLS } from '../certificado';
import { limitarConexoesDe } from './conexoes';
import type { Recursos } from './recursos';

export interface Gemeo {
  servidor?: https.Server;
  escutar(host: string): Promise<void>;
  fechar(): Promise<void>;
}

/**
 * Without HTTPS options there is no server, yet escutar and fechar still resolve at once, so
 * callers need not test for it.
 */
export function gemeoHttps(app: FastifyInstance, r: Recursos): Gemeo {
  const { o, tempos } = r;
  const seguro = o.https
    ? https.createServer(
        {
          ...OPCOES_TLS,
          cert: o.https.cert,
          key: o.https.key,
          handshakeTimeout: tempos.cabecalhos,
          headersTimeout: tempos.cabecalhos,
          requestTimeout: tempos.pedido,
          connectionsCheckingInterval: tempos.verificacao,
        },
        (req, res) => app.routing(req, res),
      )
    : undefined;
  // This server has its own sockets, so timeouts and connection caps must be set on it as well.
  if (seguro) {
    seguro.keepAliveTimeout = tempos.ociosa;
    seguro.setTimeout(tempos.inativa);
    limitarConexoesDe(seguro, r);
  }
  return {
    servidor: seguro,
    escutar: (host) =>
      new Promise<void>((ok, falha) => {
        if (!seguro) return ok();
        // A failed listen, such as a port in use, rejects the promise. The listener is removed
        // once listening succeeds, since it serves only the start.
        seguro.once('error', falha);
        seguro.listen(o.https!.porta, host, () => {
          seguro.off('error', falha);
          ok();
        });
      }),
    fechar: () =>
      new Promise<void>((ok) => {
        if (!seguro?.listening) return ok();
        seguro.close(() => ok());
        // The close callback waits for open connections to end; dropping idle ones keeps them from
        // delaying it, while running requests can finish.
        seguro.closeIdleConnections();
      }),
  };
}
