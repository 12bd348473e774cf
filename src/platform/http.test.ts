/*
 * Sends real requests through the transport to a local server that the tests share, started before
 * the first and closed after the last. The path `/lento` is kept for the wait limit; the others
 * answer 503, which must resolve like a success.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, portaFechada, type ServidorTeste } from '../../test/servidor_teste';
import { enviarRequisicao } from './http';

let servidor: ServidorTeste;
beforeAll(async () => {
  servidor = await iniciarServidor((r) =>
    r.url === '/lento' ? 'pendurar' : { status: 503, contentType: 'text/plain; charset=x', corpo: 'ok' },
  );
});
afterAll(() => servidor.fechar());

describe('enviarRequisicao', () => {
  it('gives the bytes and content type of any answer, whatever its status', async () => {
    // "é" is two bytes in UTF-8, so the body matches only when both ends use that encoding.
    const r = await enviarRequisicao({ metodo: 'POST', url: servidor.base + 'x', corpo: '"é"' });
    expect(new TextDecoder().decode(r.bytes)).toBe('ok');
    expect(r.contentType).toBe('text/plain; charset=x');
    expect(servidor.recebidas.at(-1)?.corpo).toBe('"é"');
  });

  it('rejects when nothing listens', async () => {
    await expect(enviarRequisicao({ metodo: 'GET', url: (await portaFechada()) + 'x' })).rejects.toThrow();
  });

  it('rejects an answer that does not come within the wait limit', async () => {
    // Without these 100 ms the 60 s default would apply.
    await expect(
      enviarRequisicao({ metodo: 'GET', url: servidor.base + 'lento', limiteMs: 100 }),
    ).rejects.toThrow();
  });
});
