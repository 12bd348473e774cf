// The demo back office under abuse, in a process of its own: hostile addresses holding connections, a flood of
// valid logins, an attack on one user's password, a flood of reprints, and another process holding the
// database's write lock. `tsx bench/abuso.ts` runs these alone.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { entrar, iniciarProcesso, pararProcesso, pedir, type Processo } from './retaguarda';

const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const GET_PEQUENO = 'GET /api/Dic/GetAtendentes?skip=0&take=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Milliseconds until a small request is answered 200; Infinity when it is not within `limiteMs`. */
async function aTempo(p: Processo, deEndereco: string, limiteMs: number): Promise<number> {
  const t0 = performance.now();
  const r = await Promise.race([
    pedir(p.endereco, 'api/Dic/GetAtendentes?skip=0&take=1', { deEndereco }).catch(() => undefined),
    espera(limiteMs).then(() => undefined),
  ]);
  const ms = performance.now() - t0;
  return r?.status === 200 && ms <= limiteMs ? ms : Infinity;
}

/**
 * `enderecos` hostile addresses, 100 keep-alive connections each, a request every 4 s on each and the cut ones
 * opened again every second; meanwhile 12 other addresses make 6 requests each, one a second.
 */
export async function medirHostis(p: Processo, enderecos: number): Promise<[string, string]> {
  const conexoes = new Set<net.Socket>();
  let ativo = true;
  const abrir = (ip: string) => {
    const c = net.connect({ port: p.porta, host: '127.0.0.1', localAddress: ip });
    c.on('error', () => undefined);
    c.resume();
    conexoes.add(c);
    // Each connection asks every 4 s, at a moment of its own.
    let vez: NodeJS.Timeout | undefined;
    const primeira = setTimeout(() => {
      vez = setInterval(() => c.writable && c.write(GET_PEQUENO), 4000);
      if (c.writable) c.write(GET_PEQUENO);
    }, Math.random() * 4000);
    c.once('close', () => {
      conexoes.delete(c);
      clearTimeout(primeira);
      clearInterval(vez);
    });
    return c;
  };
  const manter = async (ip: string) => {
    const minhas = new Set<net.Socket>();
    while (ativo) {
      for (const c of minhas) if (c.destroyed) minhas.delete(c);
      while (minhas.size < 100) minhas.add(abrir(ip));
      await espera(1000);
    }
  };
  const ips = Array.from({ length: enderecos }, (_, i) => `127.5.${enderecos}.${i + 1}`);
  const mantendo = Promise.all(ips.map(manter));
  await espera(3000);
  const respostas = await Promise.all(
    Array.from({ length: 12 }, async (_, a) => {
      const feitas: number[] = [];
      for (let i = 0; i < 6; i++) {
        feitas.push(await aTempo(p, `127.6.${enderecos}.${a + 1}`, 1000));
        await espera(1000);
      }
      return feitas;
    }),
  );
  ativo = false;
  await mantendo;
  for (const c of conexoes) c.destroy();
  await espera(500);
  const tempos = respostas.flat().sort((a, b) => a - b);
  const certas = tempos.filter((t) => t < Infinity).length;
  return [
    `${enderecos} hostile addresses × 100 kept-alive connections: other addresses' requests answered within 1 s / p95`,
    `${certas} of 72 / ${tempos[Math.floor(0.95 * tempos.length)]!.toFixed(1)} ms`,
  ];
}

const login = (p: Processo, usuario: string, senha: string, deEndereco: string) =>
  pedir(p.endereco, 'api/Login/Login', {
    metodo: 'POST',
    corpo: JSON.stringify({ usuario, senha }),
    deEndereco,
  })
    .then((r) => r.status)
    .catch(() => 0);

async function enxurradaValida(p: Processo): Promise<[string, string]> {
  const usuarios = ['admin', 'garcom', 'caixa'];
  const enxurrada = Array.from({ length: 90 }, () => login(p, 'admin', '1234', '127.7.0.1'));
  const outros = Array.from({ length: 42 }, (_, i) => login(p, usuarios[i % 3]!, '1234', `127.7.1.${i + 1}`));
  const [e, o] = await Promise.all([Promise.all(enxurrada), Promise.all(outros)]);
  return [
    "90 valid logins at once from one address: the other users' 42 logins that succeeded / the flood's 200 and 429",
    `${o.filter((x) => x === 200).length} of 42 / ${e.filter((x) => x === 200).length} and ${e.filter((x) => x === 429).length}`,
  ];
}

/** Bursts of wrong passwords for one user from one address, while the real user logs in from another. */
export async function medirAtaqueSenha(p: Processo, segundos: number): Promise<[string, string]> {
  const fim = performance.now() + segundos * 1000;
  const reais: number[] = [];
  const ataque: number[] = [];
  const atacar = (async () => {
    for (let i = 0; performance.now() < fim; i++) {
      const rajada = Array.from({ length: 8 }, (_, j) => login(p, 'garcom', `errada${i}-${j}`, '127.8.0.1'));
      ataque.push(...(await Promise.all(rajada)));
      await espera(500);
    }
  })();
  while (performance.now() < fim) {
    reais.push(await login(p, 'garcom', '1234', '127.8.0.2'));
    await espera(500);
  }
  await atacar;
  return [
    `the real user's logins during a ${segundos} s password attack on it from one address / the attack's tries refused`,
    `${reais.filter((x) => x === 200).length} of ${reais.length} / ${ataque.filter((x) => x === 429).length} of ${ataque.length}`,
  ];
}

function tamanho(pasta: string): number {
  const arquivo = path.join(pasta, 'retaguarda.sqlite');
  const de = (a: string) => {
    try {
      return statSync(a).size;
    } catch {
      return 0;
    }
  };
  return de(arquivo) + de(`${arquivo}-wal`);
}

/** 60 reprints a second of one table for 10 s. */
async function reimpressoes(p: Processo, pasta: string): Promise<[string, string]> {
  const corpo = JSON.stringify([
    { chave: 'mesa', quant: 0, valor: 'ABUSO', info: null },
    { chave: 'prod', quant: 1, valor: '2002', info: null },
    { chave: 'pdv', quant: 0, valor: '2', info: null },
    { chave: 'acao', quant: 0, valor: '0', info: null },
  ]);
  await pedir(p.endereco, 'api/Comandex/PostMesa', { metodo: 'POST', corpo });
  const id = /"idPreVenda":(\d+)/.exec(
    (await pedir(p.endereco, 'api/PreVendas/GetPreVendasByReferecia?referencia=ABUSO&idECF=2')).texto,
  )?.[1];
  const contar = () => {
    const bd = new Database(path.join(pasta, 'retaguarda.sqlite'), { readonly: true });
    try {
      return (bd.prepare('SELECT COUNT(*) AS n FROM impressao').get() as { n: number }).n;
    } finally {
      bd.close();
    }
  };
  const antes = contar();
  const bytes = tamanho(pasta);
  const caminho = `api/PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${id}&idImpNaoFiscal=1&idEmp=0`;
  let feitas = 0;
  const t0 = performance.now();
  for (let i = 0; i < 600; i++) {
    void pedir(p.endereco, caminho).then(() => feitas++);
    const proxima = t0 + ((i + 1) * 1000) / 60;
    await espera(Math.max(0, proxima - performance.now()));
  }
  while (feitas < 600) await espera(50);
  return [
    '600 reprints of one table at 60/s: prints stored / database growth',
    `${contar() - antes} / ${((tamanho(pasta) - bytes) / 1024).toFixed(0)} KB`,
  ];
}

/** Another process (this one) holds the write lock: reads, a write let through after 1 s, one that gives up. */
async function bancoOcupado(p: Processo, pasta: string): Promise<[string, string][]> {
  const outro = new Database(path.join(pasta, 'retaguarda.sqlite'));
  const lancar = () =>
    pedir(p.endereco, 'api/Comandex/PostMesa', {
      metodo: 'POST',
      corpo: JSON.stringify([
        { chave: 'mesa', quant: 0, valor: 'TRAVA', info: null },
        { chave: 'prod', quant: 1, valor: '2002', info: null },
        { chave: 'pdv', quant: 0, valor: '2', info: null },
        { chave: 'acao', quant: 0, valor: '0', info: null },
      ]),
    });
  const leituras = async (ate: Promise<unknown>) => {
    let fim = false;
    void ate.finally(() => (fim = true));
    const t: number[] = [];
    while (!fim) {
      const t0 = performance.now();
      await pedir(p.endereco, 'api/PreVendas/GetNumeroPreVendaDado?idECF=2');
      t.push(performance.now() - t0);
    }
    return t.sort((a, b) => a - b);
  };
  try {
    outro.exec('BEGIN IMMEDIATE');
    let t0 = performance.now();
    const soltar = espera(1000).then(() => outro.exec('COMMIT'));
    const escrita = lancar().then((r) => ({ status: r.status, ms: performance.now() - t0 }));
    const lidas = await leituras(escrita);
    await soltar;
    const paciente = await escrita;
    outro.exec('BEGIN IMMEDIATE');
    t0 = performance.now();
    const desistiu = await lancar().then((r) => ({ status: r.status, ms: performance.now() - t0 }));
    outro.exec('ROLLBACK');
    const meio = lidas[Math.floor(lidas.length / 2)] ?? NaN;
    return [
      [
        'reads while another process holds the write lock: answered / p50 / slowest',
        `${lidas.length} / ${meio.toFixed(1)} ms / ${(lidas.at(-1) ?? NaN).toFixed(1)} ms`,
      ],
      ['a write while the lock is held 1 s: answered', `${paciente.status} after ${s(paciente.ms)}`],
      ['a write while the lock is held longer: answered', `${desistiu.status} after ${s(desistiu.ms)}`],
    ];
  } finally {
    if (outro.inTransaction) outro.exec('ROLLBACK');
    outro.close();
  }
}

export async function medirAbuso(p: Processo, pasta: string): Promise<[string, string][]> {
  // The bench's requests carry a session (the hostile ones none: they are answered 401, which costs as little).
  await entrar(p.endereco);
  return [
    await medirHostis(p, 10),
    await medirHostis(p, 30),
    await enxurradaValida(p),
    await medirAtaqueSenha(p, 30),
    await reimpressoes(p, pasta),
    ...(await bancoOcupado(p, pasta)),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-abuso-'));
  const p = await iniciarProcesso(['--porta', '0', '--dados', pasta]);
  try {
    for (const [k, v] of await medirAbuso(p, pasta)) console.log(`${k}: ${v}`);
  } finally {
    await pararProcesso(p.processo);
    rmSync(pasta, { recursive: true, force: true });
  }
}
