import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { AcoesIdempotentes, type AcaoIdempotente } from '../../services/acao_idempotente';
import type { Resposta } from '../../services/resposta';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { lerElementos } from '../../my_models/leitura';
import type { Lido } from '../../my_models/lido';
import { ListaModelBase } from '../../my_models/lista_model_base';
import { TotPage } from '../util/tot_page';
import { Navegacao } from './app_route';
import { Tela } from './tela';

export type { Lido } from '../../my_models/lido';

export const APENAS_ADM = 'APENAS ADM. PODE EXECUTAR AÇÃO';

/** The administrator test of the reserved actions: false after telling the screen the action is refused. */
export function exigirAdm(chaveTela: string): boolean {
  if (Util.temPerfil()) return true;
  VisualUtil.exibirAlerta(APENAS_ADM, chaveTela);
  return false;
}

/**
 * The list screens' one pattern: load on open guarded by `carregando`, pull-to-refresh that empties and
 * reloads, admin-only deletion behind a confirmation, and every answer read through `pedir` — an error
 * answer, or one that is no list of records, shows its message and leaves the list as it was.
 *
 * A screen gives its list operation (`buscar`), how its answer becomes rows (`ler`, which throws for an
 * answer of another shape) and, where rows can be deleted, its delete operation (`removerNoServidor`).
 * Its constructor ends with `this.iniciar()`.
 */
export abstract class TelaLista<T, R = void> extends Tela<R> {
  lista: T[] = [];
  /** The row whose deletion is being confirmed. */
  itemRemover: T | undefined = undefined;
  /** The confirmation dialog is on screen. */
  confirmandoRemocao = false;
  /** The load started on open. */
  iniciado: Promise<void> = Promise.resolve();
  /** The row actions that change data (a removal, a print), one per row acted on. */
  protected readonly acoes = new AcoesIdempotentes();

  constructor() {
    super();
    this.umaVezPorToque('delAct');
  }

  /** A request is under way. */
  get carregando(): boolean {
    return this.ocupada;
  }

  /** Stable key of a row (its record's id), for the view. */
  abstract chave(item: T): string;

  /** The guarded row actions (delete, print) take a row: the same record after a reload is the same control. */
  protected alvoDoToque(item: unknown): unknown {
    return item === undefined ? undefined : this.chave(item as T);
  }

  /** The screen's list request for the till `idECF`. */
  protected abstract buscar(idECF: number): Promise<Resposta<Lido<T>>>;

  /** The rows of an answer that passed the error rule; throws when it is not one of this screen's lists. */
  protected abstract ler(resposta: unknown): Lido<T>;

  /** The screen's delete request, sent as `acao`. Screens that delete override it. */
  protected removerNoServidor(_item: T, _acao: AcaoIdempotente): Promise<Resposta<unknown>> {
    return Promise.resolve({ erros: 'Operação não disponível' });
  }

  /** After a deletion the server accepted: reload (a screen may remove the row locally instead). */
  protected async aposRemover(_item: T): Promise<void> {
    await this.resetLista();
  }

  /** The till's number was read: a screen may show it in its title. */
  protected definirCaixa(_idECF: number): void {}

  /** Rows read from an accepted answer are added after the ones shown, in the server's order. */
  protected receber(lido: Lido<T>): void {
    this.lista.push(...lido.itens);
  }

  protected iniciar(): void {
    this.iniciado = this.getData();
  }

  async getData(): Promise<void> {
    if (this.carregando) return;
    const buscar = async () => {
      const idECF = await Util.getECF();
      // The title may name the till: shown while the list loads.
      this.definirCaixa(idECF);
      this.notificar();
      return this.buscar(idECF);
    };
    const lido = await this.pedir(buscar, (r) => this.ler(r));
    if (lido === undefined) return;
    this.receber(lido);
    this.notificar();
  }

  async resetLista(): Promise<void> {
    this.esvaziar();
    this.notificar();
    await this.getData();
  }

  /** What a refresh empties before reloading. */
  protected esvaziar(): void {
    this.lista = [];
  }

  deleteItem(item: T): void {
    this.itemRemover = item;
    if (!exigirAdm(this.chaveTela)) return;
    this.confirmandoRemocao = true;
    this.notificar();
  }

  /** "SIM" or "NÃO" of the confirmation; any other way of closing it is a "NÃO". */
  responderRemocao(sim: boolean): void {
    if (!this.confirmandoRemocao) return;
    this.confirmandoRemocao = false;
    this.notificar();
    if (sim) void this.delAct(this.itemRemover);
  }

  async delAct(item: T | undefined = this.itemRemover): Promise<void> {
    if (item === undefined) return;
    const removido = await this.pedir(
      this.removerNoServidor(item, this.acoes.para('remover', this.chave(item))),
    );
    if (removido === undefined) return;
    await this.aposRemover(item);
  }
}

/**
 * A list whose answer is the envelope with totals (sales, cash movements): the TOTAL row shows the last
 * total marked visible, "Totais" opens every total, and a row can be printed.
 */
export abstract class TelaListaTotais<T> extends TelaLista<T> {
  listaTotais: ChaveValorDado[] = [];
  totalGeral = 0;
  exibirTotal = false;

  constructor() {
    super();
    this.umaVezPorToque('imprimir');
  }

  /** The screen's print request for a row, sent as `acao`. */
  protected abstract pedirImpressao(item: T, acao: AcaoIdempotente): Promise<Resposta<unknown>>;

  protected receber(lido: Lido<T>): void {
    super.receber(lido);
    for (const total of lido.totais ?? []) {
      if (total.totVisivel === true) {
        this.totalGeral = total.total ?? 0;
        this.exibirTotal = true;
      }
      this.listaTotais.push(total);
    }
  }

  protected esvaziar(): void {
    super.esvaziar();
    this.listaTotais = [];
  }

  /** "Totais": every total of the last load. */
  tot(): Promise<ChaveValorDado | undefined> {
    return Navegacao.abrir(new TotPage('TOTAL', this.listaTotais));
  }

  async imprimir(item: T): Promise<void> {
    if (this.carregando) return;
    await this.pedir(this.pedirImpressao(item, this.acoes.para('imprimir', this.chave(item))));
  }
}

/** An answer that must be a JSON array of records. */
export function lerLinhas<T>(resposta: unknown, leitor: (elemento: unknown) => T): Lido<T> {
  return { itens: lerElementos(resposta, leitor) };
}

/**
 * A list envelope (`ListaModelBase`, already read or as decoded JSON): its items read with `leitor` and
 * its totals. An envelope without items, or without totals where the screen shows them, is no answer
 * of this screen.
 */
export function lerEnvelope<T>(
  resposta: unknown,
  leitor: (elemento: unknown) => T,
  comTotais: boolean,
): Lido<T> {
  const envelope = resposta instanceof ListaModelBase ? resposta : ListaModelBase.fromJson(resposta);
  if (envelope.listaItens === null) throw new Error('envelope sem "listaItens"');
  if (comTotais && envelope.totais === null) throw new Error('envelope sem "totais"');
  return { itens: envelope.listaItens.map(leitor), totais: envelope.totais ?? [] };
}
