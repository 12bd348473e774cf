// Page models of the order-entry, observation and payment screens.
import type { Locator } from 'playwright-core';
import { Pagina } from './base';
import { aguardar, mostra, type Padrao } from './controles';
import { COMANDEX, FILA, PAGAMENTO } from './nomes';

type FormaPagamento = 'DINHEIRO ESPÉCIE' | 'PAGAMENTO PIX' | 'CARTÃO DÉBITO' | 'CARTÃO CRÉDITO';

/** The order-entry pad. */
export class PaginaComandex<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.botao(COMANDEX.enter));
    await this.controles.esperar(this.texto(COMANDEX.informeMesa));
  }

  instrucao(): C {
    return this.status(COMANDEX.instrucao);
  }

  digitado(): C {
    return this.status(COMANDEX.digitado);
  }

  informacao(): C {
    return this.status(COMANDEX.informacao);
  }

  /** Taps one pad key: a digit, "<", "*", or "ENTER". */
  async tecla(t: string): Promise<void> {
    await this.controles.tocar(this.botao(COMANDEX.tecla(t)));
  }

  /** Taps the keys of a text one after the other ("E" is ENTER), each once its effect is on screen. */
  async teclas(texto: string): Promise<void> {
    for (const t of texto) {
      if (t === ' ') continue;
      await this.tecla(t === 'E' ? COMANDEX.enter : t);
    }
  }

  /** Types a code, waits for its preview, then ENTER. */
  async entrar(codigo: string, previa?: Padrao): Promise<void> {
    await this.teclas(codigo);
    await this.esperarDigitado(codigo);
    if (previa !== undefined) await this.esperarInformacao(previa);
    await this.tecla(COMANDEX.enter);
  }

  /** Waits until a status line shows `texto` (a part of it, or a pattern). */
  private async esperarStatus(linha: C, texto: Padrao): Promise<void> {
    let atual = '';
    await aguardar(
      async () => mostra((atual = await this.controles.texto(linha)), texto),
      () => `${String(texto)} in the status line (it shows "${atual}")`,
    );
  }

  async esperarInstrucao(texto: Padrao): Promise<void> {
    await this.esperarStatus(this.instrucao(), texto);
  }

  async esperarInformacao(texto: Padrao): Promise<void> {
    await this.esperarStatus(this.informacao(), texto);
  }

  async esperarDigitado(texto: string): Promise<void> {
    let atual = '';
    await aguardar(
      async () => (atual = await this.controles.texto(this.digitado())) === texto,
      () => `"${texto}" typed (it shows "${atual}")`,
    );
  }

  async acao(nome: 'Concluir' | 'Receber' | 'Imprimir' | 'Recomeçar' | 'Juntar' | 'Obs'): Promise<void> {
    await this.tocar(nome);
  }

  async observacao(): Promise<PaginaObservacao<C>> {
    await this.acao('Obs');
    const obs = new PaginaObservacao(this.controles);
    await obs.esperar();
    return obs;
  }

  /** The offer of an order kept from a page that was lost (closed, discarded or reloaded). */
  oferta(mesa: string): C {
    return this.texto(`Recuperar o pedido não enviado da MESA ${mesa}?`);
  }

  /** Waits for the offer of the table's kept order and answers it. */
  async responderOferta(mesa: string, sim: boolean): Promise<void> {
    await this.controles.esperar(this.oferta(mesa));
    await this.tocar(sim ? 'SIM' : 'NÃO');
    await this.controles.esperarSumir(this.oferta(mesa));
  }

  /** The top bar's line "n pedido(s) aguardando envio" (of any number, when none given). */
  fila(n?: number): C {
    return linhaFila(this, n);
  }

  async receber(): Promise<PaginaPagamento<C>> {
    await this.acao('Receber');
    const pag = new PaginaPagamento(this.controles);
    await pag.esperar();
    return pag;
  }
}

/** The observation screen. */
export class PaginaObservacao<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo(COMANDEX.tituloObs));
  }

  campoObs(): C {
    return this.achar({ papel: 'textbox', nome: COMANDEX.campoObs });
  }

  /** The save button below the field (the top bar has one too). */
  async salvarObs(): Promise<void> {
    await this.controles.tocar(this.achar({ papel: 'button', nome: 'Salvar', escolha: 'ultimo' }));
  }
}

/** The payment screen. */
export class PaginaPagamento<C = Locator> extends Pagina<C> {
  async esperar(): Promise<void> {
    await this.controles.esperar(this.botao(PAGAMENTO.limparDinheiro));
  }

  dinheiro(): C {
    return this.campoPagamento('DINHEIRO ESPÉCIE');
  }

  campoPagamento(rotulo: FormaPagamento): C {
    return this.achar({ papel: 'textbox', nome: rotulo });
  }

  valor(nome: 'TOTAL' | 'RESTANTE' | 'PAGO' | 'TROCO'): C {
    return this.status(nome);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tocar(`Limpar ${rotulo}`);
  }

  /** The save button below the fields (the top bar has one too). */
  async salvarPagamento(): Promise<void> {
    await this.controles.tocar(this.achar({ papel: 'button', nome: 'Salvar', escolha: 'ultimo' }));
  }
}

/** The outbox's line of the pad's top bar or of home: of `n` orders, or (none given) of any number. */
export function linhaFila<C>(p: Pagina<C>, n?: number): C {
  return p.achar({
    papel: 'status',
    texto: n === undefined ? /^\d+ pedido\(s\) aguardando envio$/ : FILA.aguardando(n),
  });
}

/** An order of the outbox opened from home: refused by the server, or unreadable. */
export class PaginaPedidoFila<C = Locator> extends Pagina<C> {
  constructor(
    alvo: Pagina<C>['controles'],
    /** "MESA 12", or the title of unreadable data. */
    readonly nome: string,
  ) {
    super(alvo);
  }

  async esperar(): Promise<void> {
    await this.controles.esperar(this.titulo(this.nome));
    await this.controles.esperar(this.botao(FILA.descartar));
  }

  /** The server's text. */
  recusa(): C {
    return this.achar({ papel: 'status', escolha: 'primeiro', css: '.fila-recusa' });
  }

  /** Taps "Enviar novamente"; the screen closes. */
  async enviarNovamente(): Promise<void> {
    await this.tocar(FILA.enviarNovamente);
    await this.controles.esperarSumir(this.botao(FILA.descartar));
  }

  /** "Descartar", then the answer to the question (DESCARTAR or VOLTAR). */
  async descartar(confirmar: boolean, pergunta: string): Promise<void> {
    await this.tocar(FILA.descartar);
    await this.controles.esperar(this.texto(pergunta));
    await this.tocar(confirmar ? FILA.confirmarDescartar : FILA.voltar);
    await this.controles.esperarSumir(this.texto(pergunta));
  }
}
