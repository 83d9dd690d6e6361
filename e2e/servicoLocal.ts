// O serviço local visto de fora do navegador: os controles de teste e consultas com um token
// próprio, para conferir o que ficou gravado.
import { EMAIL_DEMO, SENHA_DEMO } from '../servico/dominio/semente';

export const SERVICO = () => process.env.E2E_SERVICO as string;

type Envelope<T> = { ok: boolean; dados: T; erro?: { codigo: string; mensagem: string } };

async function pedir<T>(url: string, init: RequestInit = {}): Promise<T> {
  const resposta = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const corpo = (await resposta.json().catch(() => null)) as Envelope<T> | null;
  if (!resposta.ok || !corpo?.ok) {
    throw new Error(
      `${init.method ?? 'GET'} ${url}: HTTP ${resposta.status} ${corpo?.erro?.codigo ?? ''}`,
    );
  }
  return corpo.dados;
}

/** Chama um controle do serviço local (fora de /api/v1). */
export function controle<T = unknown>(nome: string, corpo: unknown = {}): Promise<T> {
  return pedir<T>(`${SERVICO()}/_controle/${nome}`, {
    method: 'POST',
    body: JSON.stringify(corpo),
  });
}

/** O que o serviço sabe da semente: a conta e os endereços das notas fiscais. */
export function semente() {
  return pedir<{
    notas: { importada: string; nova: string; com_verificacao: string; digitavel: string };
  }>(`${SERVICO()}/_controle`);
}

/** Uma entrada da conta de demonstração feita fora do navegador (para consultar o serviço). */
export async function tokenDemo(dispositivo = 'Conferência'): Promise<string> {
  const dados = await pedir<{ token: string }>(`${SERVICO()}/api/v1/auth/login`, {
    method: 'POST',
    body: JSON.stringify({
      email: EMAIL_DEMO,
      senha: SENHA_DEMO,
      dispositivo,
      plataforma: 'android',
    }),
  });
  return dados.token;
}

/** Lê um caminho da API com um token próprio, para conferir o que ficou gravado no serviço. */
export function consultar<T>(caminho: string, token: string): Promise<T> {
  return pedir<T>(`${SERVICO()}/api/v1/${caminho}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
}
