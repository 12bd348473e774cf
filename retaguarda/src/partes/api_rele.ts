// The relay: /api/... goes on to the existing back office; a keyed request goes once, its answer kept.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { alteraDados, lerSomenteRepetir, respostaRecusa } from '../idempotencia';
import { ehLogin } from '../operacoes';
import { caminhoApi, enviarRecusa, enviarResposta } from '../respostas';
import { CaminhoInvalido, retransmitirComChave, type Retransmissor } from '../retransmissao';
import { DISCO_CHEIO } from './api_demo';
import type { Recursos } from './recursos';

/**
 * What the relay sends on. `comCodificacao`: the device's `Accept-Encoding` too, so that the upstream's
 * compressed answer streams through as it was sent; a kept answer is asked for plain, since its repeat may
 * come from a client that accepts another encoding.
 */
function pedidoRetransmitido(req: FastifyRequest, comCodificacao = false) {
  const tipo = req.headers['content-type'];
  const aceitar = req.headers['accept'];
  const codificacoes = req.headers['accept-encoding'];
  return {
    metodo: req.method,
    caminhoEConsulta: req.url.replace(/^\/api\//, ''),
    tipoConteudo: typeof tipo === 'string' ? tipo : undefined,
    aceitar: typeof aceitar === 'string' ? aceitar : undefined,
    codificacoes: comCodificacao && typeof codificacoes === 'string' ? codificacoes : undefined,
    cookie: typeof req.headers.cookie === 'string' ? req.headers.cookie : undefined,
    corpo: Buffer.isBuffer(req.body) ? req.body : undefined,
  };
}

export function executorRele(rt: Retransmissor, { guarda, avisar }: Recursos) {
  /** Forwards a request whose answer comes back as a stream, as it arrives. */
  async function retransmitir(req: FastifyRequest, reply: FastifyReply) {
    try {
      // A GET, or the POST that only reads, goes again on a new connection when its kept-alive one was
      // found closed.
      const pedido = pedidoRetransmitido(req, true);
      const leitura = !alteraDados(req.method, caminhoApi(req.url).caminho);
      const r = await rt.encaminhar({ ...pedido, repetivel: req.method === 'GET' || leitura });
      reply.code(r.status);
      for (const [k, v] of Object.entries(r.cabecalhos)) reply.header(k, v);
      if (r.cookies.length) reply.header('set-cookie', r.cookies);
      // An upstream that fails halfway cuts the answer short (its length then does not match).
      return reply.send(r.corpo);
    } catch (e) {
      if (e instanceof CaminhoInvalido) return enviarRecusa(reply, 400, 'Endereço inválido');
      avisar(e);
      return enviarRecusa(reply, 502, 'Retaguarda indisponível');
    }
  }

  return async function atender(
    req: FastifyRequest,
    reply: FastifyReply,
    caminho: string,
    operacao: string,
    chave: string | undefined,
  ) {
    if (chave === undefined && !ehLogin(caminho)) return retransmitir(req, reply);
    const r = await retransmitirComChave(rt, guarda, pedidoRetransmitido(req), chave, operacao, {
      avisar,
      discoCheio: respostaRecusa(507, DISCO_CHEIO),
      somenteRepetir: lerSomenteRepetir(req.headers),
      // The upstream's cookies go to the device that asked; a repeat of the key gets the answer only.
      cookies: (c) => void reply.header('set-cookie', c),
    });
    return enviarResposta(reply, r);
  };
}
