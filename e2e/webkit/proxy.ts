// A loopback HTTP proxy that gives a test server a LAN-like name: requests for `nome` reach the
// server on 127.0.0.1, Host header untouched; any other destination is refused.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  /** "127.0.0.1:port", for the browser's proxy setting. */
  endereco: string;
  fechar(): Promise<void>;
}

export async function iniciarProxy(nome: string, portaDestino: number): Promise<Proxy> {
  const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
    let alvo: URL;
    try {
      alvo = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (alvo.protocol !== 'http:' || alvo.hostname !== nome) {
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end(`not proxied: ${alvo.host}`);
      return;
    }
    const cabecalhos = { ...req.headers };
    delete cabecalhos['proxy-connection'];
    const saida = request(
      {
        host: '127.0.0.1',
        port: portaDestino,
        method: req.method,
        path: alvo.pathname + alvo.search,
        headers: cabecalhos,
      },
      (resposta) => {
        res.writeHead(resposta.statusCode ?? 502, resposta.headers);
        resposta.pipe(res);
      },
    );
    saida.on('error', () => res.destroy());
    req.pipe(saida);
  });
  // Tunnels (HTTPS) are not proxied.
  servidor.on('connect', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as AddressInfo;
  return {
    endereco: `127.0.0.1:${port}`,
    fechar: () =>
      new Promise<void>((resolve) => {
        servidor.closeAllConnections();
        servidor.close(() => resolve());
      }),
  };
}
