// Request checks, before the body is read, for the back office's data only (in any request form): the client's
// files are public.
import type { FastifyInstance } from 'fastify';
import { verificarAlvo } from '../protecao';
import { enviarRecusa } from '../respostas';
import type { Recursos } from './recursos';

export function verificacao(app: FastifyInstance, { nomes }: Recursos) {
  app.addHook('onRequest', async (req, reply) => {
    const v = verificarAlvo(nomes, req.method, req.url, req.headers);
    if (v) return enviarRecusa(reply, v.status, v.texto);
  });
}
