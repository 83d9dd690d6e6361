// O rótulo de um cartão ou linha inteira toma o lugar do conteúdo para o leitor de tela: ele
// precisa levar tudo o que está escrito ali.
import { screen } from '@testing-library/react-native';

import { lerCaptura } from '@/telas/assistente/dados';
import { LinhaCaptura } from '@/telas/assistente/LinhaCaptura';
import { CartaoCompra } from '@/telas/mercado/cartoesMercado';
import type { ResumoCompra } from '@/telas/mercado/dadosMercado';
import { renderComTema } from '@/testes/render';

/**
 * The non-breaking space that sits between R$ and the amount in the expected labels. It is named
 * because it looks just like an ordinary space in the source.
 */
const NB = '\u00a0';

/**
 * Builds a full purchase and spreads extra last, so each row states only what differs from the
 * defaults.
 */
const compra = (extra: Partial<ResumoCompra>): ResumoCompra => ({
  id: 1,
  chave: '1',
  mercado: 'Atacadão',
  data: '2026-12-20',
  itensQtd: 12,
  notaFiscal: false,
  lancada: false,
  local: '',
  total: 187.1,
  ...extra,
});

// Optional parts appear only when they have content: an empty local and false flags leave no stray
// comma. The count also changes form, from "12 itens" to "1 item".
test.each<[Partial<ResumoCompra>, string]>([
  [{}, `Compra em Atacadão, 20/12/2026, 12 itens, R$${NB}187,10`],
  [
    { itensQtd: 1, notaFiscal: true },
    `Compra em Atacadão, 20/12/2026, 1 item, nota fiscal, R$${NB}187,10`,
  ],
  [
    { lancada: true, local: 'Pinheiros, São Paulo' },
    `Compra em Atacadão, 20/12/2026, 12 itens, lançada como despesa, Pinheiros, São Paulo, R$${NB}187,10`,
  ],
])('cartão de compra %j', (extra, rotulo) => {
  renderComTema(<CartaoCompra compra={compra(extra)} aoAbrir={() => undefined} />);
  expect(screen.getByRole('button', { name: rotulo })).toBeTruthy();
});

// The second row shows the fallbacks: without origem the label says "Origem", and a valor of 0
// adds no amount. Being "auto", it reads "Lançado" and carries no hint about choosing where to
// post.
test.each([
  [
    {
      id: 7,
      titulo: 'Pix para Maria',
      decisao: 'pendente',
      origem: 'whatsapp',
      criado_em: '2026-12-20 14:30:00',
      tipo: 'pix_enviado',
      resposta: 'Achei a conta de luz de dezembro.',
      valor: 90,
    },
    `Pix para Maria, WhatsApp · 20/12/2026 às 14:30 · Pix enviado, Achei a conta de luz de dezembro., Pendente, R$${NB}90,00, toque para escolher onde lançar`,
  ],
  [
    { id: 8, titulo: 'Sem resposta', decisao: 'auto', criado_em: '2026-12-20 09:00', valor: 0 },
    'Sem resposta, Origem · 20/12/2026 às 09:00, Lançado',
  ],
])('linha de captura %#', (dados, rotulo) => {
  // The raw record goes through lerCaptura first, so parsing and label are checked together.
  renderComTema(<LinhaCaptura captura={lerCaptura(dados)} aoAbrir={() => undefined} />);
  expect(screen.getByRole('button', { name: rotulo })).toBeTruthy();
});
