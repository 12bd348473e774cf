// Request checks, before the body is read, for the back office's data only: the client's files are public.
import type { FastifyInstance } from 'fastify';
import { verificarPedido } from '../protecao';
import { enviarRecusa } from '../respostas';
import type { Recursos } from './recursos';

export function verificacao(app: FastifyInstance, { nomes }: Recursos) {
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/(api|impressoes|sessao)(\/|\?|$)/.test(req.url)) return;
    const v = verificarPedido(nomes, req.method, req.headers);
    if (v) return enviarRecusa(reply, v.status, v.texto);
  });
}
