// The answer to an order is lost on a gateway after the back office stored it, and the waiter adds an item
// before tapping "Concluir" again: the stored order is repeated first, the waiter is told, and the added item
// goes as an order of its own. In Chromium at phone size, against the demo back office behind a loopback
// proxy.
import { describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { gateway, PODE_REPETIR, vezes } from './gateway';
import { capturar } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp } from './paginas/sessao';

const demo = demoChromium();

describe('an item added while the last order is unsettled', () => {
  it('the stored order is not sent twice; the added item goes with the next "Concluir"', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'garcom', '1234');
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(pagina);
      await c.esperar();
      await c.entrar('43');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      g.falharProxima('/api/Comandex/PostMesa');
      await c.acao('Concluir');
      await c.esperarInstrucao(PODE_REPETIR);
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      await c.acao('Concluir');
      await c.esperarInformacao('PEDIDO DA MESA 43 JÁ FOI ENVIADO');
      await capturar(pagina, 'pedido-ja-enviado');
      const lancados = async () => {
        const [mesa] = (await demo.api(
          'PreVendas/GetPreVendasByReferecia?referencia=43&idECF=2',
        )) as unknown[];
        return vezes(JSON.stringify(mesa), 'REFRIGERANTE LATA');
      };
      expect(await lancados()).toBe(1);
      await c.acao('Concluir');
      await c.esperarInformacao('PEDIDO DA MESA 43 ENVIADO');
      expect(await lancados()).toBe(2);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
