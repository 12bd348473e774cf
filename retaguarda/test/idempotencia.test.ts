// A request with an Idempotency-Key runs once, on the demo back office and through the relay, whatever
// happens to its answer: lost on the way, repeated while running, after a restart, until the key expires.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { request, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  abrirBancoChaves,
  alteraDados,
  CHAVE_DE_OUTRA_OPERACAO,
  GuardaChaves,
  NAO_RECEBIDA,
  operacaoDe,
  RESULTADO_DESCONHECIDO,
  type RespostaGuardada,
  VALIDADE_CHAVE_MS,
} from '../src/idempotencia';
import type { ServidorIniciado } from '../src/servidor';
import {
  cookieDeTeste,
  renovarSessoesDeTeste,
  e,
  iniciar,
  iniciarRele,
  pastaTemporaria,
  pedido,
  type Cliente,
} from './apoio';

/**
 * Gives an object to spread into the headers. Without a session it is empty, so no `cookie` header
 * is sent at all.
 */
const sessaoDeTeste = (url: string) => {
  const cookie = cookieDeTeste(url);
  return cookie === undefined ? {} : { cookie };
};

interface Resposta {
  status: number;
  cabecalhos: IncomingHttpHeaders;
  texto: string;
}

const JSON_UTF8 = 'application/json; charset=utf-8';
/**
 * Each run of this operation adds one movement, so running it twice shows in a count.
 */
const MOVIMENTO = 'api/MaloteMovimentos/AddMaloteMovimento?idECF=2';
const CORPO_MOVIMENTO = JSON.stringify({ valor: 5, idTipo: 1, motivo: null });

let numero = 0;
/**
 * One counter serves the whole file. The first key is thirty-one times `a` and then `1`, which has
 * the length and characters the server accepts.
 */
const novaChave = () => (++numero).toString(16).padStart(32, 'a');

/**
 * One request as the client sends it. `perder`: the device goes away as soon as the answer starts to come,
 * without reading it (the server has run the operation by then).
 */
function enviar(
  endereco: string,
  caminho: string,
  o: { chave?: string; corpo?: string; metodo?: string; perder?: boolean; somenteRepetir?: boolean } = {},
): Promise<Resposta | undefined> {
  const url = new URL(endereco);
  // A body makes it a POST and no body a GET, unless the caller names the method.
  const metodo = o.metodo ?? (o.corpo === undefined ? 'GET' : 'POST');
  return new Promise((ok, falha) => {
    // `agent: false` gives the request its own connection, so destroying it for `perder` touches
    // no other request.
    const r = request(
      {
        host: url.hostname,
        port: url.port,
        method: metodo,
        path: '/' + caminho,
        agent: false,
        headers: {
          'content-type': o.corpo === undefined ? 'application/json' : JSON_UTF8,
          ...(o.chave === undefined ? {} : { 'idempotency-key': o.chave }),
          ...(o.somenteRepetir ? { 'vespane-somente-repetir': '1' } : {}),
          ...sessaoDeTeste(url.href + caminho),
        },
      },
      (res) => {
        // The headers are here but the body is left unread. Destroying emits its events later, so
        // the promise has already resolved with undefined and `falha` can no longer reject it.
        if (o.perder) {
          res.destroy();
          r.destroy();
          return ok(undefined);
        }
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (p: string) => (texto += p));
        res.on('end', () => ok({ status: res.statusCode ?? 0, cabecalhos: res.headers, texto }));
        // A connection cut in the middle of the body rejects, so a test does not take half an
        // answer for a whole one.
        res.on('error', falha);
      },
    );
    r.on('error', falha);
    r.end(o.corpo);
  });
}

async function responder(endereco: string, caminho: string, o: Parameters<typeof enviar>[2] = {}) {
  const r = await enviar(endereco, caminho, o);
  // `enviar` gives undefined just for `perder`, so callers that need the answer come through here
  // and get a plain `Resposta`.
  if (!r) throw new Error('sem resposta');
  return r;
}

/** The server under test: the demo back office, or the relay before an upstream that counts what it runs. */
interface Alvo {
  /**
   * A function, because `reiniciar` puts a new server in place and its address has to be read
   * again.
   */
  endereco(): string;
  /** Cash movements the back office has made. */
  feitos(): Promise<number>;
  /** The clock of the keys. */
  agora: number;
  /**
   * Closes the server and starts another on the same data folder and the same clock, so what
   * survives is what was on disk.
   */
  reiniciar(): Promise<void>;
  fechar(): Promise<void>;
}

async function alvoDemo(): Promise<Alvo> {
  const pasta = pastaTemporaria();
  let c: Cliente;
  const movimentos = async () => {
    const r = await c.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2');
    return (r.json as { listaItens: unknown[] }).listaItens.length;
  };
  // The demo may already hold movements when it starts. `feitos` subtracts this first count, so
  // that it begins at 0 as the relay's does.
  let antes = 0;
  // Made before the server, whose clock is a function reading `alvo.agora` at each call. A test
  // that moves `agora` therefore moves the running server's time, also after a restart.
  const alvo: Alvo = {
    agora: Date.now(),
    endereco: () => c.servidor.endereco,
    feitos: async () => (await movimentos()) - antes,
    async reiniciar() {
      await c.servidor.fechar();
      c = await iniciar({ pastaDados: pasta, relogio: () => alvo.agora });
    },
    fechar: () => c.fechar(),
  };
  c = await iniciar({ pastaDados: pasta, relogio: () => alvo.agora });
  // Must follow `iniciar`, since `movimentos` asks the server through `c`.
  antes = await movimentos();
  return alvo;
}

/** An upstream back office that knows nothing of keys: it counts the movements it makes. */
class Upstream {
  servidor: Server;
  feitos = 0;
  cabecalhos: IncomingHttpHeaders[] = [];
  /** While set, answers wait until it is released. */
  segurar: Promise<void> | undefined;

  constructor() {
    this.servidor = createServer((req, res) => {
      this.cabecalhos.push(req.headers);
      // The body is not needed, but it has to be drained: without a reader the `end` event below
      // would not come.
      req.resume();
      req.on('end', async () => {
        if (!req.url?.includes('AddMaloteMovimento')) {
          res.writeHead(200, { 'content-type': 'application/json' });
          // The answer to any other request carries the current count, so a read sent again after
          // a movement differs from the one before.
          return void res.end(`{"entidade":${this.feitos},"erros":null,"msg":null}`);
        }
        // Counted before the wait, so a test can see that a held request has arrived. The id is
        // fixed here too, so requests that overlap keep their own.
        const id = ++this.feitos;
        await this.segurar;
        res.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
        // In latin1 the last letter is the single byte 0xE0, and the content type above names that
        // charset. Both differ from the UTF-8 JSON of the other answers, which shows whose headers
        // the relay returns.
        res.end(
          Buffer.from(`{"entidade":{"id":${id}},"erros":null,"msg":"Suprimento registrado \xe0"}`, 'latin1'),
        );
      });
    });
  }

  async ouvir(): Promise<string> {
    await new Promise<void>((ok) => this.servidor.listen(0, '127.0.0.1', ok));
    return `http://127.0.0.1:${(this.servidor.address() as AddressInfo).port}/`;
  }

  fechar(): Promise<unknown> {
    // `close` waits for open connections to end, so a kept-alive or held one would stall the
    // teardown if it were not cut first.
    this.servidor.closeAllConnections();
    return new Promise((ok) => this.servidor.close(ok));
  }
}

async function alvoRele(upstream: Upstream): Promise<Alvo> {
  const base = await upstream.ouvir();
  const pasta = pastaTemporaria();
  let rele: ServidorIniciado;
  const alvo: Alvo = {
    agora: Date.now(),
    endereco: () => rele.endereco,
    feitos: async () => upstream.feitos,
    async reiniciar() {
      await rele.fechar();
      // The relay starts again before the same upstream, whose count goes on, so a movement sent
      // twice across the restart would show as 2.
      rele = await iniciarRele(base, { pastaDados: pasta, relogio: () => alvo.agora }, false);
    },
    async fechar() {
      // The relay closes before its folder is removed, as its key store lives there, and the
      // upstream goes last.
      await rele.fechar();
      rmSync(pasta, { recursive: true, force: true });
      await upstream.fechar();
    },
  };
  rele = await iniciarRele(base, { pastaDados: pasta, relogio: () => alvo.agora }, false);
  return alvo;
}

/**
 * Each entry is a function, so every test builds its own server, and for the relay its own
 * upstream with a count of 0.
 */
const alvos: [string, () => Promise<Alvo>][] = [
  ['the demo back office', alvoDemo],
  ['the relay', () => alvoRele(new Upstream())],
];

describe.each(alvos)('%s, a key on every write', (_nome, criar) => {
  let alvo: Alvo;
  beforeEach(async () => {
    alvo = await criar();
  });
  afterEach(() => alvo.fechar());

  const movimento = (chave?: string, perder = false) =>
    enviar(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO, perder });

  it('answers a repeat of an answer lost on the way with the first answer, and runs it once', async () => {
    const chave = novaChave();
    expect(await movimento(chave, true)).toBeUndefined();
    // Waits for the movement to be counted before repeating. The repeat then meets an operation
    // that has run, not one that is still to start.
    await expect.poll(() => alvo.feitos()).toBe(1);
    const repetida = (await movimento(chave))!;
    const outra = (await movimento(novaChave()))!;
    // This count is what proves the single run. With upstream ids, a right repeat gives 1 and the
    // new key 2. Had the repeat run again they would be 2 and 3, still one apart, but the count
    // would be 3.
    expect(await alvo.feitos()).toBe(2);
    expect(repetida.status).toBe(200);
    expect(repetida.cabecalhos['vespane-idempotencia']).toBe('1');
    expect(JSON.parse(repetida.texto)).toMatchObject({ entidade: { id: expect.any(Number) }, erros: null });
    // The same answer as the first (whose id is the one before the next movement's).
    const id = (r: Resposta) => (JSON.parse(r.texto) as { entidade: { id: number } }).entidade.id;
    expect(id(outra) - id(repetida)).toBe(1);
    const novamente = (await movimento(chave))!;
    expect([novamente.status, novamente.cabecalhos['content-type'], novamente.texto]).toEqual([
      repetida.status,
      repetida.cabecalhos['content-type'],
      repetida.texto,
    ]);
  });

  it('gives two overlapping requests with one key the one answer, and runs it once', async () => {
    const chave = novaChave();
    // Both are sent before either answer is awaited, so the second may find the first still
    // running.
    const [a, b] = await Promise.all([movimento(chave), movimento(chave)]);
    expect(a!.texto).toBe(b!.texto);
    expect(a!.status).toBe(200);
    expect(await alvo.feitos()).toBe(1);
  });

  it('refuses the key with another operation, and runs nothing', async () => {
    const chave = novaChave();
    await movimento(chave);
    const r = await responder(alvo.endereco(), 'api/Comandex/PostMesa', {
      chave,
      corpo: JSON.stringify(pedido('OUTRA', e('prod', '2002', 1))),
    });
    expect(r.status).toBe(422);
    expect(JSON.parse(r.texto)).toEqual({ entidade: null, erros: CHAVE_DE_OUTRA_OPERACAO, msg: null });
    // The same path in other letter case is the same operation.
    const mesma = await responder(alvo.endereco(), MOVIMENTO.replace('AddMalote', 'addmalote'), {
      chave,
      corpo: CORPO_MOVIMENTO,
    });
    expect(mesma.status).toBe(200);
    expect(await alvo.feitos()).toBe(1);
  });

  it('asked only to repeat, runs nothing for a key it never got, and repeats one it got', async () => {
    // With this header the client asks for a kept answer and nothing else: an unknown key gets a
    // 409 and the operation does not run.
    const repetir = (chave: string) =>
      responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO, somenteRepetir: true });
    const nunca = await repetir(novaChave());
    expect([nunca.status, JSON.parse(nunca.texto)]).toEqual([
      409,
      { entidade: null, erros: NAO_RECEBIDA, msg: null },
    ]);
    expect(await alvo.feitos()).toBe(0);
    const chave = novaChave();
    expect(await movimento(chave, true)).toBeUndefined();
    await expect.poll(() => alvo.feitos()).toBe(1);
    const repetida = await repetir(chave);
    expect([repetida.status, JSON.parse(repetida.texto).erros]).toEqual([200, null]);
    expect(await alvo.feitos()).toBe(1);
  });

  it('keeps a key 24 hours, then runs it again', async () => {
    const chave = novaChave();
    const primeira = (await movimento(chave))!;
    // One second before the key expires. The 2000 ms added below take the clock to one second past
    // it, so the two checks stand on either side of the limit.
    alvo.agora += VALIDADE_CHAVE_MS - 1000;
    // The test sessions would have ended of idleness meanwhile.
    renovarSessoesDeTeste();
    expect((await movimento(chave))!.texto).toBe(primeira.texto);
    expect(await alvo.feitos()).toBe(1);
    alvo.agora += 2000;
    renovarSessoesDeTeste();
    // The movement runs again and gets a new id, so its text must differ from the first answer.
    expect((await movimento(chave))!.texto).not.toBe(primeira.texto);
    expect(await alvo.feitos()).toBe(2);
  });

  it('keeps its keys across a restart', async () => {
    const chave = novaChave();
    expect(await movimento(chave, true)).toBeUndefined();
    await expect.poll(() => alvo.feitos()).toBe(1);
    // The restart comes after the movement is counted, so the repeat can be answered from the
    // stored key alone.
    await alvo.reiniciar();
    const r = (await movimento(chave))!;
    expect(r.status).toBe(200);
    expect(await alvo.feitos()).toBe(1);
  });

  it('runs requests without a key as before, and refuses a malformed key', async () => {
    const sem = (await movimento())!;
    await movimento();
    expect(await alvo.feitos()).toBe(2);
    expect(sem.cabecalhos['vespane-idempotencia']).toBe('1');
    // In turn: too short, too long at 256 characters, with spaces and a letter outside ASCII, and
    // two keys joined by a comma, the form HTTP gives a repeated header. Each is refused before
    // the operation, so the count stays 2.
    for (const chave of ['curta', 'a'.repeat(256), 'com espaço no meio', 'aaaaaaaa, bbbbbbbb']) {
      const r = (await movimento(chave))!;
      expect(r.status).toBe(400);
      expect(JSON.parse(r.texto)).toMatchObject({ erros: expect.stringContaining('Idempotency-Key') });
    }
    expect(await alvo.feitos()).toBe(2);
  });
});

describe('the demo back office with an Idempotency-Key', () => {
  let c: Cliente;
  beforeAll(async () => {
    c = await iniciar();
  });
  afterAll(() => c.fechar());

  it('gives a retried order (which carries "pdv" and "acao" again) the first answer, with its items once', async () => {
    const chave = novaChave();
    const corpo = pedido('IDEM', e('prod', '2002', 1, '2'));
    await enviar(c.servidor.endereco, 'api/Comandex/PostMesa', {
      chave,
      corpo: JSON.stringify(corpo),
      perder: true,
    });
    // The body is no longer the same as the first one sent. The repeat still gets the first
    // answer, so a key is tied to its operation and not to the bytes of the body.
    const repetido = [...corpo, e('pdv', '2'), e('acao', '0')];
    const r = await responder(c.servidor.endereco, 'api/Comandex/PostMesa', {
      chave,
      corpo: JSON.stringify(repetido),
    });
    expect(JSON.parse(r.texto)).toMatchObject({ erros: null });
    const mesa = (await c.get('PreVendas/GetPreVendasByReferecia?referencia=IDEM&idECF=2')).json as {
      lista: { quant: number }[];
    }[];
    // One item with quantity 2. A second run would leave another item or a larger quantity on the
    // table.
    expect(mesa[0]!.lista.map((l) => l.quant)).toEqual([2]);
  });

  it('gives a repeated refusal the same refusal', async () => {
    const chave = novaChave();
    // The type 999 makes the operation refuse with a 400, which shows that a refusal is repeated
    // with the same status and text as a success would be.
    const corpo = JSON.stringify({ valor: 5, idTipo: 999 });
    const a = await responder(c.servidor.endereco, MOVIMENTO, { chave, corpo });
    const b = await responder(c.servidor.endereco, MOVIMENTO, { chave, corpo });
    expect(a.status).toBe(400);
    expect([b.status, b.texto]).toEqual([a.status, a.texto]);
  });

  it('waits for the first of two overlapping logins with one key', async () => {
    const chave = novaChave();
    const corpo = JSON.stringify({ usuario: 'admin', senha: '1234' });
    const [a, b] = await Promise.all([
      responder(c.servidor.endereco, 'api/Login/Login', { chave, corpo }),
      responder(c.servidor.endereco, 'api/Login/Login', { chave, corpo }),
    ]);
    expect(a.status).toBe(200);
    expect(b.texto).toBe(a.texto);
  });
});

describe('the demo back office past the bound of its keys', () => {
  let c: Cliente;
  beforeAll(async () => {
    // With room for two keys, two later writes are enough to push out an earlier one.
    c = await iniciar({ limitesChaves: { chaves: 2 } });
  });
  afterAll(() => c.fechar());

  it("runs a repeat of an evicted key again, under the operation's own checks", async () => {
    await c.post('Comandex/PostMesa', pedido('EVICT', e('prod', '3001', 1)));
    // The payment uses the total the server reports, so the test does not depend on the price of
    // the product.
    const total = (
      (await c.get('CupomFiscalVenda/GetPreVendaCupomInfo?referencia=EVICT&idECF=2')).json as {
        valor: number;
      }
    ).valor;
    const pagar = (chave: string) =>
      responder(c.servidor.endereco, 'api/CupomFiscalVenda/GerarVendaByPreVenda?referencia=EVICT&idECF=2', {
        chave,
        corpo: JSON.stringify([{ idInfo: null, idInfo2: 'din', info: null, valor: total }]),
      });
    const chave = novaChave();
    expect(JSON.parse((await pagar(chave)).texto)).toMatchObject({ erros: null });
    // Still kept: the same answer.
    expect(JSON.parse((await pagar(chave)).texto)).toMatchObject({ erros: null });
    // The store goes from the payment's key, to that key and one movement, to the two movements.
    // The payment's key, being the oldest, is then gone.
    for (let i = 0; i < 2; i++) {
      await responder(c.servidor.endereco, MOVIMENTO, { chave: novaChave(), corpo: CORPO_MOVIMENTO });
    }
    // Evicted: the payment runs again, and is refused as a payment of a table that is no longer open.
    const depois = await pagar(chave);
    expect(depois.status).toBe(400);
    expect(JSON.parse(depois.texto)).toMatchObject({ erros: expect.stringContaining('EVICT') });
  });
});

describe('the relay with an Idempotency-Key', () => {
  let upstream: Upstream;
  let alvo: Alvo;
  beforeEach(async () => {
    // Kept in a variable of its own, beside `alvo`, so the tests can hold its answers and read the
    // headers it got. `alvo.fechar` closes it as well.
    upstream = new Upstream();
    alvo = await alvoRele(upstream);
  });
  afterEach(() => alvo.fechar());

  it('never passes the header on, and marks every answer as one that keeps keys', async () => {
    const chave = novaChave();
    const r = await responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
    const sem = await responder(alvo.endereco(), 'api/Dic/GetProdutos?skip=0&take=10');
    // The list has two entries, so it also shows that both requests reached the upstream.
    expect(upstream.cabecalhos.map((h) => h['idempotency-key'])).toEqual([undefined, undefined]);
    expect([r.cabecalhos['vespane-idempotencia'], sem.cabecalhos['vespane-idempotencia']]).toEqual([
      '1',
      '1',
    ]);
    // The upstream's own bytes and content type.
    expect(r.cabecalhos['content-type']).toBe('application/json; charset=iso-8859-1');
  });

  it('holds a repeat while the first is still on its way upstream', async () => {
    let soltar = () => {};
    // The promise runs its function at once, so `soltar` is the real release by the next line. The
    // upstream keeps its answers back until it is called.
    upstream.segurar = new Promise((ok) => (soltar = ok));
    const chave = novaChave();
    const primeira = responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
    await expect.poll(() => upstream.feitos).toBe(1);
    const segunda = responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
    // Another operation with the same key is refused while the first is still held. Were it to
    // wait for the first, this line would never finish, as the release comes after it.
    const outra = await responder(alvo.endereco(), 'api/Comandex/PostMesa', { chave, corpo: '[]' });
    expect(outra.status).toBe(422);
    soltar();
    const [a, b] = await Promise.all([primeira, segunda]);
    expect(b.texto).toBe(a.texto);
    expect(upstream.feitos).toBe(1);
  });

  it('says the outcome is unknown for a key it sent on before a crash, and sends nothing', async () => {
    const pasta = pastaTemporaria();
    const chave = novaChave();
    const banco = abrirBancoChaves(pasta);
    // A mark without an answer is what a crash leaves between sending a request on and keeping its
    // answer. It is written straight to the store, which is closed before the relay opens the same
    // folder.
    new GuardaChaves(banco).marcarEnviada(chave, operacaoDe('POST', 'MaloteMovimentos/AddMaloteMovimento'));
    banco.close();
    const rele = await iniciarRele(`http://127.0.0.1:${(upstream.servidor.address() as AddressInfo).port}/`, {
      pastaDados: pasta,
    });
    try {
      // Asked twice, because the first reply must not clear the mark: a second try that went
      // upstream could make the movement again.
      for (let i = 0; i < 2; i++) {
        const r = await responder(rele.endereco, MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
        expect(r.status).toBe(502);
        expect(JSON.parse(r.texto)).toMatchObject({ erros: RESULTADO_DESCONHECIDO });
      }
      expect(upstream.feitos).toBe(0);
    } finally {
      await rele.fechar();
    }
  });

  it('sends a repeat again when the first never reached the upstream', async () => {
    // The port is read before closing, since a closed server has no address. The relay keeps its
    // upstream address, so the server must come back on this same port.
    const porta = (upstream.servidor.address() as AddressInfo).port;
    await upstream.fechar();
    const chave = novaChave();
    const fora = await responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
    // The connection itself failed, so it is certain that nothing ran. That is why the key stays
    // free for another try here, unlike the unknown outcome after a crash.
    expect(JSON.parse(fora.texto)).toMatchObject({ erros: 'Retaguarda indisponível' });
    await new Promise<void>((ok) => upstream.servidor.listen(porta, '127.0.0.1', ok));
    const r = await responder(alvo.endereco(), MOVIMENTO, { chave, corpo: CORPO_MOVIMENTO });
    expect(r.status).toBe(200);
    expect(upstream.feitos).toBe(1);
  });
});

describe('the key store is bounded', () => {
  const OPERACAO = operacaoDe('POST', 'MaloteMovimentos/AddMaloteMovimento');
  const resposta = (texto: string): RespostaGuardada => ({
    status: 200,
    cabecalhos: { 'content-type': JSON_UTF8 },
    corpo: Buffer.from(texto),
  });
  let pasta: string;
  let banco: ReturnType<typeof abrirBancoChaves>;
  let agora: number;
  beforeEach(() => {
    pasta = pastaTemporaria();
    banco = abrirBancoChaves(pasta);
    // A clock the tests advance by hand, passed to the store as a function, so the age of the keys
    // does not depend on real time.
    agora = 1_000_000;
  });
  afterEach(() => {
    banco.close();
    rmSync(pasta, { recursive: true, force: true });
  });

  /** Keeps keys k0…k(n-1), one clock tick apart, each with a body of `tamanho` bytes; the keys left. */
  function guardarVarias(guarda: GuardaChaves, n: number, tamanho: number): string[] {
    for (let i = 0; i < n; i++) {
      // Each key gets its own creation time. With equal times neither the eviction order nor the
      // `ORDER BY criada_em` below would be definite.
      agora++;
      guarda.guardar(`chave-k${i}`, OPERACAO, resposta('x'.repeat(tamanho)));
    }
    const linhas = banco.prepare('SELECT chave FROM chave_idempotencia ORDER BY criada_em').all() as {
      chave: string;
    }[];
    // Drops the six characters of `chave-`, so `chave-k0` becomes `k0`.
    return linhas.map((l) => l.chave.slice(6));
  }

  // In the bytes case the bound is 3600. Three bodies of 1000 leave 600 for whatever else is
  // counted with them, while four are already 4000, so of five keys the last three stay.
  it.each([
    ['count', { chaves: 3 }, 5, 10, ['k2', 'k3', 'k4']],
    ['bytes', { bytes: 3 * 1200 }, 5, 1000, ['k2', 'k3', 'k4']],
    ['neither', { chaves: 10 }, 5, 10, ['k0', 'k1', 'k2', 'k3', 'k4']],
  ])('past its bound of %s, the oldest keys go first', (_nome, limites, n, tamanho, restam) => {
    const guarda = new GuardaChaves(banco, () => agora, limites);
    expect(guardarVarias(guarda, n, tamanho)).toEqual(restam);
  });

  it('counts the keys already in the file when it opens, and a replaced answer once', () => {
    guardarVarias(new GuardaChaves(banco, () => agora), 3, 10);
    // A second store on the same file, holding k0 to k2. The mark for k3 makes four, its answer
    // replaces the mark and k4 makes five, so k0 alone goes. Counting mark and answer apart would
    // push out k1 too.
    const guarda = new GuardaChaves(banco, () => agora, { chaves: 4 });
    // A mark replaced by its answer is one key.
    agora++;
    guarda.marcarEnviada('chave-k3', OPERACAO);
    guarda.guardar('chave-k3', OPERACAO, resposta('{}'));
    agora++;
    guarda.guardar('chave-k4', OPERACAO, resposta('{}'));
    const linhas = banco.prepare('SELECT chave FROM chave_idempotencia ORDER BY criada_em').all();
    expect(linhas.map((l) => (l as { chave: string }).chave)).toEqual([
      'chave-k1',
      'chave-k2',
      'chave-k3',
      'chave-k4',
    ]);
  });

  it('keeps an answer longer than its limit as its status and digest: a repeat gets those, and runs nothing', async () => {
    const guarda = new GuardaChaves(banco, () => agora, { corpo: 100 });
    // One byte over the limit of 100, the shortest body that is too long to keep whole.
    const longa = 'y'.repeat(101);
    let vezes = 0;
    const fazer = async (guardar: (r: RespostaGuardada) => void) => {
      // Counts real runs. `executar` hands over `guardar`, and the operation calls it with its
      // answer before returning it.
      vezes++;
      const r = resposta(longa);
      guardar(r);
      return r;
    };
    // The first caller still gets the whole body; it is the kept copy that is shortened.
    expect((await guarda.executar('chave-longa', OPERACAO, fazer)).corpo.toString()).toBe(longa);
    const repetida = await guarda.executar('chave-longa', OPERACAO, fazer);
    expect(vezes).toBe(1);
    expect(repetida.status).toBe(200);
    expect(repetida.corpo.length).toBe(0);
    // The digest is that of the full body, in base64 between colons, so a client could compare it
    // with an answer it had already received.
    expect(repetida.cabecalhos['repr-digest']).toBe(
      `sha-256=:${createHash('sha256').update(longa).digest('base64')}:`,
    );
    const guardado = banco.prepare('SELECT length(corpo) AS n FROM chave_idempotencia').get() as { n: null };
    // The length of NULL is NULL, while an empty body would give 0, so this tells an answer kept
    // without its body from one that was empty.
    expect(guardado.n).toBeNull();
  });
});

describe('which operations keep a key', () => {
  // The method alone does not decide. GETs that delete, rename or print keep a key, a POST that
  // just reads does not, and a POST to an operation unknown here does. Letter case and a trailing
  // slash make no difference.
  it.each([
    ['POST', 'Comandex/PostMesa', true],
    ['POST', 'CupomFiscalVenda/GerarVendaByPreVenda', true],
    ['POST', 'MaloteCuponsFiscais/InsertMaloteCuponsFiscais', true],
    ['POST', 'Operacao/DeOutraRetaguarda', true],
    ['GET', 'PreVendas/GetDelMesaDado', true],
    ['GET', 'preVendas/getAlterarNomeMesa/', true],
    ['GET', 'CupomFiscalVenda/DelVenda', true],
    ['GET', 'MaloteMovimentos/GetImprimirMaloteMovimento', true],
    ['GET', 'Comandex/GetImprimirMesa', true],
    ['POST', 'CupomFiscalVenda/GetCupomFiscalVendaByCaixa', false],
    ['GET', 'PreVendas/GetPreVendasByReferecia', false],
    ['GET', 'Dic/GetProdutos', false],
    ['GET', 'Comandex/GetMesaAberta', false],
  ])('%s %s: %s', (metodo, caminho, guarda) => {
    expect(alteraDados(metodo, caminho)).toBe(guarda);
  });
});

describe.each(alvos)('%s keeps keys of writes only', (_nome, criar) => {
  let alvo: Alvo;
  beforeEach(async () => {
    alvo = await criar();
  });
  afterEach(() => alvo.fechar());

  it('answers a keyed read afresh every time', async () => {
    const chave = novaChave();
    const ler = () =>
      responder(alvo.endereco(), 'api/MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2', { chave });
    const antes = await ler();
    // An unkeyed movement between the two reads changes what they show. If the key were kept for
    // reads, the second would repeat the first text.
    await movimentoCom(alvo);
    const depois = await ler();
    expect(depois.status).toBe(200);
    expect(depois.texto).not.toBe(antes.texto);
  });
});

/** One unkeyed movement. */
function movimentoCom(alvo: Alvo) {
  return responder(alvo.endereco(), MOVIMENTO, { corpo: CORPO_MOVIMENTO });
}
