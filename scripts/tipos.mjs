// Type check of each environment with only its own APIs: the page, the store's worker, and Node.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = path.join(raiz, 'node_modules', '.bin', 'tsc');
const ambientes = ['browser', 'worker', 'node'];

const codigos = await Promise.all(
  ambientes.map(
    (a) =>
      new Promise((ok) => {
        const p = spawn(tsc, ['-p', `tsconfig.${a}.json`], { cwd: raiz, stdio: 'inherit' });
        p.on('exit', (c) => ok(c ?? 1));
        p.on('error', () => ok(1));
      }),
  ),
);
process.exit(codigos.some((c) => c !== 0) ? 1 : 0);
