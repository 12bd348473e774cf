// Relay: /api/... goes to one fixed upstream back office, byte for byte.

const CABECALHOS_RESPOSTA = [
  'content-type',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'content-language',
];

export interface Retransmissor {
  base: URL;
  encaminhar(pedido: {
    metodo: string;
    caminhoEConsulta: string;
    tipoConteudo?: string;
    aceitar?: string;
    corpo?: Buffer;
  }): Promise<{ status: number; cabecalhos: Record<string, string>; corpo: Buffer }>;
}

/** The upstream must be an http(s) address; its path is kept as the prefix of "api/". */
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

  return {
    base,
    async encaminhar(p) {
      // Operation paths are plain names: anything else (dots, escapes, backslashes) could leave api/.
      const caminho = p.caminhoEConsulta.split('?')[0] ?? '';
      if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/?$/.test(caminho)) throw new CaminhoInvalido();
      const destino = new URL(base.origin + base.pathname + 'api/' + p.caminhoEConsulta);
      if (destino.origin !== base.origin || !destino.pathname.startsWith(base.pathname + 'api/'))
        throw new CaminhoInvalido();
      const cabecalhos: Record<string, string> = { 'accept-encoding': 'identity' };
      if (p.tipoConteudo) cabecalhos['content-type'] = p.tipoConteudo;
      if (p.aceitar) cabecalhos['accept'] = p.aceitar;
      const r = await fetch(destino, {
        method: p.metodo,
        headers: cabecalhos,
        body:
          p.metodo === 'GET' || p.metodo === 'HEAD' ? undefined : new Uint8Array(p.corpo ?? Buffer.alloc(0)),
        redirect: 'manual',
        signal: AbortSignal.timeout(tempoLimiteMs),
      });
      const corpo = Buffer.from(await r.arrayBuffer());
      const saida: Record<string, string> = {};
      for (const nome of CABECALHOS_RESPOSTA) {
        const v = r.headers.get(nome);
        if (v !== null) saida[nome] = v;
      }
      return { status: r.status, cabecalhos: saida, corpo };
    },
  };
}

export class CaminhoInvalido extends Error {}
