import { BaseService } from './base_service';

// One page only: the first 1000 rows.
const PAGINA = '?skip=0&take=1000';

export class DicService extends BaseService {
  getProdutosAsync(): Promise<unknown> {
    return this.getListaAsync('Dic/GetProdutos' + PAGINA);
  }

  getAtendentesAsync(): Promise<unknown> {
    return this.getListaAsync('Dic/GetAtendentes' + PAGINA);
  }

  getComposicoesAsync(): Promise<unknown> {
    return this.getListaAsync('Dic/GetComposicoes' + PAGINA);
  }

  getTipoMovimentosAsync(): Promise<unknown> {
    return this.getListaAsync('Dic/GetTipoMovimentos' + PAGINA);
  }
}
