// Idempotency: every /api answer announces that keys are kept; a request's key is read (and a malformed one
// refused) before anything runs. The routes run a keyed request through the key store.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CABECALHO_GUARDA_CHAVES, CHAVE_INVALIDA, lerChave } from '../idempotencia';
import { ehApi, enviarRecusa } from '../respostas';

const chaves = new WeakMap<FastifyRequest, string>();

/** The request's Idempotency-Key, once read by this part; undefined when it carries none. */
export const chaveDe = (req: FastifyRequest): string | undefined => chaves.get(req);

export function idempotencia(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply) => {
    if (ehApi(req.url)) reply.header(CABECALHO_GUARDA_CHAVES, '1');
  });
  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    let chave: string | undefined;
    try {
      chave = lerChave(req.headers);
    } catch {
      return enviarRecusa(reply, 400, CHAVE_INVALIDA);
    }
    if (chave !== undefined) chaves.set(req, chave);
  });
}
