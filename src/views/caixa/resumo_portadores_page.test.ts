// The payment-method summary's answers that are no summary (its loading is the list pattern's, tested once).
import { afterEach, beforeEach, expect, it } from 'vitest';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { abrirSobre, json, novaExecucao, porCaminho } from '../../../test/sessao_teste';
import { ResumoPortadoresPage } from './resumo_portadores_page';

const LISTA = '/api/FormaPagamento/GetTotFormaPagamentoByCaixa';
const RESUMO = { listaItens: [{ chave: 'DINHEIRO', total: 6 }], totais: [{ chave: 'TOTAL', total: 6 }] };

let servidor: ServidorTeste;
let respostas: Record<string, Roteiro>;
// The server answers from this same object, so the test can swap the entry later and change the
// next answer.
beforeEach(async () => {
  respostas = { [LISTA]: json(RESUMO) };
  servidor = await iniciarServidor(porCaminho(respostas));
  novaExecucao(servidor.base);
});
afterEach(() => servidor.fechar());

// Only the refusal carries a text of its own, which is shown as it came; the other four answers
// have none and end in the general message.
it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
  { caso: 'a refusal', roteiro: json({ erros: 'Caixa 2 não cadastrado' }), texto: 'Caixa 2 não cadastrado' },
  { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
  { caso: 'a list', roteiro: json([{ chave: 'PIX', total: 1 }]), texto: 'Dificuldade ao obter dados' },
  { caso: 'an envelope without rows', roteiro: json({ totais: [] }), texto: 'Dificuldade ao obter dados' },
  {
    caso: 'a row that is no record',
    roteiro: json({ listaItens: ['PIX'] }),
    texto: 'Dificuldade ao obter dados',
  },
])('$caso: "$texto", the rows as they were, and the next refresh works', async ({ roteiro, texto }) => {
  const tela = new ResumoPortadoresPage();
  void abrirSobre(tela);
  // The first load must succeed, or there would be no DINHEIRO row to keep when the bad answer
  // arrives.
  await tela.iniciado;
  respostas[LISTA] = roteiro;
  await tela.getData();
  // The loading flag is checked too: left true after a failure, it would show a load that never
  // ends.
  expect([tela.mensagens, tela.lista.map((r) => r.chave), tela.carregando]).toEqual([
    [texto],
    ['DINHEIRO'],
    false,
  ]);
  respostas[LISTA] = json(RESUMO);
  await tela.resetLista();
  // One row, not two: the refresh replaces the kept row instead of adding to it.
  expect(tela.lista.map((r) => r.chave)).toEqual(['DINHEIRO']);
});
