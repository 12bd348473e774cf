// Fault matrix of the till closing. A closing that gets through closes the till for good, so the cases run
// one after the other, each with a movement of its own to close.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { I, OK, S, matriz, type Ambiente, type Cenario, type Linha, entrarComoAdmin } from './falhas';
import { esperar, esperarValor } from './paginas/base';
import { PaginaFechamentoCaixa } from './paginas/caixa';
import { pedirApi } from './suporte';
import type { PaginaInicio } from './paginas/sessao';

/** A supply of R$ 10.00 on till 2, recorded as another device would. */
async function suprimento(a: Ambiente): Promise<void> {
  await pedirApi(a.servidor.endereco, 'MaloteMovimentos/AddMaloteMovimento?idECF=2', {
    idTipo: 4,
    valor: 10,
    motivo: `Reforço ${a.nome}`,
  });
}

interface NoFechamento {
  pagina: Page;
  erros: string[];
  inicio: PaginaInicio;
  fechamento: PaginaFechamentoCaixa;
  obs: string;
}

const fechamento: Cenario<NoFechamento> = {
  operacao: 'MaloteCuponsFiscais/InsertMaloteCuponsFiscais',
  indicador: true,
  async preparar(a) {
    await suprimento(a);
    const { pagina, inicio, erros } = await entrarComoAdmin(a);
    await inicio.abrir('Fechamento Caixa');
    const f = new PaginaFechamentoCaixa(pagina);
    await f.esperar();
    await f.digitarValor('DINHEIRO ESPÉCIE', '100');
    await esperarValor(() => f.campo('DINHEIRO ESPÉCIE').inputValue(), '100,00');
    const obs = `Fim do turno ${a.nome}`;
    await f.obs().fill(obs);
    return { pagina, erros, inicio, fechamento: f, obs };
  },
  pedir: (t) => t.fechamento.salvarAbaixo(),
  async mostra(t, texto) {
    await esperar(t.pagina.getByText(texto, { exact: typeof texto === 'string' }).first());
  },
  async aceito(t) {
    await t.fechamento.esperarFechar();
    await t.inicio.esperar();
  },
  async guardado(t) {
    expect(await t.fechamento.campo('DINHEIRO ESPÉCIE').inputValue()).toBe('100,00');
    expect(await t.fechamento.obs().inputValue()).toBe(t.obs);
  },
  async responde(t) {
    await t.fechamento.digitarValor('PAGAMENTO PIX', '5');
    await esperarValor(() => t.fechamento.campo('PAGAMENTO PIX').inputValue(), '5,00');
    await t.fechamento.limpar('PAGAMENTO PIX');
    await esperarValor(() => t.fechamento.campo('PAGAMENTO PIX').inputValue(), '0,00');
  },
  async repetir(t) {
    await t.fechamento.salvarAbaixo();
    await t.fechamento.esperarFechar();
    await t.inicio.esperar();
  },
};

// What the screen shows, fault by fault (I: "Dificuldade ao obter informação", S: the server's "erros" text
// of the HTTP 500, OK: the till closed).
//
//                                   server down  HTTP 500  404 HTML  empty body  invalid JSON  10 s
const MATRIZ: Linha[] = [['till closing', fechamento, I, S, I, I, I, OK]];

matriz(MATRIZ, { emOrdem: true });
