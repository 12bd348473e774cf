// The pad's hand-over to the outbox: a conclude that got no answer of the server itself goes there, with
// its key and body, and the pad moves on once the row is committed.
import { Constantes } from '../../config/constantes';
import { filaPedidos } from '../../services/fila_pedidos';
import type { ComandexPage } from './comandex_page';
import { naFila } from './mensagens_comandex';
import { textoPedidoGuardado, type PedidoGuardado } from './pedido_guardado';
import { naoEnviados } from './regras_comandex';

/**
 * Queues the screen's unanswered conclude; `pedido` is the pad's state, kept to edit it later. What the pad
 * holds beyond that body (entries added after an earlier unanswered try) stays on it. False when the store
 * failed: nothing was queued.
 */
export async function enfileirarConclusao(
  tela: ComandexPage,
  pedido: PedidoGuardado | undefined,
  mesa: string,
): Promise<boolean> {
  const envio = tela.envioConcluir;
  const tentativa = envio.tentativaPendente;
  const itens = envio.pedidoPendente;
  if (!tentativa || !itens) return false;
  try {
    await filaPedidos.incluir({
      chave: tentativa.chave,
      servidor: tentativa.servidor,
      usuario: Constantes.usuario?.usuario ?? '',
      mesa,
      itens,
      pedido: pedido
        ? textoPedidoGuardado({
            ...pedido,
            // Edited on the pad, it is concluded again: what "Concluir" appends goes again then.
            itens: itens.filter((e) => e.chave !== 'pdv' && e.chave !== 'acao'),
            conclusaoPendente: null,
            itensPendentes: null,
          })
        : '',
    });
  } catch {
    return false;
  }
  const resto = naoEnviados(tela.itens, itens);
  if (!resto.some((i) => i.chave === 'prod')) {
    await tela.despachar('enfileirado', { mesa });
    return true;
  }
  envio.esquecer();
  tela.info.itens = resto;
  tela.exibirTitulo();
  await tela.despachar('recusado');
  tela.exibirInfo(naFila(mesa));
  return true;
}
