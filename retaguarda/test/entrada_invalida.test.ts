/*
 * Sends faulty requests to one running server and checks that each is refused as the client's
 * mistake, with a JSON answer of fixed shape and no trace of internals. A table of cases runs
 * through one test body that passes the request body on as raw text or bytes, so broken JSON is
 * sent exactly as written. The tests after it cover what the table cannot: a body above the size
 * limit, an order that goes bad halfway, names that need encoding, and a path outside the API.
 * They share the server and its data, so an order stored by one test is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e, iniciar, pedido, textoRecusa, type Cliente } from './apoio';

let c: Cliente;
beforeAll(async () => {
  c = await iniciar();
});
afterAll(() => c.fechar());

/**
 * One more than 2^53. A JavaScript number would round it to 9007199254740992, so it is kept as
 * text and sent in quotes inside JSON bodies.
 */
const ID = '9007199254740993';

/**
 * Looks for the marks of an exception that reached the answer: a stack line naming a .ts file, an
 * error class or the word "stack", in upper or lower case.
 */
function semVazamento(texto: string) {
  expect(texto).not.toMatch(/at .*\.ts|SqliteError|TypeError|stack/i);
}

// Each row gives a name, the method, the path after "api/" and the raw body, where undefined means
// that no body is sent.
describe('malformed requests get a JSON "erros" answer', () => {
  // Several values sit just beyond what a loose parser would accept. "1e5" is a number to
  // JavaScript but not a row of digits, %20%20 is a name of two blanks, and 1%00 decodes to a name
  // with a NUL character. The pre-sale id of twenty nines is above the largest signed 64-bit
  // integer, which has 19 digits. The bytes 0xff and 0xfe in the last row never occur in valid
  // UTF-8.
  it.each([
    ['unknown operation', 'GET', 'Nada/Existe', undefined],
    ['wrong method', 'GET', 'Login/Login', undefined],
    ['missing query key', 'GET', 'PreVendas/GetNumeroPreVendaDado', undefined],
    ['non-numeric till', 'GET', 'PreVendas/GetNumeroPreVendaDado?idECF=abc', undefined],
    ['unknown till', 'GET', 'PreVendas/GetNumeroPreVendaDado?idECF=77', undefined],
    ['repeated query key', 'GET', 'PreVendas/GetNumeroPreVendaDado?idECF=1&idECF=2', undefined],
    ['negative take', 'GET', 'Dic/GetProdutos?skip=0&take=-1', undefined],
    ['huge take', 'GET', 'Dic/GetProdutos?skip=0&take=99999999999', undefined],
    ['blank table name', 'GET', 'Comandex/GetMesaAberta?referencia=%20%20&idPDV=2', undefined],
    ['control character in name', 'GET', 'Comandex/GetMesaAberta?referencia=1%00&idPDV=2', undefined],
    ['very long name', 'GET', `Comandex/GetMesaAberta?referencia=${'x'.repeat(300)}&idPDV=2`, undefined],
    ['non-numeric pre-sale id', 'GET', 'PreVendas/GetDelMesaDado?idPreVenda=1e5', undefined],
    [
      'pre-sale id beyond 64 bits',
      'GET',
      'PreVendas/GetDelMesaDado?idPreVenda=99999999999999999999',
      undefined,
    ],
    ['SQL in a pre-sale id', 'GET', `PreVendas/GetDelMesaDado?idPreVenda=${ID}%20OR%201=1`, undefined],
    [
      'bad trocoFica',
      'POST',
      'MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=2&trocoFica=-3&obs=',
      '[]',
    ],
    ['empty body', 'POST', 'Comandex/PostMesa', ''],
    ['invalid JSON', 'POST', 'Comandex/PostMesa', '[{"chave":'],
    ['body not a list', 'POST', 'Comandex/PostMesa', '{"chave":"mesa"}'],
    ['entry not an object', 'POST', 'Comandex/PostMesa', '[1,2]'],
    [
      'unknown entry kind',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify([e('x', '1'), e('pdv', '2'), e('acao', '0')]),
    ],
    [
      'fractional sequence',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify([{ chave: 'prod', quant: 1.5, valor: '2002', info: null }]),
    ],
    [
      'numeric valor',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify([{ chave: 'mesa', quant: 0, valor: 12, info: null }]),
    ],
    [
      'unknown action',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify([e('mesa', '1'), e('pdv', '2'), e('acao', '7')]),
    ],
    ['count zero', 'POST', 'Comandex/PostMesa', JSON.stringify(pedido('1', e('prod', '2002', 1, '0')))],
    [
      'price zero typed',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify(pedido('1', e('prod', '4001', 1), e('preco', '000', 1))),
    ],
    [
      'weight not digits',
      'POST',
      'Comandex/PostMesa',
      JSON.stringify(pedido('1', e('prod', '5001', 1), e('qtd', '1,5', 1))),
    ],
    ['login without password', 'POST', 'Login/Login', '{"usuario":"admin"}'],
    ['login body a list', 'POST', 'Login/Login', '[]'],
    ['removal without item', 'POST', 'PreVendas/PostDelItemMesaDado', `{"idPreVenda":"${ID}","quant":0}`],
    [
      'removal of negative quantity',
      'POST',
      'PreVendas/PostDelItemMesaDado',
      `{"idPreVenda":"${ID}","idItensPreVenda":1,"quant":-1}`,
    ],
    [
      'payment part of unknown kind',
      'POST',
      'CupomFiscalVenda/GerarVendaByPreVenda?referencia=5&idECF=2',
      '[{"idInfo2":"vale","valor":10}]',
    ],
    [
      'negative payment part',
      'POST',
      'CupomFiscalVenda/GerarVendaByPreVenda?referencia=5&idECF=2',
      '[{"idInfo2":"din","valor":-10}]',
    ],
    [
      'payment amount as text',
      'POST',
      'CupomFiscalVenda/GerarVendaByPreVenda?referencia=5&idECF=2',
      '[{"idInfo2":"din","valor":"100"}]',
    ],
    ['sales filter not a list', 'POST', 'CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2', '{}'],
    ['movement without type', 'POST', 'MaloteMovimentos/AddMaloteMovimento?idECF=2', '{"valor":10}'],
    [
      'movement of unknown type',
      'POST',
      'MaloteMovimentos/AddMaloteMovimento?idECF=2',
      '{"valor":10,"idTipo":99}',
    ],
    ['movement of zero', 'POST', 'MaloteMovimentos/AddMaloteMovimento?idECF=2', '{"valor":0,"idTipo":1}'],
    [
      'movement reason not text',
      'POST',
      'MaloteMovimentos/AddMaloteMovimento?idECF=2',
      '{"valor":5,"idTipo":1,"motivo":[]}',
    ],
    ['body not UTF-8', 'POST', 'Login/Login', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('%s', async (_n, metodo, caminho, corpo) => {
    // Every case carries the JSON content type, so a bad body differs from a good one only in its
    // content.
    const r = await c.bruto('api/' + caminho, {
      method: metodo,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: corpo,
    });
    // The exact status varies with the case, so a range is checked: 400 to 499 blames the request,
    // while 500 would mean an error inside the server.
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.tipo).toBe('application/json; charset=utf-8');
    // Comparing the list of keys fixes their order as well, and fails if a key is added.
    expect(Object.keys(r.json as object)).toEqual(['entidade', 'erros', 'msg']);
    // The message needs at least one letter, so an empty text or a bare number does not pass.
    expect(textoRecusa(r)).toMatch(/[a-zçãé]/i);
    semVazamento(r.texto);
  });

  it('refuses a body above the size limit', async () => {
    // 5000 entries with 60 letters each come to more than 300,000 characters, before counting the
    // field names.
    const grande = JSON.stringify(
      pedido('1', ...Array.from({ length: 5000 }, (_, i) => e('comp', '\n' + 'x'.repeat(60), i + 1))),
    );
    const r = await c.post('Comandex/PostMesa', grande);
    expect(r.status).toBe(413);
    expect(textoRecusa(r)).toBe('Requisição grande demais');
  });

  it('makes no partial write when a later entry is bad', async () => {
    const antes = (await c.get('PreVendas/GetPreVendasByReferecia?referencia=5&idECF=2')).texto;
    const r = await c.post(
      'Comandex/PostMesa',
      pedido('5', e('prod', '2002', 1), e('prod', '2004', 2), e('comp', 'nao-existe', 2)),
    );
    textoRecusa(r);
    expect((await c.get('PreVendas/GetPreVendasByReferecia?referencia=5&idECF=2')).texto).toBe(antes);
  });

  it('reads table names with blanks, "&", "#" and "+" intact', async () => {
    // Unencoded, "&" would end the parameter, "#" would start a fragment and "+" could be read as
    // a blank. The order carries the name in JSON and the query carries it percent-encoded, and
    // both must reach the same table.
    const nome = 'A & B #2 + C';
    await c.post('Comandex/PostMesa', pedido(nome, e('prod', '2002', 1)));
    const r = await c.get(`Comandex/GetMesaAberta?referencia=${encodeURIComponent(nome)}&idPDV=2`);
    expect(r.json).toBe(true);
  });

  it('answers non-API paths outside the client with a plain 404', async () => {
    // The path has no "api/" prefix, so only the status is checked and not the "erros" shape.
    const r = await c.bruto('qualquer/coisa.js');
    expect(r.status).toBe(404);
  });
});
