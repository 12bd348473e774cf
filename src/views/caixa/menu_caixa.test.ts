// The home screen's cash register tiles open their screens.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { iniciarServidor, type ServidorTeste } from '../../../test/servidor_teste';
import { json, logarComo, novaExecucao, pilha } from '../../../test/sessao_teste';
import { HomePage } from '../home_page';
import { navegador } from '../widget/app_route';

let servidor: ServidorTeste;
beforeEach(async () => {
  // Whatever the screens request while opening is answered with an empty list.
  servidor = await iniciarServidor(() => json([]));
  novaExecucao(servidor.base);
  logarComo('Caixa');
});
afterEach(() => servidor.fechar());

it.each<['caixa' | 'movMalote' | 'addMov' | 'resumoPort' | 'fecharCaixa', string]>([
  ['caixa', 'CaixaPage'],
  ['movMalote', 'MaloteMovimentoListaPage'],
  ['addMov', 'AddMaloteMovimentoPage'],
  ['resumoPort', 'ResumoPortadoresPage'],
  ['fecharCaixa', 'FechamentoCaixaPage'],
])('%s opens %s over the home screen', async (acao, tela) => {
  const home = new HomePage();
  navegador.iniciar(home);
  // Home finishes its own start before the tile is pressed, so the two do not overlap.
  await home.iniciado;
  // The first column names the HomePage method itself, so the union type ties each row to a real
  // member.
  home[acao]();
  expect(pilha()).toEqual(['HomePage', tela]);
});
