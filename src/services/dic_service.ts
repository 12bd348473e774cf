import { BaseService } from './base_service';
import { resposta, type Dicionario, type Resposta } from './resposta';

// One page only: the first 1000 rows.
const PAGINA = '?skip=0&take=1000';

export class DicService extends BaseService {
  getProdutosAsync(): Promise<Resposta<Dicionario>> {
    return resposta(this.getListaAsync('Dic/GetProdutos' + PAGINA));
  }

  getAtendentesAsync(): Promise<Resposta<Dicionario>> {
    return resposta(this.getListaAsync('Dic/GetAtendentes' + PAGINA));
  }

  getComposicoesAsync(): Promise<Resposta<Dicionario>> {
    return resposta(this.getListaAsync('Dic/GetComposicoes' + PAGINA));
  }

  getTipoMovimentosAsync(): Promise<Resposta<Dicionario>> {
    return resposta(this.getListaAsync('Dic/GetTipoMovimentos' + PAGINA));
  }
}
