import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import type { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import type { InfoDado } from '../../my_models/info_dado';
import { AcoesIdempotentes, EnvioUnico } from '../../services/acao_idempotente';
import { filaPedidos } from '../../services/fila_pedidos';
import { navegador } from '../widget/app_route';
import type { DestinoErro } from '../../services/base_service';
import { Tela, type Pedido } from '../widget/tela';
import { DicionariosComandex } from './dicionarios_comandex';
import {
  MaquinaComandex,
  Modo,
  eventoEnter,
  podeSerAtendente,
  promptDoPasso,
  type Evento,
} from './maquina_comandex';
import { GuardaPedido, type PedidoGuardado } from './pedido_guardado';
import { FALHA_LOCAL } from './mensagens_comandex';
import { Pergunta } from './pergunta';
import { RegrasComandex } from './regras_comandex';
import { abrirComandex } from './abertura_comandex';
import { lerPreco, lerQuantidade, textoProduto } from './textos_comandex';

export {
  DICIONARIO_ILEGIVEL,
  ENVIO_NAO_CONFIRMADO,
  FALHA_LOCAL,
  NADA_PARA_ENVIAR,
  PEDIDO_ILEGIVEL,
} from './mensagens_comandex';

/** What an event hands to its effects. */
export interface Dados {
  /** The key or code typed. */
  tecla?: string;
  /** The key again, for a key kept while the screen opens. */
  repetir?: () => Promise<void> | void;
  codigo?: string;
  mesa?: string;
}

/**
 * The order-entry keypad. Each ENTER answers the prompt of the current step; the entries pile up in
 * `info.itens` and go to the server in one request on "Concluir". The same screen prints a table's listing
 * and joins two tables. `MaquinaComandex` decides every step and phase; this class runs its effects.
 */
export class ComandexPage extends Tela {
  info: InfoDado = GetObjUtil.getInfoDado();
  maquina = new MaquinaComandex(this.info);
  listaAcoesMesa: ChaveValorDado2[] = [];
  listaJuntarMesa: ChaveValorDado2[] = [];
  readonly dicionarios = new DicionariosComandex();
  /** Table line (the top bar's title). */
  textoMesa = '';
  /** Prompt line. */
  textoTitulo = '';
  /** Info line. */
  textoInfo = '';
  obsPendente: string | undefined;
  multiplicador = 0;
  /** Open: dictionaries loaded, a kept order restored or not and, with `mesaInicial`, its table step done. */
  readonly iniciado: Promise<void>;
  /** The kept order and its offer. */
  readonly guarda = new GuardaPedido(() => {
    // While the offer is open the prompt line says what it is about.
    if (this.ofertaRecuperar !== undefined)
      this.exibirTitulo2(`PEDIDO NÃO ENVIADO DA MESA ${this.ofertaRecuperar}`);
    this.notificar();
  });
  /** The question before leaving with unsent items. */
  readonly saida = new Pergunta(() => this.notificar());
  /** The conclude: one write from the first "Concluir" until the server answers it, or the entry restarts. */
  envioConcluir = new EnvioUnico<ChaveValorDado2[]>();
  /** The prints of print mode, one action per table. */
  readonly acoesImpressao = new AcoesIdempotentes();

  private readonly regras = new RegrasComandex(this);
  /** Pad keys tapped while the screen opens, played once it is open: a quick waiter loses none. */
  readonly teclasNaAbertura: (() => Promise<void> | void)[] = [];

  private deixarFila: (() => void) | undefined;

  /**
   * `mesaInicial`: the table step is done for it at once; `pedidoInicial`: an order to go on with (one
   * taken back from the outbox), restored without the offer.
   */
  constructor(
    readonly mesaInicial?: string,
    private readonly pedidoInicial?: PedidoGuardado,
  ) {
    super();
    this.deixarFila = filaPedidos.assinar(() => this.notificar());
    this.iniciado = this.carregaDados();
  }

  /** "n pedido(s) aguardando envio" while the outbox holds orders; "" otherwise. */
  get textoFila(): string {
    return filaPedidos.texto;
  }

  get digitado(): string {
    return this.info.digitado ?? '';
  }

  get itens(): ChaveValorDado2[] {
    return (this.info.itens ??= []);
  }

  get listaProdutos(): ChaveValorDado[] {
    return this.dicionarios.produtos;
  }

  get listaAtendentes(): ChaveValorDado[] {
    return this.dicionarios.atendentes;
  }

  get listaComposicoes(): ChaveValorDado[] {
    return this.dicionarios.composicoes;
  }

  /** The "*" key is collecting an item count. */
  get digitandoQuantidade(): boolean {
    return this.maquina.fase === 'contando';
  }

  /** A request of this screen is waiting for the server. */
  get aguardandoServidor(): boolean {
    return this.maquina.aguardandoServidor;
  }

  /** The table of a kept order being offered for restoring; none once answered. */
  get ofertaRecuperar(): string | undefined {
    return this.guarda.ofertando ? this.guarda.mesaOfertada : undefined;
  }

  /** The leave question's text, while it is open. */
  get perguntaSaida(): string | undefined {
    return this.saida.aberta ? this.saida.texto : undefined;
  }

  /** The offer's question (it stays while the dialog closes). */
  get textoOferta(): string {
    return `Recuperar o pedido não enviado da MESA ${this.guarda.mesaOfertada}?`;
  }

  async carregaDados(): Promise<void> {
    this.info = GetObjUtil.getInfoDado();
    this.maquina = new MaquinaComandex(this.info);
    this.info.modoExibicao = 1;
    this.info.digitado = '';
    this.info.itens = [];
    await abrirComandex(this, this.regras, this.pedidoInicial);
  }

  // ---- the order kept in the store ----

  /** "SIM" or "NÃO" of the offer. */
  responderRecuperar(sim: boolean): void {
    this.guarda.responderOferta(sim);
  }

  /** Something the server would take: products (or, joining, both tables). */
  temParaEnviar(): boolean {
    const chave = this.info.modo === Modo.JUNCAO ? 'mesa2' : 'prod';
    return this.info.modo !== Modo.IMPRESSAO && this.itens.some((i) => i.chave === chave);
  }

  /** Keeps the order as it stands now (or nothing, when there is none to keep). */
  async guardarPedido(): Promise<void> {
    const fase = this.maquina.fase;
    if (fase === 'abrindo' || fase === 'encerrada') return;
    await this.guarda.guardar(this.regras.pedidoAtual());
  }

  /**
   * Before the screen is closed: with unsent items, asks whether to leave them. True: it may close, and
   * the order left on purpose is not kept. A second call while the question is open gets its answer.
   */
  async confirmarSaida(): Promise<boolean> {
    const fase = this.maquina.fase;
    if (!this.saida.aberta && (fase === 'abrindo' || fase === 'encerrada' || !this.temParaEnviar()))
      return true;
    const sair = await this.saida.fazer(`Sair sem enviar o pedido da MESA ${this.info.mesa ?? ''}?`);
    if (sair) await this.guarda.gravar('');
    return sair;
  }

  /** "SAIR" (true) or "VOLTAR" (false) of the leave question. */
  responderSaida(sair: boolean): void {
    this.saida.responder(sair);
  }

  /** The user's leave (Back, swipe, title tap): closes the screen once leaving is confirmed. */
  async sair(): Promise<void> {
    await navegador.sair(this);
  }

  /** Leaving the screen drops the kept order, unless its offer was never answered. */
  definirAberta(aberta: boolean): void {
    super.definirAberta(aberta);
    if (aberta) return;
    this.deixarFila?.();
    this.deixarFila = undefined;
    const abrindo = this.maquina.fase === 'abrindo';
    void this.despachar('saiu');
    this.responderSaida(false);
    if (this.guarda.ofertando) this.guarda.responderOferta(undefined);
    else if (!abrindo) void this.guarda.gravar('');
  }

  // ---- text lines ----

  exibirTitulo2(texto: string): void {
    if (this.info.modoExibicao === 1) this.textoTitulo = texto;
  }

  exibirInfo(texto: string): void {
    if (this.info.modoExibicao === 1) this.textoInfo = texto;
    this.notificar();
  }

  exibirMesa(texto?: string): void {
    if (this.info.modoExibicao !== 1) return;
    this.textoMesa = texto ?? `MESA ${this.info.mesa ?? ''}${this.info.mesaAberta ? ' (aberta)' : ''}`;
  }

  /** The step prompt, and an empty info line; print mode keeps its lines. */
  exibirTitulo(): void {
    if (this.info.modo === Modo.IMPRESSAO) return;
    this.exibirTitulo2(promptDoPasso(this.info.modo, this.info.passo));
    if (this.info.modoExibicao === 1) this.textoInfo = '';
  }

  exibirInfoDigitada(): void {
    this.notificar();
  }

  exibirInfoProduto(produto: ChaveValorDado): void {
    this.exibirInfo(textoProduto(produto));
  }

  limparDigitado(): void {
    this.info.digitado = '';
    this.notificar();
  }

  /** A refusal: info and prompt lines, typed digits cleared. */
  recusar(info: string, prompt: string): void {
    this.exibirInfo(info);
    this.exibirTitulo2(prompt);
    this.limparDigitado();
  }

  /** A request through the screen's bracket; `vale` false: the answer came too late and is dropped. */
  pedirAoServidor<A, T extends A>(
    pedido: Pedido<A>,
    ler: (resposta: unknown) => T,
    vale?: () => boolean,
  ): Promise<T | undefined> {
    return this.pedir(pedido, ler, { vale });
  }

  /** The answers' error texts go to the prompt line, never to the message bar. */
  protected override get destinoErro(): DestinoErro {
    return this.erroNoPrompt;
  }

  /** A server's refusal or the transport failure: shown in the prompt line. */
  readonly erroNoPrompt = (texto: string): void => {
    this.exibirTitulo2(texto);
    this.exibirInfo('');
  };

  // ---- lookups ----

  async buscarProduto(texto: string = this.digitado): Promise<ChaveValorDado | undefined> {
    const pdv = await Util.getPDV();
    const todos = await Util.getNaoProdPDV();
    return this.dicionarios.produto(texto, pdv, todos);
  }

  buscarComposicao(texto: string = this.digitado): ChaveValorDado | undefined {
    return this.dicionarios.composicao(texto);
  }

  buscarGarcom(texto: string = this.digitado): ChaveValorDado | undefined {
    return this.dicionarios.garcom(texto);
  }

  // ---- events ----

  /**
   * Gives an event to the machine and runs the effects it names, in order; a synchronous effect runs at
   * once. A failure of the device's own store must not leave the keys dead: the wait, if any, ends.
   */
  async despachar(evento: Evento, dados: Dados = {}): Promise<void> {
    try {
      for (const efeito of this.maquina.receber(evento)) {
        const feito = this.regras.efeitos[efeito](dados);
        if (feito) await feito;
      }
    } catch {
      this.exibirTitulo2(FALHA_LOCAL);
      this.exibirInfo('');
      if (evento !== 'recusado') await this.despachar('recusado');
    }
    this.notificar();
  }

  // ---- keys ----

  /** A key (or a whole code from a pick list): appended to the typed text, then previewed. */
  digitar(tecla: string): Promise<void> {
    return this.despachar('digito', { tecla, repetir: () => this.digitar(tecla) });
  }

  /** ENTER: checks what was typed against the current step, makes entries and moves on. */
  async enter(): Promise<void> {
    const { etapa, fase } = this.maquina;
    const atalho =
      fase !== 'abrindo' &&
      fase !== 'contando' &&
      this.digitado !== '' &&
      podeSerAtendente(etapa, this.digitado)
        ? await Util.getAcharAtendComandex().catch(() => false)
        : false;
    await this.despachar(eventoEnter(this.maquina.etapa, this.digitado, atalho), {
      repetir: () => this.enter(),
    });
    await this.guardarPedido();
  }

  backSpace(): void {
    void this.despachar('apagar', { repetir: () => this.backSpace() });
  }

  /** The "*" key: the digits typed next are the item count of the next product. */
  quantidade(): void {
    void this.despachar('asterisco', { repetir: () => this.quantidade() });
  }

  /**
   * Adds a "prod" entry for `codigo` (the typed code), with the pending count and observation; the step
   * that follows is the machine's, by the product's flags.
   */
  incluirProduto(codigo: string = this.digitado): void {
    this.regras.incluirProduto(codigo);
  }

  /** Typed digits as a price: the last two are the cents. */
  converterDigitadoEmPreco(): number {
    const { valor, texto } = lerPreco(this.digitado);
    this.exibirInfo(texto);
    return valor;
  }

  /** Typed digits as a weight: the last three are the decimals. */
  converterDigitadoEmQtd(): number {
    const { valor, texto } = lerQuantidade(this.digitado);
    this.exibirInfo(texto);
    return valor;
  }

  /**
   * "Recomeçar": launch mode, table step, no entries. The pending observation and count stay; the kept
   * order goes, and the next conclude is a new action.
   */
  comecarNovamente(): void {
    void this.despachar('recomecar');
  }

  // ---- requests ----

  /** "Concluir" and the save icon: sends the entries, or says that there is nothing to send. */
  async concluir(): Promise<void> {
    await this.despachar(this.temParaEnviar() ? 'concluir' : 'concluirVazio');
  }

  /** Sends every entry, with the point of sale, the attendant (or the user's card) and the mode. */
  concluirLancamentoMesa(): Promise<void> {
    return this.regras.concluirLancamentoMesa();
  }

  /** Asks whether the table is open; a second ENTER meanwhile unblocks the keys and drops the answer. */
  verificarMesaAberta(referencia: string = this.digitado): Promise<void> {
    return this.regras.verificarMesaAberta(referencia);
  }

  // ---- buttons ----

  /** "Imprimir": print mode, at the table step only. */
  listagem(): void {
    void this.despachar('imprimir');
  }

  /** "Juntar": join mode, at the table step only. */
  juntar(): void {
    void this.despachar('juntar');
  }

  /** The list icon: open tables at the table step, products or compositions at their steps. */
  listaAct(): Promise<void> {
    return this.despachar('lista');
  }

  /** The person icon: an attendant from the list. */
  listaGarcomAct(): Promise<void> {
    return this.despachar('garcom');
  }

  /** "Receber": sends what is pending, then the payment of the table (administrators only). */
  pagAct(): Promise<void> {
    return this.despachar('receber');
  }

  /** "Obs": an observation for the next product; remembered among the last five. */
  addObs(): Promise<void> {
    return this.despachar('obs');
  }
}
