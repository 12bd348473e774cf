// The Playwright backend of the page models (Chromium): a control is a Locator.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { RAIZ } from '../suporte';
import { ESPERA_MS, normalizar, type Consulta, type Controles, type Padrao } from './controles';

type Papel = Parameters<Page['getByRole']>[0];
type Raiz = Page | Locator;

/**
 * A string must match the whole name, case included, so 'Salvar' does not find "SALVAR"; a RegExp
 * sets its own strictness.
 */
const exato = (p: Padrao) => ({ exact: typeof p === 'string' });

/** The locator of a query, from the page or from inside another locator. */
function localizar(pagina: Page, raiz: Raiz, c: Consulta): Locator {
  // The enclosing query is resolved first, recursively, and becomes the root for every part below.
  const base = c.dentro ? localizar(pagina, raiz, c.dentro) : raiz;
  const partes: Locator[] = [];
  // `nome` is read only together with `papel`; a query with `nome` alone reaches the throw below.
  if (c.papel !== undefined)
    partes.push(
      base.getByRole(c.papel as Papel, c.nome === undefined ? {} : { name: c.nome, ...exato(c.nome) }),
    );
  if (c.rotulo !== undefined) partes.push(base.getByLabel(c.rotulo, exato(c.rotulo)));
  if (c.texto !== undefined) partes.push(base.getByText(c.texto, exato(c.texto)));
  if (c.css !== undefined) partes.push(base.locator(c.css));
  const [primeira, ...resto] = partes;
  if (!primeira) throw new Error('a query needs a role, a label, a text or a selector');
  // `and` intersects the parts, so one and the same element must satisfy them all: { papel:
  // 'status', css: '.fila-recusa' } finds a status that itself has that class.
  let l = resto.reduce((a, b) => a.and(b), primeira);
  if (c.comTexto !== undefined) l = l.filter({ hasText: c.comTexto });
  // Playwright evaluates a `has` locator from each candidate element, so the sub-query is built
  // from the page, without the path of `raiz`, which would otherwise be sought again inside the
  // candidate.
  for (const sub of c.contem ?? []) l = l.filter({ has: localizar(pagina, pagina, sub) });
  if (c.visivel) l = l.filter({ visible: true });
  // The pick comes after the filters, so 'primeiro' with `visivel` means the first visible match,
  // not the first match if it happens to be visible.
  if (c.escolha === 'primeiro') l = l.first();
  if (c.escolha === 'ultimo') l = l.last();
  return l;
}

/**
 * Waits until no animation runs: page transitions, toasts and dialogs have settled. One that never ends
 * (a busy spinner's turn) is no transition.
 */
export async function esperarQuieto(pagina: Page): Promise<void> {
  // The condition is polled in the browser until it holds, and a page without animations passes at
  // once. The null fills the argument slot, so that the timeout lands in the options.
  await pagina.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' || a.effect === null || a.effect.getTiming().iterations === Infinity,
        ),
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

export class ControlesPlaywright implements Controles<Locator> {
  constructor(readonly pagina: Page) {}

  achar(c: Consulta): Locator {
    return localizar(this.pagina, this.pagina, c);
  }

  dentroDe(fora: Locator, c: Consulta): Locator {
    return localizar(this.pagina, fora, c);
  }

  async esperar(c: Locator, timeout = ESPERA_MS): Promise<Locator> {
    await c.waitFor({ state: 'visible', timeout });
    return c;
  }

  async esperarSumir(c: Locator, timeout = ESPERA_MS): Promise<void> {
    // Without `first()`, several matches would break Playwright's strict mode; no match at all
    // counts as hidden.
    await c.first().waitFor({ state: 'hidden', timeout });
  }

  async esperarSair(c: Locator, timeout = ESPERA_MS): Promise<void> {
    await c.first().waitFor({ state: 'detached', timeout });
  }

  async clicar(c: Locator): Promise<void> {
    await (await this.esperar(c)).click();
  }

  async tocar(c: Locator): Promise<void> {
    // Playwright's `tap` throws unless the browser context was created with `hasTouch`.
    await (await this.esperar(c)).tap();
  }

  async preencher(c: Locator, texto: string): Promise<void> {
    await c.fill(texto);
  }

  async digitar(c: Locator, texto: string): Promise<void> {
    // The click comes first because the keys go to whatever selection or caret it leaves: a field
    // that selects its amount on focus has it replaced, others get an insertion.
    await c.click();
    await c.pressSequentially(texto);
  }

  async texto(c: Locator): Promise<string> {
    return normalizar((await c.textContent()) ?? '');
  }

  valor(c: Locator): Promise<string> {
    return c.inputValue();
  }

  marcado(c: Locator): Promise<boolean> {
    return c.isChecked();
  }

  contar(c: Locator): Promise<number> {
    return c.count();
  }

  esperarQuieto(): Promise<void> {
    return esperarQuieto(this.pagina);
  }

  async voltar(): Promise<void> {
    await this.pagina.goBack();
  }

  capturar(nome: string): Promise<void> {
    return capturar(this.pagina, nome);
  }
}
