import type { UsuarioLoginDado } from '../models/usuario_login_dado';
import { BaseService } from './base_service';
import type { Resposta } from './resposta';

export class UsuarioService extends BaseService {
  /** Answers the user record, or an error answer. */
  login(usuario: UsuarioLoginDado): Promise<Resposta<UsuarioLoginDado>> {
    return this.postObjAsync<UsuarioLoginDado>('Login/Login', usuario);
  }
}
