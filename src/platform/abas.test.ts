import { afterEach, describe, expect, it } from 'vitest';
import { MARCA_VIVA_MS, disputarCanal, type Marca, type Tempo } from './abas';

// The tabs' waits run on a clock the test moves by hand, and each step waits for the messages that decide
// it: however slowly the channel delivers, no wait runs out before its test says so.
const ESPERA = 60;
let abertos: BroadcastChannel[] = [];
let n = 0;

afterEach(() => {
  for (const c of abertos) c.close();
  abertos = [];
});

/** Time that moves only when the test says: each due timer runs at its own reading, in order. */
function tempoManual(): Tempo & { avancar(ms: number): Promise<void> } {
  let agora = 0;
  let proxima = 0;
  const timers = new Map<number, { em: number; f: () => void; cada?: number }>();
  const agendar = (ms: number, f: () => void, cada?: number) => {
    const chave = proxima++;
    timers.set(chave, { em: agora + ms, f, cada });
    return () => void timers.delete(chave);
  };
  return {
    agora: () => agora,
    depois: (ms, f) => agendar(ms, f),
    aCada: (ms, f) => agendar(ms, f, ms),
    async avancar(ms) {
      const fim = agora + ms;
      for (;;) {
        let devido: [number, { em: number; f: () => void; cada?: number }] | undefined;
        for (const t of timers)
          if (t[1].em <= fim && (devido === undefined || t[1].em < devido[1].em)) devido = t;
        if (devido === undefined) break;
        const [chave, t] = devido;
        agora = t.em;
        if (t.cada === undefined) timers.delete(chave);
        else t.em += t.cada;
        t.f();
        // What the timer set off (a promise's callbacks) runs at this reading.
        await new Promise((r) => setImmediate(r));
      }
      agora = fim;
    },
  };
}

/** A tab starting: true once it holds the store, false once it was turned away. */
async function disputar(
  nome: string,
  tempo: Tempo,
  marca?: Marca,
  esperaComMarca?: number,
): Promise<boolean> {
  const canal = await disputarCanal(nome, ESPERA, marca, esperaComMarca, tempo);
  if (canal) abertos.push(canal);
  return canal !== undefined;
}

/** Resolves once `n` of `disputas` have settled. */
function resolvidas(disputas: Promise<unknown>[], n: number): Promise<void> {
  let feitas = 0;
  return new Promise((ok) => {
    if (n === 0) ok();
    for (const d of disputas) void d.then(() => ++feitas === n && ok());
  });
}

describe('disputarCanal (tabs without Web Locks)', () => {
  it('lets the first tab hold the store and turns a later one away', async () => {
    const nome = `aba-${n++}`;
    const t = tempoManual();
    const primeira = disputar(nome, t);
    await t.avancar(ESPERA);
    expect(await primeira).toBe(true);
    // No time passes: the holder's answer alone turns them away.
    expect(await disputar(nome, t)).toBe(false);
    expect(await disputar(nome, t)).toBe(false);
  });

  it.each([2, 3, 5])('keeps exactly one of %i tabs starting together', async (quantas) => {
    const nome = `aba-${n++}`;
    const t = tempoManual();
    const disputas = Array.from({ length: quantas }, () => disputar(nome, t));
    // The announcements alone turn all but one away; that one holds once its wait is over.
    await resolvidas(disputas, quantas - 1);
    await t.avancar(ESPERA);
    expect((await Promise.all(disputas)).filter(Boolean)).toHaveLength(1);
  });

  it('keeps exactly one when a tab starts while another is still waiting', async () => {
    // Ids are random: several pairs at once cover both orders.
    const pares = Array.from({ length: 10 }, async () => {
      const nome = `aba-${n++}`;
      const t = tempoManual();
      const primeira = disputar(nome, t);
      await t.avancar(ESPERA / 2);
      const segunda = disputar(nome, t);
      await resolvidas([primeira, segunda], 1);
      await t.avancar(ESPERA);
      return (await Promise.all([primeira, segunda])).filter(Boolean).length;
    });
    expect(await Promise.all(pares)).toEqual(Array(10).fill(1));
  });

  it('lets a new tab in once the holder has gone', async () => {
    const nome = `aba-${n++}`;
    const t = tempoManual();
    const primeira = disputar(nome, t);
    await t.avancar(ESPERA);
    expect(await primeira).toBe(true);
    abertos.pop()!.close();
    const segunda = disputar(nome, t);
    await t.avancar(ESPERA);
    expect(await segunda).toBe(true);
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
  /**
   * A holder whose thread is busy: it answers an announcement only `atraso` ms after it came. Resolves
   * once the first announcement came.
   */
  function donoOcupado(nome: string, atraso: number, tempo: Tempo): Promise<void> {
    const c = new BroadcastChannel(nome);
    abertos.push(c);
    return new Promise((ouviu) => {
      c.onmessage = (ev: MessageEvent<{ tipo: string }>) => {
        if (ev.data.tipo !== 'pedindo') return;
        tempo.depois(atraso, () => c.postMessage({ tipo: 'dono', id: '0' }));
        ouviu();
      };
    });
  }

  it.each([
    { caso: 'a fresh mark and a holder answering late', idade: 0, atraso: 300, fica: false, demora: false },
    { caso: 'a fresh mark and no holder left', idade: 0, atraso: undefined, fica: true, demora: true },
    { caso: 'a stale mark', idade: MARCA_VIVA_MS + 1, atraso: undefined, fica: true, demora: false },
  ])('$caso: this tab holds the store = $fica', async ({ idade, atraso, fica, demora }) => {
    const nome = `aba-${n++}`;
    const t = tempoManual();
    const ouvida = atraso === undefined ? undefined : donoOcupado(nome, atraso, t);
    const marca = marcaEm({ id: 'outra', em: t.agora() - idade });
    let resolvidaEm = -1;
    const disputa = disputar(nome, t, marca, LONGA).then((fica) => {
      resolvidaEm = t.agora();
      return fica;
    });
    // Time runs to just before the long wait is over; a late holder answers within it, then its answer
    // is awaited. Where no answer can come, the long wait runs out.
    await ouvida;
    await t.avancar(LONGA - 1);
    if (atraso === undefined) await t.avancar(1);
    expect(await disputa).toBe(fica);
    expect(resolvidaEm >= LONGA).toBe(demora);
  });

  it('the holder keeps its mark fresh while it holds the store and removes it when it lets go', async () => {
    const nome = `aba-${n++}`;
    const t = tempoManual();
    const marca = marcaEm();
    const disputa = disputarCanal(nome, ESPERA, marca, LONGA, t);
    await t.avancar(ESPERA);
    const canal = (await disputa)!;
    const primeira = marca.valor!;
    await t.avancar(2 * MARCA_VIVA_MS);
    expect(marca.valor!.id).toBe(primeira.id);
    expect(t.agora() - marca.valor!.em).toBeLessThan(MARCA_VIVA_MS / 2);
    canal.close();
    expect(marca.valor).toBeUndefined();
    // Nothing writes it back afterwards.
    await t.avancar(2 * MARCA_VIVA_MS);
    expect(marca.valor).toBeUndefined();
  });
});
