// Page models of the order-entry and payment screens, in WebKit.
import { COMANDEX, PAGAMENTO } from '../../paginas/nomes';
import { aguardar, type Controle, type TelaWebKit } from '../tela';

/** Whether a status line shows `texto` (a part of it, or a pattern). */
function mostra(atual: string, texto: string | RegExp): boolean {
  return typeof texto === 'string' ? atual.includes(texto) : texto.test(atual);
}

/** The order-entry pad. */
export class PaginaComandex {
  constructor(readonly tela: TelaWebKit) {}

  async esperar(): Promise<void> {
    await this.tela.botao(COMANDEX.enter).esperar();
    await this.tela.texto(COMANDEX.informeMesa).esperar();
  }

  instrucao(): Controle {
    return this.tela.status(COMANDEX.instrucao);
  }

  digitado(): Controle {
    return this.tela.status(COMANDEX.digitado);
  }

  informacao(): Controle {
    return this.tela.status(COMANDEX.informacao);
  }

  /** Taps one pad key: a digit, "<", "*", or "ENTER". */
  async tecla(t: string): Promise<void> {
    await this.tela.tocar(COMANDEX.tecla(t));
  }

  /** Taps the keys of a text one after the other ("E" is ENTER). */
  async teclas(texto: string): Promise<void> {
    for (const t of texto) {
      if (t === ' ') continue;
      await this.tecla(t === 'E' ? COMANDEX.enter : t);
    }
  }

  /** Types a code, waits for its preview, then ENTER. */
  async entrar(codigo: string, previa?: string | RegExp): Promise<void> {
    await this.teclas(codigo);
    await this.esperarDigitado(codigo);
    if (previa !== undefined) await this.esperarInformacao(previa);
    await this.tecla(COMANDEX.enter);
  }

  private async esperarStatus(c: Controle, texto: string | RegExp): Promise<void> {
    let atual = '';
    await aguardar(
      async () => mostra((atual = await c.texto()), texto),
      () => `${String(texto)} in the status line (it shows "${atual}")`,
    );
  }

  async esperarInstrucao(texto: string | RegExp): Promise<void> {
    await this.esperarStatus(this.instrucao(), texto);
  }

  async esperarInformacao(texto: string | RegExp): Promise<void> {
    await this.esperarStatus(this.informacao(), texto);
  }

  async esperarDigitado(texto: string): Promise<void> {
    await this.digitado().esperarQue((c) => c.texto(), texto);
  }

  async acao(nome: 'Concluir' | 'Receber' | 'Imprimir' | 'Recomeçar' | 'Juntar' | 'Obs'): Promise<void> {
    await this.tela.tocar(nome);
  }

  async receber(): Promise<PaginaPagamento> {
    await this.acao('Receber');
    const pag = new PaginaPagamento(this.tela);
    await pag.esperar();
    return pag;
  }
}

/** The payment screen. */
export class PaginaPagamento {
  constructor(readonly tela: TelaWebKit) {}

  async esperar(): Promise<void> {
    await this.tela.botao(PAGAMENTO.limparDinheiro).esperar();
  }

  campoPagamento(
    rotulo: 'DINHEIRO ESPÉCIE' | 'PAGAMENTO PIX' | 'CARTÃO DÉBITO' | 'CARTÃO CRÉDITO',
  ): Controle {
    return this.tela.controle({ papel: 'textbox', nome: rotulo });
  }

  dinheiro(): Controle {
    return this.campoPagamento('DINHEIRO ESPÉCIE');
  }

  valor(nome: 'TOTAL' | 'RESTANTE' | 'PAGO' | 'TROCO'): Controle {
    return this.tela.status(nome);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tela.tocar(`Limpar ${rotulo}`);
  }

  /** The save button below the fields (the top bar has one too). */
  async salvarPagamento(): Promise<void> {
    await this.tela.botao('Salvar').ultimo().clicar();
  }
}
