/*
 * Turns an open table into a sale, and lists, totals, reprints and cancels the sales of a till.
 * Amounts stay in integer centavos until they are formatted for output. A null id_fechamento marks
 * a sale of the till's current session, and cancelling sets a flag instead of deleting, so totals
 * have to leave out flagged rows. One receipt builder works from the stored rows for the sale, the
 * reprint and the cancellation alike.
 */
import type { Banco } from '../banco';
import { cabecalho, registrarImpressao } from '../impressao';
import { encerrarMesa, exigirMesaAberta, itensDaMesa, mesaAberta, textoQuant, totalDaMesa } from '../mesas';
import { ehObjeto, inteiroConsulta, nomeMesa, recusar, textoConsulta } from '../recusa';
import {
  dataLocal,
  linhaTotal,
  listaDado,
  listaModelBase,
  reais,
  textoReais,
  chaveValorDado,
} from '../registros';
import { COR_FORMA, formasPagamento, lerPartes, type Forma } from './formas';
import { exigirCaixa, impressoraConsulta, ok, type Operacao } from './tipos';

interface LinhaVenda {
  id: number;
  id_caixa: number;
  id_pre_venda: bigint;
  referencia: string;
  data: string;
  total_centavos: number;
  troco_centavos: number;
  vendedor: string | null;
  cancelada: number;
  id_fechamento: number | null;
}

function lerVenda(banco: Banco, id: number): LinhaVenda | undefined {
  // safeIntegers makes integer columns come back as bigint, which id_pre_venda needs to keep its
  // full value. The other integers are turned back into numbers, because bigint and number do not
  // mix in arithmetic and JSON.stringify throws on a bigint. id_fechamento is tested for null
  // first: Number(null) is 0, which would make a sale of the current session look closed.
  const l = banco.prepare('SELECT * FROM venda WHERE id = ?').safeIntegers(true).get(id) as
    Record<string, unknown> | undefined;
  if (!l) return undefined;
  return {
    id: Number(l.id),
    id_caixa: Number(l.id_caixa),
    id_pre_venda: l.id_pre_venda as bigint,
    referencia: l.referencia as string,
    data: l.data as string,
    total_centavos: Number(l.total_centavos),
    troco_centavos: Number(l.troco_centavos),
    vendedor: l.vendedor as string | null,
    cancelada: Number(l.cancelada),
    id_fechamento: l.id_fechamento === null ? null : Number(l.id_fechamento),
  };
}

function pagamentosDaVenda(banco: Banco, idVenda: number): { forma: Forma; nome: string; valor: number }[] {
  return banco
    .prepare(
      `SELECT p.forma, f.nome, p.valor_centavos AS valor FROM venda_pagamento p
       JOIN forma_pagamento f ON f.codigo = p.forma WHERE p.id_venda = ? ORDER BY f.id`,
    )
    .all(idVenda) as { forma: Forma; nome: string; valor: number }[];
}

/**
 * The items are read through the sale's id_pre_venda, not from a copy in the sale, so a reprint
 * depends on the table's items still being stored. The caller gets the receipt back still open to
 * more lines, as delVenda does with the reason.
 */
function reciboVenda(banco: Banco, v: LinhaVenda, titulo: string, agora: Date) {
  const r = cabecalho(banco, titulo, agora).texto(`VENDA ${v.id}   MESA ${v.referencia}`);
  r.texto(`DATA: ${v.data.replace('T', ' ').slice(0, 19)}`);
  if (v.vendedor) r.texto(`ATENDENTE: ${v.vendedor}`);
  if (v.cancelada) r.centro('*** VENDA CANCELADA ***');
  r.separador();
  for (const i of itensDaMesa(banco, v.id_pre_venda)) {
    r.texto(i.descricao);
    r.par(
      `  ${textoQuant(i.quantMilesimos)} x ${textoReais(i.unitarioCentavos)}`,
      textoReais(i.totalCentavos),
    );
  }
  r.separador().par('TOTAL', textoReais(v.total_centavos));
  const pagamentos = pagamentosDaVenda(banco, v.id);
  for (const p of pagamentos) {
    // Cash is stored without the change, so the change is added back to show what was handed over:
    // 1700 stored with 300 of change prints as 2000 centavos, followed by the TROCO line.
    r.par(p.nome, textoReais(p.forma === 'din' ? p.valor + v.troco_centavos : p.valor));
  }
  if (v.troco_centavos) r.par('TROCO', textoReais(v.troco_centavos));
  return r.separador().centro('NÃO É DOCUMENTO FISCAL');
}

export const getPreVendaCupomInfo: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const referencia = nomeMesa(textoConsulta(consulta, 'referencia'), 'Mesa');
    exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const pv = mesaAberta(banco, referencia);
    // A table that is not open is an ordinary empty answer here, whereas gerarVendaByPreVenda
    // demands an open one.
    if (!pv) return { vazio: true };
    const total = totalDaMesa(banco, pv.id);
    return {
      json: listaDado({
        descricao: pv.referencia,
        descricao2: pv.nomeVend,
        valor: reais(total),
        valorTotal: reais(total),
        idInfo: pv.id.toString(),
        data: dataLocal(agora),
      }),
    };
  },
};

/**
 * Runs in one transaction, as it is not marked assincrona: the sale, its payments, the closing of
 * the table and the printed receipt are kept together or not at all.
 */
export const gerarVendaByPreVenda: Operacao = {
  metodo: 'POST',
  executar({ banco, consulta, corpo, agora }) {
    const referencia = nomeMesa(textoConsulta(consulta, 'referencia'), 'Mesa');
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const partes = lerPartes(corpo());
    const pv = exigirMesaAberta(banco, referencia);
    const total = totalDaMesa(banco, pv.id);
    if (total <= 0) recusar(`Mesa ${referencia} não tem itens para receber`);
    const pago = [...partes.values()].reduce((s, v) => s + v, 0);
    if (pago < total)
      recusar(
        `O pagamento (${textoReais(pago)}) não cobre o total da mesa ${referencia} (${textoReais(total)})`,
      );
    const troco = pago - total;
    const dinheiro = partes.get('din') ?? 0;
    // Change can come only out of cash. For a total of 5000, card 4000 with cash 2000 leaves 1000
    // of change and passes; card 6000 with cash 500 leaves 1500 of change, more than the cash, and
    // is refused.
    if (troco > dinheiro) recusar('Cartões e PIX passam do total da mesa: só o dinheiro pode ter troco');
    const r = banco
      .prepare(
        `INSERT INTO venda (id_caixa, id_pre_venda, referencia, data, total_centavos, troco_centavos, vendedor)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(caixa.id, pv.id, pv.referencia, dataLocal(agora), total, troco, pv.nomeVend);
    const idVenda = Number(r.lastInsertRowid);
    const inserir = banco.prepare(
      'INSERT INTO venda_pagamento (id_venda, forma, valor_centavos) VALUES (?, ?, ?)',
    );
    for (const [forma, valor] of partes) {
      // Taking the change off the cash makes the stored payments add up to the sale's total: for
      // 4700 paid with card 3000 and cash 2000, the change is 300, cash is stored as 1700, and
      // 3000 + 1700 = 4700. The check above keeps this from going below zero, and a net of zero
      // gets no row.
      const liquido = forma === 'din' ? valor - troco : valor;
      if (liquido > 0) inserir.run(idVenda, forma, liquido);
    }
    encerrarMesa(banco, pv.id, 'V', agora);
    // Read back from the database so that this receipt comes from the same stored row a reprint
    // will use.
    const venda = lerVenda(banco, idVenda);
    if (venda)
      registrarImpressao(
        banco,
        'CUPOM DE VENDA',
        'NÃO FISCAL 1',
        reciboVenda(banco, venda, 'CUPOM DE VENDA', agora),
        agora,
      );
    return ok(`Venda ${idVenda} registrada`, { idVenda, troco: reais(troco) });
  },
};

/** Net amounts received per payment method in the till's current session. */
export function totaisPorForma(banco: Banco, idCaixa: number): Map<Forma, { valor: number; quant: number }> {
  // Stored cash is already net of change, so a plain SUM gives what was kept. A method without
  // payments has no entry in the map, and callers must supply the zero.
  const linhas = banco
    .prepare(
      `SELECT p.forma, SUM(p.valor_centavos) AS valor, COUNT(*) AS quant FROM venda_pagamento p
       JOIN venda v ON v.id = p.id_venda
       WHERE v.id_caixa = ? AND v.id_fechamento IS NULL AND v.cancelada = 0 GROUP BY p.forma`,
    )
    .all(idCaixa) as { forma: Forma; valor: number; quant: number }[];
  return new Map(linhas.map((l) => [l.forma, { valor: l.valor, quant: l.quant }]));
}

/** "NOME valor" of each payment of every sale in the till's current session, by sale: one query for a list. */
function pagamentosDaSessao(banco: Banco, idCaixa: number): Map<number, string> {
  // Cancelled sales are included here, unlike in totaisPorForma; the listing below looks up only
  // active ones. The ordering by f.id fixes the order in which a sale's payments are joined with
  // "; ".
  const linhas = banco
    .prepare(
      `SELECT p.id_venda, f.nome, p.valor_centavos AS valor FROM venda v
       JOIN venda_pagamento p ON p.id_venda = v.id JOIN forma_pagamento f ON f.codigo = p.forma
       WHERE v.id_caixa = ? AND v.id_fechamento IS NULL ORDER BY p.id_venda, f.id`,
    )
    .all(idCaixa) as { id_venda: number; nome: string; valor: number }[];
  const porVenda = new Map<number, string>();
  for (const l of linhas) {
    const texto = `${l.nome} ${textoReais(l.valor)}`;
    const antes = porVenda.get(l.id_venda);
    porVenda.set(l.id_venda, antes === undefined ? texto : `${antes}; ${texto}`);
  }
  return porVenda;
}

export const getCupomFiscalVendaByCaixa: Operacao = {
  metodo: 'POST',
  executar({ banco, consulta, corpo }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const filtros = corpo();
    if (!Array.isArray(filtros) || !filtros.every(ehObjeto)) recusar('Filtros inválidos');
    const vendas = banco
      .prepare(
        `SELECT id, data, referencia, total_centavos, troco_centavos, vendedor, cancelada FROM venda
         WHERE id_caixa = ? AND id_fechamento IS NULL ORDER BY id DESC`,
      )
      .all(caixa.id) as {
      id: number;
      data: string;
      referencia: string;
      total_centavos: number;
      vendedor: string | null;
      cancelada: number;
    }[];
    const ativas = vendas.filter((v) => !v.cancelada);
    const canceladas = vendas.filter((v) => v.cancelada);
    // Both this map and ativas leave out cancelled sales, so the lines per method add up to TOTAL
    // VENDAS. Dropping the filter from one of them would break that match.
    const porForma = totaisPorForma(banco, caixa.id);
    const pagamentos = pagamentosDaSessao(banco, caixa.id);
    const totais = [
      linhaTotal(
        'TOTAL VENDAS',
        ativas.reduce((s, v) => s + v.total_centavos, 0),
        'black',
        true,
        ativas.length,
      ),
      ...formasPagamento(banco).map((f) =>
        linhaTotal(
          f.nome,
          porForma.get(f.codigo)?.valor ?? 0,
          COR_FORMA[f.codigo],
          false,
          porForma.get(f.codigo)?.quant ?? 0,
        ),
      ),
      linhaTotal(
        'CANCELADAS',
        canceladas.reduce((s, v) => s + v.total_centavos, 0),
        'red',
        false,
        canceladas.length,
      ),
    ];
    // Only active sales become rows; cancelled ones show up just as the amount and count of the
    // CANCELADAS line.
    const itens = ativas.map((v) => ({
      id: v.id,
      data: v.data,
      situacao: 'FINALIZADA',
      corSituacao: 'green',
      total: reais(v.total_centavos),
      desconto: 0,
      acrescimo: 0,
      cliente: null,
      vendedor: v.vendedor,
      referencia: v.referencia,
      obs: pagamentos.get(v.id) ?? '',
      chaveNota: null,
    }));
    return { json: listaModelBase(itens, totais) };
  },
};

function exigirVenda(banco: Banco, id: number): LinhaVenda {
  return lerVenda(banco, id) ?? recusar(`Venda ${id} não encontrada`, 404);
}

/**
 * Cancelled sales and those of closed sessions can be reprinted too; the receipt of a cancelled
 * one carries its cancellation mark.
 */
export const getImprimirVenda: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const v = exigirVenda(banco, inteiroConsulta(consulta, 'idVenda', { min: 1 }));
    const impressora = impressoraConsulta(consulta);
    registrarImpressao(
      banco,
      'REIMPRESSÃO DE VENDA',
      impressora,
      reciboVenda(banco, v, 'REIMPRESSÃO DE VENDA', agora),
      agora,
      true,
    );
    return ok(`Venda ${v.id} enviada para impressão`);
  },
};

export const delVenda: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const v = exigirVenda(banco, inteiroConsulta(consulta, 'idVenda', { min: 1 }));
    const motivo = textoConsulta(consulta, 'motivo', { opcional: true });
    if (v.cancelada) recusar(`Venda ${v.id} já está cancelada`);
    // Cancelling now would change the sales of a session that has already been closed.
    if (v.id_fechamento !== null) recusar(`Venda ${v.id} pertence a um caixa já fechado`);
    // Only the flag changes: the payment rows stay, and totaisPorForma skips them through the
    // flag.
    banco.prepare('UPDATE venda SET cancelada = 1 WHERE id = ?').run(v.id);
    // v was read before the UPDATE and still holds cancelada 0, so the copy sets it to 1 to get
    // the cancellation mark printed.
    const r = reciboVenda(banco, { ...v, cancelada: 1 }, 'CANCELAMENTO DE VENDA', agora);
    if (motivo) r.texto(`MOTIVO: ${motivo}`);
    registrarImpressao(banco, 'CANCELAMENTO DE VENDA', 'NÃO FISCAL 1', r, agora);
    return ok(`Venda ${v.id} cancelada`);
  },
};

export const getTotFormaPagamentoByCaixa: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const porForma = totaisPorForma(banco, caixa.id);
    // Starting from the registered methods, not from the map, gives a method without payments its
    // own row with zero value and count.
    const itens = formasPagamento(banco).map((f) => {
      const t = porForma.get(f.codigo) ?? { valor: 0, quant: 0 };
      return chaveValorDado({
        idInfo: f.id,
        chave: f.nome,
        valor: textoReais(t.valor),
        img: f.codigo,
        total: reais(t.valor),
        quant: t.quant,
        corFonte: COR_FORMA[f.codigo],
      });
    });
    const soma = [...porForma.values()].reduce((s, t) => s + t.valor, 0);
    return { json: listaModelBase(itens, [linhaTotal('TOTAL', soma, 'black', true)]) };
  },
};
