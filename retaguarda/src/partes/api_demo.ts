// The demo back office's operations: each runs in one transaction, with its key when it has one.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  BANCO_OCUPADO,
  BancoOcupado,
  ehDiscoCheio,
  ehOcupado,
  emTransacaoSemTravar,
  type Banco,
} from '../banco';
import { lerSomenteRepetir, respostaRecusa, type RespostaGuardada } from '../idempotencia';
import { lerJson } from '../json';
import { acharOperacao } from '../operacoes';
import type { Contexto, Operacao, Resultado } from '../operacoes/tipos';
import { exigirTextoValido, Recusa, recusar, type Consulta } from '../recusa';
import { respostaComprimida } from '../compressao';
import { enviarRecusa, enviarResposta, respostaDe } from '../respostas';
import type { Recursos } from './recursos';

const utf8 = new TextDecoder('utf-8', { fatal: true });
export const DISCO_CHEIO = 'Disco cheio na retaguarda: libere espaço';

function lerCorpo(corpo: unknown): unknown {
  if (!Buffer.isBuffer(corpo) || corpo.length === 0) recusar('Corpo da requisição não informado');
  let texto: string;
  try {
    texto = utf8.decode(corpo);
  } catch {
    recusar('Corpo da requisição não está em UTF-8');
  }
  let valor: unknown;
  try {
    valor = lerJson(texto.replace(/^\uFEFF/, ''));
  } catch {
    recusar('Corpo da requisição não é um JSON válido');
  }
  exigirTextoValido(valor, 'Corpo da requisição');
  return valor;
}

export function executorDemo(bd: Banco, { o, guarda, controleLogin, avisar }: Recursos) {
  /**
   * Runs an operation and gives its answer. `guardar` keeps the key with the answer in the operation's own
   * transaction; a refusal (which stored nothing) is kept on its own; a failure of the server is not kept.
   */
  async function executar(
    op: Operacao,
    ctx: Contexto,
    guardar?: (r: RespostaGuardada) => void,
  ): Promise<RespostaGuardada> {
    try {
      exigirTextoValido(ctx.consulta, 'Parâmetros');
      if (!op.assincrona)
        return await emTransacaoSemTravar(bd, () => {
          const r = respostaDe(op.executar(ctx) as Resultado);
          guardar?.(r);
          return r;
        });
      const r = respostaDe(await op.executar(ctx));
      if (guardar) await guardarAParte(guardar, r);
      return r;
    } catch (e) {
      if (e instanceof Recusa) {
        const r = respostaRecusa(e.status, e.message);
        if (guardar) await guardarAParte(guardar, r);
        return r;
      }
      if (ehDiscoCheio(e)) return respostaRecusa(507, DISCO_CHEIO);
      // Nothing was done (nor kept with the key): the same request may come again.
      if (e instanceof BancoOcupado || ehOcupado(e)) return respostaRecusa(503, BANCO_OCUPADO);
      avisar(e);
      return respostaRecusa(500, 'Erro interno da retaguarda');
    }
  }

  async function guardarAParte(guardar: (r: RespostaGuardada) => void, r: RespostaGuardada) {
    try {
      await emTransacaoSemTravar(bd, () => guardar(r));
    } catch (e) {
      if (!ehDiscoCheio(e) && !(e instanceof BancoOcupado)) avisar(e);
    }
  }

  return async function atender(
    req: FastifyRequest,
    reply: FastifyReply,
    caminho: string,
    operacao: string,
    chave: string | undefined,
  ) {
    const op = acharOperacao(caminho);
    if (!op) return enviarRecusa(reply, 404, `Operação desconhecida: ${caminho.slice(0, 100)}`);
    if (req.method !== op.metodo) return enviarRecusa(reply, 405, `Use ${op.metodo} em ${caminho}`);
    const ctx: Contexto = {
      banco: bd,
      consulta: (req.query ?? {}) as Consulta,
      corpo: () => lerCorpo(req.body),
      agora: new Date(o.relogio?.() ?? Date.now()),
      endereco: req.ip,
      login: controleLogin,
    };
    const r =
      chave === undefined
        ? await executar(op, ctx)
        : await guarda.executar(
            chave,
            operacao,
            (guardar) => executar(op, ctx, guardar),
            lerSomenteRepetir(req.headers),
          );
    // Kept answers stay plain: a repeat is compressed for the client that sends it.
    return enviarResposta(reply, {
      status: r.status,
      ...respostaComprimida(r.cabecalhos, r.corpo, req.headers['accept-encoding']),
    });
  };
}
