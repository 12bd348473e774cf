// The accessible names and screen texts the page models look for, in both engines.

export const SESSAO = {
  login: 'Login',
  configuracoes: 'configurações',
  usuario: 'Usuário',
  senha: 'Senha',
  boasVindas: 'SEJA-BEM-VINDO!',
  perguntaSair: 'Deseja sair do seu usuário agora ?',
  tituloConfig: 'Configurações',
  endereco: 'ENDEREÇO SERVIDOR',
  pdv: 'PONTO DE VENDA',
  ecf: 'ECF',
  salvarConfig: 'SALVAR',
  /** The home screen's menu tiles, in order. */
  tiles: [
    'Mesas Abertas',
    'Comandex',
    'Resumo Portadores',
    'Vendas Caixa',
    'Adicionar Movimento',
    'Movimentos Malote',
    'Fechamento Caixa',
    'Sincronizar',
    'Config',
    'Sair',
  ],
  /** Carregando <dictionary>… while the home screen synchronises. */
  sincronizando: /^Carregando /,
} as const;

export const COMUM = {
  carregando: 'Carregando',
  salvar: 'Salvar',
  inicio: 'Voltar ao início',
  remover: 'Remover',
  perguntaRemover: 'Deseja remover o item ?',
  sim: 'SIM',
  nao: 'NÃO',
} as const;

export const COMANDEX = {
  enter: 'ENTER',
  informeMesa: 'INFORME A MESA...',
  instrucao: 'Instrução',
  digitado: 'Digitado',
  informacao: 'Informação',
  /** The pad's keys that have a name of their own. */
  tecla: (t: string): string => (t === '<' ? 'Apagar' : t === '*' ? 'Quantidade' : t),
  tituloObs: 'Incluir Observação',
  campoObs: 'Observação',
} as const;

export const PAGAMENTO = {
  dinheiro: 'DINHEIRO ESPÉCIE',
  limparDinheiro: 'Limpar DINHEIRO ESPÉCIE',
} as const;

export const MESAS = {
  titulo: 'MESAS',
  receberPagamento: 'Receber pagamento',
  quantidadeRemover: 'Quantidade a remover',
  perguntaQuantos: 'Deseja remover quantos itens ?',
} as const;

export const CAIXA = {
  limpar: (rotulo: string): string => `Limpar ${rotulo}`,
  obs: 'OBS.',
} as const;

export const FILA = {
  /** The line of the pad's top bar and of home while the outbox holds orders. */
  aguardando: (n: number): string => `${n} pedido(s) aguardando envio`,
  /** The pad's info line once a conclude's order went to the outbox. */
  naFila: (mesa: string): string => `PEDIDO DA MESA ${mesa} NA FILA: SERÁ ENVIADO`,
  /** Home's button of an order the server refused. */
  recusado: (mesa: string, texto: string): string => `MESA ${mesa}: ${texto}`,
  ilegivel: 'DADOS ILEGÍVEIS',
  enviarNovamente: 'Enviar novamente',
  editar: 'Editar',
  descartar: 'Descartar',
  perguntaDescartar: (mesa: string): string => `Descartar o pedido da MESA ${mesa}? Ele não será enviado.`,
  confirmarDescartar: 'DESCARTAR',
  voltar: 'VOLTAR',
  /** The logout question while the outbox holds orders. */
  perguntaSair: 'Há pedidos aguardando envio. Sair mesmo assim?',
} as const;
