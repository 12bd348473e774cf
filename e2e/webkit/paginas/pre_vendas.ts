// Page models of the open tables list and a table's detail, in WebKit.
import { COMUM, MESAS } from '../../paginas/nomes';
import type { Consulta } from '../achar';
import type { Controle, TelaWebKit } from '../tela';

/** A row of a list: the element of class "lista-linha" that holds `tem`. */
function linha(tem: Consulta): Consulta {
  return { css: '.lista-linha', contem: [tem] };
}

/** The dialogs are kept in the page, hidden while closed: the one on screen. */
const ALERTA: Consulta = { css: 'ion-alert' };

export class PaginaMesas {
  constructor(readonly tela: TelaWebKit) {}

  async esperar(): Promise<void> {
    await this.tela.titulo(MESAS.titulo).esperar();
    await this.tela.esperarQuieto();
    await this.tela.carregando().esperarSumir();
  }

  /** A table's row: a button named by the table's name. */
  mesa(nome: string): Controle {
    return this.tela.botao(nome);
  }

  async abrirMesa(nome: string): Promise<PaginaMesa> {
    await this.tela.tocar(nome);
    const mesa = new PaginaMesa(this.tela);
    await mesa.esperar(nome);
    return mesa;
  }

  /** The delete icon of a table's row. */
  async remover(nome: string): Promise<void> {
    await this.tela
      .botao(COMUM.remover)
      .dentroDe(linha({ papel: 'button', nome }))
      .clicar();
  }

  pergunta(texto: string): Controle {
    return this.tela.texto(texto).dentroDe(ALERTA);
  }
}

export class PaginaMesa {
  constructor(readonly tela: TelaWebKit) {}

  /** The detail of the table `nome`, loaded. */
  async esperar(nome: string): Promise<void> {
    await this.tela.botao(MESAS.receberPagamento).esperar();
    await this.tela.esperarQuieto();
    await this.tela.titulo(nome).esperar();
    await this.tela.carregando().esperarSumir();
  }

  /** The amount of the TOTAL row. */
  total(): Controle {
    return this.tela.controle({ css: '.pre-venda-total b' });
  }

  /** The delete icon of the first item row whose texts include `descricao`. */
  async removerItem(descricao: string): Promise<void> {
    await this.tela
      .botao(COMUM.remover)
      .dentroDe(linha({ texto: descricao }))
      .clicar();
  }

  pergunta(texto: string): Controle {
    return this.tela.texto(texto).dentroDe(ALERTA);
  }

  /** The quantity field of the removal dialog. */
  quantidade(): Controle {
    return this.tela.controle({ papel: 'textbox', nome: MESAS.quantidadeRemover });
  }

  /** "REMOVER" or "VOLTAR" of the removal dialog, which then goes away. */
  async responder(botao: 'REMOVER' | 'VOLTAR'): Promise<void> {
    await this.tela.tocar(botao);
    await this.tela.controle(ALERTA).esperarSumir();
  }
}
