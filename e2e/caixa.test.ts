// The cash register against the demo back office: a sale in the lists, a withdrawal, the till closed.
import { describe, expect, it } from 'vitest';
import { capturar, esperar, esperarSumir } from './paginas/base';
import {
  PaginaFechamentoCaixa,
  PaginaIncluirMovimento,
  PaginaMovimentosMalote,
  PaginaResumoPortadores,
  PaginaVendasCaixa,
} from './paginas/caixa';
import { entrarNoApp } from './paginas/sessao';
import { demoChromium } from './demo';
import { venderRefrigerante } from './suporte';

// Follows one till through a working session in a single long test, because each screen checks
// what earlier steps left behind. A cash sale of R$ 6.00 is looked up in the sales list and the
// summary, then a withdrawal is entered and found among the movements. Closing the till then
// empties the sales, and a second closing is refused. Page objects do the tapping and reading, and
// the page errors collected since login must still be empty at the end.
describe('cash register in the browser', () => {
  const demo = demoChromium();

  it('a sale shows in the sales and the summary; a withdrawal is added; the till is closed', async () => {
    // The sale is made before the login, so the lists opened below already have it to load.
    await venderRefrigerante(demo.endereco, '12');

    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'admin', '1234');

    await inicio.abrir('Vendas Caixa');
    const vendas = new PaginaVendasCaixa(pagina);
    await vendas.esperar();
    await esperar(vendas.linha('12', 'R$ 6.00'));
    // Polled, since the text is read once per call and the total may be filled in after the row
    // appears.
    await expect.poll(() => vendas.total().textContent()).toBe('R$ 6.00');
    await capturar(pagina, 'caixa-1-vendas');
    const totais = await vendas.totais();
    await esperar(totais.linha('TOTAL VENDAS'));
    await esperar(totais.linha('DINHEIRO'));
    await capturar(pagina, 'caixa-2-totais');
    await totais.voltar();
    await vendas.inicio();

    await inicio.abrir('Resumo Portadores');
    const resumo = new PaginaResumoPortadores(pagina);
    await resumo.esperar();
    await esperar(resumo.linha('DINHEIRO', 'R$ 6.00'));
    await esperar(resumo.linha('PIX', 'R$ 0.00'));
    await capturar(pagina, 'caixa-3-resumo');
    await resumo.inicio();

    await inicio.abrir('Adicionar Movimento');
    const incluir = new PaginaIncluirMovimento(pagina);
    await incluir.esperar();
    // Saving with no amount must be refused and leave the form open, as the next steps go on
    // typing in it.
    await incluir.salvar();
    await incluir.mensagem('Informe um valor maior que zero');
    // Digits without a separator are whole reais, not cents: 2550 becomes 2.550,00, while 25,5
    // below becomes 25,50.
    await incluir.digitarValor('2550');
    await expect.poll(() => incluir.valor().inputValue()).toBe('2.550,00');
    // Selects the formatted text so that the next keys replace it instead of being added to it.
    await incluir.valor().press('Control+a');
    await incluir.valor().pressSequentially('25,5');
    await expect.poll(() => incluir.valor().inputValue()).toBe('25,50');
    // The two boxes are one switch.
    await incluir.caixa('Suprimento').click();
    await expect.poll(() => incluir.caixa('Sangria').isChecked()).toBe(false);
    await incluir.escolherTipo('TROCO INICIAL');
    await incluir.caixa('Sangria').click();
    await expect.poll(() => incluir.caixa('Suprimento').isChecked()).toBe(false);
    // The type picked under Suprimento does not survive the switch to Sangria; the button is back
    // at its placeholder and a type must be chosen again.
    await esperar(incluir.botao('<Selecione um tipo>'));
    await incluir.escolherTipo('PAGAMENTO A FORNECEDOR');
    await incluir.motivo().fill('Compra de gelo');
    await capturar(pagina, 'caixa-4-incluir');
    await incluir.salvarEFechar();

    await inicio.abrir('Movimentos Malote');
    const malote = new PaginaMovimentosMalote(pagina);
    await malote.esperar();
    const sangria = malote.linha('PAGAMENTO A FORNECEDOR', 'R$ 25.50', 'Compra de gelo');
    await esperar(sangria);
    // This test saved no TROCO INICIAL, so the R$ 100.00 row comes from the demo back office
    // itself.
    const abertura = malote.linha('TROCO INICIAL', 'R$ 100.00');
    await esperar(abertura);
    await capturar(pagina, 'caixa-5-malote');
    await malote.remover(abertura);
    await esperarSumir(abertura);
    // The withdrawal must outlast the removal, which shows that one row went and not the whole
    // list.
    await esperar(sangria);
    await malote.inicio();

    await inicio.abrir('Fechamento Caixa');
    const fechamento = new PaginaFechamentoCaixa(pagina);
    await fechamento.esperar();
    await fechamento.digitarValor('DINHEIRO ESPÉCIE', '100');
    await fechamento.digitarValor('PAGAMENTO PIX', '50');
    await expect.poll(() => fechamento.campo('PAGAMENTO PIX').inputValue()).toBe('50,00');
    // Clearing leaves 0,00 in the field, not an empty text.
    await fechamento.limpar('PAGAMENTO PIX');
    await expect.poll(() => fechamento.campo('PAGAMENTO PIX').inputValue()).toBe('0,00');
    await fechamento.digitarValor('TROCO QUE FICA', '20');
    await fechamento.obs().fill('Fim do turno');
    await expect.poll(() => fechamento.campo('DINHEIRO ESPÉCIE').inputValue()).toBe('100,00');
    await capturar(pagina, 'caixa-6-fechamento');
    await fechamento.salvarAbaixo();
    await fechamento.esperarFechar();
    await inicio.esperar();

    // The closed session's sales are gone from the till, and a second closing finds nothing to close.
    await inicio.abrir('Vendas Caixa');
    await vendas.esperar();
    await expect.poll(() => vendas.total().textContent()).toBe('R$ 0.00');
    // count() does not wait, so it comes after the poll has seen the total at R$ 0.00.
    expect(await vendas.linhas().count()).toBe(0);
    await vendas.inicio();
    await inicio.abrir('Fechamento Caixa');
    await fechamento.esperar();
    await fechamento.salvar();
    await fechamento.mensagem('Não há vendas nem movimentos no caixa 2 desde o último fechamento');
    // The refusal keeps the closing screen open, unlike the first closing, which returned to the
    // home screen.
    await fechamento.esperar();
    await capturar(pagina, 'caixa-7-recusa');
    expect(erros).toEqual([]);
  });
});
