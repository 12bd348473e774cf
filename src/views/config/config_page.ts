import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { FALHA_LER_ARMAZENAMENTO, FALHA_SALVAR_CONFIGURACOES, SQLiteUtil } from '../../helpers/sqlite_util';
import { Util } from '../../helpers/util';
import { VisualUtil } from '../../helpers/visual_util';
import { LoginPage } from '../usuario/login_page';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** The device settings: server address, point of sale, ECF and the two order-entry switches. */
export class ConfigPage extends Tela {
  endereco = '';
  pdv = '';
  ecf = '';
  /** Copies of what was typed (or set by "PADRÃO") during this visit; "SALVAR" writes only these. */
  enderecoDigitado = '';
  pdvDigitado = '';
  ecfDigitado = '';
  naoUsarProdutoPdv = false;
  acharAtendente = false;
  readonly iniciado: Promise<void>;

  constructor() {
    super();
    this.iniciado = this.inicio();
  }

  /** The built-in default server address that "PADRÃO" fills in. */
  static get enderecoPadrao(): string {
    return Constantes.ENDERECO_PADRAO;
  }

  async inicio(): Promise<void> {
    const sqlite = new SQLiteUtil();
    try {
      this.pdv = await sqlite.getConfig(NomeDics.idPDV);
      this.ecf = await sqlite.getConfig(NomeDics.idECF);
      this.naoUsarProdutoPdv = await Util.getNaoProdPDV();
      this.acharAtendente = await Util.getAcharAtendComandex();
      this.endereco = await sqlite.getConfig(NomeDics.endServ);
    } catch {
      VisualUtil.exibirAlerta(FALHA_LER_ARMAZENAMENTO, this.chaveTela);
    }
    if (this.pdv === '') this.pdv = '1';
    if (this.ecf === '') this.ecf = '1';
    if (this.endereco === '') this.endereco = Constantes.ENDERECO_SERVIDOR_BASE;
    this.notificar();
  }

  digitarEndereco(texto: string): void {
    this.endereco = this.enderecoDigitado = texto;
    this.notificar();
  }

  digitarPdv(texto: string): void {
    this.pdv = this.pdvDigitado = texto;
    this.notificar();
  }

  digitarEcf(texto: string): void {
    this.ecf = this.ecfDigitado = texto;
    this.notificar();
  }

  marcarNaoUsarProdutoPdv(valor: boolean): void {
    this.naoUsarProdutoPdv = valor;
    this.notificar();
  }

  marcarAcharAtendente(valor: boolean): void {
    this.acharAtendente = valor;
    this.notificar();
  }

  padraoDados(): void {
    this.endereco = this.enderecoDigitado = ConfigPage.enderecoPadrao;
    this.pdv = this.pdvDigitado = '1';
    this.ecf = this.ecfDigitado = '1';
    this.naoUsarProdutoPdv = true;
    this.acharAtendente = true;
    this.notificar();
  }

  /**
   * Writes the typed copies and both switches, one after the other, then closes. A store failure stops
   * there, is shown in the message bar and leaves the screen open.
   */
  async salvar(): Promise<void> {
    const sqlite = new SQLiteUtil();
    try {
      if (this.enderecoDigitado !== '') {
        await sqlite.setConfigStr(NomeDics.endServ, this.enderecoDigitado);
        Constantes.ENDERECO_SERVIDOR_BASE = this.enderecoDigitado;
        Constantes.ENDERECO_SERVIDOR = this.enderecoDigitado + 'api/';
      }
      if (this.pdvDigitado !== '') await sqlite.setConfigStr(NomeDics.idPDV, this.pdvDigitado);
      if (this.ecfDigitado !== '') await sqlite.setConfigStr(NomeDics.idECF, this.ecfDigitado);
      await sqlite.setConfigStr(NomeDics.nUsaProdPdv, this.naoUsarProdutoPdv);
      await sqlite.setConfigStr(NomeDics.acharAtendComandex, this.acharAtendente);
    } catch {
      VisualUtil.exibirAlerta(FALHA_SALVAR_CONFIGURACOES, this.chaveTela);
      return;
    }
    Navegacao.fechar(this);
  }

  /** "LIMPAR": erases every stored setting and the logged-in user, then a new login screen. */
  resetDados(): void {
    new SQLiteUtil().limparTabelas().catch(() => undefined);
    Constantes.usuario = undefined;
    void Navegacao.abrirLimpando(new LoginPage());
  }
}
