import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Readable } from 'node:stream';
import { abrirBanco, ehDiscoCheio, emTransacao, type Banco } from './banco';
import { respostaComprimida } from './compressao';
import { acharEstatico } from './estaticos';
import { paginaImpressoes } from './impressao';
import { escreverJson, lerJson } from './json';
import {
  abrirBancoChaves,
  CABECALHO_GUARDA_CHAVES,
  CHAVE_INVALIDA,
  GuardaChaves,
  lerChave,
  operacaoDe,
  RESULTADO_DESCONHECIDO,
  respostaRecusa,
  type RespostaGuardada,
} from './idempotencia';
import { acharOperacao } from './operacoes';
import type { Contexto, Operacao, Resultado } from './operacoes/tipos';
import { limitarConexoes, NomesDoServidor, verificarPedido } from './protecao';
import { exigirTextoValido, Recusa, recusar, type Consulta } from './recusa';
import { erroValidacao } from './registros';
import {
  CaminhoInvalido,
  criarRetransmissor,
  FalhaEncaminhamento,
  lerInteira,
  RespostaGrandeDemais,
  type Retransmissor,
} from './retransmissao';
import { semear } from './semear';
import { lerSemente, lerUsuariosDemo, type UsuarioDemo } from './semente';
import { ControleLogin, LOGIN_PADRAO, type OpcoesLogin } from './tentativas';

/** Time limits of a connection, in milliseconds. */
export interface TemposLimite {
  /** From the connection (or the end of the previous answer) to the end of the request's headers. */
  cabecalhos: number;
  /** From the start of a request to the end of its body. */
  pedido: number;
  /** An idle kept-alive connection between two requests. */
  ociosa: number;
  /** No byte either way on a connection, whatever it is doing. */
  inativa: number;
  /** How often the header and request limits are checked. */
  verificacao: number;
}

export const TEMPOS_PADRAO: TemposLimite = {
  cabecalhos: 10_000,
  pedido: 30_000,
  ociosa: 5_000,
  inativa: 60_000,
  verificacao: 1_000,
};

export interface OpcoesServidor {
  porta: number;
  host?: string;
  pastaDados?: string;
  pastaCliente?: string;
  retaguardaRemota?: string;
  silencioso?: boolean;
  /** Names the server also answers to, besides loopback, its addresses and its host name. */
  nomes?: string[];
  /** Largest request body in bytes (256 KB unless told). */
  limiteCorpo?: number;
  /** Connections open at once: overall, and from one address. */
  maxConexoes?: number;
  maxConexoesPorEndereco?: number;
  tempos?: Partial<TemposLimite>;
  login?: Partial<OpcoesLogin>;
  /** Largest size of the database file in bytes; past it writes are refused as on a full disk. */
  limiteBanco?: number;
  /** The clock of the idempotency keys' expiry (milliseconds since the epoch). */
  relogio?: () => number;
  /** Also serve HTTPS, on a port of its own, with this certificate chain and key (PEM). */
  https?: {
    porta: number;
    cert: string;
    key: string;
    /** The certificate phones install (DER), offered at /vespane-ca.crt. */
    autoridade?: Buffer;
  };
}

export interface ServidorIniciado {
  /** e.g. "http://127.0.0.1:41234/" */
  endereco: string;
  porta: number;
  /** e.g. "https://127.0.0.1:41235/", when HTTPS is served. */
  enderecoHttps?: string;
  portaHttps?: number;
  fechar(): Promise<void>;
}

/** The demo log-ins of the seed file (plain demo passwords; the database keeps only their hashes). */
export const usuariosDemo: UsuarioDemo[] = lerUsuariosDemo();

export const pastaDadosPadrao = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dados');

export const LIMITE_CORPO_PADRAO = 256 * 1024;
const MAX_CONEXOES = 1000;
const MAX_CONEXOES_POR_ENDERECO = 100;
const JSON_UTF8 = 'application/json; charset=utf-8';
const utf8 = new TextDecoder('utf-8', { fatal: true });

function enviarJson(reply: FastifyReply, status: number, valor: unknown) {
  return reply
    .code(status)
    .header('content-type', JSON_UTF8)
    .header('cache-control', 'no-store')
    .send(escreverJson(valor));
}

function enviarRecusa(reply: FastifyReply, status: number, texto: string) {
  return enviarJson(reply, status, erroValidacao(texto));
}

function enviarResposta(reply: FastifyReply, r: RespostaGuardada) {
  reply.code(r.status);
  for (const [k, v] of Object.entries(r.cabecalhos)) reply.header(k, v);
  return reply.send(r.corpo);
}

const CABECALHOS_JSON = { 'content-type': JSON_UTF8, 'cache-control': 'no-store' };

function respostaDe(r: Resultado): RespostaGuardada {
  const corpo = 'vazio' in r ? Buffer.alloc(0) : Buffer.from(escreverJson(r.json));
  return { status: 'vazio' in r ? 200 : (r.status ?? 200), cabecalhos: CABECALHOS_JSON, corpo };
}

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
    corpo: Buffer.isBuffer(req.body) ? req.body : undefined,
  };
}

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

/** The largest answer the relay keeps for a keyed request (writes answer a few hundred bytes). */
const LIMITE_RESPOSTA_GUARDADA = 4 * 1024 * 1024;

function caminhoApi(url: string): { caminho: string; consulta: string } {
  const [caminho = '', ...resto] = url.split('?');
  return { caminho: caminho.replace(/^\/api\//, '').replace(/\/+$/, ''), consulta: resto.join('?') };
}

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

const DISCO_CHEIO = 'Disco cheio na retaguarda: libere espaço';

export async function iniciarServidor(o: OpcoesServidor): Promise<ServidorIniciado> {
  const retransmissor: Retransmissor | undefined = o.retaguardaRemota
    ? criarRetransmissor(o.retaguardaRemota)
    : undefined;
  const pasta = o.pastaDados ?? pastaDadosPadrao;
  let banco: Banco | undefined;
  if (!retransmissor) {
    const aberto = abrirBanco(pasta, o.limiteBanco);
    banco = aberto.banco;
    if (aberto.novo) {
      try {
        await semear(banco, lerSemente());
      } catch (e) {
        banco.close();
        throw e;
      }
    }
  }
  // The relay keeps its keys in a file of its own; the demo in its database, beside the data they guard.
  const bancoChaves = banco ?? abrirBancoChaves(pasta);
  const guarda = new GuardaChaves(bancoChaves, o.relogio);
  const avisar = (e: unknown) => {
    if (!o.silencioso) console.error(e);
  };

  const tempos = { ...TEMPOS_PADRAO, ...o.tempos };
  const nomes = new NomesDoServidor(o.nomes);
  const controleLogin = new ControleLogin({ ...LOGIN_PADRAO, ...o.login });

  // Short limits, so that connections that send nothing, or send slowly, do not pile up.
  const app = Fastify({
    logger: false,
    bodyLimit: o.limiteCorpo ?? LIMITE_CORPO_PADRAO,
    return503OnClosing: true,
    requestTimeout: tempos.pedido,
    keepAliveTimeout: tempos.ociosa,
    connectionTimeout: tempos.inativa,
    http: {
      headersTimeout: tempos.cabecalhos,
      requestTimeout: tempos.pedido,
      connectionsCheckingInterval: tempos.verificacao,
    },
  });
  limitarConexoes(
    app.server,
    o.maxConexoes ?? MAX_CONEXOES,
    o.maxConexoesPorEndereco ?? MAX_CONEXOES_POR_ENDERECO,
  );
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, corpo, feito) => feito(null, corpo));

  app.setErrorHandler((erro: { statusCode?: unknown }, _req, reply) => {
    const status = typeof erro.statusCode === 'number' && erro.statusCode >= 400 ? erro.statusCode : 500;
    if (status === 413) return enviarRecusa(reply, 413, 'Requisição grande demais');
    if (status >= 500) {
      avisar(erro);
      return enviarRecusa(reply, 500, 'Erro interno da retaguarda');
    }
    return enviarRecusa(reply, status, 'Requisição inválida');
  });
  app.setNotFoundHandler((_req, reply) => enviarRecusa(reply, 404, 'Endereço não encontrado'));

  // Checked before the body is read, for the back office's data only: the client's files are public.
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/(api|impressoes)(\/|\?|$)/.test(req.url)) return;
    const v = verificarPedido(nomes, req.method, req.headers);
    if (v) return enviarRecusa(reply, v.status, v.texto);
  });

  app.addHook('onSend', async (req, reply) => {
    if (/^\/api(\/|\?|$)/.test(req.url)) reply.header(CABECALHO_GUARDA_CHAVES, '1');
  });

  /** Forwards a request whose answer comes back as a stream, as it arrives. */
  async function retransmitir(rt: Retransmissor, req: FastifyRequest, reply: FastifyReply) {
    try {
      const r = await rt.encaminhar(pedidoRetransmitido(req, true));
      reply.code(r.status);
      for (const [k, v] of Object.entries(r.cabecalhos)) reply.header(k, v);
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
    rt: Retransmissor,
    guarda: GuardaChaves,
    req: FastifyRequest,
    chave: string,
    operacao: string,
  ): Promise<RespostaGuardada> {
    return guarda.executar(chave, operacao, async (guardar) => {
      const pedido = pedidoRetransmitido(req);
      try {
        rt.verificarCaminho(pedido.caminhoEConsulta);
        guarda.marcarEnviada(chave, operacao);
      } catch (e) {
        if (e instanceof CaminhoInvalido) return respostaRecusa(400, 'Endereço inválido');
        if (ehDiscoCheio(e)) return respostaRecusa(507, DISCO_CHEIO);
        throw e;
      }
      let resposta: RespostaGuardada;
      try {
        const r = await rt.encaminhar(pedido);
        const cabecalhos = { ...r.cabecalhos };
        delete cabecalhos['content-length'];
        resposta = {
          status: r.status,
          cabecalhos,
          corpo: await lerInteira(r.corpo, LIMITE_RESPOSTA_GUARDADA),
        };
      } catch (e) {
        avisar(e);
        if (e instanceof FalhaEncaminhamento && !e.pedidoEnviado) {
          guarda.esquecer(chave);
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
    });
  }

  /**
   * Runs an operation and gives its answer. `guardar` keeps the key with the answer in the operation's own
   * transaction; a refusal (which stored nothing) is kept on its own; a failure of the server is not kept.
   */
  async function executar(
    bd: Banco,
    op: Operacao,
    ctx: Contexto,
    guardar?: (r: RespostaGuardada) => void,
  ): Promise<RespostaGuardada> {
    try {
      exigirTextoValido(ctx.consulta, 'Parâmetros');
      if (!op.assincrona)
        return emTransacao(bd, () => {
          const r = respostaDe(op.executar(ctx) as Resultado);
          guardar?.(r);
          return r;
        });
      const r = respostaDe(await op.executar(ctx));
      if (guardar) guardarAParte(bd, guardar, r);
      return r;
    } catch (e) {
      if (e instanceof Recusa) {
        const r = respostaRecusa(e.status, e.message);
        if (guardar) guardarAParte(bd, guardar, r);
        return r;
      }
      if (ehDiscoCheio(e)) return respostaRecusa(507, DISCO_CHEIO);
      avisar(e);
      return respostaRecusa(500, 'Erro interno da retaguarda');
    }
  }

  function guardarAParte(bd: Banco, guardar: (r: RespostaGuardada) => void, r: RespostaGuardada) {
    try {
      emTransacao(bd, () => guardar(r));
    } catch (e) {
      if (!ehDiscoCheio(e)) avisar(e);
    }
  }

  app.all('/api/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const { caminho } = caminhoApi(req.url);
    let chave: string | undefined;
    try {
      chave = lerChave(req.headers);
    } catch {
      return enviarRecusa(reply, 400, CHAVE_INVALIDA);
    }
    const operacao = operacaoDe(req.method, caminho);
    if (retransmissor) {
      if (chave === undefined) return retransmitir(retransmissor, req, reply);
      return enviarResposta(reply, await retransmitirComChave(retransmissor, guarda, req, chave, operacao));
    }

    const op = acharOperacao(caminho);
    if (!op) return enviarRecusa(reply, 404, `Operação desconhecida: ${caminho.slice(0, 100)}`);
    if (req.method !== op.metodo) return enviarRecusa(reply, 405, `Use ${op.metodo} em ${caminho}`);
    const bd = banco as Banco;
    const ctx: Contexto = {
      banco: bd,
      consulta: (req.query ?? {}) as Consulta,
      corpo: () => lerCorpo(req.body),
      agora: new Date(),
      endereco: req.ip,
      login: controleLogin,
    };
    const r =
      chave === undefined
        ? await executar(bd, op, ctx)
        : await guarda.executar(chave, operacao, (guardar) => executar(bd, op, ctx, guardar));
    // Kept answers stay plain: a repeat is compressed for the client that sends it.
    return enviarResposta(reply, {
      status: r.status,
      ...respostaComprimida(r.cabecalhos, r.corpo, req.headers['accept-encoding']),
    });
  });

  if (banco) {
    const bd = banco;
    app.get('/impressoes', async (req, reply) => {
      const antes = (req.query as Consulta).antes;
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          Readable.from(
            paginaImpressoes(
              bd,
              typeof antes === 'string' && /^\d{1,15}$/.test(antes) ? Number(antes) : undefined,
            ),
          ),
        );
    });
  }

  app.all('/api', async (_req, reply) => enviarRecusa(reply, 404, 'Operação não informada'));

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

  const host = o.host ?? '127.0.0.1';
  // HTTPS is a second server on another port, passing its requests to the same routes, data and keys.
  const seguro = o.https
    ? https.createServer(
        {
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
  if (seguro) {
    seguro.keepAliveTimeout = tempos.ociosa;
    seguro.setTimeout(tempos.inativa);
    limitarConexoes(
      seguro,
      o.maxConexoes ?? MAX_CONEXOES,
      o.maxConexoesPorEndereco ?? MAX_CONEXOES_POR_ENDERECO,
    );
  }
  const fecharSeguro = () =>
    new Promise<void>((ok) => {
      if (!seguro?.listening) return ok();
      seguro.close(() => ok());
      seguro.closeIdleConnections();
    });
  try {
    await app.listen({ port: o.porta, host });
    if (seguro) {
      await new Promise<void>((ok, falha) => {
        seguro.once('error', falha);
        seguro.listen(o.https!.porta, host, () => {
          seguro.off('error', falha);
          ok();
        });
      });
    }
  } catch (e) {
    await app.close();
    bancoChaves.close();
    throw e;
  }
  const porta = (app.server.address() as AddressInfo).port;
  const portaHttps = seguro ? (seguro.address() as AddressInfo).port : undefined;
  const hostVisivel =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    endereco: `http://${hostVisivel}:${porta}/`,
    porta,
    enderecoHttps: portaHttps === undefined ? undefined : `https://${hostVisivel}:${portaHttps}/`,
    portaHttps,
    async fechar() {
      await Promise.all([fecharSeguro(), app.close()]);
      bancoChaves.close();
    },
  };
}
