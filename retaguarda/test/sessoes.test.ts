/*
 * Checks who may call which operation, first on the demo back office and then on the relay, which
 * keeps sessions of its own beside the upstream's. `casos` drives both: each operation is tried
 * without a session, as a waiter and as an administrator, and a snapshot of the database or the
 * upstream's request log shows whether a refused call had an effect. Further tests cover cookies,
 * logout, the session limit per user, idle expiry, restarts and a full disk. Tests within a block
 * share one server and its logins, so some build on data left by earlier ones.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operacoes, OPERACOES_ADM } from '../src/operacoes';
import { COOKIE_DEMO, COOKIE_RELE, semCookie } from '../src/partes/sessoes';
import type { ServidorIniciado } from '../src/servidor';
import { APENAS_ADM, MAX_SESSOES_USUARIO, OCIOSIDADE_MS, SESSAO_EXPIRADA } from '../src/sessoes';
import {
  e,
  http,
  iniciar,
  iniciarRele,
  pastaTemporaria,
  pedido,
  type Cliente,
  type RespostaCrua,
} from './apoio';

const JSON_UTF8 = 'application/json; charset=utf-8';

/** Logs in through `endereco`; gives the Cookie header of every cookie the answer set (none: undefined). */
async function entrar(endereco: string, usuario: string, senha = '1234'): Promise<string | undefined> {
  // `sessao: null` sends the login without a session, so the cookies in the answer come from this
  // login alone.
  const r = await http(endereco, 'api/Login/Login', {
    metodo: 'POST',
    cabecalhos: { 'content-type': JSON_UTF8 },
    corpo: JSON.stringify({ usuario, senha }),
    sessao: null,
  });
  // The twin for the logout path (/sessao) carries the same token.
  const cookies = (r.cabecalhos['set-cookie'] ?? []).filter((c) => !c.includes('Path=/sessao'));
  // Keeps the `name=value` part and drops the attributes: `a=1; Path=/; HttpOnly` becomes `a=1`.
  // An answer without cookies gives undefined rather than an empty string, so a test can tell that
  // nothing was set.
  return cookies.length ? cookies.map((c) => c.split(';')[0]).join('; ') : undefined;
}

/**
 * Gives undefined for a body that is not JSON as well as for one without `erros`, so an unexpected
 * answer shows up as a failed comparison and not as a parse exception.
 */
function erros(r: RespostaCrua): unknown {
  try {
    return (JSON.parse(r.texto) as { erros?: unknown }).erros;
  } catch {
    return undefined;
  }
}

/** Every row the back office keeps, but for sessions and keys. */
function retrato(pasta: string): string {
  // A second, read-only connection to the file the running server uses: taking the snapshot cannot
  // itself change the data.
  const db = new Database(path.join(pasta, 'retaguarda.sqlite'), { readonly: true });
  try {
    // The table names are read from the schema, so a table added later is covered without touching
    // this test. Sessions are left out because a login or a use may change them without any
    // business data having changed.
    const tabelas = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessao', 'chave_idempotencia')",
      )
      .all() as { name: string }[];
    // One string for the whole database, so two snapshots can be compared with a plain `toBe`.
    return JSON.stringify(tabelas.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
  } finally {
    db.close();
  }
}

/**
 * The default file is the demo's; the relay's tests pass `rele.sqlite`.
 */
function contarSessoes(pasta: string, arquivo = 'retaguarda.sqlite'): number {
  const db = new Database(path.join(pasta, arquivo), { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM sessao').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * One operation to try. `adm` marks those reserved for administrators, `consulta` is the query
 * without its question mark, and the presence of `corpo` makes the request a POST.
 */
interface Caso {
  caminho: string;
  adm: boolean;
  consulta?: string;
  corpo?: unknown;
}

/** Every operation but the login, with arguments that would change data where the operation writes. */
const casos: Caso[] = [
  { caminho: 'Dic/GetProdutos', adm: false, consulta: 'skip=0&take=5' },
  { caminho: 'Dic/GetAtendentes', adm: false, consulta: 'skip=0&take=5' },
  { caminho: 'Dic/GetComposicoes', adm: false, consulta: 'skip=0&take=5' },
  { caminho: 'Dic/GetTipoMovimentos', adm: false, consulta: 'skip=0&take=5' },
  { caminho: 'PreVendas/GetNumeroPreVendaDado', adm: false, consulta: 'idECF=2' },
  { caminho: 'PreVendas/GetPreVendasByReferecia', adm: false, consulta: 'referencia=S1&idECF=2' },
  { caminho: 'PreVendas/GetDelMesaDado', adm: true, consulta: 'idPreVenda=9007199254740993' },
  { caminho: 'PreVendas/PostDelItemMesaDado', adm: true, corpo: { referencia: 'S1', idItensPreVenda: 1 } },
  { caminho: 'PreVendas/GetAlterarNomeMesa', adm: true, consulta: 'nomeAtual=S1&nomeNovo=S9' },
  {
    caminho: 'PreVendas/GetImprimirPreVenda',
    adm: false,
    consulta: 'idPreVendas=9007199254740993&idImpNaoFiscal=1&idEmp=0',
  },
  {
    caminho: 'PreVendas/GetReImprimirPreVendaCozinha',
    adm: false,
    consulta: 'idPreVendas=9007199254740993&idImpNaoFiscal=1&idEmp=0',
  },
  { caminho: 'Comandex/PostMesa', adm: false, corpo: pedido('S2', e('prod', '2002', 1)) },
  { caminho: 'Comandex/GetMesaAberta', adm: false, consulta: 'referencia=S1&idPDV=2' },
  { caminho: 'Comandex/GetImprimirMesa', adm: false, consulta: 'referencia=S1&idPDV=2' },
  { caminho: 'CupomFiscalVenda/GetPreVendaCupomInfo', adm: false, consulta: 'referencia=S1&idECF=2' },
  {
    caminho: 'CupomFiscalVenda/GerarVendaByPreVenda',
    adm: true,
    consulta: 'referencia=S1&idECF=2',
    corpo: [{ idInfo2: 'din', valor: 1000 }],
  },
  { caminho: 'CupomFiscalVenda/GetCupomFiscalVendaByCaixa', adm: false, consulta: 'idECF=2', corpo: [] },
  {
    caminho: 'CupomFiscalVenda/GetImprimirVenda',
    adm: false,
    consulta: 'idVenda=1&idImpNaoFiscal=1&idEmp=0',
  },
  { caminho: 'CupomFiscalVenda/DelVenda', adm: true, consulta: 'idVenda=1&motivo=' },
  { caminho: 'MaloteMovimentos/GetMaloteMovimentosByCaixa', adm: false, consulta: 'idECF=2' },
  {
    caminho: 'MaloteMovimentos/AddMaloteMovimento',
    adm: false,
    consulta: 'idECF=2',
    corpo: { valor: 5, idTipo: 1 },
  },
  { caminho: 'MaloteMovimentos/DeleteMaloteMovimento', adm: true, consulta: 'idECF=2&idMaloteMovimento=1' },
  {
    caminho: 'MaloteMovimentos/GetImprimirMaloteMovimento',
    adm: false,
    consulta: 'idMaloleMovimento=1&idImpNaoFiscal=1&idEmp=0',
  },
  { caminho: 'FormaPagamento/GetTotFormaPagamentoByCaixa', adm: false, consulta: 'idECF=2' },
  {
    caminho: 'MaloteCuponsFiscais/InsertMaloteCuponsFiscais',
    adm: false,
    consulta: 'idECF=2&trocoFica=0.00&obs=',
    corpo: [],
  },
];

/**
 * Builds the request from a case: `Dic/GetProdutos` becomes a GET of
 * `api/Dic/GetProdutos?skip=0&take=5`. A separate `caminho` changes only the spelling of the path,
 * keeping query and body.
 */
function pedir(endereco: string, caso: Caso, sessao: string | null, caminho = caso.caminho) {
  // Compared with undefined on purpose: an empty list is a body too, and those operations must
  // still be sent as POST.
  const post = caso.corpo !== undefined;
  return http(endereco, `api/${caminho}${caso.consulta ? '?' + caso.consulta : ''}`, {
    metodo: post ? 'POST' : 'GET',
    cabecalhos: post ? { 'content-type': JSON_UTF8 } : {},
    corpo: post ? JSON.stringify(caso.corpo) : undefined,
    sessao,
  });
}

it('checks every operation of the catalogue but the login, and holds exactly the reserved ones', () => {
  // Sorted on both sides, as only the set matters here. An operation added to the catalogue
  // without a case fails this test, so none can go without an access check.
  expect(casos.map((c) => c.caminho).sort()).toEqual(
    Object.keys(operacoes)
      .filter((k) => k !== 'Login/Login')
      .sort(),
  );
  // Not sorted: the reserved cases must stand in the same order as in `OPERACOES_ADM`.
  expect(casos.filter((c) => c.adm).map((c) => c.caminho)).toEqual(OPERACOES_ADM);
});

describe('the demo back office', () => {
  let c: Cliente;
  let garcom: string;
  let admin: string;
  beforeAll(async () => {
    c = await iniciar();
    // Opens table S1 before the tests run, because many of the cases refer to it.
    await c.post('Comandex/PostMesa', pedido('S1', e('prod', '2002', 1)));
    garcom = (await entrar(c.servidor.endereco, 'garcom'))!;
    admin = (await entrar(c.servidor.endereco, 'admin'))!;
  });
  afterAll(() => c.fechar());

  it.each(casos.map((k) => [k.caminho, k] as const))(
    '%s: no session → 401, changing nothing; a waiter → 403 when reserved; an administrator passes',
    async (_n, caso) => {
      // Taken anew for each case, since the allowed calls at the end of an earlier case may really
      // have changed data.
      const antes = retrato(c.pasta);
      // Letter case does not get past the table.
      for (const caminho of [caso.caminho, caso.caminho.toUpperCase()]) {
        const sem = await pedir(c.servidor.endereco, caso, null, caminho);
        expect([sem.status, erros(sem), sem.cabecalhos['vespane-sessoes']]).toEqual([
          401,
          SESSAO_EXPIRADA,
          '1',
        ]);
        // Has the shape of a real token, 43 characters being 32 bytes in base64url without
        // padding, but belongs to no session. It must be refused in the same way as no cookie at
        // all.
        const forjado = await pedir(c.servidor.endereco, caso, `${COOKIE_DEMO}=${'A'.repeat(43)}`, caminho);
        expect([forjado.status, erros(forjado)]).toEqual([401, SESSAO_EXPIRADA]);
      }
      expect(retrato(c.pasta)).toBe(antes);

      const doGarcom = await pedir(c.servidor.endereco, caso, garcom);
      if (caso.adm) {
        expect([doGarcom.status, erros(doGarcom)]).toEqual([403, APENAS_ADM]);
        expect(retrato(c.pasta)).toBe(antes);
      } else {
        // Only the access check is judged here. The operation may still fail for its arguments, so
        // any status other than 401 and 403 will do.
        expect([401, 403]).not.toContain(doGarcom.status);
      }
      const doAdmin = await pedir(c.servidor.endereco, caso, admin);
      expect([401, 403]).not.toContain(doAdmin.status);
      // The messages are checked as well as the status, in case a refusal came under another
      // status.
      expect([SESSAO_EXPIRADA, APENAS_ADM]).not.toContain(erros(doAdmin));
    },
  );

  it('a cross-site image or form (no cookie under SameSite=Strict, no Sec-Fetch-Site) gets 401', async () => {
    // Table S2 was opened by the `Comandex/PostMesa` case above, so this test needs that one to
    // have run. The sale made here is real, which gives the refused deletions something they could
    // have deleted.
    const v = await c.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=S2&idECF=2', [
      { idInfo2: 'din', valor: 1000 },
    ]);
    const idVenda = (v.json as { entidade: { idVenda: number } }).entidade.idVenda;
    const antes = retrato(c.pasta);
    // From a page whose policy sends no Referer (a foreign Referer alone is refused, 403).
    const r = await http(c.servidor.endereco, `api/CupomFiscalVenda/DelVenda?idVenda=${idVenda}&motivo=`, {
      cabecalhos: { accept: 'image/*' },
      sessao: null,
    });
    expect([r.status, erros(r)]).toEqual([401, SESSAO_EXPIRADA]);
    expect(retrato(c.pasta)).toBe(antes);
    const comReferer = await http(
      c.servidor.endereco,
      `api/CupomFiscalVenda/DelVenda?idVenda=${idVenda}&motivo=`,
      { cabecalhos: { referer: 'http://mal.example/pagina', accept: 'image/*' }, sessao: null },
    );
    // 403 and not 401, although no session was sent: the check for another site comes before the
    // one for a session.
    expect(comReferer.status).toBe(403);
    expect(retrato(c.pasta)).toBe(antes);
    // The other-site checks stand beside the session: with a foreign Origin even a session is refused.
    const comOrigem = await http(
      c.servidor.endereco,
      `api/CupomFiscalVenda/DelVenda?idVenda=${idVenda}&motivo=`,
      {
        cabecalhos: { origin: 'http://mal.example' },
        sessao: admin,
      },
    );
    expect(comOrigem.status).toBe(403);
    expect(retrato(c.pasta)).toBe(antes);
  });

  it.each([
    ['no value', `${COOKIE_DEMO}=`],
    ['a short value', `${COOKIE_DEMO}=abc`],
    ['a long value', `${COOKIE_DEMO}=${'x'.repeat(4000)}`],
    ['quotes and escapes', `${COOKIE_DEMO}="%00%ff\\'"`],
    ['a well-formed unknown token', `${COOKIE_DEMO}=${'Q'.repeat(43)}`],
    ['the relay cookie name', `${COOKIE_RELE}=${'Q'.repeat(43)}`],
    ['no equals sign', COOKIE_DEMO],
    ['garbage', ';;;=;==;'],
  ])('%s gets the same 401, never a 500', async (_n, cookie) => {
    // The first case, `Dic/GetProdutos`, is a read open to every logged-in user. It serves in the
    // rest of the file as a probe where the cookie alone decides the answer.
    const r = await pedir(c.servidor.endereco, casos[0]!, cookie);
    expect([r.status, erros(r)]).toEqual([401, SESSAO_EXPIRADA]);
  });

  it('a flood of random cookies adds no session', async () => {
    const antes = contarSessoes(c.pasta);
    // Each token is 32 equal bytes in base64url, so it has the right length and gets as far as a
    // lookup. Collapsing the statuses into a set shows that all 300 answers were 401.
    await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        pedir(c.servidor.endereco, casos[0]!, `${COOKIE_DEMO}=${Buffer.alloc(32, i).toString('base64url')}`),
      ),
    ).then((rs) => expect(new Set(rs.map((r) => r.status))).toEqual(new Set([401])));
    expect(contarSessoes(c.pasta)).toBe(antes);
  });

  it('a refused login opens no session; a good one sets an HttpOnly, SameSite=Strict cookie for /api', async () => {
    const antes = contarSessoes(c.pasta);
    // A wrong password gives no cookie at all, and the count after it shows that no row was left
    // behind either.
    expect(await entrar(c.servidor.endereco, 'garcom', 'errada')).toBeUndefined();
    expect(contarSessoes(c.pasta)).toBe(antes);
    const r = await http(c.servidor.endereco, 'api/Login/Login', {
      metodo: 'POST',
      cabecalhos: { 'content-type': JSON_UTF8 },
      corpo: JSON.stringify({ usuario: 'caixa', senha: '1234' }),
      sessao: null,
    });
    // The login sets two cookies with the same token, one for `/api` and one for `/sessao`; this
    // picks the first kind.
    const cookie = r.cabecalhos['set-cookie']!.find((k) => k.includes('Path=/api'))!;
    expect(cookie).toMatch(
      new RegExp(`^${COOKIE_DEMO}=[A-Za-z0-9_-]{43}; Path=/api; Max-Age=\\d+; HttpOnly; SameSite=Strict$`),
    );
    // One more row, not two: both cookies stand for the same session.
    expect(contarSessoes(c.pasta)).toBe(antes + 1);
  });

  it('logout ends the session at once, also for a repeat of it', async () => {
    // Uses a login of its own, because ending the shared `garcom` or `admin` session would break
    // other tests.
    const sessao = (await entrar(c.servidor.endereco, 'caixa'))!;
    expect((await pedir(c.servidor.endereco, casos[0]!, sessao)).status).toBe(200);
    const sair = () =>
      http(c.servidor.endereco, 'sessao/sair', {
        metodo: 'POST',
        cabecalhos: { 'content-type': 'application/json' },
        sessao,
      });
    const r = await sair();
    expect(r.status).toBe(200);
    expect(r.cabecalhos['set-cookie']!.every((k) => k.includes('Max-Age=0'))).toBe(true);
    // The helper still sends the old cookie, as a browser told to drop it would not. The 401
    // therefore shows that the session ended on the server, not just in the browser.
    expect((await pedir(c.servidor.endereco, casos[0]!, sessao)).status).toBe(401);
    expect((await sair()).status).toBe(200);
  });

  it(`the ${MAX_SESSOES_USUARIO + 1}st login of one user ends the oldest, and only it`, async () => {
    const sessoes: string[] = [];
    // Runs one time more than the limit, and one login after the other, since the order decides
    // which is oldest. Sessions of `caixa` left by earlier tests do not matter: they are older
    // still and go first.
    for (let i = 0; i <= MAX_SESSOES_USUARIO; i++)
      sessoes.push((await entrar(c.servidor.endereco, 'caixa'))!);
    const vivas = await Promise.all(
      sessoes.map(async (s) => (await pedir(c.servidor.endereco, casos[0]!, s)).status),
    );
    // `Promise.all` keeps the order of the logins, so the 401 belongs to the first and the 200s to
    // the rest.
    expect(vivas).toEqual([401, ...Array<number>(MAX_SESSOES_USUARIO).fill(200)]);
    // Another user's sessions are untouched.
    expect((await pedir(c.servidor.endereco, casos[0]!, garcom)).status).toBe(200);
  });
});

describe('idle expiry, restarts and ending every session', () => {
  it('ends a session 12 hours after its last use, not after its first', async () => {
    // The server reads the time through this variable, so hours pass by adding to it.
    let agora = Date.now();
    const c = await iniciar({ relogio: () => agora });
    try {
      const s = (await entrar(c.servidor.endereco, 'garcom'))!;
      const ler = async () => (await pedir(c.servidor.endereco, casos[0]!, s)).status;
      agora += OCIOSIDADE_MS - 60_000;
      expect(await ler()).toBe(200);
      // Now nearly two full limits after the login, but only one minute short of one since the
      // last use. The 200 shows that the previous read renewed the session.
      agora += OCIOSIDADE_MS - 60_000;
      expect(await ler()).toBe(200);
      // Exactly the limit since the last use, not a millisecond more: the boundary itself already
      // counts as expired.
      agora += OCIOSIDADE_MS;
      expect(await ler()).toBe(401);
      agora -= OCIOSIDADE_MS;
      // Gone for good: a clock set back does not bring it back.
      expect(await ler()).toBe(401);
    } finally {
      await c.fechar();
    }
  });

  it('a login whose session cannot be kept (a full disk) is answered as a failure, without a cookie', async () => {
    const pasta = pastaTemporaria();
    // This first run creates and seeds the database. It is closed before the file is measured, so
    // that the size taken below is that of a finished file.
    await (await iniciar({ pastaDados: pasta }, false)).fechar();
    // No page more than the seeded file has: the sessions table soon cannot grow.
    const c = await iniciar({
      pastaDados: pasta,
      limiteBanco: statSync(path.join(pasta, 'retaguarda.sqlite')).size,
    });
    try {
      let r: RespostaCrua | undefined;
      // Goes round three users, so none logs in here more than `MAX_SESSOES_USUARIO` times. Beyond
      // that limit a login would end an older session, and the table would stop growing before the
      // file was full.
      for (let i = 0; i < 3 * MAX_SESSOES_USUARIO; i++) {
        r = await http(c.servidor.endereco, 'api/Login/Login', {
          metodo: 'POST',
          cabecalhos: { 'content-type': JSON_UTF8 },
          corpo: JSON.stringify({ usuario: ['admin', 'garcom', 'caixa'][i % 3], senha: '1234' }),
          sessao: null,
        });
        // Stops at the first failure, whichever login that is; the ones before it must each have
        // set both cookies.
        if (r.status !== 200) break;
        expect(r.cabecalhos['set-cookie']).toHaveLength(2);
      }
      expect([r!.status, erros(r!), r!.cabecalhos['set-cookie']]).toEqual([
        507,
        'Disco cheio na retaguarda: libere espaço',
        undefined,
      ]);
    } finally {
      await c.fechar();
    }
  });

  it.each([
    ['keeps a session across a restart', false, 200],
    ['ends every session when started with encerrarSessoes', true, 401],
  ])('%s', async (_n, encerrarSessoes, status) => {
    const pasta = pastaTemporaria();
    let c = await iniciar({ pastaDados: pasta }, false);
    const s = (await entrar(c.servidor.endereco, 'garcom'))!;
    await c.servidor.fechar();
    // Starts again on the same folder, so the old token is looked up in the sessions the first run
    // stored. The option `encerrarSessoes` is the one difference between the two rows.
    c = await iniciar({ pastaDados: pasta, encerrarSessoes });
    try {
      expect((await pedir(c.servidor.endereco, casos[0]!, s)).status).toBe(status);
    } finally {
      await c.fechar();
    }
  });
});

/**
 * Headers are kept here because these tests look at the Cookie header that reaches the upstream.
 */
interface Recebido {
  url: string;
  cabecalhos: IncomingHttpHeaders;
}

describe('the relay', () => {
  let upstream: Server;
  let recebidos: Recebido[];
  let rele: ServidorIniciado;
  let pastaRele: string;
  let garcom: string;
  let admin: string;
  beforeAll(async () => {
    recebidos = [];
    // An existing back office with cookies of its own: it names its login's profiles after the user.
    upstream = createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      req.on('end', () => {
        recebidos.push({ url: req.url ?? '', cabecalhos: req.headers });
        const cabecalhos = {
          'content-type': JSON_UTF8,
          'set-cookie': ['ASP.NET_SessionId=abc; Path=/; HttpOnly'],
        };
        if (req.url?.endsWith('/Login/Login')) {
          const { usuario } = JSON.parse(Buffer.concat(partes).toString()) as { usuario: string };
          // The refusal comes with status 200 and its own cookie, and only `erros` tells it from a
          // success. The relay therefore cannot go by the status when it decides whether to open a
          // session.
          if (usuario === 'ninguem') {
            res.writeHead(200, cabecalhos);
            return void res.end('{"entidade":null,"erros":"Usuário ou senha inválidos","msg":null}');
          }
          // `chave` is the same for every user, so it cannot be what tells an administrator from a
          // waiter; `valor` differs.
          res.writeHead(200, cabecalhos);
          return void res.end(
            JSON.stringify({
              usuario,
              nome: usuario.toUpperCase(),
              perfis: [
                { chave: '1', quant: 0, valor: usuario === 'admin' ? 'ADMINISTRADOR' : 'Garçom', info: null },
              ],
            }),
          );
        }
        // Everything but a login succeeds, so a 401 or 403 seen by these tests must come from the
        // relay itself.
        res.writeHead(200, cabecalhos);
        res.end('{"entidade":null,"erros":null,"msg":null}');
      });
    });
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
    // The relay gets a known folder so that the tests can count the rows in its `rele.sqlite`.
    pastaRele = pastaTemporaria();
    rele = await iniciarRele(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`, {
      pastaDados: pastaRele,
    });
    garcom = (await entrar(rele.endereco, 'garcom'))!;
    admin = (await entrar(rele.endereco, 'admin'))!;
  });
  afterAll(async () => {
    await rele.fechar();
    await new Promise((ok) => upstream.close(ok));
  });

  it('opens its session from the upstream login, under a cookie name of its own, beside the upstream cookie', () => {
    // Anchored at both ends: the upstream's cookie comes first, then the relay's, and there is no
    // third one.
    expect(admin).toMatch(new RegExp(`^ASP.NET_SessionId=abc; ${COOKIE_RELE}=[A-Za-z0-9_-]{43}$`));
  });

  it('opens none for a login the upstream refused', async () => {
    const antes = contarSessoes(pastaRele, 'rele.sqlite');
    // The upstream's own cookie still comes through on a refusal, so it is the relay's name that
    // must be missing, not every cookie.
    expect((await entrar(rele.endereco, 'ninguem')) ?? '').not.toContain(COOKIE_RELE);
    expect(contarSessoes(pastaRele, 'rele.sqlite')).toBe(antes);
  });

  it.each(casos.map((k) => [k.caminho, k] as const))(
    '%s: no session → 401 and a waiter → 403 when reserved, with nothing sent upstream',
    async (_n, caso) => {
      const antes = recebidos.length;
      const sem = await pedir(rele.endereco, caso, null);
      expect([sem.status, erros(sem)]).toEqual([401, SESSAO_EXPIRADA]);
      const doGarcom = await pedir(rele.endereco, caso, garcom);
      if (caso.adm) {
        expect([doGarcom.status, erros(doGarcom)]).toEqual([403, APENAS_ADM]);
        // Neither the call without a session nor the waiter's was passed on; the upstream log is
        // as long as before.
        expect(recebidos.length).toBe(antes);
      } else {
        expect(doGarcom.status).toBe(200);
        // One request for two calls: the waiter's went through, and the one without a session did
        // not.
        expect(recebidos.length).toBe(antes + 1);
      }
      expect((await pedir(rele.endereco, caso, admin)).status).toBe(200);
      // The administrator's request, the last to arrive. Its path must be unchanged, and the
      // relay's own cookie gone from the header.
      const enviado = recebidos.at(-1)!;
      expect(enviado.url.split('?')[0]).toBe(`/api/${caso.caminho}`);
      // The upstream gets its own cookies, untouched, and never the relay's.
      expect(enviado.cabecalhos.cookie).toBe('ASP.NET_SessionId=abc');
    },
  );

  it('passes a request with only its own cookie on without any cookie', async () => {
    // Cuts the upstream's cookie out of the administrator's header, which leaves a session only
    // the relay knows.
    const so = admin.split('; ').find((k) => k.startsWith(COOKIE_RELE))!;
    expect((await pedir(rele.endereco, casos[0]!, so)).status).toBe(200);
    expect(recebidos.at(-1)!.cabecalhos.cookie).toBeUndefined();
  });
});

describe('the Cookie header the relay passes on', () => {
  // Without a match the header must stay as it came: `a=1;b=2` is not given a space. Names are
  // compared whole, so one that merely contains the relay's cookie name survives. When nothing is
  // left the result is undefined rather than an empty string, which lets the relay leave the
  // header out.
  it.each([
    ['without its cookie, exactly as it came', 'a=1;b=2', 'a=1;b=2'],
    ['its cookie first', `${COOKIE_RELE}=X; a=1`, 'a=1'],
    ['its cookie between others', `a=1; ${COOKIE_RELE}=X; b=2`, 'a=1; b=2'],
    ['its cookie twice', `${COOKIE_RELE}=X;${COOKIE_RELE}=Y`, undefined],
    ['only its cookie', `${COOKIE_RELE}=X`, undefined],
    [
      'a longer name that starts like it',
      `x${COOKIE_RELE}=1; ${COOKIE_RELE}_2=3`,
      `x${COOKIE_RELE}=1; ${COOKIE_RELE}_2=3`,
    ],
    [
      'the demo cookie of a Vespane server upstream',
      `${COOKIE_DEMO}=D; ${COOKIE_RELE}=R`,
      `${COOKIE_DEMO}=D`,
    ],
  ])('%s', (_n, cabecalho, esperado) => {
    expect(semCookie(cabecalho, COOKIE_RELE)).toBe(esperado);
  });
});

describe('a relay in front of the demo back office', () => {
  let demo: Cliente;
  let rele: ServidorIniciado;
  beforeAll(async () => {
    demo = await iniciar();
    rele = await iniciarRele(demo.servidor.endereco);
  });
  afterAll(async () => {
    await rele.fechar();
    await demo.fechar();
  });

  it('carries both sessions: the relay checks its own, the demo its own', async () => {
    const garcom = (await entrar(rele.endereco, 'garcom'))!;
    const nomes = garcom.split('; ').map((k) => k.split('=')[0]);
    // The device holds two sessions under different names, which is why neither cookie overwrites
    // the other. The order does not matter, hence the sorting.
    expect(nomes.sort()).toEqual([COOKIE_DEMO, COOKIE_RELE].sort());
    const ler = casos[0]!;
    // A 200 needs both sessions: the relay accepts its own cookie, and the demo accepts the one
    // passed on to it.
    expect((await pedir(rele.endereco, ler, garcom)).status).toBe(200);
    const receber = casos.find((k) => k.caminho === 'CupomFiscalVenda/GerarVendaByPreVenda')!;
    expect(erros(await pedir(rele.endereco, receber, garcom))).toBe(APENAS_ADM);
    // Without the demo's cookie the demo itself refuses, through the relay.
    const soRele = garcom.split('; ').find((k) => k.startsWith(COOKIE_RELE))!;
    const r = await pedir(rele.endereco, ler, soRele);
    expect([r.status, erros(r)]).toEqual([401, SESSAO_EXPIRADA]);
  });
});
