/*
 * Draws one open table: its item lines, a footer with attendant, total and actions, and the two
 * removal dialogs. The state lives in the page object `tela`; the view reads it at each render and
 * hands clicks and typed text back to its methods. Both dialogs stay in the tree and open
 * according to `tela.dialogo`, whose single value never asks for both at once. Answering a dialog
 * leads through `tela` to the removal and the reload of the list.
 */
import { IonAlert } from '@ionic/react';
import { add, browsers, cash, pricetag, print } from 'ionicons/icons';
import { useState } from 'react';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import { Icone } from '../widget/icones';
import { ListaVirtual } from '../widget/lista_virtual';
import type { PropsView } from '../widget/registro_views';
import { AlertaRemover, BotaoRemover, LinhaAcoes } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { IconeLinha, IndicadorCarregando, NavBar, Rolagem } from '../widget/widgets';
import { exibirQuantidade, type PreVendaDetaPage } from './pre_venda_deta_page';
import './pre_vendas.css';

/** A green icon button named by its tooltip. */
function BotaoAcao({ dica, icone, acao }: { dica: string; icone: string; acao: () => void }) {
  // The button holds just an icon, so `dica` has to serve as its accessible name as well as its
  // tooltip.
  return (
    <button type="button" className="pre-venda-acao" title={dica} aria-label={dica} onClick={acao}>
      <Icone icone={icone} />
    </button>
  );
}

/** "Deseja remover quantos itens ?" with the quantity field, "1" at first; a bad quantity keeps it open. */
function AlertaQuantidade({ tela }: { tela: PreVendaDetaPage }) {
  // Tapping the backdrop does not dismiss the alert, so a stray touch loses nothing typed.
  return (
    <IonAlert
      isOpen={tela.dialogo === 'quantidade'}
      backdropDismiss={false}
      cssClass="lista-alerta-remover pre-venda-alerta-quantidade"
      message="Deseja remover quantos itens ?"
      htmlAttributes={{ 'aria-label': 'Deseja remover quantos itens ?' }}
      inputs={[
        {
          name: 'quantidade',
          type: 'text',
          value: tela.quantidade,
          placeholder: 'ex.: 2',
          attributes: {
            'aria-label': 'Quantidade a remover',
            inputmode: 'decimal',
            enterkeyhint: 'done',
            autocomplete: 'off',
            // Stores each keystroke without asking for a redraw. If something else redraws the
            // view, `value` then carries the typed text and not the initial "1".
            onInput: (e: Event) => tela.digitarQuantidade((e.target as HTMLInputElement).value),
          },
        },
      ]}
      buttons={[
        {
          text: 'REMOVER',
          // Ionic keeps an alert open when a handler returns false: "4" on an item of 3 units
          // leaves it up, "2" closes it. `onDidDismiss` fires after an accepted quantity too, but
          // by then `dialogo` is undefined and `voltarRemocao` returns at once.
          handler: (valores: { quantidade?: string }) => tela.removerQuantidade(valores.quantidade ?? ''),
        },
        { text: 'VOLTAR', role: 'cancel', handler: () => tela.voltarRemocao() },
      ]}
      onDidPresent={(e) => {
        const campo = (e.target as HTMLElement).querySelector('input');
        // After the toolkit's own focus on the dialog, which follows this event.
        setTimeout(() => {
          // The preset "1" is selected so that the first key typed replaces it; otherwise typing 2
          // could give "12".
          campo?.focus();
          campo?.select();
        });
      }}
      onDidDismiss={() => tela.voltarRemocao()}
    />
  );
}

/**
 * Each line is keyed by its item id, so it keeps its identity across reloads. A line without an id
 * uses its position, such as "i2", which cannot clash with a numeric id.
 */
export default function PreVendaDetaPageView({ tela }: PropsView<PreVendaDetaPage>) {
  useTela(tela);
  // Kept in state and not in a ref object because the scroll element is null on the first render;
  // storing it causes another render, which hands it to the virtual list.
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  // Read again at each render, since a load replaces the whole `mesa` object.
  const { mesa } = tela;
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={() => tela.salvar()} />}
      conteudo={
        <>
          {tela.carregando ? <IndicadorCarregando /> : null}
          <Rolagem ref={setRolagem}>
            <ListaVirtual
              itens={tela.itens}
              chave={(item, i) => (item.idItensPreVenda === null ? `i${i}` : String(item.idItensPreVenda))}
              rolagem={rolagem}
              linha={(item) => (
                <LinhaAcoes
                  icone={<IconeLinha icone={browsers} />}
                  acoes={<BotaoRemover acao={() => tela.deleteItem(item)} />}
                >
                  <span className="pre-venda-descricao">{item.descricao ?? ''}</span>
                  <b className="pre-venda-valor">{Util.formatarNumeroRS(item.totLiquidoPreVenda)}</b>
                  <span className="pre-venda-quant">{exibirQuantidade(item.quant)}</span>
                </LinhaAcoes>
              )}
            />
          </Rolagem>
          <div className="pre-venda-rodape">
            {tela.exibirAtendente ? (
              <div className="pre-venda-linha pre-venda-atendente">
                <span>ATENDNETE:</span>
                <b>{mesa.nomeVend}</b>
              </div>
            ) : null}
            <div className="pre-venda-linha pre-venda-total">
              <span>TOTAL:</span>
              <b>{Util.formatarNumeroRS(mesa.valorTotalLiquido)}</b>
            </div>
            <div className="pre-venda-acoes">
              <BotaoAcao dica="Incluir itens" icone={add} acao={() => void tela.add()} />
              <BotaoAcao dica="Receber pagamento" icone={cash} acao={() => void tela.pagar()} />
              <BotaoAcao dica="Mudar nome mesa" icone={pricetag} acao={() => void tela.renomear()} />
              <BotaoAcao dica="Imprimir" icone={print} acao={() => void tela.imprimir()} />
            </div>
          </div>
          <AlertaQuantidade tela={tela} />
          <AlertaRemover
            aberto={tela.dialogo === 'confirmacao'}
            responder={(sim) => (sim ? tela.confirmarRemocao() : tela.voltarRemocao())}
            textos={['REMOVER', 'VOLTAR']}
          />
        </>
      }
    />
  );
}
