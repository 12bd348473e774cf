// Build step: index.html asks at once for the code of the first screen, which the entry imports dynamically
// (so that the store and the single-tab check start before that code is evaluated). Without this the
// browser learns of those chunks only once the entry has run, one round trip and one evaluation later.
import path from 'node:path';
import type { Plugin } from 'vite';

interface Pedaco {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Modulepreload links for the chunk of each module in `modulos` and every chunk it imports statically, and
 * preload links for the style sheets those chunks bring. The style sheets do not block the first paint nor
 * the entry: the entry's dynamic import adds each one (from the preload) and waits for it before the chunk
 * that draws with it runs, so nothing is drawn unstyled.
 */
export function precarregar(modulos: string[]): Plugin {
  let raiz = '';
  return {
    name: 'vespane-precarregar',
    apply: 'build',
    configResolved(c) {
      raiz = c.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const entrada = ctx.chunk;
        const pedacos = new Map<string, Pedaco>();
        for (const b of Object.values(ctx.bundle)) if (b.type === 'chunk') pedacos.set(b.fileName, b);
        // In the order given: style sheets keep the order in which the entry asks for their modules.
        const achados = modulos.map((m) => {
          const id = path.resolve(raiz, m);
          return [...pedacos.values()].find((c) => c.facadeModuleId === id);
        });
        // Another page built with this config (the bench's floor pages) has none of them.
        if (achados.every((p) => p === undefined)) return;
        const faltam = modulos.filter((_, i) => achados[i] === undefined);
        if (faltam.length > 0) throw new Error(`precarregar: no chunk of its own for ${faltam.join(', ')}`);
        // The entry and its static imports are already in the page (its script and Vite's own links).
        const jaNaPagina = new Set([entrada.fileName, ...entrada.imports]);
        const scripts = new Set<string>();
        const estilos = new Set<string>();
        const juntar = (nome: string) => {
          if (scripts.has(nome) || jaNaPagina.has(nome)) return;
          scripts.add(nome);
          const p = pedacos.get(nome);
          // A chunk's imports run first, so their style sheets come first.
          for (const i of p?.imports ?? []) juntar(i);
          for (const css of p?.viteMetadata?.importedCss ?? []) estilos.add(css);
        };
        for (const p of achados) if (p) juntar(p.fileName);
        return [
          ...[...estilos].map((arquivo) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${arquivo}` },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((arquivo) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${arquivo}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
