/*
 * Sends requests with chosen Host, Origin, Referer, Sec-Fetch-Site and Content-Type headers and
 * checks which ones the server and its relay let through. The setup creates a sale, a cash
 * movement and an open table, which are what the refused requests aim at. A snapshot taken before
 * and after each of the main refusals proves that nothing changed. The relay group replaces the
 * snapshot with a counting upstream server, and its last test relies on the refusals before it
 * having left that counter at zero.
 */
import { createServer, type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServidorIniciado } from '../src/servidor';
import { e, erros, http, iniciar, pedido, type Cliente, iniciarRele } from './apoio';

const JSON_CORPO = 'application/json; charset=utf-8';

let c: Cliente;
let porta: number;
let venda: number;
let movimento: number;
let idMesa: string;
beforeAll(async () => {
  // The added name is used further down both as an accepted Host and as the start of a longer
  // foreign name that must be refused.
  c = await iniciar({ nomes: ['caixa.restaurante.lan'] });
  porta = c.servidor.porta;
  await c.post('Comandex/PostMesa', pedido('O1', e('prod', '2002', 1)));
  const v = await c.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=O1&idECF=2', [
    { idInfo2: 'din', valor: 6 },
  ]);
  venda = (v.json as { entidade: { idVenda: number } }).entidade.idVenda;
  const m = await c.post('MaloteMovimentos/AddMaloteMovimento?idECF=2', { valor: 5, idTipo: 1 });
  movimento = (m.json as { entidade: { id: number } }).entidade.id;
  await c.post('Comandex/PostMesa', pedido('O2', e('prod', '2002', 1)));
  // Table O1 has been paid by now, so O2 is the only open table and the first match is its id. The
  // digits are taken from the text because a parsed number could be rounded.
  idMesa = /"idPreVenda":(\d+)/.exec((await c.get('PreVendas/GetNumeroPreVendaDado?idECF=2')).texto)![1]!;
});
afterAll(() => c.fechar());

/** Everything the refused requests below would have changed. */
async function estado() {
  // The raw texts are compared, so any difference in sales, movements or open tables shows up,
  // including a changed name or id.
  return [
    (await c.post('CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2', [])).texto,
    (await c.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2')).texto,
    (await c.get('PreVendas/GetNumeroPreVendaDado?idECF=2')).texto,
  ];
}

/** A GET with the request target written as is (absolute-form, or a path node:http would not send). */
function pedirAlvo(alvo: string, host: string): Promise<{ status: number; texto: string }> {
  return new Promise((ok, falha) => {
    // Connection: close asks the server to end the socket after answering, so the close event
    // means that the whole response has been read. If no status line arrives, the status is 0.
    const s = net.connect(porta, '127.0.0.1', () =>
      s.write(`GET ${alvo} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let texto = '';
    s.on('data', (b: Buffer) => (texto += b.toString()));
    s.on('error', falha);
    s.on('close', () => ok({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(texto)?.[1] ?? 0), texto }));
  });
}

/**
 * A valid order for a table of its own: if a refused POST got through, the table would appear in
 * the snapshot.
 */
const corpoMesa = JSON.stringify(pedido('EVIL', e('prod', '2002', 1)));

describe('requests from other sites', () => {
  // A function, because the case tables below are built while the tests are being collected,
  // before beforeAll has set porta. The headers are functions for the same reason.
  const proprio = () => `127.0.0.1:${porta}`;
  // Each row holds title, method, path, headers, expected status and a piece of the expected
  // message. The paths carry markers in braces, since the ids do not exist yet when the rows are
  // built. Apart from the rows that test the Host itself, the server's own address is sent, so
  // that the other header alone decides. The first row breaks several rules at once and expects
  // the message about the Host, which shows that this check answers before the content type one.
  it.each([
    [
      'a text/plain POST from another site under its own Host (no preflight needed)',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': 'text/plain', origin: 'http://evil.example', host: 'evil.example' }),
      403,
      'Nome de servidor não permitido: evil.example',
    ],
    [
      'a text/plain POST',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': 'text/plain', host: proprio() }),
      415,
      'application/json',
    ],
    [
      'a form POST',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': 'application/x-www-form-urlencoded', host: proprio() }),
      415,
      'application/json',
    ],
    [
      'a POST without a content type',
      'POST',
      'Comandex/PostMesa',
      () => ({ host: proprio() }),
      415,
      'application/json',
    ],
    [
      'JSON in another charset',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': 'application/json; charset=iso-8859-1', host: proprio() }),
      415,
      'application/json',
    ],
    [
      'a JSON POST from another origin',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': JSON_CORPO, origin: 'http://evil.example', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a JSON POST from an opaque origin',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': JSON_CORPO, origin: 'null', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a JSON POST from another port of this machine',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': JSON_CORPO, origin: `http://127.0.0.1:${porta + 1}`, host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a cancelled sale by a cross-site GET',
      'GET',
      `CupomFiscalVenda/DelVenda?idVenda=${'{venda}'}&motivo=`,
      () => ({ 'sec-fetch-site': 'cross-site', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a deleted table by a cross-site GET',
      'GET',
      'PreVendas/GetDelMesaDado?idPreVenda={mesa}',
      () => ({ 'sec-fetch-site': 'cross-site', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a deleted movement by a same-site GET',
      'GET',
      'MaloteMovimentos/DeleteMaloteMovimento?idECF=2&idMaloteMovimento={movimento}',
      () => ({ 'sec-fetch-site': 'same-site', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a cancelled sale by a GET from a page of another site',
      'GET',
      `CupomFiscalVenda/DelVenda?idVenda=${'{venda}'}&motivo=`,
      () => ({ referer: 'http://evil.example/pagina.html', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a deleted table by a GET from another port of this machine',
      'GET',
      'PreVendas/GetDelMesaDado?idPreVenda={mesa}',
      () => ({ referer: `http://127.0.0.1:${porta + 1}/`, host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a renamed table by a GET from a page that names no site',
      'GET',
      'PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      () => ({ referer: 'about:blank', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a JSON POST naming a page of another site, without Origin',
      'POST',
      'Comandex/PostMesa',
      () => ({ 'content-type': JSON_CORPO, referer: 'https://evil.example/', host: proprio() }),
      403,
      'outro site',
    ],
    [
      'a renamed table by a rebound name',
      'GET',
      'PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      () => ({ host: `evil.example:${porta}` }),
      403,
      'Nome de servidor não permitido',
    ],
    [
      'a name that only starts like an allowed one',
      'GET',
      'PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      () => ({ host: `caixa.restaurante.lan.evil.example:${porta}` }),
      403,
      'Nome de servidor não permitido',
    ],
    [
      'a Host with user information',
      'GET',
      'PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      () => ({ host: `127.0.0.1@evil.example:${porta}` }),
      403,
      'Nome de servidor não permitido',
    ],
  ])('refuses %s and changes nothing', async (_n, metodo, modelo, cabecalhos, status, texto) => {
    const antes = await estado();
    // Fills in the ids created by the setup, so that each path names a record that really exists
    // and would change if the request were carried out.
    const caminho = modelo
      .replace('{venda}', String(venda))
      .replace('{mesa}', idMesa)
      .replace('{movimento}', String(movimento));
    const r = await http(c.servidor.endereco, 'api/' + caminho, {
      metodo,
      cabecalhos: cabecalhos(),
      corpo: metodo === 'POST' ? corpoMesa : undefined,
    });
    expect(r.status).toBe(status);
    expect(r.cabecalhos['content-type']).toBe(JSON_CORPO);
    // The refusal comes as JSON with the reason in erros, in the same shape as other refusals.
    expect((JSON.parse(r.texto) as { erros: string }).erros).toContain(texto);
    expect(await estado()).toEqual(antes);
  });

  it('refuses the prints page under a foreign name', async () => {
    const r = await http(c.servidor.endereco, 'impressoes', { cabecalhos: { host: 'evil.example' } });
    expect(r.status).toBe(403);
    // Receipts are shown inside pre blocks, so their absence shows that no print was sent along
    // with the refusal.
    expect(r.texto).not.toContain('<pre>');
  });

  // A request can name a server twice, in an absolute target and in the Host header. The rows put
  // the foreign name in the target, in the Host or in both, and one foreign name is enough for a
  // refusal. The second row writes the scheme in capitals, and in the last one %61 is an encoded
  // "a", so that the path means /api without being spelled that way.
  it.each([
    ['the prints page under a foreign name', 'http://evil.example/impressoes', () => 'evil.example', 'Nome'],
    [
      'a renamed table under a foreign name',
      'HTTP://evil.example/api/PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      proprio,
      'Nome',
    ],
    [
      'a renamed table under a foreign Host',
      `http://127.0.0.1:${'{porta}'}/api/PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL`,
      () => 'evil.example',
      'Nome',
    ],
    [
      'a renamed table by an encoded path',
      '/%61pi/PreVendas/GetAlterarNomeMesa?nomeAtual=O2&nomeNovo=EVIL',
      () => 'evil.example',
      'Nome',
    ],
  ])('refuses, in any request form, %s', async (_n, alvo, host, texto) => {
    const antes = await estado();
    // Filled in at run time because the port is unknown when the rows are built; rows without the
    // marker pass through unchanged.
    const r = await pedirAlvo(alvo.replace('{porta}', String(porta)), host());
    expect(r.status).toBe(403);
    expect(r.texto).toContain(texto);
    expect(r.texto).not.toContain('<pre>');
    expect(await estado()).toEqual(antes);
  });

  it('accepts an absolute-form request to its own name', async () => {
    // The counterpart of the refusals above: the same form of target is fine when both the target
    // and the Host name this server.
    const r = await pedirAlvo(`http://127.0.0.1:${porta}/impressoes`, proprio());
    expect(r.status).toBe(200);
    expect(r.texto).toContain('<h1>Impressões</h1>');
  });

  it.each([
    [
      'the client on its page, with a body',
      'POST',
      `127.0.0.1:{porta}`,
      { origin: 'http://127.0.0.1:{porta}', 'sec-fetch-site': 'same-origin' },
    ],
    ['the client, without a body', 'GET', `127.0.0.1:{porta}`, { 'sec-fetch-site': 'same-origin' }],
    [
      'the client, naming its page',
      'GET',
      `127.0.0.1:{porta}`,
      { referer: 'http://127.0.0.1:{porta}/#/mesas' },
    ],
    ['a typed address', 'GET', `127.0.0.1:{porta}`, { 'sec-fetch-site': 'none' }],
    ['a program without browser headers', 'GET', `127.0.0.1:{porta}`, {}],
    ['localhost', 'GET', 'localhost:{porta}', {}],
    ['another loopback address', 'GET', '127.0.0.5:{porta}', {}],
    ['IPv6 loopback', 'GET', '[::1]:{porta}', {}],
    [
      'a name added by option, any case, with its page',
      'POST',
      'Caixa.Restaurante.LAN:{porta}',
      { origin: 'http://caixa.restaurante.lan:{porta}' },
    ],
    ['a name added by option, without a port', 'GET', 'caixa.restaurante.lan', {}],
  ])('accepts %s', async (_n, metodo, host, extras) => {
    const p = (t: string) => t.replaceAll('{porta}', String(porta));
    // The extra headers are spread last, so a row could also override one of the common ones.
    const cabecalhos: Record<string, string> = {
      'content-type': metodo === 'POST' ? JSON_CORPO : 'application/json',
      accept: 'application/json',
      host: p(host),
      ...Object.fromEntries(Object.entries(extras).map(([k, v]) => [k, p(v)])),
    };
    const r =
      metodo === 'POST'
        ? await http(c.servidor.endereco, 'api/Comandex/PostMesa', {
            metodo,
            cabecalhos,
            corpo: JSON.stringify(pedido('BOA', e('prod', '2002', 1))),
          })
        : await http(c.servidor.endereco, 'api/Comandex/GetMesaAberta?referencia=O2&idPDV=2', { cabecalhos });
    expect(r.status).toBe(200);
    // The two paths answer differently, one with an object whose erros is null and the other with
    // a plain boolean, so a missing field is folded into null.
    expect(
      erros({ status: r.status, tipo: null, texto: r.texto, json: JSON.parse(r.texto) }) ?? null,
    ).toBeNull();
  });
});

describe('the relay applies the same checks before forwarding', () => {
  let upstream: Server;
  let recebidos: number;
  let rele: ServidorIniciado;
  beforeAll(async () => {
    recebidos = 0;
    // Answers success to whatever it gets, so a refusal seen by the test must come from the relay,
    // and the counter shows whether anything was passed on.
    upstream = createServer((_req, res) => {
      recebidos++;
      res.writeHead(200, { 'content-type': JSON_CORPO });
      res.end('{"entidade":null,"erros":null,"msg":null}');
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening; that is why the relay is started after this wait.
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
    rele = await iniciarRele(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`);
  });
  afterAll(async () => {
    // The relay is closed first because it is the one that connects to the upstream, whose close
    // waits for connections still in use.
    await rele.fechar();
    await new Promise((ok) => upstream.close(ok));
  });

  // The rows without a host header leave it to the HTTP client, which names the relay itself, so
  // only the listed header can cause the refusal.
  it.each([
    ['a text/plain POST', 'POST', { 'content-type': 'text/plain' }, 415],
    ['a cross-site GET', 'GET', { 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin', 'POST', { 'content-type': JSON_CORPO, origin: 'http://evil.example' }, 403],
    ['a foreign Host', 'GET', { host: 'evil.example' }, 403],
    ['a page of another site', 'GET', { referer: 'http://evil.example/' }, 403],
  ])('refuses %s without forwarding it', async (_n, metodo, cabecalhos, status) => {
    const r = await http(rele.endereco, 'api/CupomFiscalVenda/DelVenda?idVenda=1&motivo=', {
      metodo,
      cabecalhos,
      corpo: metodo === 'POST' ? '{}' : undefined,
    });
    expect(r.status).toBe(status);
    // The counter is never reset between rows, so a single forwarded request would also fail the
    // rows after it.
    expect(recebidos).toBe(0);
  });

  it('forwards the client own requests', async () => {
    const r = await http(rele.endereco, 'api/CupomFiscalVenda/DelVenda?idVenda=1&motivo=', {
      cabecalhos: { 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
    });
    expect(r.status).toBe(200);
    // Exactly one: this request went through once, and none of the refused ones before it had
    // reached the upstream.
    expect(recebidos).toBe(1);
  });
});
