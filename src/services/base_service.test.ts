/*
 * Sends requests through `BaseService` to scripted HTTP servers and checks what each raw answer
 * becomes: a decoded value, an error record, or a typed object. The first groups share one server
 * that chooses its answer by the path, so a case's name is both the path requested and the key of
 * its script. `beforeEach` points the client back at that server and empties its log, since
 * several tests change the address. Two groups in between call the error and decoding functions
 * directly, mostly without a request. The last two start servers that announce they keep keys, and
 * follow an `AcaoIdempotente` as it stays pending or is settled; there the order of requests
 * matters, because the client learns from earlier answers whether to send a key.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../config/constantes';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { ErroValidacaoDado } from '../my_models/erro_validacao_dado';
import { ListaModelBase } from '../my_models/lista_model_base';
import { ChaveValorDado } from '../my_models/chave_valor_dado';
import { lerElementos } from '../my_models/leitura';
import { ligarMensagens, navegador } from '../views/widget/app_route';
import { Tela } from '../views/widget/tela';
import { AcaoIdempotente } from './acao_idempotente';
import { BaseService, decodificarTexto, obter, textoErro } from './base_service';
import { iniciarServidor, portaFechada, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';

/**
 * What a failed request gives in place of an exception, the same for an HTML page, broken JSON and
 * an unreachable server.
 */
const ERRO_DADOS = { entidade: null, erros: 'Dificuldade ao obter dados', msg: null };
/**
 * Bodies given byte by byte, so the encoding is exactly the one under test; the UTF-16 and broken
 * UTF-8 cases use it too.
 */
const latin1 = (...bytes: number[]) => Uint8Array.from(bytes);
const JSON_SEM_CHARSET = 'application/json';

// Answers by path: /api/<caso>
const roteiros: Record<string, Roteiro> = {
  vazio: { corpo: '' },
  erro500: { status: 500, corpo: '{"erros":"Mesa já fechada","msg":null}' },
  html404: { status: 404, contentType: 'text/html', corpo: '<html><body>Not Found</body></html>' },
  invalido: { corpo: '{"erros":' },
  espacos: { corpo: '   ' },
  utf8: { corpo: '"Café à mesa"' },
  utf8Aspas: { contentType: 'application/json; charset="UTF-8"', corpo: '"Café"' },
  semCharset: { contentType: JSON_SEM_CHARSET, corpo: '"Café"' },
  semContentType: { contentType: null, corpo: '"Café"' },
  latin1: {
    contentType: 'application/json; charset=ISO-8859-1',
    corpo: latin1(0x22, 0x43, 0x61, 0x66, 0xe9, 0x22),
  },
  latin1Byte80: { contentType: JSON_SEM_CHARSET, corpo: latin1(0x22, 0x80, 0x22) },
  utf16: { contentType: 'application/json; charset=utf-16le', corpo: latin1(0x22, 0, 0xe9, 0, 0x22, 0) },
  charsetDesconhecido: { contentType: 'application/json; charset=x-klingon', corpo: '"a"' },
  utf8Quebrado: { corpo: latin1(0x22, 0xc3, 0x28, 0x22) },
  lista: { corpo: '[{"chave":"1"},{"chave":"2"}]' },
  booleano: { corpo: 'true' },
  numero: { corpo: '12.5' },
  grande: { corpo: '{"idPreVenda":123456789012345678901234567890}' },
  erroValidacao: { corpo: '{"entidade":{"id":7},"erros":"","msg":"Caixa fechado"}' },
  listaModelo: { corpo: '{"erros":null,"totais":[{"chave":"TOTAL","total":10}],"listaItens":[{"id":1}]}' },
  listaModeloRuim: { corpo: '{"totais":[{"chave":"TOTAL"},"x"]}' },
  errosNaoTexto: { corpo: '{"erros":["Caixa já fechado"]}' },
};

let servidor: ServidorTeste;
beforeAll(async () => {
  // Cuts "/api/" off the path: "/api/vazio?x=1" gives "vazio", the query being left out by
  // `pathname`. The base is there only because `r.url` is relative. A name without a script gets
  // the helper's default answer.
  servidor = await iniciarServidor((r) => roteiros[new URL(r.url, 'http://x').pathname.slice(5)] ?? {});
});
afterAll(() => servidor.fechar());
beforeEach(() => {
  ligarMensagens();
  // Undoes the closed ports and changed prefixes that tests leave behind.
  Constantes.reiniciar(servidor.base);
  // Emptied in place, so `recebidas[0]` is the running test's first request.
  servidor.recebidas.length = 0;
});

/**
 * One instance serves all groups: the address is taken from `Constantes` at each request, not when
 * the service is made.
 */
const servico = new BaseService();

describe('getObjAsync / getListaAsync / postObjAsync', () => {
  // An empty body is null, but three spaces are a failure. Status alone does not make an error:
  // the 500 with JSON keeps its own text. Without a charset each byte is one character, so the
  // UTF-8 pair C3 A9 of "é" reads as "Ã©", and byte 80 stays U+0080 rather than the euro sign of
  // windows-1252. Bytes C3 28 are not valid UTF-8 and fail instead of giving a replacement
  // character. An integer too large for a number comes as a bigint with all its digits.
  it.each([
    ['vazio', null],
    ['erro500', { erros: 'Mesa já fechada', msg: null }],
    ['html404', ERRO_DADOS],
    ['invalido', ERRO_DADOS],
    ['espacos', ERRO_DADOS],
    ['utf8', 'Café à mesa'],
    ['utf8Aspas', 'Café'],
    ['semCharset', 'CafÃ©'],
    ['semContentType', 'CafÃ©'],
    ['latin1', 'Café'],
    ['latin1Byte80', '\u0080'],
    ['utf16', 'é'],
    ['charsetDesconhecido', ERRO_DADOS],
    ['utf8Quebrado', ERRO_DADOS],
    ['lista', [{ chave: '1' }, { chave: '2' }]],
    ['booleano', true],
    ['numero', 12.5],
    ['grande', { idPreVenda: 123456789012345678901234567890n }],
  ])('%s', async (caso, esperado) => {
    // The three calls must agree on every row: the reading of an answer does not depend on the
    // method or on whether a list was asked for.
    expect(await servico.getObjAsync(caso)).toEqual(esperado);
    expect(await servico.getListaAsync(caso)).toEqual(esperado);
    expect(await servico.postObjAsync(caso, [])).toEqual(esperado);
  });

  it('gives the error answer when nothing listens or the address cannot be parsed', async () => {
    Constantes.reiniciar(await portaFechada());
    expect(await servico.getObjAsync('x')).toEqual(ERRO_DADOS);
    expect(await servico.postObjAsync('x', {})).toEqual(ERRO_DADOS);
    // Not a URL at all, so the request fails before any connection; the caller still gets the
    // error record, not a rejected promise.
    Constantes.reiniciar('não é endereço/');
    expect(await servico.getListaAsync('x')).toEqual(ERRO_DADOS);
  });
});

describe('the request sent', () => {
  it('GET carries the two JSON headers, no body and no cookies', async () => {
    await servico.getObjAsync('vazio?x=1');
    const r = servidor.recebidas[0]!;
    expect(r.metodo).toBe('GET');
    expect(r.url).toBe('/api/vazio?x=1');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.cookie).toBeUndefined();
    expect(r.headers.authorization).toBeUndefined();
    expect(r.corpo).toBe('');
  });

  it('POST sends the JSON form in UTF-8, records through their writers', async () => {
    const item = new ChaveValorDado2();
    item.chave = 'obs';
    item.valor = 'sem cebola, ção';
    // 10n ** 20n is past what a number holds exactly and must appear as bare digits, without
    // quotes. The record writes its unset fields as null, while the plain object has just the
    // field it was given.
    await servico.postObjAsync('vazio', [item, { n: 10n ** 20n }]);
    const r = servidor.recebidas[0]!;
    expect(r.metodo).toBe('POST');
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.corpo).toBe(
      '[{"chave":"obs","quant":null,"valor":"sem cebola, ção","info":null},{"n":100000000000000000000}]',
    );
  });

  it('keeps percent-escapes already in the path and encodes what a URL cannot carry', async () => {
    // "%26" must stay as it is: decoded it would become "&" and split the parameter, encoded again
    // it would become "%2526". The space and "ç" are escaped, the latter as its two UTF-8 bytes.
    await servico.getObjAsync('vazio?a=%26%23&b=mesa ç');
    expect(servidor.recebidas[0]!.url).toBe('/api/vazio?a=%26%23&b=mesa%20%C3%A7');
  });

  it('uses the request prefix of the run', async () => {
    // Replaces the whole prefix, "api/" included, whereas `reiniciar` takes the server's base and
    // leads to paths under "/api/".
    Constantes.ENDERECO_SERVIDOR = servidor.base + 'outro/';
    await servico.getObjAsync('vazio');
    expect(servidor.recebidas[0]!.url).toBe('/outro/vazio');
  });
});

describe('getPostObjAsync', () => {
  // This call has its own failure text, different from that of the plain reads.
  const erroInfo = { entidade: null, erros: 'Dificuldade ao obter informação', msg: null };

  it('reads the answer object as an ErroValidacaoDado', async () => {
    const r = await servico.getPostObjAsync('erroValidacao', []);
    expect(r).toBeInstanceOf(ErroValidacaoDado);
    expect(r.toJson()).toEqual({ entidade: { id: 7 }, erros: '', msg: 'Caixa fechado' });
    expect((await servico.getPostObjAsync('erro500', [])).erros).toBe('Mesa já fechada');
  });

  // Stricter than `postObjAsync`: null, a list and a boolean are good answers there but failures
  // here, since no record can be read from them. In the last case the answer is an object, but its
  // `erros` is a list and not text.
  it.each(['vazio', 'lista', 'booleano', 'html404', 'invalido', 'errosNaoTexto'])(
    '%s gives its error answer',
    async (caso) => {
      const r = await servico.getPostObjAsync(caso, []);
      expect(r).toBeInstanceOf(ErroValidacaoDado);
      expect(r.toJson()).toEqual(erroInfo);
    },
  );

  it('gives its error answer when nothing listens', async () => {
    Constantes.reiniciar(await portaFechada());
    expect((await servico.getPostObjAsync('x', [])).toJson()).toEqual(erroInfo);
  });
});

describe('getPostListaAsync', () => {
  it('reads the answer object as a ListaModelBase', async () => {
    const r = await servico.getPostListaAsync('listaModelo', []);
    expect(r.erros).toBeNull();
    expect(r.totais?.map((t) => [t.chave, t.total])).toEqual([['TOTAL', 10]]);
    expect(r.listaItens).toEqual([{ id: 1 }]);
    // The answer has no such field; a missing one reads as null.
    expect(r.organizar).toBeNull();
  });

  // In `listaModeloRuim` the first total is well formed and the second is a plain string: one bad
  // element refuses the whole answer.
  it.each(['vazio', 'lista', 'numero', 'html404', 'listaModeloRuim', 'errosNaoTexto'])(
    '%s gives its error answer',
    async (caso) => {
      const r = await servico.getPostListaAsync(caso, []);
      expect(r).toBeInstanceOf(ListaModelBase);
      // Compares the whole record, so no total read before the bad element may remain in it.
      expect(r).toEqual(Object.assign(new ListaModelBase(), { erros: 'Dificuldade ao obter dados' }));
    },
  );
});

describe('shared error rule', () => {
  class TelaTeste extends Tela {}

  const comErros = (erros: string) => Object.assign(new ErroValidacaoDado(), { erros });
  // Only a non-empty `erros` directly on an object counts as an error; a number is turned into
  // text, so 5 gives "5". Lists and plain strings are not searched, and null is no error by this
  // rule, so callers that need data must check for it themselves.
  it.each<[string, unknown, string | null]>([
    ['object with text', { erros: 'Sem permissão' }, 'Sem permissão'],
    ['object with empty text', { erros: '' }, null],
    ['object with null', { erros: null }, null],
    ['object without erros', { msg: 'x' }, null],
    ['object with a number', { erros: 5 }, '5'],
    ['array', [{ erros: 'x' }], null],
    ['plain text', 'erros', null],
    ['none', null, null],
    ['ErroValidacaoDado', comErros('Caixa fechado'), 'Caixa fechado'],
    ['ListaModelBase', Object.assign(new ListaModelBase(), { erros: 'Falhou' }), 'Falhou'],
  ])('%s', (_nome, resposta, texto) => {
    expect(textoErro(resposta)).toBe(texto);
    const tela = new TelaTeste();
    // The screen has to be the open one before its key is used, otherwise its message would be
    // dropped.
    navegador.iniciar(tela);
    // True means the load may go on; false means there was an error, shown or not.
    expect(servico.tratarErroLoad2(resposta, tela.chaveTela)).toBe(texto === null);
    expect(tela.mensagens).toEqual(texto === null ? [] : [texto]);
  });

  it('shows nothing for a screen that is no longer open', async () => {
    const fechada = new TelaTeste();
    navegador.iniciar(fechada);
    // Opening another screen takes the first one's place, so the key used next belongs to a screen
    // no longer shown. The result is still false: the late answer is an error even with nowhere to
    // show it.
    navegador.iniciar(new TelaTeste());
    expect(servico.tratarErroLoad2(await servico.getObjAsync('erro500'), fechada.chaveTela)).toBe(false);
    expect(fechada.mensagens).toEqual([]);
  });

  it('an unreachable server shows the failure text', async () => {
    Constantes.reiniciar(await portaFechada());
    const tela = new TelaTeste();
    navegador.iniciar(tela);
    expect(servico.tratarErroLoad2(await servico.getListaAsync('x'), tela.chaveTela)).toBe(false);
    expect(tela.mensagens).toEqual(['Dificuldade ao obter dados']);
  });
});

describe('obter', () => {
  const lerLinhas = (v: unknown) => lerElementos(v, ChaveValorDado.fromJson);

  it('gives the records of a well-formed answer and shows nothing', () => {
    const vistos: string[] = [];
    const r = obter([{ chave: 'a' }], lerLinhas, (t) => vistos.push(t));
    expect(r?.map((c) => c.chave)).toEqual(['a']);
    expect(vistos).toEqual([]);
  });

  // The last three rows carry no error text, so they pass the shared rule and fail in the reader;
  // `obter` then supplies the general text. That keeps null or a malformed list from passing as an
  // empty result.
  it.each<[string, unknown, string]>([
    ['an error answer', { erros: 'Mesa fechada' }, 'Mesa fechada'],
    ['none', null, 'Dificuldade ao obter dados'],
    ['an object instead of a list', { chave: 'a', erros: '' }, 'Dificuldade ao obter dados'],
    ['an element that is not an object', [{ chave: 'a' }, 'b'], 'Dificuldade ao obter dados'],
  ])('%s gives nothing and shows %j', (_caso, resposta, texto) => {
    const vistos: string[] = [];
    expect(obter(resposta, lerLinhas, (t) => vistos.push(t))).toBeUndefined();
    expect(vistos).toEqual([texto]);
  });

  it('shows in the message bar of the screen owning the frame key', () => {
    const tela = new (class extends Tela {})();
    navegador.iniciar(tela);
    // The third argument may be a screen's key as well as a function; with a key the text goes to
    // that screen's messages.
    expect(obter({ erros: 'Sem permissão' }, lerLinhas, tela.chaveTela)).toBeUndefined();
    expect(tela.mensagens).toEqual(['Sem permissão']);
  });
});

describe('decodificarTexto', () => {
  it('reads every byte of an answer without charset as its own code point', () => {
    // All values from 0 to 255. The range 80 to 9F is the telling one, since a windows-1252
    // decoder maps most of it to other characters.
    const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
    const texto = decodificarTexto(todos, 'application/json');
    expect([...texto].map((c) => c.charCodeAt(0))).toEqual([...todos]);
  });

  it('decodes a long answer', () => {
    // Long enough that passing all bytes as arguments of a single call could exceed the engine's
    // limit.
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodificarTexto(bytes, null)).toHaveLength(100_000);
  });
});

describe('idempotent writes', () => {
  // A server that keeps keys says so on every answer; `pendurar` leaves one request unanswered.
  let guarda: ServidorTeste;
  let pendurar = false;
  const GUARDA = { 'vespane-idempotencia': '1' };
  beforeAll(async () => {
    // The flag is read at each request, so a test can let one request be answered and leave the
    // next hanging.
    guarda = await iniciarServidor(() => (pendurar ? 'pendurar' : { corpo: '{}', cabecalhos: GUARDA }));
  });
  afterAll(() => guarda.fechar());
  beforeEach(() => {
    Constantes.reiniciar(guarda.base);
    guarda.recebidas.length = 0;
    pendurar = false;
  });
  const chaves = () => guarda.recebidas.map((r) => r.headers['idempotency-key']);

  it('sends a key only to a server that said it keeps them, a new one once answered', async () => {
    // One action object for three posts. The first goes without a key because no answer has
    // announced anything yet; the second carries one, its answer clears it, and the third draws
    // another.
    const acao = new AcaoIdempotente();
    await servico.postObjAsync('x', [], acao); // the first answer tells the server keeps keys
    await servico.postObjAsync('x', [], acao);
    await servico.postObjAsync('x', [], acao);
    const [primeira, segunda, terceira] = chaves();
    expect(primeira).toBeUndefined();
    expect(segunda).toMatch(/^[0-9a-f]{32}$/);
    expect(terceira).toMatch(/^[0-9a-f]{32}$/);
    expect(terceira).not.toBe(segunda);
    // A read carries no key, even to a server known to keep them.
    await servico.getObjAsync('leitura');
    expect(chaves().at(-1)).toBeUndefined();
  });

  it('keeps the key while the outcome is unknown, and says a repeat is safe', async () => {
    const acao = new AcaoIdempotente();
    await servico.getObjAsync('inicio');
    pendurar = true;
    // Not awaited: the promise stays open until the server is closed below.
    const espera = servico.postObjAsync('x', [], acao);
    // Two requests: the GET and the hanging POST. Closing before the POST has arrived would test a
    // refused connection, not a lost answer.
    await expect.poll(() => guarda.recebidas.length).toBe(2);
    // Drops the hanging connection, so the client ends without an answer and cannot know whether
    // the write ran.
    await guarda.fechar();
    expect(await espera).toEqual({
      entidade: null,
      erros: 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.',
      msg: null,
    });
    // `afterAll` closes whatever `guarda` holds, so the new server takes the old one's place. Its
    // script ignores `pendurar`, which is still true.
    guarda = await iniciarServidor(() => ({ corpo: '{}', cabecalhos: GUARDA }));
    Constantes.reiniciar(guarda.base);
    // Gives back the pending key rather than a new one; without an argument the stored server
    // stays as it was.
    const perdida = acao.chaveAtual();
    expect(acao.pendente).toBe(true);
    // Lets the server at the new address announce itself first, so that the repeat may carry its
    // key.
    await servico.getObjAsync('inicio');
    await servico.postObjAsync('x', [], acao);
    expect(chaves().at(-1)).toBe(perdida);
    expect(acao.pendente).toBe(false);
  });

  it('a server that does not keep keys gets no header and the plain failure text', async () => {
    const acao = new AcaoIdempotente();
    Constantes.reiniciar(servidor.base);
    await servico.getObjAsync('vazio');
    await servico.postObjAsync('erro500', [], acao);
    expect(servidor.recebidas.every((r) => r.headers['idempotency-key'] === undefined)).toBe(true);
    // Nothing listens and no server has promised to keep keys, so the text must not say that
    // repeating is harmless.
    Constantes.reiniciar(await portaFechada());
    expect(await servico.getPostObjAsync('x', [], acao)).toMatchObject({
      erros: 'Dificuldade ao obter informação',
    });
  });
});

describe('which answers settle a write', () => {
  // A server that keeps keys; `proxima` replaces its next answer to "x" (a gateway's, or its own).
  let guarda: ServidorTeste;
  let proxima: Roteiro | undefined;
  const GUARDA = { 'vespane-idempotencia': '1' };
  const PODE_REPETIR = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';
  beforeAll(async () => {
    guarda = await iniciarServidor((r) => {
      const gateway = r.url === '/api/x' ? proxima : undefined;
      // Cleared by each request, whatever its path, so a scripted answer is used once and a
      // leftover is gone after the GET in `beforeEach`.
      proxima = undefined;
      return gateway ?? { corpo: '{}', cabecalhos: GUARDA };
    });
  });
  afterAll(() => guarda.fechar());
  beforeEach(async () => {
    Constantes.reiniciar(guarda.base);
    // Makes the client learn that keys are kept; the log is emptied afterwards, so index 0 is the
    // test's own first request.
    await servico.getObjAsync('inicio');
    guarda.recebidas.length = 0;
  });
  const chaves = () => guarda.recebidas.map((r) => r.headers['idempotency-key']);

  // None of these has the announcing header, so they may come from something in between while the
  // write did or did not run. Neither a 200 status nor an `erros` text in a 503 changes that: the
  // page's own text is replaced by the one that invites a repeat.
  it.each<[string, Roteiro, unknown]>([
    [
      'a 502 HTML page',
      { status: 502, contentType: 'text/html', corpo: '<h1>502 Bad Gateway</h1>' },
      PODE_REPETIR,
    ],
    ['a 504 HTML page', { status: 504, contentType: 'text/html', corpo: '<h1>504</h1>' }, PODE_REPETIR],
    [
      'a captive portal’s 200 page',
      { contentType: 'text/html', corpo: '<html>Wi-Fi login</html>' },
      PODE_REPETIR,
    ],
    ['a proxy’s 503 JSON', { status: 503, corpo: '{"erros":"Service Unavailable"}' }, PODE_REPETIR],
    ['a 404 HTML page', { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' }, PODE_REPETIR],
    ['an empty 502', { status: 502, corpo: '' }, PODE_REPETIR],
  ])(
    '%s without the announcement settles nothing: the key stays, the server still keeps keys',
    async (_n, pagina, texto) => {
      const acao = new AcaoIdempotente();
      proxima = pagina;
      expect(await servico.postObjAsync('x', [], acao)).toMatchObject({ erros: texto });
      expect(acao.pendente).toBe(true);
      await servico.postObjAsync('x', [], acao);
      // A second action gets a key of its own, which shows that the foreign page did not make the
      // client forget that this server keeps keys.
      await servico.postObjAsync('x', [], new AcaoIdempotente());
      const [primeira, repeticao, outra] = chaves();
      expect(primeira).toMatch(/^[0-9a-f]{32}$/);
      expect(repeticao).toBe(primeira);
      expect(outra).toMatch(/^[0-9a-f]{32}$/);
      expect(outra).not.toBe(primeira);
    },
  );

  // Here the header is present, so even a 502 settles the try and its own text is shown.
  it.each<[string, Roteiro, unknown]>([
    [
      'its own 502 with "erros"',
      { status: 502, corpo: '{"erros":"Retaguarda indisponível"}', cabecalhos: GUARDA },
      'Retaguarda indisponível',
    ],
    [
      'its own refusal',
      { status: 400, corpo: '{"erros":"Mesa 16 não está aberta"}', cabecalhos: GUARDA },
      'Mesa 16 não está aberta',
    ],
  ])('the server’s own answer settles it: %s', async (_n, resposta, texto) => {
    const acao = new AcaoIdempotente();
    proxima = resposta;
    expect(await servico.postObjAsync('x', [], acao)).toMatchObject({ erros: texto });
    expect(acao.pendente).toBe(false);
    // The status outlives the key because `EnvioUnico` decides by it: after a repeat answered 400
    // it goes on to send the new request, after a 502 it stops.
    expect(acao.statusResposta).toBe(resposta.status);
  });

  it('a read, which carries no key, still shows the "erros" of a 5xx, and the server still keeps keys', async () => {
    proxima = { status: 500, corpo: '{"erros":"Mesa já fechada"}' };
    expect(await servico.postObjAsync('x', [])).toMatchObject({ erros: 'Mesa já fechada' });
    // The 500 above had no announcement, yet this write still carries a key. It is at index 1, the
    // keyless request before it being at index 0.
    await servico.postObjAsync('x', [], new AcaoIdempotente());
    expect(chaves()[1]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a valid answer without the announcement (another server now) settles it, and keys stop', async () => {
    const acao = new AcaoIdempotente();
    // Well-formed JSON with status 200 and no header: unlike the pages above, this counts as the
    // outcome, and it also tells the client that keys are no longer kept.
    proxima = { corpo: '{"erros":null}' };
    expect(await servico.postObjAsync('x', [], acao)).toEqual({ erros: null });
    expect(acao.pendente).toBe(false);
    proxima = { corpo: '{}' };
    await servico.postObjAsync('x', [], new AcaoIdempotente());
    // The write after that answer goes without a key, though it was given a new action.
    expect(chaves()[1]).toBeUndefined();
  });
});
