// Builds the client and the bench's floor pages with the same Vite config (same plugins, chunking and
// compressed copies), so both are served alike by the same server code.
import path from 'node:path';
import { build } from 'vite';
import { RAIZ } from '../e2e/suporte';

export const PASTA_PISO = path.join(RAIZ, '.tmp', 'bench', 'piso');
const FONTE_PISO = path.join(RAIZ, 'bench', 'piso');
const CONFIG = path.join(RAIZ, 'vite.config.ts');

export async function construir(): Promise<void> {
  await build({ configFile: CONFIG, root: RAIZ, logLevel: 'warn' });
  await build({
    configFile: CONFIG,
    root: FONTE_PISO,
    logLevel: 'warn',
    build: {
      outDir: PASTA_PISO,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          piso: path.join(FONTE_PISO, 'index.html'),
          sqlite: path.join(FONTE_PISO, 'sqlite.html'),
        },
      },
    },
  });
}
