/**
 * A cara das páginas do site que o app abre: feitas para o celular, com as cores, as fontes e os
 * dois temas do app (o tema do aparelho, por `prefers-color-scheme`). O estilo e o script são
 * arquivos do próprio site, e toda página sai com uma política de conteúdo que só deixa carregar
 * o que vem daqui, nunca num quadro de outro site.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Context, Hono } from 'hono';

/**
 * Two levels up from `servico/http` is the project root, which holds the `public` and `assets`
 * folders read below. It is built from `__dirname`, so the folder the process was started in
 * doesn't matter, but moving this source to another depth means changing the number of '..'.
 */
const RAIZ = path.resolve(__dirname, '..', '..');

/**
 * Makes plain text fit for HTML content and for quoted attributes. The `&` must be replaced first:
 * done last, it would turn the `&lt;` just made from `<` into `&amp;lt;`. For the same reason text
 * must pass here only once. For example, `a<b & "c"` becomes `a&lt;b &amp; &quot;c&quot;`.
 */
export function escapar(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Takes plain texts, not HTML: markup inside one shows up as written. With no arguments the result
 * is an empty string.
 */
export function paragrafos(...textos: string[]): string {
  return textos.map((t) => `<p>${escapar(t)}</p>`).join('');
}

/** O que todo HTML do serviço leva: sem adivinhar o tipo e sem mandar o endereço adiante. */
export const CABECALHOS_DE_HTML = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** As páginas do site: só o estilo, as fontes, as imagens e o script daqui; nenhum quadro. */
export const POLITICA_DO_SITE = [
  "default-src 'none'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "script-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * `X-Frame-Options` repeats what `frame-ancestors 'none'` says, for browsers that don't know that
 * directive.
 */
export const CABECALHOS_DO_SITE: Record<string, string> = {
  ...CABECALHOS_DE_HTML,
  'Content-Security-Policy': POLITICA_DO_SITE,
  'X-Frame-Options': 'DENY',
};

/** Uma página do site com os cabeçalhos de segurança. */
export function responderPagina(
  c: Context,
  html: string,
  status = 200,
  cabecalhos: Record<string, string> = {},
): Response {
  // The site's headers are spread last, so a caller's header under the same key loses to them. The
  // cast only satisfies the type of `c.html`; the number given, such as 404, is what gets sent.
  return c.html(html, status as 200, { ...cabecalhos, ...CABECALHOS_DO_SITE });
}

/**
 * `titulo` is plain text and is escaped here, while `corpo` goes in as finished HTML, such as what
 * `paragrafos`, `campo` and `aviso` return.
 */
export function pagina(titulo: string, corpo: string): string {
  // The policy allows no inline style or script, so both come by address from the routes in
  // `rotasDoSite`. `defer` makes the script run after the body is parsed, when the password
  // buttons it looks for already exist.
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapar(titulo)} · Pelinor</title>
<link rel="stylesheet" href="/site/estilo.css"><script src="/site/pagina.js" defer></script></head>
<body><header class="topo"><picture><source srcset="/site/marca-escura.png" media="(prefers-color-scheme: dark)"><img src="/site/marca-clara.png" alt="" width="36" height="36"></picture><span>Pelinor</span></header>
<main><h1>${escapar(titulo)}</h1>${corpo}</main></body>
</html>`;
}

/** O olho do campo de senha (aberto e riscado), desenhado aqui para não depender de fonte. */
const OLHO =
  '<svg class="aberto" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5Zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Zm0-2.2a2.3 2.3 0 1 0 0-4.6 2.3 2.3 0 0 0 0 4.6Z"/></svg>' +
  '<svg class="fechado" viewBox="0 0 24 24" aria-hidden="true"><path d="M3.3 2 2 3.3l3.2 3.2C3.4 7.9 2.2 9.9 1.5 12c1.2 2.9 5 7 10.5 7 1.8 0 3.4-.4 4.8-1.1l3.9 3.9 1.3-1.3L3.3 2Zm8.7 14.5a4.5 4.5 0 0 1-4.4-5.5l1.8 1.8a2.3 2.3 0 0 0 2.9 2.9l1.8 1.8c-.6.7-1.3 1-2.1 1Zm0-11.5c-1.3 0-2.5.2-3.6.6l1.9 1.9a4.5 4.5 0 0 1 5.7 5.7l3.4 3.4c1.8-1.3 3.1-3 3.6-4.6C21.3 9.1 17.5 5 12 5Z"/></svg>';

export type Campo = {
  nome: string;
  rotulo: string;
  tipo: 'text' | 'email' | 'password';
  /**
   * Initial text, escaped by `campo`; ignored when `tipo` is 'password'.
   */
  valor?: string;
  /**
   * Attributes already written as HTML, put into the `<input>` as they are.
   */
  extra?: string;
  /**
   * The id of an element that describes the field, not the help text itself; `campo` doesn't
   * create that element, so the page has to include it.
   */
  ajuda?: string;
};

/** Um campo do formulário; os de senha ganham o botão de mostrar (ligado pelo script). */
export function campo({ nome, rotulo, tipo, valor = '', extra = '', ajuda }: Campo): string {
  // This id ties together the label, the input and the button's `data-mostrar`: `nome` 'senha'
  // gives 'campo-senha'. Two fields with the same `nome` on one page would share it, and the label
  // and button of the second would reach the first.
  const id = `campo-${nome}`;
  const descricao = ajuda ? ` aria-describedby="${escapar(ajuda)}"` : '';
  // A password is never written back into the page, even if `valor` came filled in, so after an
  // error the person types it again.
  const entrada = `<input id="${id}" name="${nome}" type="${tipo}" ${extra}${descricao} value="${
    tipo === 'password' ? '' : escapar(valor)
  }" required>`;
  // The button starts `hidden` because without the script it would do nothing; the script reveals
  // it. `type="button"` keeps a click from submitting the form.
  const corpo =
    tipo === 'password'
      ? `<div class="senha">${entrada}<button type="button" class="olho" data-mostrar="${id}" aria-label="Mostrar senha" aria-pressed="false" hidden>${OLHO}</button></div>`
      : entrada;
  return `<div class="campo"><label for="${id}">${escapar(rotulo)}</label>${corpo}</div>`;
}

/** Um aviso em vermelho, lido pelo leitor de tela assim que aparece. */
export function aviso(texto: string): string {
  return `<p class="aviso" role="alert">${escapar(texto)}</p>`;
}

/** Um link que parece botão (o de voltar para o app). */
export function botaoLink(texto: string, href: string): string {
  // Escaping `href` keeps a quote from ending the attribute; the browser turns `&amp;` back into
  // `&`, so an address with several parameters still works.
  return `<a class="botao" href="${escapar(href)}">${escapar(texto)}</a>`;
}

/**
 * Rules take their colours from the variables, so the dark theme only redefines those.
 * `.olho[hidden]` is needed because the `display: flex` of `.olho` would otherwise override the
 * browser's hiding. `aria-pressed` alone picks which eye is drawn.
 */
const ESTILO = `
@font-face { font-family: 'Plus Jakarta Sans'; font-weight: 500; font-display: swap; src: url('/site/fontes/PlusJakartaSans_500Medium.woff2') format('woff2'); }
@font-face { font-family: 'Plus Jakarta Sans'; font-weight: 600; font-display: swap; src: url('/site/fontes/PlusJakartaSans_600SemiBold.woff2') format('woff2'); }
@font-face { font-family: 'Plus Jakarta Sans'; font-weight: 700; font-display: swap; src: url('/site/fontes/PlusJakartaSans_700Bold.woff2') format('woff2'); }
@font-face { font-family: 'Plus Jakarta Sans'; font-weight: 800; font-display: swap; src: url('/site/fontes/PlusJakartaSans_800ExtraBold.woff2') format('woff2'); }
:root {
  color-scheme: light dark;
  --bg: #f3f4fb; --solid: #ffffff; --field: #f0f2f9; --line: #dde1ee; --ink: #1b2133;
  --muted: #59627a; --faint: #7d8599; --acc: #6d28d9; --acc-soft: rgba(109,40,217,0.12);
  --acc-ink: #ffffff; --saida: #e11d48; --saida-soft: rgba(225,29,72,0.11); --ok: #047857;
  --ok-soft: rgba(4,120,87,0.13);
  --sombra: 0 1px 2px rgba(20,25,50,0.06), 0 10px 28px rgba(40,50,100,0.08);
  --brilho: 0 10px 22px -8px rgba(109,40,217,0.45);
}
@media (prefers-color-scheme: dark) {
  :root {
    --bg: #0a0d14; --solid: #161a25; --field: #1e2331; --line: #2e3547; --ink: #eef0f7;
    --muted: #9aa3b8; --faint: #6f7890; --acc: #a78bfa; --acc-soft: rgba(167,139,250,0.16);
    --acc-ink: #0a0d18; --saida: #ff7a96; --saida-soft: rgba(255,122,150,0.14); --ok: #34d399;
    --ok-soft: rgba(52,211,153,0.14);
    --sombra: 0 1px 2px rgba(0,0,0,0.5), 0 12px 30px rgba(0,0,0,0.35);
    --brilho: 0 10px 22px -8px rgba(167,139,250,0.5);
  }
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0; min-height: 100vh; background: var(--bg); color: var(--ink);
  font: 500 16px/1.5 'Plus Jakarta Sans', system-ui, sans-serif;
}
.topo { display: flex; align-items: center; gap: 10px; padding: 16px 20px 4px; max-width: 480px; margin: 0 auto; }
.topo img { display: block; border-radius: 10px; }
.topo span { font-weight: 800; font-size: 20px; letter-spacing: -0.01em; }
main { max-width: 480px; margin: 0 auto; padding: 8px 20px 40px; }
h1 { font-weight: 800; font-size: 26px; line-height: 1.2; margin: 12px 0 8px; letter-spacing: -0.02em; }
p { margin: 0 0 12px; }
a { color: var(--acc); font-weight: 600; }
a.alvo { display: inline-flex; align-items: center; min-height: 48px; min-width: 48px; }
.mudo { color: var(--muted); }
.cartao {
  background: var(--solid); border: 1px solid var(--line); border-radius: 16px;
  padding: 16px; margin: 16px 0; box-shadow: var(--sombra);
}
.regras { margin: 0; padding-left: 20px; color: var(--muted); }
.regras li { margin: 4px 0; }
.campo { margin: 0 0 16px; }
.campo label { display: block; font-weight: 600; font-size: 14px; color: var(--muted); margin: 0 0 6px; }
input {
  width: 100%; min-height: 52px; padding: 12px 14px; border-radius: 12px;
  border: 1.5px solid var(--line); background: var(--field); color: var(--ink);
  font: 600 16px 'Plus Jakarta Sans', system-ui, sans-serif;
}
input:focus { outline: none; border-color: var(--acc); }
.senha { position: relative; }
.senha input { padding-right: 56px; }
.olho {
  position: absolute; top: 2px; right: 2px; width: 48px; height: 48px; border: 0;
  border-radius: 10px; background: transparent; color: var(--muted); cursor: pointer;
  display: flex; align-items: center; justify-content: center;
}
.olho[hidden] { display: none; }
.olho:focus-visible { outline: 2px solid var(--acc); }
.olho svg { width: 22px; height: 22px; fill: currentColor; }
.olho .fechado, .olho[aria-pressed="true"] .aberto { display: none; }
.olho[aria-pressed="true"] .fechado { display: block; }
button.principal, .botao {
  display: flex; align-items: center; justify-content: center; width: 100%; min-height: 52px;
  padding: 12px 20px; border: 0; border-radius: 14px; background: var(--acc);
  color: var(--acc-ink); font: 700 16px 'Plus Jakarta Sans', system-ui, sans-serif;
  text-decoration: none; cursor: pointer; box-shadow: var(--brilho); margin: 8px 0 16px;
}
button.principal:focus-visible, .botao:focus-visible { outline: 3px solid var(--ink); outline-offset: 2px; }
.aviso {
  background: var(--saida-soft); color: var(--saida); border-radius: 12px; padding: 12px 14px;
  font-weight: 600;
}
.feito { background: var(--ok-soft); color: var(--ok); border-radius: 12px; padding: 12px 14px; font-weight: 600; }
`;

/**
 * The input's current `type` is the only state. The first click finds 'password', switches to
 * 'text' and sets `aria-pressed` to "true"; the next does the reverse. A button whose input isn't
 * found stays hidden.
 */
const SCRIPT = `document.querySelectorAll('[data-mostrar]').forEach(function (botao) {
  var campo = document.getElementById(botao.getAttribute('data-mostrar'));
  if (!campo) return;
  botao.hidden = false;
  botao.addEventListener('click', function () {
    var mostrar = campo.type === 'password';
    campo.type = mostrar ? 'text' : 'password';
    botao.setAttribute('aria-pressed', String(mostrar));
    botao.setAttribute('aria-label', mostrar ? 'Ocultar senha' : 'Mostrar senha');
  });
});
`;

const FONTES = new Set([
  'PlusJakartaSans_500Medium.woff2',
  'PlusJakartaSans_600SemiBold.woff2',
  'PlusJakartaSans_700Bold.woff2',
  'PlusJakartaSans_800ExtraBold.woff2',
]);

/**
 * The two logos used by `pagina`, one per theme. The route answers as `image/png`, so only PNG
 * files fit here.
 */
const IMAGENS = new Set(['marca-clara.png', 'marca-escura.png']);

function arquivo(c: Context, corpo: string | Uint8Array, tipo: string): Response {
  // 86400 seconds is one day: since the addresses carry no version, a browser may keep using the
  // old style or script that long after a change. With `nosniff`, `tipo` has to be right, or the
  // browser refuses the style or script.
  return c.body(corpo as string, 200, {
    'Content-Type': tipo,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
}

/** O estilo, o script, as fontes (os woff2 da build web) e a marca do app. */
export function rotasDoSite(app: Hono): void {
  // This route and the script's must be registered before `/site/:nome`, which also matches their
  // paths and would answer 404, as their names aren't in `IMAGENS`.
  app.get('/site/estilo.css', (c) => arquivo(c, ESTILO, 'text/css; charset=utf-8'));
  app.get('/site/pagina.js', (c) => arquivo(c, SCRIPT, 'text/javascript; charset=utf-8'));
  app.get('/site/fontes/:nome', async (c) => {
    const nome = c.req.param('nome');
    // The name is checked before any path is built, so an unknown one gets a 404 without touching
    // the disk.
    if (!FONTES.has(nome)) return c.notFound();
    // The file is read again on each request. If a listed font is missing from the folder, the
    // read rejects and the request ends in the app's error handling, not in a 404.
    return arquivo(c, await readFile(path.join(RAIZ, 'public', 'fontes', nome)), 'font/woff2');
  });
  // `:nome` matches a single segment, so `/site/fontes/...` doesn't land here.
  app.get('/site/:nome', async (c) => {
    const nome = c.req.param('nome');
    if (!IMAGENS.has(nome)) return c.notFound();
    return arquivo(c, await readFile(path.join(RAIZ, 'assets', nome)), 'image/png');
  });
}
