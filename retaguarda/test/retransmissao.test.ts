/*
 * Runs the server in relay mode over real HTTP and checks what reaches the upstream and what comes
 * back to the device. The upstream is the demo back office, a recorder that keeps each request it
 * receives, or a writer that counts the bytes it has produced. Within a block the upstream has to
 * listen first, because the relay is started with its address. Tests of a block share that
 * upstream, so they look only at the latest record, or at those added after a saved length.
 */
import { createHash } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, type ServidorIniciado } from '../src/servidor';
import { cookieDeTeste, e, iniciar, pedido, type Cliente, iniciarRele } from './apoio';

/**
 * One request as the upstream saw it. The body stays a Buffer so that comparisons are made on
 * bytes, not on decoded text.
 */
interface Recebido {
  metodo: string;
  url: string;
  tipo: string | undefined;
  corpo: Buffer;
}

describe('relay to an existing back office', () => {
  let demo: Cliente;
  let rele: ServidorIniciado;
  beforeAll(async () => {
    demo = await iniciar();
    rele = await iniciarRele(demo.servidor.endereco);
  });
  afterAll(async () => {
    await rele.fechar();
    await demo.fechar();
  });

  it.each([
    ['GET', 'api/PreVendas/GetNumeroPreVendaDado?idECF=2', undefined],
    ['POST', 'api/Login/Login', JSON.stringify({ usuario: 'admin', senha: '1234' })],
    ['POST', 'api/Login/Login', JSON.stringify({ usuario: 'admin', senha: 'x' })],
    ['GET', 'api/CupomFiscalVenda/GetPreVendaCupomInfo?referencia=nenhuma&idECF=2', undefined],
    ['GET', 'api/Operacao/Inexistente', undefined],
  ])('%s %s answers exactly what the upstream answers', async (method, caminho, body) => {
    const init = { method, body, headers: { 'content-type': 'application/json; charset=utf-8' } };
    // The same request goes straight to the demo and then through the relay, so both answers come
    // from the same data. Bodies are compared as bytes: even different JSON spacing or another
    // charset would fail.
    const direto = await fetch(demo.servidor.endereco + caminho, init);
    const via = await fetch(rele.endereco + caminho, init);
    expect(via.status).toBe(direto.status);
    expect(via.headers.get('content-type')).toBe(direto.headers.get('content-type'));
    expect(Buffer.from(await via.arrayBuffer())).toEqual(Buffer.from(await direto.arrayBuffer()));
  });

  it('changes the upstream data through the relay', async () => {
    const r = await fetch(rele.endereco + 'api/Comandex/PostMesa', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(pedido('RELE', e('prod', '2002', 1))),
    });
    expect(((await r.json()) as { erros: unknown }).erros).toBeNull();
    // This read goes to the demo directly, not through the relay, so `true` proves that the order
    // was stored upstream.
    expect((await demo.get('Comandex/GetMesaAberta?referencia=RELE&idPDV=2')).json).toBe(true);
  });
});

describe('relay forwarding', () => {
  let upstream: Server;
  let recebidos: Recebido[];
  let rele: ServidorIniciado;
  beforeAll(async () => {
    recebidos = [];
    upstream = createServer((req: IncomingMessage, res) => {
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      // The record is added only at the end of the body and before the answer goes out. A test
      // that already has its answer can therefore read `recebidos` without waiting.
      req.on('end', () => {
        recebidos.push({
          metodo: req.method ?? '',
          url: req.url ?? '',
          tipo: req.headers['content-type'],
          corpo: Buffer.concat(partes),
        });
        // A failure status and a body that is not valid UTF-8: the single byte 0xE9 would come
        // back as EF BF BD if the relay decoded the text and encoded it again.
        res.writeHead(500, { 'content-type': 'application/json', 'set-cookie': 'x=1' });
        res.end(Buffer.from('{"erros":"Falha \xe9"}', 'latin1'));
      });
    });
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
    const porta = (upstream.address() as AddressInfo).port;
    // The `/base/` prefix shows how addresses are joined: `api/X/Y` asked of the relay must arrive
    // as `/base/api/X/Y`.
    rele = await iniciarRele(`http://127.0.0.1:${porta}/base/`);
  });
  afterAll(async () => {
    await rele.fechar();
    await new Promise((ok) => upstream.close(ok));
  });

  it('forwards method, path, query, content type and body bytes, and passes the status and bytes back', async () => {
    const corpo = Buffer.from('{"nome":"Jo\u00e3o"}', 'utf8');
    const r = await fetch(rele.endereco + 'api/X/Y?a=1&b=%C3%A3%20%26', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: corpo,
    });
    // The query has to arrive still encoded. Decoding `%26` would put a bare `&` inside the value
    // of `b` and so cut it short.
    expect(recebidos.at(-1)).toEqual({
      metodo: 'POST',
      url: '/base/api/X/Y?a=1&b=%C3%A3%20%26',
      tipo: 'application/json; charset=utf-8',
      corpo,
    });
    expect(r.status).toBe(500);
    expect(r.headers.get('content-type')).toBe('application/json');
    // The upstream's own cookies reach the device untouched.
    expect(r.headers.get('set-cookie')).toBe('x=1');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(Buffer.from('{"erros":"Falha \xe9"}', 'latin1'));
  });

  it('forwards a query with characters a URL parser would re-encode exactly as received', async () => {
    const url = new URL(rele.endereco);
    // `fetch` would turn the quotes and angle brackets into `%27`, `%22`, `%3C` and `%3E` before
    // sending. Node's `request` takes the path as a plain string, which is why it is used here and
    // the cookie is added by hand.
    const caminho = `/api/Comandex/GetMesaAberta?referencia=D'Avila"<>%7e&idPDV=2`;
    await new Promise<void>((ok, falha) => {
      const pedidoHttp = request(
        {
          host: url.hostname,
          port: url.port,
          path: caminho,
          headers: { cookie: cookieDeTeste(rele.endereco + 'api/') ?? '' },
        },
        (res) => {
          // The answer has to be consumed, or 'end' never fires and the promise never settles.
          res.resume();
          res.on('end', ok);
        },
      );
      pedidoHttp.on('error', falha);
      pedidoHttp.end();
    });
    expect(recebidos.at(-1)?.url).toBe('/base' + caminho);
  });

  // The dot segments come plain, percent-encoded, in mixed letter case and with an encoded
  // backslash. Resolved, `/api/../segredo` would be `/segredo`, outside the `api/` folder.
  it.each(['/api/../segredo', '/api/%2e%2e/segredo', '/api/a/%2E%2E/%2e%2e/segredo', '/api/..%5csegredo'])(
    'never leaves the upstream api/ folder: %s',
    async (caminho) => {
      const antes = recebidos.length;
      const url = new URL(rele.endereco);
      // Sent as is: fetch would resolve the dot segments before sending.
      const status = await new Promise<number>((ok, falha) => {
        const pedidoHttp = request(
          {
            host: url.hostname,
            port: url.port,
            path: caminho,
            headers: { cookie: cookieDeTeste(rele.endereco + 'api/') ?? '' },
          },
          (res) => {
            res.resume();
            res.on('end', () => ok(res.statusCode ?? 0));
          },
        );
        pedidoHttp.on('error', falha);
        pedidoHttp.end();
      });
      // Looks only at requests that arrived during this test. None arriving is fine; one that does
      // arrive must lie under `/base/api/` and hold no dot pair or encoded dot.
      expect(
        recebidos.slice(antes).filter((x) => !x.url.startsWith('/base/api/') || /\.\.|%2e/i.test(x.url)),
      ).toEqual([]);
      expect(status).toBeGreaterThanOrEqual(400);
    },
  );

  it('answers a JSON "erros" when the upstream is down', async () => {
    const morto = createServer();
    await new Promise<void>((ok) => morto.listen(0, '127.0.0.1', ok));
    const porta = (morto.address() as AddressInfo).port;
    // Opening and closing a server yields a port on which nothing listens any more, so the relay's
    // connection is refused.
    await new Promise((ok) => morto.close(ok));
    const r2 = await iniciarRele(`http://127.0.0.1:${porta}/`);
    try {
      const r = await fetch(r2.endereco + 'api/Dic/GetProdutos?skip=0&take=1000');
      expect(r.status).toBe(502);
      expect(await r.json()).toEqual({ entidade: null, erros: 'Retaguarda indisponível', msg: null });
    } finally {
      await r2.fechar();
    }
  });

  // Another scheme, text that is no URL, and a URL carrying a user and password: each must make
  // the start itself reject, so there is no server to close afterwards.
  it.each(['ftp://x/', 'não é endereço', 'http://u:s@127.0.0.1/'])(
    'refuses to start with the upstream %s',
    async (u) => {
      await expect(iniciarServidor({ porta: 0, retaguardaRemota: u, silencioso: true })).rejects.toThrow();
    },
  );
});

describe('relay answers stream through', () => {
  let upstream: Server;
  let escritos: number;
  let rele: ServidorIniciado;
  const MB = 1024 * 1024;
  const TRES_MEGA = Buffer.alloc(3 * MB, 0x61);
  beforeAll(async () => {
    // The path picks the answer: a tiny one, one of 3 MB, one that never ends, or, for other
    // paths, the long one.
    upstream = createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.url?.includes('Pequeno')) return void res.end('{}');
      if (req.url?.includes('Tres/Mega')) return void res.end(TRES_MEGA);
      if (req.url?.includes('Sem/Fim')) {
        // The first part of an answer whose end never comes.
        res.write('[' + ' '.repeat(1000));
        return;
      }
      // 256 MB as fast as the relay takes them.
      const bloco = Buffer.alloc(MB, 0x20);
      escritos = 0;
      const escrever = () => {
        while (escritos < 256 * MB) {
          escritos += bloco.length;
          // `write` returns false once the response's buffer is full, and the loop then waits for
          // 'drain'. So `escritos` stops growing when the relay stops reading, which is what the
          // tests below measure.
          if (!res.write(bloco)) return void res.once('drain', escrever);
        }
        res.end();
      };
      escrever();
    });
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
    rele = await iniciarRele(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`, {
      limiteCorpo: 1024,
    });
  });
  afterAll(async () => {
    // The endless answer would keep its connection open and `upstream.close` waiting, so the
    // connections are cut first.
    upstream.closeAllConnections();
    await rele.fechar();
    await new Promise((ok) => upstream.close(ok));
  });

  it('passes on the start of an answer before its end has come', async () => {
    const r = await fetch(rele.endereco + 'api/Sem/Fim');
    const leitor = r.body!.getReader();
    // Resolves with the first chunk. A relay that collected the whole answer first would leave
    // this read pending until the test timed out.
    const { value } = await leitor.read();
    expect(Buffer.from(value!).toString()).toMatch(/^\[ +/);
    await leitor.cancel();
  });

  it('holds only a bounded part of a long answer that the device does not read', async () => {
    const pedidoHttp = request(rele.endereco + 'api/Muito/Grande', {
      headers: { cookie: cookieDeTeste(rele.endereco + 'api/') ?? '' },
    });
    const resposta = await new Promise<IncomingMessage>((ok) => pedidoHttp.on('response', ok).end());
    resposta.pause();
    let antes = -1;
    // Samples every 300 ms until two readings agree, meaning that the upstream writer has stalled
    // or finished.
    while (escritos !== antes) {
      antes = escritos;
      await new Promise((ok) => setTimeout(ok, 300));
    }
    // The whole answer is 256 MB. A count under 64 MB leaves room for the socket and stream
    // buffers on the way, but not for a relay that stores the answer.
    expect(escritos).toBeLessThan(64 * MB);
    resposta.destroy();
  });

  it('holds only a bounded part of a long keyed answer that the device does not read', async () => {
    const pedidoHttp = request(rele.endereco + 'api/Muito/Grande', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': 'chave-grande-1' },
    });
    // The key makes the relay remember something for a repeat; this checks that the memory does
    // not grow with the answer.
    const resposta = await new Promise<IncomingMessage>((ok) => pedidoHttp.on('response', ok).end('{}'));
    resposta.pause();
    let antes = -1;
    while (escritos !== antes) {
      antes = escritos;
      await new Promise((ok) => setTimeout(ok, 300));
    }
    expect(escritos).toBeLessThan(64 * MB);
    resposta.destroy();
  });

  it('passes a long keyed answer on whole, and keeps its status and digest for a repeat', async () => {
    // Key, path and body are the same in each call, so the calls after the first count as repeats.
    const enviar = () =>
      fetch(rele.endereco + 'api/Tres/Mega', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': 'chave-tres-mega' },
        body: '{}',
      });
    const primeira = await enviar();
    expect(Buffer.from(await primeira.arrayBuffer()).equals(TRES_MEGA)).toBe(true);
    // Repeats the request until the digest appears, which allows for a result recorded only after
    // the first answer has been read. The value is the base64 SHA-256 of the 3 MB between colons.
    await expect
      .poll(async () => (await enviar()).headers.get('repr-digest'))
      .toBe(`sha-256=:${createHash('sha256').update(TRES_MEGA).digest('base64')}:`);
    const repetida = await enviar();
    // A repeat gets the status and content type again but an empty body; the digest stands in for
    // the bytes.
    expect([repetida.status, repetida.headers.get('content-type'), await repetida.text()]).toEqual([
      200,
      'application/json',
      '',
    ]);
  });

  it('takes the request body limit as an option', async () => {
    const corpo = (n: number) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify('x'.repeat(n)),
    });
    // `JSON.stringify` adds two quotes, so the bodies are 2002 and 502 bytes against the limit of
    // 1024. The 3 MB answer above passes under the same option: it limits requests, not answers.
    expect((await fetch(rele.endereco + 'api/X/Y', corpo(2000))).status).toBe(413);
    expect((await fetch(rele.endereco + 'api/Pequeno', corpo(500))).status).toBe(200);
  });
});
