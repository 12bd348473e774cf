import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { partesAEnviar, type Forma } from '../../models/forma_pagamento';
import { ListaDado } from '../../my_models/lista_dado';
import { type Desfecho, EnvioUnico } from '../../services/acao_idempotente';
import { CupomFiscalVendaService } from '../../services/cupom_fiscal_venda_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { centavosDe, lerCentavos, reais, textoCampo } from '../../helpers/dinheiro';

export { FORMAS as CAMPOS, type Forma } from '../../models/forma_pagamento';

export const MESA_NAO_LOCALIZADA = 'MESA NÃO LOCALIZADA';
export const FALTA_PARTE = 'Falta informar uma parte do pagamento';
/** Why nothing can be paid: the total was not read. */
export const TOTAL_NAO_LIDO = 'Não foi possível ler o total da mesa';

/**
 * The table summary of an answer; none (null) when the table was not found. A total too large to count in
 * cents (beyond about 1.8e306) is no total to pay: the answer is unreadable.
 */
function lerPreVenda(resposta: unknown): ListaDado | null {
  if (resposta === null) return null;
  const preVenda = ListaDado.fromJson(resposta);
  if (!Number.isFinite((preVenda.valor ?? 0) * 100)) throw new Error('total sem centavos');
  return preVenda;
}

/** How a recorded part is named to the cashier. */
const NOMES: Record<Forma, string> = {
  din: 'DINHEIRO',
  pix: 'PIX',
  deb: 'CARTÃO DÉBITO',
  cred: 'CARTÃO CRÉDITO',
};

/** One save as sent: the table, the till and the parts above zero, in sending order. */
export interface PedidoPagamento {
  referencia: string;
  ecf: number;
  partes: ListaDado[];
}

/** "PAGAMENTO JÁ REGISTRADO: DINHEIRO R$ 24.00, PIX R$ 20.00" for a sale found recorded with those parts. */
export function textoJaRegistrado(pedido: PedidoPagamento): string {
  const partes = pedido.partes.map((p) => {
    const nome = NOMES[p.idInfo2 as Forma] ?? p.idInfo2 ?? '';
    return `${nome} ${Util.formatarNumeroRS(p.valor)}`;
  });
  return `PAGAMENTO JÁ REGISTRADO: ${partes.join(', ')}`;
}

function parte(forma: Forma): ListaDado {
  const p = GetObjUtil.getListaDado();
  p.idInfo2 = forma;
  return p;
}

/**
 * The payment of one table: its total split over cash, PIX, debit and credit, with what remains, what is
 * paid and the change. Every amount is held in whole cents. Gives back true once the sale was generated.
 */
export class PagamentoPage extends Tela<boolean> {
  preVenda: ListaDado | undefined;
  /** Why the total could not be read (the error text, or the table not found); none once it was. */
  falhaCarga: string | undefined;
  /** Amounts in cents. */
  total = 0;
  restante = 0;
  pago = 0;
  troco = 0;
  readonly parteDinheiro = parte('din');
  readonly partePix = parte('pix');
  readonly parteDebito = parte('deb');
  readonly parteCredito = parte('cred');
  /** Each part's amount in cents. */
  readonly valores: Record<Forma, number> = { din: 0, pix: 0, deb: 0, cred: 0 };
  /** The money fields' texts. */
  readonly campos: Record<Forma, string> = { din: '0,00', pix: '0,00', deb: '0,00', cred: '0,00' };
  readonly iniciado: Promise<void>;
  /** The sale was found recorded by an earlier save: the screen closes once the cashier was told. */
  registrado = false;
  /** The save: while its outcome is unknown, the next save repeats it as it was first. */
  private readonly envio = new EnvioUnico<PedidoPagamento>();

  constructor(readonly referencia?: string) {
    super();
    this.umaVezPorToque('salvar');
    this.iniciado = this.getDadosIniciais();
  }

  get titulo(): string {
    return this.referencia ?? '...';
  }

  get carregando(): boolean {
    return this.ocupada;
  }

  /** The amounts can be edited and saved only against a total that was read. */
  get editavel(): boolean {
    return this.preVenda !== undefined;
  }

  private get partes(): Record<Forma, ListaDado> {
    return { din: this.parteDinheiro, pix: this.partePix, deb: this.parteDebito, cred: this.parteCredito };
  }

  /** The table's total, proposed in cash. */
  async getDadosIniciais(): Promise<void> {
    this.falhaCarga = undefined;
    const servico = new CupomFiscalVendaService();
    let falha: string | undefined;
    const preVenda = await this.pedir(
      async () => servico.getPreVendaCupomInfo(this.referencia ?? '', await Util.getECF()),
      lerPreVenda,
      { destino: (texto) => (falha = texto) },
    );
    if (preVenda === undefined || preVenda === null) {
      this.falhaCarga = falha ?? MESA_NAO_LOCALIZADA;
      VisualUtil.exibirAlerta(this.falhaCarga, this.chaveTela);
      this.notificar();
      return;
    }
    this.preVenda = preVenda;
    this.total = centavosDe(preVenda.valor);
    this.valores.din = this.total;
    this.campos.din = textoCampo(this.total);
    this.parteDinheiro.valor = reais(this.total);
    this.restante = 0;
    this.pago = this.total;
    this.notificar();
  }

  /** "CARREGAR NOVAMENTE": asks for the total again after it could not be read. */
  recarregar(): Promise<void> {
    if (this.carregando || this.editavel) return Promise.resolve();
    return this.getDadosIniciais();
  }

  /** The cashier changed a field: its amount is read, then everything recomputed. */
  digitarCampo(forma: Forma, texto: string): void {
    if (!this.editavel) return;
    this.campos[forma] = texto;
    this.valores[forma] = lerCentavos(texto);
    this.recalcular();
  }

  /** The clear icon of a row. */
  limpar(forma: Forma): void {
    if (!this.editavel) return;
    this.campos[forma] = '0,00';
    this.valores[forma] = 0;
    this.recalcular();
  }

  /**
   * Remaining, paid and change; more than the total fits the card and PIX parts to it, so only cash can
   * exceed it (the change comes out of the cash).
   */
  recalcular(): void {
    const t = this.total;
    let { din: d, cred: c, deb: b, pix: p } = this.valores;
    const r = t - d - c - b - p;
    this.restante = r;
    if (r >= 0) {
      this.troco = 0;
      this.pago = t - r;
    } else {
      this.troco = -r;
      this.restante = 0;
      this.pago = t;
      if (c >= t) {
        c = t;
        d = b = p = 0;
      } else if (c + b >= t) {
        b = t - c;
        d = 0;
        p = 0;
      } else if (c + b + p >= t) {
        p = t - c - b;
        d = 0;
      }
    }
    const novos: Record<Forma, number> = { din: d, pix: p, deb: b, cred: c };
    for (const forma of Object.keys(novos) as Forma[]) {
      this.valores[forma] = novos[forma];
      this.partes[forma].valor = reais(novos[forma]);
      // A field keeps its own text while it says the same amount (the cashier may be typing in it).
      if (lerCentavos(this.campos[forma]) !== novos[forma]) this.campos[forma] = textoCampo(novos[forma]);
    }
    this.notificar();
  }

  /**
   * Turns the table into a sale; a second save while the first runs is ignored, and so is any save before
   * the total was read. After a save whose outcome is unknown, the next one sends that same save first:
   * when it was recorded, the cashier is told with what parts, and the screen closes as after a success.
   */
  async salvar(): Promise<void> {
    if (this.carregando || this.registrado) return;
    if (!this.editavel) {
      VisualUtil.exibirAlerta(`${TOTAL_NAO_LIDO}: ${this.falhaCarga ?? MESA_NAO_LOCALIZADA}`, this.chaveTela);
      return;
    }
    if (this.restante > 0) {
      VisualUtil.exibirAlerta(FALTA_PARTE, this.chaveTela);
      return;
    }
    let desfecho: Desfecho<PedidoPagamento> | undefined;
    const gerar = async () => {
      const pedido: PedidoPagamento = {
        referencia: this.referencia ?? '',
        ecf: await Util.getECF(),
        partes: partesAEnviar(this.partes, this.valores),
      };
      desfecho = await this.envio.enviar(pedido, (p, acao) =>
        new CupomFiscalVendaService().gerarVendaByPreVenda(p.referencia, p.ecf, p.partes, acao),
      );
      return desfecho.resposta;
    };
    if ((await this.pedir(gerar)) === undefined) return;
    if (desfecho?.jaFeito) return this.avisarEFechar(textoJaRegistrado(desfecho.jaFeito));
    Navegacao.fechar(this, true);
  }

  /** Shows `texto`, and closes with true once the message bar has shown it. */
  private avisarEFechar(texto: string): void {
    this.registrado = true;
    this.notificar();
    VisualUtil.exibirAlerta(texto, this.chaveTela);
    const fechar = () => {
      if (this.mensagens.includes(texto)) return;
      parar();
      Navegacao.fechar(this, true);
    };
    const parar = this.assinar(fechar);
    fechar();
  }
}
