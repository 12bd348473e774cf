// The screens' request bracket, through a small screen of its own against a scripted server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { json, novaExecucao } from '../../../test/sessao_teste';
import { UsuarioLoginDado } from '../../models/usuario_login_dado';
import { BaseService } from '../../services/base_service';
import type { Resposta } from '../../services/resposta';
import { navegador } from './app_route';
import { Tela, type OpcoesPedido, type Pedido } from './tela';

/**
 * Opens the protected `ocupada` and `pedir` of `Tela` to the tests, with one method for each
 * overload of `pedir`: `lerUsuario` passes a reader, `aceitar` passes none.
 */
class TelaTeste extends Tela {
  redesenhos: boolean[] = [];
  constructor() {
    super();
    // What the view would see on each redraw: busy or not.
    this.assinar(() => this.redesenhos.push(this.ocupada));
  }
  get carregando(): boolean {
    return this.ocupada;
  }
  lerUsuario(pedido: Pedido<UsuarioLoginDado>, opcoes?: OpcoesPedido) {
    return this.pedir(pedido, UsuarioLoginDado.fromJson, opcoes);
  }
  aceitar(pedido: Pedido<unknown>) {
    return this.pedir(pedido);
  }
}

let servidor: ServidorTeste;
let roteiro: Roteiro | Promise<Roteiro>;
let tela: TelaTeste;

beforeEach(async () => {
  roteiro = json({});
  // The function reads `roteiro` at each request, so a test can swap the answer between two
  // requests without starting another server.
  servidor = await iniciarServidor(() => roteiro);
  novaExecucao(servidor.base);
  tela = new TelaTeste();
  // The screen has to be open before a test asks for anything: `mostrarMensagem` drops its text
  // while `aberta` is false, and `mensagens` would stay empty.
  navegador.iniciar(tela);
});
afterEach(() => servidor.fechar());

const usuario = (): Promise<Resposta<UsuarioLoginDado>> => new BaseService().getObjAsync('Usuario');

describe('pedir', () => {
  it.each<{ caso: string; r: Roteiro; lido: string | undefined; mensagens: string[] }>([
    { caso: 'a record', r: json({ usuario: 'ana', erros: '' }), lido: 'ana', mensagens: [] },
    {
      caso: 'an error answer',
      r: { status: 500, corpo: '{"erros":"Mesa fechada"}' },
      lido: undefined,
      mensagens: ['Mesa fechada'],
    },
    {
      caso: 'an answer of another shape',
      r: json([1, 2]),
      lido: undefined,
      mensagens: ['Dificuldade ao obter dados'],
    },
    {
      caso: 'a 404 page',
      r: { status: 404, contentType: 'text/html', corpo: '<h1>x</h1>' },
      lido: undefined,
      mensagens: ['Dificuldade ao obter dados'],
    },
  ])('$caso: busy while asked, then the record or the message', async ({ r, lido, mensagens }) => {
    roteiro = r;
    // The count goes 0, 1, 0 around the wait, which redraws twice. An error text then redraws once
    // more through `mostrarMensagem`, giving [true, false, false], so the check below compares
    // just the first two.
    const u = await tela.lerUsuario(usuario());
    expect([u?.usuario, tela.mensagens]).toEqual([lido, mensagens]);
    // Redrawn busy when asked, then not busy before anything is shown.
    expect(tela.redesenhos.slice(0, 2)).toEqual([true, false]);
    expect(tela.carregando).toBe(false);
  });

  it('without a reader only the error rule applies: the answer as it came, none after an error', async () => {
    roteiro = { corpo: '' };
    // An empty body comes back as null, which is still an accepted answer; a refusal is told by
    // undefined, the value `delAct` of the lists tests for.
    expect(await tela.aceitar(usuario())).toBeNull();
    roteiro = json({ erros: 'Recusado' });
    expect(await tela.aceitar(usuario())).toBeUndefined();
    expect(tela.mensagens).toEqual(['Recusado']);
  });

  it('a store failure before the request is told as such, and the screen is not left busy', async () => {
    // Handed over as a function, so the rejection happens inside `ocupar`: its `finally` lowers
    // the count, then the `catch` in `pedir` puts the store's text in place of the error, whatever
    // that error says.
    const u = await tela.lerUsuario(() => Promise.reject(new Error('SQLITE_CORRUPT')));
    expect([u, tela.carregando, tela.mensagens]).toEqual([
      undefined,
      false,
      ['Não foi possível ler os dados guardados neste aparelho'],
    ]);
    expect(servidor.recebidas).toEqual([]);
  });

  it('stays busy until the last of two requests ends', async () => {
    let responder!: (r: Roteiro) => void;
    roteiro = new Promise<Roteiro>((ok) => (responder = ok));
    const lento = tela.lerUsuario(usuario());
    // The first request must have reached the server before `roteiro` is replaced, or it could get
    // the quick answer meant for the second.
    await expect.poll(() => servidor.recebidas.length).toBe(1);
    roteiro = json({ usuario: 'bia' });
    expect((await tela.lerUsuario(usuario()))?.usuario).toBe('bia');
    // The count went 1, 2, 1: a plain busy flag would already have been cleared by the quick
    // request.
    expect(tela.carregando).toBe(true);
    responder(json({ usuario: 'ana' }));
    expect((await lento)?.usuario).toBe('ana');
    expect(tela.carregando).toBe(false);
  });

  it('an answer that no longer matters shows nothing; a text may go to a place of its own', async () => {
    roteiro = json({ erros: 'Antiga' });
    // `vale` is asked before the error rule runs, so the refusal is dropped without reaching the
    // bar.
    expect(await tela.lerUsuario(usuario(), { vale: () => false })).toBeUndefined();
    const linha: string[] = [];
    expect(await tela.lerUsuario(usuario(), { destino: (t) => linha.push(t) })).toBeUndefined();
    expect([tela.mensagens, linha]).toEqual([[], ['Antiga']]);
  });
});

describe('the message queue', () => {
  it('moves its version on every change, also when the next message reads as the one before', () => {
    const versoes = [tela.versaoMensagens];
    const marcar = () => versoes.push(tela.versaoMensagens);
    tela.mostrarMensagem('Sem conexão');
    marcar();
    tela.mostrarMensagem('Sem conexão');
    marcar();
    // Removes the first of two equal texts: the head of the queue reads the same before and after,
    // and the version alone shows the change.
    tela.mensagemExibida();
    marcar();
    expect(tela.mensagens).toEqual(['Sem conexão']);
    // Closing empties the queue and counts as a change because one text was still waiting. The
    // versions seen are 0, 1, 2, 3, 4.
    tela.definirAberta(false);
    marcar();
    expect(tela.mensagens).toEqual([]);
    expect(new Set(versoes).size).toBe(versoes.length);
  });
});
