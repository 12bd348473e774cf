// Relay: /api/... goes to one fixed upstream back office, byte for byte. Answers stream through: only a few
// chunks of one are held at a time, however long it is.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

const CABECALHOS_RESPOSTA = [
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'content-language',
];

export interface Retransmissor {
  base: URL;
  /** Throws CaminhoInvalido for a path that is no plain operation name (or a query that is not plain bytes). */
  verificarCaminho(caminhoEConsulta: string): void;
  /** Rejects with a FalhaEncaminhamento. */
  encaminhar(pedido: {
    metodo: string;
    caminhoEConsulta: string;
    tipoConteudo?: string;
    aceitar?: string;
    /** The device's cookies for the upstream, passed on untouched. */
    cookie?: string;
    corpo?: Buffer;
  }): Promise<{
    status: number;
    cabecalhos: Record<string, string>;
    /** The upstream's Set-Cookie headers, untouched. */
    cookies: string[];
    corpo: IncomingMessage;
  }>;
}

/**
 * The upstream must be an http(s) address; its path is kept as the prefix of "api/". An upstream that sends
 * nothing for `tempoLimiteMs` (before or during its answer) is given up.
 */
export function criarRetransmissor(endereco: string, tempoLimiteMs = 60_000): Retransmissor {
  let base: URL;
  try {
    base = new URL(endereco);
  } catch {
    throw new Error(`Endereço da retaguarda inválido: ${endereco}`);
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:')
    throw new Error(`Endereço da retaguarda precisa ser http:// ou https://: ${endereco}`);
  if (base.username || base.password)
    throw new Error('Endereço da retaguarda não pode conter usuário ou senha');
  base.search = '';
  base.hash = '';
  if (!base.pathname.endsWith('/')) base.pathname += '/';

  const modulo = base.protocol === 'https:' ? https : http;
  // URL keeps IPv6 hosts in brackets; the socket wants the bare address.
  const host = base.hostname.replace(/^\[(.*)\]$/, '$1');

  const verificarCaminho = (caminhoEConsulta: string) => {
    // Operation paths are plain names: anything else (dots, escapes, backslashes) could leave api/.
    const caminho = caminhoEConsulta.split('?')[0] ?? '';
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/?$/.test(caminho)) throw new CaminhoInvalido();
    // The query goes on exactly as received (fetch would re-encode characters such as ' and ").
    if (/[^\u0021-\u00ff]/.test(caminhoEConsulta)) throw new CaminhoInvalido();
  };

  return {
    base,
    verificarCaminho,
    encaminhar(p) {
      verificarCaminho(p.caminhoEConsulta);
      const cabecalhos: Record<string, string> = { 'accept-encoding': 'identity' };
      if (p.tipoConteudo) cabecalhos['content-type'] = p.tipoConteudo;
      if (p.aceitar) cabecalhos['accept'] = p.aceitar;
      if (p.cookie) cabecalhos['cookie'] = p.cookie;
      const corpo = p.metodo === 'GET' || p.metodo === 'HEAD' ? undefined : (p.corpo ?? Buffer.alloc(0));
      if (corpo) cabecalhos['content-length'] = String(corpo.length);
      return new Promise((resolve, reject) => {
        const pedido = modulo.request(
          {
            host,
            port: base.port || undefined,
            method: p.metodo,
            path: base.pathname + 'api/' + p.caminhoEConsulta,
            headers: cabecalhos,
            timeout: tempoLimiteMs,
          },
          (r) => {
            const saida: Record<string, string> = {};
            for (const nome of CABECALHOS_RESPOSTA) {
              const v = r.headers[nome];
              if (typeof v === 'string') saida[nome] = v;
            }
            resolve({
              status: r.statusCode ?? 502,
              cabecalhos: saida,
              cookies: r.headers['set-cookie'] ?? [],
              corpo: r,
            });
          },
        );
        // Until the whole request has been handed over, a failure means the upstream cannot have run it.
        let enviado = false;
        pedido.on('finish', () => (enviado = true));
        pedido.on('timeout', () => pedido.destroy(new Error('A retaguarda não respondeu a tempo')));
        pedido.on('error', (e) => reject(new FalhaEncaminhamento(e, enviado)));
        pedido.end(corpo);
      });
    },
  };
}

export class CaminhoInvalido extends Error {}

export class FalhaEncaminhamento extends Error {
  constructor(
    readonly causa: Error,
    /** The request had been sent whole: the upstream may have run it. */
    readonly pedidoEnviado: boolean,
  ) {
    super(causa.message, { cause: causa });
  }
}

export class RespostaGrandeDemais extends Error {}

/** The whole of an answer, up to `limite` bytes (past it the answer is dropped and this rejects). */
export function lerInteira(corpo: IncomingMessage, limite: number): Promise<Buffer> {
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    corpo.on('data', (p: Buffer) => {
      tamanho += p.length;
      if (tamanho > limite) return void corpo.destroy(new RespostaGrandeDemais());
      partes.push(p);
    });
    corpo.on('end', () => ok(Buffer.concat(partes)));
    corpo.on('error', falha);
    // The upstream closed the connection before the end of its answer.
    corpo.on('close', () => {
      if (!corpo.complete) falha(new Error('A retaguarda interrompeu a resposta'));
    });
  });
}
