/*
 * Floods a running server with good and bad logins to check who is made to wait, for how long, and
 * who is not. Loopback addresses play the part of separate devices, and a movable clock drives the
 * waits. Failure counts live in the one server that all cases share, so each case first calls
 * novoCaso to let them expire, and uses addresses of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_PADRAO } from '../src/tentativas';
import { http, iniciar, pastaTemporaria, type Cliente, type RespostaCrua } from './apoio';

// The throttle's clock: the cases move it instead of waiting.
let agora = Date.parse('2026-03-02T12:00:00Z');
const passar = (ms: number) => (agora += ms);

let c: Cliente;
beforeAll(async () => {
  // A minimal client folder, so the server has a page to deliver while logins are flooding it.
  const cliente = path.join(pastaTemporaria(), 'dist');
  mkdirSync(cliente, { recursive: true });
  writeFileSync(path.join(cliente, 'index.html'), '<!doctype html><title>v</title>');
  c = await iniciar({
    pastaCliente: cliente,
    // The floods below open up to 90 connections from one address.
    maxConexoesPorEndereco: 100,
    relogio: () => agora,
  });
});
afterAll(() => c.fechar());

// Each case starts with the failures of the one before forgotten.
const novoCaso = () => passar(LOGIN_PADRAO.esquecerMs + 1);

/**
 * The source address is a parameter because the brakes count by address, by user and by the pair
 * of both.
 */
const login = (usuario: string, senha: string, deEndereco = '127.0.0.1') =>
  http(c.servidor.endereco, 'api/Login/Login', {
    metodo: 'POST',
    cabecalhos: { 'content-type': 'application/json; charset=utf-8' },
    corpo: JSON.stringify({ usuario, senha }),
    deEndereco,
  });
const erros = (r: RespostaCrua) => (JSON.parse(r.texto) as { erros: string | null }).erros;
/**
 * Statuses that did not occur get no key: [200, 200, 429] gives { 200: 2, 429: 1 }. An unexpected
 * status therefore breaks a toEqual, and a missing one reads as undefined.
 */
const contar = (status: number[]) =>
  status.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {});

describe('failed logins', () => {
  it('a parallel flood on one user from one address reaches only a few password checks, then that pair waits', async () => {
    novoCaso();
    const respostas = await Promise.all(
      Array.from({ length: 64 }, (_, i) => login('admin', String(i), '127.0.0.2')),
    );
    const por = (s: number) => respostas.filter((r) => r.status === s);
    expect(por(401).length).toBeGreaterThanOrEqual(1);
    // At most its free tries, and the hashes of that address still running when the last of them failed.
    expect(por(401).length).toBeLessThanOrEqual(LOGIN_PADRAO.livresPorPar + LOGIN_PADRAO.hashesPorEndereco);
    expect(por(429).length).toBe(64 - por(401).length);
    // A refusal keeps the same envelope as other answers, so a client can read its message in the
    // usual way.
    expect(Object.keys(JSON.parse(por(429)[0]!.texto) as object)).toEqual(['entidade', 'erros', 'msg']);

    // Run one after another, these use up whatever free tries the flood left, so the pair is
    // surely waiting by the last one.
    const status: number[] = [];
    for (let i = 0; i < LOGIN_PADRAO.livresPorPar + 1; i++)
      status.push((await login('admin', 'x', '127.0.0.2')).status);
    expect(status.at(-1)).toBe(429);
    const recusa = await login('admin', '1234', '127.0.0.2');
    // The pair waits even with the right password...
    expect(recusa.status).toBe(429);
    expect(erros(recusa)).toMatch(/^Muitas tentativas de login sem sucesso: aguarde \d+ s e tente de novo$/);
    // ...while the real user, on another device, logs in at once.
    expect((await login('admin', '1234', '127.0.0.3')).status).toBe(200);
    // The wait is taken from the message itself, so the announced seconds must be enough for the
    // next login to pass.
    const segundos = Number(/aguarde (\d+) s/.exec(erros(recusa)!)![1]);
    passar(segundos * 1000);
    expect((await login('admin', '1234', '127.0.0.2')).status).toBe(200);
  });

  it('one address attacking a user for 120 s never keeps the real user out on another device', async () => {
    novoCaso();
    const real: number[] = [];
    const ataque: number[] = [];
    // 60 rounds, 2 s of the movable clock apart, each with one wrong and one right login for the
    // same user. The timeout at the end is real time, needed for hashing up to 120 passwords.
    for (let s = 0; s < 120; s += 2) {
      ataque.push((await login('garcom', `errada${s}`, '127.0.0.4')).status);
      real.push((await login('garcom', '1234', '127.0.0.5')).status);
      passar(2000);
    }
    expect(contar(real)).toEqual({ 200: 60 });
    // The attacker did get refused: its pair is braked.
    expect(ataque).toContain(429);
  }, 120_000);

  it('the brake per user trips when many addresses fail, and lets go after its wait', async () => {
    novoCaso();
    // Rounded up so the failures reach the limit per user: with 10 per user and 4 per pair it
    // would take 3 addresses. Each address stays within its own free tries, so all these attempts
    // still answer 401.
    const enderecos = Math.ceil(LOGIN_PADRAO.livresPorUsuario / LOGIN_PADRAO.livresPorPar);
    for (let a = 0; a < enderecos; a++)
      for (let i = 0; i < LOGIN_PADRAO.livresPorPar; i++)
        expect((await login('caixa', 'x', `127.0.2.${a + 1}`)).status).toBe(401);
    // This address has not failed before and the password is right, so only the brake on the user
    // can refuse it.
    const recusa = await login('caixa', '1234', '127.0.0.6');
    expect(recusa.status).toBe(429);
    const segundos = Number(/aguarde (\d+) s/.exec(erros(recusa)!)![1]);
    expect(segundos * 1000).toBeLessThanOrEqual(LOGIN_PADRAO.esperaMaximaUsuarioMs);
    passar(segundos * 1000);
    expect((await login('caixa', '1234', '127.0.0.6')).status).toBe(200);
  });

  it('one address trying many user names waits too', async () => {
    novoCaso();
    const status: number[] = [];
    // Each name is used once, so no user or pair collects failures and only the count of the
    // address fills up.
    for (let i = 0; i < LOGIN_PADRAO.livresPorEndereco + 2; i++)
      status.push((await login(`ninguem${i}`, 'x', '127.0.0.7')).status);
    expect(status).toEqual([...Array<number>(LOGIN_PADRAO.livresPorEndereco).fill(401), 429, 429]);
    // Another device is not held up by it.
    expect((await login('caixa', '1234', '127.0.0.8')).status).toBe(200);
  });

  it('a login that succeeds clears the failures of its user from its address', async () => {
    novoCaso();
    // One short of the free tries. Without the clearing, the second run would add to the first and
    // run into the brake.
    const erradas = Array<string>(LOGIN_PADRAO.livresPorPar - 1).fill('x');
    const status: number[] = [];
    for (const senha of [...erradas, '1234', ...erradas, '1234'])
      status.push((await login('admin', senha, '127.0.0.9')).status);
    expect(status).toEqual([...erradas.map(() => 401), 200, ...erradas.map(() => 401), 200]);
  });

  it('keeps the client files flowing during a flood of logins from many devices', async () => {
    novoCaso();
    // Records the order in which answers arrive, so the position of the page is the number of
    // logins that finished before it.
    const ordem: string[] = [];
    const logins = Array.from({ length: 64 }, (_, i) =>
      login(`u${i}`, 'x', `127.0.1.${i + 1}`).then((r) => {
        ordem.push('login');
        return r;
      }),
    );
    // A short real pause lets the logins reach the server first; otherwise the page could win
    // without any competition.
    await new Promise((ok) => setTimeout(ok, 20));
    const pagina = await http(c.servidor.endereco, '');
    ordem.push('pagina');
    expect(pagina.status).toBe(200);
    // Each login has its own user and address, so no brake applies and all 64 passwords are really
    // checked.
    expect((await Promise.all(logins)).every((r) => r.status === 401)).toBe(true);
    // Only a few password hashes run at once, so the page does not queue behind the 64.
    expect(ordem.indexOf('pagina')).toBeLessThan(16);
  });
});

describe('logins that succeed', () => {
  it("a flood of valid logins from one address leaves the other users' logins working", async () => {
    novoCaso();
    const enxurrada = Array.from({ length: 90 }, () => login('admin', '1234', '127.0.0.10'));
    // Started before the flood is awaited, so both compete for the server at the same time.
    const outros = Array.from({ length: 20 }, (_, i) =>
      login(i % 2 ? 'garcom' : 'caixa', '1234', `127.0.3.${i + 1}`),
    );
    expect(contar((await Promise.all(outros)).map((r) => r.status))).toEqual({ 200: 20 });
    const flood = contar((await Promise.all(enxurrada)).map((r) => r.status));
    // The flood itself is mostly refused: only a few of its logins hash at a time.
    expect(flood[429]).toBeGreaterThan(45);
    // Together these make up all 90, so no login of the flood ended in another status, such as a
    // server error.
    expect((flood[200] ?? 0) + flood[429]!).toBe(90);
  });

  it('are counted per address: past the budget one more each interval', async () => {
    novoCaso();
    const status: number[] = [];
    // The clock stands still during the loop, so no part of the budget comes back and exactly the
    // last login is refused.
    for (let i = 0; i < LOGIN_PADRAO.loginsPorEndereco + 1; i++)
      status.push((await login('garcom', '1234', '127.0.0.11')).status);
    expect(contar(status)).toEqual({ 200: LOGIN_PADRAO.loginsPorEndereco, 429: 1 });
    const recusa = await login('garcom', '1234', '127.0.0.11');
    // The text differs from the one for failures: it does not say "sem sucesso", since these
    // passwords were right.
    expect(erros(recusa)).toBe('Muitas tentativas de login: aguarde 1 s e tente de novo');
    // Another address has a budget of its own.
    expect((await login('garcom', '1234', '127.0.0.12')).status).toBe(200);
    // One interval gives back one login and not the whole budget: the first attempt passes and the
    // second is refused again.
    passar(LOGIN_PADRAO.intervaloLoginMs);
    expect((await login('garcom', '1234', '127.0.0.11')).status).toBe(200);
    expect((await login('garcom', '1234', '127.0.0.11')).status).toBe(429);
  });
});
