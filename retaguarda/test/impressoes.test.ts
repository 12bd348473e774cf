import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e, erros, iniciar, pedido, type Cliente } from './apoio';

let c: Cliente;
beforeAll(async () => {
  c = await iniciar();
});
afterAll(() => c.fechar());

const blocos = (texto: string) => [...texto.matchAll(/<h2>#(\d+) /g)].map((m) => Number(m[1]));
const proxima = (texto: string) => /<a href="(impressoes\?antes=\d+)">Mais antigas/.exec(texto)?.[1];

describe('prints of a table at its limits', () => {
  it('reprints a full table with long notes full of markup, and pages through every print, newest first', async () => {
    const itens = Array.from({ length: 250 }, (_, i) => [
      e('prod', '2002', i + 1),
      e('comp', '\n' + '<b>'.repeat(66) + 'xy', i + 1),
    ]).flat();
    expect(erros(await c.post('Comandex/PostMesa', pedido('P1', ...itens)))).toBeNull();
    const id = /"idPreVenda":(\d+)/.exec(
      (await c.get('PreVendas/GetPreVendasByReferecia?referencia=P1&idECF=2')).texto,
    )?.[1];
    for (let i = 0; i < 70; i++) {
      const r = await c.get(
        `PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${id}&idImpNaoFiscal=1&idEmp=0`,
      );
      expect(erros(r)).toBeNull();
    }

    const vistos: number[] = [];
    let caminho: string | undefined = 'impressoes';
    let paginas = 0;
    while (caminho) {
      const r = await c.bruto(caminho);
      expect(r.status).toBe(200);
      expect(r.tipo).toBe('text/html; charset=utf-8');
      expect(r.texto).not.toContain('<b>');
      const ids = blocos(r.texto);
      expect(ids.length).toBeLessThanOrEqual(20);
      vistos.push(...ids);
      caminho = proxima(r.texto);
      paginas++;
    }
    expect(paginas).toBeGreaterThanOrEqual(4);
    expect(vistos).toEqual([...vistos].sort((a, b) => b - a));
    expect(new Set(vistos).size).toBe(vistos.length);
    expect(vistos.at(-1)).toBe(1);
  });

  it('answers a page for any "antes", and an empty one past the oldest print', async () => {
    for (const q of ['antes=abc', 'antes=-1', 'antes=99999999999999999999', 'antes=1'])
      expect((await c.bruto(`impressoes?${q}`)).status).toBe(200);
    expect((await c.bruto('impressoes?antes=1')).texto).toContain('Nenhuma impressão');
  });
});
