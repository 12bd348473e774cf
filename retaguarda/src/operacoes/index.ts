import * as comandex from './comandex';
import * as dic from './dicionarios';
import * as malote from './malote';
import * as preVendas from './pre_vendas';
import type { Operacao } from './tipos';
import { login } from './usuario';
import * as vendas from './vendas';

/** Every operation of the back office, by its path under /api/. */
export const operacoes: Record<string, Operacao> = {
  'Login/Login': login,
  'Dic/GetProdutos': dic.produtos,
  'Dic/GetAtendentes': dic.atendentes,
  'Dic/GetComposicoes': dic.composicoes,
  'Dic/GetTipoMovimentos': dic.tiposMovimento,
  'PreVendas/GetNumeroPreVendaDado': preVendas.getNumeroPreVendaDado,
  'PreVendas/GetPreVendasByReferecia': preVendas.getPreVendasByReferecia,
  'PreVendas/GetDelMesaDado': preVendas.getDelMesaDado,
  'PreVendas/PostDelItemMesaDado': preVendas.postDelItemMesaDado,
  'PreVendas/GetAlterarNomeMesa': preVendas.getAlterarNomeMesa,
  'PreVendas/GetImprimirPreVenda': preVendas.getImprimirPreVenda,
  'PreVendas/GetReImprimirPreVendaCozinha': preVendas.getReImprimirPreVendaCozinha,
  'Comandex/PostMesa': comandex.postMesa,
  'Comandex/GetMesaAberta': comandex.getMesaAberta,
  'Comandex/GetImprimirMesa': comandex.getImprimirMesa,
  'CupomFiscalVenda/GetPreVendaCupomInfo': vendas.getPreVendaCupomInfo,
  'CupomFiscalVenda/GerarVendaByPreVenda': vendas.gerarVendaByPreVenda,
  'CupomFiscalVenda/GetCupomFiscalVendaByCaixa': vendas.getCupomFiscalVendaByCaixa,
  'CupomFiscalVenda/GetImprimirVenda': vendas.getImprimirVenda,
  'CupomFiscalVenda/DelVenda': vendas.delVenda,
  'MaloteMovimentos/GetMaloteMovimentosByCaixa': malote.getMaloteMovimentosByCaixa,
  'MaloteMovimentos/AddMaloteMovimento': malote.addMaloteMovimento,
  'MaloteMovimentos/DeleteMaloteMovimento': malote.deleteMaloteMovimento,
  'MaloteMovimentos/GetImprimirMaloteMovimento': malote.getImprimirMaloteMovimento,
  'FormaPagamento/GetTotFormaPagamentoByCaixa': vendas.getTotFormaPagamentoByCaixa,
  'MaloteCuponsFiscais/InsertMaloteCuponsFiscais': malote.insertMaloteCuponsFiscais,
};

const porNome = new Map(Object.entries(operacoes).map(([k, v]) => [k.toLowerCase(), v]));

/** Paths are matched without regard to letter case, as the original back offices do. */
export function acharOperacao(caminho: string): Operacao | undefined {
  return porNome.get(caminho.toLowerCase());
}
