// What every page model shares: controls found by their accessible names, and one way to wait for them.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { RAIZ } from '../suporte';

/** How long a control may take to appear (a page transition or a store write on a busy machine). */
export const ESPERA_MS = 15_000;

/** Waits until the control is visible and gives it back. */
export async function esperar(controle: Locator, timeout = ESPERA_MS): Promise<Locator> {
  await controle.waitFor({ state: 'visible', timeout });
  return controle;
}

/** Waits until the control is gone (detached or hidden). */
export async function esperarSumir(controle: Locator, timeout = ESPERA_MS): Promise<void> {
  await controle.first().waitFor({ state: 'hidden', timeout });
}

/** Polls `ler` until it gives `valor` (the page's own waits cannot see it); fails with the last value read. */
export async function esperarValor<T>(
  ler: () => T | Promise<T>,
  valor: T,
  timeout = ESPERA_MS,
): Promise<void> {
  const limite = Date.now() + timeout;
  let lido = await ler();
  while (JSON.stringify(lido) !== JSON.stringify(valor)) {
    if (Date.now() > limite)
      throw new Error(`expected ${JSON.stringify(valor)}, still ${JSON.stringify(lido)}`);
    await new Promise((ok) => setTimeout(ok, 50));
    lido = await ler();
  }
}

/** Waits until no animation runs: page transitions, toasts and dialogs have settled. */
export async function esperarQuieto(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null),
    null,
    { timeout: ESPERA_MS },
  );
}

const CAPTURAS = path.join(RAIZ, '.tmp', 'capturas');

/** A screenshot in .tmp/capturas once the screen has settled, to look at what a user sees. */
export async function capturar(pagina: Page, nome: string): Promise<void> {
  mkdirSync(CAPTURAS, { recursive: true });
  await esperarQuieto(pagina);
  await pagina.screenshot({ path: path.join(CAPTURAS, `${nome}.png`) });
}

/** A page model: one screen of the app, driven by the names a user (or a screen reader) sees. */
export class Pagina {
  constructor(readonly pagina: Page) {}

  botao(nome: string): Locator {
    return this.pagina.getByRole('button', { name: nome, exact: true });
  }

  campo(rotulo: string): Locator {
    return this.pagina.getByLabel(rotulo, { exact: true });
  }

  caixa(rotulo: string): Locator {
    return this.pagina.getByRole('checkbox', { name: rotulo, exact: true });
  }

  status(nome: string): Locator {
    return this.pagina.getByRole('status', { name: nome, exact: true });
  }

  texto(texto: string | RegExp): Locator {
    return this.pagina.getByText(texto, { exact: typeof texto === 'string' });
  }

  /** The busy indicators on screen. */
  carregando(): Locator {
    return this.pagina.getByRole('progressbar', { name: 'Carregando' });
  }

  async tocar(nome: string): Promise<void> {
    await (await esperar(this.botao(nome))).click();
  }

  /** Waits for a text of the message bar (or anywhere on screen). */
  async mensagem(texto: string | RegExp): Promise<void> {
    await esperar(this.texto(texto).first());
  }

  /** The top bar's title: tapping it goes back. */
  titulo(texto: string): Locator {
    return this.botao(texto);
  }

  async salvar(): Promise<void> {
    await this.tocar('Salvar');
  }

  async inicio(): Promise<void> {
    await this.tocar('Voltar ao início');
  }

  /**
   * Pull-to-refresh: a finger drawn down from the top of the list `lista`, then lifted; returns once the
   * refresher is at rest again.
   */
  async puxarParaAtualizar(lista: Locator = this.pagina.locator('ion-content').filter({ visible: true })) {
    const emRepouso = () =>
      this.pagina.waitForFunction(() => !document.querySelector('ion-refresher.refresher-active'), null, {
        timeout: ESPERA_MS,
      });
    await emRepouso();
    await esperarQuieto(this.pagina);
    const caixa = await (await esperar(lista.first())).boundingBox();
    if (!caixa) throw new Error('list not on screen');
    const x = caixa.x + caixa.width / 2;
    const y = caixa.y + 20;
    const cdp = await this.pagina.context().newCDPSession(this.pagina);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let passo = 1; passo <= 12; passo++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + passo * 15 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await emRepouso();
  }
}

const AXE = readFileSync(path.join(RAIZ, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

/** Axe's findings of serious or critical impact on what the page shows, one line each. */
export async function violacoesAxe(pagina: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  if (!(await pagina.evaluate(() => 'axe' in window))) await pagina.evaluate(AXE);
  return pagina.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} (${v.help})`));
  });
}

/** Tap targets of the top screen smaller than 44 × 44 px, as "kind name width×height". */
export async function alvosPequenos(pagina: Page, minimo = 44): Promise<string[]> {
  return pagina.evaluate((minimo) => {
    const seletor = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      'ion-input',
      'ion-textarea',
      'ion-checkbox',
      '[role="button"]',
      '[role="checkbox"]',
    ].join(',');
    // A field's or check box's host is the target; the native control inside it is not measured apart.
    const anfitrioes = 'ion-input, ion-textarea, ion-checkbox';
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(seletor)) {
      if (el.parentElement?.closest(anfitrioes)) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width + 0.5 >= minimo && r.height + 0.5 >= minimo) continue;
      const nome = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      pequenos.push(`${el.tagName.toLowerCase()} "${nome}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return pequenos;
  }, minimo);
}

/**
 * The screen as assistive technology and a finger meet it: no serious or critical axe finding and no
 * tap target under 44 px. Throws with the list of what failed.
 */
export async function verificarAcessibilidade(pagina: Page, tela = ''): Promise<void> {
  await esperarQuieto(pagina);
  const falhas = [...(await violacoesAxe(pagina)), ...(await alvosPequenos(pagina))];
  if (falhas.length > 0)
    throw new Error(`${tela}: ${falhas.length} accessibility fault(s)\n${falhas.join('\n')}`);
}
