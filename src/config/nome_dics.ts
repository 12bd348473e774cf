/** Names of the settings keys; each value is the field's own name. The user record uses the literal "u". */
export class NomeDics {
  static readonly endServ = 'endServ';
  static readonly idPDV = 'idPDV';
  static readonly idECF = 'idECF';
  static readonly nUsaProdPdv = 'nUsaProdPdv';
  static readonly acharAtendComandex = 'acharAtendComandex';
  static readonly listaProdutos = 'listaProdutos';
  static readonly listaAtendentes = 'listaAtendentes';
  static readonly listaComposicoes = 'listaComposicoes';
  static readonly listaTipoMovimentos = 'listaTipoMovimentos';
  static readonly listaObs = 'listaObs';
}
