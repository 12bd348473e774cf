import { FALHA_LER_ARMAZENAMENTO } from '../../helpers/sqlite_util';
import { lerCentavos, reais, textoCampo } from '../../helpers/dinheiro';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import type { ErroValidacaoDado } from '../../my_models/erro_validacao_dado';
import type { ListaDado } from '../../my_models/lista_dado';
import { AcoesIdempotentes } from '../../services/acao_idempotente';
import { obter } from '../../services/base_service';
import { MaloteCuponsFiscaisService } from '../../services/malote_cupons_fiscais_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** A payment method's code on the wire. */
export type Forma = 'din' | 'deb' | 'cred' | 'pix';
/** The screen's money fields: the four methods and the change that stays in the drawer. */
export type CampoFechamento = Forma | 'troco';

/** The order in which the counted amounts are sent. */
const ORDEM_ENVIO: readonly Forma[] = ['din', 'deb', 'cred', 'pix'];

const zerados = <V>(valor: V): Record<CampoFechamento, V> => ({
  din: valor,
  deb: valor,
  cred: valor,
  pix: valor,
  troco: valor,
});

/** Closes this device's till with the amounts counted per payment method; gives true once closed. */
export class FechamentoCaixaPage extends Tela<boolean> {
  readonly titulo = 'Fechamento Caixa';
  /** One record per payment method; its `valor` follows the field. */
  readonly partes: Record<Forma, ListaDado> = {
    din: GetObjUtil.getListaDado(),
    deb: GetObjUtil.getListaDado(),
    cred: GetObjUtil.getListaDado(),
    pix: GetObjUtil.getListaDado(),
  };
  readonly textos = zerados(textoCampo(0));
  /** Each field's amount in cents. */
  readonly centavos = zerados(0);
  obs = '';
  carregando = false;
  /** One closing action per set of amounts sent. */
  private readonly acoes = new AcoesIdempotentes();

  constructor() {
    super();
    this.umaVezPorToque('salvar');
    this.getDadosIniciais();
  }

  /** Nothing to load. */
  getDadosIniciais(): void {}

  /** The change that stays in the drawer, as a decimal amount. */
  get trocoFica(): number {
    return reais(this.centavos.troco);
  }

  digitar(campo: CampoFechamento, texto: string): void {
    this.textos[campo] = texto;
    this.centavos[campo] = lerCentavos(texto);
    if (campo !== 'troco') this.partes[campo].valor = reais(this.centavos[campo]);
    this.recalcular();
  }

  /** A clear button: "0,00" and 0. */
  limpar(campo: CampoFechamento): void {
    this.digitar(campo, textoCampo(0));
  }

  digitarObs(texto: string): void {
    this.obs = texto;
    this.recalcular();
  }

  /** Redraws after a change; nothing is computed from the amounts. */
  recalcular(): void {
    this.notificar();
  }

  /** The methods with an amount above zero, in sending order, each with its own code. */
  partesAEnviar(): ListaDado[] {
    const lista: ListaDado[] = [];
    for (const forma of ORDEM_ENVIO) {
      if (this.centavos[forma] <= 0) continue;
      const parte = this.partes[forma];
      parte.idInfo2 = forma;
      lista.push(parte);
    }
    return lista;
  }

  async salvar(): Promise<void> {
    // A closing is under way: a second press would close the till twice.
    if (this.carregando) return;
    this.carregando = true;
    this.notificar();
    let resposta: ErroValidacaoDado | { erros: string };
    try {
      const idECF = await Util.getECF();
      const partes = this.partesAEnviar();
      resposta = await new MaloteCuponsFiscaisService().insertMaloteCuponsFiscais(
        idECF,
        this.trocoFica,
        this.obs,
        partes,
        this.acoes.para(idECF, this.trocoFica, this.obs, partes),
      );
    } catch {
      resposta = { erros: FALHA_LER_ARMAZENAMENTO };
    }
    this.carregando = false;
    this.notificar();
    if (obter(resposta, () => true, this.chaveTela) === undefined) return;
    Navegacao.fechar(this, true);
  }
}
