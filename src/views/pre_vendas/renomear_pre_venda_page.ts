import { VisualUtil } from '../../helpers/visual_util';
import { AcoesIdempotentes } from '../../services/acao_idempotente';
import { obter } from '../../services/base_service';
import { PreVendasService } from '../../services/pre_vendas_service';
import { Navegacao } from '../widget/app_route';
import { Tela } from '../widget/tela';

export const INFORME_NOVO_NOME = 'Informe o novo nome';

/** Renames an open table on the server; gives back the new name once the server accepts it. */
export class RenomearPreVendaPage extends Tela<string> {
  readonly titulo = 'Renomear';
  nomeNovo: string;
  salvando = false;
  /** One rename action per name asked for. */
  private readonly acoes = new AcoesIdempotentes();

  constructor(readonly nomeAtual: string) {
    super();
    this.umaVezPorToque('salvar');
    this.nomeNovo = nomeAtual;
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
    this.salvando = true;
    this.notificar();
    const resposta = await new PreVendasService().getAlterarNomeMesa(
      this.nomeAtual,
      nome,
      this.acoes.para(this.nomeAtual, nome),
    );
    this.salvando = false;
    this.notificar();
    if (obter(resposta, () => true, this.chaveTela) === undefined) return;
    Navegacao.fechar(this, nome);
  }
}
