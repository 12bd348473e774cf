// Fault matrix of the open tables screens and the payment: each request broken six ways while the rest
// of the app talks to the demo back office. Every case opens a table of its own.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { D, OK, S, matriz, type Ambiente, type Cenario, type Linha, entrarComoAdmin } from './falhas';
import { esperar, esperarSumir, esperarValor } from './paginas/base';
import { PaginaPagamento } from './paginas/comandex';
import type { PaginaImprimir, PaginaRenomear } from './paginas/pre_vendas';
import { PaginaMesa, PaginaMesas } from './paginas/pre_vendas';
import type { PaginaInicio } from './paginas/sessao';
import { lancarMesa, pedirApi } from './suporte';

/** A plate and two cans: R$ 44.00. */
const ITENS: [string, number][] = [
  ['3001', 1],
  ['2002', 2],
];

interface Sessao {
  pagina: Page;
  erros: string[];
  inicio: PaginaInicio;
  mesas: PaginaMesas;
  /** The case's own table. */
  nome: string;
  a: Ambiente;
}

/** The case's table opened on the back office, and the administrator on the home screen. */
async function entrar(a: Ambiente): Promise<Sessao> {
  await lancarMesa(a.servidor.endereco, a.nome, ITENS);
  const { pagina, inicio, erros } = await entrarComoAdmin(a);
  return { pagina, erros, inicio, mesas: new PaginaMesas(pagina), nome: a.nome, a };
}

async function naLista(a: Ambiente): Promise<Sessao> {
  const s = await entrar(a);
  await s.inicio.abrir('Mesas Abertas');
  await s.mesas.esperar();
  await esperar(s.mesas.mesa(s.nome));
  return s;
}

async function noDetalhe(a: Ambiente): Promise<Sessao & { mesa: PaginaMesa }> {
  const s = await naLista(a);
  const mesa = await s.mesas.abrirMesa(s.nome);
  await esperarValor(() => mesa.total().textContent(), 'R$ 44.00');
  return { ...s, mesa };
}

/** The back office's answer to "is this table open?". */
async function abertaNoServidor(a: Ambiente, mesa: string): Promise<boolean> {
  return (await pedirApi(a.servidor.endereco, `Comandex/GetMesaAberta?referencia=${mesa}&idPDV=2`)) === true;
}

/** The text in the message bar. */
async function mensagem(t: { pagina: Page }, texto: RegExp | string): Promise<void> {
  await esperar(t.pagina.getByText(texto, { exact: typeof texto === 'string' }).first());
}

type NoPagamento = Sessao & { mesa: PaginaMesa; pag: PaginaPagamento };

/**
 * Cash typed beyond what is paid: the change shows (the cash itself is fitted away); cleared, it goes and
 * the amounts are as before.
 */
async function trocoAparece(pag: PaginaPagamento): Promise<void> {
  await pag.dinheiro().fill('5,00');
  await esperarValor(() => pag.valor('TROCO').textContent(), 'R$ 5.00');
  await pag.limpar('DINHEIRO ESPÉCIE');
  await esperarValor(() => pag.valor('TROCO').textContent(), 'R$ 0.00');
}

const pagamentoCarga: Cenario<NoPagamento> = {
  operacao: 'CupomFiscalVenda/GetPreVendaCupomInfo',
  indicador: true,
  preparar: async (a) => {
    const s = await noDetalhe(a);
    return { ...s, pag: new PaginaPagamento(s.pagina) };
  },
  async pedir(t) {
    await t.mesa.receberPagamento();
    await t.pag.esperar();
  },
  mostra: mensagem,
  async aceito(t) {
    await esperarValor(() => t.pag.valor('TOTAL').textContent(), 'R$ 44.00');
    expect(await t.pag.dinheiro().inputValue()).toBe('44,00');
  },
  guardado: (t) => esperarValor(() => t.pag.valor('TOTAL').textContent(), 'R$ 0.00'),
  // Without a total nothing can be paid: the fields take no amount; once the load failed, the save says why
  // and sends nothing.
  async responde(t, { esperando }) {
    expect(await t.pag.dinheiro().isEditable()).toBe(false);
    expect(await t.pag.botao('Limpar DINHEIRO ESPÉCIE').isDisabled()).toBe(true);
    if (esperando) return;
    await t.pagina.getByRole('banner').getByRole('button', { name: 'Salvar' }).click();
    await mensagem(t, /^Não foi possível ler o total da mesa: /);
    await esperar(t.pag.botao('CARREGAR NOVAMENTE'));
  },
  // Back to the table, and the payment again.
  async repetir(t) {
    await t.pag.titulo(t.nome).click();
    // Both screens are titled by the table until the payment has slid away.
    await esperarSumir(t.pag.dinheiro());
    await t.mesa.esperar(t.nome);
    await t.mesa.receberPagamento();
    await t.pag.esperar();
    await esperarValor(() => t.pag.valor('TOTAL').textContent(), 'R$ 44.00');
  },
};

const pagamentoSalvar: Cenario<NoPagamento> = {
  operacao: 'CupomFiscalVenda/GerarVendaByPreVenda',
  indicador: true,
  async preparar(a) {
    const s = await noDetalhe(a);
    await s.mesa.receberPagamento();
    const pag = new PaginaPagamento(s.pagina);
    await pag.esperar();
    await esperarValor(() => pag.valor('TOTAL').textContent(), 'R$ 44.00');
    await pag.limpar('DINHEIRO ESPÉCIE');
    await pag.campoPagamento('PAGAMENTO PIX').fill('44,00');
    await esperarValor(() => pag.valor('RESTANTE').textContent(), 'R$ 0.00');
    return { ...s, pag };
  },
  pedir: (t) => t.pag.salvarPagamento(),
  mostra: mensagem,
  // The payment and the table close, back on the list.
  async aceito(t, noServidor, a) {
    await esperarSumir(t.pag.botao('Limpar DINHEIRO ESPÉCIE'));
    await t.mesas.esperar();
    expect(await abertaNoServidor(a, t.nome)).toBe(!noServidor);
  },
  async guardado(t) {
    expect(await t.pag.campoPagamento('PAGAMENTO PIX').inputValue()).toBe('44,00');
    expect(await t.pag.dinheiro().inputValue()).toBe('0,00');
    expect(await abertaNoServidor(t.a, t.nome)).toBe(true);
  },
  responde: (t) => trocoAparece(t.pag),
  async repetir(t, a) {
    await t.pag.salvarPagamento();
    await esperarSumir(t.pag.botao('Limpar DINHEIRO ESPÉCIE'));
    await t.mesas.esperar();
    expect(await abertaNoServidor(a, t.nome)).toBe(false);
  },
};

/** Pull-to-refresh answers: a new load, or none while one is under way. */
async function puxar(
  t: Sessao,
  { quebra, esperando }: { quebra: { pedidos(): number }; esperando: boolean },
) {
  const antes = quebra.pedidos();
  await t.mesas.puxarParaAtualizar();
  if (!esperando) await esperarValor(() => quebra.pedidos(), antes + 1);
  else expect(quebra.pedidos()).toBe(antes);
}

const listaMesas: Cenario<Sessao> = {
  operacao: 'PreVendas/GetNumeroPreVendaDado',
  indicador: true,
  preparar: entrar,
  async pedir(t) {
    await t.inicio.abrir('Mesas Abertas');
    await esperar(t.mesas.titulo('MESAS'));
  },
  mostra: mensagem,
  aceito: (t) => esperar(t.mesas.mesa(t.nome)),
  guardado: async (t) => expect(await t.mesas.mesa(t.nome).count()).toBe(0),
  responde: puxar,
  async repetir(t) {
    await t.mesas.puxarParaAtualizar();
    await esperar(t.mesas.mesa(t.nome));
  },
};

type NoDetalhe = Sessao & { mesa: PaginaMesa };

const detalheCarga: Cenario<NoDetalhe> = {
  operacao: 'PreVendas/GetPreVendasByReferecia',
  indicador: true,
  preparar: async (a) => {
    const s = await naLista(a);
    return { ...s, mesa: new PaginaMesa(s.pagina) };
  },
  async pedir(t) {
    await t.mesas.mesa(t.nome).click();
    await esperar(t.mesa.botao('Receber pagamento'));
  },
  mostra: mensagem,
  async aceito(t) {
    await t.mesa.esperar(t.nome);
    await esperarValor(() => t.mesa.total().textContent(), 'R$ 44.00');
  },
  guardado: async (t) => expect(await t.mesa.texto('PRATO DO DIA').count()).toBe(0),
  // Printing asks for a loaded table.
  async responde(t) {
    await t.mesa.tocar('Imprimir');
    await t.mesa.mensagem('MESA NÃO LOCALIZADA');
  },
  // Back to the list (the save icon), and the table again.
  async repetir(t) {
    await t.mesa.salvar();
    await t.mesas.esperar();
    await t.mesas.abrirMesa(t.nome);
    await esperarValor(() => t.mesa.total().textContent(), 'R$ 44.00');
  },
};

const remocaoItem: Cenario<NoDetalhe> = {
  operacao: 'PreVendas/PostDelItemMesaDado',
  indicador: true,
  preparar: noDetalhe,
  async pedir(t) {
    await t.mesa.removerItem('PRATO DO DIA');
    await esperar(t.mesa.pergunta('Deseja remover o item ?'));
    await t.mesa.responder('REMOVER');
  },
  mostra: mensagem,
  // The table is loaded again: without the plate once the back office removed it.
  async aceito(t, noServidor) {
    await esperarValor(() => t.mesa.total().textContent(), noServidor ? 'R$ 12.00' : 'R$ 44.00');
  },
  async guardado(t) {
    await esperar(t.mesa.texto('PRATO DO DIA'));
    expect(await t.mesa.total().textContent()).toBe('R$ 44.00');
  },
  async responde(t) {
    await t.mesa.removerItem('REFRIGERANTE LATA');
    await esperar(t.mesa.pergunta('Deseja remover quantos itens ?'));
    await t.mesa.responder('VOLTAR');
  },
  async repetir(t) {
    await remocaoItem.pedir(t);
    await esperarValor(() => t.mesa.total().textContent(), 'R$ 12.00');
    expect(await t.mesa.texto('PRATO DO DIA').count()).toBe(0);
  },
};

type NaImpressao = NoDetalhe & { imprimir: PaginaImprimir; outras: () => number };

const impressaoMesa: Cenario<NaImpressao> = {
  operacao: 'PreVendas/GetImprimirPreVenda',
  indicador: true,
  async preparar(a) {
    const s = await noDetalhe(a);
    let reimpressoes = 0;
    s.pagina.on('request', (r) => {
      if (r.url().includes('/api/PreVendas/GetReImprimirPreVendaCozinha')) reimpressoes++;
    });
    return { ...s, imprimir: await s.mesa.imprimir(), outras: () => reimpressoes };
  },
  pedir: (t) => t.imprimir.tocar('IMPRIMIR RESUMO'),
  mostra: mensagem,
  aceito: (t) => t.mesa.esperar(t.nome),
  guardado: (t) => esperar(t.imprimir.botao('IMPRIMIR RESUMO')),
  // While a print is under way the other option sends nothing; once it failed, both stay on offer.
  async responde(t, { esperando }) {
    if (esperando) {
      await t.imprimir.tocar('REIMPRIMIR COZINHA');
      await esperar(t.imprimir.botao('REIMPRIMIR COZINHA'));
      expect(t.outras()).toBe(0);
    } else {
      await esperar(t.imprimir.botao('REIMPRIMIR COZINHA'));
    }
  },
  async repetir(t) {
    await t.imprimir.escolher('IMPRIMIR RESUMO');
    await t.mesa.esperar(t.nome);
  },
};

type NoRenomear = NoDetalhe & { renomear: PaginaRenomear; novo: string };

const renomeacao: Cenario<NoRenomear> = {
  operacao: 'PreVendas/GetAlterarNomeMesa',
  indicador: true,
  async preparar(a) {
    const s = await noDetalhe(a);
    const renomear = await s.mesa.renomear();
    const novo = `NOVA ${s.nome}`;
    await renomear.nome().fill(novo);
    return { ...s, renomear, novo };
  },
  pedir: (t) => t.renomear.salvarAbaixo(),
  mostra: mensagem,
  aceito: (t) => t.mesa.esperar(t.novo),
  guardado: async (t) => expect(await t.renomear.nome().inputValue()).toBe(t.novo),
  async responde(t) {
    await t.renomear.nome().fill(`${t.novo}!`);
    await esperarValor(() => t.renomear.nome().inputValue(), `${t.novo}!`);
    await t.renomear.nome().fill(t.novo);
  },
  async repetir(t, a) {
    await t.renomear.salvarAbaixo();
    await t.mesa.esperar(t.novo);
    expect(await abertaNoServidor(a, encodeURIComponent(t.novo))).toBe(true);
  },
};

// What each screen shows, fault by fault (D: "Dificuldade ao obter dados", S: the server's "erros" text of
// the HTTP 500, OK: what the screen does with an accepted answer).
//
//                                           server down  HTTP 500  404 HTML  empty body  invalid JSON  10 s
const MATRIZ: Linha[] = [
  ['payment: load', pagamentoCarga, D, S, D, 'MESA NÃO LOCALIZADA', D, OK],
  ['payment: save', pagamentoSalvar, D, S, D, OK, D, OK],
  ['open tables list', listaMesas, D, S, D, D, D, OK],
  ['table detail: load', detalheCarga, D, S, D, D, D, OK],
  ['table detail: item removal', remocaoItem, D, S, D, OK, D, OK],
  ['print choice', impressaoMesa, D, S, D, OK, D, OK],
  ['rename', renomeacao, D, S, D, OK, D, OK],
];

matriz(MATRIZ);
