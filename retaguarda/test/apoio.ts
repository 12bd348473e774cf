import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { COOKIE_DEMO, COOKIE_RELE } from '../src/partes/sessoes';
import { iniciarServidor, type OpcoesServidor, type ServidorIniciado } from '../src/servidor';
import { GuardaSessoes } from '../src/sessoes';

// Every server these helpers start has an administrator's session from the start, and requests of the
// tests to its /api carry it (plain fetch too) unless they set a Cookie header of their own. The session's
// own tests ask without it through `fetchSemSessao` or `http(..., { sessao: null })`.
const sessoesDeTeste = new Map<string, string>();

/** The platform's fetch, which carries no session of these helpers. */
export const fetchSemSessao: typeof fetch = globalThis.fetch.bind(globalThis);

/** The cookie of the test session of the server at `url`'s address, for its /api paths. */
export function cookieDeTeste(url: string): string | undefined {
  for (const [base, cookie] of sessoesDeTeste) {
    if (url.startsWith(base) && /^api(\/|\?|$)/.test(url.slice(base.length))) return cookie;
  }
  return undefined;
}

globalThis.fetch = (entrada: RequestInfo | URL, init?: RequestInit) => {
  const url = entrada instanceof Request ? entrada.url : String(entrada);
  const cookie = cookieDeTeste(url);
  if (cookie === undefined || entrada instanceof Request) return fetchSemSessao(entrada, init);
  const cabecalhos = new Headers(init?.headers);
  if (!cabecalhos.has('cookie')) cabecalhos.set('cookie', cookie);
  return fetchSemSessao(entrada, { ...init, headers: cabecalhos });
};

/**
 * Opens a session straight in a server's store (as a login would), through a connection of its own; gives the
 * Cookie header's pair. `rele`: the relay's file and cookie name.
 */
export function sessaoNoArquivo(
  pasta: string,
  rele: boolean,
  perfis: string[] = ['Administrador'],
  relogio?: () => number,
  usuario = 'teste',
): string {
  const db = new Database(path.join(pasta, rele ? 'rele.sqlite' : 'retaguarda.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const token = new GuardaSessoes(db, relogio).abrir({ usuario, perfis });
    return `${rele ? COOKIE_RELE : COOKIE_DEMO}=${token}`;
  } finally {
    db.close();
  }
}

const renovacoes = new Map<string, { pasta: string; abrir: () => string }>();

/** A server of `pasta` (an earlier run on the same folder is gone). */
function registrar(endereco: string, pasta: string, abrir: () => string): void {
  for (const [e, r] of renovacoes) if (r.pasta === pasta && e !== endereco) esquecer(e);
  sessoesDeTeste.set(endereco, abrir());
  renovacoes.set(endereco, { pasta, abrir });
}

function esquecer(...enderecos: (string | undefined)[]): void {
  for (const e of enderecos) {
    if (e === undefined) continue;
    sessoesDeTeste.delete(e);
    renovacoes.delete(e);
  }
}

/**
 * Gives a server started elsewhere (the browser tests' demo) an administrator's test session, which the
 * tests' own requests to its /api then carry; the browser keeps its own cookies.
 */
export function darSessaoDeTeste(endereco: string, pasta: string, relogio?: () => number): void {
  registrar(endereco, pasta, () => sessaoNoArquivo(pasta, false, undefined, relogio));
}

/** New test sessions for every server started here, as after a clock moved past their idle limit. */
export function renovarSessoesDeTeste(): void {
  for (const [endereco, { abrir }] of renovacoes) sessoesDeTeste.set(endereco, abrir());
}

export interface Resposta {
  status: number;
  tipo: string | null;
  texto: string;
  /** The decoded JSON answer (undefined for an empty body). */
  json: unknown;
}

export interface Cliente {
  servidor: ServidorIniciado;
  pasta: string;
  get(caminho: string): Promise<Resposta>;
  post(caminho: string, corpo: unknown): Promise<Resposta>;
  bruto(caminho: string, init?: RequestInit): Promise<Resposta>;
  fechar(): Promise<void>;
}

export function pastaTemporaria(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'retaguarda-'));
}

async function ler(r: Response): Promise<Resposta> {
  const texto = await r.text();
  let json: unknown;
  if (texto !== '') {
    try {
      json = JSON.parse(texto);
    } catch {
      json = undefined;
    }
  }
  return { status: r.status, tipo: r.headers.get('content-type'), texto, json };
}

/** A demo back office on a loopback port, with its own fresh data folder (or the one given). */
export async function iniciar(opcoes: Partial<OpcoesServidor> = {}, apagarAoFechar = true): Promise<Cliente> {
  const pasta = opcoes.pastaDados ?? pastaTemporaria();
  const servidor = await iniciarServidor({ porta: 0, silencioso: true, ...opcoes, pastaDados: pasta });
  const abrir = () => sessaoNoArquivo(pasta, false, undefined, opcoes.relogio);
  registrar(servidor.endereco, pasta, abrir);
  if (servidor.enderecoHttps) {
    const https = servidor.enderecoHttps;
    sessoesDeTeste.set(https, sessoesDeTeste.get(servidor.endereco)!);
  }
  const bruto = async (caminho: string, init?: RequestInit) =>
    ler(await fetch(servidor.endereco + caminho, init));
  return {
    servidor,
    pasta,
    bruto,
    get: (caminho) => bruto('api/' + caminho),
    post: (caminho, corpo) =>
      bruto('api/' + caminho, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
        body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
      }),
    async fechar() {
      await servidor.fechar();
      esquecer(servidor.endereco, servidor.enderecoHttps);
      if (apagarAoFechar) rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** A relay to `upstream` on a loopback port, with a data folder of its own (or the one given) for its keys. */
export async function iniciarRele(
  upstream: string,
  opcoes: Partial<OpcoesServidor> = {},
  apagarAoFechar = true,
): Promise<ServidorIniciado> {
  const pasta = opcoes.pastaDados ?? pastaTemporaria();
  const s = await iniciarServidor({
    porta: 0,
    silencioso: true,
    ...opcoes,
    retaguardaRemota: upstream,
    pastaDados: pasta,
  });
  // The upstream's own session (when it is one of these servers) travels beside the relay's.
  registrar(s.endereco, pasta, () => {
    const proprio = sessaoNoArquivo(pasta, true, undefined, opcoes.relogio);
    const doUpstream = cookieDeTeste(new URL('api/', upstream).href);
    return doUpstream ? `${proprio}; ${doUpstream}` : proprio;
  });
  return {
    ...s,
    async fechar() {
      await s.fechar();
      esquecer(s.endereco);
      if (apagarAoFechar) rmSync(pasta, { recursive: true, force: true });
    },
  };
}

export type Entrada = { chave: string; quant: number; valor: string | null; info: string | null };

export const e = (chave: string, valor: string | null, quant = 0, info: string | null = null): Entrada => ({
  chave,
  quant,
  valor,
  info,
});

/** The body order entry sends to launch products on a table at point of sale 2. */
export function pedido(mesa: string, ...itens: Entrada[]): Entrada[] {
  return [e('mesa', mesa), ...itens, e('pdv', '2'), e('acao', '0')];
}

export function erros(r: Resposta): unknown {
  return (r.json as { erros?: unknown } | undefined)?.erros;
}

/** Asserts nothing about the answer; gives the refusal text or throws when the answer is no refusal. */
export function textoRecusa(r: Resposta): string {
  const t = erros(r);
  if (typeof t !== 'string' || t === '') throw new Error(`esperava uma recusa, veio ${r.status} ${r.texto}`);
  return t;
}

export interface RespostaCrua {
  status: number;
  cabecalhos: IncomingHttpHeaders;
  corpo: Buffer;
  texto: string;
}

/**
 * A request sent as is through node:http (fetch would not send every header, such as Host), optionally from
 * another loopback address.
 */
export function http(
  endereco: string,
  caminho: string,
  o: {
    metodo?: string;
    cabecalhos?: Record<string, string>;
    corpo?: string | Buffer;
    deEndereco?: string;
    /** The Cookie header; the test session of the server unless told (null: none). */
    sessao?: string | null;
  } = {},
): Promise<RespostaCrua> {
  const url = new URL(endereco);
  const sessao = o.sessao === undefined ? cookieDeTeste(url.href + caminho) : o.sessao;
  const cabecalhos =
    sessao === null ||
    sessao === undefined ||
    Object.keys(o.cabecalhos ?? {}).some((k) => /^cookie$/i.test(k))
      ? o.cabecalhos
      : { ...o.cabecalhos, cookie: sessao };
  return new Promise((ok, falha) => {
    const pedidoHttp = request(
      {
        host: url.hostname,
        port: url.port,
        method: o.metodo ?? 'GET',
        path: '/' + caminho,
        headers: cabecalhos,
        localAddress: o.deEndereco,
        agent: false,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('error', falha);
        res.on('end', () => {
          const corpo = Buffer.concat(partes);
          ok({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo, texto: corpo.toString('utf8') });
        });
      },
    );
    pedidoHttp.on('error', falha);
    pedidoHttp.end(o.corpo);
  });
}
