/*
 * Writes small client folders to disk, starts a server on each and checks how it hands out their
 * files. The first group looks at content types and at paths that try to leave the folder. The
 * second runs `comprimirPasta` before the server starts, then checks the choice between compressed
 * copies, the cache headers and the entity tags. Each group makes its folder and server once, and
 * its tests only read from them.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comprimirPasta } from '../../scripts/vite_comprimir';
import { http, iniciar, pastaTemporaria, type Cliente } from './apoio';

describe('built client', () => {
  let c: Cliente;
  let base: string;
  beforeAll(async () => {
    // `base` is the parent of the served folder, so the secret file really exists one step above
    // it and a path that escapes would find it.
    base = pastaTemporaria();
    const cliente = path.join(base, 'dist');
    mkdirSync(path.join(cliente, 'assets'), { recursive: true });
    writeFileSync(path.join(cliente, 'index.html'), '<!doctype html><title>v</title>');
    writeFileSync(path.join(cliente, 'assets', 'app-abc.js'), 'console.log(1)');
    writeFileSync(path.join(cliente, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(cliente, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(base, 'segredo.txt'), 'segredo');
    // The link lies inside the served folder but leads outside it, so checking the requested path
    // alone would not reveal that.
    symlinkSync(path.join(base, 'segredo.txt'), path.join(cliente, 'atalho.txt'));
    c = await iniciar({ pastaCliente: cliente });
  });
  afterAll(() => c.fechar());

  // The empty path and index.html must give the same page.
  it.each([
    ['', 'text/html; charset=utf-8', '<!doctype html>'],
    ['index.html', 'text/html; charset=utf-8', '<!doctype html>'],
    ['assets/app-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['assets/sqlite3.wasm', 'application/wasm', '\0asm'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
  ])('serves /%s as %s', async (caminho, tipo, inicio) => {
    const r = await c.bruto(caminho);
    expect(r.status).toBe(200);
    expect(r.tipo).toBe(tipo);
    expect(r.texto.startsWith(inicio)).toBe(true);
  });

  // The forms are a plain parent step, an encoded slash, encoded dots, a step down followed by two
  // up, the link, and a NUL character. "assets/..%2f..%2fsegredo.txt" goes from assets to dist and
  // then to `base`, where the file is.
  it.each([
    '../segredo.txt',
    '..%2fsegredo.txt',
    '%2e%2e/segredo.txt',
    'assets/..%2f..%2fsegredo.txt',
    'atalho.txt',
    '%00.js',
  ])('never serves a file outside the client folder: /%s', async (caminho) => {
    const r = await c.bruto(caminho);
    // Only the text is checked: a 404 page or the client's page would both do, as long as the
    // secret is not in it.
    expect(r.texto).not.toContain('segredo');
  });

  it('does not mistake a missing asset for the page', async () => {
    expect((await c.bruto('assets/nao-existe.js')).status).toBe(404);
  });
});

describe('compressed copies and caching of the built client', () => {
  let c: Cliente;
  let cliente: string;
  // Repetitive text shrinks far below a third of its size, which a later test asks for. It is
  // plain ASCII, so `js.length` is also its size in bytes.
  const js =
    'export const x = ' + JSON.stringify(Array.from({ length: 4000 }, (_, i) => `item ${i}`)) + ';\n';
  const pagina =
    '<!doctype html><html><head><title>Vespane</title></head><body>' +
    '<p>olá</p>'.repeat(300) +
    '</body></html>';
  beforeAll(async () => {
    cliente = path.join(pastaTemporaria(), 'dist');
    mkdirSync(path.join(cliente, 'assets'), { recursive: true });
    writeFileSync(path.join(cliente, 'index.html'), pagina);
    writeFileSync(path.join(cliente, 'assets', 'app-abc123.js'), js);
    writeFileSync(path.join(cliente, 'assets', 'pequeno-abc123.js'), 'export {};');
    // 4096 equal bytes would compress very well, so if this file has no copy, the reason is its
    // type and not its size.
    writeFileSync(path.join(cliente, 'assets', 'foto-abc123.png'), Buffer.alloc(4096, 7));
    // Runs once all files are written, because a file added later would get no copy.
    await comprimirPasta(cliente);
    c = await iniciar({ pastaCliente: cliente });
  });
  afterAll(() => c.fechar());

  // Decompression throws if the body is not in the coding named by the header, so this also tests
  // that the two agree.
  const decodificar = (corpo: Buffer, codificacao: string | undefined) =>
    (codificacao === 'br'
      ? brotliDecompressSync(corpo)
      : codificacao === 'gzip'
        ? gunzipSync(corpo)
        : corpo
    ).toString();

  // With equal weights br wins wherever it stands in the list. "gzip;q=1, br;q=0.5" turns the
  // choice to gzip, and q=0 rules a coding out. Where neither br nor gzip is accepted, the plain
  // file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, with its own length and Vary', async (aceita, codificacao) => {
    const r = await http(c.servidor.endereco, 'assets/app-abc123.js', {
      cabecalhos: aceita === undefined ? {} : { 'accept-encoding': aceita },
    });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe(codificacao);
    // Expected on the plain answer too: without it, a cache could give that stored answer to
    // clients asking for another coding.
    expect(r.cabecalhos['vary']).toBe('Accept-Encoding');
    expect(r.cabecalhos['content-type']).toBe('text/javascript; charset=utf-8');
    // The length must be that of the bytes sent, compressed or not, and not that of the original
    // file.
    expect(Number(r.cabecalhos['content-length'])).toBe(r.corpo.length);
    expect(decodificar(r.corpo, codificacao)).toBe(js);
    if (codificacao) expect(r.corpo.length).toBeLessThan(js.length / 3);
  });

  // Files under assets may be kept for 31536000 seconds, which is 365 days, without asking again;
  // the page must be revalidated on each use. Vary is expected only where a compressed copy
  // exists, since the other files have a single form.
  it.each([
    ['assets/app-abc123.js', 'public, max-age=31536000, immutable', true],
    ['index.html', 'no-cache', true],
    ['', 'no-cache', true],
    ['assets/pequeno-abc123.js', 'public, max-age=31536000, immutable', false],
    ['assets/foto-abc123.png', 'public, max-age=31536000, immutable', false],
  ])('/%s: Cache-Control %s, compressed: %s', async (caminho, cache, comprimido) => {
    const r = await http(c.servidor.endereco, caminho, { cabecalhos: { 'accept-encoding': 'gzip, br' } });
    expect(r.cabecalhos['cache-control']).toBe(cache);
    expect(r.cabecalhos['content-encoding'] !== undefined).toBe(comprimido);
    expect(r.cabecalhos['vary'] === 'Accept-Encoding').toBe(comprimido);
  });

  it('revalidates the page with its entity tag: 304 without a body', async () => {
    const primeira = await http(c.servidor.endereco, '', { cabecalhos: { 'accept-encoding': 'br' } });
    const etag = primeira.cabecalhos['etag']!;
    const r = await http(c.servidor.endereco, '', {
      cabecalhos: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(r.status).toBe(304);
    expect(r.corpo.length).toBe(0);
    // The tag belongs to the br form. Sent without Accept-Encoding it does not match the plain
    // page, so the answer is the full page and not a 304.
    const outra = await http(c.servidor.endereco, '', { cabecalhos: { 'if-none-match': etag } });
    expect(outra.status).toBe(200);
    expect(outra.texto).toBe(pagina);
  });

  it('writes copies only where they save, and never of other files', () => {
    // Reading a missing file throws, which is taken here as "does not exist".
    const existe = (f: string) => {
      try {
        readFileSync(path.join(cliente, f));
        return true;
      } catch {
        return false;
      }
    };
    expect([existe('assets/app-abc123.js.br'), existe('assets/app-abc123.js.gz')]).toEqual([true, true]);
    expect(existe('assets/pequeno-abc123.js.br')).toBe(false);
    expect(existe('assets/foto-abc123.png.br')).toBe(false);
  });
});
