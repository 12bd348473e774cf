// The relay: /api/... goes on to the existing back office; a keyed request goes once, its answer kept whole.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ehDiscoCheio } from '../banco';
import { RESULTADO_DESCONHECIDO, respostaRecusa, type RespostaGuardada } from '../idempotencia';
import { enviarRecusa, enviarResposta } from '../respostas';
import {
  CaminhoInvalido,
  FalhaEncaminhamento,
  lerInteira,
  RespostaGrandeDemais,
  type Retransmissor,
} from '../retransmissao';
import { ehLogin } from '../operacoes';
import { DISCO_CHEIO } from './api_demo';
import type { Recursos } from './recursos';

/** The largest answer the relay keeps for a keyed request (writes answer a few hundred bytes). */
const LIMITE_RESPOSTA_GUARDADA = 4 * 1024 * 1024;

function pedidoRetransmitido(req: FastifyRequest) {
  const tipo = req.headers['content-type'];
  const aceitar = req.headers['accept'];
  return {
    metodo: req.method,
    caminhoEConsulta: req.url.replace(/^\/api\//, ''),
    tipoConteudo: typeof tipo === 'string' ? tipo : undefined,
    aceitar: typeof aceitar === 'string' ? aceitar : undefined,
    cookie: typeof req.headers.cookie === 'string' ? req.headers.cookie : undefined,
    corpo: Buffer.isBuffer(req.body) ? req.body : undefined,
  };
}

export function executorRele(rt: Retransmissor, { guarda, avisar }: Recursos) {
  /** Forwards a request whose answer comes back as a stream, as it arrives. */
  async function retransmitir(req: FastifyRequest, reply: FastifyReply) {
    try {
      const r = await rt.encaminhar(pedidoRetransmitido(req));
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

  /**
   * Forwards a keyed request once: the key is marked before it leaves (so that a restart in between does not
   * send it again blindly), and the whole answer is kept before the device gets it.
   */
  function retransmitirComChave(
    req: FastifyRequest,
    reply: FastifyReply,
    chave: string | undefined,
    operacao: string,
  ): Promise<RespostaGuardada> {
    const executar = async (guardar: (r: RespostaGuardada) => void) => {
      const pedido = pedidoRetransmitido(req);
      try {
        rt.verificarCaminho(pedido.caminhoEConsulta);
        if (chave !== undefined) guarda.marcarEnviada(chave, operacao);
      } catch (e) {
        if (e instanceof CaminhoInvalido) return respostaRecusa(400, 'Endereço inválido');
        if (ehDiscoCheio(e)) return respostaRecusa(507, DISCO_CHEIO);
        throw e;
      }
      let resposta: RespostaGuardada;
      try {
        const r = await rt.encaminhar(pedido);
        // The upstream's cookies go to the device that asked; a repeat of the key gets the answer only.
        if (r.cookies.length) reply.header('set-cookie', r.cookies);
        const cabecalhos = { ...r.cabecalhos };
        delete cabecalhos['content-length'];
        resposta = {
          status: r.status,
          cabecalhos,
          corpo: await lerInteira(r.corpo, LIMITE_RESPOSTA_GUARDADA),
        };
      } catch (e) {
        avisar(e);
        if (chave === undefined || (e instanceof FalhaEncaminhamento && !e.pedidoEnviado)) {
          if (chave !== undefined) guarda.esquecer(chave);
          return respostaRecusa(502, 'Retaguarda indisponível');
        }
        resposta =
          e instanceof RespostaGrandeDemais
            ? respostaRecusa(502, 'Resposta da retaguarda grande demais')
            : respostaRecusa(502, RESULTADO_DESCONHECIDO);
      }
      try {
        guardar(resposta);
      } catch (e) {
        // Not kept (a full disk): the mark stays, and a repeat is told the outcome is unknown.
        avisar(e);
      }
      return resposta;
    };
    // A login without a key is read whole too, so that its answer can open a session.
    return chave === undefined ? executar(() => {}) : guarda.executar(chave, operacao, executar);
  }

  return async function atender(
    req: FastifyRequest,
    reply: FastifyReply,
    caminho: string,
    operacao: string,
    chave: string | undefined,
  ) {
    if (chave === undefined && !ehLogin(caminho)) return retransmitir(req, reply);
    return enviarResposta(reply, await retransmitirComChave(req, reply, chave, operacao));
  };
}
