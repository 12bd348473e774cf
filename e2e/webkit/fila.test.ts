// The outbox in WebKit (every iPhone browser's engine): an order concluded while the back office cannot be
// reached waits on the phone, and goes out once by itself after the link is back. The app is opened at a
// loopback address through a gateway that drops every request while the link is down.
import { describe, expect, it } from 'vitest';
import { gateway } from '../gateway';
import { PaginaComandex } from '../paginas/comandex';
import { FILA } from '../paginas/nomes';
import { PaginaLogin } from '../paginas/sessao';
import { demoWebKit } from './demo';

/** How long the backoff may take to try again on its own (its longest wait is 30 s). */
const ESPERA_RECUO_MS = 45_000;

describe('WebKit, an order taken while the back office cannot be reached', () => {
  const demo = demoWebKit('seguro');

  it('waits in the outbox, and goes out once when the link is back', async () => {
    const { tela } = demo.navegador;
    const g = await gateway(demo.servidor.endereco);
    const itens = async () => {
      const [mesa] = await demo.api<{ lista: { descricao: string }[] }[]>(
        'PreVendas/GetPreVendasByReferecia?referencia=61&idECF=2',
      );
      return mesa?.lista.map((i) => i.descricao);
    };
    try {
      await tela.navegar(g.endereco);
      const login = new PaginaLogin(tela);
      await login.esperar();
      const inicio = await login.entrar('garcom', '1234');
      await inicio.esperarSincronizado();
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(tela);
      await c.esperar();

      await g.cair('sem resposta');
      await c.entrar('61');
      // The table check gets no answer either: the order goes on at its product step.
      await c.titulo('MESA 61').esperar();
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      await c.esperarDigitado('');
      await c.acao('Concluir');
      await c.esperarInformacao(FILA.naFila('61'));
      await c.esperarInstrucao('INFORME A MESA...');
      await c.fila(1).esperar();
      await tela.capturar('fila-pedido-na-fila');
      await expect(itens()).rejects.toThrow('Mesa 61 não está aberta');

      // Nothing but the link coming back: the backoff's next try delivers it.
      await g.voltar();
      await c.fila().esperarSumir(ESPERA_RECUO_MS);
      expect(await itens()).toEqual(['REFRIGERANTE LATA']);
      expect(await tela.erros()).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
