// Build step of the offline shell: the service worker becomes dist/sw.js, with the list of every file of
// this build and a version that changes with any of them, so browsers pick up each new build.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const FORA = /(\.map|\.gz|\.br)$|^index\.html$|^sw\.js$/;

function arquivosPublicos(pasta: string, base = ''): string[] {
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch {
    return [];
  }
  return nomes.flatMap((n) => {
    const p = path.join(pasta, n);
    const rel = base ? `${base}/${n}` : n;
    return statSync(p).isDirectory() ? arquivosPublicos(p, rel) : [rel];
  });
}

export function serviceWorker(entrada: string): Plugin {
  let publico = '';
  return {
    name: 'vespane-service-worker',
    apply: 'build',
    configResolved(c) {
      publico = c.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entrada, fileName: 'sw.js' });
    },
    // Once every file is written (empty chunks of CSS-only modules are gone by then), before any later
    // step (such as compressed copies) reads sw.js.
    writeBundle: {
      order: 'pre',
      handler(opcoes, bundle) {
        const pasta = opcoes.dir ?? 'dist';
        const caminhoSw = path.join(pasta, 'sw.js');
        if (!bundle['sw.js']) return;
        const arquivos = [...Object.keys(bundle), ...arquivosPublicos(publico)]
          .filter((n) => !FORA.test(n))
          .sort();
        const hash = createHash('sha256');
        for (const n of arquivos) hash.update(n + '\0');
        hash.update(readFileSync(path.join(pasta, 'index.html')));
        const versao = hash.digest('hex').slice(0, 16);
        // Escaped for whichever quotes the minifier put around the marker.
        const lista = JSON.stringify(arquivos.map((n) => `./${n}`)).replace(/[\\'"`$]/g, (c) => `\\${c}`);
        const codigo = readFileSync(caminhoSw, 'utf8')
          .replace('__VESPANE_VERSAO__', versao)
          .replace('__VESPANE_ARQUIVOS__', lista);
        writeFileSync(caminhoSw, codigo);
      },
    },
  };
}
