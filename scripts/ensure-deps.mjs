// Installs the locked dependencies when a clone has none yet (or the lockfile changed since), and makes
// sure a Chromium is there for the browser tests and the benchmark.
// Uses only Node's own modules, since it runs before anything is installed.
import { existsSync, statSync } from 'node:fs';
import { execSync, spawnSync } from 'node:child_process';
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

// The names the browser tests look for on PATH (e2e/suporte.ts), unless CHROMIUM_PATH names one.
const NOMES_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome'];
const PACOTES_DEBIAN = 'chromium fonts-dejavu-core';

function temComando(nome) {
  return spawnSync('sh', ['-c', `command -v ${nome}`], { stdio: 'ignore' }).status === 0;
}

export function chromiumPresente() {
  const caminho = process.env.CHROMIUM_PATH;
  if (caminho) return existsSync(caminho);
  return NOMES_CHROMIUM.some(temComando);
}

/**
 * Chromium for the browser tests: on Debian as root it is installed from Debian's packages (never a
 * browser download); anywhere else the run stops at once with the command that installs it.
 */
export function garantirChromium() {
  if (chromiumPresente()) return;
  const debian = existsSync('/etc/debian_version') && temComando('apt-get');
  const root = process.getuid?.() === 0;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  if (debian && root) {
    console.log(`Chromium is missing: installing Debian's ${PACOTES_DEBIAN}...`);
    execSync(`apt-get update -qq && apt-get install -y -qq ${PACOTES_DEBIAN}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (chromiumPresente()) return;
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
  const comando = debian
    ? `sudo apt-get update && sudo apt-get install -y ${PACOTES_DEBIAN}`
    : 'CHROMIUM_PATH=/path/to/chromium npm test';
  console.error(`Chromium is missing: the browser tests need it. Run:\n\n  ${comando}\n`);
  if (!debian) console.error("(install Chromium with your system's package manager, then name its binary)");
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  garantirChromium();
  garantirDependencias();
}
