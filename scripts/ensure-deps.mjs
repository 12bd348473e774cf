// Installs the locked dependencies when a clone has none yet (or the lockfile changed since).
// Uses only Node's own modules, since it runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function garantirDependencias() {
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  const trava = path.join(raiz, 'package-lock.json');
  const nativo = path.join(raiz, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
  const atual = existsSync(marca) && existsSync(nativo) && statSync(marca).mtimeMs >= statSync(trava).mtimeMs;
  if (atual) return;
  console.log('Installing dependencies (first run)...');
  execSync('npm ci --no-audit --no-fund', { cwd: raiz, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) garantirDependencias();
