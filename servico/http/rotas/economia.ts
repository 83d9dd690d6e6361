/** O plano de economia: o último plano, o diagnóstico e gerar um novo. */
import { dataHoraLocal } from '../../dominio/datas';
import { diagnosticar, montarPlano, sugestoes } from '../../dominio/economia';
import type { Area } from './tipos';

export const rotasEconomia: Area = (registrar) => {
  registrar('economia', ({ conta, hoje }) => {
    // Computed once, because the same diagnosis goes out in the reply and also feeds the
    // suggestions.
    const diagnostico = diagnosticar(conta.livro, hoje);
    return {
      ultimo: conta.economia.ultimo,
      diagnostico,
      sugestoes: sugestoes(diagnostico),
      ia_disponivel: conta.economia.ia_disponivel,
    };
  });

  registrar('gerarPlano', ({ conta, hoje, agora }) => {
    // The right side runs first, so montarPlano still receives the previous plan inside
    // conta.economia; the new one then replaces it and is what 'economia' returns as ultimo.
    conta.economia.ultimo = montarPlano(conta.livro, hoje, conta.economia, dataHoraLocal(agora));
    return conta.economia.ultimo;
  });
};
