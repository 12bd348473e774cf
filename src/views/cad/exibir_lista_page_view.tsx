/*
 * Draws the picker from its page object, which holds all the state: the search box writes to the
 * page on typing and the form's submit runs the search, so rows do not change while typing. A
 * tapped row goes back through the page, which closes with it.
 */
import type { FormEvent } from 'react';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import { chaveEstavel } from '../widget/chave_estavel';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IndicadorCarregando, LinhaLista, NavBar, Rolagem } from '../widget/widgets';
import type { ExibirListaPage } from './exibir_lista_page';
import './exibir_lista_page.css';

export default function ExibirListaPageView({ tela }: PropsView<ExibirListaPage>) {
  // The page's fields change in place, which React does not notice by itself; this hook ties the
  // view to the page.
  useTela(tela);
  const enviar = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    // Taking the focus off the box puts away an on-screen keyboard that would cover the results.
    (e.currentTarget.elements.namedItem('pesquisa') as HTMLInputElement | null)?.blur();
    tela.pesquisar();
  };
  // Attendants show `img` where other lists show the code. Rows may share a `chave`, as movement
  // types do, so it cannot serve as the React key.
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <>
          <form className="exibir-lista-pesquisa" role="search" onSubmit={enviar}>
            <input
              name="pesquisa"
              type="text"
              inputMode="text"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="Pesquise..."
              aria-label="Pesquise..."
              value={tela.textoPesquisa}
              onChange={(e) => tela.digitarPesquisa(e.target.value)}
            />
          </form>
          {tela.carregando ? <IndicadorCarregando /> : null}
          <Rolagem>
            {tela.aviso !== undefined ? (
              <p className="exibir-lista-aviso" role="status">
                {tela.aviso}
              </p>
            ) : null}
            {tela.lista.map((r) => (
              <LinhaLista key={chaveEstavel(r)} onClick={() => tela.itemSel(r)}>
                <span className="exibir-lista-linha1">
                  <span>{r.valor ?? ''}</span>
                  {tela.modoAtendentes ? null : <b>{r.chave ?? ''}</b>}
                </span>
                {tela.exibirPreco ? (
                  <b className="exibir-lista-texto">{Util.formatarNumeroRS(r.total)}</b>
                ) : null}
                {tela.modoAtendentes ? <b className="exibir-lista-texto">{r.img ?? ''}</b> : null}
              </LinhaLista>
            ))}
          </Rolagem>
        </>
      }
    />
  );
}
