/*
 * Sends text that is malformed, equivalent under Unicode or visually deceptive to the back office
 * and checks whether it is refused, merged or kept. One client is started before the tests and
 * closed after them, so tables stored by one case are still there for the next. Outcomes are read
 * from the reply and then from a fresh listing of tables or movements, which shows what was really
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e, erros, iniciar, pedido, textoRecusa, type Cliente } from './apoio';

let c: Cliente;
beforeAll(async () => {
  c = await iniciar();
});
afterAll(() => c.fechar());

/**
 * Ids come back exactly as the server lists them, without normalising, so a test can tell which
 * Unicode form was stored.
 */
const abertas = async () =>
  ((await c.get('PreVendas/GetNumeroPreVendaDado?idECF=2')).json as { id: string }[]).map((m) => m.id);

describe('texts that cannot be stored or that look like other texts', () => {
  // Written as JSON text, since JSON.stringify would escape the lone surrogate the same way.
  const corpoMesa = (mesa: string, obs = 'x') =>
    `[{"chave":"mesa","quant":0,"valor":"${mesa}","info":null},` +
    `{"chave":"prod","quant":1,"valor":"2002","info":null},` +
    `{"chave":"comp","quant":1,"valor":"\\n${obs}","info":null},` +
    `{"chave":"pdv","quant":0,"valor":"2","info":null},{"chave":"acao","quant":0,"valor":"0","info":null}]`;

  it.each([
    ['a table name', 'Comandex/PostMesa', corpoMesa('S\\ud800')],
    ['a table name (low half)', 'Comandex/PostMesa', corpoMesa('S\\udc00\\udc01')],
    ['an observation', 'Comandex/PostMesa', corpoMesa('T1', 'sem gelo \\ud83d')],
    ['a user name', 'Login/Login', '{"usuario":"adm\\ud800","senha":"1234"}'],
    ['an object key', 'MaloteMovimentos/AddMaloteMovimento?idECF=2', '{"valor":5,"idTipo":1,"\\ud800":1}'],
    [
      'a movement reason',
      'MaloteMovimentos/AddMaloteMovimento?idECF=2',
      '{"valor":5,"idTipo":1,"motivo":"a\\udfff"}',
    ],
  ])('refuses a lone surrogate in %s and stores nothing', async (_n, caminho, corpo) => {
    // Two of the cases post cash movements, so the raw listing is kept and compared whole
    // afterwards; any added entry would change it.
    const antes = (await c.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2')).texto;
    const r = await c.post(caminho, corpo);
    expect(r.status).toBe(400);
    expect(textoRecusa(r)).toContain('Unicode incompleto');
    // The table names tried here start with S or T, so this filter would catch one stored in any
    // form and ignores other tables.
    expect((await abertas()).filter((m) => /^[ST]/.test(m))).toEqual([]);
    expect((await c.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2')).texto).toBe(antes);
  });

  it('takes "Café" typed composed or decomposed as one table, found by either form', async () => {
    const composto = 'Caf\u00e9';
    const decomposto = 'Cafe\u0301';
    for (const nome of [composto, decomposto])
      expect(erros(await c.post('Comandex/PostMesa', pedido(nome, e('prod', '2002', 1))))).toBeNull();
    // Normalising each id before comparing gathers both spellings, so a second table would
    // lengthen the list; the single result must also already be in composed form.
    expect((await abertas()).filter((m) => m.normalize('NFC') === composto)).toEqual([composto]);
    for (const nome of [composto, decomposto]) {
      const r = await c.get(
        `PreVendas/GetPreVendasByReferecia?referencia=${encodeURIComponent(nome)}&idECF=2`,
      );
      // Each spelling launched one product, so either lookup must return both lines.
      expect((r.json as { lista: unknown[] }[])[0]!.lista).toHaveLength(2);
    }
  });

  it.each([
    ['zero-width space', 'M\u200bESA'],
    ['right-to-left override', 'MESA \u202e21'],
    ['left-to-right isolate', 'MESA \u2066x\u2069'],
    ['zero-width joiner', 'ME\u200dSA'],
    ['soft hyphen', 'ME\u00adSA'],
    ['Hangul filler', '\u3164'],
  ])('refuses a table name with a %s, when launching and when renaming', async (_n, nome) => {
    const r = await c.post('Comandex/PostMesa', pedido(nome, e('prod', '2002', 1)));
    expect(textoRecusa(r)).toContain('invisível ou de controle de direção');
    // Renaming needs an open table, so R1 is launched first; the refused rename must leave it
    // listed under its old name.
    await c.post('Comandex/PostMesa', pedido('R1', e('prod', '2002', 1)));
    const renomear = await c.get(
      `PreVendas/GetAlterarNomeMesa?nomeAtual=R1&nomeNovo=${encodeURIComponent(nome)}`,
    );
    expect(textoRecusa(renomear)).toContain('invisível');
    expect(await abertas()).toContain('R1');
  });

  // U+FE0F is invisible too, but it only selects the emoji form of the heart before it, so the
  // refusal of invisible characters must not reach it.
  it('keeps an emoji with its variation selector in a table name', async () => {
    expect(
      erros(await c.post('Comandex/PostMesa', pedido('ANIVERSÁRIO \u2764\ufe0f', e('prod', '2002', 1)))),
    ).toBeNull();
  });
});
