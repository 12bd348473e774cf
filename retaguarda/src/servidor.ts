import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBanco, emTransacao, type Banco } from './banco';
import { acharEstatico } from './estaticos';
import { paginaImpressoes, ultimasImpressoes } from './impressao';
import { escreverJson, lerJson } from './json';
import { acharOperacao } from './operacoes';
import type { Contexto, Resultado } from './operacoes/tipos';
import { Recusa, recusar, type Consulta } from './recusa';
import { erroValidacao } from './registros';
import { CaminhoInvalido, criarRetransmissor, type Retransmissor } from './retransmissao';
import { semear } from './semear';
import { lerSemente, lerUsuariosDemo, type UsuarioDemo } from './semente';

export interface OpcoesServidor {
  porta: number;
  host?: string;
  pastaDados?: string;
  pastaCliente?: string;
  retaguardaRemota?: string;
  silencioso?: boolean;
}

export interface ServidorIniciado {
  /** e.g. "http://127.0.0.1:41234/" */
  endereco: string;
  porta: number;
  fechar(): Promise<void>;
}

/** The demo log-ins of the seed file (plain demo passwords; the database keeps only their hashes). */
export const usuariosDemo: UsuarioDemo[] = lerUsuariosDemo();

export const pastaDadosPadrao = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dados');

const LIMITE_CORPO = 256 * 1024;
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
  try {
    return lerJson(texto.replace(/^\uFEFF/, ''));
  } catch {
    recusar('Corpo da requisição não é um JSON válido');
  }
}

export async function iniciarServidor(o: OpcoesServidor): Promise<ServidorIniciado> {
  const retransmissor: Retransmissor | undefined = o.retaguardaRemota
    ? criarRetransmissor(o.retaguardaRemota)
    : undefined;
  let banco: Banco | undefined;
  if (!retransmissor) {
    const aberto = abrirBanco(o.pastaDados ?? pastaDadosPadrao);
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
  const avisar = (e: unknown) => {
    if (!o.silencioso) console.error(e);
  };

  const app = Fastify({
    logger: false,
    bodyLimit: LIMITE_CORPO,
    return503OnClosing: true,
    // A handheld that stops sending halfway does not hold a connection for long.
    requestTimeout: 30_000,
  });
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

  app.all('/api/*', async (req: FastifyRequest, reply: FastifyReply) => {
    const { caminho } = caminhoApi(req.url);
    if (retransmissor) {
      const tipo = req.headers['content-type'];
      const aceitar = req.headers['accept'];
      try {
        const r = await retransmissor.encaminhar({
          metodo: req.method,
          caminhoEConsulta: req.url.replace(/^\/api\//, ''),
          tipoConteudo: typeof tipo === 'string' ? tipo : undefined,
          aceitar: typeof aceitar === 'string' ? aceitar : undefined,
          corpo: Buffer.isBuffer(req.body) ? req.body : undefined,
        });
        reply.code(r.status);
        for (const [k, v] of Object.entries(r.cabecalhos)) reply.header(k, v);
        return reply.send(r.corpo);
      } catch (e) {
        if (e instanceof CaminhoInvalido) return enviarRecusa(reply, 400, 'Endereço inválido');
        avisar(e);
        return enviarRecusa(reply, 502, 'Retaguarda indisponível');
      }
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
    };
    let r: Resultado;
    try {
      r = op.assincrona ? await op.executar(ctx) : emTransacao(bd, () => op.executar(ctx) as Resultado);
    } catch (e) {
      if (e instanceof Recusa) return enviarRecusa(reply, e.status, e.message);
      avisar(e);
      return enviarRecusa(reply, 500, 'Erro interno da retaguarda');
    }
    if ('vazio' in r)
      return reply.code(200).header('content-type', JSON_UTF8).header('cache-control', 'no-store').send('');
    return enviarJson(reply, r.status ?? 200, r.json);
  });

  if (banco) {
    const bd = banco;
    app.get('/impressoes', async (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(paginaImpressoes(ultimasImpressoes(bd))),
    );
  }

  app.all('/api', async (_req, reply) => enviarRecusa(reply, 404, 'Operação não informada'));

  app.get('/*', async (req, reply) => {
    const arquivo = o.pastaCliente ? await acharEstatico(o.pastaCliente, req.url) : undefined;
    if (!arquivo) {
      return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Não encontrado\n');
    }
    return reply
      .header('content-type', arquivo.tipo)
      .header('content-length', arquivo.tamanho)
      .header('cache-control', arquivo.cache)
      .header('x-content-type-options', 'nosniff')
      .send(arquivo.abrir());
  });

  const host = o.host ?? '127.0.0.1';
  try {
    await app.listen({ port: o.porta, host });
  } catch (e) {
    banco?.close();
    throw e;
  }
  const porta = (app.server.address() as AddressInfo).port;
  const hostVisivel =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    endereco: `http://${hostVisivel}:${porta}/`,
    porta,
    async fechar() {
      await app.close();
      banco?.close();
    },
  };
}
