import { GetObjUtil } from '../../helpers/get_obj_util';
import type { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { AcoesIdempotentes } from '../../services/acao_idempotente';
import { PreVendasService } from '../../services/pre_vendas_service';
import type { Resposta } from '../../services/resposta';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

function opcao(chave: string, valor: string): ChaveValorDado2 {
  const o = GetObjUtil.getChaveValorDado();
  o.chave = chave;
  o.valor = valor;
  return o;
}

/** How to print an open table: its summary (the bill) or its items again in the kitchen. */
export class PrintPreVendaPage extends Tela {
  readonly titulo = 'Imprimir';
  readonly opcoes: readonly ChaveValorDado2[] = [
    opcao('1', 'IMPRIMIR RESUMO'),
    opcao('2', 'REIMPRIMIR COZINHA'),
  ];
  opcaoSelecionada: ChaveValorDado2 | undefined = undefined;
  /** One print action per option. */
  private readonly acoes = new AcoesIdempotentes();

  constructor(readonly idPreVenda: bigint) {
    super();
    this.umaVezPorToque('itemSel');
  }

  /** A print request is under way. */
  get salvando(): boolean {
    return this.ocupada;
  }

  /** A tap on an option; ignored while a print request runs. */
  itemSel(opcao: ChaveValorDado2): Promise<void> {
    if (this.salvando) return Promise.resolve();
    this.opcaoSelecionada = opcao;
    return this.salvar();
  }

  /** Sends the chosen print; closes once the server accepts it. */
  async salvar(): Promise<void> {
    if (this.salvando) return;
    const pedido = this.pedido(this.opcaoSelecionada);
    if (pedido === undefined) return;
    if ((await this.pedir(pedido)) === undefined) return;
    Navegacao.fechar(this);
  }

  private pedido(o: ChaveValorDado2 | undefined): (() => Promise<Resposta<unknown>>) | undefined {
    const servico = new PreVendasService();
    const acao = () => this.acoes.para(o?.chave);
    if (o?.chave === '1') return () => servico.getImprimirPreVenda(this.idPreVenda, acao());
    if (o?.chave === '2') return () => servico.getReImprimirPreVendaCozinha(this.idPreVenda, acao());
    return undefined;
  }
}
