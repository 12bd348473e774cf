// Page models of the cash register screens.
import type { Locator } from 'playwright-core';
import { Pagina, esperar, esperarSumir } from './base';

/** What the list screens share: rows, the TOTAL line and the totals screen. */
class PaginaLista extends Pagina {
  constructor(
    pagina: Pagina['pagina'],
    readonly tituloTela: string,
  ) {
    super(pagina);
  }

  async esperar(): Promise<void> {
    await esperar(this.titulo(this.tituloTela));
    await esperarSumir(this.carregando());
  }

  linhas(): Locator {
    return this.pagina.getByRole('listitem');
  }

  /** The row that shows every one of these texts. */
  linha(...textos: string[]): Locator {
    return textos.reduce(
      (l, t) => l.filter({ has: this.pagina.getByText(t, { exact: true }) }),
      this.linhas(),
    );
  }

  /** The amount beside "TOTAL" below the list. */
  total(): Locator {
    return this.pagina.locator('.lista-total b');
  }

  async totais(): Promise<PaginaTotais> {
    await this.tocar('Totais');
    const totais = new PaginaTotais(this.pagina);
    await esperar(totais.titulo('TOTAL'));
    return totais;
  }

  /** "Remover" on a row, then "SIM" in the confirmation. */
  async remover(linha: Locator): Promise<void> {
    await linha.getByRole('button', { name: 'Remover', exact: true }).click();
    await esperar(this.texto('Deseja remover o item ?'));
    await this.tocar('SIM');
    await esperarSumir(this.texto('Deseja remover o item ?'));
  }
}

export class PaginaTotais extends Pagina {
  /** A row of the totals screen by its label. */
  linha(chave: string): Locator {
    return this.pagina.getByRole('button', { name: new RegExp(`^${chave} `) });
  }

  async voltar(): Promise<void> {
    await this.tocar('TOTAL');
    await esperarSumir(this.titulo('TOTAL'));
  }
}

export class PaginaVendasCaixa extends PaginaLista {
  constructor(pagina: Pagina['pagina'], caixa = 2) {
    super(pagina, `VENDAS (${caixa})`);
  }
}

export class PaginaMovimentosMalote extends PaginaLista {
  constructor(pagina: Pagina['pagina'], caixa = 2) {
    super(pagina, `MOVIMENTOS (${caixa})`);
  }
}

export class PaginaResumoPortadores extends PaginaLista {
  constructor(pagina: Pagina['pagina'], caixa = 2) {
    super(pagina, `Resumo Pagamentos (${caixa})`);
  }
}

/** Typing into a money field as a user does: tap it (its amount is selected) and type the digits. */
async function digitarValor(campo: Locator, texto: string): Promise<void> {
  await campo.click();
  await campo.pressSequentially(texto);
}

/** A form with two save controls: the top bar's and the button below the fields. */
class PaginaFormulario extends Pagina {
  /** The top bar's save icon. */
  async salvar(): Promise<void> {
    await (await esperar(this.pagina.getByRole('banner').getByRole('button', { name: 'Salvar' }))).click();
  }

  /** The save button below the form. */
  async salvarAbaixo(): Promise<void> {
    await (await esperar(this.botao('Salvar').last())).click();
  }
}

export class PaginaIncluirMovimento extends PaginaFormulario {
  async esperar(): Promise<void> {
    await esperar(this.titulo('Incluir Movimento'));
    await esperarSumir(this.carregando());
  }

  valor(): Locator {
    return this.campo('VALOR');
  }

  motivo(): Locator {
    return this.pagina.getByRole('textbox', { name: /^Observação\s+Motivo$/ });
  }

  async digitarValor(texto: string): Promise<void> {
    await digitarValor(this.valor(), texto);
  }

  /** TIPO: opens the picker and taps the type with this name. */
  async escolherTipo(nome: string, atual = '<Selecione um tipo>'): Promise<void> {
    await this.tocar(atual);
    await esperar(this.titulo('Tipo movimento'));
    await (await esperar(this.pagina.getByRole('button', { name: new RegExp(`^${nome} `) }))).click();
    await esperar(this.botao(nome));
  }

  /** The save button below the form, then the screen closes. */
  async salvarEFechar(): Promise<void> {
    await this.salvarAbaixo();
    await esperarSumir(this.titulo('Incluir Movimento'));
  }
}

export class PaginaFechamentoCaixa extends PaginaFormulario {
  /** The title alone is also the home tile's name. */
  async esperar(): Promise<void> {
    await esperar(this.botao('Limpar DINHEIRO ESPÉCIE'));
  }

  async esperarFechar(): Promise<void> {
    await esperarSumir(this.botao('Limpar DINHEIRO ESPÉCIE'));
  }

  async digitarValor(rotulo: string, texto: string): Promise<void> {
    await digitarValor(this.campo(rotulo), texto);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tocar(`Limpar ${rotulo}`);
  }

  /** By role: the label wraps the text area, whose text would join the label's. */
  obs(): Locator {
    return this.pagina.getByRole('textbox', { name: 'OBS.', exact: true });
  }
}
