// O que o app põe na página da nota, na Fazenda, e o que aceita de volta dela.
import { objeto } from './ler';

/**
 * Colocado em cada página que termina de carregar: uma vez por segundo, até 121 vezes, vê se a
 * nota com os itens está na tela e, quando está, manda a marcação da página ao app (uma vez só).
 * `__pnrEnviar` deixa o botão "Importar esta página" mandar na hora.
 */
export const SCRIPT_PAGINA = `(function () {
  if (window.__pnrEnviar) return;
  function temNota() {
    var corpo = document.body;
    var texto = '';
    if (corpo) texto = typeof corpo.innerText === 'string' ? corpo.innerText : corpo.textContent || '';
    var colunas = /vl\\.?\\s*unit|valor\\s*unit|qtde|quantidade/i.test(texto);
    var total = /total/i.test(texto);
    var tabela =
      document.getElementsByTagName('tr').length > 1 ||
      document.getElementsByClassName('txtTit').length > 0;
    return colunas && total && tabela;
  }
  function enviar() {
    var canal = window.ReactNativeWebView;
    if (!canal || typeof canal.postMessage !== 'function') return;
    canal.postMessage(
      JSON.stringify({
        tipo: 'html',
        url: String(window.location.href),
        html: document.documentElement.outerHTML,
      })
    );
  }
  var tentativas = 0;
  var relogio = setInterval(function () {
    tentativas += 1;
    if (temNota()) {
      clearInterval(relogio);
      enviar();
    }
    if (tentativas > 120) clearInterval(relogio);
  }, 1000);
  window.__pnrEnviar = enviar;
})();
true;`;

/** Na demonstração web, o pedido que o botão manda ao quadro da página da Fazenda de mentira. */
export const PEDIDO_ENVIAR = JSON.stringify({ tipo: 'enviar' });

/** O botão "Importar esta página": manda a página, se o script já estiver nela. */
export const SCRIPT_ENVIAR = 'if (window.__pnrEnviar) { window.__pnrEnviar(); } true;';

export type PaginaRecebida = { url: string; html: string };

/** Só a mensagem do script (tipo "html", com a marcação); qualquer outra coisa é ignorada. */
export function lerMensagem(dados: unknown): PaginaRecebida | null {
  if (typeof dados !== 'string') return null;
  let valor: unknown;
  try {
    valor = JSON.parse(dados);
  } catch {
    return null;
  }
  const mensagem = objeto(valor);
  if (!mensagem || mensagem.tipo !== 'html') return null;
  if (typeof mensagem.html !== 'string' || mensagem.html === '') return null;
  if (typeof mensagem.url !== 'string') return null;
  return { html: mensagem.html, url: mensagem.url };
}
