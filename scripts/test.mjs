// The whole check: type check, lint, format, unit tests, client build, browser tests.
// Ends with one line "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { garantirChromium, garantirDependencias } from './ensure-deps.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Stops at once when the browser tests could not run, before minutes of other steps.
garantirChromium();
garantirDependencias();

const bin = (nome) => path.join(raiz, 'node_modules', '.bin', nome);
const relatorios = path.join(raiz, '.tmp', 'relatorios');
// Reports of an earlier run are removed, otherwise a vitest run that dies before writing its own
// would be counted with old numbers.
rmSync(relatorios, { recursive: true, force: true });
mkdirSync(relatorios, { recursive: true });

let passaram = 0;
let falharam = 0;
const etapasFalhas = [];

/**
 * A step that cannot start or is killed has a null status, which also counts as failed.
 */
function rodar(nome, comando, args) {
  console.log(`\n=== ${nome} ===`);
  const r = spawnSync(comando, args, { cwd: raiz, stdio: 'inherit', env: process.env });
  if (r.status !== 0) etapasFalhas.push(nome);
  return r.status === 0;
}

/**
 * Adds one report to the totals and returns false when there is none, so the caller can tell a run
 * without results from one with zero tests.
 */
function contar(arquivo) {
  if (!existsSync(arquivo)) return false;
  const j = JSON.parse(readFileSync(arquivo, 'utf8'));
  passaram += j.numPassedTests ?? 0;
  falharam += (j.numFailedTests ?? 0) + (j.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function vitest(nome, args, arquivo) {
  const ok = rodar(nome, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${arquivo}`,
  ]);
  // With a report, its failures are already counted: three failed tests add 3, not 4. Only a
  // failed run that left no report adds one.
  if (!contar(arquivo) && !ok) falharam += 1;
}

const portoes = [
  ['type check', process.execPath, [path.join(raiz, 'scripts', 'tipos.mjs')]],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
];
// A failed gate adds one failure and the remaining gates still run, so one pass shows all their
// problems.
for (const [nome, comando, args] of portoes) if (!rodar(nome, comando, args)) falharam += 1;
vitest('unit tests', [], path.join(relatorios, 'unit.json'));
if (rodar('build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], path.join(relatorios, 'e2e.json'));
} else {
  falharam += 1;
}

if (etapasFalhas.length) console.log(`\nFailed: ${etapasFalhas.join(', ')}`);
console.log(`${passaram} passed, ${falharam} failed`);
// Both are checked because vitest can exit with an error while its report lists no failed test.
process.exit(falharam === 0 && etapasFalhas.length === 0 ? 0 : 1);
