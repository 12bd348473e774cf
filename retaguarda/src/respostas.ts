// Writing answers: JSON envelopes, refusals and answers kept whole (status, headers, body).
import type { FastifyReply } from 'fastify';
import type { Readable } from 'node:stream';
import type { RespostaGuardada } from './idempotencia';
import { escreverJson } from './json';
import type { Resultado } from './operacoes/tipos';
import { erroValidacao } from './registros';

export const JSON_UTF8 = 'application/json; charset=utf-8';
const CABECALHOS_JSON = { 'content-type': JSON_UTF8, 'cache-control': 'no-store' };

export function enviarJson(reply: FastifyReply, status: number, valor: unknown) {
  return reply
    .code(status)
    .header('content-type', JSON_UTF8)
    .header('cache-control', 'no-store')
    .send(escreverJson(valor));
}

export function enviarRecusa(reply: FastifyReply, status: number, texto: string) {
  return enviarJson(reply, status, erroValidacao(texto));
}

/** Sends an answer: a kept one, or one whose body comes as a stream. */
export function enviarResposta(
  reply: FastifyReply,
  r: Omit<RespostaGuardada, 'corpo'> & { corpo: Buffer | Readable },
) {
  reply.code(r.status);
  for (const [k, v] of Object.entries(r.cabecalhos)) reply.header(k, v);
  return reply.send(r.corpo);
}

export function respostaDe(r: Resultado): RespostaGuardada {
  const corpo = 'vazio' in r ? Buffer.alloc(0) : Buffer.from(escreverJson(r.json));
  return { status: 'vazio' in r ? 200 : (r.status ?? 200), cabecalhos: CABECALHOS_JSON, corpo };
}

/** The operation's path under /api/ (no trailing slash) and its query. */
export function caminhoApi(url: string): { caminho: string; consulta: string } {
  const [caminho = '', ...resto] = url.split('?');
  return { caminho: caminho.replace(/^\/api\//, '').replace(/\/+$/, ''), consulta: resto.join('?') };
}

/** The request is for the back office's data (under /api). */
export const ehApi = (url: string) => /^\/api(\/|\?|$)/.test(url);
