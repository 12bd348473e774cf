// Bodies are read whole as bytes (within the body limit); failures of Fastify itself answer as refusals.
import { BANCO_OCUPADO, ehOcupado } from '../banco';
import type { FastifyInstance } from 'fastify';
import { enviarRecusa } from '../respostas';
import type { Recursos } from './recursos';

export function limitesPedido(app: FastifyInstance, { avisar }: Recursos) {
  // With the built-in parsers gone, JSON also arrives as a Buffer, which is what lerCorpo and the
  // relay test for.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, corpo, feito) => feito(null, corpo));

  app.setErrorHandler((erro: { statusCode?: unknown }, _req, reply) => {
    const status = typeof erro.statusCode === 'number' && erro.statusCode >= 400 ? erro.statusCode : 500;
    if (status === 413) return enviarRecusa(reply, 413, 'Requisição grande demais');
    // This must come before the 500 branch: an error without a numeric statusCode counts as 500,
    // so a busy database would otherwise be reported and answered as an internal error.
    if (ehOcupado(erro)) return enviarRecusa(reply, 503, BANCO_OCUPADO);
    if (status >= 500) {
      avisar(erro);
      return enviarRecusa(reply, 500, 'Erro interno da retaguarda');
    }
    return enviarRecusa(reply, status, 'Requisição inválida');
  });
  app.setNotFoundHandler((_req, reply) => enviarRecusa(reply, 404, 'Endereço não encontrado'));
}
