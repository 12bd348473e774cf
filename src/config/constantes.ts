import type { UsuarioLoginDado } from '../models/usuario_login_dado';
import { enderecoDaPagina } from '../platform/pagina';

/** The page's own origin (with its path), ending in "/": the back office that served the client. */
function enderecoPadrao(): string {
  const fixo = import.meta.env?.VITE_ENDERECO_SERVIDOR as string | undefined;
  if (fixo) return fixo.endsWith('/') ? fixo : fixo + '/';
  return enderecoDaPagina() ?? 'http://192.168.0.10:8080/';
}

/** Run-wide values: kept in memory only, fresh at every start. */
export class Constantes {
  /** The built-in default base address. */
  static readonly ENDERECO_PADRAO: string = enderecoPadrao();
  static ENDERECO_SERVIDOR_BASE: string = Constantes.ENDERECO_PADRAO;
  private static prefixo: string | undefined;
  static usuario: UsuarioLoginDado | undefined;

  /** Computed from the base address on first read, then kept until the configuration sets it. */
  static get ENDERECO_SERVIDOR(): string {
    if (Constantes.prefixo === undefined) Constantes.prefixo = Constantes.ENDERECO_SERVIDOR_BASE + 'api/';
    return Constantes.prefixo;
  }

  static set ENDERECO_SERVIDOR(valor: string) {
    Constantes.prefixo = valor;
  }

  /** Back to the start-of-run values (tests start each case from a fresh run). */
  static reiniciar(base: string = Constantes.ENDERECO_PADRAO): void {
    Constantes.ENDERECO_SERVIDOR_BASE = base;
    Constantes.prefixo = undefined;
    Constantes.usuario = undefined;
  }
}
