/** O endereço de quem pediu, pela conexão (nunca por um cabeçalho que o cliente escreve). */
import type { Context } from 'hono';

type ComConexao = { incoming?: { socket?: { remoteAddress?: string } } };

export function enderecoDoCliente(c: Context): string {
  const env = c.env as ComConexao | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}
