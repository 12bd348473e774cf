// Another process (here another connection) holding the database's write lock: the server keeps answering.
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BANCO_OCUPADO } from '../src/banco';
import { e, erros, iniciar, pedido, type Cliente, type Resposta } from './apoio';

let c: Cliente;
/**
 * A second connection to the database file in the server's data folder, so its transactions
 * compete with the server's for the write lock.
 */
let outro: Database.Database;
beforeAll(async () => {
  c = await iniciar();
  // Opens table L1 before anything is locked, because one of the read cases compares its detail
  // with and without the lock.
  expect(erros(await c.post('Comandex/PostMesa', pedido('L1', e('prod', '2002', 1))))).toBeNull();
  outro = new Database(path.join(c.pasta, 'retaguarda.sqlite'));
});
afterEach(() => {
  // The read cases end with the lock still held, and a failed assertion can too. A second BEGIN on
  // this connection would then be an error, and later writes by the server would find the database
  // locked.
  if (outro.inTransaction) outro.exec('ROLLBACK');
});
afterAll(async () => {
  outro.close();
  await c.fechar();
});

/**
 * IMMEDIATE takes the write lock at once; a plain BEGIN would take none until a later statement
 * needed it.
 */
const travar = () => outro.exec('BEGIN IMMEDIATE');
/** Item lines on a table (0 when it is not open). */
async function itens(mesa: string): Promise<number> {
  const r = await c.get(`PreVendas/GetPreVendasByReferecia?referencia=${mesa}&idECF=2`);
  return r.status === 404 ? 0 : (r.json as { lista: unknown[] }[])[0]!.lista.length;
}
const lancar = (mesa: string, chave?: string) =>
  c.bruto(`api/Comandex/PostMesa`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(chave ? { 'idempotency-key': chave } : {}),
    },
    body: JSON.stringify(pedido(mesa, e('prod', '2002', 1))),
  });

describe('a database locked by another process', () => {
  it.each([
    ['the attendants', 'Dic/GetAtendentes?skip=0&take=1000'],
    ['a table', 'PreVendas/GetPreVendasByReferecia?referencia=L1&idECF=2'],
    ['the open tables', 'PreVendas/GetNumeroPreVendaDado?idECF=2'],
  ])('still answers reads: %s', async (_n, caminho) => {
    const livre = await c.get(caminho);
    travar();
    const travado = await c.get(caminho);
    expect(travado.status).toBe(200);
    expect(travado.texto).toBe(livre.texto);
  });

  it('lets a write wait without holding up the reads, and runs it once the lock is let go', async () => {
    const antes = await itens('W1');
    travar();
    let escrita: Resposta | undefined;
    // Not awaited here: the order can succeed only after the COMMIT below, so awaiting it now
    // would keep the test from ever reaching that line in time. escrita stays undefined until the
    // answer arrives.
    const esperando = lancar('W1').then((r) => (escrita = r));
    // The write is waiting: reads are answered meanwhile.
    for (let i = 0; i < 5; i++) expect((await c.get('Dic/GetAtendentes?skip=0&take=1')).status).toBe(200);
    expect(escrita).toBeUndefined();
    outro.exec('COMMIT');
    await esperando;
    expect(escrita!.status).toBe(200);
    expect(erros(escrita!)).toBeNull();
    expect(await itens('W1')).toBe(antes + 1);
  });

  it('refuses a write that waited too long, keeping nothing, so that its repeat runs', async () => {
    const antes = await itens('W2');
    travar();
    const r = await lancar('W2', 'ocupado-0001');
    expect(r.status).toBe(503);
    expect(erros(r)).toBe(BANCO_OCUPADO);
    expect(BANCO_OCUPADO).toBe('Retaguarda ocupada: tente de novo');
    outro.exec('ROLLBACK');
    expect(await itens('W2')).toBe(antes);
    // Same key as the refused attempt: if the 503 had been stored under that key, the repeat would
    // get it back and the line count would stay at antes.
    const repetida = await lancar('W2', 'ocupado-0001');
    expect(erros(repetida)).toBeNull();
    expect(await itens('W2')).toBe(antes + 1);
  });
});
