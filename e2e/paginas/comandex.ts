// Page models of the order-entry, observation and payment screens.
import type { Locator } from 'playwright-core';
import { Pagina, esperar, esperarSumir } from './base';

/** The order-entry pad. */
export class PaginaComandex extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.botao('ENTER'));
    await esperar(this.texto('INFORME A MESA...'));
  }

  instrucao(): Locator {
    return this.status('Instrução');
  }

  digitado(): Locator {
    return this.status('Digitado');
  }

  informacao(): Locator {
    return this.status('Informação');
  }

  /** Taps one pad key: a digit, "<", "*", or "ENTER". */
  async tecla(t: string): Promise<void> {
    const nome = t === '<' ? 'Apagar' : t === '*' ? 'Quantidade' : t;
    await (await esperar(this.botao(nome))).tap();
  }

  /** Taps the keys of a text one after the other ("E" is ENTER), each once its effect is on screen. */
  async teclas(texto: string): Promise<void> {
    for (const t of texto) {
      if (t === ' ') continue;
      await this.tecla(t === 'E' ? 'ENTER' : t);
    }
  }

  /** Types a code, waits for its preview, then ENTER. */
  async entrar(codigo: string, previa?: string | RegExp): Promise<void> {
    await this.teclas(codigo);
    await this.esperarDigitado(codigo);
    if (previa !== undefined) await this.esperarInformacao(previa);
    await this.tecla('ENTER');
  }

  async esperarInstrucao(texto: string | RegExp): Promise<void> {
    await esperar(this.instrucao().filter({ hasText: texto }));
  }

  async esperarInformacao(texto: string | RegExp): Promise<void> {
    await esperar(this.informacao().filter({ hasText: texto }));
  }

  async esperarDigitado(texto: string): Promise<void> {
    await this.pagina.waitForFunction(
      (t) => document.querySelector('[role="status"][aria-label="Digitado"]')?.textContent === t,
      texto,
    );
  }

  async acao(nome: 'Concluir' | 'Receber' | 'Imprimir' | 'Recomeçar' | 'Juntar' | 'Obs'): Promise<void> {
    await this.tocar(nome);
  }

  async observacao(): Promise<PaginaObservacao> {
    await this.acao('Obs');
    const obs = new PaginaObservacao(this.pagina);
    await obs.esperar();
    return obs;
  }

  /** The offer of an order kept from a page that was lost (closed, discarded or reloaded). */
  oferta(mesa: string): Locator {
    return this.texto(`Recuperar o pedido não enviado da MESA ${mesa}?`);
  }

  /** Waits for the offer of the table's kept order and answers it. */
  async responderOferta(mesa: string, sim: boolean): Promise<void> {
    await esperar(this.oferta(mesa));
    await this.tocar(sim ? 'SIM' : 'NÃO');
    await esperarSumir(this.oferta(mesa));
  }

  async receber(): Promise<PaginaPagamento> {
    await this.acao('Receber');
    const pag = new PaginaPagamento(this.pagina);
    await pag.esperar();
    return pag;
  }
}

/** The observation screen. */
export class PaginaObservacao extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.titulo('Incluir Observação'));
  }

  campoObs(): Locator {
    return this.pagina.getByRole('textbox', { name: 'Observação' });
  }

  /** The save button below the field (the top bar has one too). */
  async salvarObs(): Promise<void> {
    await (await esperar(this.botao('Salvar').last())).tap();
  }
}

/** The payment screen. */
export class PaginaPagamento extends Pagina {
  async esperar(): Promise<void> {
    await esperar(this.botao('Limpar DINHEIRO ESPÉCIE'));
  }

  dinheiro(): Locator {
    return this.pagina.getByRole('textbox', { name: 'DINHEIRO ESPÉCIE' });
  }

  campoPagamento(rotulo: 'DINHEIRO ESPÉCIE' | 'PAGAMENTO PIX' | 'CARTÃO DÉBITO' | 'CARTÃO CRÉDITO'): Locator {
    return this.pagina.getByRole('textbox', { name: rotulo });
  }

  valor(nome: 'TOTAL' | 'RESTANTE' | 'PAGO' | 'TROCO'): Locator {
    return this.status(nome);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tocar(`Limpar ${rotulo}`);
  }

  async salvarPagamento(): Promise<void> {
    await (await esperar(this.botao('Salvar').last())).tap();
  }
}
