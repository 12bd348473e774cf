/*
 * Opens the totals screen with no view drawn, over a plain caller screen, and checks through the
 * promise returned on opening what the caller receives. The caller goes on the stack first because
 * the last screen is never closed: with the totals screen alone there, the promise would stay
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { TotPage } from './tot_page';

class Chamador extends Tela {}

const linha = (chave: string, valor: string, corFonte: string) =>
  ChaveValorDado.fromJson({ chave, valor, corFonte });

describe('totals screen', () => {
  it('shows the caller’s own rows in its order and gives back the tapped one', async () => {
    const rows = [linha('Dinheiro', 'R$ 10.00', 'green'), linha('Cancelado', 'R$ 2.00', 'red')];
    navegador.iniciar(new Chamador());
    const tela = new TotPage('TOTAL', rows);
    const resultado = Navegacao.abrir<ChaveValorDado>(tela);
    expect(tela.lista).toBe(rows);
    expect(tela.semItens).toBe(false);
    // Closes the screen with this row, which settles the promise awaited next with the very same
    // object, not a copy.
    tela.itemSel(rows[1]!);
    expect(await resultado).toBe(rows[1]);
  });

  it('with no rows says so; closing it otherwise gives nothing back', async () => {
    navegador.iniciar(new Chamador());
    const tela = new TotPage('TOTAL', []);
    const resultado = Navegacao.abrir(tela);
    expect(tela.semItens).toBe(true);
    navegador.pop();
    expect(await resultado).toBeUndefined();
  });
});
