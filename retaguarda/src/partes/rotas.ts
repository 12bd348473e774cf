// The routes: the back office's operations (demo or relay), the prints page, the certificate and the client.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { acharEstatico } from '../estaticos';
import { alteraDados, operacaoDe } from '../idempotencia';
import { paginaImpressoes } from '../impressao';
import type { Consulta } from '../recusa';
import { caminhoApi, enviarRecusa } from '../respostas';
import { executorDemo } from './api_demo';
import { executorRele } from './api_rele';
import { chaveDe } from './chaves';
import type { Recursos } from './recursos';

/**
 * The client's files: its own scripts, wasm (SQLite) and workers; its own styles, and the inline styles Ionic
 * sets; icons as data: URLs; requests to any http or https back office the user configures, which may be
 * another origin. The one inline handler allowed is Ionic React's feature test, `return;` on a detached element.
 */
export const POLITICA_CLIENTE = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src-attr 'unsafe-hashes' 'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function rotasApi(app: FastifyInstance, r: Recursos) {
  const atender = r.retransmissor ? executorRele(r.retransmissor, r) : executorDemo(r.banco!, r);
  app.all('/api/*', async (req, reply) => {
    const { caminho } = caminhoApi(req.url);
    // Only writes keep a key: a read runs (and is forwarded) as if it carried none.
    const chave = alteraDados(req.method, caminho) ? chaveDe(req) : undefined;
    return atender(req, reply, caminho, operacaoDe(req.method, caminho), chave);
  });
  app.all('/api', async (_req, reply) => enviarRecusa(reply, 404, 'Operação não informada'));
}

export function rotaImpressoes(app: FastifyInstance, { banco }: Recursos) {
  if (!banco) return;
  app.get('/impressoes', async (req, reply) => {
    const antes = (req.query as Consulta).antes;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        Readable.from(
          paginaImpressoes(
            banco,
            typeof antes === 'string' && /^\d{1,15}$/.test(antes) ? Number(antes) : undefined,
          ),
        ),
      );
  });
}

export function rotasCliente(app: FastifyInstance, { o }: Recursos) {
  const autoridade = o.https?.autoridade;
  if (autoridade) {
    app.get('/vespane-ca.crt', async (_req, reply) =>
      reply
        .header('content-type', 'application/x-x509-ca-cert')
        .header('content-disposition', 'attachment; filename="vespane-ca.crt"')
        .header('cache-control', 'no-cache')
        .send(autoridade),
    );
  }

  app.get('/*', async (req, reply) => {
    const arquivo = o.pastaCliente
      ? await acharEstatico(o.pastaCliente, req.url, req.headers['accept-encoding'])
      : undefined;
    if (!arquivo) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Não encontrado\n');
    }
    reply
      .header('content-type', arquivo.tipo)
      .header('cache-control', arquivo.cache)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', POLITICA_CLIENTE)
      .header('etag', arquivo.etag)
      .header('last-modified', arquivo.modificado);
    if (arquivo.codificacao) reply.header('content-encoding', arquivo.codificacao);
    if (arquivo.variantes) reply.header('vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === arquivo.etag) return reply.code(304).send();
    return reply.header('content-length', arquivo.tamanho).send(arquivo.abrir());
  });
}
