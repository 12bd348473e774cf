// Page models of the open tables screens: the list (and picker), the table detail, print and rename.
import type { Locator } from 'playwright-core';
import { Pagina } from './base';
import type { Consulta } from './controles';
import { COMUM, MESAS } from './nomes';
import { SALVAR_NO_TOPO } from './caixa';

/** The dialog on screen: every screen keeps its dialogs in the page, hidden while closed. */
const DIALOGO: Consulta = { css: 'ion-alert', visivel: true };

/** A row of a list (its element of class "lista-linha") that holds `tem`. */
const linha = (tem: Consulta): Consulta => ({ css: '.lista-linha', contem: [tem] });

/** Shares the dialogs' look-up. */
class PaginaComDialogo<C = Locator> extends Pagina<C> {
  /** The question of the dialog on screen. */
  pergunta(texto: string): C {
    return this.achar({ texto, dentro: DIALOGO });
  }
}

export class PaginaMesas<C = Locator> extends PaginaComDialogo<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo(MESAS.titulo));
    await this.controles.esperarQuieto();
    await this.controles.esperarSumir(this.carregando());
  }

  /** A table's row: a button named by the table's name. */
  mesa(nome: string): C {
    return this.botao(nome);
  }

  async abrirMesa(nome: string): Promise<PaginaMesa<C>> {
    await this.tocar(nome);
    const mesa = new PaginaMesa(this.controles);
    await mesa.esperar(nome);
    return mesa;
  }

  /** The delete icon of a table's row. */
  async remover(nome: string): Promise<void> {
    await this.controles.clicar(
      this.achar({ papel: 'button', nome: COMUM.remover, dentro: linha({ papel: 'button', nome }) }),
    );
  }

  /** Picker only. */
  novaMesa(): C {
    return this.campo('NOVA MESA');
  }

  async mesaBalcao(): Promise<void> {
    await this.tocar('Mesa balcão');
  }
}

export class PaginaMesa<C = Locator> extends PaginaComDialogo<C> {
  /** The detail of the table `nome`, loaded (the list's row of the same name has gone under it). */
  async esperar(nome: string): Promise<void> {
    await this.controles.esperar(this.botao(MESAS.receberPagamento));
    await this.controles.esperarQuieto();
    await this.controles.esperar(this.titulo(nome));
    await this.controles.esperarSumir(this.carregando());
  }

  /** The amount of the TOTAL row. */
  total(): C {
    return this.achar({ css: '.pre-venda-total b' });
  }

  /** The delete icon of the first item row whose texts include `descricao`. */
  async removerItem(descricao: string): Promise<void> {
    await this.controles.clicar(
      this.achar({
        papel: 'button',
        nome: COMUM.remover,
        dentro: { css: '.lista-linha', comTexto: descricao, escolha: 'primeiro' },
      }),
    );
  }

  /** The quantity field of the removal dialog. */
  quantidade(): C {
    return this.campo(MESAS.quantidadeRemover);
  }

  /** "REMOVER" or "VOLTAR" of the removal dialog, which then goes away. */
  async responder(botao: 'REMOVER' | 'VOLTAR'): Promise<void> {
    await this.tocar(botao);
    await this.controles.esperarSumir(this.achar(DIALOGO));
  }

  async incluirItens(): Promise<void> {
    await this.tocar('Incluir itens');
  }

  async receberPagamento(): Promise<void> {
    await this.tocar('Receber pagamento');
  }

  async renomear(): Promise<PaginaRenomear<C>> {
    await this.tocar('Mudar nome mesa');
    const r = new PaginaRenomear(this.controles);
    await r.esperar();
    return r;
  }

  async imprimir(): Promise<PaginaImprimir<C>> {
    await this.tocar('Imprimir');
    const p = new PaginaImprimir(this.controles);
    await p.esperar();
    return p;
  }
}

type Opcao = 'IMPRIMIR RESUMO' | 'REIMPRIMIR COZINHA';

export class PaginaImprimir<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.botao('IMPRIMIR RESUMO'));
    await this.controles.esperarQuieto();
  }

  /** Taps an option; the screen closes once the server accepts the print. */
  async escolher(opcao: Opcao): Promise<void> {
    await this.tocar(opcao);
    await this.controles.esperarSumir(this.botao(opcao));
  }
}

export class PaginaRenomear<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo('Renomear'));
    await this.controles.esperarQuieto();
  }

  nome(): C {
    return this.campo('Renomear mesa');
  }

  /** The top bar's save icon. */
  async salvar(): Promise<void> {
    await this.controles.clicar(this.achar(SALVAR_NO_TOPO));
  }

  /** The save button under the field. */
  async salvarAbaixo(): Promise<void> {
    await this.controles.clicar(
      this.achar({ papel: 'button', nome: 'Salvar', dentro: { css: '.pre-vendas-salvar' } }),
    );
  }
}
