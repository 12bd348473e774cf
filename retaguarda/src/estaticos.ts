import { createReadStream, type ReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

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
  tamanho: number;
  cache: string;
  abrir(): ReadStream;
}

/**
 * Finds the file of the built client for a request path. Paths that leave the folder (after decoding and
 * following links) are never served; a path without an extension that names no file gives index.html.
 */
export async function acharEstatico(pasta: string, urlCaminho: string): Promise<ArquivoEstatico | undefined> {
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
    return {
      status: 200,
      tipo: TIPOS[ext] ?? 'application/octet-stream',
      tamanho: info.size,
      // Vite's hashed assets never change; everything else is revalidated.
      cache: /[/\\]assets[/\\]/.test(real) ? 'public, max-age=31536000, immutable' : 'no-cache',
      abrir: () => createReadStream(real),
    };
  };

  return (
    (await tentar(alvo)) ??
    (path.extname(alvo) === '' ? await tentar(path.join(raiz, 'index.html')) : undefined)
  );
}
