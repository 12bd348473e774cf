import { Constantes } from '../../config/constantes';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import type { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import type { InfoDado } from '../../my_models/info_dado';
import { AcaoIdempotente, AcoesIdempotentes } from '../../services/acao_idempotente';
import { obter } from '../../services/base_service';
import { ComandexService } from '../../services/comandex_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { AcoesComandex } from './acoes_comandex';
import { DicionariosComandex } from './dicionarios_comandex';
import {
  MaquinaComandex,
  Modo,
  PROMPTS_JUNCAO,
  PROMPTS_LANCAMENTO,
  eventoDoProduto,
  eventoEnter,
  podeSerAtendente,
  promptDoPasso,
  type Efeito,
  type Evento,
} from './maquina_comandex';
import { GuardaPedido, type PedidoGuardado } from './pedido_guardado';
import { PreviaComandex } from './previa_comandex';
import { entrada, lerContagem, lerPreco, lerQuantidade, prompts, textoProduto } from './textos_comandex';

/** Info line when a stored dictionary cannot be read. */
export const DICIONARIO_ILEGIVEL = 'DADOS ILEGÍVEIS: SINCRONIZE NA TELA INICIAL';
/** Info line when the kept order cannot be read back: it is dropped. */
export const PEDIDO_ILEGIVEL = 'DADOS ILEGÍVEIS: PEDIDO GUARDADO DESCARTADO';
/** Prompt line when the device's own store fails under a key press. */
export const FALHA_LOCAL = 'NÃO FOI POSSÍVEL LER OS DADOS DO APARELHO';
/** Info line for an ENTER while the last conclude's outcome is unknown. */
export const ENVIO_NAO_CONFIRMADO = 'ENVIO NÃO CONFIRMADO: TOQUE EM CONCLUIR';
/** Prompt line of a "Concluir" with nothing to send. */
export const NADA_PARA_ENVIAR = 'NENHUM ITEM PARA ENVIAR';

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
  readonly guarda = new GuardaPedido(() => this.notificar());
  /** The question before leaving with unsent items; none while not asked. */
  perguntaSaida: string | undefined;
  /** The conclude: one action from the first "Concluir" until the server answers it, or the entry restarts. */
  acaoConcluir = new AcaoIdempotente();
  /** The prints of print mode, one action per table. */
  readonly acoesImpressao = new AcoesIdempotentes();

  private readonly acoes = new AcoesComandex(this);
  private readonly previa = new PreviaComandex(this);
  /** Pad keys tapped while the screen opens, played once it is open: a quick waiter loses none. */
  private teclasNaAbertura: (() => Promise<void> | void)[] = [];
  private responderSaidaFn: ((sair: boolean) => void) | undefined;
  private saida: Promise<boolean> | undefined;
  /** Bumped by every request: an answer is taken only while its own wait is on. */
  private esperas = 0;

  constructor(readonly mesaInicial?: string) {
    super();
    this.iniciado = this.carregaDados();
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
    return this.guarda.mesaOfertada;
  }

  /** The offer's question. */
  get textoOferta(): string {
    return `Recuperar o pedido não enviado da MESA ${this.ofertaRecuperar ?? ''}?`;
  }

  async carregaDados(): Promise<void> {
    this.info = GetObjUtil.getInfoDado();
    this.maquina = new MaquinaComandex(this.info);
    this.info.modoExibicao = 1;
    this.info.digitado = '';
    this.info.itens = [];
    // Asked at once, while the dictionaries load; answered, it is applied once they are loaded.
    const oferta = this.guarda.oferecer(usuarioAtual(), () => this.maquina.fase === 'encerrada');
    const ilegivel = await this.dicionarios.carregar();
    await this.previa.lerConfiguracao().catch(() => undefined);
    this.listaAcoesMesa = prompts(PROMPTS_LANCAMENTO);
    this.listaJuntarMesa = prompts(PROMPTS_JUNCAO);
    const guardado = await oferta;
    this.limparEntrada();
    let pedido = false;
    if (typeof guardado === 'object' && this.maquina.fase === 'abrindo') {
      pedido = this.restaurar(guardado.pedido);
      if (!pedido) this.exibirInfo(PEDIDO_ILEGIVEL);
    } else if (guardado === 'ilegivel') this.exibirInfo(PEDIDO_ILEGIVEL);
    if (!pedido) await this.despachar('aberto');
    if (ilegivel) this.exibirInfo(DICIONARIO_ILEGIVEL);
    // Keys typed before a restored order, or before the table the screen was opened for, meant another
    // entry: they go.
    const teclas = pedido || this.mesaInicial ? [] : this.teclasNaAbertura;
    this.teclasNaAbertura = [];
    if (this.mesaInicial && !pedido) {
      void this.digitar(this.mesaInicial);
      await this.enter();
    }
    for (const tecla of teclas) await tecla();
  }

  // ---- the order kept in the store ----

  /** "SIM" or "NÃO" of the offer. */
  responderRecuperar(sim: boolean): void {
    this.guarda.responderOferta(sim);
  }

  /** Brings back the kept state, so that "Concluir" sends what it would have sent; false when impossible. */
  private restaurar(p: PedidoGuardado): boolean {
    if (!this.maquina.retomar(p.modo, p.passo, p.conclusaoPendente !== null)) {
      void this.guarda.gravar('');
      return false;
    }
    this.info.mesa = p.mesa;
    this.info.mesaAberta = p.mesaAberta;
    this.info.sequencia = p.sequencia;
    this.info.itens = p.itens;
    this.info.digitado = '';
    this.obsPendente = p.obsPendente ?? undefined;
    this.multiplicador = p.multiplicador;
    this.textoMesa = p.textoMesa;
    this.acaoConcluir = p.conclusaoPendente
      ? AcaoIdempotente.retomar(p.conclusaoPendente)
      : new AcaoIdempotente();
    this.guarda.restaurado(p);
    this.exibirTitulo();
    this.exibirInfo(this.acaoConcluir.pendente ? ENVIO_NAO_CONFIRMADO : '');
    return true;
  }

  /** Something the server would take: products (or, joining, both tables). */
  temParaEnviar(): boolean {
    const chave = this.info.modo === Modo.JUNCAO ? 'mesa2' : 'prod';
    return this.info.modo !== Modo.IMPRESSAO && this.itens.some((i) => i.chave === chave);
  }

  /** What is kept: an order with a table and something to send for it; none otherwise. */
  private pedidoAtual(): PedidoGuardado | undefined {
    const mesa = this.info.mesa ?? '';
    if (mesa === '' || !this.temParaEnviar()) return undefined;
    return {
      usuario: usuarioAtual(),
      modo: this.info.modo,
      passo: this.info.passo,
      mesa,
      mesaAberta: this.info.mesaAberta,
      sequencia: this.info.sequencia,
      itens: this.itens,
      obsPendente: this.obsPendente ?? null,
      multiplicador: this.multiplicador,
      textoMesa: this.textoMesa,
      conclusaoPendente: this.acaoConcluir.tentativaPendente ?? null,
    };
  }

  /** Keeps the order as it stands now (or nothing, when there is none to keep). */
  async guardarPedido(): Promise<void> {
    const fase = this.maquina.fase;
    if (fase === 'abrindo' || fase === 'encerrada') return;
    await this.guarda.guardar(this.pedidoAtual());
  }

  /**
   * Before the screen is closed: with unsent items, asks whether to leave them. True: it may close, and
   * the order left on purpose is not kept. A second call while the question is open gets its answer.
   */
  confirmarSaida(): Promise<boolean> {
    if (this.saida) return this.saida;
    const fase = this.maquina.fase;
    if (fase === 'abrindo' || fase === 'encerrada' || !this.temParaEnviar()) return Promise.resolve(true);
    this.perguntaSaida = `Sair sem enviar o pedido da MESA ${this.info.mesa ?? ''}?`;
    this.notificar();
    this.saida = new Promise<boolean>((r) => (this.responderSaidaFn = r)).then(async (sair) => {
      this.saida = undefined;
      if (sair) await this.guarda.gravar('');
      return sair;
    });
    return this.saida;
  }

  /** "SAIR" (true) or "VOLTAR" (false) of the leave question. */
  responderSaida(sair: boolean): void {
    const responder = this.responderSaidaFn;
    if (responder === undefined) return;
    this.responderSaidaFn = undefined;
    this.perguntaSaida = undefined;
    this.notificar();
    responder(sair);
  }

  /** The title tap: closes the screen once leaving is confirmed. */
  async sair(): Promise<void> {
    if (await this.confirmarSaida()) Navegacao.fechar(this);
  }

  /** Leaving the screen drops the kept order, unless its offer was never answered. */
  definirAberta(aberta: boolean): void {
    super.definirAberta(aberta);
    if (aberta) return;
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
        const feito = this.efeitos[efeito](dados);
        if (feito) await feito;
      }
    } catch {
      this.exibirTitulo2(FALHA_LOCAL);
      this.exibirInfo('');
      if (evento !== 'recusado') await this.despachar('recusado');
    }
    this.notificar();
  }

  private readonly efeitos: Record<Efeito, (d: Dados) => Promise<void> | void> = {
    redesenhar: () => this.notificar(),
    enfileirar: (d) => void (d.repetir && this.teclasNaAbertura.push(d.repetir)),
    previa: (d) => this.previa.digitar(d.tecla ?? ''),
    acumular: (d) => {
      this.info.digitado = this.digitado + (d.tecla ?? '');
      this.exibirInfoDigitada();
    },
    apagar: () => {
      const d = this.digitado;
      if (d !== '') this.info.digitado = d.slice(0, -1);
    },
    limparDigitado: () => this.limparDigitado(),
    exibirTitulo: () => this.exibirTitulo(),
    apagarAviso: () => this.exibirInfo(''),
    iniciarContagem: () => {
      this.multiplicador = 1;
      this.exibirTitulo2('QUANTIDADE DESEJADA ?');
      this.exibirInfo('ENTRE COM QUANTIDADE DO PRODUTO');
    },
    fimContagem: () => this.fimContagem(),
    reiniciar: () => this.reiniciar(),
    verificarMesa: () => this.entrarMesa(),
    entrarAtendente: () => this.incluirAtendente(this.digitado),
    entrarProduto: () => this.entrarProduto(false),
    entrarComposicao: () => this.entrarComposicao(),
    entrarPreco: () => this.entrarValor('preco', this.converterDigitadoEmPreco()),
    entrarPeso: () => this.entrarValor('qtd', this.converterDigitadoEmQtd()),
    entrarOrigem: () => this.entrarMesaJuncao('mesa1'),
    entrarDestino: () => this.entrarMesaJuncao('mesa2'),
    entrarProdutoJuncao: () => this.entrarProduto(true),
    incluirProduto: (d) => this.incluirProduto(d.codigo),
    incluirAtendenteEscolhido: (d) => this.incluirAtendente(d.codigo ?? '', true),
    imprimirMesa: () => this.imprimir(),
    listagem: () => {
      this.reiniciar();
      this.exibirTitulo2('INFORME A MESA...');
      this.exibirInfo('IMPRIMIR LISTAGEM MESA');
    },
    juntar: () => {
      this.reiniciar();
      this.exibirTitulo2('INFORME A PRIMEIRA MESA...');
      this.exibirInfo('JUNTAR MESAS');
    },
    concluir: () => this.concluirLancamentoMesa(),
    nadaParaEnviar: () => this.exibirTitulo2(NADA_PARA_ENVIAR),
    avisarEnviado: (d) => this.exibirInfo(`PEDIDO DA MESA ${d.mesa ?? ''} ENVIADO`),
    avisarNaoConfirmado: () => {
      this.info.digitado = '';
      this.exibirInfo(ENVIO_NAO_CONFIRMADO);
    },
    guardar: () => this.guardarPedido(),
    listaMesas: () => this.acoes.listaMesas(),
    listaProdutos: () => this.acoes.listaProdutos(),
    listaComposicoes: () => this.acoes.listaComposicoes(),
    listaGarcons: () => this.acoes.listaGarcons(),
    receber: () => this.acoes.receber(),
    obs: () => this.acoes.observacao(),
  };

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
   * The count typed after "*". Nothing typed, or a count that is no whole number this device can hold,
   * ends the count with one item, and the info line says so.
   */
  private fimContagem(): void {
    const texto = this.digitado;
    const n = lerContagem(texto);
    this.multiplicador = n ?? 1;
    if (n !== undefined) this.exibirInfo(`INCLUIR ${texto} ITEN(S)`);
    else if (texto === '') this.exibirInfo('QUANTIDADE NÃO INFORMADA: INCLUIR 1 ITEN(S)');
    else this.exibirInfo('QUANTIDADE INVÁLIDA: INCLUIR 1 ITEN(S)');
    this.info.digitado = '';
    this.exibirTitulo2('INFORME O PRODUTO...');
  }

  /**
   * An attendant code: replaces the attendant of the order, once a product was included. One chosen from
   * the list is shown with its name.
   */
  private incluirAtendente(codigo: string, escolhido = false): void {
    if (!this.itens.some((i) => i.chave === 'prod')) {
      this.recusar('INFORME AO MENOS UM PRODUTO', 'INFORME PRODUTO NOVAMENTE...');
      return;
    }
    const garcom = this.buscarGarcom(codigo);
    if (!garcom) {
      this.recusar(`ATENDENTE ${codigo} NÃO EXISTE!`, 'INFORME ATENDENTE NOVAMENTE...');
      return;
    }
    const anterior = this.itens.findIndex((i) => i.chave === 'vend');
    if (anterior >= 0) this.itens.splice(anterior, 1);
    this.itens.push(entrada('vend', 0, codigo));
    this.limparDigitado();
    this.exibirInfo(escolhido ? `${codigo} > ${garcom.valor ?? ''}` : '');
  }

  private async entrarMesa(): Promise<void> {
    const texto = this.digitado;
    this.itens.push(entrada('mesa', 0, texto));
    this.info.mesa = texto;
    this.exibirMesa();
    await this.verificarMesaAberta(texto);
  }

  /** A product code at the product step (or, joining, the join product step). */
  private async entrarProduto(emJuncao: boolean): Promise<void> {
    const codigo = this.digitado;
    const produto = await this.buscarProduto(codigo);
    if (!produto) {
      this.recusar(`PRODUTO ${codigo} NÃO EXISTE!`, 'INFORME PRODUTO NOVAMENTE...');
    } else if (emJuncao || (produto.total ?? 0) > 0) {
      await this.despachar(eventoDoProduto(produto, emJuncao), { codigo });
    } else {
      this.recusar(`PRODUTO ${codigo} ESTA COM O PREÇO ZERADO!`, 'INFORME PRODUTO NOVAMENTE...');
    }
  }

  private async entrarComposicao(): Promise<void> {
    const codigo = this.digitado;
    if (this.buscarComposicao(codigo)) {
      this.itens.push(entrada('comp', this.info.sequencia, codigo));
      this.limparDigitado();
      this.exibirInfo('');
      return;
    }
    const produto = await this.buscarProduto(codigo);
    // The typed code starts the next product.
    if (produto) await this.despachar(eventoDoProduto(produto, false), { codigo });
    else this.recusar(`COMPOSIÇÃO ${codigo} NÃO EXISTE!`, 'INFORME COMPOSIÇÃO NOVAMENTE...');
  }

  /** A price or weight typed for the last product. */
  private async entrarValor(chave: 'preco' | 'qtd', valor: number): Promise<void> {
    if (valor > 0) {
      this.itens.push(entrada(chave, this.info.sequencia, this.digitado));
      await this.despachar('aceito');
    } else if (chave === 'preco') {
      this.recusar('PREÇO PRECISA SER MAIOR QUE ZERO!', 'INFORME PREÇO NOVAMENTE...');
    } else {
      this.recusar('QUANTIDADE PRECISA SER MAIOR QUE ZERO!', 'INFORME QUANTIDADE NOVAMENTE...');
    }
  }

  private entrarMesaJuncao(chave: 'mesa1' | 'mesa2'): void {
    this.itens.push(entrada(chave, 0, this.digitado));
    this.info.mesa = this.digitado;
    this.limparDigitado();
  }

  /**
   * Adds a "prod" entry for `codigo` (the typed code), with the pending count and observation; the step
   * that follows is the machine's, by the product's flags.
   */
  incluirProduto(codigo: string = this.digitado): void {
    this.info.sequencia++;
    const prod = entrada('prod', this.info.sequencia, codigo);
    if (this.multiplicador > 1) prod.info = String(this.multiplicador);
    this.itens.push(prod);
    this.multiplicador = 1;
    if (this.obsPendente) {
      this.itens.push(entrada('comp', this.info.sequencia, '\n' + this.obsPendente));
      this.obsPendente = undefined;
    }
    this.limparDigitado();
    this.exibirInfo('');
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

  /** The entry emptied, the kept order dropped; the next conclude is a new action. */
  private reiniciar(): void {
    this.limparEntrada();
    this.acaoConcluir = new AcaoIdempotente();
    void this.guarda.gravar('');
  }

  /** The entry emptied; the step is the machine's (the table step, or print or join mode just chosen). */
  private limparEntrada(): void {
    this.info.digitado = '';
    this.info.mesa = '';
    this.info.sequencia = 0;
    this.textoMesa = '';
    this.info.itens = [];
    this.info.mesaAberta = false;
    this.exibirTitulo();
    this.notificar();
  }

  // ---- requests ----

  /** "Concluir" and the save icon: sends the entries, or says that there is nothing to send. */
  async concluir(): Promise<void> {
    await this.despachar(this.temParaEnviar() ? 'concluir' : 'concluirVazio');
  }

  /** Sends every entry, with the point of sale, the attendant (or the user's card) and the mode. */
  async concluirLancamentoMesa(): Promise<void> {
    const pdv = await Util.getPDV();
    this.itens.push(entrada('pdv', 0, String(pdv)));
    const cartao = Constantes.usuario?.cartaoAcesso;
    if (!this.itens.some((i) => i.chave === 'vend') && cartao) this.itens.push(entrada('vend', 0, cartao));
    this.itens.push(entrada('acao', 0, String(this.info.modo)));
    this.exibirTitulo2('Processando...');
    this.exibirInfo('');
    const mesa = this.info.mesa ?? '';
    const resposta = await new ComandexService().postMesa(this.itens, this.acaoConcluir);
    if (obter(resposta, () => true, this.erroNoPrompt)) await this.despachar('respondido', { mesa });
    else await this.despachar(this.acaoConcluir.pendente ? 'semResposta' : 'recusado');
  }

  /** A request's answer is taken only while the screen still waits for that request. */
  private emEspera(espera: number, fase: 'verificandoMesa' | 'imprimindo'): boolean {
    return espera === this.esperas && this.maquina.fase === fase;
  }

  /** Asks whether the table is open; a second ENTER meanwhile unblocks the keys and drops the answer. */
  async verificarMesaAberta(referencia: string = this.digitado): Promise<void> {
    const espera = ++this.esperas;
    const pdv = await Util.getPDV();
    this.exibirTitulo2('Verificando mesa...');
    this.exibirInfo('');
    const resposta = await new ComandexService().getMesaAberta(referencia, pdv);
    if (!this.emEspera(espera, 'verificandoMesa')) return;
    const aberta = obter(resposta, (v) => v === true, this.erroNoPrompt);
    if (aberta === undefined) return this.despachar('recusado');
    this.info.mesaAberta = aberta;
    if (aberta) {
      this.exibirMesa();
      this.exibirInfo('MESA ABERTA');
    }
    await this.despachar('respondido');
  }

  /** ENTER in print mode. After an error the keys stay blocked until the next ENTER. */
  private async imprimir(): Promise<void> {
    const espera = ++this.esperas;
    const texto = this.digitado;
    this.exibirTitulo2('Imprimindo...');
    this.exibirInfo('');
    const pdv = await Util.getPDV();
    const acao = this.acoesImpressao.para(texto, pdv);
    const resposta = await new ComandexService().getImprimirPreVenda(texto, pdv, acao);
    if (!this.emEspera(espera, 'imprimindo')) return;
    await this.despachar(obter(resposta, () => true, this.erroNoPrompt) ? 'respondido' : 'recusado');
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

/** The login the kept order belongs to. */
function usuarioAtual(): string {
  return Constantes.usuario?.usuario ?? '';
}
