// Sessions at the edge: Login/Login opens one, every other /api request needs a live one (administrator
// operations an administrator's), and POST /sessao/sair ends it. The protocol behind stays as it is: the
// relay takes its own cookie off before forwarding and passes the upstream's cookies through untouched.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ehDiscoCheio } from '../banco';
import { escreverJson, lerJson } from '../json';
import { erroValidacao } from '../registros';
import { DISCO_CHEIO } from './api_demo';
import { ehLogin, ehOperacaoAdm } from '../operacoes';
import { ehObjeto } from '../recusa';
import { caminhoApi, ehApi, enviarJson, enviarRecusa } from '../respostas';
import { APENAS_ADM, CABECALHO_SESSOES, ehAdministrador, SESSAO_EXPIRADA, type Sessao } from '../sessoes';
import type { Recursos } from './recursos';

/** The demo's cookie, and the relay's (which must not be taken for the one of a Vespane server upstream). */
export const COOKIE_DEMO = 'vespane_sessao';
export const COOKIE_RELE = 'vespane_rele_sessao';
/** The browser keeps the cookie this long; the server ends the session itself after 12 idle hours. */
const VIDA_COOKIE_S = 30 * 24 * 60 * 60;
/** Where the cookie goes: the operations, and the logout (outside /api). */
const CAMINHOS_COOKIE = ['/api', '/sessao'];
export const CAMINHO_SAIR = '/sessao/sair';

const logins = new WeakSet<FastifyRequest>();

/** The values of the cookie `nome` in a Cookie header, in order. */
export function valoresCookie(cabecalho: string | string[] | undefined, nome: string): string[] {
  const texto = Array.isArray(cabecalho) ? cabecalho.join('; ') : (cabecalho ?? '');
  const valores: string[] = [];
  for (const parte of texto.split(';')) {
    const igual = parte.indexOf('=');
    if (igual > 0 && parte.slice(0, igual).trim() === nome) valores.push(parte.slice(igual + 1).trim());
  }
  return valores;
}

/** The Cookie header without the cookie `nome` (as it came when it has none); undefined when nothing is left. */
export function semCookie(cabecalho: string | string[] | undefined, nome: string): string | undefined {
  if (cabecalho === undefined) return undefined;
  const texto = Array.isArray(cabecalho) ? cabecalho.join('; ') : cabecalho;
  const partes = texto.split(';');
  const eNosso = (parte: string) => {
    const igual = parte.indexOf('=');
    return igual > 0 && parte.slice(0, igual).trim() === nome;
  };
  if (!partes.some(eNosso)) return texto;
  const resto = partes
    .filter((p) => !eNosso(p))
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return resto.length ? resto.join('; ') : undefined;
}

/** The user of a login answer without an error; undefined for a refusal or anything else. */
function sessaoDaResposta(corpo: unknown, pedido: unknown): Sessao | undefined {
  let resposta: unknown;
  try {
    resposta = lerJson(Buffer.isBuffer(corpo) ? corpo.toString('utf8') : String(corpo));
  } catch {
    return undefined;
  }
  if (!ehObjeto(resposta)) return undefined;
  const { erros } = resposta;
  if (erros !== undefined && erros !== null && erros !== '') return undefined;
  let usuario = resposta.usuario;
  if (typeof usuario !== 'string' || usuario === '') {
    let enviado: unknown;
    try {
      enviado = Buffer.isBuffer(pedido) ? lerJson(pedido.toString('utf8')) : undefined;
    } catch {
      enviado = undefined;
    }
    usuario = ehObjeto(enviado) ? enviado.usuario : undefined;
  }
  if (typeof usuario !== 'string' || usuario === '') return undefined;
  const perfis = Array.isArray(resposta.perfis) ? resposta.perfis : [];
  return {
    usuario,
    perfis: perfis.flatMap((p) => (ehObjeto(p) && typeof p.valor === 'string' ? [p.valor] : [])),
  };
}

export function sessoes(app: FastifyInstance, r: Recursos) {
  const guarda = r.sessoes;
  const nome = r.retransmissor ? COOKIE_RELE : COOKIE_DEMO;
  const cookies = (req: FastifyRequest, valor: string, vidaS: number) =>
    CAMINHOS_COOKIE.map(
      (caminho) =>
        `${nome}=${valor}; Path=${caminho}; Max-Age=${vidaS}; HttpOnly; SameSite=Strict` +
        (req.protocol === 'https' ? '; Secure' : ''),
    );
  /** The first live session among the request's cookies of this server. */
  const sessaoDe = (req: FastifyRequest) => {
    for (const token of valoresCookie(req.headers.cookie, nome)) {
      const s = guarda.achar(token);
      if (s) return s;
    }
    return undefined;
  };

  app.addHook('onSend', async (req, reply, corpo) => {
    if (!ehApi(req.url)) return corpo;
    reply.header(CABECALHO_SESSOES, '1');
    if (!logins.has(req)) return corpo;
    const s = sessaoDaResposta(corpo, req.body);
    if (!s) return corpo;
    try {
      reply.header('set-cookie', cookies(req, guarda.abrir(s), VIDA_COOKIE_S));
      return corpo;
    } catch (e) {
      // A login without a session would fail at the next request: it is no success.
      if (!ehDiscoCheio(e)) r.avisar(e);
      const cheio = ehDiscoCheio(e);
      reply.code(cheio ? 507 : 500);
      return escreverJson(erroValidacao(cheio ? DISCO_CHEIO : 'Erro interno da retaguarda'));
    }
  });

  // Before the body is read: a request without a session costs one lookup.
  app.addHook('onRequest', async (req, reply) => {
    if (!ehApi(req.url)) return;
    const { caminho } = caminhoApi(req.url);
    if (ehLogin(caminho)) {
      logins.add(req);
    } else {
      const s = sessaoDe(req);
      if (!s) return enviarRecusa(reply, 401, SESSAO_EXPIRADA);
      if (ehOperacaoAdm(caminho) && !ehAdministrador(s.perfis)) return enviarRecusa(reply, 403, APENAS_ADM);
    }
    // This server's cookie is for this server only.
    if (r.retransmissor) {
      const resto = semCookie(req.headers.cookie, nome);
      if (resto === undefined) delete req.headers.cookie;
      else req.headers.cookie = resto;
    }
  });

  app.post(CAMINHO_SAIR, async (req, reply) => {
    for (const token of valoresCookie(req.headers.cookie, nome)) guarda.encerrar(token);
    reply.header('set-cookie', cookies(req, '', 0)).header(CABECALHO_SESSOES, '1');
    return enviarJson(reply, 200, { entidade: null, erros: null, msg: null });
  });
}
