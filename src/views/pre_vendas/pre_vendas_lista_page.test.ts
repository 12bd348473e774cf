// The open tables list, browsing and as the order entry's table picker, against a scripted server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NumeroPreVendaModel } from '../../models/numero_pre_venda_model';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import {
  abrirSobre,
  json,
  logarComo,
  novaExecucao,
  pilha,
  porCaminho,
  topo,
} from '../../../test/sessao_teste';
import { Navegacao } from '../widget/app_route';
import { PreVendaDetaPage } from './pre_venda_deta_page';
import { PreVendasListaPage } from './pre_vendas_lista_page';

const LISTA = '/api/PreVendas/GetNumeroPreVendaDado';
const DETALHE = '/api/PreVendas/GetPreVendasByReferecia';
const REMOVER = '/api/PreVendas/GetDelMesaDado';
/**
 * Twenty-one digits, past 2^53, so a JavaScript number would round it. Sent as a string, it shows
 * whether the id keeps its digits from the list through to the removal request.
 */
const ID_GRANDE = '123456789012345678901';
const MESAS = [
  { id: '12', idPreVenda: 5, cor: '#FF4CA5FF' },
  { id: 'ZAVIO', idPreVenda: ID_GRANDE, cor: '#FFFFB64C' },
];

let servidor: ServidorTeste;
/**
 * Answers by path. A test that assigns a new entry after the screen is open changes what the next
 * request to that path receives, so this must stay the same object the server was started with.
 */
let respostas: Record<string, Roteiro | (() => Roteiro)>;
/**
 * Compares the path without its query, so a request counts whatever its parameters are.
 */
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.split('?')[0] === caminho);

beforeEach(async () => {
  respostas = {
    [LISTA]: json(MESAS),
    [DETALHE]: json([{ idPreVenda: 5, nomeReferencia: '12', lista: [] }]),
    [REMOVER]: json({ erros: null, msg: 'ok' }),
  };
  // The server has to be up before novaExecucao, which takes its base address, and the login comes
  // last so that the new run does not start after it.
  servidor = await iniciarServidor(porCaminho(respostas));
  novaExecucao(servidor.base);
  logarComo('Administrador');
});
afterEach(() => servidor.fechar());

/**
 * Opens the screen and waits for its first load. The pending result is returned inside an object
 * because an async function that returned the bare promise would wait for it, and it settles only
 * when the screen closes.
 */
async function abrir(selecionar = false, agora?: () => Date) {
  const tela = new PreVendasListaPage(selecionar, agora);
  const resultado = abrirSobre(tela);
  await tela.iniciado;
  return { tela, resultado };
}

const nomes = (t: PreVendasListaPage) => t.lista.map((m) => m.id);

describe('PreVendasListaPage browsing', () => {
  it('lists the open tables of till 2 in the server order, keyed by their pre-sale id', async () => {
    const { tela } = await abrir();
    expect([tela.titulo, tela.selecionar]).toEqual(['MESAS', false]);
    expect(pedidos(LISTA).map((r) => r.url)).toEqual([`${LISTA}?idECF=2`]);
    expect(nomes(tela)).toEqual(['12', 'ZAVIO']);
    expect(tela.lista.map((m) => tela.chave(m))).toEqual(['5', ID_GRANDE]);
  });

  it('a row opens the table detail by its name, and the list reloads once the detail closes', async () => {
    const { tela } = await abrir();
    // Left without await: itemSel goes on only after the detail closes, so waiting here would hang
    // the test.
    const aberta = tela.itemSel(tela.lista[0]!);
    const detalhe = topo<PreVendaDetaPage>();
    expect(detalhe).toBeInstanceOf(PreVendaDetaPage);
    expect(detalhe.referencia).toBe('12');
    await detalhe.iniciado;
    // The answer is swapped before the detail closes, because closing is what sets off the reload.
    respostas[LISTA] = json([MESAS[1]]);
    Navegacao.fechar(detalhe);
    await aberta;
    expect(pilha()).toEqual(['Fundo', 'PreVendasListaPage']);
    expect(nomes(tela)).toEqual(['ZAVIO']);
    // One request from opening the screen and one from the reload.
    expect(pedidos(LISTA)).toHaveLength(2);
  });

  it('deletes a whole table by its pre-sale id, digits carried unchanged, then reloads', async () => {
    const { tela } = await abrir();
    tela.deleteItem(tela.lista[1]!);
    expect(tela.confirmandoRemocao).toBe(true);
    respostas[LISTA] = json([MESAS[0]]);
    tela.responderRemocao(true);
    // The removal and the reload run after responderRemocao has been called, so the test polls
    // until the deleted row is gone.
    await expect.poll(() => nomes(tela)).toEqual(['12']);
    expect(pedidos(REMOVER).map((r) => r.url)).toEqual([`${REMOVER}?idPreVenda=${ID_GRANDE}`]);
  });

  it('a user who is no administrator cannot delete a table', async () => {
    logarComo('Garçom');
    const { tela } = await abrir();
    tela.deleteItem(tela.lista[0]!);
    // The refusal comes before the confirmation question, which is why no removal request can
    // follow.
    expect([tela.confirmandoRemocao, tela.mensagens]).toEqual([false, ['APENAS ADM. PODE EXECUTAR AÇÃO']]);
    expect(pedidos(REMOVER)).toEqual([]);
  });

  // An answer with `erros` shows the server's own text; the other four cannot be read as a list of
  // tables and share one general text. In the third case the valid first row is not kept on its
  // own: one bad row refuses the whole answer.
  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    {
      caso: 'an error answer',
      roteiro: json({ erros: 'Caixa 2 não cadastrado' }),
      texto: 'Caixa 2 não cadastrado',
    },
    {
      caso: 'an object instead of a list',
      roteiro: json({ id: '12', idPreVenda: 5 }),
      texto: 'Dificuldade ao obter dados',
    },
    {
      caso: 'a table without its pre-sale id',
      roteiro: json([MESAS[0], { id: '9', cor: 'x' }]),
      texto: 'Dificuldade ao obter dados',
    },
    { caso: 'an element that is no record', roteiro: json(['12']), texto: 'Dificuldade ao obter dados' },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
  ])('$caso on a refresh keeps the screen usable and says "$texto"', async ({ roteiro, texto }) => {
    const { tela } = await abrir();
    // The first load succeeded, so the two rows expected below are the ones kept from before the
    // failed refresh.
    respostas[LISTA] = roteiro;
    await tela.getData();
    expect([nomes(tela), tela.mensagens, tela.carregando]).toEqual([['12', 'ZAVIO'], [texto], false]);
  });

  it('an empty list is no open table, not a fault', async () => {
    respostas[LISTA] = json([]);
    const { tela } = await abrir();
    expect([tela.lista, tela.mensagens]).toEqual([[], []]);
  });
});

describe('PreVendasListaPage as a picker', () => {
  it('hands a tapped row back unchanged', async () => {
    const { tela, resultado } = await abrir(true);
    const linha = tela.lista[1]!;
    void tela.itemSel(linha);
    // toBe checks identity: the caller receives the very object from the list, not a copy.
    expect(await resultado).toBe(linha);
    expect(pilha()).toEqual(['Fundo']);
    expect(pedidos(DETALHE)).toEqual([]);
  });

  // Spaces are not trimmed and an empty name is accepted, so a caller must be ready for both.
  it.each([
    { digitado: '10', id: '10' },
    { digitado: ' mesa da varanda ', id: ' mesa da varanda ' },
    { digitado: '', id: '' },
  ])('a name submitted as "$digitado" gives a new table with exactly that name', async ({ digitado, id }) => {
    const { tela, resultado } = await abrir(true);
    tela.digitarNovaMesa(digitado);
    tela.incluirMesa();
    const mesa = await resultado;
    expect(mesa).toBeInstanceOf(NumeroPreVendaModel);
    // Spreading compares the own fields alone, since the class is checked above. The id 0n is what
    // a table not yet open carries.
    expect({ ...mesa }).toEqual({ id, idPreVenda: 0n, cor: 'Black' });
  });

  it.each([
    { hora: [14, 30, 5], nome: 'BALCAO 14:30:5' },
    { hora: [9, 5, 7], nome: 'BALCAO 9:5:7' },
    { hora: [0, 0, 0], nome: 'BALCAO 0:0:0' },
    { hora: [23, 59, 59], nome: 'BALCAO 23:59:59' },
  ])('the counter-sale icon at $hora gives "$nome"', async ({ hora, nome }) => {
    const [h, m, s] = hora as [number, number, number];
    // Month 5 is June. The date is built from local parts and the name reads local parts, so the
    // result does not depend on the machine's time zone.
    const { tela, resultado } = await abrir(true, () => new Date(2024, 5, 1, h, m, s));
    // A name typed earlier is overwritten by the counter-sale name, not joined to it.
    tela.digitarNovaMesa('12');
    tela.mesaBalcao();
    expect(tela.nomeNovaMesa).toBe(nome);
    expect({ ...(await resultado) }).toEqual({ id: nome, idPreVenda: 0n, cor: 'Black' });
  });

  it('leaving through the top bar gives nothing back', async () => {
    const { tela, resultado } = await abrir(true);
    Navegacao.fechar(tela);
    // A caller tells leaving from choosing by this undefined.
    expect(await resultado).toBeUndefined();
  });
});
