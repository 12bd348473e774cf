import { MaloteMovimentoModel } from '../models/malote_movimento_model';
import { MesaModel } from '../models/mesa_model';
import { UsuarioLoginDado } from '../models/usuario_login_dado';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { ErroValidacaoDado } from '../my_models/erro_validacao_dado';
import { InfoDado } from '../my_models/info_dado';
import { ListaDado } from '../my_models/lista_dado';

/** New empty records with their starting values; every field not set here is none. */
export class GetObjUtil {
  static getErroValidacaoDado(): ErroValidacaoDado {
    return new ErroValidacaoDado();
  }

  static getMesaModel(): MesaModel {
    return new MesaModel();
  }

  static getInfoDado(): InfoDado {
    return new InfoDado();
  }

  static getChaveValorDado(): ChaveValorDado2 {
    const r = new ChaveValorDado2();
    r.quant = 0;
    return r;
  }

  static getListaDado(): ListaDado {
    const r = new ListaDado();
    r.id = 0;
    r.id2 = 0;
    r.id3 = 0;
    r.dinheiro = false;
    r.valor = 0;
    r.diferenca = 0;
    r.valorTotal = 0;
    r.totalCaixa = 0;
    r.totalSangria = 0;
    r.totalSuprimento = 0;
    r.data = new Date();
    return r;
  }

  static getMaloteMovimentoModel(): MaloteMovimentoModel {
    const r = new MaloteMovimentoModel();
    r.id = 0;
    r.idTipo = 0;
    r.idForma = 0;
    r.visivelPessoaVeiculo = false;
    r.visivelDesconto = false;
    r.visivelAcrescimo = false;
    r.valor = 0;
    r.desconto = 0;
    r.acrescimo = 0;
    r.data = new Date();
    return r;
  }

  static getUsuarioLoginDado(): UsuarioLoginDado {
    const r = new UsuarioLoginDado();
    r.idPessoa = 0;
    r.percentualDesconto = 0;
    return r;
  }
}
