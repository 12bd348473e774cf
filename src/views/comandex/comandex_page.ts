import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import type { InfoDado } from '../../my_models/info_dado';
import { AcaoIdempotente, AcoesIdempotentes } from '../../services/acao_idempotente';
import { obter } from '../../services/base_service';
import { ComandexService } from '../../services/comandex_service';
import { ExibirListaPage } from '../cad/exibir_lista_page';
import { PreVendasListaPage } from '../pre_vendas/pre_vendas_lista_page';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { AddObsPage } from './add_obs_page';
import { incluirObservacao, lerListaGuardada } from './listas_locais';
import {
  Modo,
  Passo,
  PassoJuncao,
  PROMPTS_JUNCAO,
  PROMPTS_LANCAMENTO,
  aceitaGarcom,
  aceitaQuantidade,
  listaDoEstado,
  passoAposProduto,
  precisaAtalho,
  promptDoPasso,
  regraDigitar,
  regraEnter,
  type EstadoMaquina,
  type RegraEnter,
} from './maquina_comandex';
import { PagamentoPage } from './pagamento_page';
import {
  buscarPedidoGuardado,
  gravarPedidoGuardado,
  textoPedidoGuardado,
  type PedidoGuardado,
} from './pedido_guardado';

/** Info line when a stored dictionary cannot be read. */
export const DICIONARIO_ILEGIVEL = 'DADOS ILEGÍVEIS: SINCRONIZE NA TELA INICIAL';
/** Prompt line when the device's own store fails under a key press. */
export const FALHA_LOCAL = 'NÃO FOI POSSÍVEL LER OS DADOS DO APARELHO';
/** Info line for an ENTER while the last conclude's outcome is unknown. */
export const ENVIO_NAO_CONFIRMADO = 'ENVIO NÃO CONFIRMADO: TOQUE EM CONCLUIR';

function prompts(textos: readonly string[]): ChaveValorDado2[] {
  return textos.map((valor, i) => {
    const p = GetObjUtil.getChaveValorDado();
    p.chave = String(i);
    p.valor = valor;
    return p;
  });
}

function entrada(chave: string, quant: number, valor: string): ChaveValorDado2 {
  const e = GetObjUtil.getChaveValorDado();
  e.chave = chave;
  e.quant = quant;
  e.valor = valor;
  return e;
}

/** The shortest decimal form that reads back to the value, with at least one digit after the point. */
function decimalCurto(n: number): string {
  const t = String(n);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

/** First record per key, in dictionary order. */
function primeiroPor(lista: ChaveValorDado[], campo: (r: ChaveValorDado) => string | null) {
  const indice = new Map<string, ChaveValorDado>();
  for (const r of lista) {
    const k = campo(r);
    if (k !== null && !indice.has(k)) indice.set(k, r);
  }
  return indice;
}

/** The settings that change what a key means. */
interface Configuracao {
  atalhoAtendente: boolean;
  pdv: number;
  todosPdv: boolean;
}

const mesmaConfiguracao = (a: Configuracao, b: Configuracao) =>
  a.atalhoAtendente === b.atalhoAtendente && a.pdv === b.pdv && a.todosPdv === b.todosPdv;

/**
 * The order-entry keypad. Each ENTER answers the prompt of the current step; the entries pile up in
 * `info.itens` and go to the server in one request on "Concluir". The same screen prints a table's listing
 * and joins two tables. Which rule a key takes is decided by `maquina_comandex`.
 */
export class ComandexPage extends Tela {
  info: InfoDado = GetObjUtil.getInfoDado();
  listaAcoesMesa: ChaveValorDado2[] = [];
  listaJuntarMesa: ChaveValorDado2[] = [];
  listaProdutos: ChaveValorDado[] = [];
  listaAtendentes: ChaveValorDado[] = [];
  listaComposicoes: ChaveValorDado[] = [];
  /** Table line (the top bar's title). */
  textoMesa = '';
  /** Prompt line. */
  textoTitulo = '';
  /** Info line. */
  textoInfo = '';
  obsPendente: string | undefined;
  multiplicador = 0;
  digitandoQuantidade = false;
  /** Open: dictionaries loaded, a kept order restored or not and, with `mesaInicial`, its table step done. */
  readonly iniciado: Promise<void>;
  /** A request of this screen is waiting for the server. */
  aguardandoServidor = false;
  /** The table of a kept order being offered for restoring; none once answered. */
  ofertaRecuperar: string | undefined;

  /** The settings as last read (the preview shows at once with them; see `previsualizar`). */
  private configuracao: Configuracao | undefined;
  private produtosPorCodigo = new Map<string, ChaveValorDado[]>();
  private composicoesPorCodigo = new Map<string, ChaveValorDado>();
  private atendentesPorCodigo = new Map<string, ChaveValorDado>();
  /**
   * The conclude: one action from the first "Concluir" until the server answers it, or the entry starts
   * again. While its outcome is unknown no entry is added, so its repeat asks for the same thing.
   */
  private acaoConcluir = new AcaoIdempotente();
  /** The prints of print mode, one action per table. */
  private readonly acoesImpressao = new AcoesIdempotentes();
  /** Keys and buttons wait until the opening, with the offer of a kept order, is settled. */
  private abrindo = true;
  /** The screen has left the stack. */
  private encerrada = false;
  private responderOferta: ((sim: boolean | undefined) => void) | undefined;
  private mesaOfertada = '';
  /** The kept order's text as last written ("" for none); undefined when not known. */
  private guardadoUltimo: string | undefined;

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

  private estado(): EstadoMaquina {
    return {
      modo: this.info.modo,
      passo: this.info.passo,
      digitado: this.digitado,
      digitandoQuantidade: this.digitandoQuantidade,
    };
  }

  async carregaDados(): Promise<void> {
    this.abrindo = true;
    this.info = GetObjUtil.getInfoDado();
    this.info.modoExibicao = 1;
    this.info.digitado = '';
    this.info.itens = [];
    // Asked at once, while the dictionaries load; answered, it is applied once they are loaded.
    const oferta = this.oferecerPedidoGuardado();
    let ilegivel = false;
    const ler = async (chave: string): Promise<ChaveValorDado[]> => {
      let lista: ChaveValorDado[] | undefined;
      try {
        lista = lerListaGuardada(await new SQLiteUtil().getConfig(chave), ChaveValorDado.fromJson);
      } catch {
        lista = undefined;
      }
      if (lista === undefined) ilegivel = true;
      return lista ?? [];
    };
    this.listaProdutos = await ler(NomeDics.listaProdutos);
    this.listaAtendentes = await ler(NomeDics.listaAtendentes);
    this.listaComposicoes = await ler(NomeDics.listaComposicoes);
    this.indexar();
    await this.lerConfiguracao().catch(() => undefined);
    this.listaAcoesMesa = prompts(PROMPTS_LANCAMENTO);
    this.listaJuntarMesa = prompts(PROMPTS_JUNCAO);
    const pedido = await oferta;
    this.reiniciar();
    if (pedido) this.restaurar(pedido);
    this.abrindo = false;
    if (ilegivel) this.exibirInfo(DICIONARIO_ILEGIVEL);
    if (this.mesaInicial && !pedido) {
      void this.digitar(this.mesaInicial);
      await this.enter();
    }
  }

  // ---- the order kept in the store ----

  /** The offer's question (it stays while the dialog closes). */
  get textoOferta(): string {
    return `Recuperar o pedido não enviado da MESA ${this.mesaOfertada}?`;
  }

  /**
   * The kept order of this user, offered before anything else; it settles with the order to restore.
   * "NÃO" drops it; leaving the screen before answering keeps it for the next time.
   */
  private async oferecerPedidoGuardado(): Promise<PedidoGuardado | undefined> {
    let pedido: PedidoGuardado | undefined;
    try {
      pedido = await buscarPedidoGuardado();
    } catch {
      return undefined;
    }
    if (pedido === undefined) this.guardadoUltimo = '';
    if (pedido === undefined || pedido.usuario !== usuarioAtual() || this.encerrada) return undefined;
    this.ofertaRecuperar = this.mesaOfertada = pedido.mesa;
    this.notificar();
    const sim = await new Promise<boolean | undefined>((r) => (this.responderOferta = r));
    if (sim === true) return pedido;
    if (sim === false) await this.gravar('');
    return undefined;
  }

  /** "SIM" or "NÃO" of the offer. */
  responderRecuperar(sim: boolean): void {
    this.fecharOferta(sim);
  }

  private fecharOferta(sim: boolean | undefined): void {
    const responder = this.responderOferta;
    if (responder === undefined) return;
    this.responderOferta = undefined;
    this.ofertaRecuperar = undefined;
    this.notificar();
    responder(sim);
  }

  /** Brings back the kept state, so that "Concluir" sends what it would have sent. */
  private restaurar(p: PedidoGuardado): void {
    this.info.modo = p.modo;
    this.info.passo = p.passo;
    this.info.mesa = p.mesa;
    this.info.mesaAberta = p.mesaAberta;
    this.info.sequencia = p.sequencia;
    this.info.itens = p.itens;
    this.info.digitado = '';
    this.obsPendente = p.obsPendente ?? undefined;
    this.multiplicador = p.multiplicador;
    this.digitandoQuantidade = false;
    this.textoMesa = p.textoMesa;
    this.acaoConcluir = p.conclusaoPendente
      ? AcaoIdempotente.retomar(p.conclusaoPendente)
      : new AcaoIdempotente();
    this.guardadoUltimo = textoPedidoGuardado(p);
    this.exibirTitulo();
    this.exibirInfo(this.acaoConcluir.pendente ? ENVIO_NAO_CONFIRMADO : '');
  }

  /** What is kept: an order with a table and something to send for it; none otherwise. */
  private pedidoAtual(): PedidoGuardado | undefined {
    const mesa = this.info.mesa ?? '';
    if (this.info.modo === Modo.IMPRESSAO || mesa === '') return undefined;
    if (!this.itens.some((i) => i.chave !== 'mesa' && i.chave !== 'mesa1')) return undefined;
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
  private async guardarPedido(): Promise<void> {
    if (this.abrindo || this.encerrada) return;
    const pedido = this.pedidoAtual();
    await this.gravar(pedido ? textoPedidoGuardado(pedido) : '');
  }

  /** Writes the kept order's text; a store that fails leaves the entry working. */
  private async gravar(texto: string): Promise<void> {
    if (texto === this.guardadoUltimo) return;
    this.guardadoUltimo = texto;
    try {
      await gravarPedidoGuardado(texto);
    } catch {
      this.guardadoUltimo = undefined;
    }
  }

  /** Leaving the screen drops the kept order, unless its offer was never answered. */
  definirAberta(aberta: boolean): void {
    super.definirAberta(aberta);
    if (aberta) return;
    this.encerrada = true;
    if (this.responderOferta) this.fecharOferta(undefined);
    else if (!this.abrindo) void this.gravar('');
  }

  /** Lookups by code, built once: the dictionaries do not change while the screen is open. */
  private indexar(): void {
    this.produtosPorCodigo = new Map();
    for (const p of this.listaProdutos) {
      if (p.chave === null) continue;
      const lista = this.produtosPorCodigo.get(p.chave);
      if (lista) lista.push(p);
      else this.produtosPorCodigo.set(p.chave, [p]);
    }
    this.composicoesPorCodigo = primeiroPor(this.listaComposicoes, (r) => r.chave);
    this.atendentesPorCodigo = primeiroPor(this.listaAtendentes, (r) => r.img);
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
    const total = produto.total ?? 0;
    this.exibirInfo(
      total > 0
        ? `${produto.chave ?? ''} > ${produto.valor ?? ''} (${Util.formatarNumeroRS(total)})`
        : `PRODUTO ${produto.chave ?? ''} > ${produto.valor ?? ''} (ESTA COM PREÇO ZERADO!)`,
    );
  }

  limparDigitado(): void {
    this.info.digitado = '';
    this.notificar();
  }

  /** A refusal: info and prompt lines, typed digits cleared. */
  private recusar(info: string, prompt: string): void {
    this.exibirInfo(info);
    this.exibirTitulo2(prompt);
    this.limparDigitado();
  }

  /** A server's refusal or the transport failure: shown in the prompt line. */
  private readonly erroNoPrompt = (texto: string): void => {
    this.exibirTitulo2(texto);
    this.exibirInfo('');
  };

  // ---- lookups ----

  async buscarProduto(texto: string = this.digitado): Promise<ChaveValorDado | undefined> {
    const pdv = await Util.getPDV();
    const todos = await Util.getNaoProdPDV();
    return this.acharProduto(texto, pdv, todos);
  }

  /** The first product with the code, of this point of sale unless every point of sale is wanted. */
  private acharProduto(texto: string, pdv: number, todos: boolean): ChaveValorDado | undefined {
    const candidatos = this.produtosPorCodigo.get(texto);
    if (!candidatos) return undefined;
    return pdv > 0 && !todos ? candidatos.find((p) => p.quant === pdv) : candidatos[0];
  }

  /** Reads the three settings (together: one wait instead of three). */
  private async lerConfiguracao(): Promise<Configuracao> {
    const [atalhoAtendente, pdv, todosPdv] = await Promise.all([
      Util.getAcharAtendComandex(),
      Util.getPDV(),
      Util.getNaoProdPDV(),
    ]);
    return (this.configuracao = { atalhoAtendente, pdv, todosPdv });
  }

  buscarComposicao(texto: string = this.digitado): ChaveValorDado | undefined {
    return this.composicoesPorCodigo.get(texto);
  }

  buscarGarcom(texto: string = this.digitado): ChaveValorDado | undefined {
    return this.atendentesPorCodigo.get(texto);
  }

  // ---- keys ----

  /** A failure of the device's own store must not leave the keys dead. */
  private async protegido(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch {
      this.info.ocupado = false;
      this.exibirTitulo2(FALHA_LOCAL);
      this.exibirInfo('');
    }
  }

  /** A key (or a whole code from a pick list): appended to the typed text, then previewed. */
  digitar(tecla: string): Promise<void> {
    if (this.abrindo) return Promise.resolve();
    return this.protegido(() => this.previsualizar(tecla));
  }

  /**
   * The settings are read at every key. Waiting for the store would put it between the key and its
   * preview, so the preview is drawn at once with the settings as last read and drawn again in the rare
   * case that the fresh reading differs. A preview of a text that is no longer the typed one is dropped.
   */
  private async previsualizar(tecla: string): Promise<void> {
    if (this.info.ocupado) {
      this.notificar();
      return;
    }
    this.info.digitado = this.digitado + tecla;
    if (this.digitandoQuantidade) {
      this.exibirInfoDigitada();
      return;
    }
    const e = this.estado();
    const fresca = this.lerConfiguracao();
    const anterior = this.configuracao;
    if (anterior) this.mostrarPrevia(e, anterior);
    else this.exibirInfoDigitada();
    const nova = await fresca;
    if (anterior && mesmaConfiguracao(anterior, nova)) return;
    const agora = this.estado();
    if (agora.digitado !== e.digitado || agora.modo !== e.modo || agora.passo !== e.passo) return;
    if (agora.digitandoQuantidade) return;
    this.mostrarPrevia(e, nova);
  }

  /** The info line (or, joining tables, the table line) for the typed text; one redraw. */
  private mostrarPrevia(e: EstadoMaquina, c: Configuracao): void {
    const texto = e.digitado;
    const produto = () => this.acharProduto(texto, c.pdv, c.todosPdv);
    switch (regraDigitar(e, c.atalhoAtendente)) {
      case 'atendente': {
        const a = this.buscarGarcom(texto);
        this.exibirInfo(a ? `${a.img ?? ''} > ${a.valor ?? ''}` : 'ATENDENTE INEXISTENTE');
        return;
      }
      case 'produto': {
        const p = produto();
        if (p) this.exibirInfoProduto(p);
        else this.exibirInfo('PRODUTO INEXISTENTE');
        return;
      }
      case 'composicao': {
        const comp = this.buscarComposicao(texto);
        if (comp) {
          this.exibirInfo(`${comp.chave ?? ''} > ${comp.valor ?? ''}`);
          return;
        }
        const p = produto();
        if (p) this.exibirInfoProduto(p);
        else this.exibirInfo('COMPOSIÇÃO INEXISTENTE');
        return;
      }
      case 'preco':
        this.converterDigitadoEmPreco();
        return;
      case 'peso':
        this.converterDigitadoEmQtd();
        return;
      case 'origem':
        this.exibirMesa(`${texto} > ...`);
        this.notificar();
        return;
      case 'destino': {
        const origem = this.itens.find((i) => i.chave === 'mesa1')?.valor ?? '';
        this.exibirMesa(`${origem} > ${texto}`);
        this.notificar();
        return;
      }
      case 'nenhuma':
        this.notificar();
        return;
    }
  }

  /** ENTER: checks what was typed against the current step, makes entries and moves on. */
  enter(): Promise<void> {
    if (this.abrindo) return Promise.resolve();
    if (this.acaoConcluir.pendente) {
      // An entry added now would not go with the repeat of that conclude.
      this.info.digitado = '';
      this.exibirInfo(ENVIO_NAO_CONFIRMADO);
      return Promise.resolve();
    }
    return this.protegido(async () => {
      const antes = this.estado();
      const atalho = precisaAtalho(antes) ? await Util.getAcharAtendComandex() : false;
      await this.regrasEnter[regraEnter(this.estado(), atalho)]();
      await this.guardarPedido();
    });
  }

  private readonly regrasEnter: Record<RegraEnter, () => Promise<void> | void> = {
    contagem: () => this.fimContagem(),
    nadaDigitado: () => this.notificar(),
    atendente: () => this.incluirAtendente(),
    mesa: () => this.entrarMesa(),
    produto: () => this.entrarProduto(),
    composicao: () => this.entrarComposicao(),
    preco: () => this.entrarPreco(),
    peso: () => this.entrarPeso(Passo.PRODUTO),
    imprimir: () => this.imprimir(),
    origem: () => this.entrarMesaJuncao('mesa1', PassoJuncao.DESTINO),
    destino: () => this.entrarMesaJuncao('mesa2', PassoJuncao.PRODUTO),
    produtoJuncao: () => this.entrarProdutoJuncao(),
    pesoJuncao: () => this.entrarPeso(PassoJuncao.PRODUTO),
    nenhuma: () => this.notificar(),
  };

  /**
   * The count typed after "*". Nothing typed, or a count that is no whole number this device can hold,
   * ends the count with one item, and the info line says so.
   */
  private fimContagem(): void {
    const texto = this.digitado;
    const n = /^\d+$/.test(texto) ? Number(texto) : NaN;
    if (Number.isSafeInteger(n)) {
      this.multiplicador = n;
      this.exibirInfo(`INCLUIR ${texto} ITEN(S)`);
    } else {
      this.multiplicador = 1;
      this.exibirInfo(
        texto === ''
          ? 'QUANTIDADE NÃO INFORMADA: INCLUIR 1 ITEN(S)'
          : 'QUANTIDADE INVÁLIDA: INCLUIR 1 ITEN(S)',
      );
    }
    this.digitandoQuantidade = false;
    this.info.digitado = '';
    this.exibirTitulo2('INFORME O PRODUTO...');
    this.notificar();
  }

  private incluirAtendente(): void {
    const texto = this.digitado;
    if (!this.itens.some((i) => i.chave === 'prod')) {
      this.recusar('INFORME AO MENOS UM PRODUTO', 'INFORME PRODUTO NOVAMENTE...');
      return;
    }
    if (!this.buscarGarcom(texto)) {
      this.recusar(`ATENDENTE ${texto} NÃO EXISTE!`, 'INFORME ATENDENTE NOVAMENTE...');
      return;
    }
    const anterior = this.itens.findIndex((i) => i.chave === 'vend');
    if (anterior >= 0) this.itens.splice(anterior, 1);
    this.itens.push(entrada('vend', 0, texto));
    this.limparDigitado();
    this.exibirInfo('');
  }

  private async entrarMesa(): Promise<void> {
    const texto = this.digitado;
    this.itens.push(entrada('mesa', 0, texto));
    this.info.mesa = texto;
    this.exibirMesa();
    const verificada = await this.verificarMesaAberta(texto);
    this.limparDigitado();
    this.info.passo = Passo.PRODUTO;
    // A failed check keeps its text in the prompt line: the order goes on, the table's state unknown.
    if (verificada) this.exibirTitulo();
    this.notificar();
  }

  private async entrarProduto(): Promise<void> {
    const texto = this.digitado;
    const p = await this.buscarProduto(texto);
    if (!p) {
      this.recusar(`PRODUTO ${texto} NÃO EXISTE!`, 'INFORME PRODUTO NOVAMENTE...');
    } else if ((p.total ?? 0) > 0) {
      this.incluirProduto(p, false, texto);
      this.notificar();
    } else {
      this.recusar(`PRODUTO ${texto} ESTA COM O PREÇO ZERADO!`, 'INFORME PRODUTO NOVAMENTE...');
    }
  }

  private async entrarComposicao(): Promise<void> {
    const texto = this.digitado;
    if (this.buscarComposicao(texto)) {
      this.itens.push(entrada('comp', this.info.sequencia, texto));
      this.limparDigitado();
      this.exibirInfo('');
      return;
    }
    const p = await this.buscarProduto(texto);
    if (!p) {
      this.recusar(`COMPOSIÇÃO ${texto} NÃO EXISTE!`, 'INFORME COMPOSIÇÃO NOVAMENTE...');
      return;
    }
    // The typed code starts the next product.
    this.info.passo = Passo.PRODUTO;
    this.exibirTitulo();
    this.incluirProduto(p, false, texto);
  }

  private entrarPreco(): void {
    const texto = this.digitado;
    if (this.converterDigitadoEmPreco() > 0) {
      this.itens.push(entrada('preco', this.info.sequencia, texto));
      this.info.passo = Passo.PRODUTO;
      this.limparDigitado();
      this.exibirTitulo();
      this.notificar();
    } else {
      this.recusar('PREÇO PRECISA SER MAIOR QUE ZERO!', 'INFORME PREÇO NOVAMENTE...');
    }
  }

  /** A weight; then back to the product step of the mode (`proximo`). */
  private entrarPeso(proximo: number): void {
    const texto = this.digitado;
    if (this.converterDigitadoEmQtd() > 0) {
      this.itens.push(entrada('qtd', this.info.sequencia, texto));
      this.info.passo = proximo;
      this.limparDigitado();
      this.exibirTitulo();
      this.notificar();
    } else {
      this.recusar('QUANTIDADE PRECISA SER MAIOR QUE ZERO!', 'INFORME QUANTIDADE NOVAMENTE...');
    }
  }

  private entrarMesaJuncao(chave: 'mesa1' | 'mesa2', proximo: number): void {
    const texto = this.digitado;
    this.itens.push(entrada(chave, 0, texto));
    this.info.mesa = texto;
    this.limparDigitado();
    this.info.passo = proximo;
    this.exibirTitulo();
    this.notificar();
  }

  private async entrarProdutoJuncao(): Promise<void> {
    const texto = this.digitado;
    const p = await this.buscarProduto(texto);
    if (!p) {
      this.recusar(`PRODUTO ${texto} NÃO EXISTE!`, 'INFORME PRODUTO NOVAMENTE...');
      return;
    }
    this.incluirProduto(p, true, texto);
    this.notificar();
  }

  /** Adds a "prod" entry for `codigo` (the typed code), with the pending count and observation. */
  incluirProduto(produto: ChaveValorDado, emJuncao: boolean, codigo: string = this.digitado): void {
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
    const proximo = passoAposProduto(produto, emJuncao, this.info.passo);
    if (proximo === undefined) return;
    this.info.passo = proximo;
    this.exibirTitulo();
  }

  /** Typed digits as a price: the last two are the cents. */
  converterDigitadoEmPreco(): number {
    const t = this.digitado.padStart(3, '0');
    const valor = Number(`${t.slice(0, -2)}.${t.slice(-2)}`);
    this.exibirInfo(`PREÇO: ${decimalCurto(valor)}`);
    return valor;
  }

  /** Typed digits as a weight: the last three are the decimals. */
  converterDigitadoEmQtd(): number {
    const t = this.digitado.padStart(3, '0');
    const texto = `${t.slice(0, -3)}.${t.slice(-3)}`;
    this.exibirInfo(`QUANTIDADE: ${texto}`);
    return Number(texto);
  }

  backSpace(): void {
    if (this.abrindo) return;
    const d = this.digitado;
    if (d === '') return;
    this.info.digitado = d.slice(0, -1);
    this.notificar();
  }

  /** The "*" key: the digits typed next are the item count of the next product. */
  quantidade(): void {
    if (this.abrindo || !aceitaQuantidade(this.info.modo, this.info.passo)) return;
    this.multiplicador = 1;
    this.digitandoQuantidade = true;
    this.exibirTitulo2('QUANTIDADE DESEJADA ?');
    this.exibirInfo('ENTRE COM QUANTIDADE DO PRODUTO');
  }

  /**
   * "Recomeçar": launch mode, table step, no entries. The pending observation and count stay; the kept
   * order goes, and the next conclude is a new action.
   */
  comecarNovamente(): void {
    if (this.abrindo) return;
    this.reiniciar();
    this.acaoConcluir = new AcaoIdempotente();
    void this.gravar('');
  }

  private reiniciar(): void {
    this.info.modo = Modo.LANCAMENTO;
    this.info.digitado = '';
    this.info.passo = Passo.MESA;
    this.info.mesa = '';
    this.info.sequencia = 0;
    this.textoMesa = '';
    this.info.itens = [];
    this.info.mesaAberta = false;
    this.info.ocupado = false;
    this.exibirTitulo();
    this.notificar();
  }

  // ---- requests ----

  async concluir(): Promise<void> {
    if (this.abrindo) return;
    await this.protegido(() => this.concluirLancamentoMesa());
  }

  /** Sends every entry, with the point of sale, the attendant (or the user's card) and the mode. */
  async concluirLancamentoMesa(): Promise<void> {
    if (this.info.ocupado) return;
    this.info.ocupado = true;
    let resposta: unknown;
    try {
      const pdv = await Util.getPDV();
      this.itens.push(entrada('pdv', 0, String(pdv)));
      const cartao = Constantes.usuario?.cartaoAcesso;
      if (!this.itens.some((i) => i.chave === 'vend') && cartao) this.itens.push(entrada('vend', 0, cartao));
      this.itens.push(entrada('acao', 0, String(this.info.modo)));
      this.exibirTitulo2('Processando...');
      this.exibirInfo('');
      resposta = await this.aguardar(new ComandexService().postMesa(this.itens, this.acaoConcluir));
    } finally {
      this.info.ocupado = false;
    }
    if (obter(resposta, () => true, this.erroNoPrompt)) this.comecarNovamente();
    else await this.guardarPedido();
  }

  /** A request of this screen: `aguardandoServidor` while it waits. */
  private async aguardar<T>(pedido: Promise<T>): Promise<T> {
    this.aguardandoServidor = true;
    this.notificar();
    try {
      return await pedido;
    } finally {
      this.aguardandoServidor = false;
      this.notificar();
    }
  }

  /**
   * Asks whether the table is open; a second ENTER meanwhile unblocks the keys instead. False after an
   * error answer, whose text is then in the prompt line.
   */
  async verificarMesaAberta(referencia: string = this.digitado): Promise<boolean> {
    if (this.info.ocupado) {
      this.info.ocupado = false;
      return true;
    }
    this.info.ocupado = true;
    let resposta: unknown;
    try {
      const pdv = await Util.getPDV();
      this.exibirTitulo2('Verificando mesa...');
      this.exibirInfo('');
      resposta = await this.aguardar(new ComandexService().getMesaAberta(referencia, pdv));
    } finally {
      this.info.ocupado = false;
    }
    const aberta = obter(resposta, (v) => v === true, this.erroNoPrompt);
    if (aberta === undefined) return false;
    this.info.mesaAberta = aberta;
    if (aberta) {
      this.exibirMesa();
      this.exibirInfo('MESA ABERTA');
    }
    return true;
  }

  /** ENTER in print mode. After an error the keys stay blocked until the next ENTER. */
  private async imprimir(): Promise<void> {
    if (this.info.ocupado) {
      this.info.ocupado = false;
      this.limparDigitado();
      return;
    }
    const texto = this.digitado;
    this.info.ocupado = true;
    this.exibirTitulo2('Imprimindo...');
    this.exibirInfo('');
    const pdv = await Util.getPDV();
    const acao = this.acoesImpressao.para(texto, pdv);
    const resposta = await this.aguardar(new ComandexService().getImprimirPreVenda(texto, pdv, acao));
    if (!obter(resposta, () => true, this.erroNoPrompt)) return;
    this.comecarNovamente();
    this.info.ocupado = false;
    this.limparDigitado();
  }

  // ---- buttons ----

  /** "Imprimir": print mode, at the table step only. */
  listagem(): void {
    if (this.abrindo || this.info.passo !== Passo.MESA) return;
    this.comecarNovamente();
    this.info.modo = Modo.IMPRESSAO;
    this.exibirTitulo2('INFORME A MESA...');
    this.exibirInfo('IMPRIMIR LISTAGEM MESA');
  }

  /** "Juntar": join mode, at the table step only. */
  juntar(): void {
    if (this.abrindo || this.info.passo !== Passo.MESA) return;
    this.comecarNovamente();
    this.info.passo = PassoJuncao.ORIGEM;
    this.info.modo = Modo.JUNCAO;
    this.exibirTitulo2('INFORME A PRIMEIRA MESA...');
    this.exibirInfo('JUNTAR MESAS');
  }

  /** The list icon: open tables at the table step, products or compositions at their steps. */
  async listaAct(): Promise<void> {
    if (this.abrindo) return;
    switch (listaDoEstado(this.info.modo, this.info.passo)) {
      case 'mesas': {
        const mesa = await Navegacao.abrir(new PreVendasListaPage(true));
        if (!mesa) return;
        this.info.digitado = mesa.id ?? '';
        await this.enter();
        return;
      }
      case 'produtos':
        return this.escolher(new ExibirListaPage('Produtos', NomeDics.listaProdutos), (r) => r.chave);
      case 'composicoes':
        return this.escolher(new ExibirListaPage('Composições', NomeDics.listaComposicoes), (r) => r.chave);
      case undefined:
        return;
    }
  }

  /** The person icon: an attendant from the list, previewed; ENTER confirms it. */
  async listaGarcomAct(): Promise<void> {
    if (this.abrindo || !aceitaGarcom(this.info.modo, this.info.passo)) return;
    await this.escolher(new ExibirListaPage('Garçons', NomeDics.listaAtendentes), (r) => r.img);
  }

  private async escolher(lista: ExibirListaPage, codigo: (r: ChaveValorDado) => string | null) {
    const r = await Navegacao.abrir(lista);
    if (!r) return;
    this.info.digitado = '';
    await this.digitar(codigo(r) ?? '');
  }

  /** "Receber": sends what was entered, then the payment of the table (administrators only). */
  async pagAct(): Promise<void> {
    if (this.abrindo) return;
    if (!Util.temPerfil()) {
      this.exibirInfo('APENAS ADM. PODE EXECUTAR AÇÃO');
      return;
    }
    const mesa = this.info.mesa ?? '';
    if (mesa === '') {
      this.exibirInfo('INFORME A MESA PARA LANÇAR O PAGAMENTO');
      return;
    }
    if (this.info.passo >= 1) await this.concluir();
    if ((await Navegacao.abrir(new PagamentoPage(mesa))) === true) this.comecarNovamente();
  }

  /** "Obs": an observation for the next product; remembered among the last five. */
  async addObs(): Promise<void> {
    if (this.abrindo) return;
    const texto = await Navegacao.abrir(new AddObsPage(this.obsPendente));
    if (texto === undefined || texto === '') return;
    this.obsPendente = texto;
    await this.guardarPedido();
    const sqlite = new SQLiteUtil();
    let guardadas: ChaveValorDado2[];
    try {
      guardadas = lerListaGuardada(await sqlite.getConfig(NomeDics.listaObs), ChaveValorDado2.fromJson) ?? [];
    } catch {
      return;
    }
    const nova = incluirObservacao(guardadas, texto);
    if (nova) sqlite.setConfig(NomeDics.listaObs, nova).catch(() => undefined);
  }
}

/** The login the kept order belongs to. */
function usuarioAtual(): string {
  return Constantes.usuario?.usuario ?? '';
}
