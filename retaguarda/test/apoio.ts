import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { iniciarServidor, type OpcoesServidor, type ServidorIniciado } from '../src/servidor';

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
  return {
    ...s,
    async fechar() {
      await s.fechar();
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
  } = {},
): Promise<RespostaCrua> {
  const url = new URL(endereco);
  return new Promise((ok, falha) => {
    const pedidoHttp = request(
      {
        host: url.hostname,
        port: url.port,
        method: o.metodo ?? 'GET',
        path: '/' + caminho,
        headers: o.cabecalhos,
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
