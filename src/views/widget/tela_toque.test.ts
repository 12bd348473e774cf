/*
 * Checks that a guarded action of a `Tela` runs once per tap: repeated presses are dropped while
 * it runs and for `INTERVALO_TOQUE_MS` after it ends. Small subclasses of `Tela` register their
 * own methods as guarded and record each run, so a dropped press shows up as a missing record.
 * Time comes from a replaced `relogio`, either a number the test advances or a constant 0, so no
 * test waits in real time. The later tests cover failure, return values, actions that open a
 * screen, and refused presses.
 */
import { describe, expect, it } from 'vitest';
import { INTERVALO_TOQUE_MS, Tela } from './tela';

/** A screen with two guarded actions; each call is recorded and may be held open until released. */
class Acoes extends Tela {
  agora = 0;
  readonly feitas: string[] = [];
  segurar = false;
  private soltar: (() => void)[] = [];

  constructor() {
    super();
    // The guard reads time from here, so adding to `agora` is all it takes to let an interval
    // pass.
    this.relogio = () => this.agora;
    this.umaVezPorToque('imprimir', 'salvar');
  }

  imprimir(linha: string): Promise<void> {
    // Recorded before any waiting, so a held action counts from the moment it starts.
    this.feitas.push(`imprimir ${linha}`);
    if (!this.segurar) return Promise.resolve();
    return new Promise((ok) => this.soltar.push(ok));
  }

  salvar(): void {
    this.feitas.push('salvar');
  }

  liberar(): void {
    // `splice(0)` empties the list as it hands it over, so a later call releases only actions
    // started since.
    for (const f of this.soltar.splice(0)) f();
  }
}

/**
 * One step of a scenario; the key it carries (`toque`, `avancar` or `terminar`) tells the loop
 * below which kind it is.
 */
type Passo =
  { toque: 'imprimir'; linha: string } | { toque: 'salvar' } | { avancar: number } | { terminar: true };

const imprimir = (linha = 'A'): Passo => ({ toque: 'imprimir', linha });
const salvar: Passo = { toque: 'salvar' };
const avancar = (ms: number): Passo => ({ avancar: ms });

describe('a tap acts once', () => {
  it.each<{ caso: string; segurar?: boolean; passos: Passo[]; feitas: string[] }>([
    {
      caso: 'a double tap 70 ms apart on a quick action',
      passos: [imprimir(), avancar(70), imprimir()],
      feitas: ['imprimir A'],
    },
    {
      caso: 'a second press just under the interval after the first ended',
      passos: [imprimir(), avancar(INTERVALO_TOQUE_MS - 1), imprimir()],
      feitas: ['imprimir A'],
    },
    {
      caso: 'a press once the interval is over',
      passos: [imprimir(), avancar(INTERVALO_TOQUE_MS), imprimir()],
      feitas: ['imprimir A', 'imprimir A'],
    },
    {
      caso: 'presses while a slow request runs, however long it takes',
      segurar: true,
      passos: [imprimir(), avancar(5000), imprimir(), { terminar: true }, avancar(500), imprimir()],
      feitas: ['imprimir A'],
    },
    {
      caso: 'the interval counts from the end of a slow request',
      segurar: true,
      passos: [imprimir(), avancar(5000), { terminar: true }, avancar(INTERVALO_TOQUE_MS), imprimir()],
      feitas: ['imprimir A', 'imprimir A'],
    },
    {
      caso: 'another row is another control',
      passos: [imprimir('A'), avancar(30), imprimir('B'), imprimir('A')],
      feitas: ['imprimir A', 'imprimir B'],
    },
    {
      caso: 'another action is another control',
      passos: [imprimir(), salvar, avancar(40), salvar, imprimir()],
      feitas: ['imprimir A', 'salvar'],
    },
  ])('$caso', async ({ segurar = false, passos, feitas }) => {
    const tela = new Acoes();
    tela.segurar = segurar;
    const emCurso: Promise<void>[] = [];
    for (const p of passos) {
      if ('avancar' in p) tela.agora += p.avancar;
      else if ('terminar' in p) {
        tela.liberar();
        // Lets the released actions finish before the clock moves again. In the case that counts
        // from the end, the action ends at 5000, so the next press is accepted at 5000 +
        // `INTERVALO_TOQUE_MS`.
        await Promise.all(emCurso);
      } else {
        // Each tap is an event of its own: a quick action has ended before the next one arrives.
        const toque = Promise.resolve(p.toque === 'imprimir' ? tela.imprimir(p.linha) : tela.salvar());
        // A held action resolves only through `liberar`, so awaiting it here would hang the loop.
        if (segurar) emCurso.push(toque);
        else await toque;
      }
    }
    // Releases whatever the last steps left held; otherwise the next line would never resolve.
    tela.liberar();
    await Promise.all(emCurso);
    expect(tela.feitas).toEqual(feitas);
  });

  it('an action that fails still ends, and the same control works again after the interval', async () => {
    class Falha extends Tela {
      agora = 0;
      vezes = 0;
      constructor() {
        super();
        this.relogio = () => this.agora;
        this.umaVezPorToque('salvar');
      }
      async salvar(): Promise<void> {
        this.vezes++;
        await Promise.resolve();
        throw new Error('falhou');
      }
    }
    const tela = new Falha();
    await expect(tela.salvar()).rejects.toThrow('falhou');
    // The clock has not moved, so this press is ignored: it resolves instead of throwing, and
    // `vezes` stays at 1 until the interval has passed.
    await tela.salvar();
    tela.agora += INTERVALO_TOQUE_MS;
    await expect(tela.salvar()).rejects.toThrow('falhou');
    expect(tela.vezes).toBe(2);
  });

  it('gives back what the action gave, and undefined for an ignored press', async () => {
    const tela = new Acoes();
    expect(await tela.umaVez('contar', undefined, () => 7)).toBe(7);
    expect(await tela.umaVez('contar', undefined, () => 8)).toBeUndefined();
  });

  it('a button that opens a screen ignores presses while that screen is open, and not a moment longer', async () => {
    class Detalhe extends Tela {
      aberturas = 0;
      private fechar: (() => void)[] = [];
      constructor() {
        super();
        // With time standing still, the last press can only be accepted if closing the screen
        // frees the control without an interval.
        this.relogio = () => 0;
        this.aberturaPorToque('add');
      }
      add(): Promise<void> {
        this.aberturas++;
        return new Promise((ok) => this.fechar.push(ok));
      }
      fecharAberta(): void {
        for (const f of this.fechar.splice(0)) f();
      }
    }
    const tela = new Detalhe();
    const aberta = tela.add();
    void tela.add();
    expect(tela.aberturas).toBe(1);
    tela.fecharAberta();
    // The opening action has to end before the next press, or that press would still count as made
    // while the screen is open.
    await aberta;
    void tela.add();
    expect(tela.aberturas).toBe(2);
  });

  it.each<{ caso: string; recusar: (t: Formulario) => void }>([
    { caso: 'a message in the bar', recusar: (t) => t.mostrarMensagem('Informe o novo nome') },
    { caso: 'a refusal told elsewhere', recusar: (t) => t.recusarAqui() },
  ])('a press refused with $caso leaves the control free at once', async ({ recusar }) => {
    const tela = new Formulario(recusar);
    tela.definirAberta(true);
    await tela.salvar();
    tela.nome = 'VARANDA';
    await tela.salvar();
    await tela.salvar();
    // The refused press did not hold the control; the press that sent did.
    expect(tela.enviados).toEqual(['VARANDA']);
  });
});

/** A form whose save is refused, after a wait, while its field is empty. */
class Formulario extends Tela {
  nome = '';
  readonly enviados: string[] = [];
  constructor(private readonly recusar: (t: Formulario) => void) {
    super();
    // Time never advances, so a second save can run only because the refusal freed the control.
    this.relogio = () => 0;
    this.umaVezPorToque('salvar');
  }
  async salvar(): Promise<void> {
    // Puts the refusal after `salvar` has already returned its promise, as when an answer arrives
    // late.
    await Promise.resolve();
    if (this.nome === '') return this.recusar(this);
    this.enviados.push(this.nome);
  }
  recusarAqui(): void {
    this.acaoRecusada();
  }
}
