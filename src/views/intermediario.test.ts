// Writes past something between the phone and the server: a gateway's error page after the server stored
// the write, an answer cut on the way, a first try that never reached the server. Each ends with the write
// done once, and the user told what was done.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Recebida, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { abrirSobre, logarComo, novaExecucao, pilha } from '../../test/sessao_teste';
import { NomeDics } from '../config/nome_dics';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { BaseService } from '../services/base_service';
import { filaPedidos } from '../services/fila_pedidos';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';
import { ComandexPage } from './comandex/comandex_page';
import { PagamentoPage, type Forma } from './comandex/pagamento_page';

const PAGAR = '/api/CupomFiscalVenda/GerarVendaByPreVenda';
const CONCLUIR = '/api/Comandex/PostMesa';
const FECHAR = '/api/MaloteCuponsFiscais/InsertMaloteCuponsFiscais';
const MOVIMENTO = '/api/MaloteMovimentos/AddMaloteMovimento';
const PODE_REPETIR = 'Pode repetir: a operação não será feita duas vezes.';

const GUARDA = { 'vespane-idempotencia': '1' };
const pagina = (status: number): Roteiro => ({
  status,
  contentType: 'text/html',
  corpo: `<html><body><h1>${status} Bad Gateway</h1></body></html>`,
});
const envelope = (status: number, erros: string | null): Roteiro => ({
  status,
  corpo: JSON.stringify({ entidade: null, erros, msg: null }),
  cabecalhos: GUARDA,
});

/** What a gateway does to a write the back office ran. */
const GATEWAYS: [string, Roteiro | 'cortar'][] = [
  ['502 HTML', pagina(502)],
  ['504 HTML', pagina(504)],
  ['503 JSON of a proxy', { status: 503, corpo: '{"message":"upstream unavailable"}' }],
  ['an answer cut on the way', 'cortar'],
];

/** What happens to the next write on its way: the gateway's answer, or `naoChegou` (cut before the server). */
type Caminho = Roteiro | 'cortar' | 'naoChegou';

/**
 * A back office that keeps keys as ours does (a repeat gets the first answer; a repeat "only to repeat" of a
 * key it never got runs nothing and says so), with one open table of R$ 44.00 and a till to close; and a
 * gateway before it that does to the next write what `proxima` says.
 */
class Retaguarda {
  servidor!: ServidorTeste;
  proxima: Caminho | undefined;
  /** The writes the back office ran, by path, with their bodies. */
  readonly feitas: { caminho: string; corpo: unknown }[] = [];
  private readonly guardadas = new Map<string, Roteiro>();
  private mesaAberta = true;

  async iniciar() {
    this.servidor = await iniciarServidor((r) => this.responder(r));
    return this;
  }

  feitasEm(caminho: string): unknown[] {
    return this.feitas.filter((f) => f.caminho === caminho).map((f) => f.corpo);
  }

  /** Requests of the writes to `caminho`, by key and whether they asked only to repeat. */
  tentativas(caminho: string) {
    return this.servidor.recebidas
      .filter((r) => r.url.split('?')[0] === caminho)
      .map((r) => ({
        chave: r.headers['idempotency-key'],
        somenteRepetir: r.headers['vespane-somente-repetir'] === '1',
      }));
  }

  private responder(r: Recebida): Roteiro | 'cortar' {
    const caminho = r.url.split('?')[0] ?? '';
    if (caminho === '/api/CupomFiscalVenda/GetPreVendaCupomInfo') {
      return {
        corpo: JSON.stringify({ idInfo: 16, idInfo2: null, info: '16', valor: 44 }),
        cabecalhos: GUARDA,
      };
    }
    if (caminho === '/api/Comandex/GetMesaAberta') return { corpo: 'false', cabecalhos: GUARDA };
    if (![PAGAR, CONCLUIR, FECHAR, MOVIMENTO].includes(caminho)) return { corpo: '{}', cabecalhos: GUARDA };
    const caminhoAte = this.proxima;
    this.proxima = undefined;
    if (caminhoAte === 'naoChegou') return 'cortar';
    const chave = r.headers['idempotency-key'];
    const chaveTexto = typeof chave === 'string' ? chave : undefined;
    let resposta = chaveTexto === undefined ? undefined : this.guardadas.get(chaveTexto);
    if (resposta === undefined) {
      if (r.headers['vespane-somente-repetir'] === '1') {
        resposta = envelope(409, 'A retaguarda não recebeu esta operação');
      } else {
        resposta = this.executar(caminho, JSON.parse(r.corpo) as unknown);
        if (chaveTexto !== undefined) this.guardadas.set(chaveTexto, resposta);
      }
    }
    return caminhoAte ?? resposta;
  }

  private executar(caminho: string, corpo: unknown): Roteiro {
    if (caminho === PAGAR) {
      if (!this.mesaAberta) return envelope(400, 'Mesa 16 não está aberta');
      this.mesaAberta = false;
    }
    this.feitas.push({ caminho, corpo });
    return envelope(200, null);
  }
}

let retaguarda: Retaguarda;
beforeEach(async () => {
  retaguarda = await new Retaguarda().iniciar();
  novaExecucao(retaguarda.servidor.base);
  logarComo('Administrador');
});
afterEach(() => retaguarda.servidor.fechar());

/** The payment screen of table 16, with the fields typed ("din=24,00"; "-din" clears one). */
async function pagamento() {
  const tela = new PagamentoPage('16');
  const resultado = abrirSobre(tela);
  await tela.iniciado;
  const editar = (...passos: string[]) => {
    for (const p of passos) {
      if (p.startsWith('-')) tela.limpar(p.slice(1) as Forma);
      else {
        const [forma, texto] = p.split('=') as [Forma, string];
        tela.digitarCampo(forma, texto);
      }
    }
  };
  return { tela, resultado, editar };
}

const partesFeitas = () =>
  (retaguarda.feitasEm(PAGAR) as { idInfo2: string; valor: number }[][]).map((ps) =>
    ps.map((p) => [p.idInfo2, p.valor]),
  );

describe('a gateway’s error page after the server stored the write', () => {
  beforeEach(async () => {
    // An earlier answer (the session's) told the app that the server keeps keys.
    await new BaseService().getObjAsync('Comandex/GetMesaAberta?referencia=1&idPDV=2');
  });

  async function comandex() {
    await new SQLiteUtil().setConfigStr(
      NomeDics.listaProdutos,
      JSON.stringify([{ chave: '2002', valor: 'REFRIGERANTE LATA', total: 6, quant: 2 }]),
    );
    await new SQLiteUtil().setConfigStr(NomeDics.listaAtendentes, '[]');
    await new SQLiteUtil().setConfigStr(NomeDics.listaComposicoes, '[]');
    const tela = new ComandexPage();
    void abrirSobre(tela);
    await tela.iniciado;
    await tela.digitar('1');
    await tela.digitar('6');
    await tela.enter();
    await tela.digitar('2');
    await tela.digitar('0');
    await tela.digitar('0');
    await tela.digitar('2');
    await tela.enter();
    return tela;
  }

  it.each(GATEWAYS)(
    'the order: %s, so it goes to the outbox, which sends it once, with its key',
    async (_caso, gateway) => {
      const tela = await comandex();
      retaguarda.proxima = gateway;
      await tela.concluir();
      expect(tela.textoInfo).toBe('PEDIDO DA MESA 16 NA FILA: SERÁ ENVIADO');
      expect(tela.itens).toEqual([]);
      await filaPedidos.ocioso();
      expect(filaPedidos.quantidade).toBe(0);
      expect(retaguarda.feitasEm(CONCLUIR)).toHaveLength(1);
      const [primeira, segunda, ...outras] = retaguarda.tentativas(CONCLUIR);
      expect(primeira?.chave).toMatch(/^[0-9a-f]{32}$/);
      expect(segunda).toEqual({ chave: primeira?.chave, somenteRepetir: false });
      expect(outras).toEqual([]);
    },
  );

  // Each screen: how to make it send its write, the text it shows after a gateway's page, and how to tell
  // that it finished as after a success.
  const telas: [
    string,
    string,
    () => Promise<{ enviar(): Promise<void>; texto(): string | undefined; concluiu(): boolean }>,
    string,
  ][] = [
    [
      'the payment',
      PAGAR,
      async () => {
        const { tela } = await pagamento();
        return {
          enviar: () => tela.salvar(),
          texto: () => tela.mensagens.at(-1),
          concluiu: () => !tela.estaAberta,
        };
      },
      'Dificuldade ao obter dados',
    ],
    [
      'the till closing',
      FECHAR,
      async () => {
        const tela = new FechamentoCaixaPage();
        void abrirSobre(tela);
        tela.digitar('din', '100,00');
        return {
          enviar: () => tela.salvar(),
          texto: () => tela.mensagens.at(-1),
          concluiu: () => !tela.estaAberta,
        };
      },
      'Dificuldade ao obter informação',
    ],
    [
      'a movement',
      MOVIMENTO,
      async () => {
        const tela = new AddMaloteMovimentoPage();
        void abrirSobre(tela);
        await tela.iniciado;
        tela.digitarValor('5,00');
        tela.movimento.idTipo = 1;
        return {
          enviar: () => tela.salvar(),
          texto: () => tela.mensagens.at(-1),
          concluiu: () => !tela.estaAberta,
        };
      },
      'Dificuldade ao obter dados',
    ],
  ];

  describe.each(telas)('%s', (_nome, caminho, abrir, falha) => {
    it.each(GATEWAYS)('%s, then the retry: done once, with one key', async (_caso, gateway) => {
      const tela = await abrir();
      retaguarda.proxima = gateway;
      await tela.enviar();
      expect(tela.texto()).toBe(`${falha}. ${PODE_REPETIR}`);
      expect(tela.concluiu()).toBe(false);
      await tela.enviar();
      expect(tela.concluiu()).toBe(true);
      expect(retaguarda.feitasEm(caminho)).toHaveLength(1);
      const [primeira, segunda] = retaguarda.tentativas(caminho);
      expect(primeira?.chave).toMatch(/^[0-9a-f]{32}$/);
      expect(segunda?.chave).toBe(primeira?.chave);
    });
  });
});

describe('the payment after an unknown outcome', () => {
  it('a changed split after a cut answer: the first split, recorded, is told and the screen closes', async () => {
    const { tela, resultado, editar } = await pagamento();
    editar('din=24,00', 'pix=20,00');
    retaguarda.proxima = 'cortar';
    await tela.salvar();
    expect(tela.mensagens).toEqual([`Dificuldade ao obter dados. ${PODE_REPETIR}`]);
    tela.mensagemExibida();
    // The cashier clears cash and puts it all on PIX.
    editar('-din', 'pix=44,00');
    await tela.salvar();
    expect(tela.mensagens).toEqual(['PAGAMENTO JÁ REGISTRADO: DINHEIRO R$ 24.00, PIX R$ 20.00']);
    // A save meanwhile sends nothing.
    await tela.salvar();
    expect(pilha()).toContain('PagamentoPage');
    tela.mensagemExibida();
    expect(await resultado).toBe(true);
    expect(partesFeitas()).toEqual([
      [
        ['din', 24],
        ['pix', 20],
      ],
    ]);
    const [primeira, repeticao, ...outras] = retaguarda.tentativas(PAGAR);
    expect(repeticao).toEqual({ chave: primeira?.chave, somenteRepetir: true });
    expect(outras).toEqual([]);
  });

  it('a changed split after a first save that never reached the server: the new split is recorded', async () => {
    const { tela, resultado, editar } = await pagamento();
    editar('din=24,00', 'pix=20,00');
    retaguarda.proxima = 'naoChegou';
    await tela.salvar();
    expect(tela.mensagens).toEqual([`Dificuldade ao obter dados. ${PODE_REPETIR}`]);
    editar('-din', 'pix=44,00');
    await tela.salvar();
    expect(await resultado).toBe(true);
    expect(partesFeitas()).toEqual([[['pix', 44]]]);
    const [primeira, repeticao, nova] = retaguarda.tentativas(PAGAR);
    expect(repeticao).toEqual({ chave: primeira?.chave, somenteRepetir: true });
    expect(nova?.somenteRepetir).toBe(false);
    expect(nova?.chave).not.toBe(primeira?.chave);
  });

  it('the same split saved again is a plain repeat, whose answer closes the screen', async () => {
    const { tela, resultado, editar } = await pagamento();
    editar('din=24,00', 'pix=20,00');
    retaguarda.proxima = pagina(502);
    await tela.salvar();
    await tela.salvar();
    expect(await resultado).toBe(true);
    expect(retaguarda.tentativas(PAGAR).map((t) => t.somenteRepetir)).toEqual([false, false]);
    expect(partesFeitas()).toHaveLength(1);
  });

  it('a failure of the server itself on the repeat stops there: the new split goes on the next save', async () => {
    const { tela, resultado, editar } = await pagamento();
    editar('din=24,00', 'pix=20,00');
    retaguarda.proxima = 'naoChegou';
    await tela.salvar();
    editar('-din', 'pix=44,00');
    retaguarda.proxima = envelope(
      502,
      'A retaguarda não confirmou esta operação: confira se ela foi feita antes de repetir',
    );
    await tela.salvar();
    expect(tela.mensagens.at(-1)).toBe(
      'A retaguarda não confirmou esta operação: confira se ela foi feita antes de repetir',
    );
    expect(partesFeitas()).toEqual([]);
    await tela.salvar();
    expect(await resultado).toBe(true);
    expect(partesFeitas()).toEqual([[['pix', 44]]]);
  });
});

describe('the announcement of a server that keeps keys', () => {
  it('is forgotten after a valid answer of the server itself without it, never after a gateway’s page', async () => {
    const { tela, editar } = await pagamento();
    editar('din=44,00');
    retaguarda.proxima = pagina(502);
    await tela.salvar();
    // The server still counts as keeping keys: the retry carries the key.
    retaguarda.proxima = { status: 200, corpo: '{"erros":null}' };
    await tela.salvar();
    const chaves = retaguarda.tentativas(PAGAR).map((t) => t.chave);
    expect(chaves[1]).toBe(chaves[0]);
    // That answer came without the announcement: the next write goes without a key.
    const outra = new FechamentoCaixaPage();
    void abrirSobre(outra);
    await outra.salvar();
    expect(retaguarda.tentativas(FECHAR).map((t) => t.chave)).toEqual([undefined]);
  });
});
