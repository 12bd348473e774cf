import { Tela } from './widget/tela';

/** Placeholder until the home screen lands. */
export class HomePage extends Tela {}
