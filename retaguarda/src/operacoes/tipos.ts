import type { Banco } from '../banco';
import { recusar, type Consulta } from '../recusa';
import type { ControleLogin } from '../tentativas';

export interface Contexto {
  banco: Banco;
  consulta: Consulta;
  /** The decoded JSON body; refuses a missing or malformed one. */
  corpo(): unknown;
  agora: Date;
  /** The client's IP address. */
  endereco: string;
  login: ControleLogin;
}

export type Resultado = { json: unknown; status?: number } | { vazio: true };

export interface Operacao {
  metodo: 'GET' | 'POST';
  /** Runs outside a transaction (it waits for something other than the database). */
  assincrona?: boolean;
  executar(c: Contexto): Resultado | Promise<Resultado>;
}

export function exigirCaixa(banco: Banco, id: number): { id: number; nome: string; idPDV: number } {
  const c = banco.prepare('SELECT id, nome, id_pdv AS idPDV FROM caixa WHERE id = ?').get(id) as
    { id: number; nome: string; idPDV: number } | undefined;
  return c ?? recusar(`Caixa ${id} não cadastrado`);
}

export function exigirPdv(banco: Banco, id: number): { id: number; nome: string } {
  const p = banco.prepare('SELECT id, nome FROM pdv WHERE id = ?').get(id) as
    { id: number; nome: string } | undefined;
  return p ?? recusar(`Ponto de venda ${id} não cadastrado`);
}

/** The printer a print request names: `idImpNaoFiscal` (a number) and `idEmp`. */
export function impressoraConsulta(q: Consulta): string {
  const imp = q['idImpNaoFiscal'];
  const emp = q['idEmp'];
  if (imp !== undefined && (typeof imp !== 'string' || !/^\d{1,6}$/.test(imp)))
    recusar('Parâmetro idImpNaoFiscal inválido');
  if (emp !== undefined && (typeof emp !== 'string' || !/^\d{1,6}$/.test(emp)))
    recusar('Parâmetro idEmp inválido');
  return `NÃO FISCAL ${imp ?? '1'}`;
}

export const ok = (msg: string | null = null, entidade: unknown = null): Resultado => ({
  json: { entidade, erros: null, msg },
});
