// The open tables screens against the demo back office: the wire contract end to end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { iniciarServidor, type ServidorIniciado } from '../../../retaguarda/src/servidor';
import { entrarNoServidor, esvaziarBiscoitos, usarBiscoitos } from '../../../test/biscoitos';
import { abrirSobre, logarComo, novaExecucao, topo } from '../../../test/sessao_teste';
import { Navegacao } from '../widget/app_route';
import type { PreVendaDetaPage } from './pre_venda_deta_page';
import { PreVendasListaPage } from './pre_vendas_lista_page';
import type { PrintPreVendaPage } from './print_pre_venda_page';
import type { RenomearPreVendaPage } from './renomear_pre_venda_page';

let servidor: ServidorIniciado;
let pastaDados: string;

usarBiscoitos();

beforeAll(async () => {
  // A new folder for each run, so tables changed here do not carry over to the next. Port 0 lets
  // the system pick a free port, which is why addresses below come from `servidor.endereco`.
  pastaDados = mkdtempSync(path.join(tmpdir(), 'vespane-demo-'));
  servidor = await iniciarServidor({ porta: 0, host: '127.0.0.1', pastaDados, silencioso: true });
});
afterAll(async () => {
  // The server is closed first because the folder removed next is the one it was given for its
  // data.
  await servidor.fechar();
  rmSync(pastaDados, { recursive: true, force: true });
});
beforeEach(async () => {
  novaExecucao(servidor.endereco);
  logarComo('Administrador');
  // Old cookies go before signing in; emptied afterwards, they would take the new session with
  // them.
  esvaziarBiscoitos();
  await entrarNoServidor(servidor.endereco, 'admin', '1234');
});

// One long test because every step relies on the server state left by the one before.
it('list, detail, removal of one unit, rename, print and deletion of a seeded table', async () => {
  const lista = new PreVendasListaPage();
  void abrirSobre(lista);
  await lista.iniciado;
  expect(lista.mensagens).toEqual([]);
  const mesa5 = lista.lista.find((m) => m.id === '5')!;
  expect(mesa5.cor).toBe('#FF4CA5FF');
  expect(lista.lista.find((m) => m.id === '8')!.cor).toBe('#FFFFB64C');

  // Awaited near the end, after the detail is closed, when the list must show the new name.
  const voltou = lista.itemSel(mesa5);
  const detalhe = topo<PreVendaDetaPage>();
  await detalhe.iniciado;
  expect(detalhe.titulo).toBe('5');
  const antes = detalhe.mesa.valorTotalLiquido!;
  // Needs a line of 2 units: a single one would open the confirmation, not the quantity dialog.
  const lata = detalhe.itens.find((i) => i.quant === 2 && i.descricao?.includes('REFRIGERANTE'))!;
  detalhe.deleteItem(lata);
  expect(detalhe.removerQuantidade('1')).toBe(true);
  // Taking one of the two units lowers the total by 6, the price of one.
  await expect.poll(() => detalhe.mesa.valorTotalLiquido).toBe(antes - 6);
  expect(detalhe.mensagens).toEqual([]);

  const renomeando = detalhe.renomear();
  const renomear = topo<RenomearPreVendaPage>();
  renomear.digitarNome('VARANDA 5');
  await renomear.salvar();
  await renomeando;
  // Loading by the new name proves that the server took the rename, with the reduced total intact.
  await detalhe.get();
  expect([detalhe.titulo, detalhe.mensagens, detalhe.mesa.valorTotalLiquido]).toEqual([
    'VARANDA 5',
    [],
    antes - 6,
  ]);

  const imprimindo = detalhe.imprimir();
  const imprimir = topo<PrintPreVendaPage>();
  await imprimir.itemSel(imprimir.opcoes[0]!);
  await imprimindo;
  const impressoes = await (await fetch(`${servidor.endereco}impressoes`)).text();
  expect(impressoes).toContain('RESUMO DA MESA');
  expect(impressoes).toContain('VARANDA 5');

  Navegacao.fechar(detalhe);
  await voltou;
  const renomeada = lista.lista.find((m) => m.id === 'VARANDA 5')!;
  // No longer the colour this table began with, but the one table 8 showed at the start.
  expect(renomeada.cor).toBe('#FFFFB64C');
  lista.deleteItem(renomeada);
  lista.responderRemocao(true);
  // Polled because the answer to the dialog is not awaited; table 8 alone must remain.
  await expect.poll(() => lista.lista.map((m) => m.id)).toEqual(['8']);
  expect(lista.mensagens).toEqual([]);
});
