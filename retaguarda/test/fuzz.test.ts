/*
 * Sends 60 random requests to each entry of `operacoes` and checks that the answer is JSON, with a
 * status below 500 and either a refusal with `erros` or a body of the shape that operation gives.
 * The generator is seeded from the operation's path, and the builders of query and body draw from
 * that one generator, so adding or reordering a draw changes the later requests of every
 * operation. The operations share one server and its data, so what one case writes is there for
 * the next. Each case ends with a plain read that shows the server still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operacoes } from '../src/operacoes';
import { iniciar, type Cliente } from './apoio';

// A bounded, reproducible pass of malformed queries and bodies against every operation.

const ID = '9007199254740993';

/** mulberry32: the same sequence on every run. */
function sorteador(semente: number) {
  let s = semente >>> 0;
  const aleatorio = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product. A plain `*` would pass 2^53 and round them
    // away, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the number unsigned and the division by 2^32 puts it in [0, 1). It never
    // reaches 1, so `inteiro(n)` stays within 0 to n-1 and `um` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (n: number) => Math.floor(aleatorio() * n);
  return { aleatorio, inteiro, um: <T>(l: readonly T[]): T => l[inteiro(l.length)]! };
}
type Sorteador = ReturnType<typeof sorteador>;

// Already percent-encoded where needed, or deliberately not.
// prettier-ignore
const VALORES = [
  '', '0', '1', '2', '-1', '5', '8', ID, '18446744073709551616', '99999999999999999999', '1e5', '1.5', '0x10',
  'NaN', 'Infinity', 'abc', '%20', '%00', '%FF', '%E9', '%', '%zz', '+', '%2B', '&', '=', '%26%3D%23',
  'x'.repeat(600), '%F0%9F%98%80', "1'%20OR%20'1'='1", '<script>', '12.50', '-0.00', '[]', '{}', 'true',
  'null',
];

/** The query keys each operation reads, so most requests get past the first check. */
const CHAVES_DA_OPERACAO: Record<string, string[]> = {
  'Dic/GetProdutos': ['skip', 'take'],
  'Dic/GetAtendentes': ['skip', 'take'],
  'Dic/GetComposicoes': ['skip', 'take'],
  'Dic/GetTipoMovimentos': ['skip', 'take'],
  'PreVendas/GetNumeroPreVendaDado': ['idECF'],
  'PreVendas/GetPreVendasByReferecia': ['referencia', 'idECF'],
  'PreVendas/GetDelMesaDado': ['idPreVenda'],
  'PreVendas/GetAlterarNomeMesa': ['nomeAtual', 'nomeNovo'],
  'PreVendas/GetImprimirPreVenda': ['idPreVendas', 'idImpNaoFiscal', 'idEmp'],
  'PreVendas/GetReImprimirPreVendaCozinha': ['idPreVendas', 'idImpNaoFiscal', 'idEmp'],
  'Comandex/GetMesaAberta': ['referencia', 'idPDV'],
  'Comandex/GetImprimirMesa': ['referencia', 'idPDV'],
  'CupomFiscalVenda/GetPreVendaCupomInfo': ['referencia', 'idECF'],
  'CupomFiscalVenda/GerarVendaByPreVenda': ['referencia', 'idECF'],
  'CupomFiscalVenda/GetCupomFiscalVendaByCaixa': ['idECF'],
  'CupomFiscalVenda/GetImprimirVenda': ['idVenda', 'idImpNaoFiscal', 'idEmp'],
  'CupomFiscalVenda/DelVenda': ['idVenda', 'motivo'],
  'MaloteMovimentos/GetMaloteMovimentosByCaixa': ['idECF'],
  'MaloteMovimentos/AddMaloteMovimento': ['idECF'],
  'MaloteMovimentos/DeleteMaloteMovimento': ['idECF', 'idMaloteMovimento'],
  'MaloteMovimentos/GetImprimirMaloteMovimento': ['idMaloleMovimento', 'idImpNaoFiscal', 'idEmp'],
  'FormaPagamento/GetTotFormaPagamentoByCaixa': ['idECF'],
  'MaloteCuponsFiscais/InsertMaloteCuponsFiscais': ['idECF', 'trocoFica', 'obs'],
};

/**
 * `__proto__` and `constructor` exist on ordinary objects, so a lookup by name in a plain object
 * would find something that no request sent.
 */
const CHAVES = [...new Set(Object.values(CHAVES_DA_OPERACAO).flat()), '__proto__', 'constructor'];

const BONS = ['1', '2', '5', '8', 'F1', ID, '0.00', '12.50'];

/**
 * The values go in as they stand, without encoding: a drawn `&` splits its pair in two and a drawn
 * `%zz` stays a broken escape.
 */
function consulta(r: Sorteador, proprias: string[]): string {
  const partes: string[] = [];
  for (const k of proprias) {
    if (r.aleatorio() < 0.9) partes.push(`${k}=${r.aleatorio() < 0.5 ? r.um(BONS) : r.um(VALORES)}`);
  }
  // Zero to two stray pairs. They may repeat one of the operation's own keys, so duplicates with
  // differing values occur as well.
  for (let i = r.inteiro(3); i > 0; i--) partes.push(`${r.um(CHAVES)}=${r.um(VALORES)}`);
  if (r.aleatorio() < 0.1) partes.push(r.um(CHAVES));
  return partes.length ? '?' + partes.join('&') : '';
}

// prettier-ignore
const CAMPOS = [
  'chave', 'quant', 'valor', 'info', 'usuario', 'senha', 'idPreVenda', 'idItensPreVenda', 'idInfo2', 'idTipo',
  'motivo', '__proto__',
];
const CHAVES_LANCAMENTO = 'mesa prod comp preco qtd vend mesa1 mesa2 pdv acao x'.split(' ');

/**
 * Builds JSON as text, since a serialiser would not write some of it: `1e400` (which parses to
 * Infinity), integers with more digits than a number holds, or the same key twice in one object.
 */
function valorJson(r: Sorteador, fundo = 0): string {
  // prettier-ignore
  const simples = [
    'null', 'true', 'false', '0', '-1', '1.5', '1e400', '-1e400', '12345678901234567890123', `${ID}`, `"${ID}"`,
    '""', '"\\n obs"', '"\\u0000"', '"\\ud800"', '"2002"', '"din"', '"admin"', '"1234"', '"5"', '"0"', '"2"',
  ];
  // Containers open at depths 0 to 3 and their children at depth 4 are simple values, so the
  // recursion ends after four levels. `lancamentos` starts at 3 and gets one level at most.
  if (fundo > 3 || r.aleatorio() < 0.55) return r.um(simples);
  if (r.aleatorio() < 0.5) {
    const n = r.inteiro(4);
    return `[${Array.from({ length: n }, () => valorJson(r, fundo + 1)).join(',')}]`;
  }
  const n = r.inteiro(5);
  const pares = Array.from({ length: n }, () => `"${r.um(CAMPOS)}":${valorJson(r, fundo + 1)}`);
  return `{${pares.join(',')}}`;
}

/** Order-entry-like entries with wrong kinds and odd values mixed in. */
function lancamentos(r: Sorteador): string {
  // At least one entry, because the frame ends in a comma and an empty list after it would make
  // the whole body malformed.
  const n = 1 + r.inteiro(8);
  // Half the bodies carry a well-formed frame, so the entries themselves are what is wrong.
  const moldura =
    r.aleatorio() < 0.5
      ? `{"chave":"mesa","quant":0,"valor":"F${r.inteiro(3)}","info":null},` +
        `{"chave":"pdv","quant":0,"valor":"2","info":null},{"chave":"acao","quant":0,"valor":"${r.um(['0', '0', '2'])}","info":null},` +
        `{"chave":"mesa1","quant":0,"valor":"F${r.inteiro(3)}","info":null},`
      : '';
  return `[${moldura}${Array.from({ length: n }, () => {
    const chave = r.aleatorio() < 0.8 ? `"${r.um(CHAVES_LANCAMENTO)}"` : valorJson(r, 3);
    const quant = r.um(['0', '1', '2', '-1', '1.5', '"1"', 'null', '1e9', '99999999999999999999']);
    // prettier-ignore
    const valor = r.um(['"12"', '"2002"', '"1001"', '"0"', '"2"', '"\\nobs"', '"999999"', 'null', '12', '[]', '"5"']);
    const info = r.um(['null', '"2"', '"0"', '"-1"', '"abc"', '3', '""']);
    return `{"chave":${chave},"quant":${quant},"valor":${valor},"info":${info}}`;
  }).join(',')}]`;
}

/**
 * Out of ten draws, one gives no body, one broken text, one raw bytes, three order-like entries (3
 * to 5) and four arbitrary JSON (6 to 9). The content type is drawn apart from the body, so the
 * two often disagree.
 */
function corpo(r: Sorteador): { texto?: string | Uint8Array<ArrayBuffer>; tipo?: string } {
  const tipo = r.um(['application/json; charset=utf-8', 'application/json', 'text/plain', undefined]);
  const d = r.inteiro(10);
  if (d === 0) return { tipo };
  if (d === 1)
    return {
      texto: r.um(['', '{', '[1,', 'nul', '"', '{"a":1}}', '\uFEFF[]', '[' + '['.repeat(5000)]),
      tipo,
    };
  if (d === 2) return { texto: new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), tipo };
  if (d <= 5) return { texto: lancamentos(r), tipo };
  return { texto: valorJson(r), tipo };
}

const ehObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What an accepted request of each operation answers. */
function respostaValida(caminho: string, json: unknown): boolean {
  if (caminho.startsWith('Dic/') || caminho.startsWith('PreVendas/GetNumeroPreVendaDado'))
    return Array.isArray(json);
  // An accepted answer has at least one element: for an empty array `json[0]` is undefined and
  // `ehObjeto` rejects it.
  if (caminho === 'PreVendas/GetPreVendasByReferecia')
    return Array.isArray(json) && ehObjeto(json[0]) && json[0].idPreVenda !== undefined;
  if (caminho === 'Comandex/GetMesaAberta') return typeof json === 'boolean';
  if (caminho === 'Login/Login') return ehObjeto(json) && typeof json.usuario === 'string';
  if (caminho === 'CupomFiscalVenda/GetPreVendaCupomInfo') return ehObjeto(json) && 'valor' in json;
  if (/ByCaixa$/.test(caminho)) return ehObjeto(json) && Array.isArray(json.listaItens);
  // The remaining operations answer exactly these three keys in this order. An extra key or
  // another order changes the joined text and fails.
  return ehObjeto(json) && Object.keys(json).join() === 'entidade,erros,msg' && json.erros === null;
}

function semVazamento(texto: string) {
  expect(texto).not.toMatch(/\bat .*\.[mc]?[jt]s\b|SqliteError|TypeError|RangeError|ReferenceError|stack/i);
}

describe('bounded fuzz pass over every operation', () => {
  let c: Cliente;
  beforeAll(async () => {
    c = await iniciar();
  });
  afterAll(() => c.fechar());

  it.each(Object.entries(operacoes))(
    '%s answers JSON, an "erros" refusal or a valid answer, and keeps running',
    async (caminho, op) => {
      // The seed hashes the path alone, so adding an operation leaves the requests of the others
      // as they were. Math.imul may give a negative number, which `sorteador` turns into an
      // unsigned one.
      const r = sorteador(
        [...caminho].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619), 2166136261),
      );
      for (let i = 0; i < 60; i++) {
        // Drawn before the method is known. A GET then drops the body, but its draws are spent
        // either way.
        const b = corpo(r);
        const metodo = r.aleatorio() < 0.9 ? op.metodo : r.um(['GET', 'POST', 'PUT', 'DELETE']);
        const headers: Record<string, string> = { accept: 'application/json' };
        if (b.tipo) headers['content-type'] = b.tipo;
        const q = consulta(r, CHAVES_DA_OPERACAO[caminho] ?? []);
        const resposta = await c.bruto(`api/${caminho}${q}`, {
          method: metodo,
          headers,
          body: metodo === 'GET' ? undefined : b.texto,
        });
        const onde = `${metodo} ${caminho}${q} ${String(b.texto).slice(0, 200)} -> ${resposta.status} ${resposta.texto.slice(0, 300)}`;
        expect(resposta.status, onde).toBeLessThan(500);
        expect(resposta.tipo, onde).toBe('application/json; charset=utf-8');
        semVazamento(resposta.texto);
        if (resposta.texto === '') {
          // Only the table summary answers an empty body (no such open table).
          expect(caminho, onde).toBe('CupomFiscalVenda/GetPreVendaCupomInfo');
          continue;
        }
        expect(resposta.json, onde).not.toBeUndefined();
        // The parsed answer can be null, a boolean or an array, so `erros` is read without
        // assuming an object.
        const erros = (resposta.json as { erros?: unknown } | null)?.erros;
        if (resposta.status >= 400) {
          expect(typeof erros === 'string' && erros.length > 0, onde).toBe(true);
        } else {
          expect(respostaValida(caminho, resposta.json), onde).toBe(true);
        }
      }
      const vivo = await c.get('Dic/GetAtendentes?skip=0&take=1000');
      expect(Array.isArray(vivo.json)).toBe(true);
    },
  );
});
