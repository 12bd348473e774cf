// The home screen's synchronisation of three 1000-row dictionaries on the phone profile, to the moment the
// store has written them, beside a plain fetch and JSON parse of the same three answers from the same page
// once it has nothing else to do.
import { MEDIDA_SINCRONIZACAO } from '../src/views/home_page';
import { paginaLenta, tocarLogin, type NavegadorBench } from './perfil';

const DICIONARIOS = ['GetProdutos', 'GetAtendentes', 'GetComposicoes'];

export interface Sincronizacao {
  /** The app's synchronisation after a login, ms. */
  app: number;
  /** The three answers fetched and parsed one after the other, ms. */
  piso: number;
}

export async function umaSincronizacao(navegador: NavegadorBench, endereco: string): Promise<Sincronizacao> {
  const { contexto, pagina } = await paginaLenta(navegador);
  try {
    const linhas: number[] = [];
    pagina.on('response', (r) => {
      if (DICIONARIOS.some((d) => r.url().includes(`/Dic/${d}?`))) linhas.push(r.status());
    });
    await pagina.goto(endereco);
    await tocarLogin(pagina);
    // Told by the page when the measure is made: polling on every frame would add its own work to it.
    const app = await pagina.evaluate(
      (nome) =>
        new Promise<number>((ok, falha) => {
          const limite = setTimeout(() => falha(new Error(`no ${nome} within 60 s`)), 60_000);
          new PerformanceObserver((lista, observador) => {
            const m = lista.getEntriesByName(nome)[0];
            if (!m) return;
            observador.disconnect();
            clearTimeout(limite);
            ok(m.duration);
          }).observe({ type: 'measure', buffered: true });
        }),
      MEDIDA_SINCRONIZACAO,
    );
    const piso = await pagina.evaluate(async (nomes) => {
      // Nothing of the app's left to run: an idle period, then a frame.
      await new Promise((ok) => requestIdleCallback(ok, { timeout: 5000 }));
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok)));
      const t0 = performance.now();
      for (const n of nomes) {
        const linhas = (await (await fetch(`./api/Dic/${n}?skip=0&take=1000`)).json()) as unknown[];
        if (linhas.length !== 1000) throw new Error(`${n}: ${linhas.length} rows`);
      }
      return performance.now() - t0;
    }, DICIONARIOS);
    return { app, piso };
  } finally {
    await contexto.close();
  }
}
