import { Constantes } from '../config/constantes';
import { NomeDics } from '../config/nome_dics';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { depoisDoQuadro } from '../platform/pagina';
import { obter, TextoLista, type Baixada } from '../services/base_service';
import { DicService } from '../services/dic_service';
import { encerrarSessao } from '../services/sessao_servidor';
import { filaPedidos } from '../services/fila_pedidos';
import type { LinhaFila } from '../helpers/fila_util';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { CaixaPage } from './caixa/caixa_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';
import { MaloteMovimentoListaPage } from './caixa/malote_movimento_lista_page';
import { ResumoPortadoresPage } from './caixa/resumo_portadores_page';
import { ComandexPage } from './comandex/comandex_page';
import { PedidoFilaPage } from './comandex/pedido_fila_page';
import { ConfigPage } from './config/config_page';
import { PreVendasListaPage } from './pre_vendas/pre_vendas_lista_page';
import { LoginPage } from './usuario/login_page';
import { Navegacao } from './widget/app_route';
import { Tela } from './widget/tela';

const FALHA_SINCRONIZACAO = 'Dificuldade ao obter dados';

/** A dictionary whose answer has arrived. */
interface PassoSincronizacao {
  /** The answer's status is a success: the next download may go out before this one is read. */
  sucesso: boolean;
  /**
   * Checks the answer and starts storing it, giving that write without waiting for it; undefined for an
   * error answer (shown, and the old dictionary kept).
   */
  guardar(): Promise<void> | undefined;
}
/** User Timing entry of a whole synchronisation that succeeded (read by the benchmark). */
export const MEDIDA_SINCRONIZACAO = 'vespane:sincronizacao';

/** The main menu: greets the user, downloads the dictionaries and opens every work area. */
export class HomePage extends Tela {
  mensagem = '';
  nomeUsuario = '';
  perfisTexto = '';
  /** The logout question is on screen. */
  perguntandoSair = false;
  readonly iniciado: Promise<void>;
  /** The synchronisation started last. */
  sincronizacao: Promise<void> = Promise.resolve();

  private deixarFila: (() => void) | undefined;

  constructor() {
    super();
    this.aberturaPorToque('abrirPedidoFila');
    this.deixarFila = filaPedidos.assinar(() => this.notificar());
    // A login lands here: the outbox of the user now in goes out.
    filaPedidos.acordar();
    this.iniciado = this.inicio();
  }

  /** "n pedido(s) aguardando envio" while the outbox holds orders; "" otherwise. */
  get textoFila(): string {
    return filaPedidos.texto;
  }

  /** The outbox's orders the server refused, and its unreadable rows: the waiter must open them. */
  get pedidosParaAtender(): LinhaFila[] {
    return filaPedidos.paraAtender;
  }

  /** The logout question; with orders in the outbox, it says so (they stay for this user's next login). */
  get textoSair(): string {
    return filaPedidos.quantidade > 0
      ? 'Há pedidos aguardando envio. Sair mesmo assim?'
      : 'Deseja sair do seu usuário agora ?';
  }

  /** One row of the outbox, to send again, edit or discard. */
  async abrirPedidoFila(linha: LinhaFila): Promise<void> {
    await Navegacao.abrir(new PedidoFilaPage(linha));
  }

  protected override alvoDoToque(primeiro: unknown): unknown {
    return typeof primeiro === 'object' && primeiro !== null && 'id' in primeiro ? primeiro.id : primeiro;
  }

  definirAberta(aberta: boolean): void {
    super.definirAberta(aberta);
    if (aberta) return;
    this.deixarFila?.();
    this.deixarFila = undefined;
  }

  /** A dictionary download is under way. */
  get carregando(): boolean {
    return this.ocupada;
  }

  async inicio(): Promise<void> {
    const endereco = this.lerEndereco();
    // Busy from the first frame: the downloads start as soon as the screen is in.
    this.sincronizacao = this.carregarDicionarios(async () => {
      await endereco;
      // They wait for the slide-in, and for the frame that takes the screen left behind away: they would
      // take those frames, and their answers would wait behind them.
      await this.exibida;
      await depoisDoQuadro();
    });
    await endereco;
    const usuario = Constantes.usuario;
    this.nomeUsuario = usuario?.nome ?? '';
    const perfis = usuario?.perfis ?? [];
    this.perfisTexto = perfis.length > 0 ? `(${perfis.map((p) => p.valor ?? '').join(', ')})` : '';
    this.notificar();
  }

  /** The stored server address, when there is one, as the base of the requests. */
  private async lerEndereco(): Promise<void> {
    try {
      const endServ = await new SQLiteUtil().getConfig(NomeDics.endServ);
      if (endServ !== '') Constantes.ENDERECO_SERVIDOR_BASE = endServ;
    } catch {
      // The address in memory stays.
    }
  }

  sincDados(): void {
    this.sincronizacao = this.carregarDicionarios();
  }

  /** Busy at once; the downloads start once `antes`, if given, has settled. */
  async carregarDicionarios(antes?: () => Promise<void>): Promise<void> {
    // Busy for the whole synchronisation, the store's writes included: redrawn as it starts and ends.
    await this.ocupar(async () => {
      if (antes) await antes();
      const inicio = performance.now();
      const passos = [
        () => this.carregaProdutos(),
        () => this.carregaAtendentes(),
        () => this.carregaComposicoes(),
      ];
      const escritas: Promise<void>[] = [];
      let chegando = passos[0]!();
      for (let i = 0; i < passos.length; i++) {
        const passo = await chegando;
        // One request at a time: the next goes out once this answer is in with a success status, and this
        // one is checked and handed to the store while the next is on its way.
        const seguinte = passos[i + 1];
        if (passo.sucesso && seguinte) chegando = seguinte();
        const escrita = passo.guardar();
        if (!escrita) {
          // Whatever is still on its way is left unread: nothing after a failed step is stored.
          this.mensagem = FALHA_SINCRONIZACAO;
          return;
        }
        escritas.push(escrita);
      }
      // Each write went out as its answer was read; a failed one keeps what the store had.
      await Promise.allSettled(escritas);
      performance.measure(MEDIDA_SINCRONIZACAO, { start: inicio });
      this.mensagem = '';
    });
  }

  carregaProdutos(): Promise<PassoSincronizacao> {
    return this.carregar('Carregando produtos...', (s) => s.baixarProdutosTexto(), NomeDics.listaProdutos);
  }

  carregaAtendentes(): Promise<PassoSincronizacao> {
    return this.carregar(
      'Carregando atendentes...',
      (s) => s.baixarAtendentesTexto(),
      NomeDics.listaAtendentes,
    );
  }

  carregaComposicoes(): Promise<PassoSincronizacao> {
    return this.carregar(
      'Carregando composições...',
      (s) => s.baixarComposicoesTexto(),
      NomeDics.listaComposicoes,
    );
  }

  /** One dictionary's download, shown by the step's text as it starts; settles once its answer is in. */
  private async carregar(
    texto: string,
    baixar: (s: DicService) => Promise<Baixada>,
    chave: string,
  ): Promise<PassoSincronizacao> {
    // The request goes out first: the text is drawn in the same frame either way.
    const chegando = baixar(new DicService());
    this.mensagem = texto;
    this.notificar();
    const baixada = await chegando;
    return {
      sucesso: baixada.sucesso,
      guardar: () => {
        const resposta = obter(baixada.ler(), (r) => r, this.destinoErro);
        if (resposta === undefined) return undefined;
        // A list of records is stored as the text received.
        const sqlite = new SQLiteUtil();
        const escrita =
          resposta instanceof TextoLista
            ? sqlite.setConfigStr(chave, resposta.texto)
            : sqlite.setConfig(chave, resposta);
        // A failed write keeps what the store had, whether or not a later step waits for it.
        escrita.catch(() => undefined);
        return escrita;
      },
    };
  }

  mesasAbertas(): void {
    void Navegacao.abrir(new PreVendasListaPage());
  }

  comandex(): void {
    void Navegacao.abrir(new ComandexPage());
  }

  resumoPort(): void {
    void Navegacao.abrir(new ResumoPortadoresPage());
  }

  caixa(): void {
    void Navegacao.abrir(new CaixaPage());
  }

  addMov(): void {
    void Navegacao.abrir(new AddMaloteMovimentoPage());
  }

  movMalote(): void {
    void Navegacao.abrir(new MaloteMovimentoListaPage());
  }

  /** The result (true once closed) is not waited for. */
  fecharCaixa(): void {
    void Navegacao.abrir(new FechamentoCaixaPage());
  }

  config(): void {
    void Navegacao.abrir(new ConfigPage());
  }

  /** Asks "Deseja sair do seu usuário agora ?" (or, with orders in the outbox, whether to leave them). */
  sair(): void {
    this.perguntandoSair = true;
    this.notificar();
  }

  /** The answer to the logout question; closing the question any other way is a "no". */
  responderSair(sim: boolean): void {
    if (!this.perguntandoSair) return;
    this.perguntandoSair = false;
    this.notificar();
    if (sim) this.sairAct();
  }

  sairAct(): void {
    // Only toward a server that keeps sessions; not waited for (the next login waits for it).
    void encerrarSessao(Constantes.ENDERECO_SERVIDOR);
    new SQLiteUtil().limparTabelas().catch(() => undefined);
    Constantes.usuario = undefined;
    void Navegacao.abrirLimpando(new LoginPage());
  }
}
