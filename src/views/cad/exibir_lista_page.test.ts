/*
 * Runs the list picker on the app's local store: a test writes rows as JSON under a configuration
 * key, opens the page over a caller screen, waits for its first load and then reads its fields.
 * The product cases vary the stored point of sale and the switch that turns its filter off, then
 * search the loaded rows and close the page. The remaining cases cover movement types, attendants,
 * texts that are no usable list, and a store that fails. Settings must be written before the page
 * is built, because its constructor starts the load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import type { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { executarNoArquivo, novaExecucao } from '../../../test/sessao_teste';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { ExibirListaPage } from './exibir_lista_page';

class Chamador extends Tela {}

/**
 * For products, `quant` is the number compared with the point of sale: 1 keeps 12, 7 and 99, while
 * 2 keeps 123. Row 7 has "12" in its description, so a search by text and one by code can be told
 * apart; row 99 has no description and can be found by its code alone.
 */
const PRODUTOS = [
  { chave: '12', valor: 'COCA COLA', total: 6.5, quant: 1, img: 'x' },
  { chave: '123', valor: 'Água sem gás', total: 3, quant: 2 },
  { chave: '7', valor: 'Suco de laranja 12', total: 8, quant: 1 },
  { chave: '99', valor: null, total: 1, quant: 1 },
];

let pasta: string;

/**
 * The writes are awaited in turn, so the settings are in the store when this settles and the page
 * may be opened.
 */
async function guardar(valores: Record<string, string>): Promise<void> {
  const s = new SQLiteUtil();
  for (const [chave, texto] of Object.entries(valores)) await s.setConfigStr(chave, texto);
}

/** Opens the picker over a caller, as the order-entry screen does, once its list is loaded. */
async function abrir(chaveConfig: string, tipoMovimento?: number) {
  navegador.iniciar(new Chamador());
  const tela = new ExibirListaPage('Lista', chaveConfig, tipoMovimento);
  // This promise settles when the picker closes. It goes back inside an object because an async
  // function that returned it directly would make `await abrir()` wait for that close.
  const resultado = Navegacao.abrir<ChaveValorDado>(tela);
  await tela.iniciado;
  return { tela, resultado };
}

/**
 * The codes in list order, so the comparisons below check order as well as content.
 */
const chaves = (l: ChaveValorDado[]) => l.map((r) => r.chave);

beforeEach(() => {
  pasta = novaExecucao('http://127.0.0.1:9/');
});

describe('products', () => {
  it.each([
    { caso: 'only the point of sale typed in', guardado: { idPDV: '1' }, esperado: ['12', '7', '99'] },
    { caso: 'point of sale 2 when none is stored', guardado: {}, esperado: ['123'] },
    {
      caso: 'every point of sale with the switch on',
      guardado: { idPDV: '1', nUsaProdPdv: 'true' },
      esperado: ['12', '123', '7', '99'],
    },
    {
      caso: 'switch stored as "false"',
      guardado: { idPDV: '1', nUsaProdPdv: 'false' },
      esperado: ['12', '7', '99'],
    },
  ] as { caso: string; guardado: Record<string, string>; esperado: string[] }[])(
    '$caso',
    async ({ guardado, esperado }) => {
      // The rows are the same in all cases; the settings decide. With idPDV "1" row 123 is
      // dropped, as its `quant` is 2; with the switch on the filter is skipped.
      await guardar({ ...guardado, [NomeDics.listaProdutos]: JSON.stringify(PRODUTOS) });
      const { tela } = await abrir(NomeDics.listaProdutos);
      expect(chaves(tela.lista)).toEqual(esperado);
      expect(tela.exibirPreco).toBe(true);
      expect(tela.modoAtendentes).toBe(false);
    },
  );

  // The description matches on any part in any case, the code on the whole text: "12" finds code
  // 12 and the "12" in row 7's description, but not code 123, and "9" does not find 99. Spaces
  // count, so "coca " fits "coca cola" and " coca" does not. Empty text is part of any
  // description, which leaves out just row 99, whose description is null.
  it.each([
    { texto: 'coca', esperado: ['12'] },
    { texto: 'ÁGUA', esperado: ['123'] },
    { texto: '12', esperado: ['12', '7'] },
    { texto: '123', esperado: ['123'] },
    { texto: '9', esperado: [] },
    { texto: '99', esperado: ['99'] },
    { texto: 'coca ', esperado: ['12'] },
    { texto: ' coca', esperado: [] },
    { texto: '', esperado: ['12', '123', '7'] },
  ])('search "$texto" by description or exact code', async ({ texto, esperado }) => {
    await guardar({ nUsaProdPdv: 'true', [NomeDics.listaProdutos]: JSON.stringify(PRODUTOS) });
    const { tela } = await abrir(NomeDics.listaProdutos);
    // Leaves row 7 alone on show, so the next search passes only if it starts again from the full
    // list.
    tela.pesquisar('suco');
    // Typing just keeps the text; the search without an argument then reads it.
    tela.digitarPesquisa(texto);
    tela.pesquisar();
    expect(chaves(tela.lista)).toEqual(esperado);
    expect(tela.carregando).toBe(false);
    expect(chaves(tela.listaCompleta)).toEqual(['12', '123', '7', '99']);
  });

  it('gives the tapped row back whole; the back action gives nothing', async () => {
    await guardar({ idPDV: '1', [NomeDics.listaProdutos]: JSON.stringify(PRODUTOS) });
    const { tela, resultado } = await abrir(NomeDics.listaProdutos);
    const linha = tela.lista[0]!;
    tela.itemSel(linha);
    const escolhido = await resultado;
    // Identity, not equality: the caller receives the very row object, with fields the list does
    // not show.
    expect(escolhido).toBe(linha);
    expect(escolhido).toMatchObject({ chave: '12', valor: 'COCA COLA', total: 6.5, img: 'x', quant: 1 });
    expect(tela.estaAberta).toBe(false);

    const outra = await abrir(NomeDics.listaProdutos);
    navegador.pop();
    expect(await outra.resultado).toBeUndefined();
  });
});

describe('other lists', () => {
  // The kind is matched on the exact `chave`: 0 asks for "SANGRIA", 1 for "SUPRIMENTO", and
  // another kind gives no rows. The lowercase "sangria" row must therefore stay out.
  const TIPOS = [
    { chave: 'SANGRIA', valor: 'Retirada' },
    { chave: 'SUPRIMENTO', valor: 'Troco inicial' },
    { chave: 'sangria', valor: 'Outra' },
    { chave: 'OUTRO', valor: 'Ajuste' },
  ];

  it.each([
    { tipo: 0, esperado: ['Retirada'] },
    { tipo: 1, esperado: ['Troco inicial'] },
    { tipo: 2, esperado: [] },
    { tipo: undefined, esperado: [] },
  ])('movement types for kind $tipo', async ({ tipo, esperado }) => {
    await guardar({ [NomeDics.listaTipoMovimentos]: JSON.stringify(TIPOS) });
    const { tela } = await abrir(NomeDics.listaTipoMovimentos, tipo);
    expect(tela.lista.map((r) => r.valor)).toEqual(esperado);
    expect(tela.exibirPreco).toBe(false);
  });

  it.each([
    { chave: NomeDics.listaAtendentes, atendentes: true },
    { chave: NomeDics.listaComposicoes, atendentes: false },
  ])('$chave lists every row, whatever the point of sale', async ({ chave, atendentes }) => {
    // With idPDV "1", ANA's `quant` of 5 would drop her if the product filter ran here.
    const linhas = [
      { chave: '1', valor: 'ANA', img: '11', quant: 5 },
      { chave: '2', valor: 'BRUNO', img: '22', quant: 1 },
    ];
    await guardar({ idPDV: '1', [chave]: JSON.stringify(linhas) });
    const { tela } = await abrir(chave);
    expect(tela.lista.map((r) => [r.valor, r.img])).toEqual([
      ['ANA', '11'],
      ['BRUNO', '22'],
    ]);
    expect(tela.modoAtendentes).toBe(atendentes);
    expect(tela.exibirPreco).toBe(false);
  });

  it.each([
    { caso: 'never downloaded', texto: undefined },
    { caso: 'stored as null', texto: 'null' },
    { caso: 'not JSON', texto: '[{"chave":' },
    { caso: 'an object', texto: '{"chave":"1"}' },
    { caso: 'an array of numbers', texto: '[1,2]' },
  ])('a list $caso shows nothing and says nothing', async ({ texto }) => {
    // Text that does not parse, or is not an array, becomes an empty list inside the page instead
    // of an error, hence no message.
    if (texto !== undefined) await guardar({ [NomeDics.listaComposicoes]: texto });
    const { tela } = await abrir(NomeDics.listaComposicoes);
    expect(tela.lista).toEqual([]);
    expect(tela.mensagens).toEqual([]);
  });

  it.each([
    { lista: NomeDics.listaProdutos, tipo: undefined },
    { lista: NomeDics.listaTipoMovimentos, tipo: 0 },
  ])('a store that cannot be read leaves the $lista empty and says why', async ({ lista, tipo }) => {
    await guardar({ idPDV: '1' });
    // Dropping the table after the write makes the page's own read throw. That skips the step that
    // sets `aviso`, so even the movement types, empty here, show just the alert.
    executarNoArquivo(pasta, 'drop table SettingsLocal');
    const { tela } = await abrir(lista, tipo);
    expect(tela.lista).toEqual([]);
    // Only the store's failure is told: not that there were no types.
    expect([tela.mensagens, tela.aviso]).toEqual([
      ['Não foi possível ler os dados guardados neste aparelho'],
      undefined,
    ]);
  });
});
