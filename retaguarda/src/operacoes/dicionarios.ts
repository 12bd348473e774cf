/*
 * Serves the lookup lists as paged GET operations, each turning the rows of one table into
 * ChaveValorDado records. A shared factory reads the page from the query string and passes it to a
 * per-table reader, which runs the SQL and maps the rows. The readers sort by id, so consecutive
 * pages of an unchanged table neither overlap nor leave gaps.
 */
import type { Banco } from '../banco';
import { inteiroConsulta, type Consulta } from '../recusa';
import { chaveValorDado, reais, type ChaveValorDado } from '../registros';
import type { Operacao } from './tipos';

/**
 * Without parameters this gives the first 1000 rows. With skip=1000 and take=500 the readers fetch
 * the 1001st to the 1500th row.
 */
function pagina(q: Consulta) {
  return {
    skip: inteiroConsulta(q, 'skip', { padrao: 0 }),
    take: inteiroConsulta(q, 'take', { padrao: 1000, min: 0, max: 5000 }),
  };
}

/**
 * The reader receives take before skip, the order of the LIMIT and OFFSET placeholders. Both are
 * numbers, so the compiler would not notice a swap.
 */
function dicionario(ler: (banco: Banco, take: number, skip: number) => ChaveValorDado[]): Operacao {
  return {
    metodo: 'GET',
    executar({ banco, consulta }) {
      const { skip, take } = pagina(consulta);
      return { json: ler(banco, take, skip) };
    },
  };
}

interface LinhaProduto {
  id: number;
  codigo: string;
  descricao: string;
  preco_centavos: number;
  id_pdv: number;
  pede_composicao: number;
  preco_digitado: number;
  por_peso: number;
}

/**
 * The record is generic, so some fields carry other meanings here: quant holds id_pdv, not a
 * quantity, and the 0/1 columns become booleans.
 */
export const produtos = dicionario((banco, take, skip) =>
  (banco.prepare('SELECT * FROM produto ORDER BY id LIMIT ? OFFSET ?').all(take, skip) as LinhaProduto[]).map(
    (p) =>
      chaveValorDado({
        idInfo: p.id,
        chave: p.codigo,
        valor: p.descricao,
        total: reais(p.preco_centavos),
        quant: p.id_pdv,
        selUnica: p.pede_composicao === 1,
        sel: p.preco_digitado === 1,
        quantVisivel: p.por_peso === 1,
      }),
  ),
);

export const atendentes = dicionario((banco, take, skip) =>
  (
    banco.prepare('SELECT id, codigo, nome FROM atendente ORDER BY id LIMIT ? OFFSET ?').all(take, skip) as {
      id: number;
      codigo: string;
      nome: string;
    }[]
  ).map((a) => chaveValorDado({ idInfo: a.id, chave: a.codigo, img: a.codigo, valor: a.nome })),
);

export const composicoes = dicionario((banco, take, skip) =>
  (
    banco
      .prepare('SELECT id, codigo, nome, preco_centavos FROM composicao ORDER BY id LIMIT ? OFFSET ?')
      .all(take, skip) as { id: number; codigo: string; nome: string; preco_centavos: number }[]
  ).map((c) =>
    chaveValorDado({ idInfo: c.id, chave: c.codigo, valor: c.nome, total: reais(c.preco_centavos) }),
  ),
);

/**
 * idInfo is the row id that addMaloteMovimento looks up when it arrives as idTipo.
 */
export const tiposMovimento = dicionario((banco, take, skip) =>
  (
    banco
      .prepare('SELECT id, tipo, nome FROM tipo_movimento ORDER BY id LIMIT ? OFFSET ?')
      .all(take, skip) as {
      id: number;
      tipo: string;
      nome: string;
    }[]
  ).map((t) => chaveValorDado({ idInfo: t.id, chave: t.tipo, valor: t.nome })),
);
