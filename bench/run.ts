// `npm run bench`: runs every benchmark module in turn and prints its figures.
import { medirRetaguarda, relatorioRetaguarda } from './retaguarda';

interface Modulo {
  nome: string;
  executar(): Promise<string>;
}

const modulos: Modulo[] = [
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
