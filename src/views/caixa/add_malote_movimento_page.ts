import { NomeDics } from '../../config/nome_dics';
import { lerCentavos, reais } from '../../helpers/dinheiro';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { EnvioUnico } from '../../services/acao_idempotente';
import type { MaloteMovimentoModel } from '../../models/malote_movimento_model';
import { DicService } from '../../services/dic_service';
import { MaloteMovimentoService } from '../../services/malote_movimento_service';
import { lerDicionario } from '../../services/resposta';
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
  /** The last download of the types: its failure text, or none once they were stored. */
  private download: Promise<string | undefined> = Promise.resolve(undefined);

  constructor() {
    super();
    this.umaVezPorToque('salvar');
    this.iniciado = this.getDadosIniciais();
  }

  /** A request is under way (the types' download or a save). */
  get carregando(): boolean {
    return this.ocupada;
  }

  async getDadosIniciais(): Promise<void> {
    await this.getTipoMovimentos();
  }

  /**
   * Downloads the movement types and stores them for the picker, without waiting for the store. An error
   * answer, or one that is no list of types, is shown and the stored types stay.
   */
  async getTipoMovimentos(): Promise<boolean> {
    let falha: string | undefined;
    const mostrar = (texto: string) => {
      falha = texto;
      VisualUtil.exibirAlerta(texto, this.chaveTela);
    };
    const baixar = this.pedir(new DicService().getTipoMovimentosAsync(), lerDicionario, { destino: mostrar });
    this.download = baixar.then(() => falha);
    const tipos = await baixar;
    if (tipos === undefined) return false;
    new SQLiteUtil().setConfig(NomeDics.listaTipoMovimentos, tipos.bruto).catch(() => undefined);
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
    // On a new device the types may still be on their way: the picker waits for them.
    const tipo = await Navegacao.abrir(
      new ExibirListaPage(
        'Tipo movimento',
        NomeDics.listaTipoMovimentos,
        this.suprimento ? 1 : 0,
        this.download,
      ),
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
    const enviar = async () => {
      const idECF = await Util.getECF();
      // A movement found done by the repeat of an earlier one closes the screen as any success.
      const { resposta } = await this.envio.enviar({ idECF, movimento: this.movimento }, (p, acao) =>
        new MaloteMovimentoService().addMaloteMovimento(p.idECF, p.movimento, acao),
      );
      return resposta;
    };
    if ((await this.pedir(enviar)) === undefined) return;
    Navegacao.fechar(this);
  }
}
