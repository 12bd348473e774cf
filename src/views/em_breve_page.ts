import { Tela } from './widget/tela';

/** Stands in for a work area whose screen is not available yet. */
export class EmBrevePage extends Tela {
  constructor(readonly titulo: string) {
    super();
  }
}
