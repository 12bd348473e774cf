// /api answers compressed for a client that accepts it; through the relay, the upstream's encoding as it
// was sent.
import { rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escolherCodificacao } from '../src/compressao';
import type { ServidorIniciado } from '../src/servidor';
import { http, iniciar, iniciarRele, type Cliente, type RespostaCrua } from './apoio';
import { pastaComDia } from './dia_cheio';

describe('the encoding chosen for an Accept-Encoding', () => {
  // Pins the rules of the choice: names match in any case, q=0 rules a coding out, the higher q
  // wins, and br wins a tie. `*` stands for the codings not named: in `gzip;q=0, *;q=0.1` gzip is
  // out and br gets 0.1 from the star, so br is chosen. Undefined means the answer goes plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %s', (aceita, esperada) => {
    expect(escolherCodificacao(aceita)).toBe(esperada);
  });
});

/**
 * `http` goes through node:http, which leaves a compressed body as it came, so `texto` is readable
 * only for a plain answer; compare texts through this.
 */
function decodificar(r: RespostaCrua): string {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'gzip') return gunzipSync(r.corpo).toString('utf8');
  if (codificacao === 'br') return brotliDecompressSync(r.corpo).toString('utf8');
  // Any other coding fails the test here instead of being compared as garbled text.
  expect(codificacao).toBeUndefined();
  return r.texto;
}

describe('compressed answers', () => {
  let pasta: string;
  let demo: Cliente;
  let rele: ServidorIniciado;
  const LISTA = 'api/CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2';

  beforeAll(async () => {
    pasta = await pastaComDia(60);
    // `false` keeps `fechar` from deleting the folder, which `afterAll` removes itself; the relay
    // makes and deletes a folder of its own.
    demo = await iniciar({ pastaDados: pasta }, false);
    rele = await iniciarRele(demo.servidor.endereco);
  });
  afterAll(async () => {
    // The `?.` lets the cleanup run when `beforeAll` failed before a server was up.
    await rele?.fechar();
    await demo?.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  // Sent with `http` because fetch would add an Accept-Encoding of its own and decompress the
  // answer unseen.
  const lista = (endereco: string, cabecalhos: Record<string, string> = {}) =>
    http(endereco, LISTA, {
      metodo: 'POST',
      cabecalhos: { 'content-type': 'application/json', ...cabecalhos },
      corpo: '[]',
    });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a sales list asked with %j comes as %s, the same JSON', async (aceita, esperada) => {
    const plana = await lista(demo.servidor.endereco);
    const r = await lista(demo.servidor.endereco, aceita === undefined ? {} : { 'accept-encoding': aceita });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe(esperada);
    // Expected on the plain answers too: a cache must not hand one client's encoding to another.
    expect(r.cabecalhos['vary']).toMatch(/accept-encoding/i);
    expect(decodificar(r)).toBe(plana.texto);
    expect(JSON.parse(decodificar(r))).toMatchObject({ listaItens: expect.any(Array) });
    if (esperada) expect(r.corpo.length).toBeLessThan(plana.corpo.length / 4);
  });

  it('a small answer goes plain', async () => {
    const r = await http(demo.servidor.endereco, 'api/Dic/GetTipoMovimentos', {
      cabecalhos: { 'accept-encoding': 'gzip' },
    });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.texto)).toEqual(expect.any(Array));
  });

  it('a kept answer is repeated in the encoding the repeat accepts', async () => {
    const chave = { 'idempotency-key': '7d0f0d39-66c5-4c52-9d52-7c1f1a3a0a01' };
    const primeira = await lista(demo.servidor.endereco, { ...chave, 'accept-encoding': 'gzip' });
    // Only the accepted encoding differs from the first request, so replaying the stored gzip
    // bytes would fail here.
    const repeticao = await lista(demo.servidor.endereco, { ...chave, 'accept-encoding': 'identity' });
    expect(primeira.cabecalhos['content-encoding']).toBe('gzip');
    expect(repeticao.cabecalhos['content-encoding']).toBeUndefined();
    expect(repeticao.texto).toBe(decodificar(primeira));
  });

  it("the relay passes the upstream's compressed answer through as it was sent", async () => {
    const direta = await lista(demo.servidor.endereco, { 'accept-encoding': 'gzip' });
    const r = await lista(rele.endereco, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe('gzip');
    // Comparing bytes, not JSON, also catches a relay that unpacks and compresses again.
    expect(r.corpo.equals(direta.corpo)).toBe(true);
    // With no Accept-Encoding from the client, the relay must not bring back a compressed answer.
    const plana = await lista(rele.endereco);
    expect(plana.cabecalhos['content-encoding']).toBeUndefined();
    expect(plana.texto).toBe(decodificar(direta));
  });
});
