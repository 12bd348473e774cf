// The home screen's synchronisation of three 1000-row dictionaries on the phone profile, to the moment the
// store has written them, beside a plain fetch and JSON parse of the same three answers from the same page
// once it has nothing else to do.
import type { Browser } from 'playwright-core';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { MEDIDA_SINCRONIZACAO } from '../src/views/home_page';
import { paginaLenta } from './perfil';

const DICIONARIOS = ['GetProdutos', 'GetAtendentes', 'GetComposicoes'];

export interface Sincronizacao {
  /** The app's synchronisation after a login, ms. */
  app: number;
  /** The three answers fetched and parsed one after the other, ms. */
  piso: number;
}

export async function umaSincronizacao(navegador: Browser, endereco: string): Promise<Sincronizacao> {
  const { contexto, pagina } = await paginaLenta(navegador);
  try {
    const linhas: number[] = [];
    pagina.on('response', (r) => {
      if (DICIONARIOS.some((d) => r.url().includes(`/Dic/${d}?`))) linhas.push(r.status());
    });
    await pagina.goto(endereco);
    const demo = usuariosDemo[0]!;
    await pagina.getByLabel('Usuário', { exact: true }).fill(demo.usuario);
    await pagina.getByLabel('Senha', { exact: true }).fill(demo.senha);
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    const medida = await pagina.waitForFunction(
      (nome) => performance.getEntriesByName(nome)[0]?.duration ?? 0,
      MEDIDA_SINCRONIZACAO,
      { timeout: 60_000 },
    );
    const app = (await medida.jsonValue()) as number;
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
