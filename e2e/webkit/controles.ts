// The WebDriver backend of the page models (WebKit): a control is a `Controle` of the window.
import type { Consulta, Controles } from '../paginas/controles';
import type { Controle, TelaWebKit } from './tela';

export class ControlesWebDriver implements Controles<Controle> {
  constructor(readonly tela: TelaWebKit) {}

  achar(c: Consulta): Controle {
    return this.tela.controle(c);
  }

  /** Inside the first element (or the last, as `fora` chose) that `fora` finds. */
  dentroDe(fora: Controle, c: Consulta): Controle {
    return this.tela.controle({ ...c, dentro: fora.consulta });
  }

  esperar(c: Controle, timeout?: number): Promise<Controle> {
    return c.esperar(timeout).then(() => c);
  }

  esperarSumir(c: Controle, timeout?: number): Promise<void> {
    return c.esperarSumir(timeout);
  }

  clicar(c: Controle): Promise<void> {
    return c.clicar();
  }

  /** WebDriver has no touch: a click, as a tap read by the page. */
  tocar(c: Controle): Promise<void> {
    return c.clicar();
  }

  preencher(c: Controle, texto: string): Promise<void> {
    return c.preencher(texto);
  }

  digitar(c: Controle, texto: string): Promise<void> {
    return c.digitar(texto);
  }

  texto(c: Controle): Promise<string> {
    return c.texto();
  }

  valor(c: Controle): Promise<string> {
    return c.valor();
  }

  contar(c: Controle): Promise<number> {
    return c.contar();
  }

  esperarQuieto(): Promise<void> {
    return this.tela.esperarQuieto();
  }

  voltar(): Promise<void> {
    return this.tela.sessao.voltar();
  }

  capturar(nome: string): Promise<void> {
    return this.tela.capturar(nome);
  }
}
