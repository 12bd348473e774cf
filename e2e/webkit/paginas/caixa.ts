// Page model of the till closing screen, in WebKit.
import { CAIXA, PAGAMENTO } from '../../paginas/nomes';
import type { Controle, TelaWebKit } from '../tela';

export class PaginaFechamentoCaixa {
  constructor(readonly tela: TelaWebKit) {}

  /** The title alone is also the home tile's name. */
  async esperar(): Promise<void> {
    await this.tela.botao(PAGAMENTO.limparDinheiro).esperar();
  }

  async esperarFechar(): Promise<void> {
    await this.tela.botao(PAGAMENTO.limparDinheiro).esperarSumir();
  }

  campo(rotulo: string): Controle {
    return this.tela.campo(rotulo);
  }

  /** Taps the money field (its amount is selected) and types the digits. */
  async digitarValor(rotulo: string, texto: string): Promise<void> {
    await this.campo(rotulo).digitar(texto);
  }

  async limpar(rotulo: string): Promise<void> {
    await this.tela.tocar(CAIXA.limpar(rotulo));
  }

  obs(): Controle {
    return this.tela.controle({ papel: 'textbox', nome: CAIXA.obs });
  }

  /** The top bar's save icon. */
  async salvar(): Promise<void> {
    await this.tela.botao('Salvar').dentroDe({ papel: 'banner' }).clicar();
  }

  /** The save button below the form. */
  async salvarAbaixo(): Promise<void> {
    await this.tela.botao('Salvar').ultimo().clicar();
  }
}
