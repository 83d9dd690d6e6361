/*
 * Checks how conciliar decides what becomes of imported statement lines given what the ledger
 * already holds. Small builders create lines, ledger candidates and a context, and the tables vary
 * one thing at a time: date, amount, direction, name or kind of candidate. The result holds a
 * proposed destino plus the alternativas a person may switch to. Candidates are used up as lines
 * claim them, so the lines of one call influence each other. The last block tests parecidas, the
 * description comparison, by itself.
 */
import type { LinhaArquivo } from '../arquivo';
import { conciliar, parecidas, type Candidato, type Contexto } from '../conciliar';

/**
 * The default identifier is built from date, description and amount, so two lines with equal
 * content share it unless the test overrides it. Amounts are in cents.
 */
function linha(
  data: string,
  descricao: string,
  valor: number,
  sentido: LinhaArquivo['sentido'] = 'saida',
  identificador = `${data}:${descricao}:${valor}`,
): LinhaArquivo {
  return { numero: 1, data, descricao, valor, sentido, identificador };
}

/**
 * Direction defaults to "saida", so incoming money must be stated through extra. The same
 * parameter carries paga for invoices and conta_id for movements in another account.
 */
function candidato(
  tipo: Candidato['tipo'],
  chave: string,
  data: string,
  descricao: string,
  valor: number,
  extra: Partial<Candidato> = {},
): Candidato {
  return { tipo, chave, data, descricao, valor, sentido: 'saida', ...extra };
}

const POUPANCA = { id: 2, nome: 'Poupança' };
const CARTEIRA = { id: 3, nome: 'Carteira' };

/**
 * The importing account is number 1, and contas lists just the person's other accounts, the
 * possible ends of a transfer. extra is spread last so that it can replace any default, and the
 * importados set is new on each call.
 */
function contexto(candidatos: Candidato[], extra: Partial<Contexto> = {}): Contexto {
  return {
    alvo: 'conta',
    alvo_id: 1,
    importados: new Set(),
    candidatos,
    contas: [POUPANCA, CARTEIRA],
    ...extra,
  };
}

const PADARIA = linha('2025-01-10', 'COMPRA CARTAO DEB PADARIA SÃO JOÃO', 4590);
const LUZ = linha('2025-01-14', 'PAG BOLETO CIA LUZ & FORÇA', 18937);
/**
 * Its description says it pays an invoice, which changes the rules: with no invoice nearby it is
 * left out instead of becoming a new expense. Even an entry of the same day and amount under
 * another name, which would claim an ordinary purchase, doesn't claim this line.
 */
const FATURA = linha('2025-01-20', 'PAGAMENTO FATURA CARTAO', 150000);
const SALARIO = linha('2025-01-25', 'TED RECEBIDA SALÁRIO ACME', 500000, 'entrada');
/**
 * The description names a person, not an account. It becomes a transfer when the matching incoming
 * 300,00 is found in account 2, and a new entry when there is no such candidate.
 */
const PIX_POUPANCA = linha('2025-01-12', 'PIX ENVIADO RENATA LIMA', 30000);

// For existing entries, amount and direction must match exactly: 4591 against 4590 is already new.
// A similar name matches one day away but not seven, while a different name matches on the same
// day but not two days away. An identifier already imported comes before all of this, even when a
// perfect candidate is present.
describe('o destino de cada linha', () => {
  // Open bills are looser than entries. 18700 against 18937 is 2,37 off, about 1.3%, and still
  // settles the bill because both names mention "luz"; with "Internet" the same gap gives a new
  // entry. An exact amount doesn't help when the due date is 30 days back. An open invoice accepts
  // 149000 for a payment of 150000 two days later, and one already paid gives "existente", so the
  // payment isn't recorded again. A purchase equal to money entering another account that day
  // stays new, since nothing in its text suggests a transfer.
  it.each<[string, LinhaArquivo, Partial<Contexto>, Candidato[], object]>([
    [
      'o mesmo identificador já importado: repetida',
      PADARIA,
      { importados: new Set([PADARIA.identificador]) },
      [candidato('lancamento', 'l1', '2025-01-10', 'Padaria', 4590)],
      { tipo: 'repetido' },
    ],
    [
      'lançamento já digitado na véspera com nome parecido: já estava aqui',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-09', 'Padaria', 4590)],
      { tipo: 'existente', chave: 'l1', descricao: 'Padaria' },
    ],
    [
      'lançamento do mesmo dia e valor com outro nome: já estava aqui',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-10', 'Lanche da tarde', 4590)],
      { tipo: 'existente', chave: 'l1' },
    ],
    [
      'mesmo valor com outro nome dois dias antes: nova',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-08', 'Lanche da tarde', 4590)],
      { tipo: 'novo' },
    ],
    [
      'mesmo nome e valor uma semana antes: nova',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-03', 'Padaria', 4590)],
      { tipo: 'novo' },
    ],
    [
      'mesmo nome e dia com um centavo de diferença: nova',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-10', 'Padaria', 4591)],
      { tipo: 'novo' },
    ],
    [
      'dinheiro do outro lado: nova',
      PADARIA,
      {},
      [candidato('lancamento', 'l1', '2025-01-10', 'Padaria', 4590, { sentido: 'entrada' })],
      { tipo: 'novo' },
    ],
    [
      'captura já lançada pelo Assistente: já estava aqui',
      PADARIA,
      {},
      [candidato('captura', 'c9', '2025-01-11', 'Padaria São João', 4590)],
      { tipo: 'existente', chave: 'c9' },
    ],
    [
      'conta em aberto do mesmo valor perto do vencimento: quita',
      LUZ,
      {},
      [candidato('aberto', 'fixa:7:2025-01', '2025-01-15', 'Conta de luz', 18937)],
      { tipo: 'quita', chave: 'fixa:7:2025-01', descricao: 'Conta de luz' },
    ],
    [
      'conta em aberto de nome parecido e valor dentro da tolerância: quita',
      LUZ,
      {},
      [candidato('aberto', 'fixa:7:2025-01', '2025-01-15', 'Conta de luz', 18700)],
      { tipo: 'quita', chave: 'fixa:7:2025-01' },
    ],
    [
      'conta em aberto de valor parecido e outro nome: nova',
      LUZ,
      {},
      [candidato('aberto', 'fixa:8:2025-01', '2025-01-15', 'Internet', 18700)],
      { tipo: 'novo' },
    ],
    [
      'conta em aberto do mesmo valor vencida há um mês: nova',
      LUZ,
      {},
      [candidato('aberto', 'fixa:7:2024-12', '2024-12-15', 'Conta de luz', 18937)],
      { tipo: 'novo' },
    ],
    [
      'salário a receber: quita',
      SALARIO,
      {},
      [
        candidato('aberto', 'receita:4:2025-01', '2025-01-25', 'Salário', 500000, {
          sentido: 'entrada',
        }),
      ],
      { tipo: 'quita', chave: 'receita:4:2025-01' },
    ],
    [
      'pagamento de fatura com a fatura em aberto: paga a fatura',
      FATURA,
      {},
      [
        candidato('fatura', 'fatura:1:2025-01', '2025-01-20', 'Fatura Nubank', 150000, {
          paga: false,
        }),
      ],
      { tipo: 'fatura', chave: 'fatura:1:2025-01', descricao: 'Fatura Nubank' },
    ],
    [
      'pagamento de fatura de outro valor: paga a fatura do vencimento',
      FATURA,
      {},
      [
        candidato('fatura', 'fatura:1:2025-01', '2025-01-18', 'Fatura Nubank', 149000, {
          paga: false,
        }),
      ],
      { tipo: 'fatura', chave: 'fatura:1:2025-01' },
    ],
    [
      'pagamento de fatura já paga no app: já estava aqui',
      FATURA,
      {},
      [
        candidato('fatura', 'fatura:1:2025-01', '2025-01-20', 'Fatura Nubank', 150000, {
          paga: true,
        }),
      ],
      { tipo: 'existente', chave: 'fatura:1:2025-01' },
    ],
    [
      'pagamento de fatura sem fatura perto: fica de fora, não é despesa nova',
      FATURA,
      {},
      [candidato('lancamento', 'l1', '2025-01-20', 'Outra coisa', 150000)],
      { tipo: 'ignorar' },
    ],
    [
      'transferência com o outro lado na poupança: transferência',
      PIX_POUPANCA,
      {},
      [
        candidato('outra_conta', 'receita:51', '2025-01-12', 'Pix recebido', 30000, {
          sentido: 'entrada',
          conta_id: 2,
        }),
      ],
      { tipo: 'transferencia', conta_id: 2, descricao: 'Poupança', chave: 'receita:51' },
    ],
    [
      'transferência que nomeia a conta: transferência',
      linha('2025-01-12', 'TRANSF PARA POUPANCA', 30000),
      {},
      [],
      { tipo: 'transferencia', conta_id: 2, descricao: 'Poupança' },
    ],
    [
      'compra do mesmo valor que entrou noutra conta no mesmo dia: nova, não transferência',
      linha('2025-01-10', 'POSTO IPIRANGA CENTRO', 4590),
      {},
      [
        candidato('outra_conta', 'receita:52', '2025-01-10', 'Reembolso', 4590, {
          sentido: 'entrada',
          conta_id: 2,
        }),
      ],
      { tipo: 'novo' },
    ],
    ['Pix para outra pessoa sem outro lado: nova', PIX_POUPANCA, {}, [], { tipo: 'novo' }],
  ])('%s', (_, l, extra, candidatos, destino) => {
    // One line goes in, so the first result is the one under test. The partial comparison checks
    // the fields listed in the row and ignores other fields on destino.
    const [conciliada] = conciliar([l], contexto(candidatos, extra));
    expect(conciliada.destino).toEqual(expect.objectContaining(destino));
  });

  // The two coffees would share the default identifier, so they get c1 and c2. The first claims
  // l1, which is then spent, and the second becomes new. Without this, two real purchases would
  // both be taken for the single recorded one.
  it('cada coisa do livro serve a uma linha só', () => {
    const cafe = (n: number) => ({
      ...linha('2025-01-10', 'CAFE DA ESQUINA', 500),
      identificador: `c${n}`,
    });
    const [primeira, segunda] = conciliar(
      [cafe(1), cafe(2)],
      contexto([candidato('lancamento', 'l1', '2025-01-10', 'Café', 500)]),
    );
    expect(primeira.destino).toEqual(expect.objectContaining({ tipo: 'existente', chave: 'l1' }));
    expect(segunda.destino).toEqual({ tipo: 'novo' });
  });

  // Both candidates fit. The same-day entry wins and the capture from the next day moves to the
  // alternatives. The order is checked: other matches first, then new, then leave out, with the
  // chosen destino not offered again.
  it('a pessoa pode trocar: as outras coisas parecidas, nova ou deixar de fora', () => {
    const [conciliada] = conciliar(
      [PADARIA],
      contexto([
        candidato('lancamento', 'l1', '2025-01-10', 'Padaria', 4590),
        candidato('captura', 'c2', '2025-01-11', 'Padaria São João', 4590),
      ]),
    );
    expect(conciliada.destino).toEqual(expect.objectContaining({ chave: 'l1' }));
    expect(conciliada.alternativas).toEqual([
      expect.objectContaining({ tipo: 'existente', chave: 'c2' }),
      { tipo: 'novo' },
      { tipo: 'ignorar' },
    ]);
  });

  // With no candidates this line is proposed as new, so "novo" is missing from the alternatives.
  // The other accounts appear in the order of contas, letting a person mark the transfer that the
  // text alone doesn't reveal.
  it('uma transferência oferece as outras contas da pessoa', () => {
    const [conciliada] = conciliar([PIX_POUPANCA], contexto([]));
    expect(conciliada.alternativas).toEqual([
      expect.objectContaining({ tipo: 'transferencia', conta_id: 2 }),
      expect.objectContaining({ tipo: 'transferencia', conta_id: 3 }),
      { tipo: 'ignorar' },
    ]);
  });

  // The empty list is the guarantee itself: with nothing to switch to, a line already imported
  // can't be turned into a new entry by hand.
  it('repetida não tem troca: importar de novo nunca lança duas vezes', () => {
    const [conciliada] = conciliar(
      [PADARIA],
      contexto([], { importados: new Set([PADARIA.identificador]) }),
    );
    expect(conciliada.alternativas).toEqual([]);
  });
});

describe('fatura do cartão', () => {
  // A card context with no other accounts, so there is no transfer target to offer.
  const doCartao = (candidatos: Candidato[]) =>
    contexto(candidatos, { alvo: 'cartao', contas: [] });

  // An instalment matches by purchase date and instalment amount, although the statement text adds
  // "PARC 04/10" to the name. The invoice candidate keeps the default "saida" while the payment
  // received is "entrada", so an invoice match, unlike one with an ordinary entry, must not demand
  // equal directions. The invoice is dated three days before the payment. A refund is also
  // "entrada", but it pays nothing and is left out.
  it.each<[string, LinhaArquivo, Candidato[], object]>([
    ['compra nova', linha('2025-01-03', 'IFD*PIZZARIA BELLA', 5890), [], { tipo: 'novo' }],
    [
      'parcela de compra já lançada: já estava aqui',
      linha('2024-11-12', 'LOJA MOVEIS BOM LAR PARC 04/10', 15000),
      [candidato('lancamento', 'compra:9:4', '2024-11-12', 'Loja Móveis Bom Lar', 15000)],
      { tipo: 'existente', chave: 'compra:9:4' },
    ],
    [
      'o pagamento que a fatura recebeu: paga a fatura anterior',
      linha('2025-01-08', 'PAGAMENTO RECEBIDO', 150000, 'entrada'),
      [
        candidato('fatura', 'fatura:1:2025-01', '2025-01-05', 'Fatura Nubank', 150000, {
          paga: false,
        }),
      ],
      { tipo: 'fatura', chave: 'fatura:1:2025-01' },
    ],
    [
      'estorno: fica de fora',
      linha('2025-01-09', 'ESTORNO POSTO IPIRANGA CENTRO', 2000, 'entrada'),
      [],
      { tipo: 'ignorar' },
    ],
  ])('%s', (_, l, candidatos, destino) => {
    const [conciliada] = conciliar([l], doCartao(candidatos));
    expect(conciliada.destino).toEqual(expect.objectContaining(destino));
  });
});

describe('descrições parecidas', () => {
  // One shared distinctive word is enough: "luz" links a utility payment to "Conta de luz", and
  // "pizzaria" links two names whose first words differ. Words about the means of payment don't
  // count, so "COMPRA CARTAO DEB POSTO" and "Compra no cartão" stay apart despite sharing two
  // words, as do two texts that have just "pagamento" in common. Letter case doesn't matter.
  // Loosening this would make unrelated purchases of equal amount on neighbouring days look
  // already recorded.
  it.each([
    ['COMPRA CARTAO DEB PADARIA SÃO JOÃO', 'Padaria', true],
    ['PAG BOLETO CIA LUZ & FORÇA', 'Conta de luz', true],
    ['IFD*PIZZARIA BELLA', 'iFood pizzaria', true],
    ['PIX ENVIADO MARIA SILVA', 'Pix para Maria', true],
    ['COMPRA CARTAO DEB POSTO', 'Compra no cartão', false],
    ['PAGAMENTO FATURA', 'Pagamento boleto', false],
    ['UBER TRIP', 'Uber', true],
    ['NETFLIX.COM', 'Spotify', false],
  ])('%s × %s', (a, b, esperado) => {
    expect(parecidas(a, b)).toBe(esperado);
  });
});
