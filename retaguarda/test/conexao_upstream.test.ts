// The relay before upstreams that drop their connections: one that closes after every answer without
// saying so, and one that also resets some connections halfway through an answer.
import Database from 'better-sqlite3';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RESULTADO_DESCONHECIDO } from '../src/idempotencia';
import type { ServidorIniciado } from '../src/servidor';
import { http, iniciarRele, pastaTemporaria, type RespostaCrua } from './apoio';

/** What the upstream does with the n-th request it reads: answer it whole, or reset halfway through. */
type Destino = 'responder' | 'cortar';

/**
 * An HTTP/1.1 back office that answers one request per connection and then closes it, with no
 * `Connection: close` (so the relay takes the connection for a kept-alive one). It never reads a second
 * request on a connection: a request sent on one it has closed never arrives.
 */
class UpstreamQueFecha {
  readonly servidor: Server;
  /** The "n" of every request it read, in order. */
  readonly chegaram: number[] = [];

  constructor(destino: (n: number) => Destino = () => 'responder') {
    this.servidor = createServer((s: Socket) => {
      let lido = Buffer.alloc(0);
      const aoDado = (p: Buffer) => {
        lido = Buffer.concat([lido, p]);
        const fimCabecalhos = lido.indexOf('\r\n\r\n');
        if (fimCabecalhos < 0) return;
        const cabecalhos = lido.subarray(0, fimCabecalhos).toString('latin1');
        const tamanho = Number(/content-length: *(\d+)/i.exec(cabecalhos)?.[1] ?? 0);
        if (lido.length < fimCabecalhos + 4 + tamanho) return;
        s.off('data', aoDado);
        s.pause();
        const linha = cabecalhos.split('\r\n')[0] ?? '';
        const n = Number(/[?&]n=(\d+)/.exec(linha)?.[1] ?? -1);
        this.chegaram.push(n);
        const corpo = `{"entidade":{"n":${n}},"erros":null,"msg":null}`;
        const resposta =
          'HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\n' +
          `content-length: ${corpo.length}\r\n\r\n`;
        if (destino(n) === 'cortar') {
          s.write(resposta + corpo.slice(0, 5), () => s.resetAndDestroy());
          return;
        }
        // Closed for good once the answer is out: whatever else came on it is never read.
        s.end(resposta + corpo, () => s.destroy());
      };
      s.on('data', aoDado);
      s.on('error', () => undefined);
    });
  }

  async ouvir(): Promise<string> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    return `http://127.0.0.1:${(this.servidor.address() as AddressInfo).port}/`;
  }

  fechar(): Promise<unknown> {
    return new Promise((ok) => this.servidor.close(ok));
  }
}

const chaveDe = (n: number) => `chave-${String(n).padStart(8, '0')}`;

/** Which requests are keyed writes; the others are unkeyed reads (a GET, or the POST of the till's sales). */
type Chaveada = (n: number) => boolean;
const pares: Chaveada = (n) => n % 2 === 0;

/** Request n: a keyed write, or an unkeyed read. */
function enviar(rele: ServidorIniciado, n: number, chaveada: Chaveada = pares): Promise<RespostaCrua> {
  if (chaveada(n)) {
    return http(rele.endereco, `api/MaloteMovimentos/AddMaloteMovimento?idECF=2&n=${n}`, {
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/json', 'idempotency-key': chaveDe(n) },
      corpo: `{"n":${n}}`,
    });
  }
  if (n % 2 === 1) {
    return http(rele.endereco, `api/CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2&n=${n}`, {
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/json' },
      corpo: '[]',
    });
  }
  return http(rele.endereco, `api/Dic/GetProdutos?n=${n}`);
}

/** Sends requests 0 … total-1, `juntos` at a time; their answers by n. */
async function enviarTodos(
  rele: ServidorIniciado,
  total: number,
  juntos: number,
  chaveada: Chaveada = pares,
) {
  const respostas = new Map<number, RespostaCrua>();
  let proximo = 0;
  await Promise.all(
    Array.from({ length: juntos }, async () => {
      while (proximo < total) {
        const n = proximo++;
        respostas.set(n, await enviar(rele, n, chaveada));
      }
    }),
  );
  return respostas;
}

const erros = (r: RespostaCrua) => (JSON.parse(r.texto) as { erros: unknown }).erros;

describe('the relay before an upstream that drops its connections', () => {
  let upstream: UpstreamQueFecha;
  let rele: ServidorIniciado | undefined;
  let pasta: string;
  afterEach(async () => {
    await rele?.fechar();
    await upstream.fechar();
  });

  async function iniciar(destino?: (n: number) => Destino) {
    upstream = new UpstreamQueFecha(destino);
    pasta = pastaTemporaria();
    rele = await iniciarRele(await upstream.ouvir(), { pastaDados: pasta });
    return rele;
  }

  /** The keys the relay holds, with their status (null: sent on, no answer kept). */
  function chavesGuardadas(): Map<string, number | null> {
    const banco = new Database(path.join(pasta, 'rele.sqlite'), { readonly: true });
    try {
      const linhas = banco.prepare('SELECT chave, status FROM chave_idempotencia').all() as {
        chave: string;
        status: number | null;
      }[];
      return new Map(linhas.map((l) => [l.chave, l.status]));
    } finally {
      banco.close();
    }
  }

  it('loses none of 1000 requests, 4 at a time, to a connection closed after every answer', async () => {
    const r = await iniciar();
    // One in ten a keyed write: each costs the relay two durable commits.
    const respostas = await enviarTodos(r, 1000, 4, (n) => n % 10 === 0);
    const falhas = [...respostas].filter(([n, x]) => x.status !== 200 || !x.texto.includes(`"n":${n}}`));
    expect(falhas.map(([n, x]) => `${n}: ${x.status} ${x.texto}`)).toEqual([]);
    // Each reached the upstream exactly once.
    expect([...upstream.chegaram].sort((a, b) => a - b)).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    // A bound for a busy machine, not a measure.
  }, 120_000);

  it('also reset halfway through some answers: nothing lost, and no key kept for a request that never arrived', async () => {
    const r = await iniciar((n) => (n % 10 === 4 ? 'cortar' : 'responder'));
    const total = 200;
    const respostas = await enviarTodos(r, total, 4);
    const chegaram = new Set(upstream.chegaram);
    const guardadas = chavesGuardadas();
    for (const [n, x] of respostas) {
      if (!chegaram.has(n)) {
        // Never arrived: the device is told to repeat, and the relay keeps nothing that would stop it.
        expect(x.status, `${n}`).toBe(502);
        expect(guardadas.has(chaveDe(n)), `${n}`).toBe(false);
      } else if (n % 10 === 4) {
        // It arrived and ran; its answer was cut, so its outcome stays unknown.
        expect(erros(x), `${n}`).toBe(RESULTADO_DESCONHECIDO);
      } else {
        expect([x.status, x.texto.includes(`"n":${n}}`)], `${n}`).toEqual([200, true]);
      }
    }
    for (const chave of guardadas.keys()) expect(chegaram.has(Number(chave.slice(6)))).toBe(true);
    // A write whose answer was cut is not sent again; every other one arrived once.
    const antes = upstream.chegaram.length;
    const repetidas = await Promise.all([4, 14, 24].map((n) => enviar(r, n).then((x) => erros(x))));
    expect(repetidas).toEqual([RESULTADO_DESCONHECIDO, RESULTADO_DESCONHECIDO, RESULTADO_DESCONHECIDO]);
    expect(upstream.chegaram.length).toBe(antes);
    expect(upstream.chegaram.length).toBe(new Set(upstream.chegaram).size);
    expect(chegaram.size).toBe(total);
  });
});
