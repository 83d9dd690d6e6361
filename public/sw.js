// O app da build web abre sem conexão: os arquivos do próprio app (a página, os scripts, as
// fontes, as imagens) ficam guardados a cada vez que chegam, e sem rede voltam do guardado.
// Só esses, da mesma origem, pedidos sem token e respostas que aceitam ser guardadas: as
// respostas do serviço nunca passam por aqui.
const GUARDADO = 'pelinor-app';
const ARQUIVOS_DO_APP = ['/_expo/static/', '/assets/', '/fontes/', '/favicon.ico'];

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (evento) => evento.waitUntil(self.clients.claim()));

/** Onde o pedido fica guardado, ou nada quando ele não é um arquivo do app. */
function chaveDo(pedido, endereco) {
  if (
    pedido.method !== 'GET' ||
    endereco.origin !== self.location.origin ||
    pedido.headers.has('Authorization')
  ) {
    return null;
  }
  // Toda rota do app é a mesma página: guardada uma vez, serve a qualquer endereço dele.
  if (pedido.mode === 'navigate') return endereco.pathname.startsWith('/api/') ? null : '/';
  return endereco.search === '' &&
    ARQUIVOS_DO_APP.some((inicio) => endereco.pathname.startsWith(inicio))
    ? endereco.pathname
    : null;
}

/** Só a página do app e os arquivos dele, inteiros, e nada que peça para não ser guardado. */
function podeGuardar(resposta, chave) {
  if (resposta.status !== 200 || resposta.type !== 'basic') return false;
  if (/no-store|private/i.test(resposta.headers.get('Cache-Control') || '')) return false;
  return chave !== '/' || (resposta.headers.get('Content-Type') || '').startsWith('text/html');
}

self.addEventListener('fetch', (evento) => {
  const pedido = evento.request;
  const chave = chaveDo(pedido, new URL(pedido.url));
  if (!chave) return;
  evento.respondWith(
    fetch(pedido)
      .then((resposta) => {
        if (podeGuardar(resposta, chave)) {
          const copia = resposta.clone();
          evento.waitUntil(caches.open(GUARDADO).then((guardado) => guardado.put(chave, copia)));
        }
        return resposta;
      })
      .catch(() => caches.match(chave).then((guardada) => guardada || Response.error())),
  );
});
