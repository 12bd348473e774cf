// Page models of the open tables screens: the list (and picker), the table detail, print and rename.
import type { Locator } from 'playwright-core';
import { Pagina, esperar, esperarQuieto, esperarSumir } from './base';
import { COMUM, MESAS } from './nomes';

/** Shares the dialogs' look-up: every screen keeps its dialogs in the page, hidden while closed. */
class PaginaComDialogo extends Pagina {
  /** The question of the dialog on screen. */
  pergunta(texto: string): Locator {
    return this.pagina.locator('ion-alert').filter({ visible: true }).getByText(texto, { exact: true });
  }
}

export class PaginaMesas extends PaginaComDialogo {
  async esperar(): Promise<void> {
    await esperar(this.titulo(MESAS.titulo));
    await esperarQuieto(this.pagina);
    await esperarSumir(this.carregando());
  }

  /** A table's row: a button named by the table's name. */
  mesa(nome: string): Locator {
    return this.botao(nome);
  }

  async abrirMesa(nome: string): Promise<PaginaMesa> {
    await this.tocar(nome);
    const mesa = new PaginaMesa(this.pagina);
    await mesa.esperar(nome);
    return mesa;
  }

  /** The delete icon of a table's row. */
  async remover(nome: string): Promise<void> {
    await this.pagina
      .locator('.lista-linha')
      .filter({ has: this.mesa(nome) })
      .getByRole('button', { name: COMUM.remover })
      .click();
  }

  /** Picker only. */
  novaMesa(): Locator {
    return this.campo('NOVA MESA');
  }

  async mesaBalcao(): Promise<void> {
    await this.tocar('Mesa balcão');
  }
}

export class PaginaMesa extends PaginaComDialogo {
  /** The detail of the table `nome`, loaded (the list's row of the same name has gone under it). */
  async esperar(nome: string): Promise<void> {
    await esperar(this.botao(MESAS.receberPagamento));
    await esperarQuieto(this.pagina);
    await esperar(this.titulo(nome));
    await esperarSumir(this.carregando());
  }

  /** The amount of the TOTAL row. */
  total(): Locator {
    return this.pagina.locator('.pre-venda-total b');
  }

  /** The delete icon of the first item row whose texts include `descricao`. */
  async removerItem(descricao: string): Promise<void> {
    await this.pagina
      .locator('.lista-linha')
      .filter({ hasText: descricao })
      .first()
      .getByRole('button', { name: 'Remover' })
      .click();
  }

  /** The quantity field of the removal dialog. */
  quantidade(): Locator {
    return this.campo(MESAS.quantidadeRemover);
  }

  /** "REMOVER" or "VOLTAR" of the removal dialog, which then goes away. */
  async responder(botao: 'REMOVER' | 'VOLTAR'): Promise<void> {
    await this.tocar(botao);
    await esperarSumir(this.pagina.locator('ion-alert').filter({ visible: true }));
  }

  async incluirItens(): Promise<void> {
    await this.tocar('Incluir itens');
  }

  async receberPagamento(): Promise<void> {
    await this.tocar('Receber pagamento');
  }

  async renomear(): Promise<PaginaRenomear> {
    await this.tocar('Mudar nome mesa');
    const r = new PaginaRenomear(this.pagina);
    await r.esperar();
    return r;
  }

  async imprimir(): Promise<PaginaImprimir> {
    await this.tocar('Imprimir');
    const p = new PaginaImprimir(this.pagina);
    await p.esperar();
    return p;
  }
}

type Opcao = 'IMPRIMIR RESUMO' | 'REIMPRIMIR COZINHA';

export class PaginaImprimir extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.botao('IMPRIMIR RESUMO'));
    await esperarQuieto(this.pagina);
  }

  /** Taps an option; the screen closes once the server accepts the print. */
  async escolher(opcao: Opcao): Promise<void> {
    await this.tocar(opcao);
    await esperarSumir(this.botao(opcao));
  }
}

export class PaginaRenomear extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.titulo('Renomear'));
    await esperarQuieto(this.pagina);
  }

  nome(): Locator {
    return this.campo('Renomear mesa');
  }

  /** The top bar's save icon. */
  async salvar(): Promise<void> {
    await (await esperar(this.pagina.getByRole('banner').getByRole('button', { name: 'Salvar' }))).click();
  }

  /** The save button under the field. */
  async salvarAbaixo(): Promise<void> {
    await (
      await esperar(this.pagina.locator('.pre-vendas-salvar').getByRole('button', { name: 'Salvar' }))
    ).click();
  }
}
