// The order-entry step machine: its modes and steps, the prompt of each state, and which rule a key press
// (`digitar`) or ENTER (`enter`) takes in each state. The screen carries the rules out; this module only
// decides which one applies, so the whole transition table is in one place.

/** `info.modo`. */
export const Modo = {
  LANCAMENTO: 0,
  IMPRESSAO: 1,
  JUNCAO: 2,
} as const;

/** `info.passo` in launch mode. */
export const Passo = {
  MESA: 0,
  PRODUTO: 1,
  COMPOSICAO: 2,
  PRECO: 3,
  PESO: 4,
} as const;

/** `info.passo` in join mode. */
export const PassoJuncao = {
  ORIGEM: 0,
  DESTINO: 1,
  PRODUTO: 2,
  /** A product with a weight was just joined: its weight comes next. */
  PESO: 4,
} as const;

/** The named states (mode and step). */
export const Estados = {
  MESA: { modo: Modo.LANCAMENTO, passo: Passo.MESA },
  PRODUTO: { modo: Modo.LANCAMENTO, passo: Passo.PRODUTO },
  COMPOSICAO: { modo: Modo.LANCAMENTO, passo: Passo.COMPOSICAO },
  PRECO: { modo: Modo.LANCAMENTO, passo: Passo.PRECO },
  PESO: { modo: Modo.LANCAMENTO, passo: Passo.PESO },
  IMPRESSAO: { modo: Modo.IMPRESSAO, passo: Passo.MESA },
  ORIGEM: { modo: Modo.JUNCAO, passo: PassoJuncao.ORIGEM },
  DESTINO: { modo: Modo.JUNCAO, passo: PassoJuncao.DESTINO },
  PRODUTO_JUNCAO: { modo: Modo.JUNCAO, passo: PassoJuncao.PRODUTO },
  PESO_JUNCAO: { modo: Modo.JUNCAO, passo: PassoJuncao.PESO },
} as const;

export type NomeEstado = keyof typeof Estados;

/** The name of a mode and step, or undefined for a pair the machine never reaches. */
export function nomeEstado(modo: number, passo: number): NomeEstado | undefined {
  return (Object.keys(Estados) as NomeEstado[]).find(
    (n) => Estados[n].modo === modo && Estados[n].passo === passo,
  );
}

/** Prompts of launch mode, by step. */
export const PROMPTS_LANCAMENTO = [
  'INFORME A MESA...',
  'INFORME O PRODUTO...',
  'INFORME A COMPOSIÇÃO...',
  'INFORME PREÇO...',
  'INFORME PESO...',
] as const;

/** Prompts of join mode, by step; the first is never shown ("Juntar" writes its own). */
export const PROMPTS_JUNCAO = [
  'INFORME A MESA DE ORIGEM...',
  'INFORME A MESA DE DESTINO...',
  'INFORME O PRODUTO...',
] as const;

/** The step prompt; a join weight borrows the launch-mode prompt "INFORME PESO...". */
export function promptDoPasso(modo: number, passo: number): string {
  const lista: readonly string[] = modo === Modo.JUNCAO ? PROMPTS_JUNCAO : PROMPTS_LANCAMENTO;
  return lista[passo] ?? PROMPTS_LANCAMENTO[passo] ?? '';
}

/** What the rules look at. */
export interface EstadoMaquina {
  modo: number;
  passo: number;
  digitado: string;
  /** The "*" key is collecting an item count. */
  digitandoQuantidade: boolean;
}

/** One or two typed digits at the product, composition or weight step may be an attendant code. */
export function podeSerAtendente(e: EstadoMaquina): boolean {
  return (
    e.modo === Modo.LANCAMENTO &&
    (e.passo === Passo.PRODUTO || e.passo === Passo.COMPOSICAO || e.passo === Passo.PESO) &&
    e.digitado.length <= 2
  );
}

/** Whether the attendant setting decides the rule; only then is it read. */
export function precisaAtalho(e: EstadoMaquina): boolean {
  return !e.digitandoQuantidade && e.digitado !== '' && podeSerAtendente(e);
}

export type RegraEnter =
  | 'contagem'
  | 'nadaDigitado'
  | 'atendente'
  | 'mesa'
  | 'produto'
  | 'composicao'
  | 'preco'
  | 'peso'
  | 'imprimir'
  | 'origem'
  | 'destino'
  | 'produtoJuncao'
  | 'pesoJuncao'
  | 'nenhuma';

const ENTER_LANCAMENTO: Record<number, RegraEnter> = {
  [Passo.MESA]: 'mesa',
  [Passo.PRODUTO]: 'produto',
  [Passo.COMPOSICAO]: 'composicao',
  [Passo.PRECO]: 'preco',
  [Passo.PESO]: 'peso',
};

const ENTER_JUNCAO: Record<number, RegraEnter> = {
  [PassoJuncao.ORIGEM]: 'origem',
  [PassoJuncao.DESTINO]: 'destino',
  [PassoJuncao.PRODUTO]: 'produtoJuncao',
  [PassoJuncao.PESO]: 'pesoJuncao',
};

/** The rule ENTER takes; `atalhoAtendente` is the setting "acharAtendComandex". The first that applies wins. */
export function regraEnter(e: EstadoMaquina, atalhoAtendente: boolean): RegraEnter {
  if (e.digitandoQuantidade) return 'contagem';
  if (e.digitado === '') return 'nadaDigitado';
  if (e.modo === Modo.LANCAMENTO) {
    if (atalhoAtendente && podeSerAtendente(e)) return 'atendente';
    return ENTER_LANCAMENTO[e.passo] ?? 'nenhuma';
  }
  if (e.modo === Modo.IMPRESSAO) return 'imprimir';
  if (e.modo === Modo.JUNCAO) return ENTER_JUNCAO[e.passo] ?? 'nenhuma';
  return 'nenhuma';
}

export type RegraPreview =
  'nenhuma' | 'atendente' | 'produto' | 'composicao' | 'preco' | 'peso' | 'origem' | 'destino';

const PREVIEW_LANCAMENTO: Record<number, RegraPreview> = {
  [Passo.PRODUTO]: 'produto',
  [Passo.COMPOSICAO]: 'composicao',
  [Passo.PRECO]: 'preco',
  [Passo.PESO]: 'peso',
};

const PREVIEW_JUNCAO: Record<number, RegraPreview> = {
  [PassoJuncao.ORIGEM]: 'origem',
  [PassoJuncao.DESTINO]: 'destino',
  [PassoJuncao.PRODUTO]: 'composicao',
  [PassoJuncao.PESO]: 'peso',
};

/** The preview a key press shows once it is appended to `digitado`. */
export function regraDigitar(e: EstadoMaquina, atalhoAtendente: boolean): RegraPreview {
  if (e.digitandoQuantidade) return 'nenhuma';
  if (e.modo === Modo.LANCAMENTO) {
    if (atalhoAtendente && podeSerAtendente(e)) return 'atendente';
    return PREVIEW_LANCAMENTO[e.passo] ?? 'nenhuma';
  }
  if (e.modo === Modo.JUNCAO) return PREVIEW_JUNCAO[e.passo] ?? 'nenhuma';
  return 'nenhuma';
}

/** The product's flags that decide what follows it. */
export interface FlagsProduto {
  selUnica: boolean | null;
  sel: boolean | null;
  quantVisivel: boolean | null;
}

/**
 * The step after a product was included, or undefined to stay (the prompt is then not refreshed).
 * Compositions and a typed price apply only in launch mode; a weight in both.
 */
export function passoAposProduto(p: FlagsProduto, emJuncao: boolean, passo: number): number | undefined {
  if (p.selUnica === true && !emJuncao) return passo + 1;
  if (p.sel === true && !emJuncao) return Passo.PRECO;
  if (p.quantVisivel === true) return emJuncao ? PassoJuncao.PESO : Passo.PESO;
  return undefined;
}

/** The pick list the list icon opens in a state, if any. */
export function listaDoEstado(modo: number, passo: number): 'mesas' | 'produtos' | 'composicoes' | undefined {
  if (modo !== Modo.LANCAMENTO) return undefined;
  if (passo === Passo.MESA) return 'mesas';
  if (passo === Passo.PRODUTO) return 'produtos';
  if (passo === Passo.COMPOSICAO) return 'composicoes';
  return undefined;
}

/** The person icon opens the attendants at the product, composition and weight steps of launch mode. */
export function aceitaGarcom(modo: number, passo: number): boolean {
  return (
    modo === Modo.LANCAMENTO &&
    (passo === Passo.PRODUTO || passo === Passo.COMPOSICAO || passo === Passo.PESO)
  );
}

/** The "*" key applies only at the product step of launch mode. */
export function aceitaQuantidade(modo: number, passo: number): boolean {
  return modo === Modo.LANCAMENTO && passo === Passo.PRODUTO;
}
