import type { UsuarioLoginDado } from '../models/usuario_login_dado';
import { BaseService } from './base_service';

export class UsuarioService extends BaseService {
  /** Answers the user record, or an error answer. */
  login(usuario: UsuarioLoginDado): Promise<unknown> {
    return this.postObjAsync('Login/Login', usuario);
  }
}
