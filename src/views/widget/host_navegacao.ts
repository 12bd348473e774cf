import type { Navegador } from './app_route';
import type { QualquerTela } from './tela';

/**
 * The toolkit's animated page stack, as the host drives it: one page per screen object. In the browser
 * this is IonNav; tests use a fake. Every change resolves when the toolkit has carried it out and rejects
 * when it refused it.
 */
export interface PilhaPaginas {
  getLength(): Promise<number>;
  /** The screen shown by the page at `indice` (undefined for a page that shows none). */
  getByIndex(indice: number): Promise<QualquerTela | undefined>;
  setRoot(tela: QualquerTela): Promise<unknown>;
  /** Slides the screen in on top. */
  push(tela: QualquerTela): Promise<unknown>;
  /** Puts the screen at `indice` without animation (below the top page). */
  insert(indice: number, tela: QualquerTela): Promise<unknown>;
  /** Slides the top page out. */
  pop(): Promise<unknown>;
  /** Takes `quantidade` pages out from `inicio` without animation. */
  removeIndex(inicio: number, quantidade: number): Promise<unknown>;
  /** Called after every change the toolkit completes, its own ones (a swipe back) included. */
  aoMudar(ouvinte: () => void): () => void;
}

/** A change the toolkit failed to carry out; the host then tries once more from what the toolkit shows. */
export class FalhaPilha extends Error {
  constructor(
    readonly passo: string,
    readonly causa: unknown,
  ) {
    super(`Page stack: ${passo} failed: ${causa instanceof Error ? causa.message : String(causa)}`);
  }
}

export interface OpcoesHost {
  /** Told of every failed change of the toolkit's stack. */
  aoFalhar: (falha: FalhaPilha) => void;
  /** Runs after each round of changes. */
  aposMudar?: () => void;
  /**
   * Told on every change of the top screen whether the toolkit's own swipe back may take it away: not for
   * a screen that asks before it is left (the view then routes the swipe through `Navegador.sair`).
   */
  permitirGestoNativo?: (permitido: boolean) => void;
}

/**
 * Makes the toolkit's page stack follow the navigator's: the same screens in the same order. One round of
 * changes runs at a time; a round compares both stacks and makes the fewest changes, so screens opened or
 * closed while a transition runs are caught up with by the next round. A page the toolkit takes away by
 * itself (the swipe back) closes its screen without a value, unless the screen asks before it is left.
 */
export class HostPilha {
  private fila: Promise<void> = Promise.resolve();
  /** A round is queued and has not started yet: another request joins it. */
  private rodadaPendente = false;
  /** The toolkit's screens after this host's last change or read. */
  private conhecidas: (QualquerTela | undefined)[] = [];
  private readonly desligar: (() => void)[] = [];
  private ligado = true;

  constructor(
    private readonly navegador: Navegador,
    private readonly pilha: PilhaPaginas,
    private readonly opcoes: OpcoesHost,
  ) {
    navegador.exibidaPelaVista = true;
    this.desligar.push(
      navegador.assinar(() => {
        this.avisarGesto();
        this.acompanhar();
      }),
    );
    this.avisarGesto();
    this.desligar.push(pilha.aoMudar(() => this.emOrdem(() => this.verificarGesto())));
    this.acompanhar();
  }

  /** Resolves once every round requested so far has run. */
  get ocioso(): Promise<void> {
    return this.fila;
  }

  parar(): void {
    this.ligado = false;
    this.navegador.exibidaPelaVista = false;
    for (const r of this.navegador.pilha) r.page.marcarExibida();
    for (const d of this.desligar.splice(0)) d();
  }

  private avisarGesto(): void {
    this.opcoes.permitirGestoNativo?.(!this.navegador.topo?.page.perguntaAntesDeSair);
  }

  private acompanhar(): void {
    if (this.rodadaPendente) return;
    this.rodadaPendente = true;
    this.emOrdem(async () => {
      this.rodadaPendente = false;
      await this.rodada();
    });
  }

  private emOrdem(passo: () => Promise<void>): void {
    this.fila = this.fila.then(async () => {
      if (!this.ligado) return;
      try {
        await passo();
      } finally {
        // Every page the toolkit holds now has finished sliding in.
        for (const t of this.conhecidas) t?.marcarExibida();
        this.opcoes.aposMudar?.();
      }
    });
  }

  private async lerPilha(): Promise<(QualquerTela | undefined)[]> {
    const n = await this.pilha.getLength();
    const telas: (QualquerTela | undefined)[] = [];
    for (let i = 0; i < n; i++) telas.push(await this.pilha.getByIndex(i));
    this.conhecidas = telas;
    return telas;
  }

  /** A page gone from the toolkit without this host removing it was swiped away: close its screen. */
  private async verificarGesto(): Promise<void> {
    const antes = this.conhecidas;
    let agora: (QualquerTela | undefined)[];
    try {
      agora = await this.lerPilha();
    } catch (e) {
      this.opcoes.aoFalhar(new FalhaPilha('read', e));
      return;
    }
    const tiradas = antes.filter((t) => t && !agora.includes(t)).reverse();
    if (tiradas.length === 0) return;
    // A screen that asks first is not taken away by the gesture: it is put back, then asked.
    const perguntar = tiradas.filter((t) => t?.estaAberta && t.perguntaAntesDeSair);
    for (const tela of tiradas) {
      if (tela?.estaAberta && !perguntar.includes(tela)) this.navegador.pop(undefined, tela, true);
    }
    // Whatever the navigator could not follow (it never closes its last screen) is put back.
    await this.rodada();
    for (const tela of perguntar) if (tela) void this.navegador.sair(tela);
  }

  /** One round: bring the toolkit to the navigator's stack; after a failure, one more try from scratch. */
  private async rodada(): Promise<void> {
    for (let tentativa = 0; tentativa < 2; tentativa++) {
      try {
        await this.aplicar();
        return;
      } catch (e) {
        this.opcoes.aoFalhar(e instanceof FalhaPilha ? e : new FalhaPilha('read', e));
      }
    }
  }

  private async passo(nome: string, f: () => Promise<unknown>): Promise<void> {
    try {
      await f();
    } catch (e) {
      throw new FalhaPilha(nome, e);
    }
  }

  private async aplicar(): Promise<void> {
    const desejadas = (): QualquerTela[] => this.navegador.pilha.map((r) => r.page);
    let atuais = await this.lerPilha();
    // Each change is read back; the loop ends when both stacks agree (or the toolkit stops changing).
    for (let limite = 0; limite < 50; limite++) {
      const alvo = desejadas();
      const topo = alvo[alvo.length - 1];
      if (!topo || iguais(atuais, alvo)) return;
      const noTopo = atuais[atuais.length - 1];
      const iTopo = atuais.indexOf(topo);
      if (atuais.length === 0) {
        await this.passo('set root', () => this.pilha.setRoot(topo));
      } else if (iTopo < 0) {
        // A new top screen slides in; what it replaces goes afterwards, without animation.
        await this.passo('push', () => this.pilha.push(topo));
      } else if (noTopo !== topo) {
        // The screens above the new top go; only the uppermost one slides out.
        const acima = atuais.length - 1 - iTopo;
        if (acima > 1) await this.passo('remove', () => this.pilha.removeIndex(iTopo + 1, acima - 1));
        await this.passo('pop', () => this.pilha.pop());
      } else {
        const i = atuais.findIndex((t) => !t || !alvo.includes(t));
        if (i >= 0) {
          await this.passo('remove', () => this.pilha.removeIndex(i, 1));
        } else {
          // Every page left belongs; the first screen missing below the top goes in at its place.
          const j = alvo.findIndex((t, k) => atuais[k] !== t);
          const tela = alvo[j];
          if (!tela) return;
          if (atuais.includes(tela)) {
            await this.passo('remove', () => this.pilha.removeIndex(atuais.indexOf(tela), 1));
          } else {
            await this.passo('insert', () => this.pilha.insert(j, tela));
          }
        }
      }
      const antes = atuais;
      atuais = await this.lerPilha();
      if (iguais(antes, atuais))
        throw new FalhaPilha('change', new Error('the toolkit left its stack as it was'));
    }
  }
}

function iguais(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
