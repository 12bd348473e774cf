import { afterEach, describe, expect, it } from 'vitest';
import { disputarCanal } from './abas';

const ESPERA = 60;
let abertos: BroadcastChannel[] = [];
let n = 0;

afterEach(() => {
  for (const c of abertos) c.close();
  abertos = [];
});

async function disputar(nome: string): Promise<boolean> {
  const canal = await disputarCanal(nome, ESPERA);
  if (canal) abertos.push(canal);
  return canal !== undefined;
}

describe('disputarCanal (tabs without Web Locks)', () => {
  it('lets the first tab hold the store and turns a later one away', async () => {
    const nome = `aba-${n++}`;
    expect(await disputar(nome)).toBe(true);
    expect(await disputar(nome)).toBe(false);
    expect(await disputar(nome)).toBe(false);
  });

  it.each([2, 3, 5])('keeps exactly one of %i tabs starting together', async (quantas) => {
    const nome = `aba-${n++}`;
    const resultados = await Promise.all(Array.from({ length: quantas }, () => disputar(nome)));
    expect(resultados.filter(Boolean)).toHaveLength(1);
  });

  it('keeps exactly one when a tab starts while another is still waiting', async () => {
    // Ids are random: several pairs at once cover both orders.
    const pares = Array.from({ length: 10 }, async () => {
      const nome = `aba-${n++}`;
      const primeira = disputar(nome);
      await new Promise((r) => setTimeout(r, ESPERA / 2));
      return (await Promise.all([primeira, disputar(nome)])).filter(Boolean).length;
    });
    expect(await Promise.all(pares)).toEqual(Array(10).fill(1));
  });

  it('lets a new tab in once the holder has gone', async () => {
    const nome = `aba-${n++}`;
    expect(await disputar(nome)).toBe(true);
    abertos.pop()!.close();
    expect(await disputar(nome)).toBe(true);
  });
});
