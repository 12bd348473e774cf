import { afterEach, describe, expect, it } from 'vitest';
import { MARCA_VIVA_MS, disputarCanal, type Marca } from './abas';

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

describe("disputarCanal with the holder's mark", () => {
  const LONGA = 600;
  function marcaEm(inicial?: { id: string; em: number }): Marca & { valor?: { id: string; em: number } } {
    const m: Marca & { valor?: { id: string; em: number } } = {
      valor: inicial,
      ler: () => m.valor,
      gravar: (id, em) => void (m.valor = { id, em }),
      apagar: (id) => {
        if (m.valor?.id === id) m.valor = undefined;
      },
    };
    return m;
  }
  /** A holder whose thread is busy: it answers every announcement only after `atraso` ms. */
  function donoOcupado(nome: string, atraso: number): void {
    const c = new BroadcastChannel(nome);
    abertos.push(c);
    c.onmessage = (ev: MessageEvent<{ tipo: string }>) => {
      if (ev.data.tipo === 'pedindo') setTimeout(() => c.postMessage({ tipo: 'dono', id: '0' }), atraso);
    };
  }

  it.each([
    { caso: 'a fresh mark and a holder answering late', idade: 0, atraso: 300, fica: false, demora: false },
    { caso: 'a fresh mark and no holder left', idade: 0, atraso: undefined, fica: true, demora: true },
    { caso: 'a stale mark', idade: MARCA_VIVA_MS + 1, atraso: undefined, fica: true, demora: false },
  ])('$caso: this tab holds the store = $fica', async ({ idade, atraso, fica, demora }) => {
    const nome = `aba-${n++}`;
    if (atraso !== undefined) donoOcupado(nome, atraso);
    const marca = marcaEm({ id: 'outra', em: Date.now() - idade });
    const inicio = Date.now();
    const canal = await disputarCanal(nome, ESPERA, marca, LONGA);
    if (canal) abertos.push(canal);
    expect(canal !== undefined).toBe(fica);
    expect(Date.now() - inicio >= LONGA).toBe(demora);
  });

  it('the holder keeps its mark fresh while it holds the store and removes it when it lets go', async () => {
    const nome = `aba-${n++}`;
    const marca = marcaEm();
    const canal = (await disputarCanal(nome, ESPERA, marca, LONGA))!;
    const primeira = marca.valor!;
    await new Promise((r) => setTimeout(r, 1100));
    expect(marca.valor!.id).toBe(primeira.id);
    expect(marca.valor!.em).toBeGreaterThan(primeira.em);
    canal.close();
    expect(marca.valor).toBeUndefined();
  });
});
