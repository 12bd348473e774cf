// Every screen as assistive technology and a finger meet it: axe finds nothing serious, every control of
// the naming contract is found by its role and name, and no tap target is under 44 px.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoChromium } from './demo';
import { venderRefrigerante } from './suporte';
import {
  Pagina,
  capturar,
  esperar,
  esperarQuieto,
  esperarSumir,
  verificarAcessibilidade,
} from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import {
  PaginaFechamentoCaixa,
  PaginaIncluirMovimento,
  PaginaMovimentosMalote,
  PaginaResumoPortadores,
  PaginaVendasCaixa,
} from './paginas/caixa';
import { PaginaMesas } from './paginas/pre_vendas';
import { SESSAO } from './paginas/nomes';
import { PaginaLogin, entrarNoApp } from './paginas/sessao';

/**
 * One demo handle serves the four tests below, which read its browser and address only inside
 * their bodies. No test relies on a page left open by another, since each one opens the app for
 * itself.
 */
const demo = demoChromium();

/**
 * A closed list of roles, so a mistyped one in a control list fails to compile. The maps further
 * down annotate their tuples as [Papel, string] because TypeScript would otherwise widen them to
 * string arrays.
 */
type Papel = 'button' | 'textbox' | 'checkbox' | 'status' | 'progressbar';

/** The screen passes the checks, and each control of the list is there, once, by its role and name. */
async function conferir(pagina: Page, tela: string, controles: [Papel, string][] = []): Promise<void> {
  // count() takes the number at once without waiting, so the first match is awaited before
  // counting; a control still being drawn would otherwise count 0. A second control with the same
  // role and name gives 2 and fails as well. The exact match also respects case: the configuration
  // screen lists both "Salvar" and "SALVAR", and a loose match would find two for each.
  for (const [papel, nome] of controles) {
    const achados = pagina.getByRole(papel, { name: nome, exact: true });
    await esperar(achados.first());
    expect(await achados.count(), `${tela}: ${papel} "${nome}"`).toBe(1);
  }
  // Runs after the listed controls have appeared, so the check does not meet a half-drawn screen.
  // With an empty list nothing is awaited above, and the caller must have waited for the screen
  // itself.
  await verificarAcessibilidade(pagina, tela);
}

describe('accessibility of every screen', () => {
  it('login, configuration, home and the logout question', async () => {
    const { login, erros } = await PaginaLogin.abrir(demo.navegador, demo.endereco);
    const pagina = login.pagina;
    // With a text typed, and the message bar showing.
    await login.usuario().fill('admin');
    await login.tocar('Login');
    // Only the user name is filled in, so the tap on Login brings up the request for the password.
    // Waiting for that text puts the message bar on screen before the capture and the check.
    await login.mensagem('Informe sua senha');
    await capturar(pagina, 'a11y-login');
    await conferir(pagina, 'login', [
      ['textbox', 'Usuário'],
      ['textbox', 'Senha'],
      ['button', 'Login'],
      ['button', 'configurações'],
    ]);
    const config = await login.configuracoes();
    await conferir(pagina, 'configuration', [
      ['button', 'Configurações'],
      ['button', 'Salvar'],
      ['textbox', 'ENDEREÇO SERVIDOR'],
      ['textbox', 'PONTO DE VENDA'],
      ['textbox', 'ECF'],
      ['checkbox', 'NÃO USAR PRODUTO PDV'],
      ['checkbox', 'Achar Atendente Comandex'],
      ['button', 'PADRÃO'],
      ['button', 'LIMPAR'],
      ['button', 'SALVAR'],
    ]);
    // The check boxes are square, and a tap anywhere on their row ticks them.
    await esperarQuieto(pagina);
    for (const rotulo of ['NÃO USAR PRODUTO PDV', 'Achar Atendente Comandex']) {
      // The first tap lands 8 px inside the right edge and 10 px above the bottom, the second near
      // the opposite corner, so both ends of the row must react. For a row at x = 16 and 328 px
      // wide, the first tap is at x = 336. The box is measured once for both taps, so the layout
      // has to be still by now.
      const caixa = config.caixa(rotulo);
      const linha = (await caixa.boundingBox())!;
      await pagina.touchscreen.tap(linha.x + linha.width - 8, linha.y + linha.height - 10);
      await expect.poll(() => caixa.isChecked()).toBe(true);
      await pagina.touchscreen.tap(linha.x + 8, linha.y + 10);
      await expect.poll(() => caixa.isChecked()).toBe(false);
      // The drawn square lives in the component's shadow root, out of reach of an ordinary
      // selector on the page's styles, so its corner radius and width are read from inside the
      // element.
      const [raio, lado] = await caixa.evaluate((e) => {
        const quadro = e.shadowRoot!.querySelector('[part="container"]')!;
        return [
          parseFloat(getComputedStyle(quadro).borderTopLeftRadius),
          quadro.getBoundingClientRect().width,
        ];
      });
      // With a side of 24 px the limit is 6: a radius of 4 passes, and a circle's 12 fails. A
      // radius given as 50% is read as the number 50 and fails too.
      expect(raio, rotulo).toBeLessThan(lado / 4);
    }
    // The loop left both boxes unticked; ticking one makes the capture show both states.
    await config.marcar('Achar Atendente Comandex');
    await capturar(pagina, 'a11y-config');
    // A tap on the title closes this screen. The login form underneath is used next, so the test
    // waits until the title is gone.
    await config.titulo('Configurações').click();
    await esperarSumir(config.titulo('Configurações'));

    const inicio = await login.entrar('admin', '1234');
    await inicio.esperarSincronizado();
    // Here too the exact match matters: a loose search for "Início" would also find "Voltar ao
    // início".
    await conferir(pagina, 'home', [
      ['button', 'Início'],
      ['button', 'Voltar ao início'],
      ...SESSAO.tiles.map((t): [Papel, string] => ['button', t]),
    ]);
    await inicio.abrir('Sair');
    await esperar(inicio.texto('Deseja sair do seu usuário agora ?'));
    await conferir(pagina, 'logout question', [
      ['button', 'SIM'],
      ['button', 'NÃO'],
    ]);
    // Answering NÃO leaves the user logged in. The error list is compared last, so it covers the
    // whole walk through the screens.
    await inicio.tocar('NÃO');
    expect(erros).toEqual([]);
  });

  it('order entry, its pick lists and the observation screen', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'admin', '1234');
    await inicio.abrir('Comandex');
    const c = new PaginaComandex(pagina);
    await c.esperar();
    await conferir(pagina, 'order entry', [
      ['button', 'Lista'],
      ['button', 'Garçons'],
      ['button', 'Quantidade'],
      ['button', 'Apagar'],
      ['button', 'ENTER'],
      ...'0123456789'.split('').map((t): [Papel, string] => ['button', t]),
      ['status', 'Instrução'],
      ['status', 'Digitado'],
      ['status', 'Informação'],
      ['button', 'Salvar'],
      ...(['Concluir', 'Receber', 'Imprimir', 'Recomeçar', 'Juntar', 'Obs'] as const).map(
        (t): [Papel, string] => ['button', t],
      ),
    ]);

    // The open tables as a picker.
    await c.tocar('Lista');
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    await conferir(pagina, 'table picker', [
      ['textbox', 'NOVA MESA'],
      ['button', 'Mesa balcão'],
      ['button', '5'],
    ]);
    await mesas.titulo('MESAS').click();
    await c.esperar();

    await c.entrar('31');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    // What "Lista" opens depends on the step: before a table was entered it gave the open tables,
    // and now that 31 is entered and a product is asked for, it gives the products.
    await c.tocar('Lista');
    const produtos = new Pagina(pagina);
    await esperar(produtos.titulo('Produtos'));
    await conferir(pagina, 'product picker', [['textbox', 'Pesquise...']]);
    await produtos.titulo('Produtos').click();
    await esperarSumir(produtos.titulo('Produtos'));

    const obs = await c.observacao();
    await conferir(pagina, 'observation', [['textbox', 'Observação']]);
    await capturar(pagina, 'a11y-observacao');
    await obs.titulo('Incluir Observação').click();
    await esperarSumir(obs.titulo('Incluir Observação'));
    expect(erros).toEqual([]);
  });

  it('open tables, a table, its removal dialog, print, rename and payment', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'admin', '1234');
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    await conferir(pagina, 'open tables', [
      ['button', '5'],
      ['button', '8'],
    ]);
    const mesa = await mesas.abrirMesa('5');
    await conferir(pagina, 'table detail', [
      ['button', 'Incluir itens'],
      ['button', 'Receber pagamento'],
      ['button', 'Mudar nome mesa'],
      ['button', 'Imprimir'],
      ['button', 'Salvar'],
    ]);
    // This only opens the quantity dialog. It is left through VOLTAR, never REMOVER, because the
    // steps after it still work on table 5.
    await mesa.removerItem('REFRIGERANTE LATA');
    await esperar(mesa.pergunta('Deseja remover quantos itens ?'));
    await conferir(pagina, 'removal dialog', [
      ['textbox', 'Quantidade a remover'],
      ['button', 'REMOVER'],
      ['button', 'VOLTAR'],
    ]);
    await capturar(pagina, 'a11y-remover');
    await mesa.responder('VOLTAR');

    const imprimir = await mesa.imprimir();
    await conferir(pagina, 'print choice', [
      ['button', 'IMPRIMIR RESUMO'],
      ['button', 'REIMPRIMIR COZINHA'],
    ]);
    // As with the other screens, the title leads back; waiting for table 5 confirms the return
    // before the next button is used.
    await imprimir.titulo('Imprimir').click();
    await mesa.esperar('5');

    const renomear = await mesa.renomear();
    await conferir(pagina, 'rename', [['textbox', 'Renomear mesa']]);
    await renomear.titulo('Renomear').click();
    await mesa.esperar('5');

    await mesa.receberPagamento();
    await esperar(mesa.botao('Limpar DINHEIRO ESPÉCIE'));
    // Each of the four payment methods yields a text box and its clear button, 8 controls, and the
    // four status fields bring the list to 12.
    await conferir(pagina, 'payment', [
      ...(['DINHEIRO ESPÉCIE', 'PAGAMENTO PIX', 'CARTÃO DÉBITO', 'CARTÃO CRÉDITO'] as const).flatMap(
        (r): [Papel, string][] => [
          ['textbox', r],
          ['button', `Limpar ${r}`],
        ],
      ),
      ['status', 'TOTAL'],
      ['status', 'RESTANTE'],
      ['status', 'PAGO'],
      ['status', 'TROCO'],
    ]);
    await capturar(pagina, 'a11y-pagamento');
    expect(erros).toEqual([]);
  });

  it('the cash register screens', async () => {
    // The sale is made before the app opens, because the sales screen below waits for the row of
    // table 41.
    await venderRefrigerante(demo.endereco, '41');
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'admin', '1234');

    await inicio.abrir('Vendas Caixa');
    const vendas = new PaginaVendasCaixa(pagina);
    await vendas.esperar();
    await esperar(vendas.linha('41'));
    // The row carries its own "Remover" button, and the check wants exactly one on the page. It
    // therefore holds only while the list has a single removable sale; a second sale left by
    // another test would make the count 2.
    await conferir(pagina, 'sales', [
      ['button', 'Totais'],
      ['button', 'Remover'],
      ['button', 'Imprimir'],
    ]);
    await vendas.linha('41').getByRole('button', { name: 'Remover' }).click();
    await esperar(vendas.texto('Deseja remover o item ?'));
    await conferir(pagina, 'removal question', [
      ['button', 'SIM'],
      ['button', 'NÃO'],
    ]);
    // Answering NÃO keeps the sale, so the totals opened next still have it to add up.
    await vendas.tocar('NÃO');
    await esperarSumir(vendas.texto('Deseja remover o item ?'));
    const totais = await vendas.totais();
    await conferir(pagina, 'totals');
    await totais.voltar();
    await vendas.inicio();

    await inicio.abrir('Movimentos Malote');
    const malote = new PaginaMovimentosMalote(pagina);
    await malote.esperar();
    await esperar(malote.linha('TROCO INICIAL'));
    await conferir(pagina, 'cash movements', [['button', 'Totais']]);
    await malote.inicio();

    await inicio.abrir('Adicionar Movimento');
    const incluir = new PaginaIncluirMovimento(pagina);
    await incluir.esperar();
    await conferir(pagina, 'add movement', [
      ['checkbox', 'Sangria'],
      ['checkbox', 'Suprimento'],
      ['textbox', 'VALOR'],
      ['button', '<Selecione um tipo>'],
    ]);
    await capturar(pagina, 'a11y-incluir');
    await incluir.tocar('<Selecione um tipo>');
    await esperar(incluir.titulo('Tipo movimento'));
    await conferir(pagina, 'type picker', [['textbox', 'Pesquise...']]);
    // Two layers are closed from the top down: first the type picker, then the form beneath it,
    // each awaited until it is gone. The next tile is on the home screen behind both.
    await incluir.titulo('Tipo movimento').click();
    await esperarSumir(incluir.titulo('Tipo movimento'));
    await incluir.titulo('Incluir Movimento').click();
    await esperarSumir(incluir.titulo('Incluir Movimento'));

    await inicio.abrir('Resumo Portadores');
    const resumo = new PaginaResumoPortadores(pagina);
    await resumo.esperar();
    await esperar(resumo.linha('DINHEIRO'));
    await conferir(pagina, 'payment-method summary');
    await resumo.inicio();

    await inicio.abrir('Fechamento Caixa');
    const fechamento = new PaginaFechamentoCaixa(pagina);
    await fechamento.esperar();
    // Five amounts, the change left in the till included, give 10 controls, and the notes box
    // makes 11. Nothing is typed or sent, so the till stays open.
    await conferir(pagina, 'till closing', [
      ...(
        ['DINHEIRO ESPÉCIE', 'PAGAMENTO PIX', 'CARTÃO DÉBITO', 'CARTÃO CRÉDITO', 'TROCO QUE FICA'] as const
      ).flatMap((r): [Papel, string][] => [
        ['textbox', r],
        ['button', `Limpar ${r}`],
      ]),
      ['textbox', 'OBS.'],
    ]);
    await capturar(pagina, 'a11y-fechamento');
    expect(erros).toEqual([]);
  });
});
