/**
 * Um ano e meio de uso da conta de demonstração, feito só por HTTP, e a leitura de todo caminho
 * GET que mostra o que ficou. O histórico é ao acaso com semente fixa: lançamentos, compras
 * parceladas, baixas com outra conta e no futuro, desfeitas, edições e exclusões pelo extrato
 * (de uma vez, desta em diante e de todas), capturas decididas de todo jeito, compras de
 * mercado, Open Finance, plano, preferências e avisos.
 */
import type { Servico } from '../../http/app';
import { GTIN_DEMO, GTIN_DESCONHECIDO } from '../../dominio/semente';
import { chamar, entrar, foto } from '../apoio';

/** Sábado, 15 de março de 2025, ao meio-dia: o dia em que os retratos foram feitos. */
export const HOJE_DOS_RETRATOS = new Date(2025, 2, 15, 12, 0, 0);
/**
 * Same day as HOJE_DOS_RETRATOS, in the form the requests take; the two must change together, or
 * payments meant for "today" would land on another day.
 */
const DIA = '2025-03-15';

/** Números ao acaso, sempre os mesmos para a mesma semente. */
function sorteio(semente: number) {
  // Each call to `sorteio` keeps its own state, and every draw advances it, so adding, removing or
  // reordering a single draw changes the whole history that follows.
  let estado = semente;
  const proximo = () => {
    // Linear congruential step; the modulus keeps the state under 2147483648 and the returned
    // fraction under 1. From seed 2024 the first state is 131874305, a fraction of about 0.0614,
    // so `ate(560)` gives 34 and the first date drawn is 2024-02-04.
    estado = (estado * 1103515245 + 12345) % 2147483648;
    return estado / 2147483648;
  };
  return {
    ate: (n: number) => Math.floor(proximo() * n),
    // An empty list still spends a draw and yields undefined, so callers must make sure there is
    // something to choose from.
    um: <T>(lista: readonly T[]) => lista[Math.floor(proximo() * lista.length)],
    chance: (p: number) => proximo() < p,
  };
}

/**
 * Works in UTC from end to end, so a daylight saving change can't shift the day. `Date.UTC`
 * carries overflowing days into the next month: 2025-03-15 plus 20 is day 35 of March, which
 * becomes 2025-04-04.
 */
function somarDias(data: string, dias: number): string {
  const [a, m, d] = data.split('-').map(Number);
  const x = new Date(Date.UTC(a, m - 1, d + dias));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${x.getUTCFullYear()}-${p(x.getUTCMonth() + 1)}-${p(x.getUTCDate())}`;
}

type Ref = { tipo: string; id: number; mes: number; ano: number };
type Linha = {
  id: number;
  tipo: string;
  mes: number;
  ano: number;
  descricao: string;
  numero_parcela: number | null;
  categoria: { id: number } | null;
  ref: Ref | null;
  situacao: string;
};

/**
 * Sem corpo é GET, com corpo é POST; `metodo` troca (o DELETE da compra). Os `dados` vêm como
 * `any`: o histórico lê de cada resposta só o campo que usa, já conferido pelo contrato.
 */
type Pedir = (
  caminho: string,
  corpo?: unknown,
  metodo?: string,
) => Promise<{ status: number; dados: any }>;

/**
 * Binds the service and one session's token into the short call that the steps below share. An
 * empty object counts as a body, so `{}` sends a POST while leaving the argument out sends a GET.
 */
function pedidor(servico: Servico, token: string): Pedir {
  return async (caminho, corpo, metodo) => {
    const r = await chamar(servico, caminho, {
      token,
      method: metodo ?? (corpo === undefined ? 'GET' : 'POST'),
      body: corpo,
    });
    // Only a server failure stops the run. A 4xx comes back as an ordinary result, because random
    // operations may be refused, and no caller here looks at `status`.
    if (r.status >= 500) throw new Error(`${caminho}: ${JSON.stringify(r.corpo)}`);
    return { status: r.status, dados: r.corpo.dados };
  };
}

/**
 * The place of a row, as the edit and delete bodies require it. `parcela` is left out when the row
 * has no installment number, since the contract accepts it missing but not null.
 */
const local = (l: Linha) => ({
  tipo: l.tipo,
  mes: l.mes,
  ano: l.ano,
  ...(l.numero_parcela ? { parcela: l.numero_parcela } : {}),
});

/**
 * 500 is the largest page the contract allows; a month with more rows than that would come back
 * cut.
 */
async function linhasDoExtrato(pedir: Pedir, mes: number, ano: number): Promise<Linha[]> {
  return (await pedir(`extrato?mes=${mes}&ano=${ano}&por_pagina=500`)).dados.itens;
}

/**
 * Matches the whole description and throws when it is missing, so a renamed seed entry stops the
 * generation at once instead of quietly dropping a step from the history.
 */
async function acharLinha(pedir: Pedir, mes: number, ano: number, descricao: string) {
  const linha = (await linhasDoExtrato(pedir, mes, ano)).find((l) => l.descricao === descricao);
  if (!linha) throw new Error(`sem "${descricao}" em ${mes}/${ano}`);
  return linha;
}

async function aoAcaso(pedir: Pedir, semente: number) {
  const s = sorteio(semente);
  // Offsets run from 0 to 559, so dates fall between 2024-01-01 and 2025-07-13, on both sides of
  // the snapshot day.
  const diaAoAcaso = () => somarDias('2024-01-01', s.ate(560));
  const opcoes = (await pedir('lancamentos/opcoes')).dados;
  // The leading null stands for "no account". Income and payments may draw it; expenses use
  // `slice(1)` to skip it.
  const contas: (number | null)[] = [null, ...opcoes.contas.map((c: { id: number }) => c.id)];
  for (let i = 0; i < 160; i += 1) {
    const data = diaAoAcaso();
    const valor = 1 + s.ate(90000) / 100;
    // Drawn from 0 to 9: on average four in ten turns create an expense, two an income, two a card
    // purchase, and two settle or undo something that already exists.
    const tipo = s.ate(10);
    if (tipo < 4) {
      // The draws inside the body run in property order, so moving a property changes the values
      // of this entry and of those after it.
      await pedir('lancamentos/despesa', {
        descricao: `Despesa ${i}`,
        valor,
        data,
        categoria_id: s.um(opcoes.categorias_despesa as { id: number }[]).id,
        forma_pagamento: s.um(['avista', 'boleto', 'debito'] as const),
        conta_id: s.um(contas.slice(1)),
        cartao_id: null,
        status: s.chance(0.5) ? 'paga' : 'a_pagar',
        observacao: s.chance(0.3) ? `Observação ${i}` : undefined,
      });
    } else if (tipo < 6) {
      await pedir('lancamentos/ganho', {
        descricao: `Ganho ${i}`,
        valor,
        data,
        categoria_id: s.um(opcoes.categorias_receita as { id: number }[]).id,
        conta_id: s.um(contas),
        status: s.chance(0.5) ? 'recebido' : 'pendente',
      });
    } else if (tipo < 8) {
      await pedir('lancamentos/cartao', {
        descricao: `Compra ${i}`,
        valor,
        data,
        parcelas: 1 + s.ate(12),
        cartao_id: s.um(opcoes.cartoes as { id: number }[]).id,
        categoria_id: s.um(opcoes.categorias_despesa as { id: number }[]).id,
      });
    } else {
      // A fresh date picks the month to act on; `data`, drawn at the top of the turn, goes unused
      // in this branch.
      const [ano, mes] = diaAoAcaso().split('-').map(Number);
      const eventos = (await pedir(`calendario?mes=${mes}&ano=${ano}`)).dados.eventos as {
        ref?: Ref;
        situacao: string;
      }[];
      // Only events with a `ref` can be settled or undone. With none in the month the turn ends
      // here, before `s.um` would return undefined.
      const comRef = eventos.filter((e) => e.ref);
      if (comRef.length === 0) continue;
      const e = s.um(comRef);
      if (e.situacao === 'ok') {
        await pedir('lancamentos/desfazer', e.ref);
      } else {
        // One time in five the payment date is forced past the snapshot day, from 2025-03-16 to
        // 2025-04-04. Both sides spend exactly one more draw.
        const quando = s.chance(0.2) ? somarDias(DIA, 1 + s.ate(20)) : diaAoAcaso();
        await pedir('lancamentos/pagar', { ...e.ref, data: quando, conta_id: s.um(contas) });
      }
    }
  }
  for (const [mes, ano] of [
    [3, 2025],
    [2, 2025],
  ]) {
    // The list is read once per month, before its changes, so February already shows what the
    // March edits did. The type filter leaves fixed bills, fixed income, loans and card bills
    // alone, which `series` later looks up by description or type.
    const linhas = (await linhasDoExtrato(pedir, mes, ano)).filter((x) =>
      ['despesa', 'ganho', 'parcela'].includes(x.tipo),
    );
    for (const [n, l] of linhas.entries()) {
      // Drawn for every row, even those left untouched, so the sequence depends on the number of
      // rows and not on what is done with them.
      const alcance = s.um(['so_esta', 'proximas', 'todas'] as const);
      // Position decides the fate of a row: 0, 3, 6 are deleted, 1, 4, 7 are edited, and 2, 5, 8
      // stay as they are.
      if (n % 3 === 0) await pedir(`extrato/${l.id}/excluir`, { ...local(l), alcance });
      if (n % 3 === 1) {
        // Installments are edited one at a time, whatever scope was drawn. The "(editada)" suffix
        // is what the `busca=editada` filter in `lerTudo` looks for, and only odd positions (1, 7,
        // 13) get a note.
        await pedir(`extrato/${l.id}/editar`, {
          ...local(l),
          alcance: l.tipo === 'parcela' ? 'so_esta' : alcance,
          descricao: `${l.descricao} (editada)`,
          valor: 7.77,
          data: `${l.ano}-${String(l.mes).padStart(2, '0')}-05`,
          categoria_id: l.categoria?.id ?? null,
          conta_id: s.um(contas),
          observacao: n % 2 ? 'Editada no extrato' : undefined,
        });
      }
    }
  }
}

/** As contas fixas e as receitas fixas mudadas e excluídas pelo extrato, de cada jeito. */
async function series(pedir: Pedir) {
  const academia = await acharLinha(pedir, 3, 2025, 'Academia Corpo em Forma');
  await pedir(`extrato/${academia.id}/editar`, {
    ...local(academia),
    alcance: 'so_esta',
    descricao: 'Academia (mês de férias)',
    valor: 59.9,
    data: '2025-03-14',
    categoria_id: academia.categoria?.id ?? null,
    conta_id: 2,
  });
  // Starting in April with `proximas` gives the series a past and a future that differ: the months
  // before keep the old name and value.
  const ingles = await acharLinha(pedir, 4, 2025, 'Curso de inglês');
  await pedir(`extrato/${ingles.id}/editar`, {
    ...local(ingles),
    alcance: 'proximas',
    descricao: 'Curso de inglês (turma nova)',
    valor: 350,
    data: '2025-04-09',
    categoria_id: ingles.categoria?.id ?? null,
    conta_id: 3,
  });
  // Reached through January but changed with `todas`, so the months before and after it are
  // covered too. No account is sent, a field the contract lets an edit omit.
  const garagem = await acharLinha(pedir, 1, 2025, 'Aluguel da vaga de garagem');
  await pedir(`extrato/${garagem.id}/editar`, {
    ...local(garagem),
    alcance: 'todas',
    descricao: 'Aluguel da vaga',
    valor: 200,
    data: '2025-01-13',
    categoria_id: garagem.categoria?.id ?? null,
  });
  const netflix = await acharLinha(pedir, 5, 2025, 'Netflix');
  await pedir(`extrato/${netflix.id}/excluir`, { ...local(netflix), alcance: 'so_esta' });
  const spotify = await acharLinha(pedir, 6, 2025, 'Spotify Família');
  await pedir(`extrato/${spotify.id}/excluir`, { ...local(spotify), alcance: 'proximas' });
  const celular = await acharLinha(pedir, 3, 2025, 'Plano do celular');
  if (celular.ref) await pedir('lancamentos/pagar', { ...celular.ref, data: DIA, conta_id: 3 });
  // Found by type, not by name, and paid only if still open, because the random payments may have
  // settled it already.
  const emprestimo = (await linhasDoExtrato(pedir, 3, 2025)).find((l) => l.tipo === 'emprestimo');
  if (emprestimo?.ref && emprestimo.situacao !== 'paga') {
    await pedir('lancamentos/pagar', { ...emprestimo.ref, data: DIA });
  }
  // The April bill is paid on the March snapshot day, so the history holds a payment made in a
  // month before the one it belongs to.
  const fatura = (await linhasDoExtrato(pedir, 4, 2025)).find(
    (l) => l.tipo === 'fatura' && l.situacao !== 'paga',
  );
  if (fatura?.ref) await pedir('lancamentos/pagar', { ...fatura.ref, data: DIA, conta_id: 2 });
}

async function capturas(pedir: Pedir) {
  const texto = (t: string) => pedir('assistente/texto', { texto: t });
  await texto('CAIXA: Compra no debito aprovada: R$ 32,00 em UBER *TRIP.');
  await texto('NUBANK: Compra aprovada no cartão final 3837, R$ 19,90 em PADARIA REAL 15/03 09:12');
  const pix = await texto('Pix enviado para JOAO DA SILVA R$ 35,00');
  await pedir(`assistente/${pix.dados.item.id}/nova`, { categoria_id: 23, descricao: 'Lanche' });
  // The purchase must come before its refund, which repeats the same amount, shop and card.
  await texto('Compra de R$ 89,90 APROVADA em DROGASIL para o cartão com final 3837.');
  await texto('Estorno de R$ 89,90 da compra em DROGASIL no cartão final 3837.');
  const parcelada = await texto(
    'Itau: compra aprovada no cartao final 1290 de R$ 450,00 em 3x de R$ 150,00 MAGAZINE LUIZA.',
  );
  await pedir(`assistente/${parcelada.dados.item.id}/desfazer`, {});
  await texto('Voce recebeu um Pix de MARIA F SOUZA no valor de R$ 150,00.');
  const semValor = await texto('Seu Pix foi concluido com sucesso');
  await pedir(`assistente/${semValor.dados.item.id}/ignorar`, {});

  const formulario = new FormData();
  formulario.append('arquivo', foto(), 'comprovante.jpg');
  formulario.append('legenda', 'Pix ENEL R$ 186,40');
  const fotoLida = await pedir('assistente/comprovante', formulario);
  const detalhe = (await pedir(`assistente/${fotoLida.dados.item.id}`)).dados;
  if (detalhe.opcoes[0]) {
    await pedir(`assistente/${fotoLida.dados.item.id}/confirmar`, { ref: detalhe.opcoes[0].ref });
  }
  // Listed only after the captures above were decided, so the searches below see their current
  // state.
  const lista = (await pedir('assistente?limite=100')).dados.itens as {
    id: number;
    decisao: string;
  }[];
  const pendente = lista.find((c) => c.decisao === 'pendente');
  if (pendente) {
    const opcoes = (await pedir(`assistente/${pendente.id}`)).dados;
    // Prefers a suggested match and falls back to the other open bills; with neither, the capture
    // stays pending.
    const alvo = opcoes.opcoes[0] ?? opcoes.outros[0];
    if (alvo) await pedir(`assistente/${pendente.id}/confirmar`, { ref: alvo.ref });
  }
  const lancada = lista.find((c) => c.decisao === 'auto');
  if (lancada) await pedir(`assistente/${lancada.id}/desfazer`, {});
  await pedir('assistente/token', { acao: 'gerar' });
}

async function mercado(pedir: Pedir) {
  // The items add up to the total sent: 21.90 + 2 × 4.50 = 30.90.
  await pedir('mercado/compras', {
    mercado: 'Mercado Irmãos Oliveira',
    cidade: 'São Paulo',
    bairro: 'Saúde',
    uf: 'sp',
    data: '2025-03-14',
    total: 30.9,
    lancar_despesa: true,
    itens: [
      {
        produto: 'Café Torrado e Moído 500g',
        gtin: GTIN_DEMO.cafe,
        quantidade: 1,
        unidade: 'un',
        preco_unit: 21.9,
      },
      {
        produto: 'Biscoito de Polvilho',
        gtin: '7897777000011',
        quantidade: 2,
        unidade: 'pct',
        preco_unit: 4.5,
      },
    ],
  });
  // Without an invoice key the contract replaces `total` with the sum of the items: 1.35 × 6.99
  // rounds to 9.44, which takes the place of 12.35.
  await pedir('mercado/compras', {
    mercado: 'Hortifruti da Praça',
    data: '2025-03-10',
    total: 12.35,
    lancar_despesa: false,
    observacao: 'Feira da semana',
    itens: [{ produto: 'Banana Prata', quantidade: 1.35, unidade: 'kg', preco_unit: 6.99 }],
  });
  // The method must be given here; with no body, the default would be a GET.
  await pedir('mercado/compras/2', undefined, 'DELETE');
  const rotulo = new FormData();
  rotulo.append('arquivo', foto(), 'rotulo.jpg');
  await pedir(`mercado/codigo/${GTIN_DESCONHECIDO}/foto`, rotulo);
}

async function resto(pedir: Pedir) {
  // Synchronizing comes before the decisions on movements 301 and 302, which are addressed by
  // fixed ids.
  await pedir('open-finance/sincronizar', { dias: 30 });
  await pedir('open-finance/movimento/301', { acao: 'despesa' });
  await pedir('open-finance/movimento/302', { acao: 'ignorar' });
  // The empty body makes this a POST, which generates a plan; without it the call would only read
  // the last one.
  await pedir('economia/plano', {});
  await pedir('auth/preferencias', {
    notif_email: false,
    notif_dias_antes: 7,
    notif_orcamento_pct: 90,
    notif_push: false,
  });
  const avisos = (await pedir('notificacoes?atualizar=1&todas=1')).dados.itens as {
    id: number;
    lida: boolean;
  }[];
  // Marks just the first unread notice.
  const naoLido = avisos.find((a) => !a.lida);
  if (naoLido) await pedir(`notificacoes/${naoLido.id}/lida`, {});
}

/** O histórico inteiro, pela conta de demonstração. */
export async function historicoAoAcaso(servico: Servico): Promise<void> {
  const token = await entrar(servico, 'Retrato');
  const pedir = pedidor(servico, token);
  // The random part runs first, so the scripted steps act on an account that is already full.
  // Changing this order, or the seed 2024, produces a different history.
  await aoAcaso(pedir, 2024);
  await series(pedir);
  await capturas(pedir);
  await mercado(pedir);
  await resto(pedir);
}

/** Os meses que a leitura mostra, do começo do histórico até depois dele. */
const MESES: [number, number][] = [
  [1, 2024],
  [4, 2024],
  [7, 2024],
  [10, 2024],
  [1, 2025],
  [2, 2025],
  [3, 2025],
  [4, 2025],
  [5, 2025],
  [7, 2025],
];
/** Os meses que a leitura mostra também com filtros, e com o detalhe de cada linha. */
const MESES_DE_PERTO: [number, number][] = [
  [2, 2025],
  [3, 2025],
  [4, 2025],
];

/** Os caminhos que não dependem do que há no livro. */
export const CAMINHOS_LIDOS = [
  'auth/me',
  'auth/dispositivos',
  'previsao?dias=7',
  'previsao?dias=30',
  'previsao?dias=90',
  'pendencias?dias=7',
  'pendencias?dias=30',
  'pendencias?dias=90',
  'lancamentos/opcoes',
  'notificacoes',
  'notificacoes?todas=1',
  'economia/plano',
  'open-finance',
  'assistente?limite=200',
  'mercado/compras',
  'mercado/comparativo',
  'mercado/produtos',
  'mercado/preco?produto=Arroz',
  'mercado/preco?produto=Caf%C3%A9%20Torrado%20e%20Mo%C3%ADdo%20500g',
  `mercado/codigo/${GTIN_DEMO.cafe}`,
  `mercado/codigo/${GTIN_DESCONHECIDO}`,
  'mercado/codigo/7897777000011',
];

/**
 * Todo caminho GET da conta: os fixos, as visões e o extrato de cada mês (com filtros), o
 * detalhe de cada linha de três meses, cada captura e cada compra. Uma resposta que não é 200
 * entra com o status e o erro. O aparelho que lê some da lista de aparelhos.
 */
export async function lerTudo(servico: Servico): Promise<Record<string, unknown>> {
  const token = await entrar(servico, 'Leitura');
  const respostas: Record<string, unknown> = {};
  // Stores each answer under the exact path requested. The lookups further down rebuild those
  // strings, so a parameter added or reordered in one place must change in the other.
  const ler = async (caminho: string) => {
    const r = await chamar(servico, caminho, { token });
    const dados = r.status === 200 ? r.corpo.dados : { status: r.status, erro: r.corpo.erro };
    respostas[caminho] = dados;
    return dados;
  };
  for (const caminho of CAMINHOS_LIDOS) await ler(caminho);
  const aparelhos = respostas['auth/dispositivos'] as { dispositivos: { atual: boolean }[] };
  // Changes the stored answer in place, dropping the session opened just above for reading, which
  // is not part of the history.
  aparelhos.dispositivos = aparelhos.dispositivos.filter((d) => !d.atual);
  for (const [mes, ano] of MESES) {
    const q = `mes=${mes}&ano=${ano}`;
    // O Início traz seis meses de fluxo e o que precisa da pessoa hoje: um a cada três meses basta.
    if (mes % 3 === 1 || mes === 3) await ler(`dashboard?${q}`);
    await ler(`calendario?${q}`);
    await ler(`extrato?${q}&por_pagina=500`);
  }
  await ler('resumo?mes=3&ano=2025');
  // Page 2 with 10 rows records how the statement is cut into pages, which the 500-row reads don't
  // exercise.
  await ler('extrato?mes=3&ano=2025&pagina=2&por_pagina=10');
  for (const [mes, ano] of MESES_DE_PERTO) {
    const q = `mes=${mes}&ano=${ano}`;
    for (const filtro of ['tipo=ganho', 'tipo=cartao', 'situacao=paga', 'busca=editada']) {
      await ler(`extrato?${q}&${filtro}&por_pagina=500`);
    }
    // Reuses the answer from the previous loop, so every month in MESES_DE_PERTO must also be in
    // MESES.
    const { itens } = respostas[`extrato?mes=${mes}&ano=${ano}&por_pagina=500`] as {
      itens: Linha[];
    };
    for (const l of itens) {
      // Installments need their number in the query to tell which one is meant; other rows omit
      // it.
      const parcela = l.numero_parcela ? `&parcela=${l.numero_parcela}` : '';
      await ler(`extrato/${l.id}?tipo=${l.tipo}&mes=${l.mes}&ano=${l.ano}${parcela}`);
    }
  }
  // The ids come from lists already read through CAMINHOS_LIDOS; removing either list path there
  // would break these loops.
  const capturas = (respostas['assistente?limite=200'] as { itens: { id: number }[] }).itens;
  for (const { id } of capturas) await ler(`assistente/${id}`);
  const compras = (respostas['mercado/compras'] as { compras: { id: number }[] }).compras;
  for (const { id } of compras) await ler(`mercado/compras/${id}`);
  return respostas;
}
