// The order-entry machine: its steps (mode and step of the entry), its phases (opening, counting, waiting
// for the server, blocked until the next ENTER, sent, closed), and one table of state × event → next state
// and the named effects the screen runs. The screen never sets a step, mode or phase itself.
import type { InfoDado } from '../../my_models/info_dado';
import { Estados, nomeEstado, podeSerAtendente, type NomeEstado } from './estados_comandex';

export {
  Estados,
  Modo,
  PROMPTS_JUNCAO,
  PROMPTS_LANCAMENTO,
  nomeEstado,
  podeSerAtendente,
  promptDoPasso,
  regraDigitar,
  type NomeEstado,
} from './estados_comandex';

/**
 * What the screen is doing besides its step. `livre` takes the step's rules; the others come first:
 * the keys wait while the screen opens, collect a count after "*", are ignored while a request runs or
 * after a failed print until the next ENTER, and while a conclude's outcome is unknown "Concluir" settles it.
 */
export type Fase =
  | 'abrindo'
  | 'livre'
  | 'contando'
  | 'verificandoMesa'
  | 'imprimindo'
  | 'bloqueado'
  | 'concluindo'
  | 'naoConfirmado'
  | 'enviado'
  | 'encerrada';

export interface EstadoComandex {
  etapa: NomeEstado;
  fase: Fase;
}

export type Evento =
  // keys
  | 'digito'
  | 'apagar'
  | 'asterisco'
  /** ENTER with something typed that is not an attendant code. */
  | 'enter'
  | 'enterVazio'
  /** ENTER on one or two digits at a step that takes an attendant, with "acharAtendComandex" on. */
  | 'enterAtendente'
  // buttons
  | 'recomecar'
  | 'imprimir'
  | 'juntar'
  /** "Concluir" with something to send. */
  | 'concluir'
  | 'concluirVazio'
  | 'lista'
  | 'garcom'
  | 'receber'
  | 'obs'
  // what the effects report
  | 'aberto'
  | 'saiu'
  | 'respondido'
  | 'recusado'
  /** A conclude went unanswered and will be repeated with its key. */
  | 'semResposta'
  /** A conclude went unanswered and its order is in the outbox, to go out by itself. */
  | 'enfileirado'
  /** A price, weight or table was accepted. */
  | 'aceito'
  | 'produtoSimples'
  | 'produtoComposicao'
  | 'produtoPreco'
  | 'produtoPeso'
  /** An attendant chosen from the list that the typed-code rule would not take. */
  | 'atendenteEscolhido';

/** The screen's operations that a transition names, run in order once the new state is set. */
export type Efeito =
  | 'redesenhar'
  | 'enfileirar'
  | 'previa'
  | 'acumular'
  | 'apagar'
  | 'limparDigitado'
  | 'exibirTitulo'
  | 'apagarAviso'
  | 'iniciarContagem'
  | 'fimContagem'
  | 'reiniciar'
  | 'verificarMesa'
  | 'entrarAtendente'
  | 'entrarProduto'
  | 'entrarComposicao'
  | 'entrarPreco'
  | 'entrarPeso'
  | 'entrarOrigem'
  | 'entrarDestino'
  | 'entrarProdutoJuncao'
  | 'incluirProduto'
  | 'incluirAtendenteEscolhido'
  | 'imprimirMesa'
  | 'listagem'
  | 'juntar'
  | 'concluir'
  | 'nadaParaEnviar'
  | 'avisarEnviado'
  | 'avisarFila'
  | 'guardar'
  | 'listaMesas'
  | 'listaProdutos'
  | 'listaComposicoes'
  | 'listaGarcons'
  | 'receber'
  | 'obs';

export interface Transicao {
  para: EstadoComandex;
  efeitos: readonly Efeito[];
}

/** A rule: the step and phase it leads to (absent: unchanged), and its effects. */
interface Regra {
  etapa?: NomeEstado;
  fase?: Fase;
  efeitos: readonly Efeito[];
}

const r = (efeitos: readonly Efeito[], etapa?: NomeEstado, fase?: Fase): Regra => ({ etapa, fase, efeitos });
const IGNORAR = r(['redesenhar']);

/** What every step does with these events in the `livre` phase. */
const COMUM: Partial<Record<Evento, Regra>> = {
  digito: r(['previa']),
  apagar: r(['apagar']),
  enterVazio: r(['redesenhar']),
  recomecar: r(['reiniciar'], 'MESA'),
  concluir: r(['concluir'], undefined, 'concluindo'),
  concluirVazio: r(['nadaParaEnviar']),
  receber: r(['receber']),
  obs: r(['obs']),
};

const imprimirOuJuntar: Partial<Record<Evento, Regra>> = {
  imprimir: r(['listagem'], 'IMPRESSAO'),
  juntar: r(['juntar'], 'ORIGEM'),
};

/** A product accepted at `de`: where its flags lead, starting from the product step. */
function produtos(de: NomeEstado): Partial<Record<Evento, Regra>> {
  const passo = (para: NomeEstado) => r(['incluirProduto', 'exibirTitulo'], para);
  return {
    // At the product step a product without follow-up keeps the prompt as it is.
    produtoSimples: de === 'PRODUTO' ? r(['incluirProduto'], 'PRODUTO') : passo('PRODUTO'),
    produtoComposicao: passo('COMPOSICAO'),
    produtoPreco: passo('PRECO'),
    produtoPeso: passo('PESO'),
  };
}

const atendente: Partial<Record<Evento, Regra>> = {
  enterAtendente: r(['entrarAtendente']),
  garcom: r(['listaGarcons']),
  atendenteEscolhido: r(['incluirAtendenteEscolhido']),
};

/** The step rules of the `livre` phase, over `COMUM`. */
const PASSOS: Record<NomeEstado, Partial<Record<Evento, Regra>>> = {
  MESA: {
    enter: r(['verificarMesa'], undefined, 'verificandoMesa'),
    lista: r(['listaMesas']),
    ...imprimirOuJuntar,
  },
  PRODUTO: {
    enter: r(['entrarProduto']),
    asterisco: r(['iniciarContagem'], undefined, 'contando'),
    lista: r(['listaProdutos']),
    ...atendente,
    ...produtos('PRODUTO'),
  },
  COMPOSICAO: {
    enter: r(['entrarComposicao']),
    lista: r(['listaComposicoes']),
    ...atendente,
    ...produtos('COMPOSICAO'),
  },
  PRECO: {
    enter: r(['entrarPreco']),
    aceito: r(['limparDigitado', 'exibirTitulo'], 'PRODUTO'),
  },
  PESO: {
    enter: r(['entrarPeso']),
    aceito: r(['limparDigitado', 'exibirTitulo'], 'PRODUTO'),
    ...atendente,
  },
  IMPRESSAO: {
    enter: r(['imprimirMesa'], undefined, 'imprimindo'),
    ...imprimirOuJuntar,
  },
  ORIGEM: {
    enter: r(['entrarOrigem', 'exibirTitulo'], 'DESTINO'),
    ...imprimirOuJuntar,
  },
  DESTINO: {
    enter: r(['entrarDestino', 'exibirTitulo'], 'PRODUTO_JUNCAO'),
  },
  PRODUTO_JUNCAO: {
    enter: r(['entrarProdutoJuncao']),
    produtoSimples: r(['incluirProduto'], 'PRODUTO_JUNCAO'),
    produtoPeso: r(['incluirProduto', 'exibirTitulo'], 'PESO_JUNCAO'),
  },
  PESO_JUNCAO: {
    enter: r(['entrarPeso']),
    aceito: r(['limparDigitado', 'exibirTitulo'], 'PRODUTO_JUNCAO'),
  },
};

/** The phase defers to the step rules for this event (after its own effects, into phase `fase`). */
interface DoPasso {
  doPasso: true;
  antes: readonly Efeito[];
  fase: Fase;
}
const doPasso = (fase: Fase, antes: readonly Efeito[] = []): DoPasso => ({ doPasso: true, antes, fase });

const ENTERS = ['enter', 'enterVazio', 'enterAtendente'] as const;
const todos = (eventos: readonly Evento[], regra: Regra | DoPasso) =>
  Object.fromEntries(eventos.map((e) => [e, regra])) as Partial<Record<Evento, Regra | DoPasso>>;

/** While a request runs: keys ignored but "<", which works everywhere; an observation can be written. */
const ESPERA: Partial<Record<Evento, Regra | DoPasso>> = { apagar: r(['apagar']), obs: r(['obs']) };

/**
 * The phases. An event a phase does not name is ignored (redraw only); `livre` is all step rules.
 * The waits take the answer of their own request only: the screen drops an answer once its wait is over.
 */
const FASES: Record<Fase, Partial<Record<Evento, Regra | DoPasso>>> = {
  abrindo: {
    ...todos(['digito', 'apagar', 'asterisco', ...ENTERS], r(['enfileirar'])),
    aberto: r([], undefined, 'livre'),
  },
  livre: {},
  contando: {
    digito: r(['acumular']),
    apagar: r(['apagar']),
    asterisco: doPasso('contando'),
    ...todos(ENTERS, r(['fimContagem'], undefined, 'livre')),
    // "Recomeçar" leaves the count being typed: the next ENTER still takes it.
    recomecar: r(['reiniciar'], 'MESA', 'contando'),
    concluir: r(['concluir'], undefined, 'concluindo'),
    concluirVazio: r(['nadaParaEnviar']),
    receber: r(['receber']),
    obs: r(['obs']),
  },
  verificandoMesa: {
    ...ESPERA,
    // A second ENTER unblocks the keys instead of waiting: the table's state stays unknown.
    ...todos(ENTERS, r(['limparDigitado', 'exibirTitulo'], 'PRODUTO', 'livre')),
    respondido: r(['limparDigitado', 'exibirTitulo'], 'PRODUTO', 'livre'),
    // The error text stays in the prompt line.
    recusado: r(['limparDigitado'], 'PRODUTO', 'livre'),
    recomecar: r(['reiniciar'], 'MESA', 'livre'),
  },
  imprimindo: {
    ...ESPERA,
    ...todos(ENTERS, r(['limparDigitado'], 'IMPRESSAO', 'livre')),
    respondido: r(['reiniciar'], 'MESA', 'livre'),
    recusado: r([], undefined, 'bloqueado'),
    recomecar: r(['reiniciar'], 'MESA', 'livre'),
  },
  bloqueado: {
    ...ESPERA,
    ...todos(ENTERS, r(['limparDigitado'], 'IMPRESSAO', 'livre')),
    imprimir: r(['listagem'], 'IMPRESSAO', 'livre'),
    juntar: r(['juntar'], 'ORIGEM', 'livre'),
    recomecar: r(['reiniciar'], 'MESA', 'livre'),
    receber: r(['receber']),
    obs: r(['obs']),
  },
  concluindo: {
    ...ESPERA,
    respondido: r(['reiniciar', 'avisarEnviado'], 'MESA', 'enviado'),
    recusado: r(['guardar'], undefined, 'livre'),
    semResposta: r(['guardar'], undefined, 'naoConfirmado'),
    enfileirado: r(['reiniciar', 'avisarFila'], 'MESA', 'enviado'),
  },
  naoConfirmado: {
    digito: r(['previa']),
    apagar: r(['apagar']),
    // Entries added now go once that conclude is settled: the next "Concluir" repeats it first.
    ...todos([...ENTERS, 'asterisco'], doPasso('livre')),
    concluir: r(['concluir'], undefined, 'concluindo'),
    recomecar: r(['reiniciar'], 'MESA', 'livre'),
    receber: r(['receber']),
    obs: r(['obs']),
  },
  // The sent order's line stays until the next key; a second "Concluir" meanwhile is the same tap.
  enviado: {
    ...todos(
      [
        'digito',
        'apagar',
        'asterisco',
        ...ENTERS,
        'recomecar',
        'imprimir',
        'juntar',
        'lista',
        'receber',
        'obs',
      ],
      doPasso('livre', ['apagarAviso']),
    ),
  },
  encerrada: {},
};

/** The next state and the effects of `evento` in `estado`; an event that does not apply only redraws. */
export function transicao(estado: EstadoComandex, evento: Evento): Transicao {
  if (evento === 'saiu') return { para: { etapa: estado.etapa, fase: 'encerrada' }, efeitos: [] };
  const daFase = estado.fase === 'livre' ? doPasso('livre') : FASES[estado.fase][evento];
  let regra: Regra = IGNORAR;
  let antes: readonly Efeito[] = [];
  let fase = estado.fase;
  if (daFase && 'doPasso' in daFase) {
    const doEstado = PASSOS[estado.etapa][evento] ?? COMUM[evento];
    if (doEstado) {
      regra = doEstado;
      antes = daFase.antes;
      fase = daFase.fase;
    }
  } else if (daFase) {
    regra = daFase;
  }
  return {
    para: { etapa: regra.etapa ?? estado.etapa, fase: regra.fase ?? fase },
    efeitos: [...antes, ...regra.efeitos],
  };
}

/** The ENTER event for what is typed; `atalhoAtendente` is "acharAtendComandex". */
export function eventoEnter(etapa: NomeEstado, digitado: string, atalhoAtendente: boolean): Evento {
  if (digitado === '') return 'enterVazio';
  return atalhoAtendente && podeSerAtendente(etapa, digitado) ? 'enterAtendente' : 'enter';
}

/** The product's flags that decide what follows it. */
export interface FlagsProduto {
  selUnica: boolean | null;
  sel: boolean | null;
  quantVisivel: boolean | null;
}

/** The event of a product accepted; compositions and a typed price apply only in launch mode. */
export function eventoDoProduto(p: FlagsProduto, emJuncao: boolean): Evento {
  if (p.selUnica === true && !emJuncao) return 'produtoComposicao';
  if (p.sel === true && !emJuncao) return 'produtoPreco';
  if (p.quantVisivel === true) return 'produtoPeso';
  return 'produtoSimples';
}

/** The phases in which a request of the screen is waiting for the server. */
const ESPERANDO: readonly Fase[] = ['verificandoMesa', 'imprimindo', 'concluindo'];

/**
 * The machine of one open screen: its state, and the entry record's `modo`, `passo` and `ocupado` kept in
 * step with it. Events go in, the effects to run come out.
 */
export class MaquinaComandex {
  private atual: EstadoComandex = { etapa: 'MESA', fase: 'abrindo' };

  constructor(private readonly info: InfoDado) {
    this.sincronizar();
  }

  get estado(): EstadoComandex {
    return this.atual;
  }

  get fase(): Fase {
    return this.atual.fase;
  }

  get etapa(): NomeEstado {
    return this.atual.etapa;
  }

  get aguardandoServidor(): boolean {
    return ESPERANDO.includes(this.atual.fase);
  }

  /** Takes an event; gives the effects to run, in order, now that the new state is set. */
  receber(evento: Evento): readonly Efeito[] {
    const t = transicao(this.atual, evento);
    this.atual = t.para;
    this.sincronizar();
    return t.efeitos;
  }

  /**
   * A kept order's mode and step, with its conclude still unanswered or not. False, and nothing changes,
   * for a pair the machine never reaches.
   */
  retomar(modo: number, passo: number, conclusaoPendente: boolean): boolean {
    const etapa = nomeEstado(modo, passo);
    if (etapa === undefined) return false;
    this.atual = { etapa, fase: conclusaoPendente ? 'naoConfirmado' : 'livre' };
    this.sincronizar();
    return true;
  }

  private sincronizar(): void {
    const { modo, passo } = Estados[this.atual.etapa];
    this.info.modo = modo;
    this.info.passo = passo;
    this.info.ocupado = this.aguardandoServidor || this.atual.fase === 'bloqueado';
  }
}
