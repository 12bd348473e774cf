/*
 * Fills a size-capped database and checks that refused writes say so, leave nothing behind and do
 * not stop reads or the login. The single test depends on its order: large orders use up the
 * space, small movements take what is left, and the reads come last, when the file is full.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e, erros, iniciar, pastaTemporaria, pedido, textoRecusa, type Cliente } from './apoio';

describe('a full disk', () => {
  let pasta: string;
  let c: Cliente;
  beforeAll(async () => {
    pasta = pastaTemporaria();
    // A first start creates the data file and closes it, so its size can be read before the cap is
    // set.
    await (await iniciar({ pastaDados: pasta }, false)).fechar();
    // SQLite fails a write past the file's size cap exactly as on a full disk.
    const tamanho = statSync(path.join(pasta, 'retaguarda.sqlite')).size;
    c = await iniciar({ pastaDados: pasta, limiteBanco: tamanho + 8192 });
  });
  afterAll(() => c.fechar());

  it('says so on every write, stores nothing of it, and keeps serving reads', async () => {
    let r = await c.post('Comandex/PostMesa', pedido('D1', e('prod', '2002', 1)));
    // The long comment makes each order bulky so the space runs out soon. The limit of 200 stops
    // the loop if no refusal comes.
    for (let i = 2; erros(r) === null && i < 200; i++)
      r = await c.post(
        'Comandex/PostMesa',
        pedido(`D${i}`, e('prod', '2002', 1), e('comp', '\n' + 'x'.repeat(190), 1)),
      );
    expect(r.status).toBe(507);
    expect(textoRecusa(r)).toBe('Disco cheio na retaguarda: libere espaço');
    const abertas = (await c.get('PreVendas/GetNumeroPreVendaDado?idECF=2')).json as { id: string }[];
    // Orders are numbered without gaps, so if D1 to D3 are listed as open, the refused one was D4.
    // It must not exist as an open table.
    const recusada = `D${abertas.filter((m) => m.id.startsWith('D')).length + 1}`;
    expect((await c.get(`Comandex/GetMesaAberta?referencia=${recusada}&idPDV=2`)).json).toBe(false);

    // Smaller writes may still fit in the last pages for a while; then they are refused the same way.
    const movimento = () => c.post('MaloteMovimentos/AddMaloteMovimento?idECF=2', { valor: 5, idTipo: 1 });
    let m = await movimento();
    for (let i = 0; erros(m) === null && i < 500; i++) m = await movimento();
    expect(textoRecusa(m)).toBe('Disco cheio na retaguarda: libere espaço');
    expect((await c.get('PreVendas/GetPreVendasByReferecia?referencia=D1&idECF=2')).status).toBe(200);
    expect(Array.isArray((await c.get('Dic/GetProdutos?skip=0&take=1000')).json)).toBe(true);
    expect((await c.post('Login/Login', { usuario: 'admin', senha: '1234' })).status).toBe(200);
    expect((await c.bruto('impressoes')).status).toBe(200);
  });
});
