import { lerCentavos, reais, textoCampo } from '../../helpers/dinheiro';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { Util } from '../../helpers/util';
import { FORMAS, partesAEnviar, type Forma } from '../../models/forma_pagamento';
import type { ListaDado } from '../../my_models/lista_dado';
import { EnvioUnico } from '../../services/acao_idempotente';
import { MaloteCuponsFiscaisService } from '../../services/malote_cupons_fiscais_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** The screen's money fields: the four methods and the change that stays in the drawer. */
export type CampoFechamento = Forma | 'troco';

/** The fields in the order shown: the methods, then the change that stays. */
export const CAMPOS: readonly { campo: CampoFechamento; rotulo: string }[] = [
  ...FORMAS.map(({ forma, rotulo }) => ({ campo: forma, rotulo })),
  { campo: 'troco', rotulo: 'TROCO QUE FICA' },
];

const zerados = <V>(valor: V): Record<CampoFechamento, V> => ({
  din: valor,
  deb: valor,
  cred: valor,
  pix: valor,
  troco: valor,
});

/** One closing as sent. */
interface PedidoFechamento {
  idECF: number;
  trocoFica: number;
  obs: string;
  partes: ListaDado[];
}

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
  /** The closing: while its outcome is unknown, the next save repeats it as it was first. */
  private readonly envio = new EnvioUnico<PedidoFechamento>();

  constructor() {
    super();
    this.umaVezPorToque('salvar');
    this.getDadosIniciais();
  }

  get carregando(): boolean {
    return this.ocupada;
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
    return partesAEnviar(this.partes, this.centavos);
  }

  async salvar(): Promise<void> {
    // A closing is under way: a second press would close the till twice.
    if (this.carregando) return;
    const fechar = async () => {
      const idECF = await Util.getECF();
      const pedido = { idECF, trocoFica: this.trocoFica, obs: this.obs, partes: this.partesAEnviar() };
      // A closing found done by the repeat of an earlier one closes the screen as any success.
      const { resposta } = await this.envio.enviar(pedido, (p, acao) =>
        new MaloteCuponsFiscaisService().insertMaloteCuponsFiscais(
          p.idECF,
          p.trocoFica,
          p.obs,
          p.partes,
          acao,
        ),
      );
      return resposta;
    };
    if ((await this.pedir(fechar)) === undefined) return;
    Navegacao.fechar(this, true);
  }
}
