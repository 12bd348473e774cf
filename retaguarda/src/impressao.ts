import { createHash } from 'node:crypto';
import { setImmediate as aVez } from 'node:timers/promises';
import type { Banco } from './banco';
import {
  DIAS_IMPRESSOES,
  IMPRESSOES_POR_PAGINA,
  JANELA_REIMPRESSAO_MS,
  MAX_BYTES_IMPRESSAO,
  MAX_IMPRESSOES,
} from './limites';
import { recusar } from './recusa';
import { dataLocal } from './registros';

/** Width of the thermal printers' paper, in characters. */
export const COLUNAS = 48;

// Widths count characters (code points), so an emoji in a note is one column and never cut in half.
const largura = (t: string) => [...t].length;
const cortar = (t: string, n: number) => [...t].slice(0, n).join('');
const completar = (t: string, n: number) => ' '.repeat(Math.max(0, n - largura(t))) + t;
// eslint-disable-next-line no-control-regex
const imprimivel = (t: string) => t.normalize('NFC').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');

/** Builds the text of a receipt line by line, as a 48-column printer would print it. */
export class Recibo {
  private readonly linhas: string[] = [];
  /** Lines that say when it was printed: not part of what the document is. */
  private readonly momentos = new Set<number>();

  texto(t: string): this {
    for (const parte of imprimivel(t).split('\n')) {
      let resto = [...parte];
      do {
        this.linhas.push(resto.slice(0, COLUNAS).join(''));
        resto = resto.slice(COLUNAS);
      } while (resto.length > 0);
    }
    return this;
  }

  centro(t: string): this {
    const cortado = cortar(imprimivel(t), COLUNAS);
    this.linhas.push(' '.repeat(Math.floor((COLUNAS - largura(cortado)) / 2)) + cortado);
    return this;
  }

  /** Left text and right text on one line; a left text too long goes on a line of its own. */
  par(esquerda: string, direita: string): this {
    const e = imprimivel(esquerda);
    const d = cortar(imprimivel(direita), COLUNAS);
    if (largura(e) + largura(d) + 1 > COLUNAS) {
      this.texto(e);
      this.linhas.push(completar(d, COLUNAS));
    } else {
      this.linhas.push(e + completar(d, COLUNAS - largura(e)));
    }
    return this;
  }

  /** A centred line that says when the document was printed. */
  momento(t: string): this {
    this.momentos.add(this.linhas.length);
    return this.centro(t);
  }

  /** The text without the lines that say when it was printed: equal for two prints of one document. */
  documento(): string {
    return this.linhas
      .filter((_, i) => !this.momentos.has(i))
      .map((l) => l.trimEnd())
      .join('\n');
  }

  separador(c = '-'): this {
    this.linhas.push(c.repeat(COLUNAS));
    return this;
  }

  branco(): this {
    this.linhas.push('');
    return this;
  }

  toString(): string {
    return this.linhas.map((l) => l.trimEnd()).join('\n') + '\n';
  }
}

export function nomeEmpresa(banco: Banco): string {
  const r = banco.prepare("SELECT valor FROM meta WHERE chave = 'empresa'").get() as
    { valor: string } | undefined;
  return r?.valor ?? 'VESPANE';
}

/** Heading shared by every receipt. */
export function cabecalho(banco: Banco, titulo: string, agora: Date): Recibo {
  const d = dataLocal(agora);
  return new Recibo()
    .centro(nomeEmpresa(banco))
    .separador('=')
    .centro(titulo)
    .momento(`${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)} ${d.slice(11, 19)}`)
    .separador();
}

/**
 * Stores a print; one larger than the print limit is refused (with the request that made it). A reprint (a print
 * asked for again, not one an event makes) of the same document as one stored a few seconds before is that one.
 * The table keeps only the newest prints, and none older than some days, pruned here as prints are written.
 */
export function registrarImpressao(
  banco: Banco,
  tipo: string,
  impressora: string,
  recibo: Recibo,
  agora: Date,
  reimpressao = false,
) {
  const texto = recibo.toString();
  if (Buffer.byteLength(texto) > MAX_BYTES_IMPRESSAO)
    recusar(`Impressão grande demais (mais de ${MAX_BYTES_IMPRESSAO / 1024} KB): divida a mesa`);
  const documento = createHash('sha256')
    .update(`${tipo}\0${impressora}\0${recibo.documento()}`)
    .digest('base64');
  if (reimpressao) {
    const desde = dataLocal(new Date(agora.getTime() - JANELA_REIMPRESSAO_MS));
    const recente = banco
      .prepare('SELECT 1 FROM impressao WHERE documento = ? AND data >= ? AND data <= ? LIMIT 1')
      .get(documento, desde, dataLocal(agora));
    if (recente) return;
  }
  const { lastInsertRowid } = banco
    .prepare('INSERT INTO impressao (data, tipo, impressora, texto, documento) VALUES (?, ?, ?, ?, ?)')
    .run(dataLocal(agora), tipo, impressora, texto, documento);
  banco.prepare('DELETE FROM impressao WHERE id <= ?').run(BigInt(lastInsertRowid) - BigInt(MAX_IMPRESSOES));
  const limite = dataLocal(new Date(agora.getTime() - DIAS_IMPRESSOES * 24 * 60 * 60 * 1000));
  banco.prepare('DELETE FROM impressao WHERE data < ?').run(limite);
}

export interface Impressao {
  id: number;
  data: string;
  tipo: string;
  impressora: string;
  texto: string;
}

function escaparHtml(t: string): string {
  return t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const CABECA = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Impressões</title>
<style>body{font-family:sans-serif;margin:1rem;background:#eee}section{margin:0 0 1.5rem}
h2{font-size:.9rem;margin:0 0 .3rem}pre{background:#fff;padding:.6rem;display:inline-block;margin:0;
font:clamp(8px,calc((100vw - 3.5rem) / 29),13px)/1.3 monospace;box-shadow:0 1px 3px #0003;max-width:100%;
overflow-x:auto}nav{margin:1rem 0;font-size:1.1rem}nav a{margin-right:1.5rem}</style></head>
<body><h1>Impressões</h1>
`;

function secao(i: Impressao): string {
  return `<section><h2>#${i.id} · ${escaparHtml(i.tipo)} · ${escaparHtml(i.impressora)} · ${escaparHtml(
    i.data.replace('T', ' ').slice(0, 19),
  )}</h2><pre>${escaparHtml(i.texto)}</pre></section>\n`;
}

/** Text of the prints on one page at most (a page always shows at least one). */
const MAX_BYTES_PAGINA = 1024 * 1024;

/**
 * The page where a person sees what was "printed": the 20 newest prints older than `antes` (the newest of all
 * without it), fewer when they are long, with links to the newest and to older ones. Written one print at a
 * time, letting other requests run in between.
 */
export async function* paginaImpressoes(banco: Banco, antes?: number): AsyncGenerator<string> {
  const ids = (
    banco
      .prepare('SELECT id FROM impressao WHERE id < ? ORDER BY id DESC LIMIT ?')
      .all(antes ?? Number.MAX_SAFE_INTEGER, IMPRESSOES_POR_PAGINA + 1) as { id: number }[]
  ).map((l) => l.id);
  const ler = banco.prepare('SELECT id, data, tipo, impressora, texto FROM impressao WHERE id = ?');
  yield CABECA;
  if (ids.length === 0) yield '<p>Nenhuma impressão.</p>\n';
  let bytes = 0;
  let ultima: number | undefined;
  for (const id of ids.slice(0, IMPRESSOES_POR_PAGINA)) {
    const i = ler.get(id) as Impressao | undefined;
    if (!i) continue;
    bytes += Buffer.byteLength(i.texto);
    if (ultima !== undefined && bytes > MAX_BYTES_PAGINA) break;
    yield secao(i);
    ultima = id;
    await aVez();
  }
  const links: string[] = [];
  if (antes !== undefined) links.push('<a href="impressoes">« Mais recentes</a>');
  if (ultima !== undefined && ultima !== ids.at(-1))
    links.push(`<a href="impressoes?antes=${ultima}">Mais antigas »</a>`);
  yield `${links.length ? `<nav>${links.join('')}</nav>\n` : ''}</body></html>\n`;
}
