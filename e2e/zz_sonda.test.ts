/*
 * Drags a finger down the Movimentos Malote screen through raw touch events and logs the count of
 * GetMaloteMovimentos requests before and after the pull, then the start of the refresher's
 * markup.
 */
import { it } from 'vitest';
import { abrirNavegador, servidorDemo } from './suporte';
import { entrarNoApp } from './paginas/sessao';
import { esperarQuieto } from './paginas/base';
import { PaginaMovimentosMalote } from './paginas/caixa';
it('probe', async () => {
  const [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
  const { pagina, inicio } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
  let n = 0;
  // Attached before the screen opens, so the first count includes requests sent while it loads.
  pagina.on('request', (r) => {
    if (r.url().includes('GetMaloteMovimentos')) n++;
  });
  await inicio.abrir('Movimentos Malote');
  const m = new PaginaMovimentosMalote(pagina);
  await m.esperar();
  await esperarQuieto(pagina);
  console.log('requests', n);
  const cdp = await pagina.context().newCDPSession(pagina);
  const x = 195,
    y0 = 250;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twenty moves of 12 px with 16 ms waits: y runs from 262 to 490, ending 240 px below the touch
  // start.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 12 }] });
    await pagina.waitForTimeout(16);
  }
  await pagina.waitForTimeout(100);
  // The protocol requires an empty point list for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pagina.waitForTimeout(1500);
  console.log('requests after pull', n);
  console.log(
    await pagina.evaluate(() => document.querySelector('ion-refresher-content')?.outerHTML.slice(0, 300)),
  );
  await navegador.close();
  await servidor.fechar();
});
