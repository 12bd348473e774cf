// A gateway between the phone and the back office answers an error page after the back office stored the
// write (as restaurant Wi-Fi gateways and reverse proxies do): the order's outbox and the payment's retry
// still end with one order and one sale. In Chromium at phone size, against the demo back office behind a
// loopback proxy.
import { describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { gateway, PODE_REPETIR, vezes } from './gateway';
import { lancarMesa } from './suporte';
import { capturar, esperarSumir } from './paginas/base';
import { PaginaFechamentoCaixa } from './paginas/caixa';
import { PaginaComandex, type PaginaPagamento } from './paginas/comandex';
import { FILA } from './paginas/nomes';
import { entrarNoApp } from './paginas/sessao';

/**
 * Shared by the tests below. They use separate tables (41 and 42) and compare sales and closings
 * as differences, so what one test leaves behind does not upset another.
 */
const demo = demoChromium();

/** How many till closings the back office has printed. */
async function fechamentos(): Promise<number> {
  // The count comes from the page of printed documents, read as HTML straight from the back office
  // and not through a test's gateway.
  const pagina = await (await fetch(`${demo.endereco}impressoes`)).text();
  // Counts headings such as "#12 · FECHAMENTO DE CAIXA ·". With the g flag, match gives null when
  // there are none, hence the fallback to 0.
  return pagina.match(/<h2>#\d+ · FECHAMENTO DE CAIXA ·/g)?.length ?? 0;
}

/** How many sales the till has, and its cash and PIX totals. */
async function caixa(): Promise<{ vendas: number; din: unknown; pix: unknown }> {
  const vendas = (await demo.api('CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2', [])) as {
    listaItens: unknown[];
  };
  const formas = (await demo.api('FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=2')) as {
    listaItens: { chave: string; valor: string; total?: number }[];
  };
  // Keeps the entries whose JSON contains the code anywhere and returns them as one string, so two
  // readings compare by value with toBe. With no matching entry the result is "[]", which still
  // compares equal between readings.
  const total = (codigo: string) =>
    JSON.stringify(formas.listaItens.filter((f) => JSON.stringify(f).includes(codigo)));
  return { vendas: vendas.listaItens.length, din: total('din'), pix: total('pix') };
}

describe('a 502 page after the back office stored the write', () => {
  it('the order: it waits in the outbox and goes again with its key, recorded once', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'garcom', '1234');
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(pagina);
      await c.esperar();
      await c.entrar('41');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      // Set after the item is entered and just before Concluir, so that the order's first sending
      // is the one that fails.
      g.falharProxima('/api/Comandex/PostMesa');
      await c.acao('Concluir');
      await c.esperarInformacao(FILA.naFila('41'));
      await c.esperarInstrucao('INFORME A MESA...');
      await capturar(pagina, 'intermediario-pedido-502');
      // The queue notice has to be seen first, above: waiting for its disappearance alone would
      // also pass if the order had never been queued.
      await esperarSumir(c.fila());
      const [mesa] = (await demo.api('PreVendas/GetPreVendasByReferecia?referencia=41&idECF=2')) as unknown[];
      expect(vezes(JSON.stringify(mesa), 'REFRIGERANTE LATA')).toBe(1);
      const envios = g.passagens('/api/Comandex/PostMesa');
      // The exact list also rules out a third sending: the first attempt got the 502, the second
      // went through.
      expect(envios.map((p) => p.desfecho)).toEqual(['502', 'repassada']);
      expect(envios[1]?.chave).toBe(envios[0]?.chave);
      expect(erros).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave the gateway running.
      await g.fechar();
    }
  });

  it('the payment, changed before the retry: one sale, with the first split, and the cashier told', async () => {
    // Two cans at R$ 6.00 make the R$ 12.00 that the payment below splits.
    await lancarMesa(demo.endereco, '42', [['2002', 2]]);
    // Read after the table is filled and before any payment, so the differences at the end come
    // from this payment alone.
    const antes = await caixa();
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'admin', '1234');
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(pagina);
      await c.esperar();
      await c.entrar('42');
      const p: PaginaPagamento = await c.receber();
      g.falharProxima('/api/CupomFiscalVenda/GerarVendaByPreVenda');
      // Saved without touching the fields. The later message shows that this first split was R$
      // 12.00 in cash.
      await p.salvarPagamento();
      await p.mensagem(PODE_REPETIR);
      // The cashier puts it all on PIX instead, and saves again.
      await p.limpar('DINHEIRO ESPÉCIE');
      await p.campoPagamento('PAGAMENTO PIX').fill('12,00');
      await p.salvarPagamento();
      // The second save asked for PIX, yet the answer names the cash split: the sale already
      // stored stands, and the new split is not applied.
      await p.mensagem('PAGAMENTO JÁ REGISTRADO: DINHEIRO R$ 12.00');
      await capturar(pagina, 'intermediario-pagamento-registrado');
      await esperarSumir(p.botao('Limpar DINHEIRO ESPÉCIE'));
      await c.esperarInstrucao('INFORME A MESA...');
      const depois = await caixa();
      // One sale more, PIX unchanged and cash changed: together they show that the first split was
      // recorded, and recorded once.
      expect(depois.vendas - antes.vendas).toBe(1);
      expect(depois.pix).toBe(antes.pix);
      expect(depois.din).not.toBe(antes.din);
      expect(await demo.api('Comandex/GetMesaAberta?referencia=42&idPDV=2')).toBe(false);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });

  it('the till closing, changed before the retry: one closing, and the screen closes', async () => {
    // Something to close: a supply of the till.
    await demo.api('MaloteMovimentos/AddMaloteMovimento?idECF=2', { valor: 5, idTipo: 1, motivo: null });
    // Counted before the first attempt, since that attempt already stores a closing although the
    // screen sees a failure.
    const antes = await fechamentos();
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'admin', '1234');
      await inicio.abrir('Fechamento Caixa');
      const f = new PaginaFechamentoCaixa(pagina);
      await f.esperar();
      await f.digitarValor('DINHEIRO ESPÉCIE', '100');
      g.falharProxima('/api/MaloteCuponsFiscais/InsertMaloteCuponsFiscais');
      await f.salvarAbaixo();
      await f.mensagem(
        'Dificuldade ao obter informação. Pode repetir: a operação não será feita duas vezes.',
      );
      // The amount goes from 100 to 90, so the second request differs from the stored one and must
      // still not produce another closing.
      await f.limpar('DINHEIRO ESPÉCIE');
      await f.digitarValor('DINHEIRO ESPÉCIE', '90');
      await f.salvarAbaixo();
      await f.esperarFechar();
      expect((await fechamentos()) - antes).toBe(1);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
