// The offline shell: the built client's files are kept in a cache, so the app opens at once also while
// the LAN server is briefly out of reach. Requests to the back office are never answered from here.
// The build puts the list of files and its version in place of the two markers below.
declare const self: ServiceWorkerGlobalScope;
export {};

const VERSAO: string = '__VESPANE_VERSAO__';
const ARQUIVOS: string[] = JSON.parse('__VESPANE_ARQUIVOS__') as string[];
const CACHE = `vespane-${VERSAO}`;
const PREFIXO = 'vespane-';

const urlDe = (arquivo: string) => new URL(arquivo, self.registration.scope).href;
const INDICE = urlDe('./');

self.addEventListener('install', (ev) => {
  ev.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Fresh copies, not the HTTP cache's, so a new build never mixes with an old index.
      await cache.addAll([INDICE, ...ARQUIVOS.map(urlDe)].map((u) => new Request(u, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (ev) => {
  ev.waitUntil(
    (async () => {
      // The previous build stays one generation, for pages still running it (their lazy chunks).
      const nomes = (await caches.keys()).filter((n) => n.startsWith(PREFIXO) && n !== CACHE);
      const anteriores = await Promise.all(nomes.map(async (n) => ({ n, criado: await criadoEm(n) })));
      anteriores.sort((a, b) => b.criado - a.criado);
      await Promise.all(anteriores.slice(1).map(({ n }) => caches.delete(n)));
      await marcarCriacao();
      await self.clients.claim();
    })(),
  );
});

async function marcarCriacao(): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.put(urlDe('./__criado'), new Response(String(Date.now())));
}

async function criadoEm(nome: string): Promise<number> {
  const r = await (await caches.open(nome)).match(urlDe('./__criado'));
  return r ? Number(await r.text()) : 0;
}

/** How long a start waits for the server before it opens with the kept shell. */
const ESPERA_INDICE_MS = 1500;

/** The newest index when the server answers in time; the kept one when it does not (or fails). */
async function navegar(pedido: Request): Promise<Response> {
  const rede = fetch(pedido);
  const guardado = await caches.match(INDICE);
  if (!guardado) return rede;
  let prazo: ReturnType<typeof setTimeout> | undefined;
  const esperar = new Promise<Response>((ok) => (prazo = setTimeout(() => ok(guardado), ESPERA_INDICE_MS)));
  try {
    return await Promise.race([rede.then((r) => (r.ok ? r : guardado)), esperar]);
  } catch {
    return guardado;
  } finally {
    clearTimeout(prazo);
  }
}

self.addEventListener('fetch', (ev) => {
  const pedido = ev.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  const escopo = new URL(self.registration.scope);
  if (url.origin !== escopo.origin || !url.pathname.startsWith(escopo.pathname)) return;
  const relativo = url.pathname.slice(escopo.pathname.length);
  // The back office and its prints page always go to the network.
  if (relativo.startsWith('api/') || relativo === 'api' || relativo.startsWith('impressoes')) return;

  if (pedido.mode === 'navigate') {
    ev.respondWith(navegar(pedido));
    return;
  }
  ev.respondWith((async () => (await caches.match(pedido, { ignoreSearch: true })) ?? fetch(pedido))());
});
