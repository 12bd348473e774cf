/*
 * Shows one order of the queue: its title, the refusal text when there is one, its products, and
 * the buttons that act on it. The view holds no state of its own; it reads everything from `tela`
 * while rendering, and the buttons and the alert call back into it. Sending again and editing are
 * offered only for a refused order, discarding for any.
 */
import { IonAlert } from '@ionic/react';
import { create, send, trash } from 'ionicons/icons';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { BotaoMenu2, NavBar, Rolagem } from '../widget/widgets';
import type { PedidoFilaPage } from './pedido_fila_page';
import './comandex.css';

export default function PedidoFilaPageView({ tela }: PropsView<PedidoFilaPage>) {
  useTela(tela);
  // The loose comparison covers a missing order as well as a null or undefined refusal, so in
  // those cases only "Descartar" is shown.
  const recusado = tela.pedido?.recusa != null;
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <Rolagem className="fila-coluna">
          <h2 className="fila-titulo">{tela.titulo}</h2>
          {tela.textoRecusa !== '' ? (
            <p className="fila-recusa" role="status">
              {tela.textoRecusa}
            </p>
          ) : null}
          {tela.produtos.length > 0 ? (
            <ul className="fila-produtos" aria-label="Produtos">
              {tela.produtos.map((p, i) => (
                <li key={`${i}:${p}`}>{p}</li>
              ))}
            </ul>
          ) : null}
          <div className="comandex-acoes fila-acoes">
            {recusado ? (
              <>
                <BotaoMenu2 icone={send} texto="Enviar novamente" acao={() => void tela.enviarNovamente()} />
                <BotaoMenu2 icone={create} texto="Editar" acao={() => void tela.editar()} />
              </>
            ) : null}
            <BotaoMenu2 icone={trash} texto="Descartar" acao={() => void tela.descartar()} />
          </div>
          <IonAlert
            isOpen={tela.perguntaDescartar !== undefined}
            message={tela.descarte.texto}
            buttons={[
              { text: 'DESCARTAR', handler: () => tela.responderDescartar(true) },
              {
                text: 'VOLTAR',
                cssClass: 'comandex-alerta-principal',
                // Closing the alert also runs `onDidDismiss`, so "DESCARTAR" gives true and then
                // false: the first answer has to be the one that counts.
                handler: () => tela.responderDescartar(false),
              },
            ]}
            onDidDismiss={() => tela.responderDescartar(false)}
          />
        </Rolagem>
      }
    />
  );
}
