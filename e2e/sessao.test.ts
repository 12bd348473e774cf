// Session flow on a phone: configure the device, log in, see the home screen synchronised, come back
// logged in after a reload, log out.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { usuariosDemo } from '../retaguarda/src/servidor';
import { capturar, esperar, esperarSumir } from './paginas/base';
import { SESSAO } from './paginas/nomes';
import { PaginaInicio, PaginaLogin } from './paginas/sessao';
import { demoChromium } from './demo';

describe('session on a phone', () => {
  const ambiente = demoChromium();

  it('configure, log in, synchronise, reload into the home screen, log out', async () => {
    const demo = usuariosDemo[0]!;
    const { login, erros } = await PaginaLogin.abrir(ambiente.navegador, ambiente.endereco);
    const pagina = login.pagina;
    await capturar(pagina, 'sessao-1-login');

    const config = await login.configuracoes();
    // The address may be filled in after the screen opens, and `inputValue()` reads only once, so
    // this check polls. Once it passes, the two numbers below are read a single time.
    await expect.poll(() => config.endereco().inputValue()).toBe(ambiente.endereco);
    expect(await config.pdv().inputValue()).toBe('1');
    expect(await config.ecf().inputValue()).toBe('1');
    await config.endereco().fill(ambiente.endereco);
    // A value other than the '1' just seen, so that finding '2' after the reload proves it was
    // stored and is not the default again.
    await config.pdv().fill('2');
    await config.caixa('Achar Atendente Comandex').click();
    await capturar(pagina, 'sessao-2-config');
    await config.salvarEFechar();

    const inicio = await login.entrar(demo.usuario, demo.senha);
    await inicio.esperarSincronizado();
    await esperar(inicio.texto(demo.nome));
    await esperar(inicio.texto(`(${demo.perfis.join(', ')})`));
    // The `^` binds only to the first alternative: a text starting with "Carregando", or one with
    // "Dificuldade" anywhere in it. `count()` does not retry, so this is only meaningful after the
    // wait for synchronisation above.
    expect(await inicio.texto(/^Carregando|Dificuldade/).count()).toBe(0);
    for (const tile of SESSAO.tiles) {
      expect(await inicio.botao(tile).isVisible()).toBe(true);
    }
    await capturar(pagina, 'sessao-3-home');

    // The reload drops everything the page held in memory. `inicio` and `login` stay usable
    // because Playwright locators are resolved anew at each use.
    await pagina.reload();
    await inicio.esperar();
    await esperar(inicio.texto(demo.nome));
    expect(await login.botao('Login').count()).toBe(0);

    // The saved settings survived the reload.
    const config2 = await inicio.configuracoes();
    await expect.poll(() => config2.pdv().inputValue()).toBe('2');
    expect(await config2.caixa('Achar Atendente Comandex').isChecked()).toBe(true);
    // This box was never ticked: together with the line above, it shows that each box came back
    // with its own state.
    expect(await config2.caixa('NÃO USAR PRODUTO PDV').isChecked()).toBe(false);
    await config2.tocar('Configurações');
    await esperarSumir(config2.titulo('Configurações'));

    await inicio.abrir('Sair');
    await esperar(inicio.texto('Deseja sair do seu usuário agora ?'));
    await capturar(pagina, 'sessao-4-sair');
    // Refusing first must leave the user on the home screen, since `sair(true)` then starts the
    // logout again from there.
    await inicio.tocar('NÃO');
    await esperarSumir(inicio.texto('Deseja sair do seu usuário agora ?'));
    await inicio.sair(true);

    await login.esperar();
    expect(await login.usuario().inputValue()).toBe('');
    // A second reload shows that the logout outlives the page: a session still kept would bring
    // the home screen back.
    await pagina.reload();
    await login.esperar();
    expect(await inicio.texto('SEJA-BEM-VINDO!').count()).toBe(0);
    expect(erros).toEqual([]);
  });

  it('Enter moves to the next field; in the last one it logs in or saves', async () => {
    const demo = usuariosDemo[0]!;
    const { login, erros } = await PaginaLogin.abrir(ambiente.navegador, ambiente.endereco);
    // Focus is known only inside the page, so the comparison runs there. It answers for one
    // instant, hence the polling around each use.
    const focado = (c: Locator) => c.evaluate((el) => el === document.activeElement);

    const config = await login.configuracoes();
    await config.endereco().click();
    await config.endereco().press('Enter');
    await expect.poll(() => focado(config.pdv())).toBe(true);
    await config.pdv().fill('2');
    await config.pdv().press('Enter');
    await expect.poll(() => focado(config.ecf())).toBe(true);
    await config.ecf().press('Enter');
    await esperarSumir(config.titulo('Configurações'));

    await login.usuario().fill(demo.usuario);
    await login.usuario().press('Enter');
    await expect.poll(() => focado(login.senha())).toBe(true);
    await login.senha().fill(demo.senha);
    await login.senha().press('Enter');
    // The login went through the keyboard instead of `entrar`, which would have returned this page
    // object, so it is built here on the same page.
    const inicio = new PaginaInicio(login.pagina);
    await inicio.esperarSincronizado();
    const config2 = await inicio.configuracoes();
    // Finding '2' shows that Enter in the last field saved the settings as well as closing the
    // screen.
    await expect.poll(() => config2.pdv().inputValue()).toBe('2');
    expect(erros).toEqual([]);
  });

  it('a refused login shows the server text, and the screen stays usable once the message has gone', async () => {
    const demo = usuariosDemo[0]!;
    const { login, erros } = await PaginaLogin.abrir(ambiente.navegador, ambiente.endereco);

    await login.tocar('Login');
    await login.mensagem('Informe um usuário');
    // The added 'x' makes the password wrong whatever the demo one is. `entrar` resolves even when
    // the login is refused, so its result is ignored here, and the later successful login waits
    // for home separately.
    await login.entrar(demo.usuario, demo.senha + 'x');
    await login.mensagem('Usuário ou senha inválidos');
    await capturar(login.pagina, 'sessao-5-recusa');
    // The messages go away by themselves, one after the other.
    await esperarSumir(login.texto('Usuário ou senha inválidos'));
    expect(await login.usuario().inputValue()).toBe(demo.usuario);

    const inicio = await login.entrar(demo.usuario, demo.senha);
    await inicio.esperar();
    expect(erros).toEqual([]);
  });
});
