import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http, iniciar, pastaTemporaria, type Cliente, type RespostaCrua } from './apoio';

let c: Cliente;
beforeAll(async () => {
  const cliente = path.join(pastaTemporaria(), 'dist');
  mkdirSync(cliente, { recursive: true });
  writeFileSync(path.join(cliente, 'index.html'), '<!doctype html><title>v</title>');
  c = await iniciar({
    pastaCliente: cliente,
    // The flood below opens 64 connections from one address.
    maxConexoesPorEndereco: 100,
    login: { livresPorUsuario: 3, livresPorEndereco: 6, esperaInicialMs: 400, esperaMaximaMs: 1000 },
  });
});
afterAll(() => c.fechar());

const login = (usuario: string, senha: string, deEndereco = '127.0.0.1') =>
  http(c.servidor.endereco, 'api/Login/Login', {
    metodo: 'POST',
    cabecalhos: { 'content-type': 'application/json; charset=utf-8' },
    corpo: JSON.stringify({ usuario, senha }),
    deEndereco,
  });
const erros = (r: RespostaCrua) => (JSON.parse(r.texto) as { erros: string | null }).erros;
const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('failed logins', () => {
  it('a parallel flood on one user gets only a few tries, then waits; the right password works after the wait', async () => {
    const respostas = await Promise.all(
      Array.from({ length: 64 }, (_, i) => login('admin', String(i), '127.0.0.2')),
    );
    const por = (s: number) => respostas.filter((r) => r.status === s);
    // The three free tries, and at most the two hashes already running when the third failed.
    expect(por(401).length).toBeGreaterThanOrEqual(3);
    expect(por(401).length).toBeLessThanOrEqual(5);
    expect(por(429).length).toBe(64 - por(401).length);
    expect(erros(por(429)[0]!)).toMatch(
      /^Muitas tentativas de login sem sucesso: aguarde \d+ s e tente de novo$/,
    );
    expect(Object.keys(JSON.parse(por(429)[0]!.texto) as object)).toEqual(['entidade', 'erros', 'msg']);

    // The user waits, from any address, even with the right password.
    expect((await login('admin', '1234', '127.0.0.3')).status).toBe(429);
    await espera(1100);
    expect((await login('admin', '1234', '127.0.0.3')).status).toBe(200);
  });

  it('one address trying many user names waits too', async () => {
    const status: number[] = [];
    for (let i = 0; i < 8; i++) status.push((await login(`ninguem${i}`, 'x', '127.0.0.4')).status);
    expect(status).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    // Another device is not held up by it.
    expect((await login('caixa', '1111', '127.0.0.5')).status).not.toBe(429);
  });

  it('a login that succeeds clears its user failures', async () => {
    const status: number[] = [];
    for (const senha of ['x', 'y', '1234', 'x', 'y', '1234'])
      status.push((await login('admin', senha, `127.0.0.${6 + status.length}`)).status);
    expect(status).toEqual([401, 401, 200, 401, 401, 200]);
  });

  it('keeps the client files flowing during a flood of logins from many devices', async () => {
    const ordem: string[] = [];
    const logins = Array.from({ length: 64 }, (_, i) =>
      login(`u${i}`, 'x', `127.0.1.${i + 1}`).then((r) => {
        ordem.push('login');
        return r;
      }),
    );
    await espera(20);
    const pagina = await http(c.servidor.endereco, '');
    ordem.push('pagina');
    expect(pagina.status).toBe(200);
    expect((await Promise.all(logins)).every((r) => r.status === 401)).toBe(true);
    // Only a few password hashes run at once, so the page does not queue behind the 64.
    expect(ordem.indexOf('pagina')).toBeLessThan(16);
  });
});
