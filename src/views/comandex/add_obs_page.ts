import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { VisualUtil } from '../../helpers/visual_util';
import { ChaveValorDado2 } from '../../my_models/chave_valor_dado2';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { lerListaGuardada } from './listas_locais';

/** A free-text observation for the next item, or one of the last used; gives back the text. */
export class AddObsPage extends Tela<string> {
  /** The observation field's text. */
  texto: string;
  /** The recent observations, oldest first. */
  observacoes: ChaveValorDado2[] = [];
  readonly iniciado: Promise<void>;

  constructor(readonly obsAtual?: string) {
    super();
    this.texto = obsAtual ?? '';
    this.iniciado = this.getDados();
  }

  /** The stored recent observations; a list that cannot be read shows none. */
  async getDados(): Promise<void> {
    try {
      const texto = await new SQLiteUtil().getConfig(NomeDics.listaObs);
      this.observacoes = lerListaGuardada(texto, ChaveValorDado2.fromJson) ?? [];
    } catch {
      this.observacoes = [];
    }
    this.notificar();
  }

  digitar(texto: string): void {
    this.texto = texto;
    this.notificar();
  }

  /** A recent observation replaces the field's text; the screen stays open. */
  itemSel(observacao: ChaveValorDado2): void {
    this.texto = observacao.valor ?? '';
    this.notificar();
  }

  salvar(): void {
    if (this.texto !== '') {
      Navegacao.fechar(this, this.texto);
      return;
    }
    VisualUtil.exibirAlerta('Informe a observação para o item da mesa', this.chaveTela);
  }
}
