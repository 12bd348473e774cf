// Relay: /api/... goes to one fixed upstream back office, byte for byte. Answers stream through: only a few
// chunks of one are held at a time, however long it is.
import { createHash } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline, type Readable, Transform } from 'node:stream';
import { ehDiscoCheio } from './banco';
import {
  CABECALHO_RESUMO,
  type GuardaChaves,
  LIMITES_CHAVES_PADRAO,
  RESULTADO_DESCONHECIDO,
  resumoDe,
  respostaRecusa,
  type RespostaGuardada,
} from './idempotencia';

const CABECALHOS_RESPOSTA = [
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'content-language',
  'vary',
];

/** An answer of the upstream, its body still to come. */
export interface Encaminhada {
  status: number;
  cabecalhos: Record<string, string>;
  /** The upstream's Set-Cookie headers, untouched. */
  cookies: string[];
  corpo: IncomingMessage;
}

export interface Retransmissor {
  base: URL;
  /** Throws CaminhoInvalido for a path that is no plain operation name (or a query that is not plain bytes). */
  verificarCaminho(caminhoEConsulta: string): void;
  /** Rejects with a FalhaEncaminhamento. */
  encaminhar(pedido: {
    metodo: string;
    caminhoEConsulta: string;
    tipoConteudo?: string;
    aceitar?: string;
    /** The device's `Accept-Encoding`; without it the upstream is asked for a plain answer. */
    codificacoes?: string;
    /** The device's cookies for the upstream, passed on untouched. */
    cookie?: string;
    corpo?: Buffer;
    /**
     * Whether it may go again on a new connection when the kept-alive one it went on was found closed
     * before any byte of the answer (GET unless told; a keyed request, whose repeat the key settles).
     */
    repetivel?: boolean;
  }): Promise<Encaminhada>;
}

/**
 * The upstream must be an http(s) address; its path is kept as the prefix of "api/". An upstream that sends
 * nothing for `tempoLimiteMs` (before or during its answer) is given up.
 */
export function criarRetransmissor(endereco: string, tempoLimiteMs = 60_000): Retransmissor {
  let base: URL;
  try {
    base = new URL(endereco);
  } catch {
    throw new Error(`Endereço da retaguarda inválido: ${endereco}`);
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:')
    throw new Error(`Endereço da retaguarda precisa ser http:// ou https://: ${endereco}`);
  if (base.username || base.password)
    throw new Error('Endereço da retaguarda não pode conter usuário ou senha');
  base.search = '';
  base.hash = '';
  if (!base.pathname.endsWith('/')) base.pathname += '/';

  const modulo = base.protocol === 'https:' ? https : http;
  // URL keeps IPv6 hosts in brackets; the socket wants the bare address.
  const host = base.hostname.replace(/^\[(.*)\]$/, '$1');

  const verificarCaminho = (caminhoEConsulta: string) => {
    // Operation paths are plain names: anything else (dots, escapes, backslashes) could leave api/.
    const caminho = caminhoEConsulta.split('?')[0] ?? '';
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/?$/.test(caminho)) throw new CaminhoInvalido();
    // The query goes on exactly as received (fetch would re-encode characters such as ' and ").
    if (/[^\u0021-\u00ff]/.test(caminhoEConsulta)) throw new CaminhoInvalido();
  };

  return {
    base,
    verificarCaminho,
    encaminhar(p) {
      verificarCaminho(p.caminhoEConsulta);
      const cabecalhos: Record<string, string> = { 'accept-encoding': p.codificacoes ?? 'identity' };
      if (p.tipoConteudo) cabecalhos['content-type'] = p.tipoConteudo;
      if (p.aceitar) cabecalhos['accept'] = p.aceitar;
      if (p.cookie) cabecalhos['cookie'] = p.cookie;
      const corpo = p.metodo === 'GET' || p.metodo === 'HEAD' ? undefined : (p.corpo ?? Buffer.alloc(0));
      if (corpo) cabecalhos['content-length'] = String(corpo.length);
      const repetivel = p.repetivel ?? (p.metodo === 'GET' || p.metodo === 'HEAD');
      const tentar = (novaConexao: boolean): Promise<Encaminhada> =>
        new Promise((resolve, reject) => {
          let respondeu = false;
          const pedido = modulo.request(
            {
              host,
              port: base.port || undefined,
              method: p.metodo,
              path: base.pathname + 'api/' + p.caminhoEConsulta,
              headers: cabecalhos,
              timeout: tempoLimiteMs,
              // The one repeat goes on a connection of its own, never on another kept-alive one.
              ...(novaConexao ? { agent: false } : {}),
            },
            (r) => {
              respondeu = true;
              const saida: Record<string, string> = {};
              for (const nome of CABECALHOS_RESPOSTA) {
                const v = r.headers[nome];
                if (typeof v === 'string') saida[nome] = v;
              }
              resolve({
                status: r.statusCode ?? 502,
                cabecalhos: saida,
                cookies: r.headers['set-cookie'] ?? [],
                corpo: r,
              });
            },
          );
          // Until the whole request has been handed over, a failure means the upstream cannot have run it.
          let enviado = false;
          let expirou = false;
          pedido.on('finish', () => (enviado = true));
          pedido.on('timeout', () => {
            expirou = true;
            pedido.destroy(new Error('A retaguarda não respondeu a tempo'));
          });
          pedido.on('error', (e) => {
            if (respondeu) return;
            // A kept-alive connection the upstream had closed (it closes idle ones, or after each answer,
            // without saying so): it read nothing of the request, which goes again on a new connection.
            if (pedido.reusedSocket && !novaConexao && repetivel && !expirou) {
              return void tentar(true).then(resolve, reject);
            }
            reject(new FalhaEncaminhamento(e, enviado));
          });
          pedido.end(corpo);
        });
      return tentar(false);
    },
  };
}

export class CaminhoInvalido extends Error {}

export class FalhaEncaminhamento extends Error {
  constructor(
    readonly causa: Error,
    /** The request had been sent whole: the upstream may have run it. */
    readonly pedidoEnviado: boolean,
  ) {
    super(causa.message, { cause: causa });
  }
}

/**
 * The start of an answer: the whole of it when it ends within `limite` bytes; otherwise its first chunks
 * (a little past `limite`), with the rest left paused in `corpo`. Rejects when the upstream cuts it first.
 */
export function lerInicio(
  corpo: IncomingMessage,
  limite: number,
): Promise<{ partes: Buffer[]; inteira: boolean }> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    const parar = () => {
      corpo.off('data', aoDado);
      corpo.off('end', aoFim);
      corpo.off('error', falha);
      corpo.off('close', aoFechar);
    };
    const aoDado = (p: Buffer) => {
      partes.push(p);
      tamanho += p.length;
      if (tamanho <= limite) return;
      corpo.pause();
      parar();
      ok({ partes, inteira: false });
    };
    const aoFim = () => {
      parar();
      ok({ partes, inteira: true });
    };
    // The upstream closed the connection before the end of its answer.
    const aoFechar = () => {
      if (corpo.complete) return;
      parar();
      falha(new Error('A retaguarda interrompeu a resposta'));
    };
    corpo.on('data', aoDado);
    corpo.on('end', aoFim);
    corpo.on('error', falha);
    corpo.on('close', aoFechar);
  });
}

/** An answer of the relay: whole, or (past the kept limit) its bytes as they come from the upstream. */
export interface RespostaRetransmitida {
  status: number;
  cabecalhos: Record<string, string>;
  corpo: Buffer | Readable;
}

type Pedido = Parameters<Retransmissor['encaminhar']>[0];

/**
 * Forwards a keyed request once: the key is marked before it leaves (so that a restart in between does not
 * send it again blindly), and kept with the answer before the device gets it. A request that surely never
 * reached the upstream leaves no key behind, so its repeat is sent. An answer longer than the store keeps
 * whole is passed on as it comes, and kept as its status and digest. Without a key (a login, whose answer
 * opens a session) the answer is read the same way, and nothing is kept.
 */
export function retransmitirComChave(
  rt: Retransmissor,
  guarda: GuardaChaves,
  pedido: Pedido,
  chave: string | undefined,
  operacao: string,
  o: {
    avisar(e: unknown): void;
    discoCheio: RespostaGuardada;
    somenteRepetir?: boolean;
    /** The upstream's Set-Cookie headers, for the device that asked (a repeat of the key gets none). */
    cookies?(cookies: string[]): void;
  },
): Promise<RespostaRetransmitida> {
  const manter = (fazer: () => void) => {
    try {
      fazer();
    } catch (e) {
      // Not kept (a full disk): the mark stays, and a repeat is told the outcome is unknown.
      o.avisar(e);
    }
  };
  const executar = async (guardar: (r: RespostaGuardada) => void): Promise<RespostaRetransmitida> => {
    try {
      rt.verificarCaminho(pedido.caminhoEConsulta);
      if (chave !== undefined) guarda.marcarEnviada(chave, operacao);
    } catch (e) {
      if (e instanceof CaminhoInvalido) return respostaRecusa(400, 'Endereço inválido');
      if (ehDiscoCheio(e)) return o.discoCheio;
      throw e;
    }
    let r: Encaminhada;
    try {
      r = await rt.encaminhar({ ...pedido, repetivel: true });
    } catch (e) {
      o.avisar(e);
      if (chave === undefined || (e instanceof FalhaEncaminhamento && !e.pedidoEnviado)) {
        if (chave !== undefined) guarda.esquecer(chave);
        return respostaRecusa(502, 'Retaguarda indisponível');
      }
      const resposta = respostaRecusa(502, RESULTADO_DESCONHECIDO);
      manter(() => guardar(resposta));
      return resposta;
    }
    if (r.cookies.length) o.cookies?.(r.cookies);
    const cabecalhos = { ...r.cabecalhos };
    delete cabecalhos['content-length'];
    let inicio: { partes: Buffer[]; inteira: boolean };
    try {
      inicio = await lerInicio(r.corpo, LIMITES_CHAVES_PADRAO.corpo);
    } catch (e) {
      o.avisar(e);
      const resposta = respostaRecusa(502, RESULTADO_DESCONHECIDO);
      manter(() => guardar(resposta));
      return resposta;
    }
    if (inicio.inteira) {
      const resposta = { status: r.status, cabecalhos, corpo: Buffer.concat(inicio.partes) };
      manter(() => guardar(resposta));
      return resposta;
    }
    // The operation ran (the upstream answered): its status is kept now, the digest once the body is through.
    if (chave !== undefined) manter(() => guarda.guardarSemCorpo(chave, operacao, r.status, cabecalhos));
    const soma = createHash('sha256');
    const passagem = new Transform({
      transform(p: Buffer, _codificacao, feito) {
        soma.update(p);
        feito(null, p);
      },
    });
    for (const p of inicio.partes) passagem.write(p);
    pipeline(r.corpo, passagem, (erro) => {
      if (erro) return void o.avisar(erro);
      if (chave === undefined) return;
      const resumo = { ...cabecalhos, [CABECALHO_RESUMO]: resumoDe(soma) };
      manter(() => guarda.guardarSemCorpo(chave, operacao, r.status, resumo));
    });
    return { status: r.status, cabecalhos, corpo: passagem };
  };
  if (chave === undefined) return executar(() => {});
  return guarda.executar(chave, operacao, executar, o.somenteRepetir);
}
