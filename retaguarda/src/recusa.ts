/** A refusal answered to the client as a JSON object whose "erros" is `mensagem`. */
export class Recusa extends Error {
  constructor(
    mensagem: string,
    readonly status = 400,
  ) {
    super(mensagem);
  }
}

export function recusar(mensagem: string, status = 400): never {
  throw new Recusa(mensagem, status);
}

export type Consulta = Record<string, unknown>;

const MAX_TEXTO = 200;

function valorUnico(q: Consulta, chave: string): string | undefined {
  const v = q[chave];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') recusar(`Parâmetro ${chave} inválido`);
  return v;
}

/** A query value as text; `opcional` allows it to be missing (gives ""). */
export function textoConsulta(
  q: Consulta,
  chave: string,
  opcoes: { opcional?: boolean; max?: number } = {},
): string {
  const v = valorUnico(q, chave);
  if (v === undefined) {
    if (opcoes.opcional) return '';
    recusar(`Parâmetro ${chave} não informado`);
  }
  if (v.length > (opcoes.max ?? MAX_TEXTO) || temControle(v)) recusar(`Parâmetro ${chave} inválido`);
  return v;
}

/** A query value that must be a whole number in decimal digits within [min, max]. */
export function inteiroConsulta(
  q: Consulta,
  chave: string,
  opcoes: { min?: number; max?: number; padrao?: number } = {},
): number {
  const v = valorUnico(q, chave);
  if (v === undefined || v === '') {
    if (opcoes.padrao !== undefined) return opcoes.padrao;
    recusar(`Parâmetro ${chave} não informado`);
  }
  if (!/^\d{1,9}$/.test(v)) recusar(`Parâmetro ${chave} inválido`);
  const n = Number(v);
  if (n < (opcoes.min ?? 0) || n > (opcoes.max ?? 999_999_999)) recusar(`Parâmetro ${chave} inválido`);
  return n;
}

const MAX_ID = (1n << 63n) - 1n;

/** A pre-sale id: decimal digits, a JSON integer or a bigint. Gives undefined when it is none of these. */
export function lerIdGrande(v: unknown): bigint | undefined {
  let texto: string;
  if (typeof v === 'bigint') texto = v.toString();
  else if (typeof v === 'number' && Number.isSafeInteger(v)) texto = String(v);
  else if (typeof v === 'string') texto = v;
  else return undefined;
  if (!/^\d{1,19}$/.test(texto)) return undefined;
  const n = BigInt(texto);
  return n > 0n && n <= MAX_ID ? n : undefined;
}

export function idGrandeConsulta(q: Consulta, chave: string): bigint {
  const v = valorUnico(q, chave);
  if (v === undefined || v === '') recusar(`Parâmetro ${chave} não informado`);
  const id = lerIdGrande(v);
  if (id === undefined) recusar(`Parâmetro ${chave} inválido`);
  return id;
}

/** Text with control characters other than line feed and tab is refused. */
export function temControle(v: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u0008\u000b-\u001f\u007f]/.test(v);
}

/** Half of a surrogate pair with no other half: no UTF-8 form, so it cannot be stored or sent back. */
const SURROGATE_SOLTO = /\p{Cs}/u;

/**
 * Refuses a value (a query, a decoded body) holding a text, or a key, with a lone surrogate anywhere
 * (JSON lets one through as a "\ud800" escape).
 */
export function exigirTextoValido(v: unknown, rotulo: string) {
  const pilha: unknown[] = [v];
  while (pilha.length) {
    const x = pilha.pop();
    if (typeof x === 'string') {
      if (SURROGATE_SOLTO.test(x)) recusar(`${rotulo}: texto com caractere Unicode incompleto`);
    } else if (Array.isArray(x)) {
      pilha.push(...x);
    } else if (typeof x === 'object' && x !== null) {
      for (const [k, valor] of Object.entries(x)) pilha.push(k, valor);
    }
  }
}

// Characters that show nothing (zero-width, joiners, fillers) or reorder the text around them (bidirectional
// controls): two names that look the same must be the same name. Variation selectors only pick a glyph.
const INVISIVEL = /\p{Default_Ignorable_Code_Point}/u;
const SELETOR_VARIACAO = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

/**
 * A table name: trimmed, in Unicode NFC (one table for "Café" however it was typed), not empty, at most 40
 * characters, no control, invisible or bidirectional control characters.
 */
export function nomeMesa(v: unknown, rotulo: string): string {
  if (typeof v !== 'string') recusar(`${rotulo} não informada`);
  if (SURROGATE_SOLTO.test(v)) recusar(`${rotulo} inválida: caractere Unicode incompleto`);
  const nome = v.normalize('NFC').trim();
  if (nome === '') recusar(`${rotulo} não informada`);
  if (nome.length > 40 || /[\n\t]/.test(nome) || temControle(nome)) recusar(`${rotulo} inválida`);
  if (INVISIVEL.test(nome.replace(SELETOR_VARIACAO, '')))
    recusar(`${rotulo} inválida: caractere invisível ou de controle de direção`);
  return nome;
}

export function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number (or a bigint that fits) as a double; undefined when absent or null. */
export function numeroOpcional(v: unknown, rotulo: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) recusar(`${rotulo} inválido`);
  return n;
}

/** An amount in reais turned into whole cents; refused when negative or absurdly large. */
export function centavos(v: number, rotulo: string): number {
  if (v < 0 || v > 10_000_000) recusar(`${rotulo} inválido`);
  return Math.round(v * 100);
}
