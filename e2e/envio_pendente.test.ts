// The answer to an order is lost on a gateway after the back office stored it, and the link goes down
// with it: the order waits in the outbox while the waiter takes another one for the same table. Once the
// link is back both go out in order, the first with its key, so the back office records it once. In
// Chromium at phone size, against the demo back office behind a loopback proxy.
import { describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { gateway, vezes } from './gateway';
import { esperar, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { FILA } from './paginas/nomes';
import { entrarNoApp } from './paginas/sessao';

const demo = demoChromium();
const POST_MESA = '/api/Comandex/PostMesa';

describe('an order unsettled in the outbox, and another one for the same table', () => {
  it('the stored order is not recorded twice; the next one goes after it', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'garcom', '1234');
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(pagina);
      await c.esperar();
      const lata = async () => {
        await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
        await c.esperarDigitado('');
        await c.acao('Concluir');
        await c.esperarInformacao(FILA.naFila('43'));
        await c.esperarInstrucao('INFORME A MESA...');
      };
      await c.entrar('43');
      await c.esperarInstrucao('INFORME O PRODUTO...');
      g.falharProxima(POST_MESA, 'sem resposta');
      await lata();
      // The table check gets no answer now: the order goes on at its product step.
      await c.entrar('43');
      await esperar(c.titulo('MESA 43'));
      await lata();
      await esperar(c.fila(2));
      const lancados = async () => {
        const [mesa] = (await demo.api(
          'PreVendas/GetPreVendasByReferecia?referencia=43&idECF=2',
        )) as unknown[];
        return vezes(JSON.stringify(mesa), 'REFRIGERANTE LATA');
      };
      expect(await lancados()).toBe(1);

      await g.voltar();
      // The table check answered wakes the outbox.
      await c.entrar('43');
      await esperar(c.titulo('MESA 43 (aberta)'));
      await esperarSumir(c.fila());
      expect(await lancados()).toBe(2);
      const [primeiro, ...resto] = g.passagens(POST_MESA);
      expect(primeiro?.desfecho).toBe('502');
      // What reached the back office: the first order again with its key, then the second one.
      const chaves = [...new Set(resto.filter((p) => p.desfecho === 'repassada').map((p) => p.chave))];
      expect(chaves).toHaveLength(2);
      expect(chaves[0]).toBe(primeiro?.chave);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
