// One WebKit run of the flows: the demo back office, the browser, and the address the app is opened at.
import { demoPorArquivo, type Demo } from '../demo';
import { abrirWebKit, type NavegadorWebKit } from './navegador';
import { iniciarProxy } from './proxy';
import { NOME_LAN, type Caminho } from './suporte';
import { TelaWebKit } from './tela';

export interface WebKitAberto {
  /** The browser's current window, which the page models drive. */
  tela: TelaWebKit;
  fechar(): Promise<void>;
}

/** WebKit (through the proxy on the "http" path) and the demo back office for the file's tests. */
export function demoWebKit(caminho: Caminho): Demo<WebKitAberto> {
  return demoPorArquivo(
    async (servidor) => {
      const proxy = caminho === 'http' ? await iniciarProxy(NOME_LAN, servidor.porta) : undefined;
      let navegador: NavegadorWebKit;
      try {
        navegador = await abrirWebKit({ proxy: proxy?.endereco });
      } catch (e) {
        await proxy?.fechar();
        throw e;
      }
      const tela = new TelaWebKit(navegador.sessao);
      return {
        tela,
        fechar: async () => {
          await navegador.fechar();
          await proxy?.fechar();
        },
      };
    },
    (aberto) => aberto.fechar(),
    (s) => (caminho === 'http' ? `http://${NOME_LAN}:${s.porta}/` : s.endereco),
  );
}
