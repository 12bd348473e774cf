// Build step: brotli and gzip copies of the client's files, which the server sends as they are.
import type { Plugin } from 'vite';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRIMIVEIS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.wasm',
  '.txt',
]);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function arquivos(pasta: string): Promise<string[]> {
  const entradas = await readdir(pasta, { withFileTypes: true });
  const listas = await Promise.all(
    entradas.map((e) => {
      const p = path.join(pasta, e.name);
      return e.isDirectory() ? arquivos(p) : Promise.resolve(e.isFile() ? [p] : []);
    }),
  );
  return listas.flat();
}

/**
 * Writes "x.br" and "x.gz" beside every compressible file of at least 1 KB in `pasta`, each only when it is
 * smaller than nine tenths of the original. The server sends these copies as they are.
 */
export async function comprimirPasta(pasta: string): Promise<void> {
  const alvos = (await arquivos(pasta)).filter((a) => COMPRIMIVEIS.has(path.extname(a).toLowerCase()));
  await Promise.all(
    alvos.map(async (arquivo) => {
      const bytes = await readFile(arquivo);
      if (bytes.length < 1024) return;
      const { BROTLI_PARAM_QUALITY, BROTLI_MAX_QUALITY, BROTLI_PARAM_MODE, BROTLI_PARAM_SIZE_HINT } =
        zlib.constants;
      const modo = arquivo.endsWith('.wasm')
        ? zlib.constants.BROTLI_MODE_GENERIC
        : zlib.constants.BROTLI_MODE_TEXT;
      const copias = await Promise.all([
        brotli(bytes, {
          params: {
            [BROTLI_PARAM_QUALITY]: BROTLI_MAX_QUALITY,
            [BROTLI_PARAM_MODE]: modo,
            [BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all(
        (['br', 'gz'] as const).map((ext, i) => {
          const copia = copias[i]!;
          return copia.length < bytes.length * 0.9 ? writeFile(`${arquivo}.${ext}`, copia) : undefined;
        }),
      );
    }),
  );
}

/** After the build, brotli and gzip copies of the client's files. */
export function comprimir(): Plugin {
  let pasta = 'dist';
  return {
    name: 'vespane-comprimir',
    apply: 'build',
    configResolved(config) {
      pasta = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => comprimirPasta(pasta),
  };
}
