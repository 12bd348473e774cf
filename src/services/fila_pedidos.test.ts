// The outbox as a table of events against a scripted back office on loopback that keeps keys as ours does:
// what stays in the store, and what the server recorded, once per key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Recebida, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { envelope, executarNoArquivo, GUARDA_CHAVES, logarComo, novaExecucao } from '../../test/sessao_teste';
import { Constantes } from '../config/constantes';
import { ehIlegivel, FilaUtil, type LinhaFila } from '../helpers/fila_util';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { chaveAleatoria } from '../platform/aleatorio';
import { BaseService } from './base_service';
import { ESPERA_INICIAL_MS, ESPERA_MAXIMA_MS, FilaPedidos } from './fila_pedidos';

/**
 * Compared with the URL once its query string is cut off, both when answering and when collecting
 * keys, so the lookup made in `beforeEach` never counts as an order.
 */
const POST_MESA = '/api/Comandex/PostMesa';
const GUARDA = GUARDA_CHAVES;

/** What the back office does to the next order(s). */
type Falha = 'fora' | 'cortarDepois' | 'ocupado' | 'semSessao' | { recusar: string };

/** A back office that keeps each key with its answer, and records each order it ran. */
class Retaguarda {
  /**
   * Assigned by `iniciar`, not by a constructor, so an instance can be used only after `iniciar`
   * has been awaited.
   */
  servidor!: ServidorTeste;
  /** The tables of the orders run, in order. */
  readonly pedidos: string[] = [];
  /**
   * Stays in force for every order until a step changes it, except 'cortarDepois', which is used
   * up by the first order it cuts.
   */
  falha: Falha | undefined;
  /** Tables it refuses while blocked. */
  readonly bloqueadas = new Set<string>();
  /**
   * Answers by idempotency key, refusals included. An order for table 12 refused under one key
   * gets the same 400 under that key even after the table is unblocked; only a new key makes it
   * run again.
   */
  private readonly guardadas = new Map<string, Roteiro>();

  async iniciar() {
    this.servidor = await iniciarServidor((r) => this.responder(r));
    return this;
  }

  /**
   * One entry per order request received, repeats included, so two sends of one order give two
   * entries holding the same key.
   */
  chaves(): unknown[] {
    return this.servidor.recebidas
      .filter((r) => r.url.split('?')[0] === POST_MESA)
      .map((r) => r.headers['idempotency-key']);
  }

  private responder(r: Recebida): Roteiro | 'cortar' {
    // The empty object carries the key-keeping announcement, which is what makes `BaseService`
    // start sending keys to this server.
    if (r.url.split('?')[0] !== POST_MESA) return { corpo: '{}', cabecalhos: GUARDA };
    // These three failures return before the key is looked up: nothing is run and nothing is
    // stored, so a later repeat is treated as a first arrival.
    if (this.falha === 'fora') return 'cortar';
    if (this.falha === 'ocupado') return envelope(503, 'Banco de dados ocupado');
    if (this.falha === 'semSessao')
      return { ...envelope(401, 'Sessão expirada'), cabecalhos: { ...GUARDA, 'vespane-sessoes': '1' } };
    const chave = String(r.headers['idempotency-key']);
    let resposta = this.guardadas.get(chave);
    // A key seen before skips this block, so its order is not pushed to `pedidos` a second time
    // and the stored answer goes out again.
    if (!resposta) {
      const mesa = (JSON.parse(r.corpo) as { chave: string; valor: string }[]).find(
        (e) => e.chave === 'mesa',
      )!.valor;
      if (this.bloqueadas.has(mesa)) resposta = envelope(400, `Mesa ${mesa} bloqueada`);
      else {
        this.pedidos.push(mesa);
        resposta = envelope(200, null);
      }
      // Stored before the cut below. With 'cortarDepois' the order is therefore already recorded
      // when the connection drops, and its repeat finds the answer here.
      this.guardadas.set(chave, resposta);
    }
    if (this.falha === 'cortarDepois') {
      // Cleared so that only this answer is lost; the repeat gets through without a further step.
      this.falha = undefined;
      return 'cortar';
    }
    return resposta;
  }
}

function entrada(chave: string, valor: string, quant = 0): ChaveValorDado2 {
  const e = new ChaveValorDado2();
  e.chave = chave;
  e.valor = valor;
  e.quant = quant;
  return e;
}

let retaguarda: Retaguarda;
let pasta: string;
/** The waits the outbox asked for, in order (none ends by itself). */
let esperas: number[];
/**
 * Notes the wait and drops the callback, so no retry fires during a test unless `acordar` asks for
 * it. The function returned does nothing, as there is no timer to stop.
 */
const agendar = (_f: () => void, ms: number) => {
  esperas.push(ms);
  return () => undefined;
};

// The order matters: the server must be listening before its base address is used for the new run,
// and the final request needs that address to teach `BaseService` that keys are kept there.
// Without that answer, a first order would go out with no key.
beforeEach(async () => {
  retaguarda = await new Retaguarda().iniciar();
  pasta = novaExecucao(retaguarda.servidor.base);
  logarComo('Garçom');
  esperas = [];
  await new SQLiteUtil().openConn();
  // The session's first answer told that the server keeps keys.
  await new BaseService().getObjAsync('Comandex/GetMesaAberta?referencia=1&idPDV=1');
});
afterEach(() => retaguarda.servidor.fechar());

/** A run of the app on this device: its own outbox over the same store. */
function execucao(): FilaPedidos {
  return new FilaPedidos({ agendar });
}

/**
 * The default user is read at each call, so a row belongs to whoever is logged in at that moment,
 * or to '' when nobody is.
 */
async function incluir(fila: FilaPedidos, mesa: string, usuario = Constantes.usuario?.usuario ?? '') {
  await fila.incluir({
    chave: chaveAleatoria(),
    servidor: Constantes.ENDERECO_SERVIDOR,
    usuario,
    mesa,
    itens: [entrada('mesa', mesa), entrada('prod', '2002', 1), entrada('pdv', '1'), entrada('acao', '0')],
    pedido: '',
  });
  // Waits for the send attempt to settle, so the next step starts from a known state.
  await fila.ocioso();
}

/**
 * The unreadable check comes first because the other branches read `recusa` and `mesa`. A refused
 * order for table 12 gives '12: Mesa 12 bloqueada', a waiting one just '12'.
 */
const descrever = (l: LinhaFila) =>
  ehIlegivel(l) ? 'ilegível' : l.recusa ? `${l.mesa}: ${l.recusa.texto}` : l.mesa;

/**
 * Reads the store through a fresh `FilaUtil`, not the run's memory. The fixed default user lets a
 * case still see the rows of 'teste' after somebody else has logged in.
 */
async function guardadas(usuario = 'teste'): Promise<string[]> {
  return (await new FilaUtil().listar(usuario)).map(descrever);
}

type Passo =
  | { incluir: string; usuario?: string }
  | { falha: Falha | undefined }
  | { bloquear: string }
  | { desbloquear: string }
  /** A reason to try now (online again, another answer, a login). */
  | 'acordar'
  /** The tab reloaded (or was killed and opened again): a new run over the same store. */
  | 'recarregar'
  /** A second tab's run sends at the same time. */
  | 'segundaAba'
  | 'sair'
  | { entrar: string }
  /** The waiter sends the refused order again. */
  | { reenviar: string };

/**
 * `fila` is what the store must still hold for 'teste' at the end, and `servidor` the tables
 * recorded, in order. `mesmaChave` is set where an order is sent more than once and must keep its
 * key.
 */
const casos: { caso: string; passos: Passo[]; fila: string[]; servidor: string[]; mesmaChave?: boolean }[] = [
  {
    caso: 'answered: sent at once, out of the outbox',
    passos: [{ incluir: '12' }],
    fila: [],
    servidor: ['12'],
  },
  {
    caso: 'unreachable: three wait in order; back: sent in order, each once',
    passos: [
      { falha: 'fora' },
      { incluir: '12' },
      { incluir: '13' },
      { incluir: '14' },
      { falha: undefined },
      'acordar',
    ],
    fila: [],
    servidor: ['12', '13', '14'],
  },
  {
    caso: 'recorded but the answer cut: its repeat with the same key is answered, recorded once',
    passos: [{ falha: 'cortarDepois' }, { incluir: '12' }, 'acordar'],
    fila: [],
    servidor: ['12'],
    mesmaChave: true,
  },
  {
    caso: 'reloaded while its answer was lost: the new run sends it with its key',
    passos: [{ falha: 'cortarDepois' }, { incluir: '12' }, 'recarregar', 'acordar'],
    fila: [],
    servidor: ['12'],
    mesmaChave: true,
  },
  {
    caso: 'a second tab sending too: each key recorded once',
    passos: [{ falha: 'fora' }, { incluir: '12' }, { incluir: '13' }, { falha: undefined }, 'segundaAba'],
    fila: [],
    servidor: ['12', '13'],
  },
  {
    caso: 'busy server: the order waits and goes again with its key',
    passos: [{ falha: 'ocupado' }, { incluir: '12' }, { falha: undefined }, 'acordar'],
    fila: [],
    servidor: ['12'],
    mesmaChave: true,
  },
  {
    caso: 'refused: it stays with the server’s text, and the next one goes',
    passos: [{ bloquear: '12' }, { incluir: '12' }, { incluir: '13' }, 'acordar'],
    fila: ['12: Mesa 12 bloqueada'],
    servidor: ['13'],
  },
  {
    caso: 'refused, the table unblocked, sent again: recorded once, with a new key',
    passos: [{ bloquear: '12' }, { incluir: '12' }, { desbloquear: '12' }, { reenviar: '12' }],
    fila: [],
    servidor: ['12'],
  },
  {
    caso: 'logged out: kept and not sent; the same user back: sent',
    passos: [
      { falha: 'fora' },
      { incluir: '12' },
      'sair',
      { falha: undefined },
      'acordar',
      { entrar: 'teste' },
      'acordar',
    ],
    fila: [],
    servidor: ['12'],
  },
  {
    caso: 'another user in: not theirs to send; kept for its own user',
    passos: [{ falha: 'fora' }, { incluir: '12' }, { entrar: 'outro' }, { falha: undefined }, 'acordar'],
    fila: ['12'],
    servidor: [],
  },
  {
    caso: 'session ended by the server: waits for the next login',
    passos: [{ falha: 'semSessao' }, { incluir: '12' }, { falha: undefined }, { entrar: 'teste' }, 'acordar'],
    fila: [],
    servidor: ['12'],
  },
];

describe('the outbox, event by event', () => {
  it.each(casos)('$caso', async (c) => {
    let fila = execucao();
    for (const p of c.passos) {
      // The plain string steps are tested before the `in` checks, because `in` throws a TypeError
      // on a string.
      if (p === 'acordar') fila.acordar();
      else if (p === 'recarregar') fila = execucao();
      else if (p === 'segundaAba') {
        // Both runs are woken with no await between them, so their sends can overlap on the same
        // rows. The key is what keeps each order recorded once.
        const outra = execucao();
        fila.acordar();
        outra.acordar();
        await outra.ocioso();
      } else if (p === 'sair') Constantes.usuario = undefined;
      else if ('incluir' in p) await incluir(fila, p.incluir, p.usuario);
      else if ('falha' in p) retaguarda.falha = p.falha;
      else if ('bloquear' in p) retaguarda.bloqueadas.add(p.bloquear);
      else if ('desbloquear' in p) retaguarda.bloqueadas.delete(p.desbloquear);
      else if ('entrar' in p) logarComo('Garçom').usuario = p.entrar;
      else if ('reenviar' in p) {
        const linha = fila.linhas.find((l) => !ehIlegivel(l) && l.mesa === p.reenviar)!;
        await fila.reenviar(linha.id);
      }
      // Each step settles before the next, so a changed failure applies only to later sends.
      await fila.ocioso();
    }
    expect(await guardadas()).toEqual(c.fila);
    expect(retaguarda.pedidos).toEqual(c.servidor);
    // A set drops repeats: size 1 means that every send of the order carried one key.
    if (c.mesmaChave) expect(new Set(retaguarda.chaves()).size).toBe(1);
    // What the run shows is what the store holds.
    if (Constantes.usuario?.usuario === 'teste') expect(fila.linhas.map(descrever)).toEqual(c.fila);
  });
});

describe('the outbox’s waits', () => {
  it('doubles from 1 s to 30 s while no answer comes; an answer starts again from 1 s', async () => {
    const fila = execucao();
    retaguarda.falha = 'fora';
    await incluir(fila, '12');
    // The send made by `incluir` fails first and asks for 1000 ms; these seven wakes fail too,
    // giving eight waits. Doubling 16000 would give 32000, which is capped at 30000.
    for (let i = 0; i < 7; i++) {
      fila.acordar();
      await fila.ocioso();
    }
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(esperas[0]).toBe(ESPERA_INICIAL_MS);
    expect(Math.max(...esperas)).toBe(ESPERA_MAXIMA_MS);
    retaguarda.falha = undefined;
    fila.acordar();
    await fila.ocioso();
    // The answered order brings the wait back to 0, so the failure that follows starts at 1000
    // again, not at 30000.
    expect(fila.esperaAtual).toBe(0);
    retaguarda.falha = 'fora';
    await incluir(fila, '13');
    expect(esperas.at(-1)).toBe(ESPERA_INICIAL_MS);
  });

  it('a wait that ends tries again by itself', async () => {
    const pendentes: (() => void)[] = [];
    // Keeps each callback instead of running it, so the test decides when a wait ends.
    const fila = new FilaPedidos({ agendar: (f) => (pendentes.push(f), () => undefined) });
    retaguarda.falha = 'fora';
    await incluir(fila, '12');
    retaguarda.falha = undefined;
    // Runs the callback of the first wait, as its timer would. `acordar` is not called, so the
    // send comes from the wait alone.
    pendentes.shift()!();
    await fila.ocioso();
    expect(retaguarda.pedidos).toEqual(['12']);
  });
});

describe('reading the outbox back', () => {
  it.each([
    ['a text that is no JSON', "'{'"],
    ['no items', `'{"servidor":"x","mesa":"12","itens":[],"pedido":"","recusa":null}'`],
    [
      'a field of another type',
      `'{"servidor":"x","mesa":12,"itens":[{"chave":"mesa"}],"pedido":"","recusa":null}'`,
    ],
  ])('%s: shown as unreadable, kept, never sent', async (_caso, dados) => {
    // Written straight into the database file, before the run exists, because `incluir` would only
    // store well-formed rows. `dados` brings its own SQL quotes.
    executarNoArquivo(
      pasta,
      `insert into FilaPedidos(chave, usuario, dados) values ('k1', 'teste', ${dados})`,
    );
    const fila = execucao();
    // Added after the damaged row, so its arrival at the server shows that an unreadable row does
    // not hold up those behind it.
    await incluir(fila, '13');
    expect(fila.linhas.map(descrever)).toEqual(['ilegível']);
    expect(await guardadas()).toEqual(['ilegível']);
    expect(retaguarda.pedidos).toEqual(['13']);
    expect(fila.paraAtender).toHaveLength(1);
  });

  it('a store that fails to take the row rejects, and nothing is queued or sent', async () => {
    // The table must go before the order is added, so that the insert itself fails; the rejection
    // then has to reach the caller of `incluir`.
    executarNoArquivo(pasta, 'drop table FilaPedidos');
    const fila = execucao();
    await expect(incluir(fila, '12')).rejects.toThrow();
    expect(fila.quantidade).toBe(0);
    expect(retaguarda.pedidos).toEqual([]);
  });

  it('counts every row of the user in', async () => {
    const fila = execucao();
    // Keeps both orders waiting; with a reachable server they would leave the outbox at once and
    // the text would have nothing to count.
    retaguarda.falha = 'fora';
    expect(fila.texto).toBe('');
    await incluir(fila, '12');
    await incluir(fila, '13');
    expect(fila.texto).toBe('2 pedido(s) aguardando envio');
  });
});
