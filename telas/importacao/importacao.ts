/**
 * As peças sem desenho da importação de extrato: ler a resposta do serviço campo a campo, o
 * rótulo e o tom do destino de cada linha, as trocas que a pessoa fez e os campos do envio.
 */
import type {
  ContagemImportacao,
  DecisaoLinha,
  DestinoLinha,
  ImportacaoFeita,
  LinhaImportacao,
  LinhaRecusada,
  MapeamentoColunas,
  RespostaImportacao,
} from '@/servico/contrato';
import type { Tom } from '@/ui';
import { numero, objeto, registros, texto, type Solto } from '@/telas/lancamentos/leitura';

/**
 * The id means something only together with tipo: account 3 and card 3 are different targets, and
 * camposDoEnvio sends them under different field names.
 */
export type Alvo = { tipo: 'conta' | 'cartao'; id: number };

/**
 * A line after reading: its destination has passed through destino, and alternatives that could
 * not be read are already gone.
 */
export type Linha = Omit<LinhaImportacao, 'destino' | 'alternativas'> & {
  destino: DestinoLinha;
  alternativas: DestinoLinha[];
};

/**
 * Here null means the service sent nothing usable for that field, while linhas and recusadas are
 * lists even when empty.
 */
export type Previa = {
  confirmado: boolean;
  id: number | null;
  formato: RespostaImportacao['formato'] | null;
  alvo: string;
  colunas: string[] | null;
  mapeamento: MapeamentoColunas | null;
  falta_mapear: boolean;
  linhas: Linha[];
  recusadas: LinhaRecusada[];
  contagem: ContagemImportacao;
  mensagem: string;
};

/**
 * Must contain every kind of DestinoLinha. A kind missing here makes destino return null, and
 * lerPrevia then drops the whole line without a message.
 */
const TIPOS = new Set([
  'novo',
  'repetido',
  'ignorar',
  'existente',
  'quita',
  'fatura',
  'transferencia',
]);

/**
 * An absent field is left out instead of being set to undefined, and an empty text counts as
 * absent. conta_id is tested by type, so a zero would be kept.
 */
function destino(valor: unknown): DestinoLinha | null {
  const o = objeto(valor) as Solto<DestinoLinha> | null;
  if (!o || typeof o.tipo !== 'string' || !TIPOS.has(o.tipo)) return null;
  return {
    tipo: o.tipo,
    ...(texto(o.chave) ? { chave: texto(o.chave)! } : {}),
    ...(texto(o.descricao) ? { descricao: texto(o.descricao)! } : {}),
    ...(typeof o.conta_id === 'number' ? { conta_id: o.conta_id } : {}),
  };
}

/**
 * A missing count object becomes an empty one, so the result has all its fields and callers need
 * no checks.
 */
function contagem(valor: unknown): ContagemImportacao {
  const o = objeto(valor) ?? {};
  return {
    novos: numero(o.novos),
    existentes: numero(o.existentes),
    quitadas: numero(o.quitadas),
    faturas: numero(o.faturas),
    transferencias: numero(o.transferencias),
    repetidos: numero(o.repetidos),
    ignorados: numero(o.ignorados),
    recusadas: numero(o.recusadas),
  };
}

/** A resposta do envio; uma resposta sem forma de objeto conta como nada. */
export function lerPrevia(dados: unknown): Previa | null {
  const o = objeto(dados) as Solto<RespostaImportacao> | null;
  if (!o) return null;
  // flatMap works as map and filter at once: an empty array drops the line, an array of one keeps
  // it.
  const linhas = registros<LinhaImportacao>(o.linhas).flatMap((l): Linha[] => {
    const d = destino(l.destino);
    // These three are indispensable. In particular numero is the key under which the person's
    // choices are stored and sent back; the other fields have fallbacks.
    if (!d || typeof l.numero !== 'number' || !texto(l.data)) return [];
    return [
      {
        numero: l.numero,
        data: texto(l.data)!,
        descricao: texto(l.descricao) ?? '',
        nome: texto(l.nome) ?? texto(l.descricao) ?? '',
        categoria: texto(l.categoria),
        valor: numero(l.valor),
        entrada: l.entrada === true,
        parcela: texto(l.parcela),
        destino: d,
        alternativas: (Array.isArray(l.alternativas) ? l.alternativas : []).flatMap((a) => {
          // An unreadable alternative disappears alone; the line and its other alternatives stay.
          const alternativa = destino(a);
          return alternativa ? [alternativa] : [];
        }),
      },
    ];
  });
  // Only positivo is verified below. The other fields pass through under the cast, and a mapping
  // with an unknown positivo becomes null.
  const mapeamento = objeto(o.mapeamento) as MapeamentoColunas | null;
  // In colunas, a name that is not text turns into an empty one instead of being removed, so the
  // columns after it keep their positions.
  return {
    confirmado: o.confirmado === true,
    id: typeof o.id === 'number' ? o.id : null,
    formato: o.formato === 'ofx1' || o.formato === 'ofx2' || o.formato === 'csv' ? o.formato : null,
    alvo: texto(objeto(o.alvo)?.nome) ?? '',
    colunas: Array.isArray(o.colunas)
      ? o.colunas.map((c) => (typeof c === 'string' ? c : ''))
      : null,
    mapeamento:
      mapeamento && (mapeamento.positivo === 'entrada' || mapeamento.positivo === 'saida')
        ? mapeamento
        : null,
    falta_mapear: o.falta_mapear === true,
    linhas,
    recusadas: registros<LinhaRecusada>(o.recusadas).map((r) => ({
      numero: numero(r.numero),
      texto: texto(r.texto) ?? '',
      motivo: texto(r.motivo) ?? '',
    })),
    contagem: contagem(o.contagem),
    mensagem: texto(o.mensagem) ?? '',
  };
}

/**
 * alvo is reduced to its name, and the counts are dropped because mensagem already tells them in
 * words.
 */
export type Importacao = Omit<ImportacaoFeita, 'alvo' | 'contagem'> & { alvo: string };

/** A lista de "Importações"; o que não tiver id fica de fora. */
export function lerImportacoes(dados: unknown): Importacao[] | null {
  const o = objeto(dados);
  // null means the reply had no usable shape; an empty list means there are no imports to show.
  if (!o) return null;
  return registros<ImportacaoFeita>(o.itens).flatMap((i): Importacao[] =>
    typeof i.id === 'number'
      ? [
          {
            id: i.id,
            criada_em: texto(i.criada_em) ?? '',
            nome_arquivo: texto(i.nome_arquivo) ?? 'extrato',
            formato: i.formato ?? 'csv',
            alvo: texto(objeto(i.alvo)?.nome) ?? '',
            de: texto(i.de) ?? '',
            ate: texto(i.ate) ?? '',
            mensagem: texto(i.mensagem) ?? '',
            desfeita_em: texto(i.desfeita_em),
          },
        ]
      : [],
  );
}

/**
 * Both OFX variants read the same to the person. A null format has no entry, so callers must
 * handle it first.
 */
export const NOME_FORMATO: Record<NonNullable<Previa['formato']>, string> = {
  ofx1: 'OFX',
  ofx2: 'OFX',
  csv: 'planilha CSV',
};

/** O que vai acontecer com a linha, como a pessoa lê: "Quita “Conta de luz”". */
export function rotuloDestino(d: DestinoLinha, entrada: boolean): string {
  // The wording for an existing entry is the one with a variant for when this is empty.
  const alvo = d.descricao ?? '';
  // There is no default on purpose of typing: under strict null checks, a new kind without a case
  // here fails to compile.
  switch (d.tipo) {
    case 'novo':
      return 'Novo';
    case 'repetido':
      return 'Já importado';
    case 'ignorar':
      return 'Fica de fora';
    case 'existente':
      return alvo ? `Já estava aqui: ${alvo}` : 'Já estava aqui';
    case 'quita':
      return `Quita “${alvo}”`;
    case 'fatura':
      return `Paga a “${alvo}”`;
    case 'transferencia':
      return entrada ? `Transferência de ${alvo}` : `Transferência para ${alvo}`;
  }
}

export function tomDestino(d: DestinoLinha): Tom {
  switch (d.tipo) {
    case 'novo':
      return 'acc';
    case 'quita':
    case 'fatura':
      return 'ok';
    case 'transferencia':
      return 'var';
    case 'existente':
    case 'repetido':
      return 'ganho';
    // Today this is reached by ignorar. Unlike rotuloDestino, a new kind would also land here
    // without any compile error.
    default:
      return 'warn';
  }
}

/**
 * descricao is left out of the comparison because it is only a label. Two destinations of kind
 * novo, both without chave and conta_id, are equal.
 */
export function mesmoDestino(a: DestinoLinha, b: DestinoLinha): boolean {
  return a.tipo === b.tipo && a.chave === b.chave && a.conta_id === b.conta_id;
}

/** As trocas da pessoa, só das linhas em que ela escolheu outra coisa. */
export function decisoesDe(
  linhas: readonly Linha[],
  escolhas: ReadonlyMap<number, DestinoLinha>,
): DecisaoLinha[] {
  return linhas.flatMap((l) => {
    const escolhido = escolhas.get(l.numero);
    // Choosing something else and then going back to the proposal leaves a choice in the map but
    // sends nothing.
    if (!escolhido || mesmoDestino(escolhido, l.destino)) return [];
    // Removes the label and sends what identifies the destination: tipo and, when present, chave
    // and conta_id.
    const { descricao: _, ...sem } = escolhido;
    return [{ numero: l.numero, destino: sem }];
  });
}

/** Os campos do formulário do envio (o arquivo vai à parte). */
export function camposDoEnvio(
  alvo: Alvo,
  opcoes: {
    mapeamento?: MapeamentoColunas | null;
    confirmar?: boolean;
    decisoes?: DecisaoLinha[];
  } = {},
): Record<string, string> {
  // Form values are text, so lists and objects go as JSON. A card with id 7 gives cartao_id "7";
  // confirmar is present, as "1", only when true, and an empty list of decisions is omitted.
  return {
    [alvo.tipo === 'cartao' ? 'cartao_id' : 'conta_id']: String(alvo.id),
    ...(opcoes.mapeamento ? { mapeamento: JSON.stringify(opcoes.mapeamento) } : {}),
    ...(opcoes.confirmar ? { confirmar: '1' } : {}),
    ...(opcoes.decisoes && opcoes.decisoes.length > 0
      ? { decisoes: JSON.stringify(opcoes.decisoes) }
      : {}),
  };
}

/**
 * The Record type demands one counter for each kind. recusadas has no kind, since refused lines
 * never get a destination.
 */
const CAMPO: Record<DestinoLinha['tipo'], keyof ContagemImportacao> = {
  novo: 'novos',
  existente: 'existentes',
  quita: 'quitadas',
  fatura: 'faturas',
  transferencia: 'transferencias',
  repetido: 'repetidos',
  ignorar: 'ignorados',
};

/**
 * Each row holds the counter, its singular and its plural. The order of the rows is the order of
 * the sentence.
 */
const FRASES: [keyof ContagemImportacao, string, string][] = [
  ['novos', 'lançamento novo', 'lançamentos novos'],
  ['existentes', 'já estava aqui', 'já estavam aqui'],
  ['quitadas', 'conta quitada', 'contas quitadas'],
  ['faturas', 'fatura paga', 'faturas pagas'],
  ['transferencias', 'transferência entre contas', 'transferências entre contas'],
  ['repetidos', 'já importado antes', 'já importados antes'],
  ['ignorados', 'ficou de fora', 'ficaram de fora'],
  ['recusadas', 'linha recusada', 'linhas recusadas'],
];

/**
 * O que a importação vai fazer com as escolhas da pessoa, na mesma frase que o serviço usa
 * depois: "3 lançamentos novos, 1 já estava aqui, 1 ficou de fora".
 */
export function resumoDasEscolhas(
  previa: Pick<Previa, 'linhas' | 'recusadas'>,
  escolhas: ReadonlyMap<number, DestinoLinha>,
): string {
  // Refused lines come in their own list and not in linhas, so their counter starts at the length
  // of that list and the loop never touches it.
  const c: ContagemImportacao = {
    novos: 0,
    existentes: 0,
    quitadas: 0,
    faturas: 0,
    transferencias: 0,
    repetidos: 0,
    ignorados: 0,
    recusadas: previa.recusadas.length,
  };
  // The person's choice wins over the proposal, and each line adds to exactly one counter. With
  // four new lines and one existing, leaving one out gives novos 3, existentes 1, ignorados 1.
  for (const l of previa.linhas) c[CAMPO[(escolhas.get(l.numero) ?? l.destino).tipo]] += 1;
  // Zero counters are skipped, so the plural test only has to tell 1 from more.
  const partes = FRASES.filter(([campo]) => c[campo] > 0).map(
    ([campo, uma, varias]) => `${c[campo]} ${c[campo] > 1 ? varias : uma}`,
  );
  return partes.length > 0 ? partes.join(', ') : 'Nada para importar';
}

/** O maior arquivo que o serviço aceita; acima disso nem vale mandar. */
export const LIMITE_BYTES = 5 * 1024 * 1024;
