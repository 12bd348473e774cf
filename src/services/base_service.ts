import { Constantes } from '../config/constantes';
import { codificarJson, decodificarJson } from '../helpers/json';
import { VisualUtil } from '../helpers/visual_util';
import { ErroValidacaoDado } from '../my_models/erro_validacao_dado';
import { ERRO_OBTER_DADOS, ERRO_OBTER_INFORMACAO, ehObjeto } from '../my_models/leitura';
import { ListaModelBase } from '../my_models/lista_model_base';
import type { AcaoIdempotente } from './acao_idempotente';
import { resposta as tipada, type Resposta as RespostaTipada } from './resposta';
import { enviarRequisicao, type Resposta } from '../platform/http';
import { observarResposta } from './sessao_servidor';

// Labels read byte for byte: each byte is the code point of the same number (true ISO-8859-1,
// not the windows-1252 that TextDecoder gives for these labels).
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function charsetDe(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parametro of contentType.split(';').slice(1)) {
    const igual = parametro.indexOf('=');
    if (igual < 0 || parametro.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    const valor = parametro
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return valor === '' ? null : valor.toLowerCase();
  }
  return null;
}

/**
 * The answer's text in the charset its content type names, ISO-8859-1 when it names none.
 * Throws for an unknown charset or bytes that are not valid in it.
 */
export function decodificarTexto(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetDe(contentType);
  if (charset === null || LATIN1.has(charset)) {
    let texto = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return texto;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : codificarJson(valor);
}

/**
 * The shared error rule: the `erros` text of an answer (a decoded JSON object, an `ErroValidacaoDado`
 * or a `ListaModelBase`) when it is an error answer; null for any other answer.
 */
export function textoErro(resposta: unknown): string | null {
  if (!ehObjeto(resposta)) return null;
  const erros = resposta.erros;
  if (erros === undefined || erros === null) return null;
  const texto = textoDe(erros);
  return texto === '' ? null : texto;
}

/** Where a screen shows a refusal: its frame key (the message bar), or a line of its own. */
export type DestinoErro = string | ((texto: string) => void);

function mostrar(texto: string, destino: DestinoErro): void {
  if (typeof destino === 'string') VisualUtil.exibirErroLoadService(texto, destino);
  else destino(texto);
}

/**
 * The one path from an answer to a typed record: an error answer shows its text and gives nothing; an
 * answer `ler` cannot read (throws) shows "Dificuldade ao obter dados" and gives nothing; otherwise the
 * record read.
 *
 *   const mesas = obter(resposta, (v) => lerElementos(v, NumeroPreVendaModel.fromJson), this.chaveTela);
 *   if (mesas === undefined) return;
 */
export function obter<T>(
  resposta: unknown,
  ler: (resposta: unknown) => T,
  destino: DestinoErro,
): T | undefined {
  const erro = textoErro(resposta);
  if (erro !== null) {
    mostrar(erro, destino);
    return undefined;
  }
  try {
    return ler(resposta);
  } catch {
    mostrar(ERRO_OBTER_DADOS, destino);
    return undefined;
  }
}

const aoResponder = new Set<() => void>();

/** Called after every answer of the server itself that is no error answer; gives the way to stop. */
export function aoResponderServidor(f: () => void): () => void {
  aoResponder.add(f);
  return () => aoResponder.delete(f);
}

/** Added to the failure text of a write whose repeat the server will not run twice. */
export const AVISO_REPETIR = 'Pode repetir: a operação não será feita duas vezes.';

// Which request prefix last answered that it keeps idempotency keys. A key is only sent to such a server:
// any other may not allow the header (a cross-origin one would refuse the request) and gains nothing.
let prefixoQueGuardaChaves: string | undefined;

function erroDados(texto: string): ErroValidacaoDado {
  const erro = new ErroValidacaoDado();
  erro.erros = texto;
  return erro;
}

/** Base of the service classes: the five request operations. None of them ever rejects. */
export class BaseService {
  /**
   * GET; the decoded answer, null for an empty answer, or the error answer. `T` is the record the
   * screens read from it (the answer itself is not read here).
   */
  getObjAsync<T = unknown>(caminho: string, acao?: AcaoIdempotente): Promise<RespostaTipada<T>> {
    return tipada(this.valorOuErro('GET', caminho, undefined, acao));
  }

  /** GET of an answer the caller expects to be an array; otherwise as `getObjAsync`. */
  getListaAsync<T = unknown>(caminho: string): Promise<RespostaTipada<T>> {
    return tipada(this.valorOuErro('GET', caminho, undefined, undefined));
  }

  /**
   * GET of a list of records kept as the text received (no decoding into values and encoding back), in two
   * steps: it settles once the answer's body has arrived (or the request failed on the way), so a caller
   * may send its next request before this answer is checked and read. Reading gives a `TextoLista` when
   * the answer is a JSON list of records; any other answer as `getListaAsync` gives it.
   */
  async baixarListaTexto(caminho: string): Promise<Baixada> {
    let chegada: Chegada;
    try {
      chegada = await this.enviar('GET', caminho, undefined, undefined);
    } catch {
      return { sucesso: false, ler: () => erroDados(ERRO_OBTER_DADOS).toJson() };
    }
    let lido: { valor: unknown } | undefined;
    return {
      sucesso: chegada.resposta.status >= 200 && chegada.resposta.status < 300,
      ler: () => {
        // Read once: reading tells the rest of the app that the server answered.
        if (lido) return lido.valor;
        try {
          lido = { valor: this.interpretar(chegada, undefined, lerListaTexto) };
        } catch {
          lido = { valor: erroDados(ERRO_OBTER_DADOS).toJson() };
        }
        return lido.valor;
      },
    };
  }

  /** POST of `corpo` as JSON; otherwise as `getObjAsync`. */
  postObjAsync<T = unknown>(
    caminho: string,
    corpo: unknown,
    acao?: AcaoIdempotente,
  ): Promise<RespostaTipada<T>> {
    return tipada(this.valorOuErro('POST', caminho, corpo, acao));
  }

  /** POST of `corpo`; the answer object read as an `ErroValidacaoDado`, or the error answer. */
  async getPostObjAsync(caminho: string, corpo: unknown, acao?: AcaoIdempotente): Promise<ErroValidacaoDado> {
    try {
      const valor = await this.requisitar('POST', caminho, corpo, acao);
      if (!ehObjeto(valor)) throw new Error('resposta não é um objeto');
      return ErroValidacaoDado.fromJson(valor);
    } catch {
      return erroDados(this.textoFalha(ERRO_OBTER_INFORMACAO, acao));
    }
  }

  /** POST of `corpo`; the answer object read as a `ListaModelBase`, or the error answer. */
  async getPostListaAsync(caminho: string, corpo: unknown): Promise<ListaModelBase> {
    try {
      const valor = await this.requisitar('POST', caminho, corpo, undefined);
      if (!ehObjeto(valor)) throw new Error('resposta não é um objeto');
      return ListaModelBase.fromJson(valor);
    } catch {
      const erro = new ListaModelBase();
      erro.erros = ERRO_OBTER_DADOS;
      return erro;
    }
  }

  /** True when the answer is no error answer; otherwise shows its text on the screen and gives false. */
  tratarErroLoad2(resposta: unknown, chaveTela: string): boolean {
    return obter(resposta, () => true, chaveTela) === true;
  }

  private async valorOuErro(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo: unknown,
    acao: AcaoIdempotente | undefined,
  ): Promise<unknown> {
    try {
      return await this.requisitar(metodo, caminho, corpo, acao);
    } catch {
      return erroDados(this.textoFalha(ERRO_OBTER_DADOS, acao)).toJson();
    }
  }

  /** The failure text; after a write that went unanswered, with the reassurance a repeat is safe. */
  private textoFalha(texto: string, acao: AcaoIdempotente | undefined): string {
    return acao?.pendente ? `${texto}. ${AVISO_REPETIR}` : texto;
  }

  /** The decoded answer (null for an empty body); throws on any failure on the way. */
  private async requisitar(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo: unknown,
    acao: AcaoIdempotente | undefined,
  ): Promise<unknown> {
    return this.interpretar(await this.enviar(metodo, caminho, corpo, acao), acao, decodificarJson);
  }

  /** Sends the request; settles once the whole answer has arrived, whatever its status. */
  private async enviar(
    metodo: 'GET' | 'POST',
    caminho: string,
    corpo: unknown,
    acao: AcaoIdempotente | undefined,
  ): Promise<Chegada> {
    const prefixo = Constantes.ENDERECO_SERVIDOR;
    const url = new URL(prefixo + caminho).href;
    // A repeat of a try that went unanswered goes with its key to the server that took it, also before
    // that server has answered anything in this run (the try may be from before a reload).
    const comChave = acao !== undefined && (prefixoQueGuardaChaves === prefixo || acao.enviadaA(prefixo));
    const chave = comChave ? acao.chaveAtual(prefixo) : undefined;
    const resposta = await enviarRequisicao({
      metodo,
      url,
      corpo: metodo === 'POST' ? codificarJson(corpo ?? null) : undefined,
      chaveIdempotencia: chave,
      somenteRepetir: acao?.somenteRepetir,
    });
    return { prefixo, caminho, chave, resposta };
  }

  /** The answer read by `ler` (null for an empty body); throws when it cannot be read or settles nothing. */
  private interpretar(
    { prefixo, caminho, chave, resposta }: Chegada,
    acao: AcaoIdempotente | undefined,
    ler: (texto: string) => unknown,
  ): unknown {
    const valor = lerCorpo(resposta, ler);
    // Not our server's own answer: no announcement, and no valid answer of the protocol (a gateway's or a
    // proxy's error page, a 5xx, a captive portal).
    const deIntermediario = !resposta.guardaChaves && (valor === INVALIDO || resposta.status >= 500);
    if (deIntermediario && chave !== undefined) {
      // It settles nothing, as if no answer had come: the key stays for the repeat.
      throw new Error('resposta de um intermediário');
    }
    acao?.respondida(resposta.status);
    // Only a valid answer without the announcement says the server here no longer keeps keys.
    if (resposta.guardaChaves) prefixoQueGuardaChaves = prefixo;
    else if (!deIntermediario && prefixoQueGuardaChaves === prefixo) prefixoQueGuardaChaves = undefined;
    // A gateway's page tells nothing of the server's sessions either.
    if (!deIntermediario) observarResposta(prefixo, caminho, resposta);
    if (valor === INVALIDO) throw new Error('resposta que não é JSON');
    if (!deIntermediario && resposta.status < 400 && textoErro(valor) === null)
      for (const f of [...aoResponder]) f();
    return valor;
  }
}

/** A request's whole answer, with what is needed to read it. */
interface Chegada {
  prefixo: string;
  caminho: string;
  /** The idempotency key sent with it. */
  chave: string | undefined;
  resposta: Resposta;
}

/** An answer whose body has arrived, not yet read. */
export interface Baixada {
  /** Its status is a success (2xx); false too when the request failed on the way. */
  readonly sucesso: boolean;
  /** The answer checked and read, on the first call. */
  ler(): unknown;
}

/** Stands for a body that is not JSON in its charset (an HTML page, say). */
const INVALIDO = Symbol('inválido');

/** A list of records as the server's JSON text (checked, not kept decoded). */
export class TextoLista {
  constructor(readonly texto: string) {}
}

const ehRegistro = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON list of records as its text; any other JSON text decoded. Throws on invalid JSON. */
function lerListaTexto(texto: string): unknown {
  // The platform's parser is enough to check the shape; the text itself keeps every digit.
  const valor: unknown = JSON.parse(texto);
  if (Array.isArray(valor) && valor.every(ehRegistro)) return new TextoLista(texto);
  return decodificarJson(texto);
}

/** The decoded answer, null for an empty body, INVALIDO for one that cannot be read. */
function lerCorpo(resposta: Resposta, ler: (texto: string) => unknown): unknown {
  try {
    const texto = decodificarTexto(resposta.bytes, resposta.contentType);
    return texto === '' ? null : ler(texto);
  } catch {
    return INVALIDO;
  }
}
