/*
 * Draws the login form from a LoginPage and hands every input back to it. The component holds no
 * form state of its own: the field values and the spinner come from tela, and each change goes
 * through digitarUsuario or digitarSenha. A login starts from the button or from Enter in the
 * password field, both through acessar. Focus anywhere in the form already calls antecipar, so
 * home's code can load while the user types.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { keyOutline, personOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppLayout2 } from '../widget/app_layout2';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { Girador, NavBar } from '../widget/widgets';
import { BotaoSessao } from './botao_sessao';
import type { LoginPage } from './login_page';
import './sessao.css';

export default function LoginPageView({ tela }: PropsView<LoginPage>) {
  // React does not watch the plain fields of tela; this hook ties the drawing to the screen's
  // changes.
  useTela(tela);
  const senha = useRef<HTMLIonInputElement>(null);
  return (
    <AppLayout2
      navBar={<NavBar titulo="" tela={tela} />}
      conteudo={
        <div className="login-rolagem">
          <form
            className="login-cartao"
            onSubmit={(e) => e.preventDefault()}
            onFocus={() => tela.antecipar()}
          >
            <div className="login-cabecalho">
              <h1>Login</h1>
              {tela.carregando ? <Girador /> : null}
            </div>
            <IonInput
              className="login-campo"
              label="Usuário"
              labelPlacement="stacked"
              placeholder="Usuário"
              value={tela.usuario}
              autocapitalize="off"
              autocomplete="username"
              spellcheck={false}
              enterkeyhint="next"
              onIonInput={(e) => tela.digitarUsuario(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Keeps Enter from submitting the form, since here it only moves on to the
                // password.
                e.preventDefault();
                // IonInput wraps the native input, so focus goes through its asynchronous
                // setFocus.
                void senha.current?.setFocus();
              }}
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              className="login-campo"
              label="Senha"
              labelPlacement="stacked"
              placeholder="Senha"
              ref={senha}
              type="password"
              value={tela.senha}
              autocapitalize="off"
              autocomplete="current-password"
              autocorrect="off"
              spellcheck={false}
              enterkeyhint="go"
              onIonInput={(e) => tela.digitarSenha(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // Pressing Enter repeatedly is harmless: acessar returns while a request is under
                // way.
                if (e.key === 'Enter') void tela.acessar();
              }}
            >
              <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
            </IonInput>
            <div className="login-botoes">
              <BotaoSessao texto="Login" acao={() => void tela.acessar()} />
              <BotaoSessao texto="configurações" acao={() => tela.config()} />
            </div>
          </form>
        </div>
      }
    />
  );
}
