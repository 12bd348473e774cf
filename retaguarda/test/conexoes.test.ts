/*
 * Opens real TCP connections to a server started for each group of tests and checks which ones the
 * server closes: those above a total or per-address cap, and those that outlast a time limit. A
 * refusal shows as a socket that gets destroyed after it connected, so the cap tests count the
 * sockets still alive once that number has settled. Different loopback addresses let one machine
 * stand in for many devices. Sockets opened through `conectar` go into one shared list that is
 * emptied after each test, so they take no places in the next one.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cookieDeTeste, http, iniciar, type Cliente } from './apoio';

const abertos: net.Socket[] = [];
// `splice(0)` empties the list while handing over its contents, so the next test starts with no
// sockets of this one.
afterEach(() => {
  for (const s of abertos.splice(0)) s.destroy();
});

/** A TCP connection to the server from `deEndereco`; resolves once connected. */
function conectar(c: Cliente, deEndereco = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((ok, falha) => {
    const s = net.connect({ host: '127.0.0.1', port: c.servidor.porta, localAddress: deEndereco }, () =>
      ok(s),
    );
    // This listener stays for the socket's whole life. The `once` below is used up by the first
    // error, and a later one with no listener would be thrown as an uncaught exception.
    s.on('error', () => undefined);
    s.once('error', falha);
    // Listed before the connection is made, so an attempt that fails or is still pending is
    // destroyed after the test too.
    abertos.push(s);
  });
}

/** Resolves with what the server sent before it closed the connection; rejects if it is still open after 5 s. */
function fechamento(s: net.Socket): Promise<string> {
  return new Promise((ok, falha) => {
    let recebido = '';
    s.on('data', (b: Buffer) => (recebido += b.toString()));
    // A destroyed socket may have emitted 'close' before this call, and waiting for that event
    // would then end in the timeout.
    if (s.destroyed) return ok(recebido);
    const t = setTimeout(() => falha(new Error('the connection is still open')), 5000);
    s.once('close', () => {
      clearTimeout(t);
      ok(recebido);
    });
  });
}

const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Waits (a busy machine may take a while) until `n` of the sockets are still open, and stay so. */
async function restamAbertas(sockets: net.Socket[], n: number): Promise<void> {
  const abertas = () => sockets.filter((s) => !s.destroyed).length;
  // `waitFor` is content the first time the count equals `n`, which may be a moment on the way
  // down to fewer. The second check, 200 ms later, catches a server that goes on closing.
  await vi.waitFor(() => expect(abertas()).toBe(n), { timeout: 5000, interval: 50 });
  await espera(200);
  expect(abertas()).toBe(n);
}

describe('connection caps', () => {
  let c: Cliente;
  beforeAll(async () => {
    c = await iniciar({ maxConexoes: 12, maxConexoesPorEndereco: 5 });
  });
  afterAll(() => c.fechar());

  it('keeps one address to its share, and other devices are still answered', async () => {
    // All 40 have to connect for `Promise.all` to resolve: the cap shows as a close afterwards,
    // not as a failed connect. 35 of them must then go.
    const de2 = await Promise.all(Array.from({ length: 40 }, () => conectar(c, '127.0.0.2')));
    await restamAbertas(de2, 5);
    const r = await http(c.servidor.endereco, 'api/Dic/GetAtendentes?skip=0&take=1000');
    expect(r.status).toBe(200);
  });

  it('caps the connections of all addresses together', async () => {
    const todos = [];
    for (const ip of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      todos.push(...(await Promise.all(Array.from({ length: 5 }, () => conectar(c, ip)))));
    // Three addresses with 5 connections each stay within their own share, so closing 3 of the 15
    // comes from the limit on the total.
    await restamAbertas(todos, 12);
    for (const s of todos) s.destroy();
    // Their places are free once the server has seen them close, however long a busy machine takes.
    const status = () =>
      http(c.servidor.endereco, 'api/Dic/GetAtendentes?skip=0&take=1000').then(
        (r) => r.status,
        () => 'recusada',
      );
    // A failed request becomes 'recusada' instead of a rejection, so the poll just tries again
    // until a place is free.
    await expect.poll(status, { timeout: 10_000, interval: 50 }).toBe(200);
  });
});

describe('connection caps that leave room', () => {
  // As the defaults (32 of 1000 to one address, a twentieth kept), scaled down.
  const TOTAL = 200;
  const POR_ENDERECO = 8;
  const RESERVA = 10;
  let c: Cliente;
  beforeAll(async () => {
    c = await iniciar({ maxConexoes: TOTAL, maxConexoesPorEndereco: POR_ENDERECO, reservaConexoes: RESERVA });
  });
  afterAll(() => c.fechar());

  /** `n` connections from each of `enderecos` hostile addresses, kept open; resolves once the server has dealt with them. */
  async function ocupar(enderecos: number, n: number): Promise<net.Socket[]> {
    const hostis = (
      await Promise.all(
        Array.from({ length: enderecos }, (_, a) =>
          Promise.all(
            Array.from({ length: n }, () => conectar(c, `127.0.${10 + a}.1`).catch(() => undefined)),
          ),
        ),
      )
    )
      .flat()
      .filter((s): s is net.Socket => s !== undefined);
    const abertas = () => hostis.filter((s) => !s.destroyed).length;
    // Waits for the excess to be closed: with 10 addresses the count must fall to min(200, 80) =
    // 80 or lower.
    await vi.waitFor(() => expect(abertas()).toBeLessThanOrEqual(Math.min(TOTAL, enderecos * POR_ENDERECO)), {
      timeout: 5000,
      interval: 50,
    });
    await espera(200);
    return hostis;
  }

  it.each([10, 30])(
    'serves other addresses while %i hostile addresses hold all they can',
    async (enderecos) => {
      // Each address tries 24 connections, three times its share of 8, so the server has to turn
      // some away.
      const hostis = await ocupar(enderecos, 3 * POR_ENDERECO);
      const abertas = hostis.filter((s) => !s.destroyed).length;
      // Each hostile address keeps its share at most, and together they leave the reserve.
      expect(abertas).toBeLessThanOrEqual(Math.min(enderecos * POR_ENDERECO, TOTAL - RESERVA + enderecos));
      // Eight addresses that hold nothing yet, one request each, fit within the reserve of 10.
      const outros = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          http(c.servidor.endereco, 'api/Dic/GetAtendentes?skip=0&take=1', {
            deEndereco: `127.0.200.${i + 1}`,
          }),
        ),
      );
      expect(outros.map((r) => r.status)).toEqual(Array<number>(8).fill(200));
      for (const s of hostis) s.destroy();
    },
  );

  it('past the reserve line, gives no more to an address that already holds some', async () => {
    const hostis = await ocupar(30, 3 * POR_ENDERECO);
    const mais = await conectar(c, '127.0.10.1');
    const fechou = fechamento(mais);
    await fechou;
    expect(mais.destroyed).toBe(true);
    for (const s of hostis) s.destroy();
  });
});

describe('time limits', () => {
  let c: Cliente;
  beforeAll(async () => {
    // `inativa` is longer than the 5 s `fechamento` waits, so a close seen by these tests comes
    // from one of the shorter limits.
    c = await iniciar({
      tempos: { cabecalhos: 400, pedido: 800, ociosa: 300, inativa: 10_000, verificacao: 100 },
    });
  });
  afterAll(() => c.fechar());

  // Stops as soon as the server has closed the socket, so nothing more is written to it.
  async function gotejar(s: net.Socket, texto: string, intervalo: number) {
    for (const ch of texto) {
      if (s.destroyed) return;
      s.write(ch);
      await espera(intervalo);
    }
  }

  // The slow headers are 46 characters at 50 ms each, about 2.3 s against a `cabecalhos` limit of
  // 400 ms, and they lack the blank line that would end them.
  it.each([
    ['a connection that sends nothing', async () => undefined],
    [
      'headers sent a byte at a time',
      (s: net.Socket) => gotejar(s, 'GET /api/Dic/GetAtendentes HTTP/1.1\r\nHost: x\r\n', 50),
    ],
    [
      'a body sent a byte at a time',
      (s: net.Socket) => {
        s.write(
          'POST /api/Login/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        );
        // 200 characters match the Content-Length, but at 20 ms each they need 4 s, so the 800 ms
        // limit of `pedido` passes first.
        return gotejar(s, '{'.repeat(200), 20);
      },
    ],
    [
      'a kept-alive connection after its answer',
      (s: net.Socket) => {
        // A complete HTTP/1.1 request without "Connection: close" keeps the connection open after
        // the answer, which leaves it idle.
        s.write(
          `GET /api/Dic/GetAtendentes?skip=0&take=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookieDeTeste(c.servidor.endereco + 'api/')}\r\n\r\n`,
        );
        return Promise.resolve();
      },
    ],
  ])('closes %s', async (_n, fazer) => {
    const s = await conectar(c);
    // Listening starts before anything is sent, so no part of the answer is lost. The sending
    // itself is not awaited, because the server's close is what ends the test.
    const fechou = fechamento(s);
    void fazer(s);
    const recebido = await fechou;
    if (_n.startsWith('a kept-alive')) expect(recebido).toMatch(/^HTTP\/1\.1 200/);
    if (_n.startsWith('a body')) expect(recebido).toMatch(/^HTTP\/1\.1 408/);
  });
});
