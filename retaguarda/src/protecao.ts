// What a request must show before the back office (or the relay) acts on it, and the connection caps.
// The protocol carries no credentials, so these checks keep other web pages out: a page on another site
// cannot write (no simple cross-site POST, no GET with side effects) and cannot reach the server under a name of
// its own (DNS rebinding).
import type { IncomingHttpHeaders, Server } from 'node:http';
import net from 'node:net';
import os from 'node:os';

export interface Veredito {
  status: number;
  texto: string;
}

/** "Host" or "Origin" host part, lower case, without a trailing dot; undefined when it is no plain host. */
function hostDe(valor: string): { host: string; nome: string } | undefined {
  if (valor === '' || /[\s@/\\?#]/.test(valor)) return undefined;
  try {
    const u = new URL(`http://${valor}`);
    const nome = u.hostname.replace(/\.$/, '');
    return { host: u.host.replace(/\.(?=:|$)/, ''), nome };
  } catch {
    return undefined;
  }
}

const semColchetes = (nome: string) => nome.replace(/^\[(.*)\]$/, '$1');

function ehLoopback(nome: string): boolean {
  const ip = semColchetes(nome);
  if (net.isIPv4(ip)) return ip.startsWith('127.');
  if (net.isIPv6(ip)) return ip === '::1';
  return nome === 'localhost' || nome.endsWith('.localhost');
}

/** An address as URL hostnames write it ("[fe80::1]", "192.168.0.10"). */
function comoHostname(endereco: string): string | undefined {
  const ip = endereco.replace(/%.*$/, '');
  return hostDe(net.isIPv6(ip) ? `[${ip}]` : ip)?.nome;
}

/**
 * The names a request may use for this server: loopback, the addresses of the machine's interfaces (read again
 * every few seconds, as DHCP may change them), its host name (also with ".local") and the names added.
 */
export class NomesDoServidor {
  private readonly fixos: Set<string>;
  private enderecos = new Set<string>();
  private lidoEm = -Infinity;

  constructor(extras: readonly string[] = []) {
    const h = os.hostname().toLowerCase();
    this.fixos = new Set([h, `${h}.local`]);
    for (const n of extras) {
      const nome = hostDe(n.trim())?.nome;
      if (nome) this.fixos.add(nome);
    }
  }

  aceita(host: string | undefined): boolean {
    const h = host === undefined ? undefined : hostDe(host);
    if (!h) return false;
    if (ehLoopback(h.nome) || this.fixos.has(h.nome)) return true;
    if (performance.now() - this.lidoEm > 5000) {
      this.enderecos = new Set(
        Object.values(os.networkInterfaces())
          .flatMap((l) => l ?? [])
          .map((i) => comoHostname(i.address))
          .filter((x): x is string => x !== undefined),
      );
      this.lidoEm = performance.now();
    }
    return this.enderecos.has(h.nome);
  }
}

/** Host allow-list, then the checks against other sites, then (for a request with a body) the JSON type. */
export function verificarPedido(
  nomes: NomesDoServidor,
  metodo: string,
  h: IncomingHttpHeaders,
): Veredito | undefined {
  if (!nomes.aceita(h.host)) {
    const host = (h.host ?? '').slice(0, 100);
    return {
      status: 403,
      texto: `Nome de servidor não permitido: ${host}. Para usá-lo, inicie o servidor com --nome ${hostDe(host)?.nome ?? host}`,
    };
  }
  // Browsers mark requests a page of another origin makes; the client's own are same-origin.
  const site = h['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return outroSite();
  if (h.origin !== undefined) {
    let origem: URL | undefined;
    try {
      origem = new URL(h.origin);
    } catch {
      origem = undefined;
    }
    const proprio = hostDe(h.host ?? '')?.host;
    if (!origem || (origem.protocol !== 'http:' && origem.protocol !== 'https:') || origem.host !== proprio)
      return outroSite();
  }
  const comCorpo =
    metodo === 'POST' ||
    metodo === 'PUT' ||
    metodo === 'PATCH' ||
    h['transfer-encoding'] !== undefined ||
    Number(h['content-length'] ?? 0) > 0;
  if (comCorpo && !tipoJson(h['content-type']))
    return { status: 415, texto: 'Tipo de conteúdo não aceito: envie application/json em UTF-8' };
  return undefined;
}

function outroSite(): Veredito {
  return { status: 403, texto: 'Pedido de outro site recusado' };
}

function tipoJson(tipo: string | undefined): boolean {
  if (tipo === undefined) return false;
  const [mime, ...parametros] = tipo.split(';').map((p) => p.trim().toLowerCase());
  if (mime !== 'application/json') return false;
  return parametros.every((p) => {
    const [nome, valor = ''] = p.split('=').map((x) => x.trim());
    return nome !== 'charset' || /^"?utf-?8"?$/.test(valor);
  });
}

/** Drops a new connection past `total` open ones, or past `porEndereco` from the same address. */
export function limitarConexoes(servidor: Server, total: number, porEndereco: number) {
  servidor.maxConnections = total;
  const abertas = new Map<string, number>();
  servidor.on('connection', (socket: net.Socket) => {
    const ip = socket.remoteAddress ?? '';
    const n = (abertas.get(ip) ?? 0) + 1;
    abertas.set(ip, n);
    socket.once('close', () => {
      const resta = (abertas.get(ip) ?? 1) - 1;
      if (resta > 0) abertas.set(ip, resta);
      else abertas.delete(ip);
    });
    if (n > porEndereco) socket.destroy();
  });
}
