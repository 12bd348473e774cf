import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { lerInteiro, lerLista, lerTexto, objetoDe } from '../my_models/leitura';

/** The user: login request, login answer, stored user ("u") and the logged-in user. */
export class UsuarioLoginDado {
  usuario: string | null = null;
  senha: string | null = null;
  idPessoa: number | null = null;
  nome: string | null = null;
  percentualDesconto: number | null = null;
  cartaoAcesso: string | null = null;
  perfis: ChaveValorDado2[] | null = null;

  static fromJson(json: unknown): UsuarioLoginDado {
    const o = objetoDe(json, 'UsuarioLoginDado');
    const r = new UsuarioLoginDado();
    r.usuario = lerTexto(o, 'usuario');
    r.senha = lerTexto(o, 'senha');
    r.idPessoa = lerInteiro(o, 'idPessoa');
    r.nome = lerTexto(o, 'nome');
    r.percentualDesconto = lerInteiro(o, 'percentualDesconto');
    r.cartaoAcesso = lerTexto(o, 'cartaoAcesso');
    // A malformed profile ends the list there; the profiles before it and the user are kept.
    r.perfis = lerLista(o, 'perfis', ChaveValorDado2.fromJson, true);
    return r;
  }

  toJson(): Record<string, unknown> {
    return {
      usuario: this.usuario,
      senha: this.senha,
      idPessoa: this.idPessoa,
      nome: this.nome,
      percentualDesconto: this.percentualDesconto,
      cartaoAcesso: this.cartaoAcesso,
      perfis: this.perfis === null ? null : this.perfis.map((p) => p.toJson()),
    };
  }
}
