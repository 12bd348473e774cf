// Finds controls in a WebKit page by role and accessible name, as the Chromium page models do with
// Playwright's getByRole/getByLabel/getByText. The page narrows the candidates (visible, not hidden from
// assistive technology, of the role, whose texts contain the name); the accessible name itself is
// WebKit's own (WebDriver's computed label), the one VoiceOver reads on an iPhone.

import { normalizar, type Consulta, type Padrao } from '../paginas/controles';

/** The fields a label names: text fields, check boxes, pickers. */
export const CAMPOS = 'input, textarea, select, [role="checkbox"], [role="textbox"]';

type PadraoSerial = { s: string } | { re: string; flags: string } | null;

/** What the page itself checks. */
export interface FiltroPagina {
  papel: string | null;
  /** A text the element's texts must contain (lower case) for its name to be worth asking. */
  contemNome: string | null;
  texto: PadraoSerial;
  /** A text the element's whole text must contain (lower case). */
  comTexto: string | null;
  css: string | null;
}

function serialPadrao(p: Padrao | undefined): PadraoSerial {
  if (p === undefined) return null;
  return typeof p === 'string' ? { s: p } : { re: p.source, flags: p.flags };
}

export function filtroPagina(c: Consulta): FiltroPagina {
  return {
    papel: c.papel ?? null,
    contemNome: typeof c.nome === 'string' ? normalizar(c.nome).toLowerCase() : null,
    texto: serialPadrao(c.texto),
    comTexto: c.comTexto === undefined ? null : normalizar(c.comTexto).toLowerCase(),
    css: c.css ?? null,
  };
}

// In the page: window.__vespaneCandidatos(filtro, escopo) gives the visible elements that may match, in
// document order, walking open shadow roots. It reads children through Node.prototype, since the
// toolkit's scoped components hide their own rendering from `childNodes`.
export const SCRIPT_CANDIDATOS = String.raw`
window.__vespaneCandidatos = function (f, escopo) {
  var filhosDe = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes').get;
  var IMPLICITOS = {
    button: 'button, input[type="button"], input[type="submit"], input[type="reset"]',
    textbox: 'textarea, input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="url"], input[type="password"], input[type="search"]',
    checkbox: 'input[type="checkbox"]',
    status: 'output',
    progressbar: 'progress',
    listitem: 'li',
    banner: 'header',
    list: 'ul, ol',
    heading: 'h1, h2, h3, h4, h5, h6',
  };
  var todos = function (raiz) {
    var r = [];
    var visitar = function (n) {
      filhosDe.call(n).forEach(function (c) {
        if (c.nodeType !== 1) return;
        r.push(c);
        if (c.shadowRoot) visitar(c.shadowRoot);
        visitar(c);
      });
    };
    visitar(raiz);
    return r;
  };
  var pai = function (e) { return e.parentNode instanceof ShadowRoot ? e.parentNode.host : e.parentElement; };
  var visivel = function (e) {
    if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })) return false;
    var r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  var oculto = function (e) {
    for (var a = e; a; a = pai(a)) if (a.getAttribute('aria-hidden') === 'true' || a.hasAttribute('inert')) return true;
    return false;
  };
  var papelDe = function (e, papel) {
    var explicito = (e.getAttribute('role') || '').trim().split(/\s+/)[0];
    if (explicito) return explicito === papel;
    return !!IMPLICITOS[papel] && e.matches(IMPLICITOS[papel]);
  };
  var norm = function (s) { return String(s || '').replace(/\s+/g, ' ').trim(); };
  var textoDe = function (n) {
    if (n.nodeType === 3) return n.nodeValue;
    if (n.nodeType !== 1 || /^(STYLE|SCRIPT|TEMPLATE)$/.test(n.nodeName)) return '';
    var filhos = n.shadowRoot ? filhosDe.call(n.shadowRoot) : n.nodeName === 'SLOT' && n.assignedNodes({ flatten: true }).length ? n.assignedNodes({ flatten: true }) : filhosDe.call(n);
    var t = '';
    Array.prototype.forEach.call(filhos, function (c) { t += c.nodeType === 1 ? ' ' + textoDe(c) + ' ' : textoDe(c); });
    return t;
  };
  var casa = function (v, p) { return p.re !== undefined ? new RegExp(p.re, p.flags).test(v) : v === p.s; };
  var textosDoNome = function (e) {
    var partes = [e.getAttribute('aria-label'), e.getAttribute('title'), e.getAttribute('placeholder'), e.value, textoDe(e)];
    (e.getAttribute('aria-labelledby') || '').split(/\s+/).forEach(function (id) {
      var alvo = id && e.getRootNode().getElementById(id);
      if (alvo) partes.push(textoDe(alvo));
    });
    if (e.labels) Array.prototype.forEach.call(e.labels, function (l) { partes.push(textoDe(l)); });
    return norm(partes.join(' ')).toLowerCase();
  };
  return todos(escopo || document).filter(function (e) {
    if (f.css && !e.matches(f.css)) return false;
    if (f.papel && !papelDe(e, f.papel)) return false;
    if (!visivel(e)) return false;
    if ((f.papel || f.contemNome) && oculto(e)) return false;
    if (f.contemNome && textosDoNome(e).indexOf(f.contemNome) < 0) return false;
    if (f.comTexto && norm(textoDe(e)).toLowerCase().indexOf(f.comTexto) < 0) return false;
    if (f.texto) {
      if (!casa(norm(textoDe(e)), f.texto)) return false;
      var filhos = Array.prototype.filter.call(filhosDe.call(e.shadowRoot || e), function (c) { return c.nodeType === 1 && visivel(c); });
      if (filhos.some(function (c) { return casa(norm(textoDe(c)), f.texto); })) return false;
    }
    return true;
  });
};
`;
