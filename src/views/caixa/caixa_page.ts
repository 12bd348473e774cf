/*
 * Fills in what the shared list with totals needs to show a till's sales. The base class drives
 * the work: through the protected methods it hands over the till's number, asks for the sales,
 * reads the answer, and sends removals and prints. The page itself keeps only its title, and
 * `linha` turns a sale into texts ready for the view.
 */
import { Util } from '../../helpers/util';
import { CupomFiscalVendaModel } from '../../models/cupom_fiscal_venda_model';
import type { AcaoIdempotente } from '../../services/acao_idempotente';
import { CupomFiscalVendaService } from '../../services/cupom_fiscal_venda_service';
import { TelaListaTotais, lerEnvelope, type Lido } from '../widget/tela_lista';
import type { Resposta } from '../../services/resposta';

/** The texts of a sale's row; a line that is none is not shown. */
export interface LinhaVenda {
  hora: string;
  dia: string;
  referencia: string;
  cliente: string | null;
  vendedor: string | null;
  total: string;
}

const seTiver = (texto: string | null): string | null => (texto === null || texto === '' ? null : texto);

/** The sales of this device's till, with its total; a sale is printed again or, by an admin, cancelled. */
export class CaixaPage extends TelaListaTotais<CupomFiscalVendaModel> {
  titulo = 'VENDAS';

  constructor() {
    super();
    // Must come after `super()`, when `titulo` has its first value. Started from the base
    // constructor, loading could set a title that the field's initialiser would then overwrite.
    this.iniciar();
  }

  chave(item: CupomFiscalVendaModel): string {
    return String(item.id);
  }

  protected definirCaixa(idECF: number): void {
    this.titulo = `VENDAS (${idECF})`;
  }

  protected buscar(idECF: number): Promise<Resposta<Lido<CupomFiscalVendaModel>>> {
    return new CupomFiscalVendaService().getCupomFiscalVendaByCaixa(idECF, []);
  }

  protected ler(resposta: unknown): Lido<CupomFiscalVendaModel> {
    return lerEnvelope(resposta, CupomFiscalVendaModel.fromJson, true);
  }

  protected removerNoServidor(
    item: CupomFiscalVendaModel,
    acao: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    return new CupomFiscalVendaService().postDelVenda(item.id ?? 0, acao);
  }

  protected pedirImpressao(item: CupomFiscalVendaModel, acao: AcaoIdempotente): Promise<Resposta<unknown>> {
    return new CupomFiscalVendaService().getImprimirVenda(item.id ?? 0, acao);
  }

  /**
   * A missing or empty client or seller becomes null, which drops its line, while a missing
   * reference stays as an empty text. A total of 12.5 gives "R$ 12.50".
   */
  linha(v: CupomFiscalVendaModel): LinhaVenda {
    return {
      hora: Util.exibirHoraMin(v.data),
      dia: Util.exibirDataDiaMes(v.data),
      referencia: v.referencia ?? '',
      cliente: seTiver(v.cliente),
      vendedor: seTiver(v.vendedor),
      total: Util.formatarNumeroRS(v.total),
    };
  }

  /** A tap on a row does nothing. */
  itemSel(_item: CupomFiscalVendaModel): void {}
}
