// What every page model shares: controls found by their accessible names, and one way to wait for them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { RAIZ } from '../suporte';
import { ESPERA_MS, aguardar, type Consulta, type Controles, type Padrao } from './controles';
import { ControlesPlaywright, esperarQuieto } from './playwright';

export { ESPERA_MS } from './controles';
export { capturar, esperarQuieto } from './playwright';

/** Waits until the control is visible and gives it back. */
export async function esperar(controle: Locator, timeout = ESPERA_MS): Promise<Locator> {
  await controle.waitFor({ state: 'visible', timeout });
  return controle;
}

/** Waits until the control is gone (detached or hidden). */
export async function esperarSumir(controle: Locator, timeout = ESPERA_MS): Promise<void> {
  await controle.first().waitFor({ state: 'hidden', timeout });
}

/**
 * Waits until the control is visible and nothing covers it: the page's topmost element at its centre is
 * the control or inside it (Playwright's "visible" says nothing of what is painted over it).
 */
export async function esperarAVista(controle: Locator, timeout = ESPERA_MS): Promise<void> {
  await esperar(controle, timeout);
  const porCima = await controle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const topo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return topo === null || el.contains(topo) ? null : `${topo.tagName.toLowerCase()}.${topo.className}`;
  });
  if (porCima !== null) throw new Error(`covered by ${porCima}`);
}

/** Polls `ler` until it gives `valor` (the page's own waits cannot see it); fails with the last value read. */
export async function esperarValor<T>(
  ler: () => T | Promise<T>,
  valor: T,
  timeout = ESPERA_MS,
): Promise<void> {
  let lido: T | undefined;
  await aguardar(
    async () => JSON.stringify((lido = await ler())) === JSON.stringify(valor),
    () => `expected ${JSON.stringify(valor)}, still ${JSON.stringify(lido)}`,
    timeout,
  );
}

/** A Playwright page, or the controls of a window of either engine. */
export type Alvo<C> = Page | Controles<C>;

function ehPagina(alvo: Alvo<unknown>): alvo is Page {
  return !('achar' in alvo);
}

/**
 * A page model: one screen of the app, driven by the names a user (or a screen reader) sees. Written once
 * against `Controles`: given a Playwright page its controls are Locators; given a WebDriver window's
 * controls, WebKit's.
 */
export class Pagina<C = Locator> {
  readonly controles: Controles<C>;

  constructor(alvo: Alvo<C>) {
    this.controles = ehPagina(alvo) ? (new ControlesPlaywright(alvo) as unknown as Controles<C>) : alvo;
  }

  /** The Playwright page (Chromium only). */
  get pagina(): Page {
    if (this.controles instanceof ControlesPlaywright) return this.controles.pagina;
    throw new Error('not a Playwright page');
  }

  achar(c: Consulta): C {
    return this.controles.achar(c);
  }

  botao(nome: Padrao): C {
    return this.achar({ papel: 'button', nome });
  }

  campo(rotulo: Padrao): C {
    return this.achar({ rotulo });
  }

  caixa(rotulo: string): C {
    return this.achar({ papel: 'checkbox', nome: rotulo });
  }

  status(nome: string): C {
    return this.achar({ papel: 'status', nome });
  }

  texto(texto: Padrao): C {
    return this.achar({ texto });
  }

  /** The busy indicators on screen. */
  carregando(): C {
    return this.achar({ papel: 'progressbar', nome: 'Carregando' });
  }

  async tocar(nome: Padrao): Promise<void> {
    await this.controles.clicar(this.botao(nome));
  }

  /** Waits for a text of the message bar (or anywhere on screen). */
  async mensagem(texto: Padrao): Promise<void> {
    await this.controles.esperar(this.achar({ texto, escolha: 'primeiro' }));
  }

  /** The top bar's title: tapping it goes back. */
  titulo(texto: string): C {
    return this.botao(texto);
  }

  async salvar(): Promise<void> {
    await this.tocar('Salvar');
  }

  async inicio(): Promise<void> {
    await this.tocar('Voltar ao início');
  }

  /**
   * Pull-to-refresh (Chromium only): a finger drawn down from the top of the list `lista`, then lifted;
   * returns once the refresher is at rest again.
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
