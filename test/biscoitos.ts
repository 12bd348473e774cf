// A browser's cookie jar for fetch in Node, for the screens' tests against a server that keeps sessions: a
// request carries the cookies its origin set (by path, until they expire), unless it says credentials "omit".
interface Biscoito {
  origem: string;
  nome: string;
  valor: string;
  caminho: string;
}

let pote: Biscoito[] = [];
let original: typeof fetch | undefined;

function guardar(origem: string, cabecalho: string): void {
  const [par = '', ...atributos] = cabecalho.split(';').map((p) => p.trim());
  const igual = par.indexOf('=');
  if (igual <= 0) return;
  const nome = par.slice(0, igual);
  const valor = par.slice(igual + 1);
  let caminho = '/';
  let apagar = false;
  for (const a of atributos) {
    const [k = '', v = ''] = a.split('=');
    if (k.toLowerCase() === 'path') caminho = v;
    if (k.toLowerCase() === 'max-age' && Number(v) <= 0) apagar = true;
  }
  pote = pote.filter((b) => !(b.origem === origem && b.nome === nome && b.caminho === caminho));
  if (!apagar) pote.push({ origem, nome, valor, caminho });
}

/** Every later fetch of this test file keeps and sends cookies. */
export function usarBiscoitos(): void {
  if (original) return;
  const semPote = globalThis.fetch.bind(globalThis);
  original = semPote;
  globalThis.fetch = async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(entrada instanceof Request ? entrada.url : String(entrada));
    if (init?.credentials === 'omit') return semPote(entrada, init);
    const cabecalhos = new Headers(init?.headers);
    const enviar = pote.filter(
      (b) =>
        b.origem === url.origin &&
        (b.caminho === '/' || url.pathname === b.caminho || url.pathname.startsWith(b.caminho + '/')),
    );
    if (enviar.length) cabecalhos.set('cookie', enviar.map((b) => `${b.nome}=${b.valor}`).join('; '));
    const resposta = await semPote(entrada, { ...init, headers: cabecalhos });
    for (const c of resposta.headers.getSetCookie()) guardar(url.origin, c);
    return resposta;
  };
}

/** Forgets every cookie, as a new browser profile. */
export function esvaziarBiscoitos(): void {
  pote = [];
}

/** The cookies kept for an origin, as name → value. */
export function biscoitosDe(origem: string): Record<string, string> {
  return Object.fromEntries(pote.filter((b) => b.origem === origem).map((b) => [b.nome, b.valor]));
}

/** Logs in on the server at `endereco` (its base address) as a device would, keeping the session's cookie. */
export async function entrarNoServidor(endereco: string, usuario: string, senha: string): Promise<void> {
  const r = await fetch(new URL('api/Login/Login', endereco), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ usuario, senha }),
  });
  if (r.status !== 200) throw new Error(`login de ${usuario} recusado: ${r.status} ${await r.text()}`);
}
