/*
 * Checks that the page host brings an animated page stack into line with the navigator's stack of
 * screens, and that closings by the user travel the other way. A fake page stack with delays,
 * refusals and change announcements stands between the two, so timing and failures can be set per
 * test. Tests change the navigator or the fake, wait for the host to settle, then compare screen
 * names on both sides and the changes made. The first groups use a fresh navigator per test; the
 * group about leaving a screen uses the application's shared one, restarted by each test with its
 * own first screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tocarTitulo } from './acoes_nav_bar';
import { AppRoute, Navegador, navegador as navegadorApp } from './app_route';
import { HostPilha, type FalhaPilha, type PilhaPaginas } from './host_navegacao';
import { Tela, type QualquerTela } from './tela';

/**
 * Carries a name so that whole stacks can be compared as plain lists of strings.
 */
class T extends Tela<string> {
  constructor(readonly nome: string) {
    super();
  }
}

/**
 * The names of the methods that change the stack: what `recusar` takes and `mudar` records.
 * Queries and the listener registration are left out because they cannot be refused here.
 */
type Operacao = keyof Omit<PilhaPaginas, 'aoMudar' | 'getLength' | 'getByIndex'>;

/**
 * IonNav as the host sees it: changes take a moment and run one at a time, each completed one is
 * announced, a refused one rejects and leaves the stack as it was.
 */
class PilhaFalsa implements PilhaPaginas {
  readonly telas: (QualquerTela | undefined)[] = [];
  /**
   * Completed changes in order. A refused change is not listed, and neither is a swipe, which
   * bypasses `mudar`.
   */
  readonly feitas: string[] = [];
  /** Operations to refuse, once each (or always, with `sempre`). */
  recusar: Operacao[] = [];
  sempre = false;
  private readonly ouvintes = new Set<() => void>();
  private ocupada: Promise<unknown> = Promise.resolve();

  aoMudar(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }
  async getLength() {
    return this.telas.length;
  }
  async getByIndex(i: number) {
    return this.telas[i];
  }
  setRoot(tela: QualquerTela) {
    return this.mudar('setRoot', () => this.telas.splice(0, this.telas.length, tela));
  }
  push(tela: QualquerTela) {
    return this.mudar('push', () => this.telas.push(tela));
  }
  insert(i: number, tela: QualquerTela) {
    return this.mudar('insert', () => this.telas.splice(i, 0, tela));
  }
  pop() {
    return this.mudar('pop', () => this.telas.pop());
  }
  removeIndex(inicio: number, quantidade: number) {
    return this.mudar('removeIndex', () => {
      // `splice` would quietly clip a range past the end. Throwing here makes the change reject
      // before anything is removed, recorded or announced.
      if (inicio + quantidade > this.telas.length) throw new Error('index out of range');
      this.telas.splice(inicio, quantidade);
    });
  }
  /** The user swipes the top page away. */
  gesto(): void {
    // Takes effect at once, outside the queue, so the host hears of a change it did not ask for.
    this.telas.pop();
    this.avisar();
  }
  private avisar() {
    // Goes over a copy, so a listener that unsubscribes or adds another while being called does
    // not alter this round.
    for (const o of [...this.ouvintes]) o();
  }
  /**
   * Runs one change at a time by chaining it to the previous one. The caller gets the real
   * outcome, while listeners hear of a success before the caller's promise resolves.
   */
  private mudar(nome: Operacao, f: () => void): Promise<boolean> {
    const feito = this.ocupada.then(async () => {
      // The delay leaves a window in which a test can act while a change is still running.
      await new Promise((r) => setTimeout(r, 2));
      const i = this.recusar.indexOf(nome);
      if (i >= 0) {
        // Using up the entry lets a second try succeed: with `['push']` the first push rejects and
        // the next one goes through. With `sempre` the entry stays and each such push rejects.
        if (!this.sempre) this.recusar.splice(i, 1);
        throw new Error(`${nome} refused`);
      }
      f();
      this.feitas.push(nome);
      this.avisar();
      return true;
    });
    // The queue holds a version that cannot reject; otherwise one refused change would make the
    // ones after it fail without running.
    this.ocupada = feito.catch(() => undefined);
    return feito;
  }
}

let navegador: Navegador;
let pilha: PilhaFalsa;
let falhas: FalhaPilha[];
let host: HostPilha;

const nomes = (telas: readonly (QualquerTela | undefined)[]) => telas.map((t) => (t as T | undefined)?.nome);
const abrir = (t: QualquerTela) => navegador.push(AppRoute.getAppRoute(t));
const substituir = (velha: QualquerTela, t: QualquerTela) =>
  navegador.pushReplacement(AppRoute.getAppRoute(t), velha);
const abrirLimpando = (t: QualquerTela) => navegador.pushAndRemoveUntilFirst(AppRoute.getAppRoute(t));

/** Waits until the host has nothing left to do. */
async function assentar(): Promise<void> {
  // One wait is not enough: a finished change or a test's own timer can give the host new work.
  // Each round reads `ocioso` afresh, and the 5 ms pause outlasts the fake's 2 ms change.
  for (let i = 0; i < 3; i++) {
    await host.ocioso;
    await new Promise((r) => setTimeout(r, 5));
  }
}

function ligar(): void {
  // Uses whatever navigator and stack the variables hold now, so calling it again puts a new host
  // over the same pair. Stopping the previous host is up to the test.
  host = new HostPilha(navegador, pilha, { aoFalhar: (f) => falhas.push(f) });
}

beforeEach(() => {
  navegador = new Navegador();
  pilha = new PilhaFalsa();
  falhas = [];
  navegador.iniciar(new T('login'));
  ligar();
});

describe('a screen is told when it is shown', () => {
  it('once the toolkit has slid it in, not when it is opened', async () => {
    const config = new T('config');
    let vista: (string | undefined)[] = [];
    // The names are copied at the moment the promise resolves. Had it resolved on opening,
    // `config` would be absent from the list.
    void config.exibida.then(() => (vista = nomes(pilha.telas)));
    void abrir(config);
    await assentar();
    expect(vista).toEqual(['login', 'config']);
  });

  it('at once without a view host, and when the host stops', async () => {
    host.parar();
    const sem = new T('sem vista');
    void abrir(sem);
    await sem.exibida;
    ligar();
    const pendente = new T('pendente');
    void abrir(pendente);
    // Stops in the same tick as the opening, before the 2 ms slide-in can finish, so it is the
    // stop that must release the waiting promise.
    host.parar();
    await pendente.exibida;
    await assentar();
  });
});

describe('the host keeps the toolkit stack on the navigator stack', () => {
  // A function, because the table below is built before `beforeEach` has created a navigator.
  const login = () => navegador.pilha[0]!.page;
  // `antes` runs and settles first; `feitas` are the toolkit changes that `passo` led to.
  const casos: {
    caso: string;
    antes?: () => void;
    passo: () => void;
    pilha: string[];
    feitas: string[];
  }[] = [
    {
      caso: 'open slides the screen in',
      passo: () => void abrir(new T('config')),
      pilha: ['login', 'config'],
      feitas: ['push'],
    },
    {
      caso: 'close slides it out',
      antes: () => void abrir(new T('config')),
      passo: () => navegador.pop(),
      pilha: ['login'],
      feitas: ['pop'],
    },
    {
      caso: 'closing two screens drops the lower one and slides the top one out',
      antes: () => {
        void abrir(new T('a'));
        void abrir(new T('b'));
        void abrir(new T('c'));
      },
      // Both closings happen before the host acts. From login, a, b, c it drops b from under c,
      // then pops c, so the user sees a single slide-out.
      passo: () => {
        navegador.pop();
        navegador.pop();
      },
      pilha: ['login', 'a'],
      feitas: ['removeIndex', 'pop'],
    },
    {
      caso: 'replace slides the new screen in, then drops the old one',
      passo: () => void substituir(login(), new T('home')),
      pilha: ['home'],
      feitas: ['push', 'removeIndex'],
    },
    {
      caso: 'the start race: a stored user replaces login while configuration is open above it',
      // The replaced screen is not on top here: home takes the place of login and of config above
      // it. The toolkit goes from login, config to login, config, home, and two removals leave
      // home.
      antes: () => void abrir(new T('config')),
      passo: () => void substituir(login(), new T('home')),
      pilha: ['home'],
      feitas: ['push', 'removeIndex', 'removeIndex'],
    },
    {
      caso: 'the start race, with configuration opened while its slide-in has not finished',
      // The 1 ms timer falls inside the 2 ms slide-in, so the replacement arrives while the push
      // of config is under way. That push still completes, which is why two are expected.
      passo: () => {
        const l = login();
        void abrir(new T('config'));
        // The stored user is read back while the slide-in runs.
        setTimeout(() => void substituir(l, new T('home')), 1);
      },
      pilha: ['home'],
      feitas: ['push', 'push', 'removeIndex', 'removeIndex'],
    },
    {
      caso: 'open and clear keeps the first screen',
      antes: () => {
        void abrir(new T('home'));
        void abrir(new T('lista'));
      },
      passo: () => void abrirLimpando(new T('home2')),
      pilha: ['login', 'home2'],
      feitas: ['push', 'removeIndex', 'removeIndex'],
    },
    {
      caso: 'screens opened together: the top one slides in, the others go in below it',
      // Only b slides in, giving login, b; then a is inserted at index 1 for login, a, b.
      passo: () => {
        void abrir(new T('a'));
        void abrir(new T('b'));
      },
      pilha: ['login', 'a', 'b'],
      feitas: ['push', 'insert'],
    },
    {
      caso: 'a screen closed before its slide-in started is never shown',
      passo: () => {
        void abrir(new T('a'));
        navegador.pop();
      },
      pilha: ['login'],
      feitas: [],
    },
  ];

  it.each(casos)('$caso', async ({ antes, passo, pilha: esperada, feitas }) => {
    antes?.();
    // Settling here keeps the two steps apart; otherwise the host could merge `antes` and `passo`
    // into one difference.
    await assentar();
    // Empties the same array in place, dropping the initial `setRoot` and the changes made by
    // `antes`.
    pilha.feitas.length = 0;
    passo();
    await assentar();
    expect(nomes(pilha.telas)).toEqual(esperada);
    expect(nomes(navegador.pilha.map((r) => r.page))).toEqual(esperada);
    expect(pilha.feitas).toEqual(feitas);
    expect(falhas).toEqual([]);
  });

  it('a second host over the same toolkit stack adds no page (a view mounted twice)', async () => {
    void abrir(new T('config'));
    await assentar();
    host.parar();
    ligar();
    await assentar();
    expect(nomes(pilha.telas)).toEqual(['login', 'config']);
  });
});

describe('swipe back', () => {
  it('closes the swiped screen without a value', async () => {
    const config = new T('config');
    const resultado = abrir(config);
    await assentar();
    pilha.gesto();
    expect(await resultado).toBeUndefined();
    await assentar();
    expect(config.estaAberta).toBe(false);
    expect(nomes(navegador.pilha.map((r) => r.page))).toEqual(['login']);
    expect(nomes(pilha.telas)).toEqual(['login']);
  });

  it('puts back a last screen the navigator keeps', async () => {
    await assentar();
    pilha.gesto();
    await assentar();
    expect(nomes(pilha.telas)).toEqual(['login']);
    // The first `setRoot` is the start, the second puts login back after the swipe emptied the
    // toolkit's stack.
    expect(pilha.feitas).toEqual(['setRoot', 'setRoot']);
  });
});

describe('failures of the toolkit stack', () => {
  it('are reported, and the host tries again from what the toolkit shows', async () => {
    await assentar();
    pilha.recusar = ['push'];
    void abrir(new T('config'));
    await assentar();
    expect(falhas.map((f) => f.passo)).toEqual(['push']);
    expect(falhas[0]!.message).toBe('Page stack: push failed: push refused');
    expect(nomes(pilha.telas)).toEqual(['login', 'config']);
  });

  it('that persist are reported on every try and do not stop later changes', async () => {
    await assentar();
    pilha.recusar = ['removeIndex'];
    pilha.sempre = true;
    const login = navegador.pilha[0]!.page;
    void substituir(login, new T('home'));
    await assentar();
    // Two reports for one replacement: the host tries the removal again once, then gives up. Home
    // is already on top of the login page that could not be removed.
    expect(falhas.map((f) => f.passo)).toEqual(['remove', 'remove']);
    expect(nomes(pilha.telas)).toEqual(['login', 'home']);

    pilha.recusar = [];
    const lista = new T('lista');
    void abrir(lista);
    await assentar();
    // The next opening also clears the leftover: login goes now that removals are accepted.
    expect(nomes(pilha.telas)).toEqual(['home', 'lista']);
    expect(falhas).toHaveLength(2);
  });

  it('include a change the toolkit accepted but did not make', async () => {
    await assentar();
    // Resolves as a success without touching `telas` or announcing anything, so the host can
    // notice it only by looking at the stack itself.
    pilha.push = async () => true;
    void abrir(new T('config'));
    await assentar();
    expect(falhas.map((f) => f.passo)).toEqual(['change', 'change']);
  });
});

/** An order screen with unsent items: it asks before it is left, and the user answers `resposta`. */
class Pedido extends T {
  /**
   * Counts the questions, so that a double tap asking twice would show.
   */
  perguntas = 0;
  constructor(
    nome: string,
    private readonly resposta: boolean,
  ) {
    super(nome);
  }
  override confirmarSaida(): Promise<boolean> {
    this.perguntas++;
    return Promise.resolve(this.resposta);
  }
}

describe("the user's ways of leaving a screen that may refuse", () => {
  // These cases drive the run's own navigator, which the title tap closes through.
  beforeEach(() => {
    // The outer `beforeEach` has already attached a host to this stack. It is stopped and the
    // stack replaced, so that just the host made in the test drives the pages.
    host.parar();
    pilha = new PilhaFalsa();
  });

  // Back reaches the navigator as `sair()` (the browser part is a browser test); the title tap through the
  // bar's action; the swipe as the toolkit taking the page away by itself.
  const gestos: Record<string, (tela: QualquerTela) => void> = {
    Back: () => void navegadorApp.sair(),
    'title tap': (tela) => void tocarTitulo(tela),
    'double title tap': (tela) => {
      // The second tap comes in the same tick, before the first one's question is answered; one
      // question is still expected.
      void tocarTitulo(tela);
      void tocarTitulo(tela);
    },
    // The page is gone before the screen is asked, so when the answer is to stay the host has to
    // put it back.
    swipe: () => pilha.gesto(),
  };
  const telas: { tela: string; criar: () => T; fecha: boolean; perguntas: number; gestoNativo: boolean }[] = [
    {
      tela: 'a screen with nothing to lose',
      // A factory, since each gesture needs a screen that is still open and has not been asked
      // yet.
      criar: () => new T('config'),
      fecha: true,
      perguntas: 0,
      gestoNativo: true,
    },
    {
      tela: 'unsent items, SAIR',
      criar: () => new Pedido('pedido', true),
      fecha: true,
      perguntas: 1,
      gestoNativo: false,
    },
    {
      tela: 'unsent items, VOLTAR',
      criar: () => new Pedido('pedido', false),
      fecha: false,
      perguntas: 1,
      gestoNativo: false,
    },
  ];
  // Pairs each of the 4 gestures with each of the 3 screens, 12 cases in all.
  const casos = Object.entries(gestos).flatMap(([gesto, fazer]) =>
    telas.map((t) => ({ gesto, fazer, ...t })),
  );

  it.each(casos)('$gesto on $tela', async ({ fazer, criar, fecha, perguntas, gestoNativo }) => {
    const permitido: boolean[] = [];
    navegadorApp.iniciar(new T('home'));
    host = new HostPilha(navegadorApp, pilha, {
      aoFalhar: (f) => falhas.push(f),
      permitirGestoNativo: (p) => permitido.push(p),
    });
    const tela = criar();
    const resultado = navegadorApp.push(AppRoute.getAppRoute(tela));
    await assentar();
    // The last notice counts, as earlier ones may concern the home screen below.
    expect(permitido.at(-1)).toBe(gestoNativo);

    fazer(tela);
    await assentar();

    const esperada = fecha ? ['home'] : ['home', tela.nome];
    expect(nomes(navegadorApp.pilha.map((r) => r.page))).toEqual(esperada);
    expect(nomes(pilha.telas)).toEqual(esperada);
    expect(tela.estaAberta).toBe(!fecha);
    expect(tela instanceof Pedido ? tela.perguntas : 0).toBe(perguntas);
    // Awaited only after a closing: the result of a screen that stays open is still pending and
    // would hang the test.
    if (fecha) expect(await resultado).toBeUndefined();
    expect(falhas).toEqual([]);
    // The navigator outlives the test, so a host left running would go on following it in the next
    // one.
    host.parar();
  });

  it('a screen that refused can be left by the next gesture', async () => {
    navegadorApp.iniciar(new T('home'));
    host = new HostPilha(navegadorApp, pilha, { aoFalhar: (f) => falhas.push(f) });
    let sair = false;
    const pedido = new (class extends T {
      override confirmarSaida() {
        // Reads the variable at each question, so the same screen refuses first and agrees later.
        return Promise.resolve(sair);
      }
    })('pedido');
    void navegadorApp.push(AppRoute.getAppRoute(pedido));
    await assentar();
    expect(await navegadorApp.sair()).toBe(false);
    sair = true;
    expect(await navegadorApp.sair()).toBe(true);
    await assentar();
    expect(nomes(pilha.telas)).toEqual(['home']);
    host.parar();
  });

  it('the last screen is never asked and never closed', async () => {
    const so = new Pedido('pedido', true);
    navegadorApp.iniciar(so);
    expect(await navegadorApp.sair()).toBe(false);
    expect(await tocarTitulo(so)).toBe(false);
    // The answer would have been yes, so the refusal comes from its being the last screen, not
    // from a question.
    expect(so.perguntas).toBe(0);
    expect(so.estaAberta).toBe(true);
  });

  it('a question that fails keeps the screen', async () => {
    navegadorApp.iniciar(new T('home'));
    const pedido = new (class extends T {
      override confirmarSaida(): Promise<boolean> {
        return Promise.reject(new Error('sem diálogo'));
      }
    })('pedido');
    void navegadorApp.push(AppRoute.getAppRoute(pedido));
    // The rejection is turned into `false` instead of reaching the caller: without an answer the
    // screen stays.
    expect(await navegadorApp.sair()).toBe(false);
    expect(pedido.estaAberta).toBe(true);
  });
});
