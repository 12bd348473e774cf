import { CupomFiscalVendaModel } from '../../models/cupom_fiscal_venda_model';
import { CupomFiscalVendaService } from '../../services/cupom_fiscal_venda_service';
import { TelaListaTotais, lerEnvelope, type Lido } from '../widget/tela_lista';

/** The sales of this device's till, with its total; a sale is printed again or, by an admin, cancelled. */
export class CaixaPage extends TelaListaTotais<CupomFiscalVendaModel> {
  titulo = 'VENDAS';

  constructor() {
    super();
    this.iniciar();
  }

  chave(item: CupomFiscalVendaModel): string {
    return String(item.id);
  }

  protected definirCaixa(idECF: number): void {
    this.titulo = `VENDAS (${idECF})`;
  }

  protected buscar(idECF: number): Promise<unknown> {
    return new CupomFiscalVendaService().getCupomFiscalVendaByCaixa(idECF, []);
  }

  protected ler(resposta: unknown): Lido<CupomFiscalVendaModel> {
    return lerEnvelope(resposta, CupomFiscalVendaModel.fromJson, true);
  }

  protected removerNoServidor(item: CupomFiscalVendaModel): Promise<unknown> {
    return new CupomFiscalVendaService().postDelVenda(item.id ?? 0);
  }

  protected pedirImpressao(item: CupomFiscalVendaModel): Promise<unknown> {
    return new CupomFiscalVendaService().getImprimirVenda(item.id ?? 0);
  }

  /** A tap on a row does nothing. */
  itemSel(_item: CupomFiscalVendaModel): void {}
}
