// Home screen synchronisation of three 1000-row dictionaries, on the phone profile.
import { abrirNavegador, contextoCelular, servidorDemo } from '../e2e/suporte';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { MEDIDA_SINCRONIZACAO } from '../src/views/home_page';

function linhas(n: number, linha: (i: number) => Record<string, unknown>): string {
  return JSON.stringify(Array.from({ length: n }, (_, i) => linha(i)));
}

export async function medirSincronizacao(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const navegador = await abrirNavegador();
  try {
    const contexto = await contextoCelular(navegador);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The dictionaries come from the page's own server, 1000 rows each.
    const dicionarios: Record<string, string> = {
      GetProdutos: linhas(1000, (i) => ({
        idInfo: i,
        chave: String(1000 + i),
        valor: `PRODUTO DE TESTE NÚMERO ${i}`,
        total: 10 + (i % 50),
        quant: 2,
        sel: i % 7 === 0,
        selUnica: i % 5 === 0,
        quantVisivel: i % 11 === 0,
      })),
      GetAtendentes: linhas(1000, (i) => ({ idInfo: i, img: String(i), valor: `ATENDENTE ${i}` })),
      GetComposicoes: linhas(1000, (i) => ({ idInfo: i, chave: String(i), valor: `COMPOSIÇÃO ${i}` })),
    };
    await pagina.route(/\/api\/Dic\/(GetProdutos|GetAtendentes|GetComposicoes)\?/, (rota) => {
      const nome = /Dic\/(\w+)/.exec(rota.request().url())![1]!;
      return rota.fulfill({ contentType: 'application/json; charset=utf-8', body: dicionarios[nome] });
    });
    await pagina.goto(servidor.endereco);
    const demo = usuariosDemo[0]!;
    await pagina.getByLabel('Usuário').first().fill(demo.usuario);
    await pagina.getByLabel('Senha').first().fill(demo.senha);
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    const tempo = await pagina.waitForFunction(
      (nome) => performance.getEntriesByName(nome)[0]?.duration ?? 0,
      MEDIDA_SINCRONIZACAO,
      { timeout: 60000 },
    );
    return { 'three 1000-row dictionaries synchronised (ms, CPU 4x)': Math.round(await tempo.jsonValue()) };
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
}
