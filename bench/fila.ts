// The outbox on the phone profile against the bench's back office: ten orders concluded with the
// browser offline wait in the outbox; the link comes back (the browser's `online` event) and the time
// runs until the last of them has been answered by the server and left the outbox. Beside it, the same
// ten orders' requests sent one after the other with plain fetch from the same page.
import type { Page } from 'playwright-core';
import { DESCRICAO_PRODUTO, entrarNaHome, PRECO_PRODUTO, paginaLenta, type NavegadorBench } from './perfil';

export const PEDIDOS_FILA = 10;
const RODADAS = 3;
const PRODUTO = '100';

export interface MedidasFila {
  /** Per round: from the `online` event to the outbox's line gone (every order answered), ms. */
  entrega: number[];
  /** Per round: the same requests, fresh keys and tables, sent one after the other with fetch, ms. */
  piso: number[];
}

const botao = (pagina: Page, nome: string) => pagina.getByRole('button', { name: nome, exact: true });

async function esperarStatus(pagina: Page, nome: string, valor: string): Promise<void> {
  await pagina.waitForFunction(
    ([n, v]) => document.querySelector(`[role="status"][aria-label="${n}"]`)?.textContent === v,
    [nome, valor] as const,
    { timeout: 30_000 },
  );
}

async function teclas(pagina: Page, texto: string): Promise<void> {
  for (const t of texto) await botao(pagina, t).tap();
}

/** One order of a can for table `mesa`, concluded offline: it goes to the outbox and the pad moves on. */
async function pedidoOffline(pagina: Page, mesa: string): Promise<void> {
  await teclas(pagina, mesa);
  await esperarStatus(pagina, 'Digitado', mesa);
  await botao(pagina, 'ENTER').tap();
  // The table check gets no answer: the order goes on at its product step.
  await botao(pagina, `MESA ${mesa}`).waitFor({ timeout: 30_000 });
  await teclas(pagina, PRODUTO);
  const p = Number(PRODUTO);
  await esperarStatus(
    pagina,
    'Informação',
    `${PRODUTO} > ${DESCRICAO_PRODUTO(p)} (R$ ${PRECO_PRODUTO(p)}.00)`,
  );
  await botao(pagina, 'ENTER').tap();
  await esperarStatus(pagina, 'Digitado', '');
  await botao(pagina, 'Concluir').tap();
  await esperarStatus(pagina, 'Informação', `PEDIDO DA MESA ${mesa} NA FILA: SERÁ ENVIADO`);
}

/** `corpo` (an order's JSON) for table `mesa` instead. */
function paraMesa(corpo: string, mesa: string): string {
  const entradas = JSON.parse(corpo) as { chave?: string; valor?: string }[];
  return JSON.stringify(entradas.map((e) => (e.chave === 'mesa' ? { ...e, valor: mesa } : e)));
}

export async function medirFila(navegador: NavegadorBench, endereco: string): Promise<MedidasFila> {
  const { contexto, pagina } = await paginaLenta(navegador);
  const medidas: MedidasFila = { entrega: [], piso: [] };
  try {
    await pagina.goto(endereco);
    await entrarNaHome(pagina);
    await botao(pagina, 'Comandex').tap();
    await pagina.getByText('INFORME A MESA...').waitFor();

    // The orders' requests that the server answered, as sent.
    const entregues: { url: string; corpo: string; tipo: string }[] = [];
    pagina.on('requestfinished', (r) => {
      if (r.method() === 'POST' && r.url().includes('/Comandex/PostMesa'))
        entregues.push({
          url: r.url(),
          corpo: r.postData() ?? '',
          tipo: r.headers()['content-type'] ?? 'application/json',
        });
    });

    for (let r = 0; r < RODADAS; r++) {
      const mesa = (i: number) => String(600 + 40 * r + i);
      await contexto.setOffline(true);
      for (let i = 0; i < PEDIDOS_FILA; i++) await pedidoOffline(pagina, mesa(i));
      const linha = pagina
        .getByRole('status')
        .filter({ hasText: `${PEDIDOS_FILA} pedido(s) aguardando envio` });
      await linha.waitFor();
      entregues.length = 0;
      await pagina.evaluate(() => {
        const w = window as unknown as { __entregaMs?: number };
        delete w.__entregaMs;
        addEventListener(
          'online',
          (e) => {
            const t0 = e.timeStamp;
            new MutationObserver((_m, o) => {
              if (document.querySelector('.comandex-fila') !== null) return;
              o.disconnect();
              w.__entregaMs = performance.now() - t0;
            }).observe(document.body, { subtree: true, childList: true });
          },
          { once: true },
        );
      });
      await contexto.setOffline(false);
      const ms = await pagina.waitForFunction(
        () => (window as unknown as { __entregaMs?: number }).__entregaMs,
        null,
        {
          timeout: 60_000,
        },
      );
      medidas.entrega.push((await ms.jsonValue()) as number);
      // The browser may report the last request finished a moment after the page has dealt with it.
      const limite = Date.now() + 10_000;
      while (entregues.length < PEDIDOS_FILA && Date.now() < limite)
        await new Promise((ok) => setTimeout(ok, 20));
      const mesas = entregues.map(
        (e) =>
          (JSON.parse(e.corpo) as { chave?: string; valor?: string }[]).find((x) => x.chave === 'mesa')
            ?.valor,
      );
      const esperadas = Array.from({ length: PEDIDOS_FILA }, (_, i) => mesa(i));
      if (JSON.stringify(mesas) !== JSON.stringify(esperadas))
        throw new Error(`the outbox sent tables ${mesas.join(' ')}, not ${esperadas.join(' ')}`);

      const pedidos = entregues.map((e, i) => ({ ...e, corpo: paraMesa(e.corpo, mesa(20 + i)) }));
      medidas.piso.push(
        await pagina.evaluate(async (lista) => {
          const t0 = performance.now();
          for (const [n, p] of lista.entries()) {
            const r = await fetch(p.url, {
              method: 'POST',
              headers: {
                'Content-type': p.tipo,
                Accept: 'application/json',
                'Idempotency-Key': `bench-fila-${Date.now()}-${n}`,
              },
              body: p.corpo,
            });
            const j = (await r.json()) as { erros?: unknown };
            if (!r.ok || j.erros) throw new Error(`plain order ${n}: HTTP ${r.status}`);
          }
          return performance.now() - t0;
        }, pedidos),
      );
    }
    return medidas;
  } finally {
    await contexto.close();
  }
}
