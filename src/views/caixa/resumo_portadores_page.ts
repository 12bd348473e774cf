import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { FormaPagamentoService } from '../../services/forma_pagamento_service';
import { chaveEstavel } from '../widget/chave_estavel';
import { TelaLista, lerEnvelope, type Lido } from '../widget/tela_lista';
import type { Resposta } from '../../services/resposta';

/** The amounts received on the till, one row per payment method; read-only. */
export class ResumoPortadoresPage extends TelaLista<ChaveValorDado> {
  titulo = 'Resumo Pagamentos';

  constructor() {
    super();
    this.iniciar();
  }

  /** Payment methods carry no id of their own: the row's key follows the record. */
  chave(item: ChaveValorDado): string {
    return chaveEstavel(item);
  }

  protected definirCaixa(idECF: number): void {
    this.titulo = `Resumo Pagamentos (${idECF})`;
  }

  protected buscar(idECF: number): Promise<Resposta<Lido<ChaveValorDado>>> {
    return new FormaPagamentoService().getTotFormaPagamentoByCaix(idECF);
  }

  protected ler(resposta: unknown): Lido<ChaveValorDado> {
    return lerEnvelope(resposta, ChaveValorDado.fromJson, false);
  }

  /** A tap on a row does nothing. */
  itemSel(_item: ChaveValorDado): void {}
}
