import { NomeDics } from '../../config/nome_dics';
import { lerCentavos, reais } from '../../helpers/dinheiro';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { FALHA_LER_ARMAZENAMENTO, SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { lerElementos } from '../../my_models/leitura';
import { EnvioUnico } from '../../services/acao_idempotente';
import type { MaloteMovimentoModel } from '../../models/malote_movimento_model';
import { obter } from '../../services/base_service';
import { DicService } from '../../services/dic_service';
import { MaloteMovimentoService } from '../../services/malote_movimento_service';
import { ExibirListaPage } from '../cad/exibir_lista_page';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

export const SEM_TIPO = '<Selecione um tipo>';
export const INFORME_VALOR = 'Informe um valor maior que zero';
export const INFORME_TIPO = 'Informe o tipo';

/** Records one withdrawal ("Sangria") or supply ("Suprimento") of this device's till. */
export class AddMaloteMovimentoPage extends Tela {
  readonly titulo = 'Incluir Movimento';
  sangria = true;
  suprimento = false;
  carregando = false;
  tipoDescricao = SEM_TIPO;
  /** The movement being filled: its type, reason and amount. */
  readonly movimento = GetObjUtil.getMaloteMovimentoModel();
  textoValor = '0,00';
  /** The amount typed, in cents. */
  centavos = 0;
  /** The movement types' download started on open. */
  readonly iniciado: Promise<void>;
  /** The movement sent: while its outcome is unknown, the next save repeats it as it was first. */
  private readonly envio = new EnvioUnico<{ idECF: number; movimento: MaloteMovimentoModel }>();

  constructor() {
    super();
    this.iniciado = this.getDadosIniciais();
  }

  async getDadosIniciais(): Promise<void> {
    await this.getTipoMovimentos();
  }

  /**
   * Downloads the movement types and stores them for the picker, without waiting for the store. An error
   * answer, or one that is no list of types, is shown and the stored types stay.
   */
  async getTipoMovimentos(): Promise<boolean> {
    this.carregando = true;
    this.notificar();
    const resposta = await new DicService().getTipoMovimentosAsync();
    this.carregando = false;
    this.notificar();
    const tipos = obter(resposta, (r) => (lerElementos(r, ChaveValorDado.fromJson), r), this.chaveTela);
    if (tipos === undefined) return false;
    new SQLiteUtil().setConfig(NomeDics.listaTipoMovimentos, tipos).catch(() => undefined);
    return true;
  }

  /** The two boxes are one switch; a change of kind drops the chosen type. */
  marcarSangria(valor: boolean): void {
    this.definirTipo(valor);
  }

  marcarSuprimento(valor: boolean): void {
    this.definirTipo(!valor);
  }

  private definirTipo(sangria: boolean): void {
    this.tipoDescricao = SEM_TIPO;
    this.movimento.idTipo = null;
    this.sangria = sangria;
    this.suprimento = !sangria;
    this.notificar();
  }

  digitarMotivo(texto: string): void {
    this.movimento.motivo = texto;
    this.notificar();
  }

  digitarValor(texto: string): void {
    this.textoValor = texto;
    this.centavos = lerCentavos(texto);
    this.movimento.valor = reais(this.centavos);
    this.notificar();
  }

  /** The TIPO button: the stored types of the ticked kind. */
  async selTipo(): Promise<void> {
    const tipo = await Navegacao.abrir(
      new ExibirListaPage('Tipo movimento', NomeDics.listaTipoMovimentos, this.suprimento ? 1 : 0),
    );
    if (tipo === undefined) return;
    this.movimento.idTipo = tipo.idInfo;
    this.tipoDescricao = tipo.valor ?? '';
    this.notificar();
  }

  async salvar(): Promise<void> {
    if (this.centavos <= 0) {
      VisualUtil.exibirAlerta(INFORME_VALOR, this.chaveTela);
      return;
    }
    const idTipo = this.movimento.idTipo;
    if (idTipo === null || idTipo <= 0) {
      VisualUtil.exibirAlerta(INFORME_TIPO, this.chaveTela);
      return;
    }
    // A save (or the types' download) is under way: a second press sends nothing.
    if (this.carregando) return;
    this.carregando = true;
    this.notificar();
    let resposta: unknown;
    try {
      const idECF = await Util.getECF();
      // A movement found done by the repeat of an earlier one closes the screen as any success.
      ({ resposta } = await this.envio.enviar({ idECF, movimento: this.movimento }, (p, acao) =>
        new MaloteMovimentoService().addMaloteMovimento(p.idECF, p.movimento, acao),
      ));
    } catch {
      resposta = { erros: FALHA_LER_ARMAZENAMENTO };
    }
    this.carregando = false;
    this.notificar();
    if (obter(resposta, () => true, this.chaveTela) === undefined) return;
    Navegacao.fechar(this);
  }
}
