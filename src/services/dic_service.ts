import { BaseService } from './base_service';

// One page only: the first 1000 rows.
const PAGINA = '?skip=0&take=1000';

export class DicService extends BaseService {
  // The three dictionaries go to the store as the server wrote them: a list arrives as a `TextoLista`.

  getProdutosAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetProdutos' + PAGINA);
  }

  getAtendentesAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetAtendentes' + PAGINA);
  }

  getComposicoesAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetComposicoes' + PAGINA);
  }

  getTipoMovimentosAsync(): Promise<unknown> {
    return this.getListaAsync('Dic/GetTipoMovimentos' + PAGINA);
  }
}
