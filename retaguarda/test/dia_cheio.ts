// A busy day in a demo back office's data folder: paid sales on till 2, made by the back office's own
// operations (order, then payment), for the list tests and the bench.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { abrirBanco, emTransacao, type Banco } from '../src/banco';
import { acharOperacao } from '../src/operacoes';
import type { Contexto, Operacao } from '../src/operacoes/tipos';
import { semear } from '../src/semear';
import { lerSemente } from '../src/semente';
import { ControleLogin } from '../src/tentativas';

function operacao(caminho: string): Operacao {
  const op = acharOperacao(caminho);
  if (!op) throw new Error(`no operation ${caminho}`);
  return op;
}

const PEDIDO = operacao('Comandex/PostMesa');
const PAGAMENTO = operacao('CupomFiscalVenda/GerarVendaByPreVenda');

function executar(banco: Banco, op: Operacao, consulta: Record<string, string>, corpo: unknown, agora: Date) {
  const ctx: Contexto = {
    banco,
    consulta,
    corpo: () => corpo,
    agora,
    endereco: '127.0.0.1',
    login: new ControleLogin(),
  };
  const r = op.executar(ctx);
  if (r instanceof Promise) throw new Error('a synchronous operation was expected');
  const json = 'json' in r ? (r.json as { erros?: unknown }) : null;
  if (json?.erros) throw new Error(String(json.erros));
}

/**
 * `vendas` paid sales on till 2, one table each (tables "101" to "400" in turn), of 1 to 3 cans of soda
 * (R$ 6.00 each), a minute apart from `inicio`; every third is paid half in cash and half by PIX.
 * Gives the tables' names in the order they were paid.
 */
export function encherDia(banco: Banco, vendas: number, inicio = new Date(2026, 11, 20, 10, 0, 0)): string[] {
  const mesas: string[] = [];
  emTransacao(banco, () => {
    for (let i = 0; i < vendas; i++) {
      const mesa = String((i % 300) + 101);
      const latas = (i % 3) + 1;
      const agora = new Date(inicio.getTime() + i * 60_000);
      const pedido = [
        { chave: 'mesa', quant: 0, valor: mesa, info: null },
        { chave: 'prod', quant: 1, valor: '2002', info: String(latas) },
        { chave: 'pdv', quant: 0, valor: '2', info: null },
        { chave: 'acao', quant: 0, valor: '0', info: null },
      ];
      executar(banco, PEDIDO, {}, pedido, agora);
      const total = 6 * latas;
      const partes =
        i % 3 === 2
          ? [
              { idInfo2: 'din', valor: total / 2 },
              { idInfo2: 'pix', valor: total / 2 },
            ]
          : [{ idInfo2: 'din', valor: total }];
      executar(banco, PAGAMENTO, { referencia: mesa, idECF: '2' }, partes, agora);
      mesas.push(mesa);
    }
  });
  return mesas;
}

/** A new data folder with the demo data and `vendas` paid sales (see `encherDia`). */
export async function pastaComDia(vendas: number): Promise<string> {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vespane-dia-'));
  const { banco } = abrirBanco(pasta);
  try {
    await semear(banco, lerSemente());
    encherDia(banco, vendas);
  } finally {
    banco.close();
  }
  return pasta;
}
