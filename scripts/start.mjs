// `npm start`: installs what is missing, builds the client when it is older than its sources, then runs the
// server (the demo back office, or a relay with --back-office URL). Options after `--` go to the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { garantirDependencias } from './ensure-deps.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Has to come before the build and the server start, since both run tools out of node_modules.
garantirDependencias();

const bin = (nome) =>
  path.join(raiz, 'node_modules', '.bin', process.platform === 'win32' ? `${nome}.cmd` : nome);

/**
 * Newest modification time, in milliseconds, of a file or of a whole tree. A folder's own time
 * counts as well, because deleting a file changes that and leaves no newer file behind. A missing
 * path gives 0, so it never triggers a build.
 */
function maisRecente(caminho) {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let m = info.mtimeMs;
  for (const nome of readdirSync(caminho)) m = Math.max(m, maisRecente(path.join(caminho, nome)));
  return m;
}

const indice = path.join(raiz, 'dist', 'index.html');
const fontes = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((f) =>
  path.join(raiz, f),
);
if (!existsSync(path.join(raiz, 'index.html'))) {
  console.warn('index.html não encontrado: o cliente não será gerado.');
} else if (!existsSync(indice) || statSync(indice).mtimeMs < Math.max(...fontes.map(maisRecente))) {
  console.log('Gerando o cliente (vite build)...');
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('Falha ao gerar o cliente.');
    // The status is null when vite could not start or was ended by a signal, which becomes 1.
    process.exit(r.status ?? 1);
  }
}

const servidor = spawn(
  bin('tsx'),
  [path.join(raiz, 'retaguarda', 'src', 'principal.ts'), ...process.argv.slice(2)],
  {
    cwd: raiz,
    stdio: 'inherit',
    env: process.env,
  },
);
// Handling these signals replaces Node's default exit, so this process stays until the server has
// ended and its result can be passed on.
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => servidor.kill(sinal));
// An exit code of 3 is returned as 3; a server ended by a signal has a null code and gives 1.
servidor.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal ? 1 : 0)));
