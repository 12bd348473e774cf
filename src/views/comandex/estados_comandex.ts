// The order-entry screen's steps: each a mode and step of the entry record, with its prompt and the preview
// a key press shows in it.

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

/** One or two typed digits at the product, composition or weight step may be an attendant code. */
export function podeSerAtendente(etapa: NomeEstado, digitado: string): boolean {
  return (etapa === 'PRODUTO' || etapa === 'COMPOSICAO' || etapa === 'PESO') && digitado.length <= 2;
}

export type RegraPreview =
  'nenhuma' | 'atendente' | 'produto' | 'composicao' | 'preco' | 'peso' | 'origem' | 'destino';

const PREVIEWS: Record<NomeEstado, RegraPreview> = {
  MESA: 'nenhuma',
  PRODUTO: 'produto',
  COMPOSICAO: 'composicao',
  PRECO: 'preco',
  PESO: 'peso',
  IMPRESSAO: 'nenhuma',
  ORIGEM: 'origem',
  DESTINO: 'destino',
  PRODUTO_JUNCAO: 'composicao',
  PESO_JUNCAO: 'peso',
};

/** The preview a key press shows once it is appended to `digitado`; `atalhoAtendente` is "acharAtendComandex". */
export function regraDigitar(etapa: NomeEstado, digitado: string, atalhoAtendente: boolean): RegraPreview {
  if (atalhoAtendente && podeSerAtendente(etapa, digitado)) return 'atendente';
  return PREVIEWS[etapa];
}
