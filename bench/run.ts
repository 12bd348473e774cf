// `npm run bench [-- --json FILE] [-- --rodadas N] [-- --sem-retaguarda] [-- --so-carga] [-- --so-teclas]
// [-- --sem-construir]`: builds the client and the floor pages with the same Vite config, measures the client's
// figures on the phone profile (Chromium at 390×844, CPU slowed four times), each beside its budget and a floor
// measured in the same run, prints them as a table (and as JSON records with --json), then runs the back
// office's own bench unless told not to.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { PASTA_CLIENTE } from '../e2e/suporte';
import { medirAbertura, medirEscrita } from './armazenamento';
import { heapDepoisDeCarregar, medirComandex, medirToqueNu, p50, p95, type Pressoes } from './comandex';
import { construir, PASTA_PISO } from './construir';
import {
  esperarBotaoUtilizavel,
  figura,
  contarBytes,
  mediana,
  NOME_HTTP,
  QUADRO_MS,
  servidorBench,
  NavegadorBench,
  type Figura,
} from './perfil';
import { medirFila, PEDIDOS_FILA } from './fila';
import { medirLista, resumo, type MedidasLista } from './listas';
import { lojaAberta, reentrada, umaCarga, type Carga } from './primeira_carga';
import { medirRetaguarda, relatorioRetaguarda } from './retaguarda';
import { umaSincronizacao } from './sincronizacao';

function opcao(nome: string): string | undefined {
  const i = process.argv.indexOf(`--${nome}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const ARQUIVO_JSON = opcao('json');
const RODADAS = Number(opcao('rodadas') ?? 9);
const SEM_RETAGUARDA = process.argv.includes('--sem-retaguarda');
// Only the sales list's figures (and not the back office's own bench).
const SO_LISTAS = process.argv.includes('--so-listas');
// Only the first load's figures: the cold starts, their bytes and the stored user's start.
const SO_CARGA = process.argv.includes('--so-carga');
// Only the pad key's figures, the order screen and the bare button taking turns `--rodadas` times.
const SO_TECLAS = process.argv.includes('--so-teclas');
// Measures the client and floor pages as last built (to compare builds kept aside).
const SEM_CONSTRUIR = process.argv.includes('--sem-construir');
if (!Number.isInteger(RODADAS) || RODADAS < 1) throw new Error('--rodadas: a whole number of at least 1');

const KB = 1024;
const MB = 1024 * 1024;

// Budgets. From DESIGN.md §7: cold start, stored user, synchronisation, key to preview, JS and CSS bytes.
// The others are this bench's own, each with its reason.
const ORCAMENTO = {
  partida: 1000,
  reentrada: 1500,
  sincronizacao: 300,
  // One frame: a settings write is done before the screen that asked for it can draw its next frame.
  escrita: QUADRO_MS,
  tecla: QUADRO_MS,
  // The waiter sees the table step back while still looking at the pad: under half a second on the LAN.
  concluir: 500,
  jsCss: 250,
  // What the page, its workers and the wasm bring on the first load: the JS and CSS budget and the wasm's.
  tudo: 650,
  // The sales list at closing time: the open within 1.5× and scroll frames within 2× of the same screen
  // with 50 sales (so these budgets are set from the floor of the run); the back office's answer at 2000
  // sales within 60 ms on this machine.
  listaAbrir: 1.5,
  listaQuadro: 2,
  listaResposta: 60,
  // The official SQLite build as compressed today (about 352 KB), with room for its updates; more means
  // the build or its compression changed.
  wasm: 400,
  // Ten orders queued while offline are all on the server within two seconds of the link's return: the
  // waiter looking at the pad sees the outbox's line go before the next table is typed.
  fila: 2000,
  // A low-end phone keeps a tab of this size alive in the background (the toolkit and React alone take
  // about a third of it).
  heap: 32,
};

const detalhes: [string, number | string][] = [];
const ms = (v: number) => Math.round(v * 10) / 10;
const kb = (b: number) => Math.round((b / KB) * 10) / 10;
const detalhe = (nome: string, valor: number | string) => detalhes.push([nome, valor]);

/** The sales list with 2000 sales beside the same screen with 50. */
async function medirListas(navegador: Parameters<typeof medirLista>[0]): Promise<Figura[]> {
  const poucas = await medirLista(navegador, 50);
  const muitas = await medirLista(navegador, 2000);
  const p = resumo(poucas);
  const m = resumo(muitas);
  const cada = (l: MedidasLista) => l.abrir.map((v) => Math.round(v)).join(' ');
  detalhe('sales list open, each round: 50 / 2000 sales (ms)', `${cada(poucas)} / ${cada(muitas)}`);
  detalhe('sales list, elements in the page: 50 / 2000 sales', `${poucas.nos} / ${muitas.nos}`);
  detalhe(
    'sales list scroll frames measured / p50 (ms): 50 / 2000 sales',
    `${poucas.quadros.length} / ${ms(mediana(poucas.quadros))}; ${muitas.quadros.length} / ${ms(mediana(muitas.quadros))}`,
  );
  detalhe(
    'sales list answer, 2000 sales: bytes uncompressed / gzip',
    `${muitas.bytes[0]} / ${muitas.bytes[1]}`,
  );
  return [
    figura('sales list open, 2000 sales', m.abrir, 'ms', ORCAMENTO.listaAbrir * p.abrir, p.abrir),
    figura(
      'sales list scroll frame p95, 2000 sales',
      m.quadro,
      'ms',
      ORCAMENTO.listaQuadro * p.quadro,
      p.quadro,
    ),
    figura('sales list answer, 2000 sales', m.resposta, 'ms', ORCAMENTO.listaResposta, p.resposta),
  ];
}

/** The pad key beside the bare button, one after the other in each round; medians over the rounds. */
async function medirTeclas(): Promise<Figura[]> {
  const [app, piso] = await Promise.all([servidorBench(PASTA_CLIENTE), servidorBench(PASTA_PISO)]);
  const navegador = new NavegadorBench();
  try {
    const rodadas: { app: Pressoes; piso: Pressoes }[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const teclas = (await medirComandex(navegador, app.endereco)).teclas;
      rodadas.push({ app: teclas, piso: await medirToqueNu(navegador, piso.endereco) });
    }
    const nomes = [
      ['pad key to next paint, p50', (p: Pressoes) => p50(p.pintura)],
      ['pad key to next paint, p95', (p: Pressoes) => p95(p.pintura)],
      ['main thread per pad key, p95', (p: Pressoes) => p95(p.tarefas)],
      ['pad key to preview, p95 (1000 products)', (p: Pressoes) => p95(p.total)],
    ] as const;
    return nomes.map(([nome, f]) => {
      const cada = rodadas.map((r) => `${ms(f(r.app))}/${ms(f(r.piso))}`).join(' ');
      detalhe(`${nome}, each round: pad key / bare button (ms)`, cada);
      const valor = mediana(rodadas.map((r) => f(r.app)));
      return figura(nome, valor, 'ms', ORCAMENTO.tecla, mediana(rodadas.map((r) => f(r.piso))));
    });
  } finally {
    await navegador.close();
    await Promise.all([app.fechar(), piso.fechar()]);
  }
}

async function medirCliente(): Promise<Figura[]> {
  if (SO_TECLAS) return medirTeclas();
  if (SO_LISTAS) {
    const navegador = new NavegadorBench();
    try {
      return await medirListas(navegador);
    } finally {
      await navegador.close();
    }
  }
  const [app, piso] = await Promise.all([servidorBench(PASTA_CLIENTE), servidorBench(PASTA_PISO)]);
  const navegador = new NavegadorBench();
  const navegadorHttp = new NavegadorBench([`--host-resolver-rules=MAP ${NOME_HTTP} 127.0.0.1`]);
  const figuras: Figura[] = [];
  try {
    // Cold starts, the app's and the bare page's one after the other, so both meet the same machine.
    // Both through a relay that counts the bytes on the wire, workers' requests included.
    const [contaApp, contaPiso] = await Promise.all([contarBytes(app.porta), contarBytes(piso.porta)]);
    const cargasApp: Carga[] = [];
    const cargasPiso: Carga[] = [];
    try {
      for (let i = 0; i < RODADAS; i++) {
        cargasApp.push(await umaCarga(navegador, contaApp.endereco, lojaAberta, contaApp));
        cargasPiso.push(await umaCarga(navegador, contaPiso.endereco, undefined, contaPiso));
      }
    } finally {
      await Promise.all([contaApp.fechar(), contaPiso.fechar()]);
    }
    const m = (c: Carga[], f: (c: Carga) => number) => mediana(c.map(f));
    const partida = m(cargasApp, (c) => c.utilizavel);
    const partidaPiso = m(cargasPiso, (c) => c.utilizavel);
    detalhe(
      'cold start, each round: app / bare page (ms)',
      cargasApp
        .map((c, i) => `${Math.round(c.utilizavel)}/${Math.round(cargasPiso[i]!.utilizavel)}`)
        .join(' '),
    );
    // The store's worker script is JS the login path must load (the login goes to the address it keeps),
    // and that the bare page has no part of: the page's own code beside the floor's, without it.
    const semLoja = (c: Carga) => c.js - c.trabalhador + c.css;
    detalhe(
      "first load, JS and CSS without the store's worker script: app / bare page (KB)",
      `${kb(m(cargasApp, semLoja))} / ${kb(m(cargasPiso, semLoja))}`,
    );

    const sinc = [];
    // As many rounds as the cold starts, at least five: a tenth of a second is easily moved by a busy machine.
    for (let i = 0; i < Math.max(5, RODADAS); i++) sinc.push(await umaSincronizacao(navegador, app.endereco));
    const sincApp = mediana(sinc.map((s) => s.app));
    const sincPiso = mediana(sinc.map((s) => s.piso));

    const reentradas = [];
    for (let i = 0; i < 5; i++) reentradas.push(await reentrada(navegador, app.endereco));
    const reentradaApp = mediana(reentradas.map((r) => Math.max(r.inicio, r.sincronizado)));
    detalhe(
      'stored user, navigation to the home screen drawn (ms)',
      Math.round(mediana(reentradas.map((r) => r.inicio))),
    );

    const primeiras = [
      figura('cold start to a usable login screen', partida, 'ms', ORCAMENTO.partida, partidaPiso),
      figura(
        'stored user to the home screen, synchronised',
        reentradaApp,
        'ms',
        ORCAMENTO.reentrada,
        partidaPiso + sincPiso,
      ),
      figura('dictionary synchronisation, 3 × 1000 rows', sincApp, 'ms', ORCAMENTO.sincronizacao, sincPiso),
    ];
    const bytes = [
      figura(
        'first load, JS and CSS on the wire',
        kb(m(cargasApp, (c) => c.js + c.css)),
        'KB',
        ORCAMENTO.jsCss,
        kb(m(cargasPiso, (c) => c.js + c.css)),
      ),
      figura(
        'first load, all bytes on the wire',
        kb(m(cargasApp, (c) => c.total)),
        'KB',
        ORCAMENTO.tudo,
        kb(m(cargasPiso, (c) => c.total)),
      ),
      figura(
        'first load, SQLite wasm on the wire',
        kb(m(cargasApp, (c) => c.wasm)),
        'KB',
        ORCAMENTO.wasm,
        null,
      ),
    ];
    if (SO_CARGA) {
      figuras.push(...primeiras, ...bytes);
      return figuras;
    }

    const escrita = await medirEscrita(navegador, app.endereco, piso.endereco);

    const comandex = await medirComandex(navegador, app.endereco);
    const toqueNu = await medirToqueNu(navegador, piso.endereco);
    const heapPiso = await heapDepoisDeCarregar(navegador, piso.endereco, (p) => esperarBotaoUtilizavel(p));
    const listas = await medirListas(navegador);
    const fila = await medirFila(navegador, app.endereco);

    figuras.push(
      ...primeiras,
      figura('settings write (1 KB)', mediana(escrita.app), 'ms', ORCAMENTO.escrita, mediana(escrita.piso)),
      figura(
        'pad key to next paint, p50',
        p50(comandex.teclas.pintura),
        'ms',
        ORCAMENTO.tecla,
        p50(toqueNu.pintura),
      ),
      figura(
        'pad key to next paint, p95',
        p95(comandex.teclas.pintura),
        'ms',
        ORCAMENTO.tecla,
        p95(toqueNu.pintura),
      ),
      figura(
        'main thread per pad key, p95',
        p95(comandex.teclas.tarefas),
        'ms',
        ORCAMENTO.tecla,
        p95(toqueNu.tarefas),
      ),
      figura(
        'pad key to preview, p50 (1000 products)',
        p50(comandex.teclas.total),
        'ms',
        ORCAMENTO.tecla,
        p50(toqueNu.total),
      ),
      figura(
        'pad key to preview, p95 (1000 products)',
        p95(comandex.teclas.total),
        'ms',
        ORCAMENTO.tecla,
        p95(toqueNu.total),
      ),
      figura(
        '"Concluir" round trip, 50 items',
        comandex.concluir,
        'ms',
        ORCAMENTO.concluir,
        comandex.concluirPiso,
      ),
      ...bytes,
      figura(
        'JS heap holding a 50-item order',
        comandex.heapPedido / MB,
        'MB',
        ORCAMENTO.heap,
        heapPiso / MB,
      ),
      ...listas,
      figura(
        `orders queued while offline, link back to all ${PEDIDOS_FILA} delivered`,
        mediana(fila.entrega),
        'ms',
        ORCAMENTO.fila,
        mediana(fila.piso),
      ),
    );
    detalhe(
      `outbox, each round: link back to ${PEDIDOS_FILA} delivered / the same ${PEDIDOS_FILA} orders sent one after the other with fetch (ms)`,
      fila.entrega.map((v, i) => `${Math.round(v)}/${Math.round(fila.piso[i]!)}`).join(' '),
    );

    detalhe(
      'pad key: the screen’s part (handler to laid out), p50 / p95 (ms)',
      `${ms(p50(comandex.teclas.tela))} / ${ms(p95(comandex.teclas.tela))}`,
    );
    detalhe(
      'pad key: presses measured / over one frame',
      `${comandex.teclas.total.length} / ${comandex.teclas.total.filter((t) => t > QUADRO_MS).length}`,
    );
    detalhe(
      'a bare button writing the same texts, to laid out, p50 / p95 (ms)',
      `${ms(p50(toqueNu.total))} / ${ms(p95(toqueNu.total))}`,
    );
    detalhe(
      'pad key / bare button: presses whose events were all under the Event Timing threshold (counted as 16 ms)',
      `${comandex.teclas.abaixoDoLimiar} / ${toqueNu.abaixoDoLimiar} of ${comandex.teclas.pintura.length}`,
    );
    detalhe(
      'main thread per press, p50: pad key / bare button (ms)',
      `${ms(p50(comandex.teclas.tarefas))} / ${ms(p50(toqueNu.tarefas))}`,
    );
    detalhe(
      'settings write, raw handle p95 / app p95 (ms)',
      `${ms(p95(escrita.piso))} / ${ms(p95(escrita.app))}`,
    );
    for (const [nome, valor] of Object.entries(await medirAbertura(navegadorHttp, app.porta)))
      detalhe(nome, valor);
    detalhe(
      'whole client JS, CSS and wasm as sent compressed: what the offline shell downloads (KB)',
      kb(bytesComprimidos(PASTA_CLIENTE)),
    );
  } finally {
    await navegador.close();
    await navegadorHttp.close();
    await Promise.all([app.fechar(), piso.fechar()]);
  }
  return figuras;
}

/** The files the server sends for the client's scripts, styles and wasm: their compressed copy where one exists. */
function bytesComprimidos(pasta: string): number {
  let total = 0;
  for (const nome of readdirSync(pasta, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(js|css|wasm)$/.test(nome)) continue;
    const br = path.join(pasta, `${nome}.br`);
    total += statSync(existsSync(br) ? br : path.join(pasta, nome)).size;
  }
  return total;
}

function tabela(figuras: Figura[]): string {
  const linhas = [
    ['figure', 'value', 'budget', 'floor', 'ratio', 'within'],
    ...figuras.map((f) => [
      f.figura,
      `${f.valor} ${f.unidade}`,
      `${ms(f.orcamento)} ${f.unidade}`,
      f.piso === null ? '–' : `${f.piso} ${f.unidade}`,
      f.razao === null ? '–' : `${f.razao.toFixed(2)}×`,
      f.dentro ? 'yes' : 'NO',
    ]),
  ];
  const largura = linhas[0]!.map((_, c) => Math.max(...linhas.map((l) => l[c]!.length)));
  return linhas
    .map((l, i) => {
      const t = l.map((v, c) => (c === 0 ? v.padEnd(largura[c]!) : v.padStart(largura[c]!))).join('  ');
      return i === 0 ? `${t}\n${'-'.repeat(t.length)}` : t;
    })
    .join('\n');
}

const carga = () => os.loadavg()[0]!.toFixed(1);
console.log(
  `Building the client and the floor pages... (load average ${carga()} on ${os.cpus().length} CPUs)`,
);
if (!SEM_CONSTRUIR) await construir();
const figuras = await medirCliente();
console.log(`\nClient on the phone profile (390×844, CPU 4×; medians; floors measured in this run)\n`);
console.log(tabela(figuras));
console.log('\nDetails');
for (const [nome, valor] of detalhes) console.log(`  ${nome}: ${valor}`);
console.log(`  load average (1 min) at the end: ${carga()}`);
if (ARQUIVO_JSON) {
  writeFileSync(ARQUIVO_JSON, JSON.stringify(figuras, null, 2) + '\n');
  console.log(`\nFigures written to ${ARQUIVO_JSON}`);
}
let falhou = false;
if (!SEM_RETAGUARDA && !SO_LISTAS && !SO_CARGA && !SO_TECLAS) {
  try {
    console.log('\n' + relatorioRetaguarda(await medirRetaguarda()));
  } catch (e) {
    falhou = true;
    console.error(`back office bench: ${e instanceof Error ? e.message : String(e)}`);
  }
}
process.exit(falhou ? 1 : 0);
