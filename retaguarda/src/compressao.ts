// The back office's own /api answers, compressed for a client that accepts it. Smaller answers go as they
// are: compressing them costs more than it saves.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const MINIMO_COMPRIMIR = 1024;

export type Codificacao = 'br' | 'gzip';

/** The encoding to use for an `Accept-Encoding` value: brotli, then gzip, as the client accepts them. */
export function escolherCodificacao(aceita: string | string[] | undefined): Codificacao | undefined {
  const texto = Array.isArray(aceita) ? aceita.join(',') : (aceita ?? '');
  const pesos = new Map<string, number>();
  for (const parte of texto.split(',')) {
    const [nome = '', ...parametros] = parte.trim().toLowerCase().split(';');
    if (nome === '') continue;
    const q = parametros.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const peso = q === undefined ? 1 : Number(q);
    pesos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  const peso = (nome: Codificacao) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  const br = peso('br');
  const gzip = peso('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/** The body compressed as `codificacao`; quick settings, since every answer is compressed as it is sent. */
export function comprimir(corpo: Buffer, codificacao: Codificacao): Buffer {
  if (codificacao === 'gzip') return gzipSync(corpo, { level: 6 });
  return brotliCompressSync(corpo, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: corpo.length,
    },
  });
}

/**
 * The headers and body to send for an answer of the back office's own: compressed when the client accepts
 * it and the body is worth it, and always marked as varying by `Accept-Encoding`.
 */
export function respostaComprimida(
  cabecalhos: Record<string, string>,
  corpo: Buffer,
  aceita: string | string[] | undefined,
): { cabecalhos: Record<string, string>; corpo: Buffer } {
  const saida = { ...cabecalhos, vary: 'Accept-Encoding' };
  const codificacao = corpo.length >= MINIMO_COMPRIMIR ? escolherCodificacao(aceita) : undefined;
  if (codificacao === undefined) return { cabecalhos: saida, corpo };
  return { cabecalhos: { ...saida, 'content-encoding': codificacao }, corpo: comprimir(corpo, codificacao) };
}
