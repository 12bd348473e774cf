// First load of the client: bytes on the wire and time to a usable login screen, on a throttled phone profile.
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { abrirNavegador, contextoCelular, PASTA_CLIENTE, servidorDemo } from '../e2e/suporte';

function bytesGzip(pasta: string, filtro: (nome: string) => boolean): { bruto: number; gzip: number } {
  let bruto = 0;
  let gzip = 0;
  for (const nome of readdirSync(pasta)) {
    const p = path.join(pasta, nome);
    if (statSync(p).isDirectory()) {
      const sub = bytesGzip(p, filtro);
      bruto += sub.bruto;
      gzip += sub.gzip;
    } else if (filtro(nome)) {
      const b = readFileSync(p);
      bruto += b.length;
      gzip += gzipSync(b, { level: 9 }).length;
    }
  }
  return { bruto, gzip };
}

export async function medirCliente(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const navegador = await abrirNavegador();
  const figuras: Record<string, number> = {};
  try {
    // Bytes the first screen really pulls: everything requested until the login screen is usable.
    const contexto = await contextoCelular(navegador);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const carregados = new Set<string>();
    pagina.on('requestfinished', (r) => carregados.add(new URL(r.url()).pathname));
    await pagina.goto(servidor.endereco);
    // Time from navigation start to the first frame showing the "Login" button.
    const ms = await pagina.waitForFunction(
      () =>
        [...document.querySelectorAll('ion-button, button')].some((b) => b.textContent?.trim() === 'Login')
          ? performance.now()
          : 0,
      null,
      { polling: 'raf', timeout: 30000 },
    );
    figuras['cold start to login screen (ms, CPU 4x)'] = Math.round(await ms.jsonValue());
    const raizCliente = PASTA_CLIENTE;
    let js = 0;
    let css = 0;
    let wasm = 0;
    for (const caminho of carregados) {
      const arquivo = path.join(raizCliente, caminho.replace(/^\//, ''));
      let b: Buffer;
      try {
        b = readFileSync(arquivo);
      } catch {
        continue;
      }
      const g = gzipSync(b, { level: 9 }).length;
      if (arquivo.endsWith('.js')) js += g;
      else if (arquivo.endsWith('.css')) css += g;
      else if (arquivo.endsWith('.wasm')) wasm += g;
    }
    figuras['first load JS gzip (KB)'] = Math.round(js / 102.4) / 10;
    figuras['first load CSS gzip (KB)'] = Math.round(css / 102.4) / 10;
    figuras['first load wasm gzip (KB)'] = Math.round(wasm / 102.4) / 10;
    // A stored user: a reload goes straight on to the home screen.
    await pagina.getByLabel('Usuário').first().fill('admin');
    await pagina.getByLabel('Senha').first().fill('1234');
    await pagina.getByRole('button', { name: 'Login', exact: true }).click();
    await pagina.getByRole('button', { name: 'Início', exact: true }).waitFor({ timeout: 30000 });
    await pagina.reload();
    const home = await pagina.waitForFunction(
      () => (document.body.innerText.includes('SEJA-BEM-VINDO!') ? performance.now() : 0),
      null,
      { polling: 'raf', timeout: 30000 },
    );
    figuras['stored user, reload to home screen (ms, CPU 4x)'] = Math.round(await home.jsonValue());
    const todo = bytesGzip(PASTA_CLIENTE, (n) => n.endsWith('.js') || n.endsWith('.css'));
    figuras['whole client JS+CSS gzip (KB)'] = Math.round(todo.gzip / 102.4) / 10;
    await contexto.close();
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
  return figuras;
}
