/*
 * Takes orders for tables as a flat list of typed entries and adds items, prints the bill or
 * merges two tables, according to the "acao" entry. lerEntradas checks the shape of the list,
 * unico picks out the values that apply to the whole request, and montarItens joins each product
 * with its follow-up entries into lines ready to insert. The POST operation then finds or opens
 * the table, checks that everything fits, sets the attendant, and leaves inserting and kitchen
 * printing to lancar. Two GET operations tell whether a table is open and print its bill. Refusals
 * go through recusar, which does not return, so the code after a check can rely on it.
 */
import type { Banco } from '../banco';
import { cabecalho, registrarImpressao } from '../impressao';
import { MAX_COMPOSICOES_ITEM, MAX_OBSERVACAO, MAX_QUANT_MILESIMOS, MAX_UNITARIO_CENTAVOS } from '../limites';
import {
  definirAtendente,
  encerrarMesa,
  exigirMesaAberta,
  exigirQueCaiba,
  imprimirCozinha,
  incluirItem,
  itensDaMesa,
  marcarConta,
  mesaAberta,
  obterOuAbrirMesa,
  reciboMesa,
  textoQuant,
  totalLinha,
  type Item,
  type NovoItem,
  type PreVenda,
} from '../mesas';
import { ehObjeto, inteiroConsulta, nomeMesa, recusar, temControle, textoConsulta } from '../recusa';
import { textoReais } from '../registros';
import { exigirPdv, ok, type Operacao } from './tipos';

/**
 * Both the run-time list that lerEntradas checks against and the source of the Tipo union, so a
 * new kind is added here once.
 */
const TIPOS = ['mesa', 'prod', 'comp', 'preco', 'qtd', 'vend', 'mesa1', 'mesa2', 'pdv', 'acao'] as const;
type Tipo = (typeof TIPOS)[number];

interface Entrada {
  chave: Tipo;
  /**
   * A sequence number, not an amount: it ties "comp", "preco" and "qtd" entries to the "prod"
   * entry with the same number.
   */
  quant: number;
  valor: string | null;
  /**
   * Read for "prod" entries, where it holds how many units were ordered.
   */
  info: string | null;
}

const MAX_ENTRADAS = 1000;
const MAX_TEXTO_ENTRADA = 300;

function lerEntradas(corpo: unknown): Entrada[] {
  if (!Array.isArray(corpo)) recusar('Lista de lançamentos inválida');
  if (corpo.length > MAX_ENTRADAS) recusar('Lançamentos demais em uma requisição');
  return corpo.map((e, i): Entrada => {
    const n = i + 1;
    if (!ehObjeto(e)) recusar(`Lançamento ${n} inválido`);
    const chave = e.chave;
    if (typeof chave !== 'string' || !(TIPOS as readonly string[]).includes(chave))
      recusar(`Lançamento ${n}: tipo desconhecido`);
    // A missing sequence becomes 0, which is fine for entries such as "mesa" but is refused later
    // for a product.
    const quant = e.quant ?? 0;
    if (typeof quant !== 'number' || !Number.isInteger(quant) || quant < 0 || quant > 100_000)
      recusar(`Lançamento ${n}: sequência inválida`);
    const texto = (v: unknown, campo: string): string | null => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string' || temControle(v)) recusar(`Lançamento ${n}: ${campo} inválido`);
      // Each kind has its own, smaller limit (names, codes, observations); this one only bounds the work.
      if (v.length > MAX_TEXTO_ENTRADA)
        recusar(`Lançamento ${n}: ${campo} passa de ${MAX_TEXTO_ENTRADA} caracteres`);
      return v;
    };
    return { chave: chave as Tipo, quant, valor: texto(e.valor, 'valor'), info: texto(e.info, 'info') };
  });
}

/** The one value of a kind that may appear at most once (a retried request repeats it unchanged). */
function unico(entradas: Entrada[], tipo: Tipo): string | undefined {
  // The set holds distinct values, so "5" twice passes and "5" with "6" is refused. A null value
  // counts as '', while undefined means there was no entry of that kind.
  const valores = new Set(entradas.filter((e) => e.chave === tipo).map((e) => e.valor ?? ''));
  if (valores.size > 1) recusar(`Lançamento "${tipo}" informado mais de uma vez com valores diferentes`);
  return valores.size ? [...valores][0] : undefined;
}

/**
 * Accepts plain digits over the whole text, so signs, spaces and decimal points give undefined;
 * "007" gives 7. The largest max used here is 15, which keeps the number exact in a double.
 */
function digitos(v: string | null, max: number): number | undefined {
  if (v === null || !new RegExp(`^\\d{1,${max}}$`).test(v)) return undefined;
  return Number(v);
}

interface Vendedor {
  id: number;
  nome: string;
}

/** An attendant's code, or a user's access card standing for that user. */
function acharVendedor(banco: Banco, codigo: string): Vendedor {
  // Attendants are looked up first, so a code present in both tables means the attendant.
  const a = banco.prepare('SELECT id, nome FROM atendente WHERE codigo = ?').get(codigo) as
    Vendedor | undefined;
  if (a) return a;
  const u = banco.prepare('SELECT id, nome FROM usuario WHERE cartao_acesso = ?').get(codigo) as
    Vendedor | undefined;
  return u ?? recusar(`Atendente ${codigo} não cadastrado`);
}

interface LinhaProduto {
  id: number;
  descricao: string;
  preco_centavos: number;
  preco_digitado: number;
}

const COLUNAS_PRODUTO = 'id, descricao, preco_centavos, preco_digitado';

/**
 * Prefers the product registered for this idPDV, then falls back to the same code under another
 * one. ORDER BY id makes the choice stable when several rows match: the lowest id wins.
 */
function acharProduto(banco: Banco, codigo: string, idPDV: number): LinhaProduto {
  const p =
    (banco
      .prepare(`SELECT ${COLUNAS_PRODUTO} FROM produto WHERE codigo = ? AND id_pdv = ? ORDER BY id`)
      .get(codigo, idPDV) as LinhaProduto | undefined) ??
    (banco.prepare(`SELECT ${COLUNAS_PRODUTO} FROM produto WHERE codigo = ? ORDER BY id`).get(codigo) as
      LinhaProduto | undefined);
  return p ?? recusar(`Produto ${codigo} não cadastrado`);
}

/** Turns the "prod" entries and their follow-ups into item lines, checking every code. */
function montarItens(banco: Banco, entradas: Entrada[], idPDV: number, idVend: number | null): NovoItem[] {
  interface Montagem {
    codigo: string;
    contagem: number;
    composicoes: { nome: string; preco: number }[];
    obs: string[];
    /**
     * Left undefined when no entry sets them: the product's own price and 1000 thousandths (one
     * unit) then apply.
     */
    preco?: number;
    peso?: number;
  }
  const porSequencia = new Map<number, Montagem>();
  // Products are collected in a first pass, so a follow-up entry may come before its product in
  // the list.
  for (const e of entradas.filter((x) => x.chave === 'prod')) {
    if (e.quant < 1) recusar('Produto sem sequência');
    if (porSequencia.has(e.quant)) recusar(`Sequência ${e.quant} repetida`);
    const codigo = e.valor ?? '';
    if (codigo === '' || codigo.length > 20) recusar('Código de produto inválido');
    let contagem = 1;
    // No count means one unit; otherwise 1 to 9999, from the limit of four digits.
    if (e.info !== null && e.info !== '') {
      const c = digitos(e.info, 4);
      if (c === undefined || c < 1) recusar(`Quantidade inválida para o produto ${codigo}`);
      contagem = c;
    }
    porSequencia.set(e.quant, { codigo, contagem, composicoes: [], obs: [] });
  }
  for (const e of entradas) {
    if (e.chave !== 'comp' && e.chave !== 'preco' && e.chave !== 'qtd') continue;
    const m =
      porSequencia.get(e.quant) ?? recusar(`Lançamento "${e.chave}" sem produto na sequência ${e.quant}`);
    const valor = e.valor ?? '';
    if (e.chave === 'comp') {
      // A leading line break marks free text for the observation; without it the value is a
      // composition code. Blank text is dropped, and several observations are joined later.
      if (valor.startsWith('\n')) {
        const obs = valor.slice(1).trim();
        if (obs) m.obs.push(obs);
      } else {
        const c = banco
          .prepare('SELECT nome, preco_centavos AS preco FROM composicao WHERE codigo = ?')
          .get(valor) as { nome: string; preco: number } | undefined;
        // The same code sent twice is kept twice, so its name and its price both count twice.
        m.composicoes.push(c ?? recusar(`Composição ${valor} não cadastrada`));
      }
    } else if (e.chave === 'preco') {
      // Digits as typed on the keypad (leading zeros included); the limit is checked below.
      const p = digitos(valor, 15);
      if (p === undefined || p < 1) recusar(`Preço inválido para o produto ${m.codigo}`);
      // In cents, so "1250" is 12.50. If the entry is repeated for one product, the last value
      // stands; the same goes for the weight below.
      m.preco = p;
    } else {
      const q = digitos(valor, 15);
      if (q === undefined || q < 1) recusar(`Peso inválido para o produto ${m.codigo}`);
      m.peso = q;
    }
  }
  // Lines follow the sequence numbers, not the order of the entries, and are inserted and printed
  // in that order. The comparison is numeric, so 10 comes after 9.
  return [...porSequencia.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, m]) => {
      const p = acharProduto(banco, m.codigo, idPDV);
      if (m.preco !== undefined && !p.preco_digitado)
        recusar(`O produto ${m.codigo} não aceita preço digitado`);
      if (m.composicoes.length > MAX_COMPOSICOES_ITEM)
        recusar(`O produto ${m.codigo} passa do limite de ${MAX_COMPOSICOES_ITEM} composições`);
      const observacao = m.obs.length ? m.obs.join('; ') : null;
      // Spreading counts code points, and the "; " separators count towards the limit too.
      if (observacao !== null && [...observacao].length > MAX_OBSERVACAO)
        recusar(`A observação do produto ${m.codigo} passa do limite de ${MAX_OBSERVACAO} caracteres`);
      // A typed price replaces the product's price, and compositions are added to either: 1250
      // with compositions of 200 and 150 gives 1600 cents.
      const unitario = (m.preco ?? p.preco_centavos) + m.composicoes.reduce((s, c) => s + c.preco, 0);
      // Checked after the compositions are added, so a product priced at zero passes if a
      // composition gives it a price.
      if (unitario <= 0) recusar(`Produto ${m.codigo} está com preço zerado`);
      if (unitario > MAX_UNITARIO_CENTAVOS)
        recusar(`O preço do produto ${m.codigo} passa do limite de ${textoReais(MAX_UNITARIO_CENTAVOS)}`);
      // Count times weight, in thousandths: 3 units without a weight give 3000, and 2 of 350 give
      // 700, that is 0.700.
      const quant = m.contagem * (m.peso ?? 1000);
      if (quant > MAX_QUANT_MILESIMOS)
        recusar(`A quantidade do produto ${m.codigo} passa do limite de ${textoQuant(MAX_QUANT_MILESIMOS)}`);
      return {
        idProduto: p.id,
        descricaoProduto: p.descricao,
        composicoes: m.composicoes.map((c) => c.nome),
        observacao,
        quantMilesimos: quant,
        unitarioCentavos: unitario,
        idVend,
        idPDV,
      };
    });
}

/**
 * Rounds line by line with totalLinha, as incluirItem does, so the amount checked against the
 * limit equals the amount stored.
 */
const somaLinhas = (novos: NovoItem[]) =>
  novos.reduce((s, n) => s + totalLinha(n.quantMilesimos, n.unitarioCentavos), 0);

function lancar(banco: Banco, pv: PreVenda, novos: NovoItem[], agora: Date): Item[] {
  const itens = novos.map((n) => incluirItem(banco, pv, n, agora));
  // With no new lines, as in a merge without products, nothing is printed and the bill mark stays
  // as it was. New lines clear the mark because a bill printed earlier no longer shows everything.
  if (itens.length) {
    marcarConta(banco, pv.id, false);
    imprimirCozinha(banco, pv, itens, 'PEDIDO COZINHA', agora);
  }
  return itens;
}

/**
 * Printed as a reprint, so asking again within the window for an unchanged bill stores no second
 * copy. The mark is set last: a bill refused for its size does not count as printed.
 */
export function imprimirListagem(banco: Banco, pv: PreVenda, agora: Date) {
  registrarImpressao(
    banco,
    'LISTAGEM DA MESA',
    'NÃO FISCAL 1',
    reciboMesa(banco, pv, 'LISTAGEM DA MESA', agora),
    agora,
    true,
  );
  marcarConta(banco, pv.id, true);
}

export const postMesa: Operacao = {
  metodo: 'POST',
  executar({ banco, corpo, agora }) {
    const entradas = lerEntradas(corpo());
    const tem = (t: Tipo) => entradas.some((e) => e.chave === t);
    const pdvTexto = unico(entradas, 'pdv') ?? recusar('Ponto de venda não informado');
    const idPDV = digitos(pdvTexto, 6) ?? recusar('Ponto de venda inválido');
    exigirPdv(banco, idPDV);
    const acao = unico(entradas, 'acao') ?? recusar('Ação não informada');
    const codigoVend = unico(entradas, 'vend');
    // An empty attendant code is treated like a missing one: the request names nobody and the
    // table keeps whoever it has.
    const vendedor = codigoVend === undefined || codigoVend === '' ? null : acharVendedor(banco, codigoVend);

    if (acao === '0' || acao === '1') {
      if (tem('mesa1') || tem('mesa2')) recusar('Lançamentos de junção de mesas fora da ação de juntar');
      const referencia = nomeMesa(unico(entradas, 'mesa') ?? recusar('Informe a mesa'), 'Mesa');
      if (acao === '1') {
        if (tem('prod')) recusar('Lançamento de produtos fora da ação de lançar');
        // Printing needs a table that is already open; it does not open one.
        imprimirListagem(banco, exigirMesaAberta(banco, referencia), agora);
        return ok(`Listagem da mesa ${referencia} enviada para impressão`);
      }
      // Built before the table is looked up, so a wrong code is refused before a new table is
      // opened for it.
      const novos = montarItens(banco, entradas, idPDV, vendedor?.id ?? null);
      if (novos.length === 0) recusar(`Nenhum produto informado para a mesa ${referencia}`);
      const pv = obterOuAbrirMesa(banco, referencia, idPDV, agora);
      exigirQueCaiba(banco, pv, novos.length, somaLinhas(novos));
      // Must come before lancar, whose kitchen ticket prints the name held in pv.
      if (vendedor) definirAtendente(banco, pv, vendedor.id, vendedor.nome);
      const itens = lancar(banco, pv, novos, agora);
      return ok(`Mesa ${referencia}: ${itens.length} iten(s) lançado(s)`);
    }

    if (acao === '2') {
      if (tem('mesa')) recusar('Lançamento "mesa" fora da ação de lançar');
      const origem = nomeMesa(
        unico(entradas, 'mesa1') ?? recusar('Informe a mesa de origem'),
        'Mesa de origem',
      );
      const destino = nomeMesa(
        unico(entradas, 'mesa2') ?? recusar('Informe a mesa de destino'),
        'Mesa de destino',
      );
      // Without this check the table would receive its own lines and then be closed with them.
      if (origem === destino) recusar('A mesa de origem e a de destino são a mesma');
      const pvOrigem = exigirMesaAberta(banco, origem);
      const novos = montarItens(banco, entradas, idPDV, vendedor?.id ?? null);
      // If the destination has to be opened, it takes the idPDV of the source table, not the one
      // in the request.
      const pvDestino = obterOuAbrirMesa(banco, destino, pvOrigem.idPDV, agora);
      // Read before the lines are moved; after the update the source has none left to count.
      const daOrigem = itensDaMesa(banco, pvOrigem.id);
      exigirQueCaiba(
        banco,
        pvDestino,
        daOrigem.length + novos.length,
        daOrigem.reduce((s, i) => s + i.totalCentavos, 0) + somaLinhas(novos),
      );
      // Only the owner of the lines changes: their ids, prices and totals stay, so the sum checked
      // above is still right.
      const movidos = banco
        .prepare('UPDATE item_pre_venda SET id_pre_venda = ? WHERE id_pre_venda = ?')
        .run(pvDestino.id, pvOrigem.id).changes;
      // The attendant named in the request comes first, then the destination's own, and the
      // source's only if the destination has none.
      if (vendedor) definirAtendente(banco, pvDestino, vendedor.id, vendedor.nome);
      else if (pvDestino.idVend === null && pvOrigem.idVend !== null)
        definirAtendente(banco, pvDestino, pvOrigem.idVend, pvOrigem.nomeVend ?? '');
      encerrarMesa(banco, pvOrigem.id, 'J', agora);
      // Needed even though lancar clears the mark, because lancar does so only when there are new
      // products, and the moved lines also change the bill.
      marcarConta(banco, pvDestino.id, false);
      registrarImpressao(
        banco,
        'JUNÇÃO DE MESAS',
        'NÃO FISCAL 1',
        cabecalho(banco, 'JUNÇÃO DE MESAS', agora)
          .texto(`MESA ${origem} -> MESA ${destino}`)
          .texto(`${movidos} iten(s) transferido(s)`),
        agora,
      );
      // The kitchen ticket covers the new products alone; the moved lines are not sent to the
      // kitchen again.
      lancar(banco, pvDestino, novos, agora);
      return ok(`Mesa ${origem} juntada à mesa ${destino}`);
    }
    recusar(`Ação ${acao} desconhecida`);
  },
};

export const getMesaAberta: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const referencia = nomeMesa(textoConsulta(consulta, 'referencia'), 'Mesa');
    exigirPdv(banco, inteiroConsulta(consulta, 'idPDV'));
    // A table counts as open from its row alone, even with no lines. The idPDV is checked but does
    // not narrow the search.
    return { json: mesaAberta(banco, referencia) !== undefined };
  },
};

export const getImprimirMesa: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    const referencia = nomeMesa(textoConsulta(consulta, 'referencia'), 'Mesa');
    exigirPdv(banco, inteiroConsulta(consulta, 'idPDV'));
    // Although a GET, this writes: it stores a print and marks the bill as printed, just like
    // action "1" of postMesa.
    imprimirListagem(banco, exigirMesaAberta(banco, referencia), agora);
    return ok(`Listagem da mesa ${referencia} enviada para impressão`);
  },
};
