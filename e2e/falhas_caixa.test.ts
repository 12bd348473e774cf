// Fault matrix of the cash register's lists and the cash movement form: each request broken six ways
// while the rest of the app talks to the demo back office.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  D,
  OK,
  S,
  matriz,
  type Ambiente,
  type Cenario,
  type Linha,
  type Quebra,
  entrarComoAdmin,
} from './falhas';
import { esperar, esperarSumir, esperarValor } from './paginas/base';
import {
  PaginaIncluirMovimento,
  PaginaMovimentosMalote,
  PaginaResumoPortadores,
  PaginaVendasCaixa,
} from './paginas/caixa';
import type { PaginaInicio } from './paginas/sessao';
import { pedirApi } from './suporte';

interface Sessao {
  pagina: Page;
  erros: string[];
  inicio: PaginaInicio;
  a: Ambiente;
}

async function entrar(a: Ambiente): Promise<Sessao> {
  const { pagina, inicio, erros } = await entrarComoAdmin(a);
  return { pagina, erros, inicio, a };
}

/** The text in the message bar. */
async function mensagem(t: { pagina: Page }, texto: RegExp | string): Promise<void> {
  await esperar(t.pagina.getByText(texto, { exact: typeof texto === 'string' }).first());
}

type ListaCaixa = PaginaVendasCaixa | PaginaMovimentosMalote | PaginaResumoPortadores;

/**
 * A list screen opened from its home tile: `carregada` shows it loaded (its TOTAL line, or a row where
 * there is none).
 */
function lista(
  operacao: string,
  tile: string,
  criar: (p: Page) => ListaCaixa,
  carregada: (l: ListaCaixa) => Locator,
): Cenario<Sessao & { lista: ListaCaixa }> {
  return {
    operacao,
    indicador: true,
    preparar: async (a) => {
      const s = await entrar(a);
      return { ...s, lista: criar(s.pagina) };
    },
    async pedir(t) {
      await t.inicio.abrir(tile);
      await esperar(t.lista.titulo(t.lista.tituloTela));
    },
    mostra: mensagem,
    aceito: (t) => esperar(carregada(t.lista)),
    guardado: async (t) => expect(await carregada(t.lista).count()).toBe(0),
    // Pull-to-refresh loads again, or, while a load is under way, sends nothing.
    async responde(t, { quebra, esperando }: { quebra: Quebra; esperando: boolean }) {
      const antes = quebra.pedidos();
      await t.lista.puxarParaAtualizar();
      if (esperando) expect(quebra.pedidos()).toBe(antes);
      else await esperarValor(() => quebra.pedidos(), antes + 1);
    },
    async repetir(t) {
      await t.lista.puxarParaAtualizar();
      await esperar(carregada(t.lista));
    },
  };
}

const vendas = lista(
  'CupomFiscalVenda/GetCupomFiscalVendaByCaixa',
  'Vendas Caixa',
  (p) => new PaginaVendasCaixa(p),
  (l) => l.total(),
);

const movimentos = lista(
  'MaloteMovimentos/GetMaloteMovimentosByCaixa',
  'Movimentos Malote',
  (p) => new PaginaMovimentosMalote(p),
  (l) => l.total(),
);

const resumo = lista(
  'FormaPagamento/GetTotFormaPagamentoByCaixa',
  'Resumo Portadores',
  (p) => new PaginaResumoPortadores(p),
  (l) => l.linha('DINHEIRO'),
);

type NoMovimento = Sessao & { incluir: PaginaIncluirMovimento };

const TIPO = 'PAGAMENTO A FORNECEDOR';

/** The type picker offers the withdrawal types once they were downloaded; left again by its title. */
async function tipoOferecido(incluir: PaginaIncluirMovimento): Promise<boolean> {
  await incluir.tocar('<Selecione um tipo>');
  await esperar(incluir.titulo('Tipo movimento'));
  await esperarSumir(incluir.carregando());
  const linha = incluir.pagina.getByRole('button', { name: new RegExp(`^${TIPO} `) });
  const oferecido = (await linha.count()) > 0;
  await incluir.titulo('Tipo movimento').click();
  await esperarSumir(incluir.titulo('Tipo movimento'));
  return oferecido;
}

/** The amount field takes what is typed. */
async function valorDigitado(t: NoMovimento, texto: string, mostrado: string): Promise<void> {
  await t.incluir.digitarValor(texto);
  await esperarValor(() => t.incluir.valor().inputValue(), mostrado);
}

const tiposMovimento: Cenario<NoMovimento> = {
  operacao: 'Dic/GetTipoMovimentos',
  indicador: true,
  preparar: async (a) => {
    const s = await entrar(a);
    return { ...s, incluir: new PaginaIncluirMovimento(s.pagina) };
  },
  async pedir(t) {
    await t.inicio.abrir('Adicionar Movimento');
    await esperar(t.incluir.titulo('Incluir Movimento'));
  },
  mostra: mensagem,
  aceito: async (t) => expect(await tipoOferecido(t.incluir)).toBe(true),
  // Nothing was stored: the picker has no type to offer.
  guardado: async (t) => expect(await tipoOferecido(t.incluir)).toBe(false),
  responde: (t) => valorDigitado(t, '10', '10,00'),
  // Left and opened again, the screen downloads the types.
  async repetir(t) {
    await t.incluir.titulo('Incluir Movimento').click();
    await t.inicio.esperar();
    await t.inicio.abrir('Adicionar Movimento');
    await t.incluir.esperar();
    await t.incluir.escolherTipo(TIPO);
  },
};

/** The movements of till 2 whose reason is `motivo`, on the back office. */
async function movimentosNoServidor(a: Ambiente, motivo: string): Promise<number> {
  const j = await pedirApi<{ listaItens?: { motivo?: string }[] }>(
    a.servidor.endereco,
    'MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2',
  );
  return (j.listaItens ?? []).filter((m) => m.motivo === motivo).length;
}

type NoFormulario = NoMovimento & { motivo: string };

const salvarMovimento: Cenario<NoFormulario> = {
  operacao: 'MaloteMovimentos/AddMaloteMovimento',
  indicador: true,
  async preparar(a) {
    const s = await entrar(a);
    await s.inicio.abrir('Adicionar Movimento');
    const incluir = new PaginaIncluirMovimento(s.pagina);
    await incluir.esperar();
    const t = { ...s, incluir, motivo: `Gelo ${a.nome}` };
    await valorDigitado(t, '12', '12,00');
    await incluir.escolherTipo(TIPO);
    await incluir.motivo().fill(t.motivo);
    return t;
  },
  pedir: (t) => t.incluir.salvarAbaixo(),
  mostra: mensagem,
  async aceito(t, noServidor, a) {
    await esperarSumir(t.incluir.titulo('Incluir Movimento'));
    expect(await movimentosNoServidor(a, t.motivo)).toBe(noServidor ? 1 : 0);
  },
  async guardado(t) {
    expect(await t.incluir.valor().inputValue()).toBe('12,00');
    await esperar(t.incluir.botao(TIPO));
    expect(await t.incluir.motivo().inputValue()).toBe(t.motivo);
    expect(await movimentosNoServidor(t.a, t.motivo)).toBe(0);
  },
  async responde(t) {
    await t.incluir.motivo().fill(`${t.motivo}!`);
    await esperarValor(() => t.incluir.motivo().inputValue(), `${t.motivo}!`);
    await t.incluir.motivo().fill(t.motivo);
  },
  async repetir(t, a) {
    await t.incluir.salvarEFechar();
    expect(await movimentosNoServidor(a, t.motivo)).toBe(1);
  },
};

// What each screen shows, fault by fault (D: "Dificuldade ao obter dados", S: the server's "erros" text of
// the HTTP 500, OK: what the screen does with an accepted answer).
//
//                                             server down  HTTP 500  404 HTML  empty body  invalid JSON  10 s
const MATRIZ: Linha[] = [
  ['sales list', vendas, D, S, D, D, D, OK],
  ['cash movements', movimentos, D, S, D, D, D, OK],
  ['add movement: types', tiposMovimento, D, S, D, D, D, OK],
  ['add movement: save', salvarMovimento, D, S, D, OK, D, OK],
  ['payment-method summary', resumo, D, S, D, D, D, OK],
];

matriz(MATRIZ);
