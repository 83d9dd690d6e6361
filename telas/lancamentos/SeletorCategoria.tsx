/*
 * Lets the user pick one category or none through SeletorChips. It holds no state: the caller owns
 * valor, and each chosen key passes through idEscolhido before reaching aoMudar. An empty list
 * shows the loading text.
 */
import type { CategoriaOpcao } from '@/servico/contrato';
import { SeletorChips } from '@/ui';

import { idEscolhido } from './leitura';
import type { Solto } from './leitura';
import { rotuloCategoria } from './rotulos';

/** A categoria de um lançamento, com "Sem categoria" e a cor de cada uma. */
export function SeletorCategoria({
  itens,
  valor,
  aoMudar,
}: {
  itens: readonly Solto<CategoriaOpcao>[];
  valor: number | null;
  aoMudar: (id: number | null) => void;
}) {
  return (
    <SeletorChips
      titulo="Categoria"
      itens={itens}
      chave={(c) => c.id as number}
      rotulo={rotuloCategoria}
      cor={(c) => c.cor}
      valor={valor}
      aoMudar={(k) => aoMudar(idEscolhido(k))}
      vazio="Carregando categorias…"
      permiteNenhum
    />
  );
}
