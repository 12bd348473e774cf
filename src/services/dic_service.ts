import { BaseService } from './base_service';
import type { Dicionario, Resposta } from './resposta';

// One page only: the first 1000 rows.
const PAGINA = '?skip=0&take=1000';

export class DicService extends BaseService {
  getProdutosAsync(): Promise<Resposta<Dicionario>> {
    return this.getListaAsync<Dicionario>('Dic/GetProdutos' + PAGINA);
  }

  getAtendentesAsync(): Promise<Resposta<Dicionario>> {
    return this.getListaAsync<Dicionario>('Dic/GetAtendentes' + PAGINA);
  }

  getComposicoesAsync(): Promise<Resposta<Dicionario>> {
    return this.getListaAsync<Dicionario>('Dic/GetComposicoes' + PAGINA);
  }

  getTipoMovimentosAsync(): Promise<Resposta<Dicionario>> {
    return this.getListaAsync<Dicionario>('Dic/GetTipoMovimentos' + PAGINA);
  }

  // The same three dictionaries for the store: a list of records arrives as a `TextoLista`, the text the
  // server wrote, so it is stored without being decoded and encoded again.

  getProdutosTextoAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetProdutos' + PAGINA);
  }

  getAtendentesTextoAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetAtendentes' + PAGINA);
  }

  getComposicoesTextoAsync(): Promise<unknown> {
    return this.getListaTextoAsync('Dic/GetComposicoes' + PAGINA);
  }
}
