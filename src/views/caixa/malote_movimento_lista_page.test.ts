// The cash movements list's own rules against a scripted server (the list pattern is tested once elsewhere).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { abrirSobre, json, logarComo, novaExecucao, porCaminho } from '../../../test/sessao_teste';
import { MaloteMovimentoListaPage } from './malote_movimento_lista_page';

/**
 * Both paths are kept without a query, since they serve as keys in `respostas` and as the start of
 * the URLs compared.
 */
const LISTA = '/api/MaloteMovimentos/GetMaloteMovimentosByCaixa';
const REMOVER = '/api/MaloteMovimentos/DeleteMaloteMovimento';
/**
 * The amount equals the id unless `extra`, spread last, says otherwise, so movement 2 is worth 2.
 */
const movimento = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  data: '2026-12-01T18:30:00',
  tipo: 'RETIRADA',
  formaPag: 'DINHEIRO',
  valor: id,
  motivo: null,
  ...extra,
});
/**
 * The hidden total of 6 matches the three amounts, 1 + 2 + 3. The visible one is its negative, so
 * TOTAL shows whether the right entry was picked and its sign kept.
 */
const ENVELOPE = {
  listaItens: [movimento(1), movimento(2), movimento(3)],
  totais: [
    { chave: 'SANGRIAS', total: 6, totVisivel: false },
    { chave: 'SALDO', total: -6, totVisivel: true },
  ],
};

let servidor: ServidorTeste;
let respostas: Record<string, Roteiro | (() => Roteiro)>;
/**
 * Unlike the paths of a short form, `caminho` is the full one here, starting with `/api/`.
 */
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.startsWith(caminho));

beforeEach(async () => {
  respostas = {
    [LISTA]: json(ENVELOPE),
    [REMOVER]: json({ erros: null, msg: 'Movimento removido' }),
    '/api/MaloteMovimentos/GetImprimirMaloteMovimento': json({}),
  };
  servidor = await iniciarServidor(porCaminho(respostas));
  novaExecucao(servidor.base);
  logarComo('Administrador');
});
afterEach(() => servidor.fechar());

async function abrir(): Promise<MaloteMovimentoListaPage> {
  // The constructor starts nothing the test must wait for by hand: `iniciado` settles once the
  // first load is done, while the promise of `abrirSobre` stays open as long as the screen does.
  const tela = new MaloteMovimentoListaPage();
  void abrirSobre(tela);
  await tela.iniciado;
  return tela;
}

const ids = (t: MaloteMovimentoListaPage) => t.lista.map((m) => m.id);

describe('MaloteMovimentoListaPage', () => {
  it('reads "Movimentos Malote" until the till is read, then MOVIMENTOS (n)', async () => {
    // The till is stored before the page exists, so its first load already uses 3, both in the
    // title and in the query.
    await new SQLiteUtil().setConfigStr('idECF', '3');
    const tela = new MaloteMovimentoListaPage();
    expect(tela.titulo).toBe('Movimentos Malote');
    void abrirSobre(tela);
    await tela.iniciado;
    expect(tela.titulo).toBe('MOVIMENTOS (3)');
    expect(pedidos(LISTA).map((r) => r.url)).toEqual([`${LISTA}?idECF=3`]);
    expect([ids(tela), tela.totalGeral, tela.exibirTotal]).toEqual([[1, 2, 3], -6, true]);
  });

  it('rows: a reason never given shows no line, an empty one an empty line; no date is "Sem data"', async () => {
    // The second movement has an empty reason and the third has none at all. They must stay apart,
    // '' against null, which differs from the sales list, where an empty client counts as missing.
    respostas[LISTA] = json({
      ...ENVELOPE,
      listaItens: [
        movimento(1, { motivo: 'COMPRA DE GELO', valor: 25 }),
        movimento(2, { motivo: '' }),
        { id: 3 },
      ],
    });
    const tela = await abrir();
    expect(tela.lista.map((m) => tela.linha(m))).toEqual([
      {
        hora: '18:30',
        dia: '01-12',
        tipo: 'RETIRADA',
        formaPag: 'DINHEIRO',
        valor: 'R$ 25.00',
        motivo: 'COMPRA DE GELO',
      },
      { hora: '18:30', dia: '01-12', tipo: 'RETIRADA', formaPag: 'DINHEIRO', valor: 'R$ 2.00', motivo: '' },
      { hora: '', dia: 'Sem data', tipo: '', formaPag: '', valor: 'R$ 0.00', motivo: null },
    ]);
  });

  it('a deletion removes exactly that row, without asking for the list again; TOTAL stays', async () => {
    // The last two movements share id 2, so a removal that filtered by id would leave one row
    // instead of two.
    respostas[LISTA] = json({ ...ENVELOPE, listaItens: [movimento(1), movimento(2), movimento(2)] });
    const tela = await abrir();
    const [, segunda, terceira] = tela.lista;
    tela.deleteItem(segunda!);
    tela.responderRemocao(true);
    // The removal runs on after the answer to the dialog, so the test polls until the row is gone.
    await expect.poll(() => tela.lista.length).toBe(2);
    // Two rows with the same id: only the one chosen goes.
    expect(tela.lista[1]).toBe(terceira);
    expect(pedidos(REMOVER).map((r) => r.url)).toEqual([`${REMOVER}?idECF=2&idMaloteMovimento=2`]);
    // The single request is the one made on opening. The row is taken out locally, so the totals
    // also stay as the server last sent them.
    expect(pedidos(LISTA)).toHaveLength(1);
    expect([tela.totalGeral, tela.listaTotais.length, tela.carregando]).toEqual([-6, 2, false]);
  });

  it('a refused deletion keeps the row; a user who is no admin is refused before any dialog', async () => {
    const tela = await abrir();
    // The refusal is in place before the deletion is confirmed; the screen must show its text
    // unchanged and leave all three rows.
    respostas[REMOVER] = json({ erros: 'Movimento 2 pertence a um caixa já fechado' });
    tela.deleteItem(tela.lista[1]!);
    tela.responderRemocao(true);
    await expect.poll(() => tela.mensagens).toEqual(['Movimento 2 pertence a um caixa já fechado']);
    expect(ids(tela)).toEqual([1, 2, 3]);

    logarComo('Caixa');
    tela.deleteItem(tela.lista[0]!);
    expect(tela.confirmandoRemocao).toBe(false);
    // The server's earlier refusal may still be among the messages, so only the newest one is
    // compared.
    expect(tela.mensagens.at(-1)).toBe('APENAS ADM. PODE EXECUTAR AÇÃO');
    // Still the one request from the admin's attempt: the second user is stopped before anything
    // is sent.
    expect(pedidos(REMOVER)).toHaveLength(1);
  });

  it('prints with the server\'s key "idMaloleMovimento"', async () => {
    const tela = await abrir();
    await tela.imprimir(tela.lista[2]!);
    // The spelling of the key is part of the contract with the server and must not be tidied up;
    // the deletion uses a different one, `idMaloteMovimento`.
    expect(pedidos('/api/MaloteMovimentos/GetImprimirMaloteMovimento').map((r) => r.url)).toEqual([
      '/api/MaloteMovimentos/GetImprimirMaloteMovimento?idMaloleMovimento=3&idImpNaoFiscal=1&idEmp=0',
    ]);
  });

  it('two refreshes with the same answer list each total once', async () => {
    const tela = await abrir();
    // With the opening load the same two totals arrive three times, so a list that appended them
    // would hold six.
    await tela.resetLista();
    await tela.resetLista();
    expect([ids(tela), tela.listaTotais.map((t) => t.chave)]).toEqual([
      [1, 2, 3],
      ['SANGRIAS', 'SALDO'],
    ]);
  });

  // Only a refusal brings its own text. Every other case, from a failed status to a body of the
  // wrong shape, must end in the same general message.
  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    { caso: 'a refusal', roteiro: json({ erros: 'Caixa fechado' }), texto: 'Caixa fechado' },
    {
      caso: 'an HTTP 500 that is no JSON',
      roteiro: { status: 500, corpo: 'x' },
      texto: 'Dificuldade ao obter dados',
    },
    { caso: 'an answer that is a list', roteiro: json([movimento(9)]), texto: 'Dificuldade ao obter dados' },
    { caso: 'no totals', roteiro: json({ listaItens: [movimento(9)] }), texto: 'Dificuldade ao obter dados' },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
  ])('$caso while loading again keeps the rows shown and says "$texto"', async (c) => {
    const tela = await abrir();
    respostas[LISTA] = c.roteiro;
    // Calls `getData` and not `resetLista`, and that makes the difference: after a failure here
    // the rows and totals already shown remain. Movement 9, present in some of the bad answers,
    // must not slip into the list.
    await tela.getData();
    expect([tela.mensagens, ids(tela), tela.listaTotais.length, tela.carregando]).toEqual([
      [c.texto],
      [1, 2, 3],
      2,
      false,
    ]);
  });
});
