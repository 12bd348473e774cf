// The browser and the demo back office a test file shares: opened before its tests, closed after them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { abrirNavegador, pedirApi, servidorDemo, type ServidorTeste } from './suporte';

/** A browser and a demo back office shared by the tests of a file (or of the describe block). */
export interface Demo<N> {
  readonly navegador: N;
  readonly servidor: ServidorTeste;
  /** Where the app is opened. */
  readonly endereco: string;
  /** A request to the back office, as another device would make it (see `pedirApi`). */
  api<T = unknown>(caminho: string, corpo?: unknown): Promise<T>;
}

/**
 * Starts the demo back office and a browser (`abrir`, given the server) before the tests of the file or
 * describe block it is called in, and closes both after them.
 */
export function demoPorArquivo<N>(
  abrir: (servidor: ServidorTeste) => Promise<N>,
  fechar: (navegador: N) => Promise<void>,
  endereco: (servidor: ServidorTeste) => string = (s) => s.endereco,
): Demo<N> {
  let aberto: { navegador: N; servidor: ServidorTeste } | undefined;
  let servidor: ServidorTeste | undefined;
  beforeAll(async () => {
    servidor = await servidorDemo();
    aberto = { navegador: await abrir(servidor), servidor };
  });
  afterAll(async () => {
    if (aberto) await fechar(aberto.navegador);
    await servidor?.fechar();
  });
  const pronto = () => {
    if (!aberto) throw new Error('the browser and the demo back office are not open yet');
    return aberto;
  };
  return {
    get navegador() {
      return pronto().navegador;
    },
    get servidor() {
      return pronto().servidor;
    },
    get endereco() {
      return endereco(pronto().servidor);
    },
    api: (caminho, corpo) => pedirApi(pronto().servidor.endereco, caminho, corpo),
  };
}

/** Chromium (started with `args`) and the demo back office for the file's tests. */
export function demoChromium(args: string[] = []): Demo<Browser> {
  return demoPorArquivo(
    () => abrirNavegador(args),
    (n) => n.close(),
  );
}
