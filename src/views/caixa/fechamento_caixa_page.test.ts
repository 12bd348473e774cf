// Closing the till: the query and body sent, refusals, and one closing per press.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import {
  iniciarServidor,
  portaFechada,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import {
  abrirSobre,
  executarNoArquivo,
  json,
  novaExecucao,
  pilha,
  porCaminho,
} from '../../../test/sessao_teste';
import { FechamentoCaixaPage, type CampoFechamento } from './fechamento_caixa_page';

const FECHAR = '/api/MaloteCuponsFiscais/InsertMaloteCuponsFiscais';

let servidor: ServidorTeste;
let pasta: string;
/**
 * Read while the server runs: a test changes the answer by replacing the entry, not the object.
 */
let respostas: Record<string, Roteiro>;
const pedidos = () => servidor.recebidas.filter((r) => r.url.startsWith(FECHAR));

beforeEach(async () => {
  respostas = { [FECHAR]: json({ entidade: null, erros: null, msg: 'Caixa 2 fechado' }) };
  servidor = await iniciarServidor(porCaminho(respostas));
  // The run's folder is kept so that a test can damage the stored data behind the app's back.
  pasta = novaExecucao(servidor.base);
});
afterEach(() => servidor.fechar());

/**
 * Types into the fields as a user would, after the screen is open. `fechada` is handed back
 * unawaited, because it settles only when the screen closes, with the value it closed with.
 */
function abrir(valores: Partial<Record<CampoFechamento, string>> = {}) {
  const tela = new FechamentoCaixaPage();
  const fechada = abrirSobre(tela);
  for (const [campo, texto] of Object.entries(valores)) tela.digitar(campo as CampoFechamento, texto);
  return { tela, fechada };
}

/** The query of the one closing sent, and its body's parts as code and amount. */
function enviado() {
  const [pedido] = pedidos();
  // The recorded URL is only a path and a query, so parsing it needs some base; which one does not
  // matter.
  const url = new URL(pedido!.url, 'http://x');
  // `idInfo2` carries the payment method's code and `valor` its amount as a decimal number.
  const partes = (JSON.parse(pedido!.corpo) as Record<string, unknown>[]).map((p) => [p.idInfo2, p.valor]);
  return { consulta: Object.fromEntries(url.searchParams), partes, bruta: url.search };
}

describe('FechamentoCaixaPage', () => {
  it('cash 100,00 and PIX 50,00: two parts, cash then PIX; change and an empty observation in the query', async () => {
    const { tela, fechada } = abrir({ din: '100,00', pix: '50,00', troco: '20,00' });
    await tela.salvar();
    expect(await fechada).toBe(true);
    const e = enviado();
    expect(e.partes).toEqual([
      ['din', 100],
      ['pix', 50],
    ]);
    // The raw text is compared because decoding would hide its form: the change has two decimals,
    // and `obs` is sent even when empty. The till is 2, as none is configured.
    expect(e.bruta).toBe('?idECF=2&trocoFica=20.00&obs=');
    expect(pilha()).toEqual(['Fundo']);
    // Each part is the whole record.
    expect(Object.keys(JSON.parse(pedidos()[0]!.corpo)[0] as object)).toHaveLength(19);
  });

  it('all four methods go in the order cash, debit, credit, PIX, each with its own code', async () => {
    await new SQLiteUtil().setConfigStr('idECF', '4');
    // Typed in the reverse of the sending order, so the order expected below cannot come from the
    // typing. "1.234,56" is read as 123456 cents and sent as 1234.56.
    const { tela } = abrir({ pix: '4,00', cred: '3,00', deb: '2,00', din: '1.234,56' });
    // Unescaped, the `&` would split the query and the `#` would end it, so getting the text back
    // whole proves that it was encoded.
    tela.digitarObs('Conferido & fechado #1');
    await tela.salvar();
    const e = enviado();
    expect(e.partes).toEqual([
      ['din', 1234.56],
      ['deb', 2],
      ['cred', 3],
      ['pix', 4],
    ]);
    expect(e.consulta).toEqual({ idECF: '4', trocoFica: '0.00', obs: 'Conferido & fechado #1' });
  });

  it('a clear button sets "0,00" and leaves that method out; all at zero sends an empty list', async () => {
    const { tela } = abrir({ din: '10,00', troco: '5,00' });
    // Clearing goes through `digitar`, so text, cents and the record's amount must all fall to
    // zero together. A method at zero is then left out, but the change is still sent, as 0.00.
    tela.limpar('din');
    tela.limpar('troco');
    expect([tela.textos.din, tela.centavos.din, tela.partes.din.valor, tela.trocoFica]).toEqual([
      '0,00',
      0,
      0,
      0,
    ]);
    await tela.salvar();
    expect(enviado().partes).toEqual([]);
    expect(enviado().consulta.trocoFica).toBe('0.00');
  });

  // Each case prepares itself through a function, since the table is built before `beforeEach` has
  // given `respostas` and `pasta` their values.
  it.each<{ caso: string; preparar: () => Promise<void> | void; texto: string }>([
    {
      caso: 'a refusal',
      preparar: () => {
        respostas[FECHAR] = json({ erros: 'Não há vendas nem movimentos no caixa 2' });
      },
      texto: 'Não há vendas nem movimentos no caixa 2',
    },
    {
      caso: 'an unreachable server',
      preparar: async () => {
        novaExecucao(await portaFechada());
      },
      texto: 'Dificuldade ao obter informação',
    },
    {
      caso: 'a store that cannot be read',
      preparar: async () => {
        // The store is opened first so that the table is there to drop; `DROP TABLE` fails on a
        // missing one.
        await new SQLiteUtil().openConn();
        executarNoArquivo(pasta, 'DROP TABLE SettingsLocal');
      },
      texto: 'Não foi possível ler os dados guardados neste aparelho',
    },
  ])('$caso: "$texto", the screen open with everything as typed', async ({ preparar, texto }) => {
    await preparar();
    const { tela } = abrir({ din: '100,00', troco: '20,00' });
    tela.digitarObs('turno 1');
    await tela.salvar();
    expect(tela.mensagens).toEqual([texto]);
    // The screen must still be on the stack with amounts, change and observation untouched, so the
    // user can simply press save again.
    expect([pilha(), tela.carregando, tela.textos.din, tela.trocoFica, tela.obs]).toEqual([
      ['Fundo', 'FechamentoCaixaPage'],
      false,
      '100,00',
      20,
      'turno 1',
    ]);
  });

  it('a second press while the closing runs sends nothing more', async () => {
    const { tela, fechada } = abrir({ din: '100,00' });
    // Not awaited, so the second press falls inside the first closing. `carregando` is already
    // true on the next line, with no await between, which leaves no gap for a second request.
    const primeira = tela.salvar();
    expect(tela.carregando).toBe(true);
    await tela.salvar();
    await primeira;
    expect(await fechada).toBe(true);
    expect(pedidos()).toHaveLength(1);
  });
});
