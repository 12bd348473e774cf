// `npm run bench`: runs every benchmark module in turn and prints its figures.
import { medirArmazenamento } from './armazenamento';
import { medirCliente } from './cliente';
import { medirRetaguarda, relatorioRetaguarda } from './retaguarda';
import { medirSincronizacao } from './sincronizacao';
import { medirTeclado } from './teclado';

interface Modulo {
  nome: string;
  executar(): Promise<string>;
}

const tabela = (titulo: string, figuras: Record<string, number>): string =>
  [titulo, ...Object.entries(figuras).map(([k, v]) => `  ${k}: ${v}`)].join('\n');

const modulos: Modulo[] = [
  { nome: 'cliente', executar: async () => tabela('client first load', await medirCliente()) },
  { nome: 'sincronizacao', executar: async () => tabela('home synchronisation', await medirSincronizacao()) },
  { nome: 'teclado', executar: async () => tabela('order-entry pad, key to preview', await medirTeclado()) },
  { nome: 'armazenamento', executar: async () => tabela('settings store', await medirArmazenamento()) },
  { nome: 'retaguarda', executar: async () => relatorioRetaguarda(await medirRetaguarda()) },
];

let falhas = 0;
for (const m of modulos) {
  try {
    console.log(await m.executar());
  } catch (e) {
    falhas++;
    console.error(`${m.nome}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(falhas ? 1 : 0);
