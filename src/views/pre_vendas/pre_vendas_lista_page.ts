import { NumeroPreVendaModel } from '../../models/numero_pre_venda_model';
import type { AcaoIdempotente } from '../../services/acao_idempotente';
import { PreVendasService } from '../../services/pre_vendas_service';
import { Navegacao } from '../widget/app_route';
import { TelaLista, lerLinhas, type Lido } from '../widget/tela_lista';
import { PreVendaDetaPage } from './pre_venda_deta_page';
import type { Resposta } from '../../services/resposta';

/** A table that is not open yet, known only by its name. */
export function novaMesa(nome: string): NumeroPreVendaModel {
  const mesa = new NumeroPreVendaModel();
  mesa.id = nome;
  mesa.idPreVenda = 0n;
  mesa.cor = 'Black';
  return mesa;
}

/** "BALCAO h:m:s" at the given moment, each part without leading zeros. */
export function nomeBalcao(momento: Date): string {
  return `BALCAO ${momento.getHours()}:${momento.getMinutes()}:${momento.getSeconds()}`;
}

/**
 * The open tables of the till. Browsing, a row opens the table's detail; as a picker (`selecionar`) the
 * screen gives back the row tapped, or a new table by name or as a counter sale.
 */
export class PreVendasListaPage extends TelaLista<NumeroPreVendaModel, NumeroPreVendaModel> {
  readonly titulo = 'MESAS';
  /** The "NOVA MESA" field (picker only). */
  nomeNovaMesa = '';

  constructor(
    readonly selecionar = false,
    /** The local clock the counter-sale name is read from. */
    private readonly agora: () => Date = () => new Date(),
  ) {
    super();
    this.iniciar();
  }

  chave(item: NumeroPreVendaModel): string {
    return String(item.idPreVenda);
  }

  protected buscar(idECF: number): Promise<Resposta<Lido<NumeroPreVendaModel>>> {
    return new PreVendasService().getNumeroPreVendaDado(idECF);
  }

  protected ler(resposta: unknown): Lido<NumeroPreVendaModel> {
    return lerLinhas(resposta, NumeroPreVendaModel.fromJson);
  }

  protected removerNoServidor(item: NumeroPreVendaModel, acao: AcaoIdempotente): Promise<Resposta<unknown>> {
    // Every table read from the server has its pre-sale id.
    return new PreVendasService().getDelMesaDado(item.idPreVenda ?? 0n, acao);
  }

  async itemSel(item: NumeroPreVendaModel): Promise<void> {
    if (this.selecionar) {
      Navegacao.fechar(this, item);
      return;
    }
    await Navegacao.abrir(new PreVendaDetaPage(item.id ?? ''));
    await this.resetLista();
  }

  digitarNovaMesa(texto: string): void {
    this.nomeNovaMesa = texto;
    this.notificar();
  }

  /** The "NOVA MESA" field submitted: a new table with the name exactly as typed. */
  incluirMesa(): void {
    if (!this.selecionar) return;
    Navegacao.fechar(this, novaMesa(this.nomeNovaMesa));
  }

  /** The edit icon: a new counter-sale table named after the current time. */
  mesaBalcao(): void {
    if (!this.selecionar) return;
    this.digitarNovaMesa(nomeBalcao(this.agora()));
    Navegacao.fechar(this, novaMesa(this.nomeNovaMesa));
  }
}
