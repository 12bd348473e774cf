// A loopback gateway in front of the demo back office: it passes everything through, and can answer one
// request with a 502 error page after the back office ran it, as restaurant Wi-Fi gateways do.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const PODE_REPETIR = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';
const PAGINA_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

export interface Gateway {
  endereco: string;
  /** The next request to a path starting with `caminho` runs on the back office, and gets a 502 page. */
  falharProxima(caminho: string): void;
  fechar(): Promise<void>;
}

/** A loopback proxy to the demo back office that passes everything through, save what it is told to fail. */
export async function gateway(alvo: string): Promise<Gateway> {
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

export const vezes = (texto: string, trecho: string) => texto.split(trecho).length - 1;
