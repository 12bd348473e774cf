import { createReadStream, type ReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** The build writes "x.js.br" and "x.js.gz" beside "x.js" (see vite.config.ts); in order of preference. */
const CODIFICACOES = [
  { nome: 'br', extensao: 'br' },
  { nome: 'gzip', extensao: 'gz' },
] as const;
type Codificacao = (typeof CODIFICACOES)[number]['nome'];

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface ArquivoEstatico {
  status: 200;
  tipo: string;
  /** Bytes sent: of the compressed copy when one is chosen. */
  tamanho: number;
  cache: string;
  /** The compressed copy chosen, or undefined for the file itself. */
  codificacao?: Codificacao;
  /** Whether compressed copies exist, so the answer depends on Accept-Encoding. */
  variantes: boolean;
  etag: string;
  modificado: string;
  abrir(): ReadStream;
}

/** The quality ("q") an Accept-Encoding header gives each coding; "*" stands for those it does not name. */
function qualidades(aceita: string | undefined): (c: Codificacao) => number {
  const q = new Map<string, number>();
  for (const parte of (aceita ?? '').toLowerCase().split(',')) {
    const [nome = '', ...parametros] = parte.split(';').map((p) => p.trim());
    if (nome === '') continue;
    const qp = parametros.find((p) => p.startsWith('q='));
    const v = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(nome, Number.isFinite(v) ? v : 0);
  }
  return (c) => q.get(c) ?? q.get('*') ?? 0;
}

/** True when an If-None-Match header names this entity tag. */
export function etagConfere(cabecalho: string | undefined, etag: string): boolean {
  if (cabecalho === undefined) return false;
  return cabecalho
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/**
 * Finds the file of the built client for a request path. Paths that leave the folder (after decoding and
 * following links) are never served; a path without an extension that names no file gives index.html.
 */
export async function acharEstatico(
  pasta: string,
  urlCaminho: string,
  aceitaCodificacao?: string,
): Promise<ArquivoEstatico | undefined> {
  let caminho: string;
  try {
    caminho = decodeURIComponent(urlCaminho.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (caminho.includes('\0') || caminho.includes('\\')) return undefined;
  const raiz = await realpath(pasta).catch(() => undefined);
  if (!raiz) return undefined;
  const alvo = path.resolve(raiz, '.' + path.posix.normalize('/' + caminho));
  const dentro = (p: string) => p === raiz || p.startsWith(raiz + path.sep);
  if (!dentro(alvo)) return undefined;

  const tentar = async (arquivo: string): Promise<ArquivoEstatico | undefined> => {
    const real = await realpath(arquivo).catch(() => undefined);
    if (!real || !dentro(real)) return undefined;
    const info = await stat(real).catch(() => undefined);
    if (!info) return undefined;
    if (info.isDirectory()) return tentar(path.join(real, 'index.html'));
    if (!info.isFile()) return undefined;
    const ext = path.extname(real).toLowerCase();
    const copias = await Promise.all(
      CODIFICACOES.map(async (c) => {
        const arquivo = `${real}.${c.extensao}`;
        const i = await stat(arquivo).catch(() => undefined);
        return i?.isFile() && i.mtimeMs >= info.mtimeMs ? { ...c, arquivo, tamanho: i.size } : undefined;
      }),
    );
    const existentes = copias.filter((c) => c !== undefined);
    const q = qualidades(aceitaCodificacao);
    // Preference order among equal qualities: brotli, then gzip.
    const escolhida = existentes.filter((c) => q(c.nome) > 0).sort((a, b) => q(b.nome) - q(a.nome))[0];
    const servido = escolhida?.arquivo ?? real;
    const tamanho = escolhida?.tamanho ?? info.size;
    return {
      status: 200,
      tipo: TIPOS[ext] ?? 'application/octet-stream',
      tamanho,
      // Vite's hashed assets never change; everything else is revalidated.
      cache: /[/\\]assets[/\\]/.test(real) ? 'public, max-age=31536000, immutable' : 'no-cache',
      codificacao: escolhida?.nome,
      variantes: existentes.length > 0,
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${escolhida ? '-' + escolhida.extensao : ''}"`,
      modificado: info.mtime.toUTCString(),
      abrir: () => createReadStream(servido),
    };
  };

  return (
    (await tentar(alvo)) ??
    (path.extname(alvo) === '' ? await tentar(path.join(raiz, 'index.html')) : undefined)
  );
}
