// The lint rule that keeps browser-only globals inside src/platform/, run with the repository's own config.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Snippets are not files of the TypeScript project, so the type-aware rule sits this one out.
const eslint = new ESLint({
  cwd: raiz,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/** Names the rule reports in `codigo` as if it were the file `arquivo`. */
async function globaisProibidos(arquivo: string, codigo: string): Promise<string[]> {
  // The snippet is linted as text, so the file need not exist; its path decides which parts of the
  // config apply, and that is what the cases vary.
  const [resultado] = await eslint.lintText(codigo, { filePath: path.join(raiz, arquivo) });
  const mensagens = resultado?.messages ?? [];
  // A snippet that does not parse yields a fatal message and no rule reports, so without this
  // check a mistyped "allowed" case would pass.
  expect(mensagens.filter((m) => m.fatal)).toEqual([]);
  // The global's name is taken from the first quoted word of the message. If a message has none,
  // the whole text is returned, so the report still shows up in the comparison instead of being
  // lost.
  return mensagens
    .filter((m) => m.ruleId === 'no-restricted-globals')
    .map((m) => /'([^']+)'/.exec(m.message)?.[1] ?? m.message);
}

describe('browser-only globals outside src/platform/', () => {
  // Each row gives a label, the path the code pretends to have, the code, and the names expected.
  // One expression can give several: `window.addEventListener` reports both the object and the
  // member, while `globalThis.location` reports only `location`.
  it.each([
    ['the title', 'src/views/my_app.tsx', "document.title = 'Vespane';\n", ['document']],
    ['the address', 'src/config/constantes.ts', 'export const a = location.href;\n', ['location']],
    ['history moves', 'src/views/widget/voltar_sistema.ts', 'history.go(-1);\n', ['history']],
    [
      'listeners on the window',
      'src/views/home_page_view.tsx',
      "window.addEventListener('popstate', () => undefined);\n",
      ['window', 'addEventListener'],
    ],
    [
      'the window object left out',
      'src/views/home_page.ts',
      "addEventListener('popstate', () => undefined);\n",
      ['addEventListener'],
    ],
    [
      'through globalThis, dotted or bracketed',
      'src/services/base_service.ts',
      "export const a = [globalThis.location, globalThis['localStorage'], self.navigator];\n",
      ['location', 'localStorage', 'self', 'navigator'],
    ],
    [
      'storage, channels and frames',
      'src/helpers/util.ts',
      [
        "sessionStorage.getItem('a');",
        "indexedDB.open('a');",
        "new BroadcastChannel('a');",
        "matchMedia('(min-width: 1px)');",
        'requestAnimationFrame(() => undefined);',
        'export const online = navigator.onLine;',
        '',
      ].join('\n'),
      ['sessionStorage', 'indexedDB', 'BroadcastChannel', 'matchMedia', 'requestAnimationFrame', 'navigator'],
    ],
    [
      'a presence check',
      'src/my_models/info_dado.ts',
      "export const pagina = typeof window !== 'undefined';\n",
      ['window'],
    ],
  ])('%s is refused (%s)', async (_caso, arquivo, codigo, nomes) => {
    // The comparison is exact, so the names must come in source order, and a missing, extra or
    // repeated report fails the case.
    expect(await globaisProibidos(arquivo, codigo)).toEqual(nomes);
  });

  // The first four rows are allowed because of their path: similar code is refused elsewhere, as
  // `typeof window` is under src/my_models/. The others sit in restricted folders and pass because
  // of what the code is: DOM names used only as types, parameters that shadow a global, and
  // globals that Node provides too. A change to the rule's list or folders should keep both groups
  // passing.
  it.each([
    ['inside src/platform/', 'src/platform/pagina.ts', "document.title = 'Vespane';\nhistory.go(-1);\n"],
    ['in a unit test', 'src/views/home_page.test.ts', "document.title = 'Vespane';\n"],
    ['in browser tests', 'e2e/suporte.ts', "document.title = 'Vespane';\n"],
    ['in the back office', 'retaguarda/src/servidor.ts', 'export const a = typeof window;\n'],
    [
      'DOM types in a view',
      'src/views/widget/widgets.tsx',
      [
        "import type { KeyboardEvent as Tecla } from 'react';",
        'export function f(e: Tecla<HTMLInputElement>, el: HTMLElement | null): Window | undefined {',
        '  return el && e ? undefined : undefined;',
        '}',
        '',
      ].join('\n'),
    ],
    [
      'names of its own that shadow a global',
      'src/views/widget/app_route.ts',
      'export function f(history: number[], location: string): number {\n  return history.length + location.length;\n}\n',
    ],
    [
      'what Node has as well',
      'src/services/base_service.ts',
      [
        'setTimeout(() => undefined, 1);',
        "export const a = [crypto.randomUUID(), new URL('http://a/'), performance.now(), new TextEncoder()];",
        "void fetch('http://a/');",
        '',
      ].join('\n'),
    ],
  ])('allowed %s', async (_caso, arquivo, codigo) => {
    expect(await globaisProibidos(arquivo, codigo)).toEqual([]);
  });
});
