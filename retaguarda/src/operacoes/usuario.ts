/*
 * Logs a user in by name and password. The body's fields are checked first, then the attempt
 * control is asked by user and address, and only then is the row read and the password compared
 * inside one of the control's slots. The outcome goes back to the control before the answer or the
 * 401 leaves, so later attempts are judged with this one counted.
 */
import { recusar, ehObjeto } from '../recusa';
import { conferirSenha } from '../senha';
import type { Operacao } from './tipos';

interface LinhaUsuario {
  id: number;
  usuario: string;
  nome: string;
  hash_senha: string;
  percentual_desconto: number;
  cartao_acesso: string | null;
}

// A well-formed hash of a password nobody has: unknown users cost the same time as known ones.
const HASH_FICTICIO = 'scrypt$16384$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export const login: Operacao = {
  metodo: 'POST',
  assincrona: true,
  async executar({ banco, corpo, endereco, login: controle }) {
    const c = corpo();
    if (!ehObjeto(c)) recusar('Dados de login inválidos');
    const { usuario, senha } = c;
    if (typeof usuario !== 'string' || usuario === '' || usuario.length > 100) recusar('Informe o usuário');
    if (typeof senha !== 'string' || senha === '' || senha.length > 200) recusar('Informe a senha');
    controle.exigirVez(usuario, endereco);
    const u = banco.prepare('SELECT * FROM usuario WHERE usuario = ?').get(usuario) as
      LinhaUsuario | undefined;
    const confere = await controle.comVaga(endereco, async () => {
      // Failures recorded while this login waited for its slot count too.
      controle.exigirSemFalhas(usuario, endereco);
      return conferirSenha(senha, u?.hash_senha ?? HASH_FICTICIO);
    });
    // A missing row and a wrong password share one branch and one message, so the answer does not
    // tell which user names exist.
    if (!u || !confere) {
      controle.falhou(usuario, endereco);
      recusar('Usuário ou senha inválidos', 401);
    }
    controle.acertou(usuario, endereco);
    const perfis = banco
      .prepare(
        `SELECT p.id, p.nome FROM usuario_perfil up JOIN perfil p ON p.id = up.id_perfil
         WHERE up.id_usuario = ? ORDER BY up.ordem`,
      )
      .all(u.id) as { id: number; nome: string }[];
    // The answer is built field by field, which keeps hash_senha out of it.
    return {
      json: {
        usuario: u.usuario,
        senha: null,
        idPessoa: u.id,
        nome: u.nome,
        percentualDesconto: u.percentual_desconto,
        cartaoAcesso: u.cartao_acesso,
        perfis: perfis.map((p) => ({ chave: String(p.id), quant: 0, valor: p.nome, info: null })),
      },
    };
  },
};
