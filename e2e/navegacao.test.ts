/*
 * Checks in Chromium how the app's screens and overlays follow the browser history. The first
 * group opens the configuration screen over the login and closes it by Back, by a title tap and by
 * an edge swipe, opening it again after each to see that the history kept in step. The second
 * group runs a table of cases: each prepares a stack, presses Back once per layer, then once more
 * to leave the app. A new page is made before each test, and the helpers read it from the variable
 * their group shares.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { demoChromium } from './demo';
import { RAIZ, paginaCelular } from './suporte';

/**
 * The second group serves requests under /__ionic/ from this folder by file name, so a module
 * there can import its neighbours by relative path.
 */
const COMPONENTES_IONIC = path.join(RAIZ, 'node_modules', '@ionic', 'core', 'components');

describe('page stack in the browser', () => {
  let pagina: Page;
  const demo = demoChromium();
  beforeEach(async () => {
    pagina = await paginaCelular(demo.navegador);
    await pagina.goto(demo.endereco);
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
  });

  const login = () => pagina.getByRole('button', { name: 'Login', exact: true });
  // Exact names are case-sensitive, which tells this title, "Configurações", from the
  // "configurações" button that opens the screen.
  const tituloConfig = () => pagina.getByRole('button', { name: 'Configurações', exact: true });

  async function abrirConfig() {
    await pagina.getByRole('button', { name: 'configurações', exact: true }).click();
    await tituloConfig().waitFor();
    // The screen below stays alive but is hidden from assistive technology.
    await expect.poll(() => login().count()).toBe(0);
  }

  it('the system Back closes the top screen, and Back again does not undo the first screen', async () => {
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
    await expect.poll(() => tituloConfig().count()).toBe(0);
    // Opening and closing a second time shows that the first Back left the history usable and the
    // login screen in place.
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it('a title tap closes the screen', async () => {
    await abrirConfig();
    await tituloConfig().click();
    await login().waitFor();
    // The browser history follows: Back now leaves no screen to close.
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it('a swipe from the left edge closes the screen', async () => {
    await abrirConfig();
    const cdp = await pagina.context().newCDPSession(pagina);
    // The x given with touchEnd is not sent: a lifted finger is reported as an empty list of touch
    // points.
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await toque('touchStart', 4);
    // From 20 to 340 in steps of 20 makes 17 moves, a slow drag across most of the screen rather
    // than one jump.
    for (let x = 20; x <= 340; x += 20) {
      await toque('touchMove', x);
      // One move a frame, as a finger's arrive.
      await pagina.evaluate(() => new Promise(requestAnimationFrame));
    }
    await toque('touchEnd', 340);
    await login().waitFor();
    await expect.poll(() => tituloConfig().count()).toBe(0);
    // The history entry of the swiped screen is gone too.
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it("a screen's message goes away when another screen covers it", async () => {
    // Login with both fields empty is what brings up the message.
    await login().click();
    const aviso = pagina.getByText('Informe um usuário');
    await aviso.waitFor();
    await pagina.getByRole('button', { name: 'configurações', exact: true }).click();
    await tituloConfig().waitFor();
    // Well before the message's own four seconds are up.
    await expect.poll(() => aviso.isVisible(), { timeout: 3000 }).toBe(false);
  });
});

describe('Back closes what is on top', () => {
  const demo = demoChromium();
  let pagina: Page;
  let erros: string[];
  beforeEach(async () => {
    // The overlays loaded below are inline modules of this test, which the app's own policy would refuse.
    pagina = await paginaCelular(demo.navegador, { bypassCSP: true });
    // Emptied for each test, since the listeners below push into whichever array this variable
    // holds.
    erros = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    pagina.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
    // Overlays the screens do not use yet come from the toolkit's own component files.
    await pagina.route('**/__ionic/*.js', (rota) =>
      rota.fulfill({
        path: path.join(COMPONENTES_IONIC, path.basename(new URL(rota.request().url()).pathname)),
        contentType: 'text/javascript',
      }),
    );
    await pagina.goto(demo.endereco);
    await login().waitFor();
  });

  const login = () => pagina.getByRole('button', { name: 'Login', exact: true });
  const config = () => pagina.getByRole('button', { name: 'Configurações', exact: true });
  const inicio = () => pagina.getByText('SEJA-BEM-VINDO!', { exact: true });
  // This and elemento return functions, not locators: the case table is built while the tests are
  // being collected, when no page exists yet. The locator is made when the test calls the
  // function.
  const texto = (t: string) => () => pagina.getByText(t, { exact: true });
  const elemento = (tag: string) => () => pagina.locator(tag);

  async function entrar(): Promise<void> {
    // Hides the outer demo inside this function: here it is the first demo user, not the server.
    const demo = usuariosDemo[0]!;
    await pagina.getByLabel('Usuário').fill(demo.usuario);
    await pagina.getByLabel('Senha').fill(demo.senha);
    await login().click();
    // Waiting for home matters to the callers, which go on to tap its buttons or lay an overlay on
    // it.
    await inicio().waitFor();
  }
  async function abrirConfig(): Promise<void> {
    await pagina.getByRole('button', { name: 'configurações', exact: true }).click();
    await config().waitFor();
  }
  /** Presents one of the toolkit's overlays; its buttons' handlers record their texts. */
  async function apresentar(tag: string, props: Record<string, unknown>): Promise<void> {
    // A tag the page already knows is used as registered; otherwise its module is loaded first.
    if (!(await pagina.evaluate((tag) => customElements.get(tag) !== undefined, tag))) {
      await pagina.addScriptTag({
        type: 'module',
        // This copy of the toolkit gets the app's mode, or its overlays draw without styles.
        content: `import { initialize } from '/__ionic/index.js';
          import { defineCustomElement } from '/__ionic/${tag}.js';
          initialize({ mode: 'ios' });
          defineCustomElement();`,
      });
    }
    await pagina.evaluate(
      async ([tag, props]) => {
        // Holds until the tag is registered, since present exists on the element only after that.
        await customElements.whenDefined(tag);
        type Sobreposicao = HTMLElement & {
          buttons?: { text: string; handler?: () => void }[];
          present(): Promise<void>;
        };
        const w = window as unknown as { respostas: string[] };
        w.respostas = [];
        const el = Object.assign(document.createElement(tag), props) as unknown as Sobreposicao;
        // Handlers are attached inside the page because functions cannot be passed through
        // evaluate. The void makes them return undefined; a handler returning false would keep the
        // overlay open.
        for (const b of el.buttons ?? []) b.handler = () => void w.respostas.push(b.text);
        // The modal has no content of its own here, so it gets a paragraph.
        if (tag === 'ion-modal')
          el.append(Object.assign(document.createElement('p'), { textContent: 'Diálogo' }));
        document.querySelector('ion-app')!.append(el);
        await el.present();
      },
      [tag, props] as const,
    );
  }
  // Undefined when no overlay was presented in this page; otherwise the texts recorded since the
  // latest one was.
  const respostas = () => pagina.evaluate(() => (window as unknown as { respostas?: string[] }).respostas);

  // Returns as soon as the navigation is committed, without waiting for a load; callers poll for
  // the result.
  async function voltar(): Promise<void> {
    await pagina.goBack({ waitUntil: 'commit' });
  }
  const visivel = async (l: Locator) => expect.poll(() => l.isVisible()).toBe(true);
  // An element removed from the page counts as not visible, so this passes for both hidden and
  // removed ones.
  const sumiu = async (l: Locator) => expect.poll(() => l.isVisible()).toBe(false);

  type Caso = {
    caso: string;
    preparar: () => Promise<void>;
    /**
     * What each Back closes, and what is on screen after it; one more Back then leaves the app. After a
     * login, home has taken the login screen's place: Back on home leaves the app.
     */
    voltas: { fecha: () => Locator; fica: () => Locator }[];
    /**
     * Runs after the listed Backs and before the one that leaves the app, while the page can still
     * be asked for its recorded answers.
     */
    depois?: () => Promise<void>;
  };
  // Shared by several cases without harm: evaluate sends a copy into the page, and the handler is
  // set on that copy.
  const VOLTAR = { text: 'VOLTAR', role: 'cancel' };
  const casos: Caso[] = [
    {
      caso: 'the logout alert',
      preparar: async () => {
        await entrar();
        await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
        await texto('Deseja sair do seu usuário agora ?')().waitFor();
      },
      voltas: [{ fecha: texto('Deseja sair do seu usuário agora ?'), fica: inicio }],
    },
    {
      caso: 'an alert that a tap outside does not close',
      preparar: async () => {
        await entrar();
        await apresentar('ion-alert', {
          className: 'remover',
          message: 'Deseja remover o item ?',
          backdropDismiss: false,
          buttons: [{ text: 'REMOVER' }, VOLTAR],
        });
      },
      voltas: [{ fecha: elemento('ion-alert.remover'), fica: inicio }],
      // Back has to act as the cancel button: its handler ran once, and REMOVER was not triggered.
      depois: async () => expect(await respostas()).toEqual(['VOLTAR']),
    },
    {
      caso: 'a dialog',
      // Two layers over the login, so two Backs: the first closes the dialog and leaves
      // configuration, the second closes configuration and leaves the login.
      preparar: async () => {
        await abrirConfig();
        await apresentar('ion-modal', {});
      },
      voltas: [
        { fecha: elemento('ion-modal'), fica: config },
        { fecha: config, fica: login },
      ],
    },
    {
      caso: 'a picker',
      preparar: async () => {
        await abrirConfig();
        await apresentar('ion-picker-legacy', {
          columns: [{ name: 'mesa', options: [{ text: 'Mesa 7', value: 7 }] }],
          buttons: [VOLTAR, { text: 'OK' }],
        });
      },
      voltas: [
        { fecha: elemento('ion-picker-legacy'), fica: config },
        { fecha: config, fica: login },
      ],
      depois: async () => expect(await respostas()).toEqual(['VOLTAR']),
    },
    {
      caso: 'an action sheet over an alert: one Back each',
      // The sheet is presented last and so lies on top; the first Back must leave the alert
      // beneath it open.
      preparar: async () => {
        await entrar();
        await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
        await texto('Deseja sair do seu usuário agora ?')().waitFor();
        await apresentar('ion-action-sheet', { header: 'Mesa 7', backdropDismiss: false, buttons: [VOLTAR] });
      },
      voltas: [
        { fecha: elemento('ion-action-sheet'), fica: texto('Deseja sair do seu usuário agora ?') },
        { fecha: texto('Deseja sair do seu usuário agora ?'), fica: inicio },
      ],
    },
    {
      caso: 'a deep stack',
      preparar: async () => {
        await entrar();
        await pagina.getByRole('button', { name: 'Config', exact: true }).click();
        await config().waitFor();
      },
      voltas: [{ fecha: config, fica: inicio }],
    },
    { caso: 'the root screen', preparar: async () => {}, voltas: [] },
  ];

  it.each(casos)('$caso', async ({ preparar, voltas, depois }) => {
    await preparar();
    for (const { fecha, fica } of voltas) {
      // For the action sheet case this loop runs twice, sheet then alert, and the Back after it is
      // the third.
      await voltar();
      await sumiu(fecha());
      await visivel(fica());
    }
    await depois?.();
    // Nothing is left to close: Back leaves the app.
    await voltar();
    // A new page starts at about:blank, so landing there means the app has no history entries
    // left.
    await expect.poll(() => pagina.url()).toBe('about:blank');
    expect(erros).toEqual([]);
  });

  it('the start race: a stored user read while configuration opens leaves home alone on the stack', async () => {
    // Logging in first leaves a stored user for the next start to find.
    await entrar();
    // The next start reads the stored user only once the test lets the store open.
    let abrir!: () => void;
    // The promise's executor runs at once, so abrir is set before the route below can need it.
    // Until abrir is called, the request for the worker script stays pending.
    const liberado = new Promise<void>((r) => (abrir = r));
    await pagina.route('**/assets/sqlite_worker-*.js', async (rota) => {
      await liberado;
      await rota.continue();
    });
    // Leaves the app and starts it afresh in the same page, which also puts about:blank right
    // before the new start in the history.
    await pagina.goto('about:blank');
    await pagina.goto(demo.endereco);
    await abrirConfig();
    // Configuration is already open over the login here; releasing the store now makes the stored
    // user arrive late, which is the race under test.
    abrir();
    await visivel(inicio());
    await sumiu(config());
    // Home is the only screen: the next Back leaves the app.
    await voltar();
    await expect.poll(() => pagina.url()).toBe('about:blank');
    expect(erros).toEqual([]);
  });
});
