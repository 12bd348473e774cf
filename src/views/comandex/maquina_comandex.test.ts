// The order-entry machine alone: state × event → next state and the effects the screen runs.
import { describe, expect, it } from 'vitest';
import { GetObjUtil } from '../../helpers/get_obj_util';
import {
  MaquinaComandex,
  eventoDoProduto,
  eventoEnter,
  transicao,
  type Efeito,
  type Evento,
  type Fase,
  type NomeEstado,
} from './maquina_comandex';

/**
 * A row names its states as "STEP phase" in one string, and the template type lets the type
 * checker refuse a misspelt step or phase. It does not check that the pairing can occur: every
 * step combines with every phase.
 */
type Caso = [de: `${NomeEstado} ${Fase}`, evento: Evento, para: `${NomeEstado} ${Fase}`, efeitos: Efeito[]];

/**
 * An event without a rule still gives one effect, the redraw, so it differs from the empty list of
 * 'aberto' or 'saiu'. Some explicit rules, such as 'enterVazio' at a free step, give the same
 * single redraw, and a row cannot tell the two apart.
 */
const IGNORADO: Efeito[] = ['redesenhar'];

/**
 * Each row starts from its own state, so the order of rows carries no meaning, but the order of
 * effects within a row does. Take 'MESA enviado' × 'enter': the phase defers to the step rules
 * with 'apagarAviso' in front, the MESA rule adds 'verificarMesa', and that rule's own phase
 * 'verificandoMesa' wins over the 'livre' the deferral would give. The table is a selection of
 * pairs; changing a rule that has no row fails nothing here.
 */
const CASOS: Caso[] = [
  // opening: keys wait, buttons do nothing
  ['MESA abrindo', 'digito', 'MESA abrindo', ['enfileirar']],
  ['MESA abrindo', 'enter', 'MESA abrindo', ['enfileirar']],
  ['MESA abrindo', 'concluir', 'MESA abrindo', IGNORADO],
  ['MESA abrindo', 'imprimir', 'MESA abrindo', IGNORADO],
  ['MESA abrindo', 'aberto', 'MESA livre', []],
  // the table step and its check
  ['MESA livre', 'digito', 'MESA livre', ['previa']],
  ['MESA livre', 'enter', 'MESA verificandoMesa', ['verificarMesa']],
  ['MESA livre', 'enterVazio', 'MESA livre', IGNORADO],
  ['MESA livre', 'asterisco', 'MESA livre', IGNORADO],
  ['MESA livre', 'garcom', 'MESA livre', IGNORADO],
  ['MESA livre', 'lista', 'MESA livre', ['listaMesas']],
  ['MESA verificandoMesa', 'digito', 'MESA verificandoMesa', IGNORADO],
  ['MESA verificandoMesa', 'apagar', 'MESA verificandoMesa', ['apagar']],
  ['MESA verificandoMesa', 'concluir', 'MESA verificandoMesa', IGNORADO],
  ['MESA verificandoMesa', 'lista', 'MESA verificandoMesa', IGNORADO],
  ['MESA verificandoMesa', 'obs', 'MESA verificandoMesa', ['obs']],
  ['MESA verificandoMesa', 'respondido', 'PRODUTO livre', ['limparDigitado', 'exibirTitulo']],
  ['MESA verificandoMesa', 'recusado', 'PRODUTO livre', ['limparDigitado']],
  // a second ENTER unblocks without a second table entry
  ['MESA verificandoMesa', 'enter', 'PRODUTO livre', ['limparDigitado', 'exibirTitulo']],
  ['MESA verificandoMesa', 'recomecar', 'MESA livre', ['reiniciar']],
  // products and what follows them
  ['PRODUTO livre', 'enter', 'PRODUTO livre', ['entrarProduto']],
  ['PRODUTO livre', 'enterAtendente', 'PRODUTO livre', ['entrarAtendente']],
  ['PRODUTO livre', 'produtoSimples', 'PRODUTO livre', ['incluirProduto']],
  ['PRODUTO livre', 'produtoComposicao', 'COMPOSICAO livre', ['incluirProduto', 'exibirTitulo']],
  ['PRODUTO livre', 'produtoPreco', 'PRECO livre', ['incluirProduto', 'exibirTitulo']],
  ['PRODUTO livre', 'produtoPeso', 'PESO livre', ['incluirProduto', 'exibirTitulo']],
  ['PRODUTO livre', 'imprimir', 'PRODUTO livre', IGNORADO],
  ['PRODUTO livre', 'juntar', 'PRODUTO livre', IGNORADO],
  ['PRODUTO livre', 'lista', 'PRODUTO livre', ['listaProdutos']],
  ['PRODUTO livre', 'garcom', 'PRODUTO livre', ['listaGarcons']],
  ['PRODUTO livre', 'atendenteEscolhido', 'PRODUTO livre', ['incluirAtendenteEscolhido']],
  ['COMPOSICAO livre', 'enter', 'COMPOSICAO livre', ['entrarComposicao']],
  ['COMPOSICAO livre', 'produtoSimples', 'PRODUTO livre', ['incluirProduto', 'exibirTitulo']],
  ['COMPOSICAO livre', 'produtoComposicao', 'COMPOSICAO livre', ['incluirProduto', 'exibirTitulo']],
  ['COMPOSICAO livre', 'lista', 'COMPOSICAO livre', ['listaComposicoes']],
  ['PRECO livre', 'aceito', 'PRODUTO livre', ['limparDigitado', 'exibirTitulo']],
  ['PRECO livre', 'enterAtendente', 'PRECO livre', IGNORADO],
  ['PRECO livre', 'garcom', 'PRECO livre', IGNORADO],
  ['PRECO livre', 'lista', 'PRECO livre', IGNORADO],
  ['PESO livre', 'aceito', 'PRODUTO livre', ['limparDigitado', 'exibirTitulo']],
  ['PESO livre', 'garcom', 'PESO livre', ['listaGarcons']],
  ['PESO livre', 'asterisco', 'PESO livre', IGNORADO],
  // the count after "*"
  ['PRODUTO livre', 'asterisco', 'PRODUTO contando', ['iniciarContagem']],
  ['PRODUTO contando', 'digito', 'PRODUTO contando', ['acumular']],
  ['PRODUTO contando', 'enterVazio', 'PRODUTO livre', ['fimContagem']],
  ['PRODUTO contando', 'enterAtendente', 'PRODUTO livre', ['fimContagem']],
  ['PRODUTO contando', 'recomecar', 'MESA contando', ['reiniciar']],
  ['MESA contando', 'enter', 'MESA livre', ['fimContagem']],
  ['PRODUTO contando', 'lista', 'PRODUTO contando', IGNORADO],
  // print mode
  ['MESA livre', 'imprimir', 'IMPRESSAO livre', ['listagem']],
  ['IMPRESSAO livre', 'enter', 'IMPRESSAO imprimindo', ['imprimirMesa']],
  ['IMPRESSAO livre', 'lista', 'IMPRESSAO livre', IGNORADO],
  ['IMPRESSAO imprimindo', 'digito', 'IMPRESSAO imprimindo', IGNORADO],
  ['IMPRESSAO imprimindo', 'respondido', 'MESA livre', ['reiniciar']],
  ['IMPRESSAO imprimindo', 'recusado', 'IMPRESSAO bloqueado', []],
  ['IMPRESSAO imprimindo', 'enter', 'IMPRESSAO livre', ['limparDigitado']],
  ['IMPRESSAO bloqueado', 'digito', 'IMPRESSAO bloqueado', IGNORADO],
  ['IMPRESSAO bloqueado', 'asterisco', 'IMPRESSAO bloqueado', IGNORADO],
  ['IMPRESSAO bloqueado', 'apagar', 'IMPRESSAO bloqueado', ['apagar']],
  ['IMPRESSAO bloqueado', 'enterVazio', 'IMPRESSAO livre', ['limparDigitado']],
  ['IMPRESSAO bloqueado', 'enter', 'IMPRESSAO livre', ['limparDigitado']],
  ['IMPRESSAO bloqueado', 'recomecar', 'MESA livre', ['reiniciar']],
  // join mode
  ['MESA livre', 'juntar', 'ORIGEM livre', ['juntar']],
  ['ORIGEM livre', 'enter', 'DESTINO livre', ['entrarOrigem', 'exibirTitulo']],
  ['DESTINO livre', 'enter', 'PRODUTO_JUNCAO livre', ['entrarDestino', 'exibirTitulo']],
  ['PRODUTO_JUNCAO livre', 'enter', 'PRODUTO_JUNCAO livre', ['entrarProdutoJuncao']],
  ['PRODUTO_JUNCAO livre', 'produtoSimples', 'PRODUTO_JUNCAO livre', ['incluirProduto']],
  ['PRODUTO_JUNCAO livre', 'produtoPeso', 'PESO_JUNCAO livre', ['incluirProduto', 'exibirTitulo']],
  ['PRODUTO_JUNCAO livre', 'asterisco', 'PRODUTO_JUNCAO livre', IGNORADO],
  ['PRODUTO_JUNCAO livre', 'garcom', 'PRODUTO_JUNCAO livre', IGNORADO],
  ['PESO_JUNCAO livre', 'aceito', 'PRODUTO_JUNCAO livre', ['limparDigitado', 'exibirTitulo']],
  // conclude
  ['PRODUTO livre', 'concluir', 'PRODUTO concluindo', ['concluir']],
  ['PRODUTO livre', 'concluirVazio', 'PRODUTO livre', ['nadaParaEnviar']],
  ['PRODUTO concluindo', 'concluir', 'PRODUTO concluindo', IGNORADO],
  ['PRODUTO concluindo', 'digito', 'PRODUTO concluindo', IGNORADO],
  ['PRODUTO concluindo', 'enter', 'PRODUTO concluindo', IGNORADO],
  ['PRODUTO concluindo', 'recomecar', 'PRODUTO concluindo', IGNORADO],
  ['PRODUTO concluindo', 'receber', 'PRODUTO concluindo', IGNORADO],
  ['PRODUTO concluindo', 'obs', 'PRODUTO concluindo', ['obs']],
  ['PRODUTO concluindo', 'respondido', 'MESA enviado', ['reiniciar', 'avisarEnviado']],
  ['PRODUTO concluindo', 'recusado', 'PRODUTO livre', ['guardar']],
  ['PRODUTO concluindo', 'semResposta', 'PRODUTO naoConfirmado', ['guardar']],
  // the sent order's line stays until the next key; a second "Concluir" is the same tap
  ['MESA enviado', 'concluir', 'MESA enviado', IGNORADO],
  ['MESA enviado', 'concluirVazio', 'MESA enviado', IGNORADO],
  ['MESA enviado', 'digito', 'MESA livre', ['apagarAviso', 'previa']],
  ['MESA enviado', 'enterVazio', 'MESA livre', ['apagarAviso', 'redesenhar']],
  ['MESA enviado', 'enter', 'MESA verificandoMesa', ['apagarAviso', 'verificarMesa']],
  ['MESA enviado', 'imprimir', 'IMPRESSAO livre', ['apagarAviso', 'listagem']],
  // a conclude whose answer was lost
  // entries may be added meanwhile: the next "Concluir" settles that conclude before they go
  ['PRODUTO naoConfirmado', 'enter', 'PRODUTO livre', ['entrarProduto']],
  ['PRODUTO naoConfirmado', 'enterAtendente', 'PRODUTO livre', ['entrarAtendente']],
  ['PRODUTO naoConfirmado', 'asterisco', 'PRODUTO contando', ['iniciarContagem']],
  ['PRODUTO naoConfirmado', 'digito', 'PRODUTO naoConfirmado', ['previa']],
  ['PRODUTO naoConfirmado', 'concluir', 'PRODUTO concluindo', ['concluir']],
  ['PRODUTO naoConfirmado', 'recomecar', 'MESA livre', ['reiniciar']],
  // closed
  ['PRODUTO livre', 'saiu', 'PRODUTO encerrada', []],
  ['PRODUTO concluindo', 'saiu', 'PRODUTO encerrada', []],
  ['PRODUTO encerrada', 'digito', 'PRODUTO encerrada', IGNORADO],
  ['PRODUTO encerrada', 'respondido', 'PRODUTO encerrada', IGNORADO],
];

/**
 * Turns "PRODUTO_JUNCAO livre" into { etapa: 'PRODUTO_JUNCAO', fase: 'livre' }. The single space
 * is the only separator, which works because step and phase names contain none.
 */
const estado = (texto: string) => {
  // The cast is unchecked, since split gives plain strings. The literal type of the rows is what
  // guarantees both parts are there.
  const [etapa, fase] = texto.split(' ') as [NomeEstado, Fase];
  return { etapa, fase };
};

describe('the order-entry machine', () => {
  it.each(CASOS)('%s × %s → %s', (de, evento, para, efeitos) => {
    // The transition function keeps nothing between calls, so no machine or entry record is
    // needed. The comparison covers the effects in order, because the screen runs them in that
    // order.
    expect(transicao(estado(de), evento)).toEqual({ para: estado(para), efeitos });
  });

  // Empty input is decided before the attendant switch is looked at. With the switch on, "12" at
  // the product step is an attendant code while "123" is too long for one, and "50" at PESO is
  // read as a code, not a weight. PRECO, MESA and the join steps have no 'enterAtendente' rule, so
  // giving that event there would only redraw and the typed value would go nowhere.
  it.each([
    ['PRODUTO', '', true, 'enterVazio'],
    ['PRODUTO', '7', true, 'enterAtendente'],
    ['PRODUTO', '12', true, 'enterAtendente'],
    ['PRODUTO', '123', true, 'enter'],
    ['PRODUTO', '7', false, 'enter'],
    ['PESO', '50', true, 'enterAtendente'],
    ['PRECO', '50', true, 'enter'],
    ['MESA', '5', true, 'enter'],
    ['PRODUTO_JUNCAO', '5', true, 'enter'],
  ] as const)('ENTER at %s on "%s" (attendant switch %s) is %s', (etapa, digitado, atalho, evento) => {
    expect(eventoEnter(etapa, digitado, atalho)).toBe(evento);
  });

  // The flags are tested in a fixed order, so a product with all three set is a composition, and
  // null counts as not set. When joining, the first two are skipped: the same product becomes
  // 'produtoPeso', or 'produtoSimples' without the quantity flag. PRODUTO_JUNCAO has rules for
  // those two events only; a composition or price event there would just redraw and the product
  // would not be included.
  it.each([
    [{ selUnica: true, sel: true, quantVisivel: true }, false, 'produtoComposicao'],
    [{ selUnica: null, sel: true, quantVisivel: true }, false, 'produtoPreco'],
    [{ selUnica: null, sel: null, quantVisivel: true }, false, 'produtoPeso'],
    [{ selUnica: null, sel: null, quantVisivel: null }, false, 'produtoSimples'],
    [{ selUnica: true, sel: true, quantVisivel: null }, true, 'produtoSimples'],
    [{ selUnica: true, sel: true, quantVisivel: true }, true, 'produtoPeso'],
  ] as const)('a product %j (joining: %s) is %s', (flags, emJuncao, evento) => {
    expect(eventoDoProduto(flags, emJuncao)).toBe(evento);
  });

  it('keeps the entry record’s mode, step and busy flag in step with its state', () => {
    const info = GetObjUtil.getInfoDado();
    // The machine keeps this same object and writes to it after each event, so the checks below
    // can read the record directly.
    const m = new MaquinaComandex(info);
    // Needed first: while the phase is 'abrindo', 'imprimir' has no rule and would leave the
    // machine at MESA.
    m.receber('aberto');
    m.receber('imprimir');
    m.receber('enter');
    expect([info.modo, info.passo, info.ocupado]).toEqual([1, 0, true]);
    // A refused print is no longer waiting for the server, yet the record stays busy, because
    // 'bloqueado' counts as busy too.
    m.receber('recusado');
    expect([m.fase, info.ocupado]).toEqual(['bloqueado', true]);
    // This ENTER only unblocks: it clears what was typed and returns to IMPRESSAO without
    // printing. Another one would start a print.
    m.receber('enter');
    expect([m.fase, info.ocupado]).toEqual(['livre', false]);
    // Joining can start straight from the print step, without going back to MESA.
    m.receber('juntar');
    expect([info.modo, info.passo]).toEqual([2, 0]);
  });

  // Valid steps are not a plain range: in mode 2, steps 2 and 4 are taken up but 3 is refused. The
  // pair has to match a known state, so comparing the step with a maximum would not be enough.
  it.each([
    [0, 9, false, undefined],
    [1, 1, false, undefined],
    [2, 3, false, undefined],
    [3, 0, false, undefined],
    [-1, 0, false, undefined],
    [0, 4, true, 'livre'],
    [2, 4, true, 'livre'],
    [2, 2, true, 'livre'],
  ] as const)('a kept mode %i and step %i can be taken up: %s', (modo, passo, aceito, fase) => {
    const info = GetObjUtil.getInfoDado();
    const m = new MaquinaComandex(info);
    expect(m.retomar(modo, passo, false)).toBe(aceito);
    // A refused pair must leave the machine exactly as constructed. For an accepted one any step
    // name passes here; the next check pins down which it was.
    expect(m.estado).toEqual(
      aceito ? { etapa: expect.any(String), fase } : { etapa: 'MESA', fase: 'abrindo' },
    );
    // The record is filled from the state's own entry, not from the arguments, so equal numbers
    // show that the lookup from pair to name and back agrees.
    if (aceito) expect([info.modo, info.passo]).toEqual([modo, passo]);
  });

  it('a kept conclude still unanswered is taken up with ENTER refused', () => {
    const m = new MaquinaComandex(GetObjUtil.getInfoDado());
    // The last argument alone selects the phase: false would give 'livre' for the same pair. The
    // pair must still be a known one, or the call changes nothing and the phase stays 'abrindo'.
    m.retomar(0, 1, true);
    expect(m.fase).toBe('naoConfirmado');
  });
});
