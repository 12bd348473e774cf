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

/**
 * The path a request target names, and the host it names: an origin-form target ("/api/x") names the Host
 * header's, an absolute-form one ("http://name/api/x") its own authority.
 */
function alvoDe(url: string, h: IncomingHttpHeaders): { caminho: string; hosts: (string | undefined)[] } {
  if (url.startsWith('/')) return { caminho: url, hosts: [h.host] };
  try {
    const u = new URL(url);
    // Both must be this server's: the authority is what the request names, the Host what a proxy may route by.
    if (u.protocol === 'http:' || u.protocol === 'https:')
      return { caminho: u.pathname + u.search, hosts: [u.host, h.host] };
  } catch {
    // Not a URL: authority-form or asterisk-form, which name no path of ours.
  }
  return { caminho: url, hosts: [h.host] };
}

/** The back office's data and sessions (and the relay's): only these are guarded; the client's files are public. */
const PROTEGIDO = /^\/(api|impressoes|sessao)(\/|\?|$)/;
/** What the client's requests reach (with the session's cookie): a foreign `Referer` is refused there too. */
const API = /^\/(api|sessao)(\/|\?|$)/;

/**
 * The checks of a request before its body is read, in any request form: nothing for the client's files; the
 * Host allow-list, the checks against other sites and (for a request with a body) the JSON type for the data.
 */
export function verificarAlvo(
  nomes: NomesDoServidor,
  metodo: string,
  url: string,
  h: IncomingHttpHeaders,
): Veredito | undefined {
  const alvo = alvoDe(url, h);
  // The router decodes the path ("/%61pi/x" is "/api/x"), so the check reads it decoded too.
  let caminho = alvo.caminho;
  try {
    caminho = decodeURIComponent(caminho.split('?')[0]!);
  } catch {
    // Not decodable: the router answers 400 to it.
  }
  if (!PROTEGIDO.test(alvo.caminho) && !PROTEGIDO.test(caminho)) return undefined;
  for (const host of alvo.hosts) {
    const v = verificarHost(nomes, host);
    if (v) return v;
  }
  return verificarPedido(
    nomes,
    metodo,
    { ...h, host: alvo.hosts[0] },
    API.test(alvo.caminho) || API.test(caminho),
  );
}

function verificarHost(nomes: NomesDoServidor, valor: string | undefined): Veredito | undefined {
  if (nomes.aceita(valor)) return undefined;
  const host = (valor ?? '').slice(0, 100);
  return {
    status: 403,
    texto: `Nome de servidor não permitido: ${host}. Para usá-lo, inicie o servidor com --nome ${hostDe(host)?.nome ?? host}`,
  };
}

/** "http:" or "https:" URL of this host, as an Origin or a Referer names a page of this server. */
function doProprioHost(valor: string, h: IncomingHttpHeaders): boolean {
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    return false;
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === hostDe(h.host ?? '')?.host;
}

/**
 * Host allow-list, then the checks against other sites (for `/api` and `/sessao` also the page named by `Referer`, which
 * browsers send where they send no `Origin`), then (for a request with a body) the JSON type.
 */
export function verificarPedido(
  nomes: NomesDoServidor,
  metodo: string,
  h: IncomingHttpHeaders,
  api = true,
): Veredito | undefined {
  const v = verificarHost(nomes, h.host);
  if (v) return v;
  // Browsers mark requests a page of another origin makes; the client's own are same-origin.
  const site = h['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return outroSite();
  if (h.origin !== undefined && !doProprioHost(h.origin, h)) return outroSite();
  if (api && h.referer !== undefined && !doProprioHost(h.referer, h)) return outroSite();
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

/**
 * Drops a new connection past `total` open ones, or past `porEndereco` from the same address; once `total - reserva`
 * are open, only an address that holds none gets one, so that a few busy addresses cannot keep every other out.
 */
export function limitarConexoes(servidor: Server, total: number, porEndereco: number, reserva = 0) {
  servidor.maxConnections = total;
  const abertas = new Map<string, number>();
  let n = 0;
  servidor.on('connection', (socket: net.Socket) => {
    const ip = socket.remoteAddress ?? '';
    const deste = abertas.get(ip) ?? 0;
    if (deste >= porEndereco || (deste > 0 && n >= total - reserva)) {
      socket.destroy();
      return;
    }
    n++;
    abertas.set(ip, deste + 1);
    socket.once('close', () => {
      n--;
      const resta = (abertas.get(ip) ?? 1) - 1;
      if (resta > 0) abertas.set(ip, resta);
      else abertas.delete(ip);
    });
  });
}
