// Um fetch que responde por rota, para os testes que precisam de respostas fora do comum.
export type PedidoVisto = {
  url: string;
  metodo: string;
  cabecalhos: Record<string, string>;
  corpo: unknown;
  sinal?: AbortSignal | null;
};

type Resposta = Response | Promise<Response> | 'rede';
type Rota = (pedido: PedidoVisto) => Resposta;

export function envelope(dados: unknown, status = 200) {
  return new Response(JSON.stringify({ ok: true, dados }), { status });
}

export function falha(status: number, codigo?: string, mensagem?: string) {
  return new Response(JSON.stringify({ ok: false, erro: { codigo, mensagem } }), { status });
}

/** Como o fetch do Android: o cancelamento chega como uma falha comum de rede. */
function comCancelamento<T>(resposta: Promise<T>, sinal?: AbortSignal | null): Promise<T> {
  if (!sinal) return resposta;
  return new Promise<T>((ok, falhar) => {
    if (sinal.aborted) falhar(new Error('Network request failed'));
    sinal.addEventListener('abort', () => falhar(new Error('Network request failed')), {
      once: true,
    });
    resposta.then(ok, falhar);
  });
}

/** Troca o fetch global; a chave de cada rota é "MÉTODO caminho" depois de /api/v1/. */
export function instalarFetchFalso(rotas: Record<string, Rota>) {
  const vistos: PedidoVisto[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(entrada);
    const metodo = init.method ?? 'GET';
    const cabecalhos = Object.fromEntries(new Headers(init.headers).entries());
    const corpo = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const pedido = { url, metodo, cabecalhos, corpo, sinal: init.signal };
    vistos.push(pedido);
    const caminho = url.replace(/^.*\/api\/v1\//, '').split('?')[0];
    const rota = rotas[`${metodo} ${caminho}`];
    const resposta = await comCancelamento(
      Promise.resolve(rota ? rota(pedido) : new Response('', { status: 404 })),
      init.signal,
    );
    if (resposta === 'rede') throw new Error('Network request failed');
    return resposta;
  }) as typeof fetch;
  return {
    vistos,
    restaurar: () => {
      globalThis.fetch = original;
    },
  };
}

/** Uma resposta que só chega quando o teste mandar. */
export function respostaAdiada() {
  let soltar!: (r: Response | 'rede') => void;
  const promessa = new Promise<Response | 'rede'>((ok) => {
    soltar = ok;
  });
  return { promessa, soltar };
}
