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

/**
 * Operations only an administrator's session may run: removing a table or its items, renaming it, receiving
 * payment, cancelling a sale and deleting a cash movement. The client keeps them from other users too; the
 * server checks them because any device on the network can call them. Paths as in the catalogue above.
 */
export const OPERACOES_ADM: readonly string[] = [
  'PreVendas/GetDelMesaDado',
  'PreVendas/PostDelItemMesaDado',
  'PreVendas/GetAlterarNomeMesa',
  'CupomFiscalVenda/GerarVendaByPreVenda',
  'CupomFiscalVenda/DelVenda',
  'MaloteMovimentos/DeleteMaloteMovimento',
];

const adm = new Set(OPERACOES_ADM.map((c) => c.toLowerCase()));

/** The path (under /api/, as the demo and the relay receive it) names an administrator operation. */
export const ehOperacaoAdm = (caminho: string): boolean => adm.has(caminho.toLowerCase());

/** The path is the login, the one operation open without a session. */
export const ehLogin = (caminho: string): boolean => caminho.toLowerCase() === 'login/login';
