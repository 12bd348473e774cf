import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { decodificarJson } from '../../helpers/json';
import { GetObjUtil } from '../../helpers/get_obj_util';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { VisualUtil } from '../../helpers/visual_util';
import { UsuarioLoginDado } from '../../models/usuario_login_dado';
import { saidaConcluida } from '../../services/sessao_servidor';
import { UsuarioService } from '../../services/usuario_service';
import { marcarUsuarioGuardado } from '../../platform/dica_usuario';
import { anteciparAreaLogada, carregarAreaLogada, type AreaLogada } from '../carga_area_logada';
import { ConfigPage } from '../config/config_page';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

/** The first screen: restores the server address, skips itself for a stored user, or logs in. */
export class LoginPage extends Tela {
  usuario = '';
  senha = '';
  /** The start-up read; settles true when it moved on to the home screen. */
  readonly iniciado: Promise<boolean>;
  /** A login by hand went out: the start-up read no longer moves on by itself. */
  private entrouPorMao = false;
  /** Opened because the server ended the session: an order kept meanwhile is offered after the login. */
  readonly depoisDeSessaoPerdida: boolean;

  constructor(o: { depoisDeSessaoPerdida?: boolean } = {}) {
    super();
    this.depoisDeSessaoPerdida = o.depoisDeSessaoPerdida ?? false;
    this.iniciado = this.getDadosIniciais();
  }

  /** A login request is under way. */
  get carregando(): boolean {
    return this.ocupada;
  }

  /** The form is in use: home's code starts to arrive, so that a login goes on to it without waiting. */
  antecipar(): void {
    anteciparAreaLogada();
  }

  digitarUsuario(texto: string): void {
    this.antecipar();
    this.usuario = texto;
    this.notificar();
  }

  digitarSenha(texto: string): void {
    this.antecipar();
    this.senha = texto;
    this.notificar();
  }

  async getDadosIniciais(): Promise<boolean> {
    const sqlite = new SQLiteUtil();
    let guardado: UsuarioLoginDado;
    try {
      const endServ = await sqlite.getConfig(NomeDics.endServ);
      if (endServ !== '') Constantes.ENDERECO_SERVIDOR_BASE = endServ;
      const u = await sqlite.getConfig('u');
      marcarUsuarioGuardado(u !== '');
      // A store slow to open may answer after the user has logged in here: that login stands.
      if (u === '' || Constantes.usuario !== undefined) return false;
      guardado = UsuarioLoginDado.fromJson(decodificarJson(u));
    } catch {
      // An unreadable store or stored user leaves the login form on screen.
      return false;
    }
    let area;
    try {
      area = await carregarAreaLogada();
    } catch {
      // Without home's code the form stays: a login by hand asks for it again.
      return false;
    }
    if (this.entrouPorMao) return false;
    Constantes.usuario = guardado;
    // Home takes the login screen's place, also when another screen was opened above it meanwhile.
    void Navegacao.substituir(this, new area.HomePage());
    return true;
  }

  async acessar(): Promise<void> {
    if (this.usuario === '') {
      VisualUtil.exibirAlerta('Informe um usuário', this.chaveTela);
      return;
    }
    if (this.senha === '') {
      VisualUtil.exibirAlerta('Informe sua senha', this.chaveTela);
      return;
    }
    const dado = GetObjUtil.getUsuarioLoginDado();
    dado.usuario = this.usuario;
    dado.senha = this.senha;
    if (this.carregando) return;

    this.entrouPorMao = true;
    // Home's code arrives while the server answers.
    const area = carregarAreaLogada();
    area.catch(() => undefined);
    const entrar = async () => {
      // The answer of a logout still on its way would end the session this login opens.
      await saidaConcluida();
      return new UsuarioService().login(dado);
    };
    const usuario = await this.pedir(entrar, UsuarioLoginDado.fromJson);
    if (usuario === undefined) return;
    Constantes.usuario = usuario;
    // The typed password is not kept once the server has answered.
    this.senha = '';
    this.notificar();

    const guardar = UsuarioLoginDado.fromJson(usuario.toJson());
    guardar.senha = '';
    try {
      await new SQLiteUtil().setConfig('u', guardar);
      marcarUsuarioGuardado(true);
    } catch {
      // The login goes on without a stored user.
    }
    let telas;
    try {
      telas = await area;
    } catch {
      // Home's code did not arrive: the form stays, and the next "Login" asks for it again.
      return;
    }
    // Home takes the login screen's place, as for a stored user: Back on home never shows the login again.
    void Navegacao.substituir(this, new telas.HomePage());
    if (this.depoisDeSessaoPerdida) await this.oferecerPedido(telas, usuario.usuario ?? '');
  }

  /** The order screen, which offers the kept order, when this user has one. */
  private async oferecerPedido(telas: AreaLogada, usuario: string): Promise<void> {
    try {
      const pedido = await telas.buscarPedidoGuardado();
      if (pedido === undefined || pedido.usuario !== usuario) return;
    } catch {
      return;
    }
    void Navegacao.abrir(new telas.ComandexPage());
  }

  config(): void {
    void Navegacao.abrir(new ConfigPage());
  }
}
