/**
 * As respostas de todo caminho GET em alguns dias fixos, com lançamentos, baixas e uma compra
 * parcelada feitos antes, comparadas com as guardadas em `respostas/`. Qualquer mudança na
 * guarda dos dados que mexa numa resposta aparece aqui. `GRAVAR_RESPOSTAS=1` regrava os arquivos.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chamar, entrar, servicoDeTeste } from './apoio';

/**
 * Holds one JSON file per entry of DIAS, named after that entry's first element.
 */
const PASTA = join(__dirname, 'respostas');
/**
 * Recording needs exactly the string '1'; 'true' or an unset variable leaves the files untouched
 * and just compares.
 */
const GRAVAR = process.env.GRAVAR_RESPOSTAS === '1';

/**
 * The label is both the test title and the file name, so renaming one means renaming its JSON too.
 * Months count from zero: (2025, 2, 1) is 1 March and (2028, 1, 29) is 29 February of a leap year.
 */
const DIAS: [string, Date][] = [
  ['inicio-do-mes', new Date(2025, 2, 1, 9)],
  ['fim-do-mes', new Date(2025, 3, 30, 18)],
  ['janeiro', new Date(2026, 0, 10, 12)],
  ['29-de-fevereiro', new Date(2028, 1, 29, 12)],
];

type Cliente = (caminho: string, init?: { method?: string; body?: unknown }) => Promise<unknown>;

/**
 * Uses the local calendar day. toISOString would convert to UTC first: 1 March 09:00 in a UTC+10
 * zone would come out as 28 February.
 */
function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** O que a pessoa faz antes de olhar as telas: uma despesa paga, um ganho, uma compra em 3×, uma baixa. */
async function movimentar(pedir: Cliente, hoje: Date) {
  const dia = iso(hoje);
  const opcoes = (await pedir('lancamentos/opcoes')) as {
    categorias_despesa: { id: number }[];
    categorias_receita: { id: number }[];
    cartoes: { id: number }[];
    contas: { id: number }[];
  };
  await pedir('lancamentos/despesa', {
    method: 'POST',
    body: {
      descricao: 'Farmácia',
      valor: 42.9,
      data: dia,
      categoria_id: opcoes.categorias_despesa[0].id,
      forma_pagamento: 'debito',
      conta_id: opcoes.contas[0].id,
      cartao_id: null,
      status: 'paga',
    },
  });
  await pedir('lancamentos/ganho', {
    method: 'POST',
    body: {
      descricao: 'Freela',
      valor: 800,
      data: dia,
      categoria_id: opcoes.categorias_receita[0].id,
      status: 'pendente',
    },
  });
  // 1000 does not split into three equal parts in whole cents (3 × 333.33 = 999.99), so this
  // purchase leaves a cent over for the service to place.
  await pedir('lancamentos/cartao', {
    method: 'POST',
    body: {
      cartao_id: opcoes.cartoes[0].id,
      descricao: 'Geladeira',
      valor: 1000,
      data: dia,
      parcelas: 3,
      categoria_id: null,
    },
  });
  const pendencias = (await pedir('pendencias?dias=30')) as { itens: { ref?: unknown }[] };
  // Items whose ref is null cannot be sent to lancamentos/pagar, so the first one that has a ref
  // is taken. If none has one, no settlement is made.
  const item = pendencias.itens.find((i) => i.ref);
  if (item) {
    await pedir('lancamentos/pagar', {
      method: 'POST',
      body: { ...(item.ref as object), data: dia },
    });
  }
}

/**
 * These strings become the keys of the stored JSON, so changing a path or its query also changes
 * what the file must contain.
 */
function caminhosGet(hoje: Date): string[] {
  const mes = `mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`;
  return [
    'auth/me',
    'auth/dispositivos',
    `dashboard?${mes}`,
    `resumo?${mes}`,
    'previsao?dias=30',
    `calendario?${mes}`,
    'pendencias?dias=7',
    'pendencias?dias=30',
    'lancamentos/opcoes',
    'notificacoes',
    'notificacoes?todas=1',
    'economia/plano',
    'open-finance',
    'assistente?limite=50',
    'assistente/1',
    'mercado/compras',
    'mercado/compras/1',
    'mercado/comparativo',
    'mercado/produtos',
    'mercado/preco?produto=Arroz',
    'mercado/codigo/7891000100103',
  ];
}

describe('respostas guardadas de cada caminho GET', () => {
  beforeEach(() => {
    // With this list left real, Date is what remains faked. The clock starts from a fixed moment
    // for code that reads it directly, while timers and microtasks keep running so the awaited
    // calls can finish.
    jest.useFakeTimers({
      now: new Date(2025, 0, 1),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  it.each(DIAS)('%s', async (nome, hoje) => {
    const servico = servicoDeTeste({ hoje, controles: true });
    const token = await entrar(servico);
    // A status other than 200 does not throw: it becomes { status, erro }, so a refusal is stored
    // and compared like any other answer.
    const pedir: Cliente = async (caminho, init = {}) => {
      const { status, corpo } = await chamar(servico, caminho, { token, ...init });
      return status === 200 ? corpo.dados : { status, erro: corpo.erro };
    };
    await movimentar(pedir, hoje);
    const respostas: Record<string, unknown> = {};
    // Requests run one after another in list order, which keeps the result repeatable even if one
    // read affects a later one.
    for (const caminho of caminhosGet(hoje)) respostas[caminho] = await pedir(caminho);

    const arquivo = join(PASTA, `${nome}.json`);
    // Writing comes before the comparison, so a recording run checks against the file it has just
    // produced, and a new day in DIAS needs such a run first.
    if (GRAVAR) writeFileSync(arquivo, `${JSON.stringify(respostas, null, 2)}\n`);
    expect(respostas).toEqual(JSON.parse(readFileSync(arquivo, 'utf8')));
  });
});
