import { Util } from '../../helpers/util';
import { MaloteMovimentoModel } from '../../models/malote_movimento_model';
import type { AcaoIdempotente } from '../../services/acao_idempotente';
import { MaloteMovimentoService } from '../../services/malote_movimento_service';
import { TelaListaTotais, lerEnvelope, type Lido } from '../widget/tela_lista';
import type { Resposta } from '../../services/resposta';

/** The texts of a movement's row; a reason that is none is not shown (an empty one is an empty line). */
export interface LinhaMovimento {
  hora: string;
  dia: string;
  tipo: string;
  formaPag: string;
  valor: string;
  motivo: string | null;
}

/** The cash-drawer movements of this device's till, with their totals; printed again or deleted by an admin. */
export class MaloteMovimentoListaPage extends TelaListaTotais<MaloteMovimentoModel> {
  titulo = 'Movimentos Malote';

  constructor() {
    super();
    this.iniciar();
  }

  chave(item: MaloteMovimentoModel): string {
    return String(item.id);
  }

  protected definirCaixa(idECF: number): void {
    this.titulo = `MOVIMENTOS (${idECF})`;
  }

  protected buscar(idECF: number): Promise<Resposta<Lido<MaloteMovimentoModel>>> {
    return new MaloteMovimentoService().getMaloteMovimentosByCaixa(idECF);
  }

  protected ler(resposta: unknown): Lido<MaloteMovimentoModel> {
    return lerEnvelope(resposta, MaloteMovimentoModel.fromJson, true);
  }

  protected async removerNoServidor(
    item: MaloteMovimentoModel,
    acao: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    return new MaloteMovimentoService().deleteMaloteMovimento(await Util.getECF(), item.id ?? 0, acao);
  }

  /** The deleted row goes from the list without a reload; the totals stay as last loaded. */
  protected aposRemover(item: MaloteMovimentoModel): Promise<void> {
    this.lista = this.lista.filter((m) => m !== item);
    this.notificar();
    return Promise.resolve();
  }

  protected pedirImpressao(item: MaloteMovimentoModel, acao: AcaoIdempotente): Promise<Resposta<unknown>> {
    return new MaloteMovimentoService().getImprimirMaloteMovimento(item.id ?? 0, acao);
  }

  linha(m: MaloteMovimentoModel): LinhaMovimento {
    return {
      hora: Util.exibirHoraMin(m.data),
      dia: Util.exibirDataDiaMes(m.data),
      tipo: m.tipo ?? '',
      formaPag: m.formaPag ?? '',
      valor: Util.formatarNumeroRS(m.valor),
      motivo: m.motivo,
    };
  }

  /** A tap on a row does nothing. */
  itemSel(_item: MaloteMovimentoModel): void {}
}
