import { BaseService, type Baixada } from './base_service';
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

  // The same three dictionaries for the store: a list of records is read as a `TextoLista`, the text the
  // server wrote, so it is stored without being decoded and encoded again. Each settles once its body is in.

  baixarProdutosTexto(): Promise<Baixada> {
    return this.baixarListaTexto('Dic/GetProdutos' + PAGINA);
  }

  baixarAtendentesTexto(): Promise<Baixada> {
    return this.baixarListaTexto('Dic/GetAtendentes' + PAGINA);
  }

  baixarComposicoesTexto(): Promise<Baixada> {
    return this.baixarListaTexto('Dic/GetComposicoes' + PAGINA);
  }
}
