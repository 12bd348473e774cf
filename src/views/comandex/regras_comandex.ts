// The order-entry screen's effects: what each name of the machine's transitions does to the entry, the
// text lines and the server. An effect that learns an outcome (a lookup, an answer) reports it back to the
// machine as an event.
import { Constantes } from '../../config/constantes';
import { Util } from '../../helpers/util';
import { codificarJson } from '../../helpers/json';
import type { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { type Desfecho, EnvioUnico } from '../../services/acao_idempotente';
import { ComandexService } from '../../services/comandex_service';
import { filaPedidos } from '../../services/fila_pedidos';
import type { Resposta } from '../../services/resposta';
import { AcoesComandex } from './acoes_comandex';
import type { ComandexPage, Dados } from './comandex_page';
import { ENVIO_NAO_CONFIRMADO, NADA_PARA_ENVIAR, naFila } from './mensagens_comandex';
import { eventoDoProduto, type Efeito } from './maquina_comandex';
import type { PedidoGuardado } from './pedido_guardado';
import { enfileirarConclusao } from './fila_comandex';
import { PreviaComandex } from './previa_comandex';
import { entrada, lerContagem } from './textos_comandex';

export class RegrasComandex {
  readonly previa: PreviaComandex;
  private readonly acoes: AcoesComandex;
  /** Bumped by every request: an answer is taken only while its own wait is on. */
  private esperas = 0;

  constructor(private readonly tela: ComandexPage) {
    this.previa = new PreviaComandex(tela);
    this.acoes = new AcoesComandex(tela);
  }

  readonly efeitos: Record<Efeito, (d: Dados) => Promise<void> | void> = {
    redesenhar: () => this.tela.notificar(),
    enfileirar: (d) => void (d.repetir && this.tela.teclasNaAbertura.push(d.repetir)),
    previa: (d) => this.previa.digitar(d.tecla ?? ''),
    acumular: (d) => {
      this.tela.info.digitado = this.tela.digitado + (d.tecla ?? '');
      this.tela.exibirInfoDigitada();
    },
    apagar: () => {
      const d = this.tela.digitado;
      if (d !== '') this.tela.info.digitado = d.slice(0, -1);
    },
    limparDigitado: () => this.tela.limparDigitado(),
    exibirTitulo: () => this.tela.exibirTitulo(),
    apagarAviso: () => this.tela.exibirInfo(''),
    iniciarContagem: () => {
      this.tela.multiplicador = 1;
      this.tela.exibirTitulo2('QUANTIDADE DESEJADA ?');
      this.tela.exibirInfo('ENTRE COM QUANTIDADE DO PRODUTO');
    },
    fimContagem: () => this.fimContagem(),
    reiniciar: () => this.reiniciar(),
    verificarMesa: () => this.entrarMesa(),
    entrarAtendente: () => this.incluirAtendente(this.tela.digitado),
    entrarProduto: () => this.entrarProduto(false),
    entrarComposicao: () => this.entrarComposicao(),
    entrarPreco: () => this.entrarValor('preco', this.tela.converterDigitadoEmPreco()),
    entrarPeso: () => this.entrarValor('qtd', this.tela.converterDigitadoEmQtd()),
    entrarOrigem: () => this.entrarMesaJuncao('mesa1'),
    entrarDestino: () => this.entrarMesaJuncao('mesa2'),
    entrarProdutoJuncao: () => this.entrarProduto(true),
    incluirProduto: (d) => this.incluirProduto(d.codigo),
    incluirAtendenteEscolhido: (d) => this.incluirAtendente(d.codigo ?? '', true),
    imprimirMesa: () => this.imprimir(),
    listagem: () => {
      this.reiniciar();
      this.tela.exibirTitulo2('INFORME A MESA...');
      this.tela.exibirInfo('IMPRIMIR LISTAGEM MESA');
    },
    juntar: () => {
      this.reiniciar();
      this.tela.exibirTitulo2('INFORME A PRIMEIRA MESA...');
      this.tela.exibirInfo('JUNTAR MESAS');
    },
    concluir: () => this.concluirLancamentoMesa(),
    nadaParaEnviar: () => this.tela.exibirTitulo2(NADA_PARA_ENVIAR),
    avisarEnviado: (d) => this.tela.exibirInfo(`PEDIDO DA MESA ${d.mesa ?? ''} ENVIADO`),
    avisarFila: (d) => this.tela.exibirInfo(naFila(d.mesa ?? '')),
    guardar: () => this.tela.guardarPedido(),
    listaMesas: () => this.acoes.listaMesas(),
    listaProdutos: () => this.acoes.listaProdutos(),
    listaComposicoes: () => this.acoes.listaComposicoes(),
    listaGarcons: () => this.acoes.listaGarcons(),
    receber: () => this.acoes.receber(),
    obs: () => this.acoes.observacao(),
  };

  /** The entry emptied, the kept order dropped; the next conclude is a new action. */
  private reiniciar(): void {
    this.limparEntrada();
    this.tela.envioConcluir.esquecer();
    void this.tela.guarda.gravar('');
  }

  /** The entry emptied; the step is the machine's (the table step, or print or join mode just chosen). */
  limparEntrada(): void {
    this.tela.info.digitado = '';
    this.tela.info.mesa = '';
    this.tela.info.sequencia = 0;
    this.tela.textoMesa = '';
    this.tela.info.itens = [];
    this.tela.info.mesaAberta = false;
    this.tela.exibirTitulo();
    this.tela.notificar();
  }

  /**
   * The count typed after "*". Nothing typed, or a count that is no whole number this device can hold,
   * ends the count with one item, and the info line says so.
   */
  private fimContagem(): void {
    const texto = this.tela.digitado;
    const n = lerContagem(texto);
    this.tela.multiplicador = n ?? 1;
    if (n !== undefined) this.tela.exibirInfo(`INCLUIR ${texto} ITEN(S)`);
    else if (texto === '') this.tela.exibirInfo('QUANTIDADE NÃO INFORMADA: INCLUIR 1 ITEN(S)');
    else this.tela.exibirInfo('QUANTIDADE INVÁLIDA: INCLUIR 1 ITEN(S)');
    this.tela.info.digitado = '';
    this.tela.exibirTitulo2('INFORME O PRODUTO...');
  }

  /**
   * An attendant code: replaces the attendant of the order, once a product was included. One chosen from
   * the list is shown with its name.
   */
  private incluirAtendente(codigo: string, escolhido = false): void {
    if (!this.tela.itens.some((i) => i.chave === 'prod')) {
      this.tela.recusar('INFORME AO MENOS UM PRODUTO', 'INFORME PRODUTO NOVAMENTE...');
      return;
    }
    const garcom = this.tela.buscarGarcom(codigo);
    if (!garcom) {
      this.tela.recusar(`ATENDENTE ${codigo} NÃO EXISTE!`, 'INFORME ATENDENTE NOVAMENTE...');
      return;
    }
    const anterior = this.tela.itens.findIndex((i) => i.chave === 'vend');
    if (anterior >= 0) this.tela.itens.splice(anterior, 1);
    this.tela.itens.push(entrada('vend', 0, codigo));
    this.tela.limparDigitado();
    this.tela.exibirInfo(escolhido ? `${codigo} > ${garcom.valor ?? ''}` : '');
  }

  private async entrarMesa(): Promise<void> {
    const texto = this.tela.digitado;
    this.tela.itens.push(entrada('mesa', 0, texto));
    this.tela.info.mesa = texto;
    this.tela.exibirMesa();
    await this.verificarMesaAberta(texto);
  }

  /** A product code at the product step (or, joining, the join product step). */
  private async entrarProduto(emJuncao: boolean): Promise<void> {
    const codigo = this.tela.digitado;
    const produto = await this.tela.buscarProduto(codigo);
    if (!produto) {
      this.tela.recusar(`PRODUTO ${codigo} NÃO EXISTE!`, 'INFORME PRODUTO NOVAMENTE...');
    } else if (emJuncao || (produto.total ?? 0) > 0) {
      await this.tela.despachar(eventoDoProduto(produto, emJuncao), { codigo });
    } else {
      this.tela.recusar(`PRODUTO ${codigo} ESTA COM O PREÇO ZERADO!`, 'INFORME PRODUTO NOVAMENTE...');
    }
  }

  private async entrarComposicao(): Promise<void> {
    const codigo = this.tela.digitado;
    if (this.tela.buscarComposicao(codigo)) {
      this.tela.itens.push(entrada('comp', this.tela.info.sequencia, codigo));
      this.tela.limparDigitado();
      this.tela.exibirInfo('');
      return;
    }
    const produto = await this.tela.buscarProduto(codigo);
    // The typed code starts the next product.
    if (produto) await this.tela.despachar(eventoDoProduto(produto, false), { codigo });
    else this.tela.recusar(`COMPOSIÇÃO ${codigo} NÃO EXISTE!`, 'INFORME COMPOSIÇÃO NOVAMENTE...');
  }

  /** A price or weight typed for the last product. */
  private async entrarValor(chave: 'preco' | 'qtd', valor: number): Promise<void> {
    if (valor > 0) {
      this.tela.itens.push(entrada(chave, this.tela.info.sequencia, this.tela.digitado));
      await this.tela.despachar('aceito');
    } else if (chave === 'preco') {
      this.tela.recusar('PREÇO PRECISA SER MAIOR QUE ZERO!', 'INFORME PREÇO NOVAMENTE...');
    } else {
      this.tela.recusar('QUANTIDADE PRECISA SER MAIOR QUE ZERO!', 'INFORME QUANTIDADE NOVAMENTE...');
    }
  }

  private entrarMesaJuncao(chave: 'mesa1' | 'mesa2'): void {
    this.tela.itens.push(entrada(chave, 0, this.tela.digitado));
    this.tela.info.mesa = this.tela.digitado;
    this.tela.limparDigitado();
  }

  /**
   * Adds a "prod" entry for `codigo` (the typed code), with the pending count and observation; the step
   * that follows is the machine's, by the product's flags.
   */
  incluirProduto(codigo: string = this.tela.digitado): void {
    this.tela.info.sequencia++;
    const prod = entrada('prod', this.tela.info.sequencia, codigo);
    if (this.tela.multiplicador > 1) prod.info = String(this.tela.multiplicador);
    this.tela.itens.push(prod);
    this.tela.multiplicador = 1;
    if (this.tela.obsPendente) {
      this.tela.itens.push(entrada('comp', this.tela.info.sequencia, '\n' + this.tela.obsPendente));
      this.tela.obsPendente = undefined;
    }
    this.tela.limparDigitado();
    this.tela.exibirInfo('');
  }

  /**
   * Sends every entry, with the point of sale, the attendant (or the user's card) and the mode. While the
   * last conclude's outcome is unknown, that conclude is settled first: tapped again unchanged, it is the
   * same body again; with entries added since, its repeat goes first, and only if it never ran do they go.
   */
  async concluirLancamentoMesa(): Promise<void> {
    const envio = this.tela.envioConcluir;
    const anterior = envio.pedidoPendente;
    // The entries still hold what the unanswered try appended: unchanged, they are its body.
    const repeticao = anterior !== undefined && codificarJson(anterior) === codificarJson(this.tela.itens);
    if (!repeticao) {
      const pdv = await Util.getPDV();
      this.tela.itens.push(entrada('pdv', 0, String(pdv)));
      const cartao = Constantes.usuario?.cartaoAcesso;
      if (!this.tela.itens.some((i) => i.chave === 'vend') && cartao)
        this.tela.itens.push(entrada('vend', 0, cartao));
      this.tela.itens.push(entrada('acao', 0, String(this.tela.info.modo)));
    }
    this.tela.exibirTitulo2('Processando...');
    this.tela.exibirInfo('');
    const mesa = this.tela.info.mesa ?? '';
    // Orders still wait in the outbox: this one goes behind them, so the server gets them in order.
    if (!envio.pendente && filaPedidos.aguardandoEnvio.length > 0) {
      envio.esquecer();
      envio.reservar([...this.tela.itens]);
      if (await enfileirarConclusao(this.tela, this.pedidoAtual(), mesa)) return;
      envio.esquecer();
    }
    let desfecho: Desfecho<ChaveValorDado2[]> | undefined;
    const enviar = async () => {
      desfecho = await envio.enviar([...this.tela.itens], (itens, acao) =>
        new ComandexService().postMesa(itens, acao),
      );
      return desfecho.resposta as Resposta<unknown>;
    };
    const enviado = await this.tela.pedirAoServidor(enviar, () => true);
    if (enviado && desfecho?.jaFeito) await this.jaEnviado(desfecho.jaFeito, mesa);
    else if (enviado) await this.tela.despachar('respondido', { mesa });
    else if (!envio.pendente) await this.tela.despachar('recusado');
    else if (!(await enfileirarConclusao(this.tela, this.pedidoAtual(), mesa)))
      await this.tela.despachar('semResposta');
  }

  /**
   * The unanswered conclude was found recorded, and the entries asked for now were not sent: the waiter is
   * told, and what that order did not hold stays on the pad for the next "Concluir".
   */
  private async jaEnviado(feito: ChaveValorDado2[], mesa: string): Promise<void> {
    const resto = naoEnviados(this.tela.itens, feito);
    if (!resto.some((i) => i.chave === 'prod')) {
      await this.tela.despachar('respondido', { mesa });
    } else {
      this.tela.info.itens = resto;
      this.tela.info.mesaAberta = true;
      this.tela.exibirTitulo();
      await this.tela.despachar('recusado');
    }
    this.tela.exibirInfo(`PEDIDO DA MESA ${mesa} JÁ FOI ENVIADO`);
  }

  /** A request's answer is taken only while the screen still waits for that request. */
  private emEspera(espera: number, fase: 'verificandoMesa' | 'imprimindo'): boolean {
    return espera === this.esperas && this.tela.maquina.fase === fase;
  }

  /** Asks whether the table is open; a second ENTER meanwhile unblocks the keys and drops the answer. */
  async verificarMesaAberta(referencia: string = this.tela.digitado): Promise<void> {
    const espera = ++this.esperas;
    const pdv = await Util.getPDV();
    this.tela.exibirTitulo2('Verificando mesa...');
    this.tela.exibirInfo('');
    const vale = () => this.emEspera(espera, 'verificandoMesa');
    const aberta = await this.tela.pedirAoServidor(
      new ComandexService().getMesaAberta(referencia, pdv),
      (v) => v === true,
      vale,
    );
    if (!vale()) return;
    if (aberta === undefined) return this.tela.despachar('recusado');
    this.tela.info.mesaAberta = aberta;
    if (aberta) {
      this.tela.exibirMesa();
      this.tela.exibirInfo('MESA ABERTA');
    }
    await this.tela.despachar('respondido');
  }

  /** ENTER in print mode. After an error the keys stay blocked until the next ENTER. */
  private async imprimir(): Promise<void> {
    const espera = ++this.esperas;
    const texto = this.tela.digitado;
    this.tela.exibirTitulo2('Imprimindo...');
    this.tela.exibirInfo('');
    const pdv = await Util.getPDV();
    const acao = this.tela.acoesImpressao.para(texto, pdv);
    const vale = () => this.emEspera(espera, 'imprimindo');
    const impresso = await this.tela.pedirAoServidor(
      new ComandexService().getImprimirPreVenda(texto, pdv, acao),
      () => true,
      vale,
    );
    if (!vale()) return;
    await this.tela.despachar(impresso ? 'respondido' : 'recusado');
  }

  /** Brings back the kept state, so that "Concluir" sends what it would have sent; false when impossible. */
  restaurar(p: PedidoGuardado): boolean {
    if (!this.tela.maquina.retomar(p.modo, p.passo, p.conclusaoPendente !== null)) {
      void this.tela.guarda.gravar('');
      return false;
    }
    this.tela.info.mesa = p.mesa;
    this.tela.info.mesaAberta = p.mesaAberta;
    this.tela.info.sequencia = p.sequencia;
    this.tela.info.itens = p.itens;
    this.tela.info.digitado = '';
    this.tela.obsPendente = p.obsPendente ?? undefined;
    this.tela.multiplicador = p.multiplicador;
    this.tela.textoMesa = p.textoMesa;
    // An order kept before its try's body was kept: its entries were that body.
    this.tela.envioConcluir = p.conclusaoPendente
      ? EnvioUnico.retomar(p.conclusaoPendente, p.itensPendentes ?? p.itens)
      : new EnvioUnico<ChaveValorDado2[]>();
    this.tela.guarda.restaurado(p);
    this.tela.exibirTitulo();
    this.tela.exibirInfo(this.tela.envioConcluir.pendente ? ENVIO_NAO_CONFIRMADO : '');
    return true;
  }

  /** What is kept: an order with a table and something to send for it; none otherwise. */
  pedidoAtual(): PedidoGuardado | undefined {
    const mesa = this.tela.info.mesa ?? '';
    if (mesa === '' || !this.tela.temParaEnviar()) return undefined;
    return {
      usuario: Constantes.usuario?.usuario ?? '',
      modo: this.tela.info.modo,
      passo: this.tela.info.passo,
      mesa,
      mesaAberta: this.tela.info.mesaAberta,
      sequencia: this.tela.info.sequencia,
      itens: this.tela.itens,
      obsPendente: this.tela.obsPendente ?? null,
      multiplicador: this.tela.multiplicador,
      textoMesa: this.tela.textoMesa,
      conclusaoPendente: this.tela.envioConcluir.tentativaPendente ?? null,
      itensPendentes: this.tela.envioConcluir.pedidoPendente ?? null,
    };
  }
}

/** Entries kept as the table of an order, whatever was sent. */
const DA_MESA = new Set(['mesa', 'mesa1', 'mesa2', 'vend']);

/**
 * The entries of `itens` that the recorded order `feito` did not hold, with the table (and attendant) to
 * send them for; what a conclude appends is appended again by the next one, and an entry of a product that
 * was sent goes no more.
 */
export function naoEnviados(
  itens: readonly ChaveValorDado2[],
  feito: readonly ChaveValorDado2[],
): ChaveValorDado2[] {
  const enviados = feito.map((e) => codificarJson(e));
  const resto = itens.filter((e) => {
    if (DA_MESA.has(e.chave ?? '')) return true;
    const i = enviados.indexOf(codificarJson(e));
    if (i >= 0) enviados.splice(i, 1);
    return i < 0 && e.chave !== 'pdv' && e.chave !== 'acao';
  });
  const produtos = new Set(resto.filter((e) => e.chave === 'prod').map((e) => e.quant));
  return resto.filter((e) => e.chave === 'prod' || !e.quant || produtos.has(e.quant));
}
