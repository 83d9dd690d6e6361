/**
 * O serviço dentro do próprio processo dos testes de tela: o `fetch` global passa a entregar os
 * pedidos para http://127.0.0.1:8787 direto ao `app.fetch`, sem abrir porta nenhuma.
 */
import { criarServico, type OpcoesServico, type Servico } from './http/app';
import { MARCA_DERRUBAR } from './http/controles';
import { EMAIL_DEMO, SENHA_DEMO } from './dominio/semente';

export { EMAIL_DEMO, SENHA_DEMO };

/** O endereço que o app usa em desenvolvimento; só ele é desviado para o serviço. */
export const ENDERECO_LOCAL = 'http://127.0.0.1:8787';

export type ServicoEmProcesso = {
  servico: Servico;
  /** Entra na conta de demonstração e devolve o token da sessão. */
  tokenDemo(): Promise<string>;
  /** Devolve o `fetch` que estava antes. */
  restaurar(): void;
};

function erroDeCancelamento(): Error {
  const erro = new Error('A requisição foi cancelada.');
  erro.name = 'AbortError';
  return erro;
}

/** Espera a resposta, mas desiste junto com o sinal de cancelamento do pedido. */
function comCancelamento<T>(promessa: Promise<T>, sinal: AbortSignal | null | undefined) {
  if (!sinal) return promessa;
  if (sinal.aborted) return Promise.reject(erroDeCancelamento());
  return new Promise<T>((resolver, rejeitar) => {
    const cancelar = () => rejeitar(erroDeCancelamento());
    sinal.addEventListener('abort', cancelar, { once: true });
    promessa.then(resolver, rejeitar).finally(() => sinal.removeEventListener('abort', cancelar));
  });
}

/** Decide sem ler o pedido, para que um Request de outro endereço siga intacto. */
function ehLocal(entrada: string | URL | Request): boolean {
  const texto =
    typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
  let endereco: URL;
  try {
    endereco = new URL(texto);
  } catch {
    return false;
  }
  return endereco.origin === ENDERECO_LOCAL;
}

export function instalarServicoEmProcesso(
  opcoes: Omit<OpcoesServico, 'controles'> = {},
): ServicoEmProcesso {
  const servico = criarServico({ ...opcoes, controles: true });
  const original = globalThis.fetch;

  const fetchEmProcesso = async (
    entrada: string | URL | Request,
    init?: RequestInit,
  ): Promise<Response> => {
    if (!ehLocal(entrada)) {
      if (!original) throw new TypeError('Network request failed');
      return original(entrada, init);
    }
    const pedido = new Request(entrada, init);
    const resposta = await comCancelamento(
      Promise.resolve(servico.app.fetch(pedido)),
      init?.signal ?? pedido.signal,
    );
    if (resposta.headers.get(MARCA_DERRUBAR)) throw new TypeError('Network request failed');
    return resposta;
  };
  globalThis.fetch = fetchEmProcesso as typeof fetch;

  return {
    servico,
    async tokenDemo() {
      const resposta = await servico.app.fetch(
        new Request(`${ENDERECO_LOCAL}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({
            email: EMAIL_DEMO,
            senha: SENHA_DEMO,
            dispositivo: 'Pixel 8',
            plataforma: 'android',
          }),
        }),
      );
      const envelope = (await resposta.json()) as { dados?: { token?: string } };
      if (!envelope.dados?.token) throw new Error('A conta de demonstração não entrou.');
      return envelope.dados.token;
    },
    restaurar() {
      globalThis.fetch = original;
    },
  };
}
