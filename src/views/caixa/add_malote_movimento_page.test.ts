// Adding a cash movement, against a scripted server and the real store.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { toquesEspacados } from '../../../test/relogio_teste';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { abrirSobre, json, linhas, novaExecucao, pilha, porCaminho } from '../../../test/sessao_teste';
import type { ExibirListaPage } from '../cad/exibir_lista_page';
import { Navegacao, navegador } from '../widget/app_route';
import { AddMaloteMovimentoPage } from './add_malote_movimento_page';

/**
 * Both paths serve as keys of `respostas` and as prefixes in `pedidos`, so they carry no query
 * string.
 */
const TIPOS = '/api/Dic/GetTipoMovimentos';
const ADICIONAR = '/api/MaloteMovimentos/AddMaloteMovimento';
/**
 * `chave` is the kind a type belongs to and `idInfo` the number that ends up in the movement's
 * `idTipo`. Type 4 belongs to neither kind, so the picker must not offer it.
 */
const LISTA_TIPOS = [
  { idInfo: 1, chave: 'SANGRIA', valor: 'RETIRADA PARA DEPÓSITO' },
  { idInfo: 2, chave: 'SANGRIA', valor: 'PAGAMENTO A FORNECEDOR' },
  { idInfo: 3, chave: 'SUPRIMENTO', valor: 'TROCO INICIAL' },
  { idInfo: 4, chave: 'OUTRO', valor: 'AJUSTE' },
];

let servidor: ServidorTeste;
let pasta: string;
/**
 * Read at the moment a request arrives, so a test can replace an answer after `beforeEach`, as
 * long as it does so before the page sends the request. A promise lets the test choose when the
 * answer comes.
 */
let respostas: Record<string, Roteiro | 'pendurar' | Promise<Roteiro>>;
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.startsWith(caminho));

beforeEach(async () => {
  respostas = { [TIPOS]: json(LISTA_TIPOS), [ADICIONAR]: json({ erros: null, msg: 'Sangria registrada' }) };
  servidor = await iniciarServidor((r) => {
    // The query is cut off for the lookup: "…/GetTipoMovimentos?skip=0&take=1000" finds the entry
    // for the bare path.
    const resposta = respostas[r.url.split('?')[0]!];
    // A held or promised answer goes to the server as it is; what is left for `porCaminho` is
    // ready scripts, which is what the cast below relies on.
    if (resposta === 'pendurar' || resposta instanceof Promise) return resposta;
    return porCaminho(respostas as Record<string, Roteiro>)(r);
  });
  // The run needs the server's base, so the server has to be started first.
  pasta = novaExecucao(servidor.base);
});
afterEach(() => servidor.fechar());

/** The screen opened over another, with its types downloaded and stored; `fechada` is its result. */
async function abrir() {
  // The constructor already starts the download: stored types and scripted answers must be in
  // place before this call.
  const tela = new AddMaloteMovimentoPage();
  const fechada = abrirSobre(tela);
  await tela.iniciado;
  await new SQLiteUtil().getConfig('idECF'); // the types' store write runs before this read
  return { tela, fechada };
}

/** TIPO: the picker's rows; then the row with that `valor` is tapped (or the picker is left). */
async function escolherTipo(tela: AddMaloteMovimentoPage, valor?: string): Promise<string[]> {
  // Not awaited yet, because it settles when the picker closes. The picker is opened before
  // `selTipo` first waits, so it is already on top in the next line.
  const escolha = tela.selTipo();
  const picker = navegador.topo!.page as ExibirListaPage;
  await picker.iniciado;
  // Taken before the tap, while the picker is still open.
  const ofertas = picker.lista.map((r) => r.valor ?? '');
  // Without a `valor` no row is found, and the picker closes with no result, which leaves the
  // page's type as it was.
  const linha = picker.lista.find((r) => r.valor === valor);
  if (linha) picker.itemSel(linha);
  else Navegacao.fechar(picker);
  await escolha;
  return ofertas;
}

/**
 * The body of the first save; it needs at least one to have been sent.
 */
const corpoEnviado = () => JSON.parse(pedidos(ADICIONAR)[0]!.corpo) as Record<string, unknown>;

describe('AddMaloteMovimentoPage', () => {
  it('downloads the movement types on open and stores them for the picker', async () => {
    const { tela } = await abrir();
    expect(pedidos(TIPOS).map((r) => r.url)).toEqual([`${TIPOS}?skip=0&take=1000`]);
    // The answer is stored as it came, type 4 included; choosing by kind is left to the picker.
    expect(JSON.parse(linhas(pasta).valores.listaTipoMovimentos!)).toEqual(LISTA_TIPOS);
    expect([tela.sangria, tela.suprimento, tela.tipoDescricao, tela.textoValor]).toEqual([
      true,
      false,
      '<Selecione um tipo>',
      '0,00',
    ]);
  });

  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    { caso: 'a refusal', roteiro: json({ erros: 'Sem permissão' }), texto: 'Sem permissão' },
    { caso: 'an answer that is no list', roteiro: json({ tipos: [] }), texto: 'Dificuldade ao obter dados' },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
  ])('$caso when downloading says "$texto" and keeps the stored types', async ({ roteiro, texto }) => {
    // One stored type against the four of the usual answer shows where the picker's row came from.
    // The page writes to the store after a good answer only, and a picker that finds rows there
    // does not look at the failed download.
    await new SQLiteUtil().setConfigStr('listaTipoMovimentos', JSON.stringify(LISTA_TIPOS.slice(0, 1)));
    respostas[TIPOS] = roteiro;
    const { tela } = await abrir();
    expect(tela.mensagens).toEqual([texto]);
    expect(tela.carregando).toBe(false);
    // The picker still offers what was stored before.
    expect(await escolherTipo(tela)).toEqual(['RETIRADA PARA DEPÓSITO']);
  });

  it('the picker offers the types of the ticked kind; changing the kind drops the chosen type', async () => {
    const { tela } = await abrir();
    expect(await escolherTipo(tela, 'PAGAMENTO A FORNECEDOR')).toEqual([
      'RETIRADA PARA DEPÓSITO',
      'PAGAMENTO A FORNECEDOR',
    ]);
    expect([tela.tipoDescricao, tela.movimento.idTipo]).toEqual(['PAGAMENTO A FORNECEDOR', 2]);

    // Unticking one box ticks the other, and the type is cleared with it, since type 2 is a
    // withdrawal and would be wrong for a supply.
    tela.marcarSangria(false);
    expect([tela.sangria, tela.suprimento, tela.tipoDescricao, tela.movimento.idTipo]).toEqual([
      false,
      true,
      '<Selecione um tipo>',
      null,
    ]);
    expect(await escolherTipo(tela, 'TROCO INICIAL')).toEqual(['TROCO INICIAL']);
    expect(tela.movimento.idTipo).toBe(3);
    // Leaving the picker without a choice keeps the type.
    await escolherTipo(tela);
    expect(tela.tipoDescricao).toBe('TROCO INICIAL');

    // The same switch from the other box: false here means withdrawal, so type 3 is dropped.
    tela.marcarSuprimento(false);
    expect([tela.sangria, tela.suprimento, tela.movimento.idTipo]).toEqual([true, false, null]);
  });

  it('checks the amount before the type, and sends nothing until both are given', async () => {
    // Each save here is a try of its own, after the user mended the form.
    onTestFinished(toquesEspacados());
    const { tela } = await abrir();
    await tela.salvar();
    // A single message, though the type is missing too: the amount check returns before the type
    // is looked at. Messages pile up, so the later checks read the last one.
    expect(tela.mensagens).toEqual(['Informe um valor maior que zero']);
    tela.digitarValor('10,00');
    await tela.salvar();
    expect(tela.mensagens.at(-1)).toBe('Informe o tipo');
    await escolherTipo(tela, 'RETIRADA PARA DEPÓSITO');
    // The type just chosen goes with the change of kind, so this save fails on the type again
    // although the amount is still 10,00.
    tela.marcarSuprimento(true);
    await tela.salvar();
    expect(tela.mensagens.at(-1)).toBe('Informe o tipo');
    // Now the type is valid and the amount is not: zero is refused even when typed.
    tela.digitarValor('0,00');
    await escolherTipo(tela, 'TROCO INICIAL');
    await tela.salvar();
    expect(tela.mensagens.at(-1)).toBe('Informe um valor maior que zero');
    expect(pedidos(ADICIONAR)).toEqual([]);
  });

  // The reason starts as null and becomes whatever was last typed, so erasing it leaves an empty
  // text, not null. Both are sent as they are.
  it.each([
    { caso: 'never typed', digitar: [] as string[], motivo: null },
    { caso: 'typed and erased', digitar: ['C', ''], motivo: '' },
    { caso: 'typed', digitar: ['Compra água mineral'], motivo: 'Compra água mineral' },
  ])('a reason $caso is sent as $motivo; the screen closes after one request', async (c) => {
    await new SQLiteUtil().setConfigStr('idECF', '5');
    const { tela, fechada } = await abrir();
    await escolherTipo(tela, 'PAGAMENTO A FORNECEDOR');
    tela.digitarValor('1.234,56');
    for (const t of c.digitar) tela.digitarMotivo(t);
    // Left running on purpose, so that the second call finds the first one unfinished.
    const primeira = tela.salvar();
    await tela.salvar(); // a second press while the first runs
    await primeira;
    await fechada;
    // The whole list is compared, so a second request would fail here. The 5 stored above as idECF
    // travels in the query, not in the body.
    expect(pedidos(ADICIONAR).map((r) => [r.metodo, r.url])).toEqual([['POST', `${ADICIONAR}?idECF=5`]]);
    // "1.234,56" is read as 123456 cents and sent as 1234.56. The page never sets `id` or
    // `idForma`, which keep the 0 of the new model.
    expect(corpoEnviado()).toMatchObject({ idTipo: 2, valor: 1234.56, motivo: c.motivo, id: 0, idForma: 0 });
    expect(pilha()).toEqual(['Fundo']);
  });

  it('a refused save is shown and the screen stays as it was', async () => {
    respostas[ADICIONAR] = json({ erros: 'Tipo de movimento 2 não cadastrado' });
    const { tela } = await abrir();
    await escolherTipo(tela, 'PAGAMENTO A FORNECEDOR');
    tela.digitarValor('5,00');
    await tela.salvar();
    expect(tela.mensagens).toEqual(['Tipo de movimento 2 não cadastrado']);
    // The form keeps its amount and type and is no longer busy, so the user can save again without
    // filling it in anew.
    expect([pilha().at(-1), tela.carregando, tela.textoValor, tela.movimento.idTipo]).toEqual([
      'AddMaloteMovimentoPage',
      false,
      '5,00',
      2,
    ]);
  });

  it('a save is ignored while the types are still downloading', async () => {
    // Needed for the choice below: with rows in the store the picker does not wait for the
    // download, which never ends here and would hang the test.
    await new SQLiteUtil().setConfigStr('listaTipoMovimentos', JSON.stringify(LISTA_TIPOS));
    respostas[TIPOS] = 'pendurar';
    const tela = new AddMaloteMovimentoPage();
    // The screen stays open to the end, so its result is not awaited.
    void abrirSobre(tela);
    await expect.poll(() => pedidos(TIPOS).length).toBe(1);
    await escolherTipo(tela, 'RETIRADA PARA DEPÓSITO');
    tela.digitarValor('3,00');
    // Amount and type are both valid, so it is the download under way that stops this save, and it
    // does so without a message.
    await tela.salvar();
    expect([tela.carregando, pedidos(ADICIONAR).length, tela.mensagens]).toEqual([true, 0, []]);
  });

  // A failed download and one that brought nothing suitable give different notices. `slice(2)`
  // leaves types 3 and 4, neither of them a withdrawal, so the picker is as empty as with an empty
  // list and says the same.
  it.each<{ caso: string; roteiro: Roteiro; ofertas: string[]; aviso?: string }>([
    {
      caso: 'the types',
      roteiro: json(LISTA_TIPOS),
      ofertas: ['RETIRADA PARA DEPÓSITO', 'PAGAMENTO A FORNECEDOR'],
    },
    {
      caso: 'a refusal',
      roteiro: json({ erros: 'Sem permissão' }),
      ofertas: [],
      aviso: 'Não foi possível baixar os tipos de movimento: Sem permissão',
    },
    {
      caso: 'a 404 page',
      roteiro: { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' },
      ofertas: [],
      aviso: 'Não foi possível baixar os tipos de movimento: Dificuldade ao obter dados',
    },
    {
      caso: 'an empty list',
      roteiro: json([]),
      ofertas: [],
      aviso: 'Nenhum tipo de movimento de SANGRIA cadastrado',
    },
    {
      caso: 'types of the other kind only',
      roteiro: json(LISTA_TIPOS.slice(2)),
      ofertas: [],
      aviso: 'Nenhum tipo de movimento de SANGRIA cadastrado',
    },
  ])(
    'on a new device the picker waits for the download, then shows $caso',
    async ({ roteiro, ofertas, aviso }) => {
      // Filled when the promise below is built, since its executor runs at once; calling it is
      // what lets the server answer.
      let responder!: (r: Roteiro) => void;
      respostas[TIPOS] = new Promise<Roteiro>((r) => (responder = r));
      const tela = new AddMaloteMovimentoPage();
      void abrirSobre(tela);
      // The request has reached the server, so the picker opened next meets a download that is
      // truly under way.
      await expect.poll(() => pedidos(TIPOS).length).toBe(1);
      const escolha = tela.selTipo();
      const picker = navegador.topo!.page as ExibirListaPage;
      // Still downloading: busy, nothing offered, nothing said yet.
      await expect.poll(() => picker.carregando).toBe(true);
      expect([picker.lista, picker.aviso]).toEqual([[], undefined]);
      responder(roteiro);
      // The picker reads the store a second time once the download settles, and that is where the
      // new rows come from.
      await picker.iniciado;
      expect([picker.carregando, picker.lista.map((r) => r.valor), picker.aviso]).toEqual([
        false,
        ofertas,
        aviso,
      ]);
      // Closing without a row lets the pending `selTipo` finish before the test ends.
      Navegacao.fechar(picker);
      await escolha;
    },
  );

  it('a picker opened after a failed download says so at once', async () => {
    respostas[TIPOS] = json({ erros: 'Sem permissão' });
    // The download has already failed here, but the page keeps its promise and hands it to the
    // picker. With nothing stored, the picker awaits it, gets the failure text at once and puts it
    // in the notice.
    const { tela } = await abrir();
    const escolha = tela.selTipo();
    const picker = navegador.topo!.page as ExibirListaPage;
    await picker.iniciado;
    expect([picker.lista, picker.aviso]).toEqual([
      [],
      'Não foi possível baixar os tipos de movimento: Sem permissão',
    ]);
    Navegacao.fechar(picker);
    await escolha;
  });
});
