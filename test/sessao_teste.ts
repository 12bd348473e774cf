// Fixtures of the session screens' tests: a fresh store and run, and direct looks into the store file.
import Database from 'better-sqlite3';
import path from 'node:path';
import { Constantes } from '../src/config/constantes';
import { SQLiteUtil } from '../src/helpers/sqlite_util';
import { usarBancoNode } from '../src/platform/sqlite/banco_node';
import { reiniciarSessaoServidor } from '../src/services/sessao_servidor';
import { filaPedidos } from '../src/services/fila_pedidos';
import type { Roteiro } from './servidor_teste';
import { UsuarioLoginDado } from '../src/models/usuario_login_dado';
import { Navegacao, ligarMensagens, navegador } from '../src/views/widget/app_route';
import { Tela } from '../src/views/widget/tela';

/** A new empty store and a fresh run pointed at `base`; gives the store's folder. */
export function novaExecucao(base: string): string {
  const pasta = usarBancoNode();
  SQLiteUtil.reiniciar();
  Constantes.reiniciar(base);
  reiniciarSessaoServidor();
  filaPedidos.reiniciar();
  // The outbox's waits never end by themselves here: a test wakes it when it means to.
  filaPedidos.usarAgendador(() => () => undefined);
  ligarMensagens();
  return pasta;
}

/** Every row of the settings table, as key → value (and how many rows each key has). */
export function linhas(pasta: string): { valores: Record<string, string>; contagem: Record<string, number> } {
  const db = new Database(path.join(pasta, 'demo.db'), { readonly: true });
  try {
    const valores: Record<string, string> = {};
    const contagem: Record<string, number> = {};
    for (const l of db.prepare('select chave, valor from SettingsLocal').all() as {
      chave: string;
      valor: string;
    }[]) {
      valores[l.chave] = l.valor;
      contagem[l.chave] = (contagem[l.chave] ?? 0) + 1;
    }
    return { valores, contagem };
  } finally {
    db.close();
  }
}

/** Runs one statement on the store file through a second connection (to break it on purpose). */
export function executarNoArquivo(pasta: string, sql: string): void {
  const db = new Database(path.join(pasta, 'demo.db'));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/** The screens on the stack, by class name. */
export function pilha(): string[] {
  return navegador.pilha.map((r) => r.page.constructor.name);
}

export function topo<T extends Tela<unknown>>(): T {
  return navegador.topo!.page as T;
}

export const json = (valor: unknown): Roteiro => ({ corpo: JSON.stringify(valor) });

/** The header of every answer of a back office that keeps keys. */
export const GUARDA_CHAVES = { 'vespane-idempotencia': '1' };

/** An answer of such a back office: its envelope, with `erros` (null for a success). */
export const envelope = (status: number, erros: string | null): Roteiro => ({
  status,
  corpo: JSON.stringify({ entidade: null, erros, msg: null }),
  cabecalhos: GUARDA_CHAVES,
});

/** Answers by path (without the query); anything else is a 404 page. */
export function porCaminho(mapa: Record<string, Roteiro | (() => Roteiro)>) {
  return (r: { url: string }): Roteiro => {
    const caminho = r.url.split('?')[0];
    const resposta = caminho === undefined ? undefined : mapa[caminho];
    if (resposta === undefined) return { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' };
    return typeof resposta === 'function' ? resposta() : resposta;
  };
}

/** Logs a user in for the run, with the given profile names ("Administrador" makes an administrator). */
export function logarComo(...perfis: string[]): UsuarioLoginDado {
  const u = UsuarioLoginDado.fromJson({
    usuario: 'teste',
    nome: 'TESTE',
    cartaoAcesso: null,
    perfis: perfis.map((valor, i) => ({ chave: String(i + 1), quant: 0, valor, info: null })),
  });
  Constantes.usuario = u;
  return u;
}

class Fundo extends Tela {}

/** Opens `tela` on top of a first screen, as the home screen would; gives what it hands back on close. */
export function abrirSobre<R>(tela: Tela<R>): Promise<R | undefined> {
  navegador.iniciar(new Fundo());
  return Navegacao.abrir(tela);
}
