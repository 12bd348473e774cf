import { calendar } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppLayout } from '../widget/app_layout';
import type { TelaListaTotais } from '../widget/tela_lista';
import { BotaoImprimir, BotaoRemover, CorpoLista, LinhaAcoes, RodapeTotais } from '../widget/tela_lista_view';
import { IconeLinha, NavBar } from '../widget/widgets';

/** The start of a sale or movement row: the calendar tile, the time below it and then the day. */
export function ColunaData({ hora, dia }: { hora: string; dia: string }) {
  return (
    <span className="caixa-coluna-data">
      <IconeLinha icone={calendar} />
      <b className="caixa-hora">{hora}</b>
      <span className="caixa-dia">{dia}</span>
    </span>
  );
}

interface PropsListaCaixa<T> {
  tela: TelaListaTotais<T> & { titulo: string };
  /** The row's time, day and texts. */
  linha: (item: T) => { hora: string; dia: string; textos: ReactNode };
}

/** A till list: dated rows that can be removed and printed, with the totals below. */
export function ListaCaixa<T>({ tela, linha }: PropsListaCaixa<T>) {
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista
          tela={tela}
          rodape={<RodapeTotais tela={tela} />}
          alturaLinha={97}
          linha={(item) => {
            const { hora, dia, textos } = linha(item);
            return (
              <LinhaAcoes
                icone={<ColunaData hora={hora} dia={dia} />}
                acoes={
                  <>
                    <BotaoRemover acao={() => tela.deleteItem(item)} />
                    <BotaoImprimir acao={() => void tela.imprimir(item)} />
                  </>
                }
              >
                {textos}
              </LinhaAcoes>
            );
          }}
        />
      }
    />
  );
}
