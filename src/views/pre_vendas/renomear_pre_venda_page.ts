import { VisualUtil } from '../../helpers/visual_util';
import { AcoesIdempotentes } from '../../services/acao_idempotente';
import { PreVendasService } from '../../services/pre_vendas_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

export const INFORME_NOVO_NOME = 'Informe o novo nome';

/** Renames an open table on the server; gives back the new name once the server accepts it. */
export class RenomearPreVendaPage extends Tela<string> {
  readonly titulo = 'Renomear';
  nomeNovo: string;
  /** One rename action per name asked for. */
  private readonly acoes = new AcoesIdempotentes();

  constructor(readonly nomeAtual: string) {
    super();
    this.umaVezPorToque('salvar');
    this.nomeNovo = nomeAtual;
  }

  /** The rename request is under way. */
  get salvando(): boolean {
    return this.ocupada;
  }

  digitarNome(texto: string): void {
    this.nomeNovo = texto;
    this.notificar();
  }

  /** The save icon and the save button: the name is sent exactly as typed. */
  async salvar(): Promise<void> {
    if (this.nomeNovo === '') {
      VisualUtil.exibirAlerta(INFORME_NOVO_NOME, this.chaveTela);
      return;
    }
    if (this.salvando) return;
    const nome = this.nomeNovo;
    const acao = this.acoes.para(this.nomeAtual, nome);
    if (
      (await this.pedir(new PreVendasService().getAlterarNomeMesa(this.nomeAtual, nome, acao))) === undefined
    )
      return;
    Navegacao.fechar(this, nome);
  }
}
