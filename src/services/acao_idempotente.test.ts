// A write sent through EnvioUnico, as the order screen sends its entries: while the outcome of a try is
// unknown, the next send repeats that try first, whatever changed, and only a server's "never ran" lets the
// new request go. Against a scripted server on loopback that keeps keys as ours does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../config/constantes';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { iniciarServidor, type Recebida, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { EnvioUnico } from './acao_idempotente';
import { BaseService } from './base_service';
import { ComandexService } from './comandex_service';

/**
 * Marks an answer as coming from a server that keeps keys. The 502 and the 409 below carry it too,
 * so the client takes them as the server's own answers and the try is settled.
 */
const GUARDA = { 'vespane-idempotencia': '1' };
const CONCLUIR = '/api/Comandex/PostMesa';

/** What the server does with the next order: run it and answer, or one of the ways it goes wrong. */
type Proximo =
  | 'responder'
  | 'perder' // runs it, the answer is lost on the way
  | 'naoChega' // never reaches the server
  | 'falhaPropria'; // the server's own failure (a 502 "not confirmed" of the relay, say)

let servidor: ServidorTeste;
let proximos: Proximo[];
/** The entries of each order the server ran, as "mesa:prod,prod". */
let feitos: string[];
/**
 * The answer kept for each key. It is not emptied between tests; keys are random, so an entry left
 * by one test is not met by another.
 */
const guardadas = new Map<string, Roteiro>();

/**
 * Each order request takes one step from `proximos`, repeats included, and an empty list means a
 * plain answer. The two steps that run nothing return before the key is looked at.
 */
function executar(r: Recebida): Roteiro | 'cortar' {
  const passo = proximos.shift() ?? 'responder';
  if (passo === 'naoChega') return 'cortar';
  if (passo === 'falhaPropria') {
    return { status: 502, corpo: '{"erros":"A retaguarda não confirmou esta operação"}', cabecalhos: GUARDA };
  }
  const chave = r.headers['idempotency-key'] as string | undefined;
  let resposta = chave === undefined ? undefined : guardadas.get(chave);
  // Looked at only after the kept answers: a repeat of an order that ran gets its old answer, and
  // just an unknown key is told 409, with nothing run.
  if (!resposta && r.headers['vespane-somente-repetir'] === '1') {
    return { status: 409, corpo: '{"erros":"A retaguarda não recebeu esta operação"}', cabecalhos: GUARDA };
  }
  if (!resposta) {
    const itens = JSON.parse(r.corpo) as { chave: string; valor: string }[];
    feitos.push(itens.map((i) => i.valor).join(','));
    resposta = { corpo: `{"erros":null,"msg":"pedido ${feitos.length}"}`, cabecalhos: GUARDA };
    // Kept before the answer can be cut below, so an order whose answer was lost is found again by
    // its key.
    if (chave !== undefined) guardadas.set(chave, resposta);
  }
  return passo === 'perder' ? 'cortar' : resposta;
}

beforeEach(async () => {
  proximos = [];
  feitos = [];
  // Paths other than the order's are answered without taking a step, so the GET below does not
  // disturb a test's script.
  servidor = await iniciarServidor((r) =>
    r.url.startsWith(CONCLUIR) ? executar(r) : { corpo: 'false', cabecalhos: GUARDA },
  );
  Constantes.reiniciar(servidor.base);
  // An earlier answer told that this server keeps keys.
  await new BaseService().getObjAsync('Comandex/GetMesaAberta?referencia=1&idPDV=2');
});
afterEach(() => servidor.fechar());

const entradas = (...valores: string[]) =>
  valores.map((valor) => Object.assign(new ChaveValorDado2(), { chave: 'prod', quant: 1, valor }));

/**
 * A new service is made for each send: what carries over from one send to the next is held by
 * `envio`.
 */
function concluir(envio: EnvioUnico<ChaveValorDado2[]>, ...valores: string[]) {
  return envio.enviar(entradas(...valores), (itens, acao) => new ComandexService().postMesa(itens, acao));
}

/**
 * Reads `servidor` when called, so once a test has changed servers it lists just what the new one
 * received.
 */
const tentativas = () =>
  servidor.recebidas
    .filter((r) => r.url.startsWith(CONCLUIR))
    .map((r) => ({
      chave: r.headers['idempotency-key'] as string,
      somenteRepetir: r.headers['vespane-somente-repetir'] === '1',
      itens: (JSON.parse(r.corpo) as { valor: string }[]).map((i) => i.valor).join(','),
    }));

describe('EnvioUnico', () => {
  // In the third row, order 1 runs and its answer is lost; the second send repeats 1 with its key,
  // finds it done and reports "1", so "1,2" never leaves. In the last row the repeat of 1 meets a
  // 502 that carries the announcement: the try is settled, 2 is not sent, and 3 goes as a new
  // action.
  it.each<[string, Proximo[], string[][], string[], (string | undefined)[]]>([
    // name, what happens to each request, the entries of each send, the orders run, what each send was told
    ['answered: each send is a new order', [], [['1'], ['2']], ['1', '2'], [undefined, undefined]],
    ['lost, then the same entries: the one order', ['perder'], [['1'], ['1']], ['1'], [undefined, undefined]],
    [
      'lost, then more entries: the first found done, the new ones not sent',
      ['perder'],
      [['1'], ['1', '2']],
      ['1'],
      [undefined, '1'],
    ],
    [
      'never arrived, then more entries: the new ones are sent',
      ['naoChega'],
      [['1'], ['1', '2']],
      ['1,2'],
      [undefined, undefined],
    ],
    [
      'lost twice: nothing else is sent until it is known',
      ['perder', 'naoChega'],
      [['1'], ['2'], ['3']],
      ['1'],
      [undefined, undefined, '1'],
    ],
    [
      'the server’s own failure on the repeat: that is the answer, the next send is new',
      ['naoChega', 'falhaPropria'],
      [['1'], ['2'], ['3']],
      ['3'],
      [undefined, undefined, undefined],
    ],
  ])('%s', async (_nome, passos, envios, esperados, contados) => {
    // A copy, because `executar` shifts steps off the list and would otherwise empty the table's
    // own array.
    proximos = [...passos];
    const envio = new EnvioUnico<ChaveValorDado2[]>();
    const ditos: (string | undefined)[] = [];
    // One at a time: what a send does depends on how the one before it ended.
    for (const valores of envios) {
      const { jaFeito } = await concluir(envio, ...valores);
      ditos.push(jaFeito?.map((i) => i.valor).join(','));
    }
    expect(feitos).toEqual(esperados);
    expect(ditos).toEqual(contados);
  });

  it('repeats a changed send "only to repeat" with the first key, and sends the new one with a new key', async () => {
    proximos = ['naoChega'];
    const envio = new EnvioUnico<ChaveValorDado2[]>();
    await concluir(envio, '1');
    expect(envio.pendente).toBe(true);
    await concluir(envio, '1', '2');
    // Three requests for two sends: the first is cut, its repeat gets 409 because the key is
    // unknown, and that lets the new entries go.
    const [primeira, repeticao, nova] = tentativas();
    expect(repeticao).toEqual({ chave: primeira!.chave, somenteRepetir: true, itens: '1' });
    expect(nova).toMatchObject({ somenteRepetir: false, itens: '1,2' });
    expect(nova!.chave).not.toBe(primeira!.chave);
    expect(envio.pendente).toBe(false);
  });

  it('sends what was first sent, though the caller changed the records it passed', async () => {
    proximos = ['perder'];
    const envio = new EnvioUnico<ChaveValorDado2[]>();
    const itens = entradas('1');
    await envio.enviar(itens, (p, acao) => new ComandexService().postMesa(p, acao));
    // The pending try holds a copy made at sending. The next send compares "1" with "9", sees
    // another request, and repeats the copy; "9" is not sent.
    itens[0]!.valor = '9';
    const { jaFeito } = await envio.enviar(itens, (p, acao) => new ComandexService().postMesa(p, acao));
    expect(jaFeito?.map((i) => i.valor)).toEqual(['1']);
    expect(tentativas().map((t) => t.itens)).toEqual(['1', '1']);
  });

  it('resumed after a reload with its try and content, repeats that try first', async () => {
    proximos = ['perder'];
    const antes = new EnvioUnico<ChaveValorDado2[]>();
    await concluir(antes, '1');
    // Both getters give a value only while the try is pending, so they are read after the lost
    // send and before anything settles it.
    const tentativa = antes.tentativaPendente!;
    const pedido = antes.pedidoPendente!;
    const depois = EnvioUnico.retomar(tentativa, pedido);
    const { jaFeito } = await concluir(depois, '1', '2');
    expect(jaFeito?.map((i) => i.valor)).toEqual(['1']);
    expect(tentativas()[1]).toMatchObject({ chave: tentativa.chave, somenteRepetir: true });
    expect(feitos).toEqual(['1']);
  });

  it('sends no repeat of a try that went to another server: the new request goes as a new action', async () => {
    proximos = ['naoChega'];
    const envio = new EnvioUnico<ChaveValorDado2[]>();
    await concluir(envio, '1');
    // Held so that this test can close it; `afterEach` closes whatever `servidor` points to by
    // then, which is the new one.
    const antigo = servidor;
    servidor = await iniciarServidor((r) =>
      r.url.startsWith(CONCLUIR) ? executar(r) : { corpo: 'false', cabecalhos: GUARDA },
    );
    try {
      // Changing the address is what makes the pending try foreign: its stored prefix no longer
      // matches, and `enviar` drops it before comparing contents.
      Constantes.reiniciar(servidor.base);
      await new BaseService().getObjAsync('Comandex/GetMesaAberta?referencia=1&idPDV=2');
      await concluir(envio, '2');
      expect(tentativas().map((t) => [t.itens, t.somenteRepetir])).toEqual([['2', false]]);
      expect(feitos).toEqual(['2']);
    } finally {
      await antigo.fechar();
    }
  });

  it('forgets its unanswered try when told: the next send is a new action', async () => {
    proximos = ['naoChega'];
    const envio = new EnvioUnico<ChaveValorDado2[]>();
    await concluir(envio, '1');
    // Without this the second send would first repeat "1", giving the flags false, true, false.
    // The orders run would be the same, so the flags are what tells the two apart.
    envio.esquecer();
    await concluir(envio, '2');
    expect(tentativas().map((t) => t.somenteRepetir)).toEqual([false, false]);
    expect(feitos).toEqual(['2']);
  });
});
