import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciar, pastaTemporaria, type Cliente } from './apoio';

describe('built client', () => {
  let c: Cliente;
  let base: string;
  beforeAll(async () => {
    base = pastaTemporaria();
    const cliente = path.join(base, 'dist');
    mkdirSync(path.join(cliente, 'assets'), { recursive: true });
    writeFileSync(path.join(cliente, 'index.html'), '<!doctype html><title>v</title>');
    writeFileSync(path.join(cliente, 'assets', 'app-abc.js'), 'console.log(1)');
    writeFileSync(path.join(cliente, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(path.join(cliente, 'manifest.webmanifest'), '{}');
    writeFileSync(path.join(base, 'segredo.txt'), 'segredo');
    symlinkSync(path.join(base, 'segredo.txt'), path.join(cliente, 'atalho.txt'));
    c = await iniciar({ pastaCliente: cliente });
  });
  afterAll(() => c.fechar());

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

  it.each([
    '../segredo.txt',
    '..%2fsegredo.txt',
    '%2e%2e/segredo.txt',
    'assets/..%2f..%2fsegredo.txt',
    'atalho.txt',
    '%00.js',
  ])('never serves a file outside the client folder: /%s', async (caminho) => {
    const r = await c.bruto(caminho);
    expect(r.texto).not.toContain('segredo');
  });

  it('does not mistake a missing asset for the page', async () => {
    expect((await c.bruto('assets/nao-existe.js')).status).toBe(404);
  });
});
