// Opening the order-entry screen: the kept order's offer asked at once, the dictionaries and settings loaded
// meanwhile, then the order restored (or refused as unreadable), the table the screen was opened for, and
// the keys tapped while it opened.
import { Constantes } from '../../config/constantes';
import type { ComandexPage } from './comandex_page';
import { PROMPTS_JUNCAO, PROMPTS_LANCAMENTO } from './maquina_comandex';
import { DICIONARIO_ILEGIVEL, PEDIDO_ILEGIVEL } from './mensagens_comandex';
import type { Guardado, PedidoGuardado } from './pedido_guardado';
import type { RegrasComandex } from './regras_comandex';
import { prompts } from './textos_comandex';

/** `pedidoInicial`: an order to go on with, restored without the offer. */
export async function abrirComandex(
  tela: ComandexPage,
  regras: RegrasComandex,
  pedidoInicial: PedidoGuardado | undefined,
): Promise<void> {
  // Asked at once, while the dictionaries load; answered, it is applied once they are loaded.
  const oferta: Promise<Guardado> = pedidoInicial
    ? Promise.resolve({ pedido: pedidoInicial })
    : tela.guarda.oferecer(Constantes.usuario?.usuario ?? '', () => tela.maquina.fase === 'encerrada');
  const ilegivel = await tela.dicionarios.carregar();
  await regras.previa.lerConfiguracao().catch(() => undefined);
  tela.listaAcoesMesa = prompts(PROMPTS_LANCAMENTO);
  tela.listaJuntarMesa = prompts(PROMPTS_JUNCAO);
  const guardado = await oferta;
  regras.limparEntrada();
  let pedido = false;
  if (typeof guardado === 'object' && tela.maquina.fase === 'abrindo') {
    pedido = regras.restaurar(guardado.pedido);
    if (!pedido) tela.exibirInfo(PEDIDO_ILEGIVEL);
  } else if (guardado === 'ilegivel') tela.exibirInfo(PEDIDO_ILEGIVEL);
  if (!pedido) await tela.despachar('aberto');
  if (ilegivel) tela.exibirInfo(DICIONARIO_ILEGIVEL);
  // Keys typed before a restored order, or before the table the screen was opened for, meant another
  // entry: they go.
  const abertura = tela.teclasNaAbertura.splice(0);
  const teclas = pedido || tela.mesaInicial ? [] : abertura;
  if (tela.mesaInicial && !pedido) {
    void tela.digitar(tela.mesaInicial);
    await tela.enter();
  }
  for (const tecla of teclas) await tecla();
}
