// Touch gestures that Playwright's touchscreen lacks, sent through the DevTools protocol.
import type { Page } from 'playwright-core';
import { esperarQuieto } from './paginas/base';

/** A finger drawn from the left edge of the screen across most of it, then lifted. */
export async function deslizarDaBorda(pagina: Page): Promise<void> {
  await esperarQuieto(pagina);
  const cdp = await pagina.context().newCDPSession(pagina);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
  try {
    await toque('touchStart', 4);
    for (let x = 20; x <= 340; x += 20) {
      await toque('touchMove', x);
      // One frame per step, as a finger moves.
      await pagina.waitForTimeout(16);
    }
    await toque('touchEnd', 340);
  } finally {
    await cdp.detach();
  }
}

type Ponto = { x: number; y: number };

/** A finger put down at `de`, drawn to `para` in small steps and lifted there. */
export async function arrastarDedo(pagina: Page, de: Ponto, para: Ponto): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Ponto) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [p] });
  try {
    await toque('touchStart', de);
    for (let i = 1; i <= 5; i++)
      await toque('touchMove', { x: de.x + ((para.x - de.x) * i) / 5, y: de.y + ((para.y - de.y) * i) / 5 });
    await toque('touchEnd', para);
  } finally {
    await cdp.detach();
  }
}
