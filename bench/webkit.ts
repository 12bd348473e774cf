// Cold start of the client in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, no CPU slowdown):
// each load in a fresh browser with an empty store, on both paths (secure loopback address; plain HTTP
// under a LAN name through a loopback proxy). The same loads in Chromium (fresh context, no CPU slowdown)
// stand beside them. `npm run bench:webkit` prints the figures.
import { fileURLToPath } from 'node:url';
import { abrirNavegador, contextoCelular, servidorDemo } from '../e2e/suporte';
import { abrirWebKit } from '../e2e/webkit/navegador';
import { iniciarProxy } from '../e2e/webkit/proxy';
import { NOME_LAN, type Caminho } from '../e2e/webkit/suporte';
import type { SessaoWebDriver } from '../e2e/webkit/webdriver';

const CARGAS = 5;

const mediana = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

// In the page, as early as the new document can be reached: the time (ms from navigation start) of the
// first frame that shows `texto` in a button (or anywhere, for the home screen's greeting); null when the
// text was already there, so that the moment is unknown.
const ESPERAR_QUADRO = String.raw`
var alvo = arguments[0], botao = arguments[1], fim = arguments[arguments.length - 1];
var ha = function () {
  if (!botao) return document.body && document.body.innerText.indexOf(alvo) >= 0;
  return Array.prototype.some.call(document.querySelectorAll('ion-button, button'), function (b) { return b.textContent.trim() === alvo; });
};
if (ha()) return fim(null);
(function quadro() { if (ha()) fim(performance.now()); else requestAnimationFrame(quadro); })();
`;

/** Navigates (returning at once) and times the first frame that shows `alvo`. */
async function cronometrar(
  sessao: SessaoWebDriver,
  ir: () => Promise<void>,
  alvo: string,
  botao: boolean,
): Promise<number> {
  const antes = await sessao.executar<number>('return performance.timeOrigin').catch(() => 0);
  await ir();
  // Wait for the new document, then watch it frame by frame.
  for (let i = 0; ; i++) {
    const origem = await sessao.executar<number>('return performance.timeOrigin').catch(() => antes);
    if (origem !== antes) break;
    if (i > 400) throw new Error('the new page did not start');
    await new Promise((r) => setTimeout(r, 5));
  }
  const t = await sessao.executarAssincrono<number | null>(ESPERAR_QUADRO, alvo, botao);
  if (t === null) throw new Error(`"${alvo}" was on screen before it could be watched`);
  return t;
}

interface Carga {
  login: number;
  home: number;
  armazenamento: string;
}

async function umaCarga(caminho: Caminho, endereco: string, proxy?: string): Promise<Carga> {
  const nav = await abrirWebKit({ proxy, carga: 'none' });
  const { sessao } = nav;
  try {
    const login = await cronometrar(sessao, () => sessao.navegar(endereco), 'Login', true);
    const armazenamento = await sessao.executar<string>(
      'return String(window.vespane && window.vespane.armazenamento && window.vespane.armazenamento())',
    );
    // A stored user: the reload goes straight on to the home screen.
    await sessao.executarAssincrono(
      String.raw`
      var fim = arguments[arguments.length - 1];
      var campo = function (r) { return document.querySelector('ion-input[label="' + r + '"] input'); };
      var tipo = function (el, v) { el.value = v; el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: v })); };
      tipo(campo('Usuário'), 'admin');
      tipo(campo('Senha'), '1234');
      Array.prototype.find.call(document.querySelectorAll('ion-button'), function (b) { return b.textContent.trim() === 'Login'; }).click();
      (function esperar() { if (document.body.innerText.indexOf('SEJA-BEM-VINDO!') >= 0) fim(); else setTimeout(esperar, 20); })();`,
    );
    const home = await cronometrar(sessao, () => sessao.recarregar(), 'SEJA-BEM-VINDO!', false);
    return { login, home, armazenamento: `${caminho}:${armazenamento}` };
  } finally {
    await nav.fechar();
  }
}

/** Medians of five cold loads on each path. */
export async function medirWebKit(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const proxy = await iniciarProxy(NOME_LAN, servidor.porta);
  try {
    const figuras: Record<string, number> = {};
    for (const caminho of ['seguro', 'http'] as const) {
      const endereco = caminho === 'http' ? `http://${NOME_LAN}:${servidor.porta}/` : servidor.endereco;
      const cargas: Carga[] = [];
      for (let i = 0; i < CARGAS; i++)
        cargas.push(await umaCarga(caminho, endereco, caminho === 'http' ? proxy.endereco : undefined));
      const nome = caminho === 'seguro' ? 'secure 127.0.0.1' : `plain HTTP ${NOME_LAN}`;
      const login = cargas.map((c) => c.login);
      figuras[`${nome}: cold start to login screen (ms, median of ${CARGAS})`] = Math.round(mediana(login));
      figuras[`${nome}: cold start to login screen, min (ms)`] = Math.round(Math.min(...login));
      figuras[`${nome}: cold start to login screen, max (ms)`] = Math.round(Math.max(...login));
      figuras[`${nome}: stored user, reload to home screen (ms, median of ${CARGAS})`] = Math.round(
        mediana(cargas.map((c) => c.home)),
      );
      console.error(`${nome}: store ${[...new Set(cargas.map((c) => c.armazenamento))].join(', ')}`);
    }
    return figuras;
  } finally {
    await proxy.fechar();
    await servidor.fechar();
  }
}

// From the document's start: the time of the first frame with the "Login" button.
const QUADRO_LOGIN = `
(function quadro() {
  var ha = Array.prototype.some.call(document.querySelectorAll('ion-button, button'), function (b) {
    return b.textContent.trim() === 'Login';
  });
  if (ha) window.__login = performance.now(); else requestAnimationFrame(quadro);
})();`;

/** Medians of five cold loads on each path in Chromium, each in a fresh context (an empty store). */
export async function medirChromium(): Promise<Record<string, number>> {
  const servidor = await servidorDemo();
  const navegador = await abrirNavegador([`--host-resolver-rules=MAP ${NOME_LAN} 127.0.0.1`]);
  try {
    const figuras: Record<string, number> = {};
    for (const caminho of ['seguro', 'http'] as const) {
      const endereco = caminho === 'http' ? `http://${NOME_LAN}:${servidor.porta}/` : servidor.endereco;
      const login: number[] = [];
      for (let i = 0; i < CARGAS; i++) {
        const contexto = await contextoCelular(navegador);
        const pagina = await contexto.newPage();
        await pagina.addInitScript(QUADRO_LOGIN);
        await pagina.goto(endereco);
        const t = await pagina.waitForFunction(() => (window as { __login?: number }).__login);
        login.push((await t.jsonValue()) as number);
        await contexto.close();
      }
      const nome = caminho === 'seguro' ? 'secure 127.0.0.1' : `plain HTTP ${NOME_LAN}`;
      figuras[`${nome}: cold start to login screen (ms, median of ${CARGAS})`] = Math.round(mediana(login));
    }
    return figuras;
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const linhas = (titulo: string, figuras: Record<string, number>) => [
    titulo,
    ...Object.entries(figuras).map(([k, v]) => `  ${k}: ${v}`),
  ];
  const webkit = await medirWebKit();
  const chromium = await medirChromium();
  console.log(
    [
      ...linhas('client cold start in WebKit', webkit),
      ...linhas('client cold start in Chromium', chromium),
    ].join('\n'),
  );
}
