// Caminhos do serviço que levam um valor de fora (um código lido, um parâmetro de rota): o valor
// vira um segmento só, codificado, e nunca muda o caminho do pedido.
import { segmento } from '@/core/caminho';
import type { Regiao } from '@/core/regiao';

function codificar(valor: string): string | null {
  try {
    return encodeURIComponent(valor);
  } catch {
    // Texto com um substituto solto (UTF-16 quebrado) não vira endereço.
    return null;
  }
}

function formulario(valor: string): string {
  return (codificar(valor) ?? '').replace(/%20/g, '+');
}

/** mercado/codigo/{codigo} com a região (só os campos preenchidos) na consulta. */
export function caminhoCodigo(codigo: string, regiao: Regiao): string | null {
  const parte = segmento(codigo);
  if (!parte) return null;
  const consulta = (['cidade', 'bairro', 'uf'] as const)
    .filter((campo) => regiao[campo] !== '')
    .map((campo) => `${campo}=${formulario(regiao[campo])}`)
    .join('&');
  return `mercado/codigo/${parte}${consulta ? `?${consulta}` : ''}`;
}

export function caminhoRotulo(gtin: string): string | null {
  const parte = segmento(gtin);
  return parte ? `mercado/codigo/${parte}/foto` : null;
}

export function caminhoCompra(id: string): string | null {
  const parte = segmento(id);
  return parte ? `mercado/compras/${parte}` : null;
}

export function caminhoPreco(nome: string): string {
  return `mercado/preco?produto=${codificar(nome) ?? ''}`;
}
