// Onde a página da nota pode abrir: só nos portais da NFC-e dos estados, sempre em https. Nas
// builds de desenvolvimento vale também o site configurado, onde o serviço local serve a página de
// mentira da Fazenda.
import { DESENVOLVIMENTO, SITE_URL } from '@/core/config';
import { lerEndereco, montarEndereco, origemDe } from '@/core/enderecoWeb';
import type { EnderecoWeb } from '@/core/enderecoWeb';
import { hostDePortal } from '@/core/portaisNfce';

function origemDoSite(): string | null {
  const site = lerEndereco(SITE_URL);
  return site ? origemDe(site) : null;
}

/** A origem do site, aceita só em desenvolvimento (nunca numa build de loja). */
export const ORIGEM_DEMONSTRACAO: string | null = DESENVOLVIMENTO ? origemDoSite() : null;

function dePortal(endereco: EnderecoWeb): boolean {
  return hostDePortal(endereco.host) && (endereco.porta === '' || endereco.porta === '443');
}

/** Um endereço em que a página pode estar: portal em https, ou a página da demonstração. */
function permitido(endereco: EnderecoWeb, demonstracao: string | null): boolean {
  if (demonstracao !== null && origemDe(endereco) === demonstracao) return true;
  return endereco.esquema === 'https' && dePortal(endereco);
}

/**
 * O endereço para abrir, se ele for de um portal da Fazenda (um http de portal passa para https)
 * ou da página da demonstração; senão, nada.
 */
export function enderecoDaFazenda(
  texto: unknown,
  demonstracao: string | null = ORIGEM_DEMONSTRACAO,
): string | null {
  const lido = lerEndereco(texto);
  if (!lido) return null;
  const endereco: EnderecoWeb =
    lido.esquema === 'http' && dePortal(lido) ? { ...lido, esquema: 'https', porta: '' } : lido;
  return permitido(endereco, demonstracao) ? montarEndereco(endereco) : null;
}

/**
 * Uma navegação da página: o quadro principal fica nos portais e em https, sem exceção (um http
 * é recusado, não trocado). Quadros de dentro, onde a verificação humana costuma vir, só em https.
 */
export function podeNavegar(
  pedido: { url: string; isTopFrame?: boolean },
  demonstracao: string | null = ORIGEM_DEMONSTRACAO,
): boolean {
  if (pedido.isTopFrame === false) {
    return (
      lerEndereco(pedido.url)?.esquema === 'https' || /^about:(blank|srcdoc)$/i.test(pedido.url)
    );
  }
  const endereco = lerEndereco(pedido.url);
  return endereco !== null && permitido(endereco, demonstracao);
}

/** A mensagem veio de uma página da Fazenda (a origem, ou o endereço, que a vista informa). */
export function remetenteAceito(
  origem: string,
  demonstracao: string | null = ORIGEM_DEMONSTRACAO,
): boolean {
  return podeNavegar({ url: origem }, demonstracao);
}

/** A origem da demonstração, quando o endereço é de lá (só em desenvolvimento); senão, nada. */
export function origemDaDemonstracao(
  texto: string,
  demonstracao: string | null = ORIGEM_DEMONSTRACAO,
): string | null {
  const endereco = lerEndereco(texto);
  return endereco !== null && origemDe(endereco) === demonstracao ? demonstracao : null;
}

/** O host da página, para a faixa de cima dizer onde a pessoa está. */
export function hostDe(endereco: string): string {
  const lido = lerEndereco(endereco);
  if (!lido) return '';
  return lido.porta ? `${lido.host}:${lido.porta}` : lido.host;
}
