/*
 * Handles open tables: listing them, showing their items, removing a table or part of an item,
 * renaming, and printing the bill or the kitchen slip. The operations first resolve the table by
 * name or by id and refuse when it is not open, then leave the shared table rules to the mesas
 * module. Printing the bill marks the table and removing an item clears that mark, which drives
 * the colour in the table list. Quantities are kept in thousandths and money in cents, converted
 * when a response is built.
 */
import type { Banco } from '../banco';
import { registrarImpressao } from '../impressao';
import {
  encerrarMesa,
  exigirMesaAberta,
  imprimirCozinha,
  itensDaMesa,
  marcarConta,
  mesaAberta,
  preVendaAberta,
  reciboMesa,
  totalDaMesa,
  totalLinha,
  type PreVenda,
} from '../mesas';
import {
  ehObjeto,
  idGrandeConsulta,
  inteiroConsulta,
  lerIdGrande,
  nomeMesa,
  numeroOpcional,
  recusar,
  textoConsulta,
} from '../recusa';
import { reais } from '../registros';
import { exigirCaixa, impressoraConsulta, ok, type Operacao } from './tipos';

/** Colour codes of the open tables list. */
export const COR_MESA = {
  /** open with items, bill not printed */
  aberta: '#FF4CA5FF',
  /** open without items */
  vazia: '#FF4C4CFF',
  /** bill printed, waiting for payment */
  contaImpressa: '#FFFFB64C',
} as const;

/**
 * Turns a missing or already ended table into a 404 refusal, so callers can use the result without
 * a null check.
 */
function exigirPreVendaAberta(banco: Banco, id: bigint): PreVenda {
  return preVendaAberta(banco, id) ?? recusar('Mesa não encontrada ou já encerrada', 404);
}

/**
 * Puts names made only of digits first, in numeric order, so "2" comes before "10", and the
 * remaining names after them in Portuguese alphabetical order. "1" and "01" are equal as numbers,
 * so the text comparison decides and the order stays stable between calls.
 */
function ordemMesas(a: string, b: string): number {
  const na = /^\d+$/.test(a);
  const nb = /^\d+$/.test(b);
  if (na && nb) return Number(a) - Number(b) || a.localeCompare(b);
  if (na !== nb) return na ? -1 : 1;
  return a.localeCompare(b, 'pt-BR');
}

export const getNumeroPreVendaDado: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    // safeIntegers makes the integer columns arrive as bigint, so ids beyond the exact range of a
    // number survive. It applies to the flag and the count as well, which is why they are compared
    // with 0n below.
    const linhas = banco
      .prepare(
        `SELECT p.id, p.referencia, p.conta_impressa,
           (SELECT COUNT(*) FROM item_pre_venda i WHERE i.id_pre_venda = p.id) AS itens
         FROM pre_venda p WHERE p.situacao = 'A'`,
      )
      .safeIntegers(true)
      .all() as { id: bigint; referencia: string; conta_impressa: bigint; itens: bigint }[];
    linhas.sort((a, b) => ordemMesas(a.referencia, b.referencia));
    // Emptiness is tested before the bill mark, so a table without items shows as vazia even if
    // its bill was printed.
    return {
      json: linhas.map((l) => ({
        id: l.referencia,
        idPreVenda: l.id,
        cor:
          l.itens === 0n
            ? COR_MESA.vazia
            : l.conta_impressa !== 0n
              ? COR_MESA.contaImpressa
              : COR_MESA.aberta,
      })),
    };
  },
};

export const getPreVendasByReferecia: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const referencia = nomeMesa(textoConsulta(consulta, 'referencia'), 'Mesa');
    const idECF = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF')).id;
    const pv = mesaAberta(banco, referencia) ?? recusar(`Mesa ${referencia} não está aberta`, 404);
    const itens = itensDaMesa(banco, pv.id);
    // The answer is a list holding a single table. A quantity of 1500 thousandths goes out as 1.5,
    // a missing attendant becomes id 0, and composicaoStr joins the composition and the note, or
    // is null when both are empty.
    return {
      json: [
        {
          idPreVenda: pv.id,
          valorTotalLiquido: reais(itens.reduce((s, i) => s + i.totalCentavos, 0)),
          nomeReferencia: pv.referencia,
          idVend: pv.idVend ?? 0,
          nomeVend: pv.nomeVend,
          lista: itens.map((i) => ({
            idPreVenda: pv.id,
            totLiquidoPreVenda: reais(i.totalCentavos),
            quant: i.quantMilesimos / 1000,
            referencia: pv.referencia,
            idProdutos: i.idProduto,
            idVend: i.idVend ?? 0,
            tamanho: null,
            composicaoStr: [i.composicao, i.observacao].filter(Boolean).join(' - ') || null,
            descricao: i.descricao,
            idItensPreVenda: i.id,
            tagImp: 1,
            idu: String(i.id),
            tabelaProd: null,
            usuario: null,
            idECF,
            valorUnitProd: reais(i.unitarioCentavos),
          })),
        },
      ],
    };
  },
};

export const getDelMesaDado: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const pv = exigirPreVendaAberta(banco, idGrandeConsulta(consulta, 'idPreVenda'));
    // The items are read before the table is ended, so the cancellation slip lists what the table
    // held. A table without items produces no slip.
    const itens = itensDaMesa(banco, pv.id);
    encerrarMesa(banco, pv.id, 'E', agora);
    if (itens.length) imprimirCozinha(banco, pv, itens, 'MESA CANCELADA', agora);
    return ok(`Mesa ${pv.referencia} removida`);
  },
};

export const postDelItemMesaDado: Operacao = {
  metodo: 'POST',
  executar({ banco, corpo, agora }) {
    const c = corpo();
    if (!ehObjeto(c)) recusar('Dados da remoção inválidos');
    const idPreVenda = lerIdGrande(c.idPreVenda) ?? recusar('Mesa não informada');
    const idItem = c.idItensPreVenda;
    if (typeof idItem !== 'number' || !Number.isSafeInteger(idItem) || idItem < 1)
      recusar('Item não informado');
    // A missing quantity is treated like 0, which further down means the whole item.
    const quant = numeroOpcional(c.quant, 'Quantidade') ?? 0;
    if (quant < 0 || quant > 1_000_000) recusar('Quantidade inválida');
    const pv = exigirPreVendaAberta(banco, idPreVenda);
    // Searching among the items of this table keeps an item id of another table from being changed
    // through it.
    const item =
      itensDaMesa(banco, pv.id).find((i) => i.id === idItem) ?? recusar('Item não encontrado na mesa', 404);
    // Works in thousandths: removing 1 from an item of 3000 gives remover 1000 and leaves 2000.
    const remover = quant === 0 ? item.quantMilesimos : Math.round(quant * 1000);
    // A tiny quantity such as 0.0004 passes the earlier range check but rounds to 0 thousandths,
    // so it is refused here.
    if (remover <= 0) recusar('Quantidade inválida');
    if (remover > item.quantMilesimos) recusar('Quantidade maior que a quantidade do item');
    const resta = item.quantMilesimos - remover;
    // The line total is recomputed from what remains instead of subtracting the removed share, so
    // it follows the same rounding as totalLinha.
    if (resta === 0) banco.prepare('DELETE FROM item_pre_venda WHERE id = ?').run(item.id);
    else
      banco
        .prepare('UPDATE item_pre_venda SET quant_milesimos = ?, total_centavos = ? WHERE id = ?')
        .run(resta, totalLinha(resta, item.unitarioCentavos), item.id);
    // A bill printed earlier no longer matches the items, so the table goes back to not having
    // one.
    marcarConta(banco, pv.id, false);
    // The slip shows the removed quantity, not the remaining one. The copied item still carries
    // its former totalCentavos.
    imprimirCozinha(banco, pv, [{ ...item, quantMilesimos: remover }], 'CANCELAMENTO DE ITEM', agora);
    return ok(`Item removido da mesa ${pv.referencia}`, {
      valorTotalLiquido: reais(totalDaMesa(banco, pv.id)),
    });
  },
};

export const getAlterarNomeMesa: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const atual = nomeMesa(textoConsulta(consulta, 'nomeAtual'), 'Mesa atual');
    const novo = nomeMesa(textoConsulta(consulta, 'nomeNovo'), 'Novo nome da mesa');
    const pv = exigirMesaAberta(banco, atual);
    // Must come before the search for a name in use, because an unchanged name would find this
    // very table and be refused as taken.
    if (novo === atual) return ok(`Mesa ${atual} mantida`);
    if (mesaAberta(banco, novo)) recusar(`Já existe uma mesa aberta com o nome ${novo}`);
    banco.prepare('UPDATE pre_venda SET referencia = ? WHERE id = ?').run(novo, pv.id);
    return ok(`Mesa ${atual} renomeada para ${novo}`);
  },
};

export const getImprimirPreVenda: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const pv = exigirPreVendaAberta(banco, idGrandeConsulta(consulta, 'idPreVendas'));
    const impressora = impressoraConsulta(consulta);
    registrarImpressao(
      banco,
      'RESUMO DA MESA',
      impressora,
      reciboMesa(banco, pv, 'RESUMO DA MESA', agora),
      agora,
      true,
    );
    // Marked after the print is registered, so if registering throws, the table does not show as
    // waiting for payment.
    marcarConta(banco, pv.id, true);
    return ok(`Resumo da mesa ${pv.referencia} enviado para impressão`);
  },
};

export const getReImprimirPreVendaCozinha: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const pv = exigirPreVendaAberta(banco, idGrandeConsulta(consulta, 'idPreVendas'));
    impressoraConsulta(consulta);
    const itens = itensDaMesa(banco, pv.id);
    // Refused up front, so an empty slip is not sent to the kitchen. Reprinting leaves the items
    // and the bill mark as they are.
    if (itens.length === 0) recusar(`Mesa ${pv.referencia} não tem itens para imprimir`);
    imprimirCozinha(banco, pv, itens, 'REIMPRESSÃO COZINHA', agora, true);
    return ok(`Itens da mesa ${pv.referencia} reenviados para a cozinha`);
  },
};
