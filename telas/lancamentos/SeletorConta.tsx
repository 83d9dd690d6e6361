import type { ContaOpcao } from '@/servico/contrato';
import { SeletorChips } from '@/ui';

import type { Solto } from './leitura';
import { idEscolhido } from './leitura';
import { rotuloConta } from './rotulos';

/** A conta de onde o dinheiro saiu ou em que entrou, entre as contas das opções de lançamento. */
export function SeletorConta({
  titulo,
  contas,
  valor,
  aoMudar,
  erro,
}: {
  titulo: 'Saiu de' | 'Entrou em';
  contas: readonly Solto<ContaOpcao>[];
  valor: number | null;
  aoMudar: (conta: number | null) => void;
  erro?: string | null;
}) {
  return (
    <SeletorChips
      titulo={titulo}
      itens={contas}
      chave={(c) => c.id as number}
      rotulo={rotuloConta}
      cor={(c) => c.cor}
      icone="wallet-outline"
      valor={valor}
      aoMudar={(k) => aoMudar(idEscolhido(k))}
      vazio="Cadastre uma conta no site para usar aqui."
      erro={erro}
    />
  );
}
