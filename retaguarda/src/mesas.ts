/*
 * Keeps tables and their item lines in the database and turns them into kitchen tickets and bills.
 * Table and item rows are read with integers as bigint, then paraPreVenda and paraItem convert
 * them to plain objects in which table ids stay bigint and amounts become numbers. An addition
 * runs in order: find or open the table, check for room with exigirQueCaiba, set the attendant,
 * insert the lines, print. The insert itself checks no limit, so keeping that order is up to the
 * caller. Amounts are whole cents and quantities whole thousandths.
 */
import type { Banco } from './banco';
import { cabecalho, registrarImpressao, type Recibo } from './impressao';
import { MAX_ITENS_MESA, MAX_TOTAL_MESA_CENTAVOS } from './limites';
import { recusar } from './recusa';
import { dataLocal, textoReais } from './registros';

// Open tables (pre-sales) and their item lines.

export interface PreVenda {
  id: bigint;
  referencia: string;
  idPDV: number;
  idVend: number | null;
  nomeVend: string | null;
  /**
   * A snapshot from when the table was read: marcarConta changes the row but not an object already
   * in hand.
   */
  contaImpressa: boolean;
}

export interface Item {
  id: number;
  idPreVenda: bigint;
  idProduto: number;
  /**
   * Full text as billed, with compositions and observation already in it; the two fields below
   * hold them separately for the kitchen ticket.
   */
  descricao: string;
  composicao: string | null;
  observacao: string | null;
  quantMilesimos: number;
  unitarioCentavos: number;
  /**
   * Rounded once, when the line is inserted; bills and limits add up this stored value instead of
   * multiplying again.
   */
  totalCentavos: number;
  idVend: number | null;
  idPDV: number;
  lancadoEm: string;
}

interface LinhaPreVenda {
  id: bigint;
  referencia: string;
  id_pdv: bigint;
  id_vend: bigint | null;
  nome_vend: string | null;
  conta_impressa: bigint;
}

const COLUNAS_PV = 'id, referencia, id_pdv, id_vend, nome_vend, conta_impressa';

function paraPreVenda(l: LinhaPreVenda | undefined): PreVenda | undefined {
  if (!l) return undefined;
  return {
    id: l.id,
    referencia: l.referencia,
    idPDV: Number(l.id_pdv),
    idVend: l.id_vend === null ? null : Number(l.id_vend),
    nomeVend: l.nome_vend,
    contaImpressa: l.conta_impressa !== 0n,
  };
}

/**
 * An open table is a row with situacao 'A', so closed rows with the same referencia are passed
 * over.
 */
export function mesaAberta(banco: Banco, referencia: string): PreVenda | undefined {
  const l = banco
    .prepare(`SELECT ${COLUNAS_PV} FROM pre_venda WHERE referencia = ? AND situacao = 'A'`)
    .safeIntegers(true)
    .get(referencia) as LinhaPreVenda | undefined;
  return paraPreVenda(l);
}

export function preVendaAberta(banco: Banco, id: bigint): PreVenda | undefined {
  const l = banco
    .prepare(`SELECT ${COLUNAS_PV} FROM pre_venda WHERE id = ? AND situacao = 'A'`)
    .safeIntegers(true)
    .get(id) as LinhaPreVenda | undefined;
  return paraPreVenda(l);
}

export function exigirMesaAberta(banco: Banco, referencia: string): PreVenda {
  return mesaAberta(banco, referencia) ?? recusar(`Mesa ${referencia} não está aberta`);
}

/**
 * Inserts without looking for an open row of the same referencia; obterOuAbrirMesa makes that
 * check first. The object returned is built from the arguments, not read back.
 */
export function abrirMesa(banco: Banco, referencia: string, idPDV: number, agora: Date): PreVenda {
  const r = banco
    .prepare("INSERT INTO pre_venda (referencia, id_pdv, situacao, aberta_em) VALUES (?, ?, 'A', ?)")
    .safeIntegers(true)
    .run(referencia, idPDV, dataLocal(agora));
  return {
    id: BigInt(r.lastInsertRowid),
    referencia,
    idPDV,
    idVend: null,
    nomeVend: null,
    contaImpressa: false,
  };
}

/**
 * A table already open keeps the idPDV it was opened with; the idPDV and agora given here count
 * only for a new one.
 */
export function obterOuAbrirMesa(banco: Banco, referencia: string, idPDV: number, agora: Date): PreVenda {
  return mesaAberta(banco, referencia) ?? abrirMesa(banco, referencia, idPDV, agora);
}

/**
 * The condition on 'A' makes closing a closed table change nothing, so the first situacao and time
 * stand.
 */
export function encerrarMesa(banco: Banco, id: bigint, situacao: 'V' | 'E' | 'J', agora: Date) {
  banco
    .prepare("UPDATE pre_venda SET situacao = ?, encerrada_em = ? WHERE id = ? AND situacao = 'A'")
    .run(situacao, dataLocal(agora), id);
}

/**
 * Changes both the row and the object passed in, so a ticket printed later from the same pv shows
 * the new name.
 */
export function definirAtendente(banco: Banco, pv: PreVenda, idVend: number, nomeVend: string) {
  banco.prepare('UPDATE pre_venda SET id_vend = ?, nome_vend = ? WHERE id = ?').run(idVend, nomeVend, pv.id);
  pv.idVend = idVend;
  pv.nomeVend = nomeVend;
}

export function marcarConta(banco: Banco, id: bigint, impressa: boolean) {
  // SQLite has no boolean type, hence 1 or 0; paraPreVenda turns it back.
  banco.prepare('UPDATE pre_venda SET conta_impressa = ? WHERE id = ?').run(impressa ? 1 : 0, id);
}

interface LinhaItem {
  id: bigint;
  id_pre_venda: bigint;
  id_produto: bigint;
  descricao: string;
  composicao: string | null;
  observacao: string | null;
  quant_milesimos: bigint;
  unitario_centavos: bigint;
  total_centavos: bigint;
  id_vend: bigint | null;
  id_pdv: bigint;
  lancado_em: string;
}

function paraItem(l: LinhaItem): Item {
  return {
    id: Number(l.id),
    idPreVenda: l.id_pre_venda,
    idProduto: Number(l.id_produto),
    descricao: l.descricao,
    composicao: l.composicao,
    observacao: l.observacao,
    quantMilesimos: Number(l.quant_milesimos),
    unitarioCentavos: Number(l.unitario_centavos),
    totalCentavos: Number(l.total_centavos),
    idVend: l.id_vend === null ? null : Number(l.id_vend),
    idPDV: Number(l.id_pdv),
    lancadoEm: l.lancado_em,
  };
}

export function itensDaMesa(banco: Banco, idPreVenda: bigint): Item[] {
  // Lines moved in by a merge keep their ids, so they sort among the table's own lines instead of
  // after them.
  const linhas = banco
    .prepare('SELECT * FROM item_pre_venda WHERE id_pre_venda = ? ORDER BY id')
    .safeIntegers(true)
    .all(idPreVenda) as LinhaItem[];
  return linhas.map(paraItem);
}

/** Quantity times unit price, to the nearest cent (half up); the product is exact as a bigint. */
export function totalLinha(quantMilesimos: number, unitarioCentavos: number): number {
  // 1500 thousandths at 333 cents: 499500 + 500 = 500000, divided by 1000 gives 500 cents (499.5
  // rounds up). Bigint division drops the remainder, so adding 500 is what rounds; this holds for
  // amounts of zero or more.
  return Number((BigInt(quantMilesimos) * BigInt(unitarioCentavos) + 500n) / 1000n);
}

export function totalDaMesa(banco: Banco, idPreVenda: bigint): number {
  return resumoDaMesa(banco, idPreVenda).total;
}

function resumoDaMesa(banco: Banco, idPreVenda: bigint): { itens: number; total: number } {
  // SUM over no rows is NULL, so COALESCE gives an empty table a total of 0.
  return banco
    .prepare(
      'SELECT COUNT(*) AS itens, COALESCE(SUM(total_centavos), 0) AS total FROM item_pre_venda WHERE id_pre_venda = ?',
    )
    .get(idPreVenda) as { itens: number; total: number };
}

/**
 * Refuses lines (and their amount) that would take the table past its number of lines or its total. Every
 * write that adds to a table checks here first, so a table's sum always stays readable and payable.
 */
export function exigirQueCaiba(banco: Banco, pv: PreVenda, linhas: number, centavos: number) {
  // Reaching a limit exactly is allowed: with 240 lines stored, 10 more pass and 11 are refused.
  const atual = resumoDaMesa(banco, pv.id);
  if (atual.itens + linhas > MAX_ITENS_MESA)
    recusar(`A mesa ${pv.referencia} passaria do limite de ${MAX_ITENS_MESA} itens`);
  if (atual.total + centavos > MAX_TOTAL_MESA_CENTAVOS)
    recusar(`O total da mesa ${pv.referencia} passaria do limite de ${textoReais(MAX_TOTAL_MESA_CENTAVOS)}`);
}

export interface NovoItem {
  idProduto: number;
  descricaoProduto: string;
  composicoes: string[];
  observacao: string | null;
  quantMilesimos: number;
  unitarioCentavos: number;
  idVend: number | null;
  idPDV: number;
}

/**
 * Product "PIZZA" with compositions "BACON" and "OVO" and observation "SEM SAL" gives "PIZZA
 * (BACON, OVO) - SEM SAL"; empty parts leave no brackets or dash.
 */
export function descricaoItem(n: Pick<NovoItem, 'descricaoProduto' | 'composicoes' | 'observacao'>): string {
  let d = n.descricaoProduto;
  if (n.composicoes.length) d += ` (${n.composicoes.join(', ')})`;
  if (n.observacao) d += ` - ${n.observacao}`;
  return d;
}

export function incluirItem(banco: Banco, pv: PreVenda, n: NovoItem, agora: Date): Item {
  const total = totalLinha(n.quantMilesimos, n.unitarioCentavos);
  const r = banco
    .prepare(
      `INSERT INTO item_pre_venda (id_pre_venda, id_produto, descricao, composicao, observacao, quant_milesimos,
         unitario_centavos, total_centavos, id_vend, id_pdv, lancado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      pv.id,
      n.idProduto,
      descricaoItem(n),
      n.composicoes.length ? n.composicoes.join(', ') : null,
      n.observacao,
      n.quantMilesimos,
      n.unitarioCentavos,
      total,
      n.idVend,
      n.idPDV,
      dataLocal(agora),
    );
  // Holds the values just written, with the same agora, so the ticket can be printed without
  // reading the lines back.
  return {
    id: Number(r.lastInsertRowid),
    idPreVenda: pv.id,
    idProduto: n.idProduto,
    descricao: descricaoItem(n),
    composicao: n.composicoes.length ? n.composicoes.join(', ') : null,
    observacao: n.observacao,
    quantMilesimos: n.quantMilesimos,
    unitarioCentavos: n.unitarioCentavos,
    totalCentavos: total,
    idVend: n.idVend,
    idPDV: n.idPDV,
    lancadoEm: dataLocal(agora),
  };
}

/** 2 → "2", 1.5 → "1.500". */
export function textoQuant(milesimos: number): string {
  // 1050 splits into 1 and 50, padded to "1.050"; without the padding it would read "1.50".
  return milesimos % 1000 === 0
    ? String(milesimos / 1000)
    : `${Math.floor(milesimos / 1000)}.${String(milesimos % 1000).padStart(3, '0')}`;
}

interface LinhaProdutoItem {
  descricao: string;
}

function nomeProduto(banco: Banco, idProduto: number): string {
  const p = banco.prepare('SELECT descricao FROM produto WHERE id = ?').get(idProduto) as
    LinhaProdutoItem | undefined;
  return p?.descricao ?? '';
}

/** A kitchen ticket for the given lines. */
export function imprimirCozinha(
  banco: Banco,
  pv: PreVenda,
  itens: Item[],
  titulo: string,
  agora: Date,
  reimpressao = false,
) {
  const r = cabecalho(banco, titulo, agora).texto(`MESA ${pv.referencia}`);
  if (pv.nomeVend) r.texto(`ATENDENTE: ${pv.nomeVend}`);
  r.separador();
  for (const i of itens) {
    // Takes the name from the product table because i.descricao would repeat the compositions and
    // observation printed below.
    r.texto(`${textoQuant(i.quantMilesimos)} x ${nomeProduto(banco, i.idProduto)}`);
    if (i.composicao) for (const c of i.composicao.split(', ')) r.texto(`   + ${c}`);
    if (i.observacao) r.texto(`   OBS: ${i.observacao}`);
  }
  r.separador();
  // The title is also stored as the kind of print. With reimpressao false, two equal orders sent
  // close together are both stored, so the second is not dropped as a reprint.
  registrarImpressao(banco, titulo, 'COZINHA', r, agora, reimpressao);
}

/** The table's bill: every line with its amounts and the total. */
export function reciboMesa(banco: Banco, pv: PreVenda, titulo: string, agora: Date): Recibo {
  const itens = itensDaMesa(banco, pv.id);
  const r = cabecalho(banco, titulo, agora).texto(`MESA ${pv.referencia}`);
  if (pv.nomeVend) r.texto(`ATENDENTE: ${pv.nomeVend}`);
  r.separador();
  for (const i of itens) {
    r.texto(i.descricao);
    r.par(
      `  ${textoQuant(i.quantMilesimos)} x ${textoReais(i.unitarioCentavos)}`,
      textoReais(i.totalCentavos),
    );
  }
  r.separador();
  // Adds the same stored totals printed above, so the lines shown add up to TOTAL.
  r.par('TOTAL', textoReais(itens.reduce((s, i) => s + i.totalCentavos, 0)));
  r.separador().centro('NÃO É DOCUMENTO FISCAL');
  return r;
}
