// HTTPS beside plain HTTP: the pair made at the first start and kept, a real TLS client that trusts only the
// certificate a phone would install, and the same checks and data over both.
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, type SecureVersion } from 'node:tls';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerParTls, parTlsProprio, type ParTls } from '../src/certificado';
import { POLITICA_CLIENTE } from '../src/servidor';
import { cookieDeTeste, iniciar, pastaTemporaria, type Cliente } from './apoio';

/**
 * Two DNS names and two IP addresses, as a certificate lists the two kinds in different forms. The
 * tests below look for one of each.
 */
const NOMES = ['localhost', '127.0.0.1', '::1', 'caixa.lan'];

interface RespostaTls {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  texto: string;
}

/** A request over TLS that trusts only `ca`, as a phone with the certificate installed. */
function pedirTls(
  endereco: string,
  caminho: string,
  ca: Buffer | undefined,
  o: { metodo?: string; cabecalhos?: Record<string, string>; corpo?: string } = {},
): Promise<RespostaTls> {
  const url = new URL(endereco);
  return new Promise((ok, falha) => {
    // Connects to the address in the URL but has the certificate checked for `localhost`, since
    // TLS server names can't be IP addresses. `agent: false` gives each call its own handshake.
    // The caller's headers are spread last, so an empty `cookie` from the caller replaces the test
    // session.
    const r = request(
      {
        host: url.hostname,
        port: url.port,
        servername: 'localhost',
        path: '/' + caminho,
        method: o.metodo ?? 'GET',
        headers: {
          host: `localhost:${url.port}`,
          cookie: cookieDeTeste(url.href + caminho) ?? '',
          ...o.cabecalhos,
        },
        ca,
        agent: false,
      },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (p: string) => (texto += p));
        res.on('end', () => ok({ status: res.statusCode ?? 0, cabecalhos: res.headers, texto }));
      },
    );
    // A failed certificate check arrives here as an error, so the promise rejects before any
    // answer exists.
    r.on('error', falha);
    r.end(o.corpo);
  });
}

describe('the pair made here', () => {
  let pasta: string;
  beforeAll(() => {
    pasta = path.join(pastaTemporaria(), 'https');
  });
  // Removes the parent folder, which also takes `outra` and `dados`, made beside `pasta` by the
  // second test.
  afterAll(() => rmSync(path.dirname(pasta), { recursive: true, force: true }));

  it('is made once, kept private, reused, and made again when it runs out', () => {
    const primeiro = parTlsProprio(pasta, NOMES);
    expect(primeiro.novo).toBe(true);
    expect(primeiro.descobertos).toEqual([]);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(path.join(pasta, 'servidor.key')).mode & 0o077).toBe(0);
    // What phones install is the authority, and the fingerprint printed is its own.
    const autoridade = new X509Certificate(primeiro.autoridade!);
    expect(autoridade.ca).toBe(true);
    expect(primeiro.impressao).toBe(autoridade.fingerprint256);
    expect(primeiro.impressao).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const servidor = new X509Certificate(primeiro.cert);
    expect(servidor.ca).toBe(false);
    // `checkIssued` compares what the two certificates say of each other and `verify` checks the
    // signature with the authority's key. Either alone would let a mismatched pair through.
    expect(servidor.checkIssued(autoridade)).toBe(true);
    expect(servidor.verify(autoridade.publicKey)).toBe(true);
    expect(servidor.subjectAltName).toContain('DNS:caixa.lan');
    expect(servidor.subjectAltName).toContain('IP Address:127.0.0.1');
    // Apple accepts a server certificate of at most 825 days.
    const dias = (Date.parse(servidor.validTo) - Date.parse(servidor.validFrom)) / 86_400_000;
    expect(dias).toBeLessThanOrEqual(825);

    // New names do not remake the pair. They come back in `descobertos` and the authority stays
    // the same, so a phone that has installed it need not do so again.
    const depois = parTlsProprio(pasta, [...NOMES, '192.0.2.77', 'outro.lan']);
    expect(depois.novo).toBe(false);
    expect(depois.impressao).toBe(primeiro.impressao);
    expect(depois.descobertos).toEqual(['192.0.2.77', 'outro.lan']);

    // The third argument is the time to judge by, here one second after the server certificate
    // ends. The changed fingerprint shows that the authority is replaced too.
    const vencido = parTlsProprio(pasta, NOMES, new Date(Date.parse(servidor.validTo) + 1000));
    expect(vencido.novo).toBe(true);
    expect(vencido.impressao).not.toBe(primeiro.impressao);
  });

  it('refuses a certificate given with a key of another one, in plain words', () => {
    const outra = path.join(path.dirname(pasta), 'outra');
    const a = parTlsProprio(outra, NOMES);
    // The two folders hold independent pairs, so the certificate of `a` and the key of `b` are
    // each well formed but do not belong together.
    const b = parTlsProprio(pasta, NOMES);
    const arquivos = path.join(path.dirname(pasta), 'dados');
    mkdirSync(arquivos);
    writeFileSync(path.join(arquivos, 'a.crt'), a.cert);
    writeFileSync(path.join(arquivos, 'b.key'), b.key);
    expect(() => lerParTls(path.join(arquivos, 'a.crt'), path.join(arquivos, 'b.key'), NOMES)).toThrow(
      /^Certificado ou chave inválidos/,
    );
    expect(() => lerParTls(path.join(arquivos, 'nada.crt'), path.join(arquivos, 'b.key'), NOMES)).toThrow(
      /^Não foi possível ler o certificado/,
    );
    writeFileSync(path.join(arquivos, 'a.key'), a.key);
    // The matching pair loads, so the refusal above came from the mismatch. A pair given as files
    // has no authority to hand out, and the fingerprint is then that of the certificate itself.
    const dado = lerParTls(path.join(arquivos, 'a.crt'), path.join(arquivos, 'a.key'), NOMES);
    expect(dado.autoridade).toBeUndefined();
    expect(dado.impressao).toBe(new X509Certificate(a.cert).fingerprint256);
  });
});

describe('a server with HTTPS beside HTTP', () => {
  let c: Cliente;
  let par: ParTls;
  let cliente: string;
  let ca: Buffer;
  beforeAll(async () => {
    const pasta = pastaTemporaria();
    cliente = path.join(pasta, 'cliente');
    mkdirSync(cliente);
    writeFileSync(path.join(cliente, 'index.html'), '<!doctype html><title>Vespane</title>');
    par = parTlsProprio(path.join(pasta, 'https'), NOMES);
    // Read from the file on disk, so the TLS client trusts what was written there and not a value
    // held in memory.
    ca = readFileSync(path.join(pasta, 'https', 'vespane-ca.crt'));
    // Port 0 lets the system pick a free one, so the tests read the real port from `c.servidor`
    // once it has started.
    c = await iniciar({
      pastaDados: path.join(pasta, 'dados'),
      pastaCliente: cliente,
      https: { porta: 0, cert: par.cert, key: par.key, autoridade: par.autoridade },
    });
  });
  afterAll(async () => {
    // The server closes before the folder goes, as its data and the client's page are inside it.
    await c.fechar();
    rmSync(path.dirname(cliente), { recursive: true, force: true });
  });

  it('answers the app and the back office over a connection that trusts only the installed certificate', async () => {
    const https = c.servidor.enderecoHttps!;
    expect(https).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const indice = await pedirTls(https, '', ca);
    expect(indice.status).toBe(200);
    expect(indice.cabecalhos['content-security-policy']).toBe(POLITICA_CLIENTE);

    // The app's own requests come from the https origin.
    const mesa = await pedirTls(https, 'api/Comandex/PostMesa', ca, {
      metodo: 'POST',
      cabecalhos: {
        'content-type': 'application/json; charset=utf-8',
        origin: `https://localhost:${c.servidor.portaHttps}`,
        'sec-fetch-site': 'same-origin',
        'idempotency-key': 'f'.repeat(32),
      },
      corpo: JSON.stringify([
        { chave: 'mesa', quant: 0, valor: 'TLS', info: null },
        { chave: 'prod', quant: 1, valor: '2002', info: null },
        { chave: 'pdv', quant: 0, valor: '2', info: null },
        { chave: 'acao', quant: 0, valor: '0', info: null },
      ]),
    });
    expect([mesa.status, JSON.parse(mesa.texto).erros]).toEqual([200, null]);
    expect(mesa.cabecalhos['vespane-idempotencia']).toBe('1');
    // The same data over plain HTTP.
    expect((await c.get('Comandex/GetMesaAberta?referencia=TLS&idPDV=2')).json).toBe(true);

    // Trusted connection, same path as the read above, but a foreign `origin`: the 403 comes from
    // the origin check and not from TLS.
    const outraOrigem = await pedirTls(https, 'api/Comandex/GetMesaAberta?referencia=TLS&idPDV=2', ca, {
      cabecalhos: { origin: 'https://evil.example' },
    });
    expect(outraOrigem.status).toBe(403);
  });

  it.each([
    ['over HTTPS, a Secure one', true],
    ['over plain HTTP, one without Secure', false],
  ])('a login sets its session cookie %s', async (_n, seguro) => {
    // The empty `cookie` keeps `pedirTls` from adding the test session, so the login starts
    // without one.
    const corpo = JSON.stringify({ usuario: 'garcom', senha: '1234' });
    const cabecalhos = { 'content-type': 'application/json; charset=utf-8', cookie: '' };
    const cookies = seguro
      ? (
          await pedirTls(c.servidor.enderecoHttps!, 'api/Login/Login', ca, {
            metodo: 'POST',
            cabecalhos,
            corpo,
          })
        ).cabecalhos['set-cookie']!
      : (
          await fetch(c.servidor.endereco + 'api/Login/Login', {
            method: 'POST',
            headers: cabecalhos,
            body: corpo,
          })
        ).headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    // The flag must be present on both cookies over HTTPS and absent from both over HTTP, where a
    // browser would not keep a Secure cookie for an ordinary host. `endsWith` also fixes it as the
    // last attribute.
    for (const k of cookies) expect(k.endsWith('; Secure')).toBe(seguro);
  });

  it('offers the certificate to install, over plain HTTP too', async () => {
    const r = await fetch(c.servidor.endereco + 'vespane-ca.crt');
    expect(r.headers.get('content-type')).toBe('application/x-x509-ca-cert');
    // `raw` is the certificate in DER form, so the download must be those binary bytes and not PEM
    // text.
    expect(Buffer.from(await r.arrayBuffer())).toEqual(new X509Certificate(ca).raw);
  });

  /** The version and suite agreed with a client offering only these; undefined when the handshake fails. */
  function aperto(
    versao: SecureVersion,
    suites: string,
  ): Promise<{ versao: string; suite: string } | undefined> {
    const url = new URL(c.servidor.enderecoHttps!);
    return new Promise((ok) => {
      // Minimum and maximum are the same version, so the handshake agrees exactly that one or
      // fails. Nothing can fall back to another.
      const s = connect(
        {
          host: url.hostname,
          port: Number(url.port),
          servername: 'localhost',
          ca,
          minVersion: versao,
          maxVersion: versao,
          // Names starting TLS_ are TLS 1.3 suites; the security level lets the client offer the weak old ones.
          ciphers: versao === 'TLSv1.3' ? suites : `${suites}@SECLEVEL=0`,
        },
        () => {
          // `standardName` is the IANA name, which for TLS 1.2 differs from the OpenSSL name
          // offered: ECDHE-RSA-AES128-GCM-SHA256 comes back as
          // TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256.
          ok({ versao: s.getProtocol() ?? '', suite: s.getCipher().standardName });
          s.end();
        },
      );
      // Any error counts as a failed handshake, even a wrong address or an untrusted certificate.
      // The cases that agree, which use the same address and `ca`, show that a refusal has to do
      // with the version or suites.
      s.on('error', () => ok(undefined));
    });
  }

  it.each([
    ['TLSv1.3', 'TLS_AES_128_GCM_SHA256', 'TLS_AES_128_GCM_SHA256'],
    ['TLSv1.3', 'TLS_CHACHA20_POLY1305_SHA256', 'TLS_CHACHA20_POLY1305_SHA256'],
    ['TLSv1.2', 'ECDHE-RSA-AES128-GCM-SHA256', 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256'],
    ['TLSv1.2', 'ECDHE-RSA-CHACHA20-POLY1305', 'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256'],
  ] as const)('agrees %s with %s', async (versao, suites, acordada) => {
    expect(await aperto(versao, suites)).toEqual({ versao, suite: acordada });
  });

  it.each([
    ['TLS 1.2 without forward secrecy', 'TLSv1.2', 'AES128-GCM-SHA256:AES256-GCM-SHA384'],
    ['TLS 1.2 with CBC and SHA-1', 'TLSv1.2', 'AES128-SHA:AES256-SHA'],
    ['TLS 1.2 with ECDHE but CBC', 'TLSv1.2', 'ECDHE-RSA-AES128-SHA:ECDHE-RSA-AES256-SHA384'],
    ['TLS 1.1', 'TLSv1.1', 'ECDHE-RSA-AES128-SHA'],
    ['TLS 1.0', 'TLSv1', 'ECDHE-RSA-AES128-SHA'],
  ] as const)('refuses %s', async (_n, versao, suites) => {
    expect(await aperto(versao, suites)).toBeUndefined();
  });

  it('is refused by a client that does not trust the certificate', async () => {
    // Without `ca`, Node falls back to its default authorities, which do not include the one made
    // for this test.
    await expect(pedirTls(c.servidor.enderecoHttps!, '', undefined)).rejects.toThrow(/certificate/);
  });
});
