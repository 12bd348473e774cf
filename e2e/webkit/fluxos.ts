// The main flows in WebKit (the engine of every iPhone browser), on one path: the app opened at a
// secure loopback address, or on plain HTTP under a LAN-like name. Each path's test file runs these.
import { describe, expect, it } from 'vitest';
import { usuariosDemo } from '../../retaguarda/src/servidor';
import { TEXTO_OUTRA_ABA } from '../../src/views/outra_aba';
import { PaginaFechamentoCaixa } from '../paginas/caixa';
import { PaginaComandex } from '../paginas/comandex';
import { COMUM, SESSAO } from '../paginas/nomes';
import { PaginaMesas } from '../paginas/pre_vendas';
import { PaginaInicio, PaginaLogin } from '../paginas/sessao';
import type { Controle } from './tela';
import { TECLAS } from './webdriver';
import { demoWebKit } from './demo';
import type { Caminho } from './suporte';

/**
 * Registers a chain of tests that drive one browser window and one demo back office through login,
 * ordering, payment, table editing and till closing. The tests must run in the written order,
 * because each leaves state behind: the first one's login and till settings serve the rest, the
 * order for table 21 is later edited in the open tables, and the payment test starts on the pad
 * where the order test ended. Steps go through the page models, which wait for the screen, and
 * results are then checked against the back office's API and the page's error list.
 */
export function fluxosWebKit(caminho: Caminho): void {
  describe(`WebKit, ${caminho === 'seguro' ? 'secure loopback address' : 'plain HTTP under a LAN name'}`, () => {
    const demo = demoWebKit(caminho);
    // Reads the window when called, inside a running test, not while the tests are being
    // registered. The path leads the name, as in "http-1-login", so the two paths' pictures do not
    // overwrite each other.
    const captura = (nome: string) => demo.navegador.tela.capturar(`${caminho}-${nome}`);

    it('configure, log in, reload into the home screen with the settings kept', async () => {
      const { tela } = demo.navegador;
      const { endereco } = demo;
      const usuario = usuariosDemo[0]!;
      await tela.navegar(endereco);
      const login = new PaginaLogin(tela);
      await login.esperar();
      // Browsers treat a loopback address as a secure context but not plain HTTP under another
      // name, so this proves the run is really on the path it was asked for.
      expect(await tela.sessao.executar('return isSecureContext')).toBe(caminho === 'seguro');
      await captura('1-login');

      const config = await login.configuracoes();
      // Nothing has been typed here yet: the address field must already hold the address the app
      // was opened from.
      await config.endereco().esperarQue((c) => c.valor(), endereco);
      // The number 2 matters beyond this test: the later API reads ask for till 2, and the closing
      // message names it.
      await config.pdv().preencher('2');
      await config.ecf().preencher('2');
      await captura('2-config');
      await config.salvarEFechar();

      // Enter moves from the user to the password, and in the password logs in.
      await login.usuario().preencher(usuario.usuario);
      await tela.teclas(TECLAS.Enter);
      // The next keys go to the window, not to a named field, so the focus must have moved before
      // the password is sent.
      await login.senha().esperarQue((c) => c.focado(), true);
      await tela.teclas(`${usuario.senha}${TECLAS.Enter}`);
      const inicio = new PaginaInicio(tela);
      await inicio.esperarSincronizado();
      await inicio.texto(usuario.nome).esperar();
      await captura('3-home');

      await tela.recarregar();
      await inicio.esperar();
      await inicio.texto(usuario.nome).esperar();
      // A count does not wait, so it is taken after the user's name has appeared; before that, a
      // missing login button would prove nothing.
      expect(await login.botao(SESSAO.login).contar()).toBe(0);
      const config2 = await inicio.configuracoes();
      await config2.pdv().esperarQue((c) => c.valor(), '2');
      expect(await config2.ecf().valor()).toBe('2');
      await config2.tocar(SESSAO.tituloConfig);
      await config2.titulo(SESSAO.tituloConfig).esperarSumir();
      expect(await tela.erros()).toEqual([]);
    });

    it('a second window is refused while the first one holds the store, and the first goes on', async () => {
      const { tela } = demo.navegador;
      // Kept before the second window opens, because after closing a window WebDriver has no
      // current one until it is told which to switch to.
      const primeira = await tela.sessao.janelaAtual();
      await tela.novaJanela();
      await tela.navegar(demo.endereco);
      // Built on the same `tela`, which follows the current window, so it reads the second window
      // here and the first one again after the switch below.
      const inicio = new PaginaInicio(tela);
      await inicio.texto(TEXTO_OUTRA_ABA).esperar();
      await captura('4-outra-aba');
      expect(await inicio.botao(SESSAO.login).contar()).toBe(0);
      expect(await inicio.texto(SESSAO.boasVindas).contar()).toBe(0);
      await tela.sessao.fecharJanela();
      await tela.sessao.trocarJanela(primeira);

      await inicio.esperar();
      // A full synchronisation shows the first window can still work with its store after the
      // refused one has gone.
      await inicio.abrir('Sincronizar');
      await inicio.esperarSincronizado();
      expect(await inicio.texto(COMUM.carregando).contar()).toBe(0);
      expect(await tela.erros()).toEqual([]);
    });

    /** The pad, opened from the home screen (the session above is still logged in). */
    async function abrirComandex(): Promise<PaginaComandex<Controle>> {
      const inicio = new PaginaInicio(demo.navegador.tela);
      await inicio.esperar();
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(demo.navegador.tela);
      await c.esperar();
      return c;
    }

    it('a whole order on the pad, keys tapped and typed, reaches the table on the server', async () => {
      const { tela } = demo.navegador;
      const c = await abrirComandex();
      await c.entrar('21');
      await c.esperarInstrucao('INFORME O PRODUTO...');
      await c.titulo('MESA 21').esperar();
      // The star asks for a quantity, which applies to the next product: 2, then 2002, orders two
      // cans.
      await c.tecla('*');
      await c.esperarInformacao('ENTRE COM QUANTIDADE DO PRODUTO');
      await c.entrar('2');
      await c.esperarInformacao('INCLUIR 2 ITEN(S)');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      // A hardware keyboard on the pad: digits, Backspace and Enter.
      await tela.teclas('10011');
      // Each typed state is awaited before the next key: 10011 loses its last digit and becomes
      // 1001, a product that asks for a composition.
      await c.esperarDigitado('10011');
      await tela.teclas(TECLAS.Backspace);
      await c.esperarDigitado('1001');
      await tela.teclas(TECLAS.Enter);
      await c.esperarInstrucao('INFORME A COMPOSIÇÃO...');
      await c.entrar('107', '107 > MAL PASSADO');
      await captura('5-comandex');
      await c.acao('Concluir');
      await c.esperarInstrucao('INFORME A MESA...');
      await c.titulo('MESA 21').esperarSumir();

      const [mesa] = await demo.api<Record<string, unknown>[]>(
        'PreVendas/GetPreVendasByReferecia?referencia=21&idECF=2',
      );
      const texto = JSON.stringify(mesa);
      for (const t of ['REFRIGERANTE LATA', 'X-BURGUER', 'MAL PASSADO']) expect(texto).toContain(t);
      // Two cans at 6.00 make 12.00, leaving 25.90 for the burger.
      expect(mesa).toMatchObject({ valorTotalLiquido: 37.9 });
      expect(await tela.erros()).toEqual([]);
    });

    it('"Receber" takes the payment, split and with change, through to a paid table', async () => {
      const { tela } = demo.navegador;
      // The pad is not opened from the home screen: the previous test left it waiting for a table.
      const c = new PaginaComandex(tela);
      await c.entrar('23');
      await c.esperarInstrucao('INFORME O PRODUTO...');
      await c.entrar('3001', '3001 > PRATO DO DIA (R$ 32.00)');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      const pag = await c.receber();
      await pag.valor('TOTAL').esperarQue((v) => v.texto(), 'R$ 38.00');
      // The cash field starts with the whole total, 32.00 + 6.00, written with a comma where the
      // status lines use a point.
      expect(await pag.dinheiro().valor()).toBe('38,00');

      await pag.limpar('DINHEIRO ESPÉCIE');
      await pag.valor('RESTANTE').esperarQue((v) => v.texto(), 'R$ 38.00');
      // With cash cleared, nothing covers the 38.00, so saving must be refused and the screen must
      // stay open.
      await pag.salvarPagamento();
      await pag.mensagem('Falta informar uma parte do pagamento');

      await pag.campoPagamento('PAGAMENTO PIX').digitar('8');
      await pag.campoPagamento('PAGAMENTO PIX').esperarQue((v) => v.valor(), '8,00');
      await pag.dinheiro().digitar('50');
      await pag.dinheiro().esperarQue((v) => v.valor(), '50,00');
      // Pix 8.00 plus cash 50.00 is 58.00 against 38.00, so the change is 20.00. PAGO shows 38.00,
      // the amount net of change.
      await pag.valor('TROCO').esperarQue((v) => v.texto(), 'R$ 20.00');
      expect(await pag.valor('RESTANTE').texto()).toBe('R$ 0.00');
      expect(await pag.valor('PAGO').texto()).toBe('R$ 38.00');
      await captura('6-pagamento');
      await pag.salvarPagamento();

      await pag.botao('Limpar DINHEIRO ESPÉCIE').esperarSumir();
      await c.esperarInstrucao('INFORME A MESA...');
      expect(await demo.api('Comandex/GetMesaAberta?referencia=23&idPDV=2')).toBe(false);
      expect(await tela.erros()).toEqual([]);
    });

    it('the open tables: one unit off a table changes its total; a whole table is deleted', async () => {
      const { tela } = demo.navegador;
      // Created through the API before the list is opened, so that the list loads with a table
      // that can be deleted.
      await demo.api('Comandex/PostMesa', [
        { chave: 'mesa', valor: '25' },
        { chave: 'prod', quant: 1, valor: '2002' },
        { chave: 'pdv', valor: '2' },
        { chave: 'acao', valor: '0' },
      ]);
      const inicio = await PaginaInicio.voltar(tela);
      await inicio.abrir('Mesas Abertas');
      const mesas = new PaginaMesas(tela);
      await mesas.esperar();
      await mesas.mesa('25').esperar();

      // This is the order test's table, still at its total of 37.90.
      const mesa = await mesas.abrirMesa('21');
      await mesa.total().esperarQue((t) => t.texto(), 'R$ 37.90');
      await captura('7-mesa');
      // Back closes the dialog, as its VOLTAR would, and leaves the table's detail open.
      await mesa.removerItem('REFRIGERANTE LATA');
      await mesa.pergunta('Deseja remover quantos itens ?').esperar();
      await tela.sessao.voltar();
      await mesa.pergunta('Deseja remover quantos itens ?').esperarSumir();
      await mesa.esperar('21');
      await mesa.removerItem('REFRIGERANTE LATA');
      await mesa.pergunta('Deseja remover quantos itens ?').esperar();
      const quantidade = mesa.quantidade();
      await quantidade.esperarQue((q) => q.focado(), true);
      expect(await quantidade.valor()).toBe('1');
      // Whether the 3 replaces the 1 or joins it, the result is more than the two cans on the
      // table, so the removal is refused and the dialog stays open for the next quantity.
      await tela.teclas('3');
      await mesa.tocar('REMOVER');
      await mesa.mensagem('QUANTIDADE MAIOR QUE A QUANTIDADE DO ITEM');
      await quantidade.preencher('1');
      await mesa.responder('REMOVER');
      // One can of the two is gone: 37.90 - 6.00 = 31.90.
      await mesa.total().esperarQue((t) => t.texto(), 'R$ 31.90');

      // Clicking the detail's title leads back to the list.
      await mesa.titulo('21').clicar();
      await mesas.esperar();
      await mesas.remover('25');
      await mesas.pergunta('Deseja remover o item ?').esperar();
      await captura('8-mesas-remover');
      await mesas.tocar('SIM');
      await mesas.mesa('25').esperarSumir();
      // Table 21 must remain, which shows that the deletion took the intended row.
      await mesas.mesa('21').esperar();
      expect(await demo.api('Comandex/GetMesaAberta?referencia=25&idPDV=2')).toBe(false);
      expect(await tela.erros()).toEqual([]);
    });

    it('closing the till: amounts typed and cleared, saved; a second closing finds nothing', async () => {
      const { tela } = demo.navegador;
      const inicio = await PaginaInicio.voltar(tela);
      await inicio.abrir('Fechamento Caixa');
      const f = new PaginaFechamentoCaixa(tela);
      await f.esperar();
      await f.digitarValor('DINHEIRO ESPÉCIE', '100');
      await f.campo('DINHEIRO ESPÉCIE').esperarQue((c) => c.valor(), '100,00');
      await f.digitarValor('PAGAMENTO PIX', '50');
      await f.campo('PAGAMENTO PIX').esperarQue((c) => c.valor(), '50,00');
      await f.limpar('PAGAMENTO PIX');
      await f.campo('PAGAMENTO PIX').esperarQue((c) => c.valor(), '0,00');
      await f.digitarValor('TROCO QUE FICA', '20');
      await f.obs().digitar('Fim do turno');
      await f.obs().esperarQue((c) => c.valor(), 'Fim do turno');
      // Read again after the other fields were edited, to catch an amount lost while typing
      // elsewhere.
      expect(await f.campo('DINHEIRO ESPÉCIE').valor()).toBe('100,00');
      expect(await f.campo('TROCO QUE FICA').valor()).toBe('20,00');
      await captura('9-fechamento');
      await f.salvarAbaixo();
      await f.esperarFechar();
      await inicio.esperar();

      await inicio.abrir('Fechamento Caixa');
      await f.esperar();
      await f.salvar();
      // The refusal shows that the first closing was recorded: its sales no longer count as open
      // for till 2.
      await f.mensagem('Não há vendas nem movimentos no caixa 2 desde o último fechamento');
      expect(await tela.erros()).toEqual([]);
    });
  });
}
