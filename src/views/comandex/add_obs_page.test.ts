/*
 * Tests the observation screen against the real store: a helper fills the stored list, opens the
 * screen over an empty one and hands back both the screen and the promise of its result. Each test
 * then types, taps or saves, and reads what the closed screen gives back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { novaExecucao, pilha } from '../../../test/sessao_teste';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { AddObsPage } from './add_obs_page';

class Raiz extends Tela {}

/**
 * Builds the stored JSON; the screen shows valor and nothing else of a row.
 */
const lista = (...valores: string[]) =>
  JSON.stringify(valores.map((valor) => ({ chave: null, quant: 0, valor, info: null })));

/**
 * The list is stored before the screen is built, because the constructor already starts reading
 * it. The result travels inside an object: returned bare, the promise would be awaited along with
 * this function, which would then wait for the screen to close.
 */
async function abrir(obsAtual?: string, guardada?: string) {
  if (guardada !== undefined) await new SQLiteUtil().setConfigStr(NomeDics.listaObs, guardada);
  navegador.iniciar(new Raiz());
  const tela = new AddObsPage(obsAtual);
  const resultado = Navegacao.abrir(tela);
  await tela.iniciado;
  return { tela, resultado };
}

beforeEach(() => {
  // No server is started, since the screen reads the store alone.
  novaExecucao('http://127.0.0.1:9/');
});

describe('AddObsPage', () => {
  it('starts with the pending observation; saving it unchanged gives it back', async () => {
    const { tela, resultado } = await abrir('com batata');
    expect(tela.texto).toBe('com batata');
    tela.salvar();
    expect(await resultado).toBe('com batata');
  });

  it('lists the stored observations oldest first; a tapped one replaces the text and is given back', async () => {
    const { tela, resultado } = await abrir('algo', lista('a', 'b', 'c', 'd', 'e'));
    expect(tela.observacoes.map((o) => o.valor)).toEqual(['a', 'b', 'c', 'd', 'e']);
    tela.itemSel(tela.observacoes[2]!);
    expect(tela.texto).toBe('c');
    expect(pilha()).toEqual(['Raiz', 'AddObsPage']);
    tela.salvar();
    expect(await resultado).toBe('c');
  });

  it('an empty field is refused with a message; spaces are an observation', async () => {
    const { tela, resultado } = await abrir();
    tela.salvar();
    expect(tela.mensagens).toEqual(['Informe a observação para o item da mesa']);
    // The check compares with the empty string and trims nothing, so two spaces pass.
    tela.digitar('  ');
    tela.salvar();
    expect(await resultado).toBe('  ');
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '[{'],
  ])('a stored list that is %s shows no rows', async (_n, guardada) => {
    const { tela } = await abrir(undefined, guardada);
    expect(tela.observacoes).toEqual([]);
  });

  it('closed through the title it gives nothing back', async () => {
    const { tela, resultado } = await abrir('x');
    Navegacao.fechar(tela);
    expect(await resultado).toBeUndefined();
  });
});
