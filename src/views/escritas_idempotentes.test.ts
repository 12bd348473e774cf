// Every write of every screen against a scripted server that keeps idempotency keys: which tries share a
// key (the repeats of a try whose answer was lost) and which get a new one (after any answer, and any
// other request).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NomeDics } from '../config/nome_dics';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { BaseService } from '../services/base_service';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { toquesEspacados } from '../../test/relogio_teste';
import { abrirSobre, json, logarComo, novaExecucao } from '../../test/sessao_teste';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { CaixaPage } from './caixa/caixa_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';
import { MaloteMovimentoListaPage } from './caixa/malote_movimento_lista_page';
import { ComandexPage } from './comandex/comandex_page';
import { PagamentoPage } from './comandex/pagamento_page';
import { PreVendaDetaPage } from './pre_vendas/pre_venda_deta_page';
import { PreVendasListaPage } from './pre_vendas/pre_vendas_lista_page';
import { PrintPreVendaPage } from './pre_vendas/print_pre_venda_page';
import { RenomearPreVendaPage } from './pre_vendas/renomear_pre_venda_page';
import { INTERVALO_TOQUE_MS, definirRelogioTelas, type QualquerTela } from './widget/tela';

const GUARDA = { 'vespane-idempotencia': '1' };
const REPETIR = 'Pode repetir: a operação não será feita duas vezes.';
const PERDIDA_DADOS = `Dificuldade ao obter dados. ${REPETIR}`;
const PERDIDA_INFORMACAO = `Dificuldade ao obter informação. ${REPETIR}`;
const RECUSA = 'Recusado pela retaguarda';

let servidor: ServidorTeste;
/** Answers by path (without the query). */
let respostas: Record<string, Roteiro>;
/** How many of the next requests of a path lose their answer (the connection drops once it was read). */
let perder: Record<string, number>;

const caminho = (url: string) => url.split('?')[0] ?? '';

// Every try here is a user's own, well after the previous one ended.
let relogioReal: () => void;
beforeEach(() => {
  relogioReal = toquesEspacados();
});
afterEach(() => relogioReal());

beforeEach(async () => {
  perder = {};
  respostas = {
    '/api/PreVendas/GetNumeroPreVendaDado': json([
      { id: '12', idPreVenda: 5 },
      { id: '13', idPreVenda: 6 },
    ]),
    '/api/CupomFiscalVenda/GetCupomFiscalVendaByCaixa': json({
      listaItens: [{ id: 1 }, { id: 2 }],
      totais: [],
    }),
    '/api/MaloteMovimentos/GetMaloteMovimentosByCaixa': json({
      listaItens: [{ id: 1 }, { id: 2 }],
      totais: [],
    }),
    '/api/PreVendas/GetPreVendasByReferecia': json([
      {
        idPreVenda: 5,
        nomeReferencia: '12',
        lista: [
          { idPreVenda: 5, idItensPreVenda: 1, quant: 3 },
          { idPreVenda: 5, idItensPreVenda: 2, quant: 1 },
        ],
      },
    ]),
    '/api/CupomFiscalVenda/GetPreVendaCupomInfo': json({ valor: 10 }),
    '/api/Dic/GetTipoMovimentos': json([]),
    '/api/Comandex/GetMesaAberta': { corpo: 'false' },
  };
  servidor = await iniciarServidor((r) => {
    const c = caminho(r.url);
    if ((perder[c] ?? 0) > 0) {
      perder[c]!--;
      return 'cortar';
    }
    return { ...(respostas[c] ?? json({})), cabecalhos: GUARDA };
  });
  novaExecucao(servidor.base);
  logarComo('Administrador');
  await new SQLiteUtil().setConfigStr(
    NomeDics.listaProdutos,
    JSON.stringify([{ chave: '2002', valor: 'REFRIGERANTE', total: 6, quant: 2 }]),
  );
  // The first answer of this server tells the client that it keeps keys.
  await new BaseService().getObjAsync('Dic/Ola');
});
afterEach(() => servidor.fechar());

/** The keys sent with the requests of a path, in order. */
const chaves = (c: string) =>
  servidor.recebidas.filter((r) => caminho(r.url) === c).map((r) => r.headers['idempotency-key']);

/** One screen's write: how to open the screen, and the user's action (two different ones where that applies). */
interface Escrita {
  caminho: string;
  /** The text a lost answer shows. */
  perdida?: string;
  abrir(): Promise<Aberta>;
}

interface Aberta {
  /** The action; with `outra`, the other action of the same kind (another row, other content). */
  agir(outra?: boolean): Promise<void>;
  /** The last text shown to the user. */
  texto(): string | undefined;
}

async function aberta<T extends QualquerTela>(
  tela: T,
  agir: (t: T, outra: boolean) => Promise<void>,
  iniciado?: Promise<void>,
): Promise<Aberta> {
  void abrirSobre(tela);
  await iniciado;
  return { agir: (outra = false) => agir(tela, outra), texto: () => tela.mensagens.at(-1) };
}

async function comandex(agir: (t: ComandexPage, outra: boolean) => Promise<void>): Promise<Aberta> {
  const tela = new ComandexPage();
  void abrirSobre(tela);
  await tela.iniciado;
  for (const t of ['1', '2', 'E', '2', '0', '0', '2', 'E'])
    await (t === 'E' ? tela.enter() : tela.digitar(t));
  return { agir: (outra = false) => agir(tela, outra), texto: () => tela.textoTitulo };
}

async function imprimirNaComandex(tela: ComandexPage, mesa: string): Promise<void> {
  if (tela.info.ocupado) await tela.enter(); // after a failed print one ENTER unblocks the keys
  if (tela.info.modo === 0) {
    tela.comecarNovamente();
    tela.listagem();
  }
  for (const d of mesa) await tela.digitar(d);
  await tela.enter();
}

const ESCRITAS: Record<string, Escrita> = {
  'order entry: Concluir': {
    caminho: '/api/Comandex/PostMesa',
    abrir: () => comandex((t) => t.concluir()),
  },
  'order entry: print a table': {
    caminho: '/api/Comandex/GetImprimirMesa',
    abrir: () => comandex((t, outra) => imprimirNaComandex(t, outra ? '13' : '12')),
  },
  payment: {
    caminho: '/api/CupomFiscalVenda/GerarVendaByPreVenda',
    abrir: () => {
      const tela = new PagamentoPage('12');
      return aberta(
        tela,
        (t, outra) => {
          t.digitarCampo('din', outra ? '20,00' : '10,00');
          return t.salvar();
        },
        tela.iniciado,
      );
    },
  },
  'till closing': {
    caminho: '/api/MaloteCuponsFiscais/InsertMaloteCuponsFiscais',
    perdida: PERDIDA_INFORMACAO,
    abrir: () =>
      aberta(new FechamentoCaixaPage(), (t, outra) => {
        t.digitar('din', outra ? '90,00' : '100,00');
        return t.salvar();
      }),
  },
  'new movement': {
    caminho: '/api/MaloteMovimentos/AddMaloteMovimento',
    abrir: () => {
      const tela = new AddMaloteMovimentoPage();
      return aberta(
        tela,
        (t, outra) => {
          t.movimento.idTipo = 3;
          t.digitarValor(outra ? '12,00' : '10,00');
          return t.salvar();
        },
        tela.iniciado,
      );
    },
  },
  'open tables: remove a table': {
    caminho: '/api/PreVendas/GetDelMesaDado',
    abrir: () => {
      const tela = new PreVendasListaPage();
      return aberta(tela, (t, outra) => t.delAct(t.lista[outra ? 1 : 0]), tela.iniciado);
    },
  },
  'table detail: remove units of an item': {
    caminho: '/api/PreVendas/PostDelItemMesaDado',
    abrir: () => {
      const tela = new PreVendaDetaPage('12');
      return aberta(tela, (t, outra) => t.delAct(t.itens[0]!, outra ? 2 : 1), tela.iniciado);
    },
  },
  rename: {
    caminho: '/api/PreVendas/GetAlterarNomeMesa',
    abrir: () =>
      aberta(new RenomearPreVendaPage('12'), (t, outra) => {
        t.digitarNome(outra ? '15' : '14');
        return t.salvar();
      }),
  },
  'print choice: summary': {
    caminho: '/api/PreVendas/GetImprimirPreVenda',
    abrir: () => aberta(new PrintPreVendaPage(5n), (t) => t.itemSel(t.opcoes[0]!)),
  },
  'print choice: kitchen': {
    caminho: '/api/PreVendas/GetReImprimirPreVendaCozinha',
    abrir: () => aberta(new PrintPreVendaPage(5n), (t) => t.itemSel(t.opcoes[1]!)),
  },
  'sales: cancel a sale': {
    caminho: '/api/CupomFiscalVenda/DelVenda',
    abrir: () => {
      const tela = new CaixaPage();
      return aberta(tela, (t, outra) => t.delAct(t.lista[outra ? 1 : 0]), tela.iniciado);
    },
  },
  'sales: print a sale': {
    caminho: '/api/CupomFiscalVenda/GetImprimirVenda',
    abrir: () => {
      const tela = new CaixaPage();
      return aberta(tela, (t, outra) => t.imprimir(t.lista[outra ? 1 : 0]!), tela.iniciado);
    },
  },
  'movements: delete a movement': {
    caminho: '/api/MaloteMovimentos/DeleteMaloteMovimento',
    abrir: () => {
      const tela = new MaloteMovimentoListaPage();
      return aberta(tela, (t, outra) => t.delAct(t.lista[outra ? 1 : 0]), tela.iniciado);
    },
  },
  'movements: print a movement': {
    caminho: '/api/MaloteMovimentos/GetImprimirMaloteMovimento',
    abrir: () => {
      const tela = new MaloteMovimentoListaPage();
      return aberta(tela, (t, outra) => t.imprimir(t.lista[outra ? 1 : 0]!), tela.iniciado);
    },
  },
};

/**
 * The saves of one screen's form: other content typed after a lost try is still that one write, whose first
 * try is repeated before anything else goes.
 */
const UMA_SO = ['payment', 'till closing', 'new movement'];

/** The writes that have another action of the same kind (the conclude has none: see its own tests). */
const COM_OUTRA = Object.keys(ESCRITAS).filter(
  (n) => !['order entry: Concluir', 'print choice: summary', 'print choice: kitchen', ...UMA_SO].includes(n),
);

describe('idempotency keys of the writes', () => {
  // A conclude that gets no answer puts its order in the outbox: see the outbox's own tests.
  it.each(Object.keys(ESCRITAS).filter((n) => n !== 'order entry: Concluir'))(
    '%s: lost answers keep the key and say a repeat is safe; after an answer the next try is new',
    async (nome) => {
      const e = ESCRITAS[nome]!;
      const tela = await e.abrir();
      perder[e.caminho] = 2;
      await tela.agir();
      expect(tela.texto()).toBe(e.perdida ?? PERDIDA_DADOS);
      await tela.agir();
      respostas[e.caminho] = json({ erros: RECUSA });
      await tela.agir();
      expect(tela.texto()).toBe(RECUSA);
      respostas[e.caminho] = json({});
      await tela.agir();
      const [primeira, ...resto] = chaves(e.caminho);
      expect(primeira).toMatch(/^[0-9a-f]{32}$/);
      expect(resto).toHaveLength(3);
      // The refusal answered the repeat of the lost try: the same key; the try after it is a new action.
      expect(resto.slice(0, 2)).toEqual([primeira, primeira]);
      expect(resto[2]).toMatch(/^[0-9a-f]{32}$/);
      expect(resto[2]).not.toBe(primeira);
    },
  );

  it.each(COM_OUTRA)(
    '%s: another row or other content is another action; the first, repeated, keeps its key',
    async (nome) => {
      const e = ESCRITAS[nome]!;
      const tela = await e.abrir();
      perder[e.caminho] = 2;
      await tela.agir();
      await tela.agir(true);
      await tela.agir();
      const [a, b, aDeNovo] = chaves(e.caminho);
      expect(new Set([a, b]).size).toBe(2);
      expect(aDeNovo).toBe(a);
    },
  );

  it.each(UMA_SO)(
    '%s: other content after a lost try repeats that try first, with its key, only to repeat',
    async (nome) => {
      const e = ESCRITAS[nome]!;
      const tela = await e.abrir();
      perder[e.caminho] = 2;
      await tela.agir();
      await tela.agir(true);
      expect(tela.texto()).toBe(e.perdida ?? PERDIDA_DADOS);
      await tela.agir();
      const tentativas = servidor.recebidas.filter((r) => caminho(r.url) === e.caminho);
      const [a, ...resto] = chaves(e.caminho);
      expect(a).toMatch(/^[0-9a-f]{32}$/);
      expect(resto).toEqual([a, a]);
      expect(tentativas.map((r) => r.headers['vespane-somente-repetir'])).toEqual([
        undefined,
        '1',
        undefined,
      ]);
      // The repeat carried the first content, not the other.
      expect(tentativas[1]!.corpo).toBe(tentativas[0]!.corpo);
    },
  );
});

/**
 * The writes whose control the screen guards against a second press (order entry guards its own). A
 * deleted movement leaves the list at once: a second press there can only be on another row.
 */
const TOQUE_UNICO = Object.keys(ESCRITAS).filter(
  (n) => !n.startsWith('order entry') && n !== 'movements: delete a movement',
);

describe('a double tap on a write', () => {
  it.each(TOQUE_UNICO)(
    '%s: two presses 70 ms apart send one request; a second later it acts again',
    async (nome) => {
      const e = ESCRITAS[nome]!;
      let agora = 0;
      definirRelogioTelas(() => agora);
      const tela = await e.abrir();
      // The first request has its answer well before the second press (about 10 ms on a LAN).
      await tela.agir();
      agora += 70;
      await tela.agir();
      expect(chaves(e.caminho)).toHaveLength(1);
      agora += INTERVALO_TOQUE_MS;
      await tela.agir();
      expect(chaves(e.caminho)).toHaveLength(2);
    },
  );
});
