import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { DeleteMesaModel } from '../../models/delete_mesa_model';
import type { ItemMesaModel } from '../../models/item_mesa_model';
import { MesaModel } from '../../models/mesa_model';
import { AcoesIdempotentes } from '../../services/acao_idempotente';
import { PreVendasService } from '../../services/pre_vendas_service';
import { ComandexPage } from '../comandex/comandex_page';
import { PagamentoPage } from '../comandex/pagamento_page';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { exigirAdm } from '../widget/tela_lista';
import { PrintPreVendaPage } from './print_pre_venda_page';
import { RenomearPreVendaPage } from './renomear_pre_venda_page';

export const MESA_NAO_LOCALIZADA = 'MESA NÃO LOCALIZADA';
export const QUANTIDADE_INVALIDA = 'QUANTIDADE INVÁLIDA';
export const QUANTIDADE_MAIOR = 'QUANTIDADE MAIOR QUE A QUANTIDADE DO ITEM';

/** The removal dialog on screen: asking how many units, or confirming a single unit. */
export type DialogoRemocao = 'quantidade' | 'confirmacao';

const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A quantity typed as a plain decimal number (point or comma); none for any other text. */
export function lerQuantidade(texto: string): number | undefined {
  const t = texto.trim();
  return DECIMAL.test(t) ? Number(t.replace(',', '.')) : undefined;
}

/** An item's quantity as whole units, a half rounding up: 2.5 gives "3 ITEN(S)". */
export function exibirQuantidade(quant: number | null): string {
  return `${Math.round(quant ?? 0)} ITEN(S)`;
}

/** The table of an answer: its first element; null for an empty list. Throws for anything else. */
function lerMesa(resposta: unknown): MesaModel | null {
  if (!Array.isArray(resposta)) throw new Error('esperada uma lista JSON');
  return resposta.length === 0 ? null : MesaModel.fromJson(resposta[0]);
}

/** One open table: its items, attendant and total; add items, pay, rename, print, remove items. */
export class PreVendaDetaPage extends Tela {
  mesa: MesaModel = GetObjUtil.getMesaModel();
  itens: ItemMesaModel[] = [];
  /** The text of the removal dialog's quantity field. */
  quantidade = '';
  dialogo: DialogoRemocao | undefined = undefined;
  /** The item whose removal is being asked. */
  itemRemover: ItemMesaModel | undefined = undefined;
  /** The load started on open. */
  readonly iniciado: Promise<void>;
  /** Number of the load asked last; only its answer is shown. */
  private ultimaCarga = 0;
  /** The removals: one action per item line and quantity. */
  private readonly acoes = new AcoesIdempotentes();

  /** `referencia` is the table's name, by which the server knows it. */
  constructor(public referencia: string) {
    super();
    this.umaVezPorToque('delAct', 'salvar');
    this.aberturaPorToque('add', 'pagar', 'renomear', 'imprimir');
    this.iniciado = this.get();
  }

  /** An item line's delete icon is the same control after a reload of the table. */
  protected alvoDoToque(item: unknown): unknown {
    return (item as ItemMesaModel | undefined)?.idItensPreVenda;
  }

  get titulo(): string {
    return this.mesa.nomeReferencia ?? '';
  }

  /** The table's name for the screens opened from here: the loaded one, or the one opened with. */
  get nomeMesa(): string {
    return this.mesa.nomeReferencia ?? this.referencia;
  }

  get exibirAtendente(): boolean {
    return this.mesa.nomeVend !== null && this.mesa.nomeVend !== '';
  }

  /** Requests under way (loads and removals). */
  get carregando(): boolean {
    return this.ocupada;
  }

  /** Loads the table and its items by name. */
  async get(): Promise<void> {
    const carga = ++this.ultimaCarga;
    const referencia = this.referencia;
    const buscar = async () =>
      new PreVendasService().getPreVendasByReferecia(referencia, await Util.getECF());
    // A load asked for later (after a removal, say) has the newer table: an older answer is dropped.
    const mesa = await this.pedir(buscar, lerMesa, { vale: () => carga === this.ultimaCarga });
    if (mesa === undefined) return;
    if (mesa === null) {
      VisualUtil.exibirAlerta(MESA_NAO_LOCALIZADA, this.chaveTela);
      return;
    }
    this.mesa = mesa;
    this.itens = [...(mesa.lista ?? [])];
    this.notificar();
  }

  /** "Incluir itens": order entry on this table, then a reload. */
  async add(): Promise<void> {
    await Navegacao.abrir(new ComandexPage(this.nomeMesa));
    await this.get();
  }

  /** "Receber pagamento": once the sale is generated the table is closed, and so is this screen. */
  async pagar(): Promise<void> {
    if (!exigirAdm(this.chaveTela)) return;
    const pago = await Navegacao.abrir(new PagamentoPage(this.nomeMesa));
    if (pago === true) Navegacao.fechar(this);
  }

  /** "Mudar nome mesa": the new name is shown, and the server knows the table by it from now on. */
  async renomear(): Promise<void> {
    if (!exigirAdm(this.chaveTela)) return;
    const novo = await Navegacao.abrir(new RenomearPreVendaPage(this.nomeMesa));
    if (novo === undefined) return;
    this.mesa.nomeReferencia = novo;
    this.referencia = novo;
    this.notificar();
  }

  /** "Imprimir": open to every user, once the table is loaded. */
  async imprimir(): Promise<void> {
    const id = this.mesa.idPreVenda;
    if (id === null) {
      VisualUtil.exibirAlerta(MESA_NAO_LOCALIZADA, this.chaveTela);
      return;
    }
    await Navegacao.abrir(new PrintPreVendaPage(id));
  }

  /** The delete icon of an item: how many units, or a confirmation for a single one. */
  deleteItem(item: ItemMesaModel): void {
    if (!exigirAdm(this.chaveTela)) return;
    this.itemRemover = item;
    if ((item.quant ?? 0) > 1) {
      this.quantidade = '1';
      this.dialogo = 'quantidade';
    } else {
      this.dialogo = 'confirmacao';
    }
    this.notificar();
  }

  digitarQuantidade(texto: string): void {
    this.quantidade = texto;
  }

  /** "REMOVER" of the quantity dialog; false while the dialog stays open on a bad quantity. */
  removerQuantidade(texto: string = this.quantidade): boolean {
    const item = this.itemRemover;
    if (this.dialogo !== 'quantidade' || item === undefined) return true;
    this.quantidade = texto;
    const n = lerQuantidade(texto);
    if (n === undefined || !(n > 0)) {
      VisualUtil.exibirAlerta(QUANTIDADE_INVALIDA, this.chaveTela);
      return false;
    }
    if (n > (item.quant ?? 0)) {
      VisualUtil.exibirAlerta(QUANTIDADE_MAIOR, this.chaveTela);
      return false;
    }
    this.fecharDialogo();
    void this.delAct(item, n);
    return true;
  }

  /** "REMOVER" of the confirmation: the whole line goes (quantity 0). */
  confirmarRemocao(): void {
    const item = this.itemRemover;
    if (this.dialogo !== 'confirmacao' || item === undefined) return;
    this.fecharDialogo();
    void this.delAct(item, 0);
  }

  /** "VOLTAR", or the dialog closed any other way: nothing is removed. */
  voltarRemocao(): void {
    if (this.dialogo === undefined) return;
    this.fecharDialogo();
  }

  private fecharDialogo(): void {
    this.dialogo = undefined;
    this.notificar();
  }

  /** Removes `quantidade` units of the item (0: the whole line), then reloads the table. */
  async delAct(item: ItemMesaModel, quantidade: number): Promise<void> {
    const modelo = new DeleteMesaModel();
    modelo.idPreVenda = item.idPreVenda;
    modelo.idItensPreVenda = item.idItensPreVenda;
    modelo.quant = quantidade;
    const acao = this.acoes.para(item.idPreVenda, item.idItensPreVenda, quantidade);
    if ((await this.pedir(new PreVendasService().postDelItemMesaDado(modelo, acao))) === undefined) return;
    await this.get();
  }

  /** The save icon closes the screen, unless a request is under way. */
  salvar(): void {
    if (this.carregando) return;
    Navegacao.fechar(this);
  }
}
