/*
 * Keeps the cash movements of a till and closes the till against the counted amounts. Movements
 * and sales stay open while their id_fechamento is null; the closing stamps them with its own id,
 * which takes them out of the next session. The listing and the closing share one cash summary, so
 * both show the same drawer balance. The change declared at a closing becomes the opening cash of
 * the following session.
 */
import type { Banco } from '../banco';
import { cabecalho, registrarImpressao } from '../impressao';
import {
  ehObjeto,
  inteiroConsulta,
  numeroOpcional,
  centavos,
  recusar,
  temControle,
  textoConsulta,
} from '../recusa';
import { dataLocal, linhaTotal, listaModelBase, reais, textoReais } from '../registros';
import { formasPagamento, lerPartes, type Forma } from './formas';
import { exigirCaixa, impressoraConsulta, ok, type Operacao } from './tipos';
import { totaisPorForma } from './vendas';

/**
 * A row of malote_movimento joined with its type. The amount is stored positive for both kinds, so
 * tipo decides whether it adds to the drawer or takes from it. A null id_fechamento means the
 * movement is not yet part of a closing.
 */
interface LinhaMovimento {
  id: number;
  id_caixa: number;
  id_tipo: number;
  data: string;
  valor_centavos: number;
  motivo: string | null;
  id_fechamento: number | null;
  tipo: 'SANGRIA' | 'SUPRIMENTO';
  nome_tipo: string;
}

/**
 * Ends after the join so that each caller can append its own WHERE clause.
 */
const SELECAO = `SELECT m.*, t.tipo, t.nome AS nome_tipo FROM malote_movimento m
  JOIN tipo_movimento t ON t.id = m.id_tipo`;

function movimentosAbertos(banco: Banco, idCaixa: number): LinhaMovimento[] {
  return banco
    .prepare(`${SELECAO} WHERE m.id_caixa = ? AND m.id_fechamento IS NULL ORDER BY m.id DESC`)
    .all(idCaixa) as LinhaMovimento[];
}

/** The change left in the drawer by the till's last closing: the cash the current session starts with. */
function trocoInicial(banco: Banco, idCaixa: number): number {
  // The highest id is taken as the last closing. A till that was never closed starts with 0.
  const r = banco
    .prepare('SELECT troco_fica_centavos AS t FROM fechamento WHERE id_caixa = ? ORDER BY id DESC LIMIT 1')
    .get(idCaixa) as { t: number } | undefined;
  return r?.t ?? 0;
}

/**
 * Adds up the open session of a till in cents. With 5000 of initial change, 20000 of cash sales,
 * 3000 of SUPRIMENTO and 8000 of SANGRIA, emCaixa is 5000 + 20000 + 3000 - 8000 = 20000. It
 * depends on the latest closing and on the rows still open, so a closing has to call it before
 * writing anything.
 */
function resumoDinheiro(banco: Banco, idCaixa: number) {
  const movs = movimentosAbertos(banco, idCaixa);
  const soma = (tipo: string) =>
    movs.filter((m) => m.tipo === tipo).reduce((s, m) => s + m.valor_centavos, 0);
  const suprimentos = soma('SUPRIMENTO');
  const sangrias = soma('SANGRIA');
  const troco = trocoInicial(banco, idCaixa);
  const vendasDinheiro = totaisPorForma(banco, idCaixa).get('din')?.valor ?? 0;
  return {
    movs,
    suprimentos,
    sangrias,
    troco,
    vendasDinheiro,
    emCaixa: troco + vendasDinheiro + suprimentos - sangrias,
  };
}

/**
 * Falls back to id 0 and a fixed name when the table has no din row, so the listing still works.
 */
function nomeDinheiro(banco: Banco): { id: number; nome: string } {
  const f = formasPagamento(banco).find((x) => x.codigo === 'din');
  return { id: f?.id ?? 0, nome: f?.nome ?? 'DINHEIRO' };
}

export const getMaloteMovimentosByCaixa: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const r = resumoDinheiro(banco, caixa.id);
    const din = nomeDinheiro(banco);
    const itens = r.movs.map((m) => ({
      id: m.id,
      data: m.data,
      valor: reais(m.valor_centavos),
      desconto: 0,
      acrescimo: 0,
      descricao: m.tipo,
      tipo: m.nome_tipo,
      idTipo: m.id_tipo,
      idForma: din.id,
      formaPag: din.nome,
      pessoaVeiculo: null,
      visivelPessoaVeiculo: false,
      visivelDesconto: false,
      visivelAcrescimo: false,
      motivo: m.motivo,
      corDescricao: m.tipo === 'SANGRIA' ? 'red' : 'green',
    }));
    // SALDO MOVIMENTOS nets the movements alone, while DINHEIRO EM CAIXA also includes the initial
    // change and the cash sales.
    const totais = [
      linhaTotal(
        'SUPRIMENTOS',
        r.suprimentos,
        'green',
        false,
        r.movs.filter((m) => m.tipo === 'SUPRIMENTO').length,
      ),
      linhaTotal('SANGRIAS', r.sangrias, 'red', false, r.movs.filter((m) => m.tipo === 'SANGRIA').length),
      linhaTotal('SALDO MOVIMENTOS', r.suprimentos - r.sangrias, 'blue', true),
      linhaTotal('TROCO INICIAL', r.troco, 'black'),
      linhaTotal('VENDAS EM DINHEIRO', r.vendasDinheiro, 'purple'),
      linhaTotal('DINHEIRO EM CAIXA', r.emCaixa, 'orange'),
    ];
    return { json: listaModelBase(itens, totais) };
  },
};

export const addMaloteMovimento: Operacao = {
  metodo: 'POST',
  executar({ banco, consulta, corpo, agora }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const m = corpo();
    if (!ehObjeto(m)) recusar('Dados do movimento inválidos');
    const idTipo = m.idTipo;
    // The body is untyped JSON, so the id must be proved a positive whole number before it reaches
    // the query; a numeric string such as "2" is refused.
    if (typeof idTipo !== 'number' || !Number.isSafeInteger(idTipo) || idTipo < 1) recusar('Informe o tipo');
    const tipo = banco.prepare('SELECT id, tipo, nome FROM tipo_movimento WHERE id = ?').get(idTipo) as
      { id: number; tipo: string; nome: string } | undefined;
    if (!tipo) recusar(`Tipo de movimento ${idTipo} não cadastrado`);
    // A missing value becomes 0 and is then refused by the check for a positive amount.
    const valor = centavos(numeroOpcional(m.valor, 'Valor') ?? 0, 'Valor');
    if (valor <= 0) recusar('Informe um valor maior que zero');
    // An absent reason and an explicit null are both stored as null.
    const motivo = m.motivo ?? null;
    if (motivo !== null && (typeof motivo !== 'string' || motivo.length > 200 || temControle(motivo)))
      recusar('Motivo inválido');
    // id_fechamento is left out of the insert; the closing is what fills it in.
    const r = banco
      .prepare(
        'INSERT INTO malote_movimento (id_caixa, id_tipo, data, valor_centavos, motivo) VALUES (?, ?, ?, ?, ?)',
      )
      .run(caixa.id, tipo.id, dataLocal(agora), valor, motivo);
    return ok(`${tipo.tipo === 'SANGRIA' ? 'Sangria' : 'Suprimento'} registrado`, {
      id: Number(r.lastInsertRowid),
    });
  },
};

/**
 * Looks the movement up by id alone, open or closed and of whichever till, so callers that care
 * must check both themselves.
 */
function exigirMovimento(banco: Banco, id: number): LinhaMovimento {
  return (
    (banco.prepare(`${SELECAO} WHERE m.id = ?`).get(id) as LinhaMovimento | undefined) ??
    recusar(`Movimento ${id} não encontrado`, 404)
  );
}

export const deleteMaloteMovimento: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const mov = exigirMovimento(banco, inteiroConsulta(consulta, 'idMaloteMovimento', { min: 1 }));
    if (mov.id_caixa !== caixa.id) recusar(`Movimento ${mov.id} não pertence ao caixa ${caixa.id}`);
    // The expected amounts saved with a closing were computed with its movements, so removing one
    // afterwards would leave those figures without their basis.
    if (mov.id_fechamento !== null) recusar(`Movimento ${mov.id} pertence a um caixa já fechado`);
    banco.prepare('DELETE FROM malote_movimento WHERE id = ?').run(mov.id);
    return ok(`Movimento ${mov.id} removido`);
  },
};

export const getImprimirMaloteMovimento: Operacao = {
  metodo: 'GET',
  executar({ banco, consulta, agora }) {
    // The parameter name is spelled differently from the idMaloteMovimento of the deletion, and
    // clients must send it exactly as written here.
    const mov = exigirMovimento(banco, inteiroConsulta(consulta, 'idMaloleMovimento', { min: 1 }));
    const impressora = impressoraConsulta(consulta);
    // The stored date has its T replaced by a space and is cut to 19 characters, which drops
    // whatever follows the seconds.
    const r = cabecalho(banco, mov.tipo, agora)
      .texto(`MOVIMENTO ${mov.id}   CAIXA ${mov.id_caixa}`)
      .texto(`DATA: ${mov.data.replace('T', ' ').slice(0, 19)}`)
      .texto(`TIPO: ${mov.nome_tipo}`);
    if (mov.motivo) r.texto(`MOTIVO: ${mov.motivo}`);
    r.separador()
      .par('VALOR', textoReais(mov.valor_centavos))
      .branco()
      .branco()
      .centro('_'.repeat(30))
      .centro('ASSINATURA');
    registrarImpressao(banco, mov.tipo, impressora, r, agora, true);
    return ok(`Movimento ${mov.id} enviado para impressão`);
  },
};

/**
 * Accepts one to eight digits with an optional point and one or two decimals, so signs, commas and
 * empty text are refused. "12.5" gives 1250. The rounding matters because 1.15 * 100 is
 * 114.99999999999999 in floating point.
 */
function lerTrocoFica(texto: string): number {
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(texto)) recusar('Parâmetro trocoFica inválido');
  return Math.round(Number(texto) * 100);
}

/**
 * Closes the till in a fixed order: read the totals, insert the closing, save one part per payment
 * method, stamp the open rows, then print. The totals must come first, since the inserted closing
 * would itself become the source of the initial change and the stamped movements would no longer
 * count as open.
 */
export const insertMaloteCuponsFiscais: Operacao = {
  metodo: 'POST',
  executar({ banco, consulta, corpo, agora }) {
    const caixa = exigirCaixa(banco, inteiroConsulta(consulta, 'idECF'));
    const trocoFica = lerTrocoFica(textoConsulta(consulta, 'trocoFica'));
    const obs = textoConsulta(consulta, 'obs', { opcional: true, max: 500 });
    const contado = lerPartes(corpo());
    const vendas = banco
      .prepare('SELECT COUNT(*) AS n FROM venda WHERE id_caixa = ? AND id_fechamento IS NULL')
      .get(caixa.id) as { n: number };
    const r = resumoDinheiro(banco, caixa.id);
    // One sale or one movement is enough to allow a closing; counted amounts alone are not.
    if (vendas.n === 0 && r.movs.length === 0)
      recusar(`Não há vendas nem movimentos no caixa ${caixa.id} desde o último fechamento`);
    const porForma = totaisPorForma(banco, caixa.id);
    // For cash the expectation is the whole drawer, including initial change and movements; for
    // the other methods it is just their sales total, or 0 without sales.
    const esperado = (f: Forma) => (f === 'din' ? r.emCaixa : (porForma.get(f)?.valor ?? 0));
    const id = Number(
      banco
        .prepare('INSERT INTO fechamento (id_caixa, data, troco_fica_centavos, obs) VALUES (?, ?, ?, ?)')
        .run(caixa.id, dataLocal(agora), trocoFica, obs).lastInsertRowid,
    );
    // Both the counted and the expected amounts are stored, so the difference can be worked out
    // later without the original rows.
    const parte = banco.prepare(
      'INSERT INTO fechamento_parte (id_fechamento, forma, contado_centavos, esperado_centavos) VALUES (?, ?, ?, ?)',
    );
    const relatorio = cabecalho(banco, 'FECHAMENTO DE CAIXA', agora)
      .texto(`CAIXA ${caixa.id} - ${caixa.nome}`)
      .separador();
    let diferenca = 0;
    // Walks the registered methods rather than the posted ones, so a method nobody counted is
    // still saved with 0. The difference is counted minus expected: 19850 against 20000 gives
    // -150, a shortage. Surpluses and shortages of different methods offset each other in the
    // total.
    for (const f of formasPagamento(banco)) {
      const c = contado.get(f.codigo) ?? 0;
      const e = esperado(f.codigo);
      parte.run(id, f.codigo, c, e);
      diferenca += c - e;
      relatorio
        .texto(f.nome)
        .par('  ESPERADO', textoReais(e))
        .par('  CONTADO', textoReais(c))
        .par('  DIFERENÇA', textoReais(c - e));
    }
    // The null test keeps rows of earlier closings attached to their own closing.
    banco
      .prepare('UPDATE venda SET id_fechamento = ? WHERE id_caixa = ? AND id_fechamento IS NULL')
      .run(id, caixa.id);
    banco
      .prepare('UPDATE malote_movimento SET id_fechamento = ? WHERE id_caixa = ? AND id_fechamento IS NULL')
      .run(id, caixa.id);
    relatorio
      .separador()
      .par('DIFERENÇA TOTAL', textoReais(diferenca))
      .par('TROCO QUE FICA', textoReais(trocoFica));
    if (obs) relatorio.texto(`OBS: ${obs}`);
    registrarImpressao(banco, 'FECHAMENTO DE CAIXA', 'NÃO FISCAL 1', relatorio, agora);
    return ok(`Caixa ${caixa.id} fechado`, { idFechamento: id, diferenca: reais(diferenca) });
  },
};
