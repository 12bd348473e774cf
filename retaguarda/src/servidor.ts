import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abrirBanco, type Banco } from './banco';
import { abrirBancoChaves, GuardaChaves, type LimitesChaves } from './idempotencia';
import { limitarConexoesDe } from './partes/conexoes';
import { gemeoHttps } from './partes/gemeo_https';
import { idempotencia } from './partes/chaves';
import { limitesPedido } from './partes/limites_pedido';
import type { Recursos } from './partes/recursos';
import { sessoes } from './partes/sessoes';
import { rotaImpressoes, rotasApi, rotasCliente } from './partes/rotas';
import { verificacao } from './partes/verificacao';
import { NomesDoServidor } from './protecao';
import { criarRetransmissor } from './retransmissao';
import { semear } from './semear';
import { encerrarTodas, GuardaSessoes } from './sessoes';
import { lerSemente, lerUsuariosDemo, type UsuarioDemo } from './semente';
import { ControleLogin, LOGIN_PADRAO, type OpcoesLogin } from './tentativas';

export { POLITICA_CLIENTE } from './partes/rotas';

/** Time limits of a connection, in milliseconds. */
export interface TemposLimite {
  /** From the connection (or the end of the previous answer) to the end of the request's headers. */
  cabecalhos: number;
  /** From the start of a request to the end of its body. */
  pedido: number;
  /** An idle kept-alive connection between two requests. */
  ociosa: number;
  /** No byte either way on a connection, whatever it is doing. */
  inativa: number;
  /** How often the header and request limits are checked. */
  verificacao: number;
}

export const TEMPOS_PADRAO: TemposLimite = {
  cabecalhos: 10_000,
  pedido: 30_000,
  ociosa: 5_000,
  inativa: 60_000,
  verificacao: 1_000,
};

export interface OpcoesServidor {
  porta: number;
  host?: string;
  pastaDados?: string;
  pastaCliente?: string;
  retaguardaRemota?: string;
  silencioso?: boolean;
  /** Names the server also answers to, besides loopback, its addresses and its host name. */
  nomes?: string[];
  /** Largest request body in bytes (256 KB unless told). */
  limiteCorpo?: number;
  /** Connections open at once: overall, and from one address. */
  maxConexoes?: number;
  maxConexoesPorEndereco?: number;
  /** Of `maxConexoes`, the last ones, kept for addresses that hold none (a twentieth unless told). */
  reservaConexoes?: number;
  tempos?: Partial<TemposLimite>;
  login?: Partial<OpcoesLogin>;
  /** Largest size of the database file in bytes; past it writes are refused as on a full disk. */
  limiteBanco?: number;
  /** Ends every session kept, before serving. */
  encerrarSessoes?: boolean;
  /**
   * The server's clock: the operations' time, the idempotency keys' and the sessions' expiry, the login throttle
   * (milliseconds since the epoch).
   */
  relogio?: () => number;
  /** Bounds of the idempotency keys kept. */
  limitesChaves?: Partial<LimitesChaves>;
  /** Also serve HTTPS, on a port of its own, with this certificate chain and key (PEM). */
  https?: {
    porta: number;
    cert: string;
    key: string;
    /** The certificate phones install (DER), offered at /vespane-ca.crt. */
    autoridade?: Buffer;
  };
}

export interface ServidorIniciado {
  /** e.g. "http://127.0.0.1:41234/" */
  endereco: string;
  porta: number;
  /** e.g. "https://127.0.0.1:41235/", when HTTPS is served. */
  enderecoHttps?: string;
  portaHttps?: number;
  fechar(): Promise<void>;
}

/** The demo log-ins of the seed file (plain demo passwords; the database keeps only their hashes). */
export const usuariosDemo: UsuarioDemo[] = lerUsuariosDemo();

export const pastaDadosPadrao = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dados');

export const LIMITE_CORPO_PADRAO = 256 * 1024;

/** Opens the stores: the demo's database (seeded when new) or, for the relay, its own file of keys. */
async function abrirRecursos(o: OpcoesServidor): Promise<Recursos> {
  const retransmissor = o.retaguardaRemota ? criarRetransmissor(o.retaguardaRemota) : undefined;
  const pasta = o.pastaDados ?? pastaDadosPadrao;
  let banco: Banco | undefined;
  if (!retransmissor) {
    const aberto = abrirBanco(pasta, o.limiteBanco);
    banco = aberto.banco;
    if (aberto.novo) {
      try {
        await semear(banco, lerSemente());
      } catch (e) {
        banco.close();
        throw e;
      }
    }
  }
  // The relay keeps its keys in a file of its own; the demo in its database, beside the data they guard.
  const bancoChaves = banco ?? abrirBancoChaves(pasta);
  const guardaSessoes = new GuardaSessoes(bancoChaves, o.relogio);
  if (o.encerrarSessoes) encerrarTodas(bancoChaves);
  return {
    o,
    tempos: { ...TEMPOS_PADRAO, ...o.tempos },
    banco,
    bancoChaves,
    guarda: new GuardaChaves(bancoChaves, o.relogio, o.limitesChaves),
    sessoes: guardaSessoes,
    retransmissor,
    nomes: new NomesDoServidor(o.nomes),
    controleLogin: new ControleLogin({ ...LOGIN_PADRAO, ...o.login }, o.relogio),
    avisar: (e) => {
      if (!o.silencioso) console.error(e);
    },
  };
}

export async function iniciarServidor(o: OpcoesServidor): Promise<ServidorIniciado> {
  const r = await abrirRecursos(o);
  const { tempos } = r;
  // Short limits, so that connections that send nothing, or send slowly, do not pile up.
  const app = Fastify({
    logger: false,
    bodyLimit: o.limiteCorpo ?? LIMITE_CORPO_PADRAO,
    return503OnClosing: true,
    requestTimeout: tempos.pedido,
    keepAliveTimeout: tempos.ociosa,
    connectionTimeout: tempos.inativa,
    http: {
      headersTimeout: tempos.cabecalhos,
      requestTimeout: tempos.pedido,
      connectionsCheckingInterval: tempos.verificacao,
    },
  });
  limitarConexoesDe(app.server, r);
  verificacao(app, r);
  limitesPedido(app, r);
  sessoes(app, r);
  idempotencia(app);
  rotasApi(app, r);
  rotaImpressoes(app, r);
  rotasCliente(app, r);
  const gemeo = gemeoHttps(app, r);
  return escutar(app, gemeo, r);
}

async function escutar(
  app: ReturnType<typeof Fastify>,
  gemeo: ReturnType<typeof gemeoHttps>,
  { o, bancoChaves }: Recursos,
): Promise<ServidorIniciado> {
  const host = o.host ?? '127.0.0.1';
  try {
    await app.listen({ port: o.porta, host });
    await gemeo.escutar(host);
  } catch (e) {
    await app.close();
    bancoChaves.close();
    throw e;
  }
  const porta = (app.server.address() as AddressInfo).port;
  const portaHttps = gemeo.servidor ? (gemeo.servidor.address() as AddressInfo).port : undefined;
  const hostVisivel =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    endereco: `http://${hostVisivel}:${porta}/`,
    porta,
    enderecoHttps: portaHttps === undefined ? undefined : `https://${hostVisivel}:${portaHttps}/`,
    portaHttps,
    async fechar() {
      await Promise.all([gemeo.fechar(), app.close()]);
      bancoChaves.close();
    },
  };
}
