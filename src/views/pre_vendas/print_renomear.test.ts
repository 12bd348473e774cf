// The print choice and the rename screens against a scripted server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { abrirSobre, json, logarComo, novaExecucao, pilha, porCaminho } from '../../../test/sessao_teste';
import { PrintPreVendaPage } from './print_pre_venda_page';
import { RenomearPreVendaPage } from './renomear_pre_venda_page';

const RESUMO = '/api/PreVendas/GetImprimirPreVenda';
const COZINHA = '/api/PreVendas/GetReImprimirPreVendaCozinha';
const RENOMEAR = '/api/PreVendas/GetAlterarNomeMesa';
/**
 * A bigint past 2^53: the URLs expected below hold all its digits, which a number would have
 * rounded.
 */
const ID = 123456789012345678901n;

let servidor: ServidorTeste;
let respostas: Record<string, Roteiro | (() => Roteiro)>;
const urls = () => servidor.recebidas.map((r) => r.url);

beforeEach(async () => {
  // Three shapes of acceptance: a null `erros`, an empty object and a message without `erros`.
  // None of them may be taken for a refusal.
  respostas = { [RESUMO]: json({ erros: null }), [COZINHA]: json({}), [RENOMEAR]: json({ msg: 'ok' }) };
  servidor = await iniciarServidor(porCaminho(respostas));
  novaExecucao(servidor.base);
  logarComo('Garçom');
});
afterEach(() => servidor.fechar());

describe('PrintPreVendaPage', () => {
  it('offers the summary and the kitchen re-print, and asks nothing until one is tapped', () => {
    const tela = new PrintPreVendaPage(ID);
    // The result is dropped because this screen stays open to the end of the test.
    void abrirSobre(tela);
    expect(tela.titulo).toBe('Imprimir');
    expect(tela.opcoes.map((o) => [o.chave, o.valor, o.quant])).toEqual([
      ['1', 'IMPRIMIR RESUMO', 0],
      ['2', 'REIMPRIMIR COZINHA', 0],
    ]);
    expect(servidor.recebidas).toEqual([]);
  });

  // `opcao` is an index into the options, not their `chave`: index 0 is the option with key '1'.
  it.each([
    { opcao: 0, url: `${RESUMO}?idPreVendas=${ID}&idImpNaoFiscal=1&idEmp=0` },
    { opcao: 1, url: `${COZINHA}?idPreVendas=${ID}&idImpNaoFiscal=1&idEmp=0` },
  ])(
    'option $opcao tapped twice quickly sends one request and closes once accepted',
    async ({ opcao, url }) => {
      const tela = new PrintPreVendaPage(ID);
      const fechada = abrirSobre(tela);
      // Not awaited, so the request is still under way when the busy flag is read and the second
      // tap is made.
      const primeira = tela.itemSel(tela.opcoes[opcao]!);
      expect(tela.salvando).toBe(true);
      // The second tap goes to the other option (1 - 0 = 1, 1 - 1 = 0). If it were not ignored, a
      // second URL of the other kind would appear below.
      await tela.itemSel(tela.opcoes[1 - opcao]!);
      await primeira;
      await fechada;
      expect(urls()).toEqual([url]);
      expect([pilha(), tela.salvando]).toEqual([['Fundo'], false]);
    },
  );

  it('a refusal keeps the screen open with its text, ready for another try', async () => {
    respostas[RESUMO] = json({ erros: 'Impressora desligada' });
    const tela = new PrintPreVendaPage(ID);
    void abrirSobre(tela);
    await tela.itemSel(tela.opcoes[0]!);
    expect([tela.mensagens, tela.salvando, pilha()]).toEqual([
      ['Impressora desligada'],
      false,
      ['Fundo', 'PrintPreVendaPage'],
    ]);
    // The kitchen path still has its accepting answer, so this try closes the screen. The two
    // requests are the refused one and this one.
    await tela.itemSel(tela.opcoes[1]!);
    expect(pilha()).toEqual(['Fundo']);
    expect(urls()).toHaveLength(2);
  });
});

describe('RenomearPreVendaPage', () => {
  function abrir(nome = 'MESA 1') {
    const tela = new RenomearPreVendaPage(nome);
    const resultado = abrirSobre(tela);
    return { tela, resultado };
  }

  it('opens with the current name and refuses an empty one without asking the server', async () => {
    const { tela } = abrir();
    expect([tela.titulo, tela.nomeNovo]).toEqual(['Renomear', 'MESA 1']);
    tela.digitarNome('');
    await tela.salvar();
    // The check on the empty name comes before any request, so the server's record stays empty and
    // the screen stays open.
    expect([tela.mensagens, servidor.recebidas, pilha()]).toEqual([
      ['Informe o novo nome'],
      [],
      ['Fundo', 'RenomearPreVendaPage'],
    ]);
  });

  it('sends both names as typed, encoded, and gives the new name back', async () => {
    const { tela, resultado } = abrir('MESA 1 & 2');
    tela.digitarNome(' #3 + 4 ');
    await tela.salvar();
    expect(await resultado).toBe(' #3 + 4 ');
    // The names must be encoded: a raw & would start another parameter, a raw # would cut off the
    // rest of the query, and a raw + may be read as a space. The leading and trailing spaces
    // survive as %20.
    expect(urls()).toEqual([`${RENOMEAR}?nomeAtual=MESA%201%20%26%202&nomeNovo=%20%233%20%2B%204%20`]);
  });

  it('a refusal keeps the screen open with the typed name; a press during the request is dropped', async () => {
    respostas[RENOMEAR] = json({ erros: 'Já existe uma mesa aberta com o nome 5' });
    const { tela } = abrir();
    tela.digitarNome('5');
    const primeira = tela.salvar();
    expect(tela.salvando).toBe(true);
    // Returns without a request, since the first one is still running.
    await tela.salvar();
    await primeira;
    expect(urls()).toHaveLength(1);
    expect([tela.mensagens, tela.nomeNovo, tela.salvando, pilha()]).toEqual([
      ['Já existe uma mesa aberta com o nome 5'],
      '5',
      false,
      ['Fundo', 'RenomearPreVendaPage'],
    ]);
  });

  it('the name given back is the one the server renamed to, even if the field changed meanwhile', async () => {
    const { tela, resultado } = abrir();
    tela.digitarNome('7');
    const salvando = tela.salvar();
    // Typing is still possible during the request. salvar took its copy of the name, '7', before
    // waiting, so '77' reaches neither the server nor the caller.
    tela.digitarNome('77');
    await salvando;
    expect(await resultado).toBe('7');
  });
});
