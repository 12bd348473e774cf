import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** Labelled totals computed by the caller, one row each; closes with the row tapped. */
export class TotPage extends Tela<ChaveValorDado> {
  /** The caller's own list, shown as it is. */
  lista: ChaveValorDado[] = [];
  semItens = true;

  constructor(
    readonly titulo: string,
    private readonly listaRecebida: ChaveValorDado[],
  ) {
    super();
    this.getDadosIniciais();
  }

  getDadosIniciais(): void {
    this.semItens = true;
    this.lista = this.listaRecebida;
    if (this.lista.length > 0) this.semItens = false;
    this.notificar();
  }

  itemSel(linha: ChaveValorDado): void {
    Navegacao.fechar(this, linha);
  }
}
