// What every page model shares: controls found by their accessible names, and one way to wait for them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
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
}
