/** O que o leitor entendeu, no registro `leitura` que o app mostra na revisão da captura. */
import type { LeituraCaptura } from '../../contrato';
import type { LeituraComprovante } from './comprovante';
import type { LeituraMensagem } from './mensagemBanco';

export function leituraDaCaptura(l: LeituraMensagem & Partial<LeituraComprovante>): LeituraCaptura {
  return {
    ...(l.valor !== undefined ? { valor: l.valor } : {}),
    ...(l.data ? { data: l.hora ? `${l.data} ${l.hora}` : l.data } : {}),
    // Sem nome legível na foto, o CNPJ ainda diz quem recebeu (mas não serve de descrição).
    ...(l.parte
      ? { beneficiario: l.parte, sugestao_nome: l.parte }
      : l.cnpj
        ? { beneficiario: `CNPJ ${l.cnpj}` }
        : {}),
    tipo: l.tipo,
    ...(l.cartao_final ? { cartao_final: l.cartao_final } : {}),
    ...(l.nao_lancar ? { observacoes: l.nao_lancar } : {}),
    ...(l.direcao ? { direcao: l.direcao } : {}),
    ...(l.parcelas ? { parcelas: l.parcelas, valor_parcela: l.valor_parcela } : {}),
    ...(l.cnpj ? { cnpj: l.cnpj } : {}),
    ...(l.forma_pagamento ? { forma_pagamento: l.forma_pagamento } : {}),
  };
}
