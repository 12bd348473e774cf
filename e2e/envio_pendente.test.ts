// The answer to an order is lost on a gateway after the back office stored it, and the waiter adds an item
// before tapping "Concluir" again: the stored order is repeated first, the waiter is told, and the added item
// goes as an order of its own. In Chromium at phone size, against the demo back office behind a loopback
// proxy.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { capturar } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp } from './paginas/sessao';

const PODE_REPETIR = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';
const PAGINA_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

const demo = demoChromium();

interface Gateway {
  endereco: string;
  /** The next request to a path starting with `caminho` runs on the back office, and gets a 502 page. */
  falharProxima(caminho: string): void;
  fechar(): Promise<void>;
}

/** A loopback proxy to the demo back office that passes everything through, save what it is told to fail. */
async function gateway(alvo: string): Promise<Gateway> {
  const destino = new URL(alvo);
  let falhar: string | undefined;
  const proxy: Server = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const trocar = falhar !== undefined && req.url?.startsWith(falhar) === true;
      if (trocar) falhar = undefined;
      const ida = request(
        {
          hostname: destino.hostname,
          port: destino.port,
          path: req.url,
          method: req.method,
          // The Host stays the proxy's, as the page's Origin is: the back office checks that they agree.
          headers: req.headers,
        },
        (volta: IncomingMessage) => {
          const corpo: Buffer[] = [];
          volta.on('data', (p: Buffer) => corpo.push(p));
          volta.on('end', () => {
            if (trocar) {
              res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
              return void res.end(PAGINA_502);
            }
            res.writeHead(volta.statusCode ?? 502, volta.headers);
            res.end(Buffer.concat(corpo));
          });
        },
      );
      ida.on('error', () => res.socket?.destroy());
      ida.end(Buffer.concat(partes));
    });
  });
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  const { port } = proxy.address() as AddressInfo;
  return {
    endereco: `http://127.0.0.1:${port}/`,
    falharProxima: (caminho) => (falhar = caminho),
    fechar: () =>
      new Promise<void>((ok) => {
        proxy.closeAllConnections();
        proxy.close(() => ok());
      }),
  };
}

const vezes = (texto: string, trecho: string) => texto.split(trecho).length - 1;

describe('an item added while the last order is unsettled', () => {
  it('the stored order is not sent twice; the added item goes with the next "Concluir"', async () => {
    const g = await gateway(demo.endereco);
    try {
      const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, g.endereco, 'garcom', '1234');
      await inicio.abrir('Comandex');
      const c = new PaginaComandex(pagina);
      await c.esperar();
      await c.entrar('43');
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      g.falharProxima('/api/Comandex/PostMesa');
      await c.acao('Concluir');
      await c.esperarInstrucao(PODE_REPETIR);
      await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
      await c.acao('Concluir');
      await c.esperarInformacao('PEDIDO DA MESA 43 JÁ FOI ENVIADO');
      await capturar(pagina, 'pedido-ja-enviado');
      const lancados = async () => {
        const [mesa] = (await demo.api(
          'PreVendas/GetPreVendasByReferecia?referencia=43&idECF=2',
        )) as unknown[];
        return vezes(JSON.stringify(mesa), 'REFRIGERANTE LATA');
      };
      expect(await lancados()).toBe(1);
      await c.acao('Concluir');
      await c.esperarInformacao('PEDIDO DA MESA 43 ENVIADO');
      expect(await lancados()).toBe(2);
      expect(erros).toEqual([]);
    } finally {
      await g.fechar();
    }
  });
});
