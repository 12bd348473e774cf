// Answer times of the demo back office under 30 handhelds at once, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CLIENTES = 30;
const PEDIDOS_POR_CLIENTE = 100;
const TEMPO_MAXIMO_MS = 15_000;

export interface Medida {
  nome: string;
  pedidos: number;
  p50: number;
  p95: number;
  porSegundo: number;
}

function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? NaN;
}

async function medir(nome: string, fazer: (cliente: number, i: number) => Promise<void>): Promise<Medida> {
  const tempos: number[] = [];
  const fim = performance.now() + TEMPO_MAXIMO_MS;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTES }, async (_, cliente) => {
      for (let i = 0; i < PEDIDOS_POR_CLIENTE && performance.now() < fim; i++) {
        const t0 = performance.now();
        await fazer(cliente, i);
        tempos.push(performance.now() - t0);
      }
    }),
  );
  const total = (performance.now() - inicio) / 1000;
  tempos.sort((a, b) => a - b);
  return {
    nome,
    pedidos: tempos.length,
    p50: percentil(tempos, 50),
    p95: percentil(tempos, 95),
    porSegundo: tempos.length / total,
  };
}

function iniciarProcesso(pasta: string): Promise<{ processo: ChildProcess; endereco: string }> {
  const processo = spawn(
    path.join(raiz, 'node_modules', '.bin', 'tsx'),
    [
      path.join(raiz, 'retaguarda', 'src', 'principal.ts'),
      '--host',
      '127.0.0.1',
      '--porta',
      '0',
      '--dados',
      pasta,
    ],
    { cwd: raiz, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, falha) => {
    let saida = '';
    processo.stdout?.on('data', (p: Buffer) => {
      saida += p.toString();
      const m = /Neste computador: (http:\/\/\S+\/)/.exec(saida);
      if (m) ok({ processo, endereco: m[1]! });
    });
    processo.once('exit', (codigo) => falha(new Error(`o servidor terminou (${codigo}): ${saida}`)));
  });
}

export async function medirRetaguarda(): Promise<Medida[]> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-retaguarda-'));
  // The server runs in a process of its own, as on the restaurant's machine, so the load generator does not
  // share its event loop.
  const { processo, endereco } = await iniciarProcesso(pasta);
  const api = endereco + 'api/';
  const entrada = (chave: string, valor: string, quant = 0, info: string | null = null) => ({
    chave,
    quant,
    valor,
    info,
  });
  // Each handheld works on 5 tables of its own, so a table holds at most 20 launches of 3 lines.
  const mesa = (cliente: number, i: number) => `B${cliente}-${i % 5}`;
  const verificar = async (r: Response) => {
    const texto = await r.text();
    if (r.status !== 200 || /"erros":"/.test(texto)) throw new Error(`${r.status} ${texto.slice(0, 200)}`);
  };
  try {
    const postMesa = await medir('Comandex/PostMesa', async (cliente, i) => {
      const corpo = [
        entrada('mesa', mesa(cliente, i)),
        entrada('prod', '2002', 1, '2'),
        entrada('comp', '\nsem gelo', 1),
        entrada('prod', '1001', 2),
        entrada('comp', '103', 2),
        entrada('prod', '5001', 3),
        entrada('qtd', '450', 3),
        entrada('vend', '5'),
        entrada('pdv', '2'),
        entrada('acao', '0'),
      ];
      await verificar(
        await fetch(api + 'Comandex/PostMesa', {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
          body: JSON.stringify(corpo),
        }),
      );
    });
    const detalhe = await medir('PreVendas/GetPreVendasByReferecia', async (cliente, i) => {
      await verificar(
        await fetch(
          api +
            `PreVendas/GetPreVendasByReferecia?referencia=${encodeURIComponent(mesa(cliente, i))}&idECF=2`,
          { headers: { accept: 'application/json' } },
        ),
      );
    });
    return [postMesa, detalhe];
  } finally {
    await new Promise((ok) => {
      processo.once('exit', ok);
      processo.kill('SIGTERM');
    });
    rmSync(pasta, { recursive: true, force: true });
  }
}

export function relatorioRetaguarda(medidas: Medida[]): string {
  const linhas = medidas.map(
    (m) =>
      `  ${m.nome.padEnd(36)} ${String(m.pedidos).padStart(5)} pedidos  p50 ${m.p50.toFixed(1).padStart(6)} ms` +
      `  p95 ${m.p95.toFixed(1).padStart(6)} ms  ${m.porSegundo.toFixed(0).padStart(6)} pedidos/s`,
  );
  return [`Retaguarda de demonstração (${CLIENTES} clientes simultâneos, loopback):`, ...linhas].join('\n');
}
