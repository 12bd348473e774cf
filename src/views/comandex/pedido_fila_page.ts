import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { lerListaGuardada } from './listas_locais';
import { ehIlegivel, type LinhaFila, type PedidoNaFila } from '../../helpers/fila_util';
import { filaPedidos } from '../../services/fila_pedidos';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { ComandexPage } from './comandex_page';
import { Estados } from './estados_comandex';
import {
  gravarPedidoGuardado,
  lerPedidoGuardado,
  textoPedidoGuardado,
  type PedidoGuardado,
} from './pedido_guardado';
import { Pergunta } from './pergunta';

/** Title of a row of the outbox that cannot be read. */
export const DADOS_ILEGIVEIS = 'DADOS ILEGÍVEIS';

/** How a row the waiter must open is named: its table and the server's refusal, or that it is unreadable. */
export function rotuloLinhaFila(linha: LinhaFila): string {
  return ehIlegivel(linha) ? DADOS_ILEGIVEIS : `MESA ${linha.mesa}: ${linha.recusa?.texto ?? ''}`;
}

const FALHA_FILA = 'Não foi possível alterar o pedido guardado neste aparelho';

/**
 * An order of the outbox that needs the waiter: refused by the server (send it again, edit it on the pad
 * or discard it), or unreadable (only discarded, on purpose).
 */
export class PedidoFilaPage extends Tela {
  readonly descarte = new Pergunta(() => this.notificar());

  /** Product names by code, from the stored dictionary. */
  private nomes = new Map<string, string>();
  readonly iniciado: Promise<void>;

  constructor(readonly linha: LinhaFila) {
    super();
    this.umaVezPorToque('enviarNovamente', 'editar', 'descartar');
    this.iniciado = this.lerNomes();
  }

  /** The products' names; without a readable dictionary the codes stand alone. */
  private async lerNomes(): Promise<void> {
    if (!this.pedido) return;
    try {
      const texto = await new SQLiteUtil().getConfig(NomeDics.listaProdutos);
      for (const p of lerListaGuardada(texto, ChaveValorDado.fromJson) ?? [])
        if (p.chave !== null && !this.nomes.has(p.chave)) this.nomes.set(p.chave, p.valor ?? '');
    } catch {
      return;
    }
    this.notificar();
  }

  get pedido(): PedidoNaFila | undefined {
    return ehIlegivel(this.linha) ? undefined : this.linha;
  }

  get titulo(): string {
    const p = this.pedido;
    return p ? `MESA ${p.mesa}` : DADOS_ILEGIVEIS;
  }

  /** The server's text. */
  get textoRecusa(): string {
    return this.pedido?.recusa?.texto ?? '';
  }

  /** The order's products, one line each: the count when more than one, the code and the name. */
  get produtos(): string[] {
    return (this.pedido?.itens ?? [])
      .filter((e) => e.chave === 'prod')
      .map((e) => {
        const codigo = e.valor ?? '';
        const nome = this.nomes.get(codigo);
        const produto = nome ? `${codigo} ${nome}` : codigo;
        return e.info && e.info !== '1' ? `${e.info} × ${produto}` : produto;
      });
  }

  /** The discard question's text, while it is open. */
  get perguntaDescartar(): string | undefined {
    return this.descarte.aberta ? this.descarte.texto : undefined;
  }

  /** "Enviar novamente": back in the outbox, to go out at once. */
  async enviarNovamente(): Promise<void> {
    if (!this.pedido?.recusa) return;
    try {
      await filaPedidos.reenviar(this.linha.id);
    } catch {
      this.mostrarMensagem(FALHA_FILA);
      return;
    }
    Navegacao.fechar(this);
  }

  /**
   * "Editar": the order goes back to the pad, as it stood before "Concluir", and out of the outbox. Refused
   * by the server's own rules it never ran, so the next "Concluir" is a new action; after a failure of the
   * server its outcome is unknown, and the next "Concluir" settles it first.
   */
  async editar(): Promise<void> {
    const p = this.pedido;
    if (!p?.recusa) return;
    const pedido = pedidoParaEditar(p);
    try {
      // Kept on the pad's side first: a failure in between leaves it in both places, never in neither.
      await gravarPedidoGuardado(textoPedidoGuardado(pedido));
      await filaPedidos.remover(p.id);
    } catch {
      this.mostrarMensagem(FALHA_FILA);
      return;
    }
    void Navegacao.substituir(this, new ComandexPage(undefined, pedido));
  }

  /** "Descartar", after the question: the order will not be sent. */
  async descartar(): Promise<void> {
    const texto = this.pedido
      ? `Descartar o pedido da MESA ${this.pedido.mesa}? Ele não será enviado.`
      : 'Descartar estes dados ilegíveis?';
    if (!(await this.descarte.fazer(texto))) return;
    try {
      await filaPedidos.remover(this.linha.id);
    } catch {
      this.mostrarMensagem(FALHA_FILA);
      return;
    }
    Navegacao.fechar(this);
  }

  /** "DESCARTAR" (true) or "VOLTAR" (false). */
  responderDescartar(sim: boolean): void {
    this.descarte.responder(sim);
  }

  /** Closed while asking (Back, the edge swipe): nothing is discarded. */
  definirAberta(aberta: boolean): void {
    super.definirAberta(aberta);
    if (!aberta) this.responderDescartar(false);
  }
}

/** The pad's state for a refused order: the one it came from, or its body at the table step. */
export function pedidoParaEditar(p: PedidoNaFila): PedidoGuardado {
  const base = lerPedidoGuardado(p.pedido) ?? {
    usuario: p.usuario,
    ...Estados.PRODUTO,
    mesa: p.mesa,
    mesaAberta: false,
    sequencia: Math.max(0, ...p.itens.map((e) => e.quant ?? 0)),
    itens: p.itens.filter((e) => e.chave !== 'pdv' && e.chave !== 'acao'),
    obsPendente: null,
    multiplicador: 1,
    textoMesa: `MESA ${p.mesa}`,
    conclusaoPendente: null,
  };
  const incerto = (p.recusa?.status ?? 0) >= 500;
  return {
    ...base,
    usuario: Constantes.usuario?.usuario ?? base.usuario,
    conclusaoPendente: incerto ? { chave: p.chave, servidor: p.servidor } : null,
    itensPendentes: incerto ? p.itens : null,
  };
}
