// The pad's keys as commands: each one serves its button on screen and its key on a hardware keyboard.
import type { ComandexPage } from './comandex_page';

export interface Tecla {
  /** The text on the key. */
  rotulo: string;
  /** Its accessible name. */
  nome: string;
  tamanhoFonte: number;
  /** `KeyboardEvent.key` values of a hardware keyboard that press it. */
  fisicas: readonly string[];
  /** Held down, the key repeats (digits and backspace do, ENTER and "*" do not). */
  repete: boolean;
  acionar(tela: ComandexPage): void | Promise<void>;
}

const digito = (d: string): Tecla => ({
  rotulo: d,
  nome: d,
  tamanhoFonte: 22,
  fisicas: [d],
  repete: true,
  acionar: (t) => t.digitar(d),
});

export const APAGAR: Tecla = {
  rotulo: '<',
  nome: 'Apagar',
  tamanhoFonte: 22,
  fisicas: ['Backspace'],
  repete: true,
  acionar: (t) => t.backSpace(),
};

export const ENTER: Tecla = {
  rotulo: 'ENTER',
  nome: 'ENTER',
  tamanhoFonte: 14,
  fisicas: ['Enter'],
  repete: false,
  acionar: (t) => t.enter(),
};

/** The "*" beside the prompt line: the item count of the next product. */
export const QUANTIDADE: Tecla = {
  rotulo: '*',
  nome: 'Quantidade',
  tamanhoFonte: 45,
  fisicas: ['*'],
  repete: false,
  acionar: (t) => t.quantidade(),
};

/** The twelve keys, row by row. */
export const TECLADO: readonly (readonly Tecla[])[] = [
  ['7', '8', '9'].map(digito),
  ['4', '5', '6'].map(digito),
  ['1', '2', '3'].map(digito),
  [APAGAR, digito('0'), ENTER],
];

const PORFISICA = new Map<string, Tecla>(
  [...TECLADO.flat(), QUANTIDADE].flatMap((t) => t.fisicas.map((f) => [f, t] as const)),
);

/** The pad key a hardware key stands for, if any. */
export function teclaFisica(key: string): Tecla | undefined {
  return PORFISICA.get(key);
}
