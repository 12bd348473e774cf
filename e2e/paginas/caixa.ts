// Page models of the cash register screens.
import type { Locator } from 'playwright-core';
import { Pagina, type Alvo } from './base';
import type { Consulta } from './controles';
import { CAIXA, PAGAMENTO } from './nomes';

/** The top bar's save icon. */
export const SALVAR_NO_TOPO: Consulta = { papel: 'button', nome: 'Salvar', dentro: { papel: 'banner' } };

/** What the list screens share: rows, the TOTAL line and the totals screen. */
class PaginaLista<C = Locator> extends Pagina<C> {
  constructor(
    alvo: Alvo<C>,
    readonly tituloTela: string,
  ) {
    super(alvo);
  }

  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo(this.tituloTela));
    await this.controles.esperarSumir(this.carregando());
  }

  linhas(): C {
    return this.achar({ papel: 'listitem' });
  }

  /** The row that shows every one of these texts. */
  linha(...textos: string[]): C {
    return this.achar({ papel: 'listitem', contem: textos.map((texto) => ({ texto })) });
  }

  /** The amount beside "TOTAL" below the list. */
  total(): C {
    return this.achar({ css: '.lista-total b' });
  }

  async totais(): Promise<PaginaTotais<C>> {
    await this.tocar('Totais');
    const totais = new PaginaTotais(this.controles);
    await this.controles.esperar(totais.titulo('TOTAL'));
    return totais;
  }

  /** "Remover" on a row, then "SIM" in the confirmation. */
  async remover(linha: C): Promise<void> {
    await this.controles.clicar(this.controles.dentroDe(linha, { papel: 'button', nome: 'Remover' }));
    await this.controles.esperar(this.texto('Deseja remover o item ?'));
    await this.tocar('SIM');
    await this.controles.esperarSumir(this.texto('Deseja remover o item ?'));
  }
}

export class PaginaTotais<C = Locator> extends Pagina<C> {
  /** A row of the totals screen by its label. */
  linha(chave: string): C {
    return this.botao(new RegExp(`^${chave} `));
  }

  async voltar(): Promise<void> {
    await this.tocar('TOTAL');
    await this.controles.esperarSumir(this.titulo('TOTAL'));
  }
}

export class PaginaVendasCaixa<C = Locator> extends PaginaLista<C> {
  constructor(alvo: Alvo<C>, caixa = 2) {
    super(alvo, `VENDAS (${caixa})`);
  }
}

export class PaginaMovimentosMalote<C = Locator> extends PaginaLista<C> {
  constructor(alvo: Alvo<C>, caixa = 2) {
    super(alvo, `MOVIMENTOS (${caixa})`);
  }
}

export class PaginaResumoPortadores<C = Locator> extends PaginaLista<C> {
  constructor(alvo: Alvo<C>, caixa = 2) {
    super(alvo, `Resumo Pagamentos (${caixa})`);
  }
}

/** A form with two save controls: the top bar's and the button below the fields. */
class PaginaFormulario<C = Locator> extends Pagina<C> {
  /** The top bar's save icon. */
  async salvar(): Promise<void> {
    await this.controles.clicar(this.achar(SALVAR_NO_TOPO));
  }

  /** The save button below the form. */
  async salvarAbaixo(): Promise<void> {
    await this.controles.clicar(this.achar({ papel: 'button', nome: 'Salvar', escolha: 'ultimo' }));
  }
}

export class PaginaIncluirMovimento<C = Locator> extends PaginaFormulario<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo('Incluir Movimento'));
    await this.controles.esperarSumir(this.carregando());
  }

  valor(): C {
    return this.campo('VALOR');
  }

  motivo(): C {
    return this.achar({ papel: 'textbox', nome: /^Observação\s+Motivo$/ });
  }

  /** Taps the money field (its amount is selected) and types the digits. */
  async digitarValor(texto: string): Promise<void> {
    await this.controles.digitar(this.valor(), texto);
  }

  /** TIPO: opens the picker and taps the type with this name. */
  async escolherTipo(nome: string, atual = '<Selecione um tipo>'): Promise<void> {
    await this.tocar(atual);
    await this.controles.esperar(this.titulo('Tipo movimento'));
    await this.controles.clicar(this.botao(new RegExp(`^${nome} `)));
    await this.controles.esperar(this.botao(nome));
  }

  /** The save button below the form, then the screen closes. */
  async salvarEFechar(): Promise<void> {
    await this.salvarAbaixo();
    await this.controles.esperarSumir(this.titulo('Incluir Movimento'));
  }
}

export class PaginaFechamentoCaixa<C = Locator> extends PaginaFormulario<C> {
  /** The title alone is also the home tile's name. */
  async esperar(): Promise<void> {
    await this.controles.esperar(this.botao(PAGAMENTO.limparDinheiro));
  }

  async esperarFechar(): Promise<void> {
    await this.controles.esperarSumir(this.botao(PAGAMENTO.limparDinheiro));
  }

  /** Taps the money field (its amount is selected) and types the digits. */
  async digitarValor(rotulo: string, texto: string): Promise<void> {
    await this.controles.digitar(this.campo(rotulo), texto);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tocar(CAIXA.limpar(rotulo));
  }

  obs(): C {
    return this.campo(CAIXA.obs);
  }
}
