/**
 * Um arquivo de extrato lido: o formato (OFX 1.x, OFX 2.x ou CSV), as linhas com data, descrição,
 * valor em centavos e o lado do dinheiro, e as linhas recusadas com o motivo. O arquivo inteiro é
 * recusado (`ErroArquivo`) quando não dá para confiar em nada dele: vazio, de outro formato,
 * cortado, de outra moeda, grande demais; uma linha com data ou valor impossível é só listada, e
 * o resto segue.
 */
import { completo, lerPlanilha, mapeamentoProvavel, type Mapeamento, type Planilha } from './csv';
import { ErroArquivo, LIMITE_BYTES, LIMITE_LINHAS } from './erros';
import { passosDoOfx, type ContaOfx, type TransacaoOfx } from './ofx';
import { ate, VOLTAS, type Passos } from './passos';
import { decodificar, semAcento, type Codificacao } from './texto';
import { lerData, lerParcela, lerValor, type Centavos } from './valores';

export type Sentido = 'entrada' | 'saida';
export type Alvo = 'conta' | 'cartao';

export type LinhaArquivo = {
  /** A posição no arquivo: a linha da planilha, ou a ordem da transação no OFX (a primeira é 1). */
  numero: number;
  data: string;
  descricao: string;
  /** Sempre maior que zero; o lado vem em `sentido`. */
  valor: Centavos;
  sentido: Sentido;
  /**
   * O que identifica a linha entre uma importação e outra: o FITID do banco (ou a coluna de
   * identificador da planilha) ou, sem ele, a data, o valor, a descrição e quantas iguais vieram
   * antes no mesmo arquivo.
   */
  identificador: string;
  /** O tipo que o OFX dá à transação (DEBIT, CREDIT, PAYMENT…). */
  tipo_banco?: string;
  parcela?: { numero: number; total: number };
};

export type LinhaRecusada = { numero: number; texto: string; motivo: string };

export type Formato = 'ofx1' | 'ofx2' | 'csv';

export type ArquivoLido = {
  formato: Formato;
  codificacao: Codificacao;
  conta?: ContaOfx;
  /** Só na planilha: as colunas do cabeçalho e o que cada uma é. */
  colunas?: string[];
  mapeamento?: Mapeamento;
  linhas: LinhaArquivo[];
  recusadas: LinhaRecusada[];
};

const MOEDA = 'BRL';

function vazio(): ErroArquivo {
  return new ErroArquivo('arquivo_vazio', 'O arquivo está vazio. Exporte o extrato de novo.');
}

function desconhecido(): ErroArquivo {
  return new ErroArquivo(
    'formato_desconhecido',
    'Esse arquivo não é um extrato em OFX nem uma planilha CSV. No site do banco, exporte o extrato em OFX ou CSV.',
  );
}

function linhasDemais(): ErroArquivo {
  return new ErroArquivo(
    'linhas_demais',
    'O extrato tem mais de 20.000 lançamentos. Exporte um período menor.',
  );
}

// Assinaturas de arquivos que não são texto: PDF, ZIP (xlsx), imagens, o xls antigo.
const BINARIOS = [
  [0x25, 0x50, 0x44, 0x46],
  [0x50, 0x4b, 0x03, 0x04],
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0xd0, 0xcf, 0x11, 0xe0],
];

function binario(bytes: Uint8Array): boolean {
  if (BINARIOS.some((a) => a.every((b, i) => bytes[i] === b))) return true;
  const amostra = bytes.subarray(0, 4096);
  return amostra.includes(0);
}

const SALDO = /^(?:saldo|s a l d o)\b|\bsaldo (?:anterior|do dia|final|inicial|em conta)\b/;

function textoDaDescricao(bruto: string): string {
  return bruto.replace(/\s+/g, ' ').trim().slice(0, 200);
}

/** Junta o NAME e o MEMO do OFX sem repetir: os bancos põem o texto num, no outro ou nos dois. */
function descricaoOfx(t: TransacaoOfx): string {
  const nome = textoDaDescricao(t.nome ?? '');
  const memo = textoDaDescricao(t.memo ?? '');
  if (!nome || memo.toLowerCase().includes(nome.toLowerCase())) return memo || nome;
  if (!memo || nome.toLowerCase().includes(memo.toLowerCase())) return nome;
  return `${nome} ${memo}`;
}

type Bruta = {
  numero: number;
  texto: string;
  data: string | undefined;
  dataEscrita: string;
  descricao: string;
  centavos: Centavos | undefined;
  valorEscrito: string;
  sentido: Sentido;
  fitid?: string;
  tipo_banco?: string;
};

/** Confere cada linha e dá a cada uma o seu identificador. */
function* conferir(brutas: Bruta[]): Passos<Pick<ArquivoLido, 'linhas' | 'recusadas'>> {
  const linhas: LinhaArquivo[] = [];
  const recusadas: LinhaRecusada[] = [];
  const iguais = new Map<string, number>();
  const porFitid = new Map<string, string>();
  for (const b of brutas) {
    const recusar = (motivo: string) =>
      recusadas.push({ numero: b.numero, texto: b.texto, motivo });
    const chaveDescricao = semAcento(b.descricao).slice(0, 80);
    if (SALDO.test(chaveDescricao)) {
      recusar('Linha de saldo, não é um lançamento.');
      continue;
    }
    if (!b.data) {
      recusar(`Data impossível: “${b.dataEscrita || 'vazia'}”.`);
      continue;
    }
    if (b.centavos === undefined) {
      recusar(`Valor impossível: “${b.valorEscrito || 'vazio'}”.`);
      continue;
    }
    if (b.centavos === 0) {
      recusar('Valor zero: não há o que lançar.');
      continue;
    }
    const conteudo = `${b.data}|${b.sentido}|${b.centavos}|${chaveDescricao}`;
    let identificador: string;
    if (b.fitid) {
      const visto = porFitid.get(b.fitid);
      if (visto === conteudo) {
        recusar('Lançamento repetido no arquivo.');
        continue;
      }
      // Há bancos que repetem o FITID em transações diferentes do mesmo dia.
      identificador = visto === undefined ? b.fitid : `${b.fitid}#${b.numero}`;
      if (visto === undefined) porFitid.set(b.fitid, conteudo);
    } else {
      const vezes = (iguais.get(conteudo) ?? 0) + 1;
      iguais.set(conteudo, vezes);
      identificador = `${conteudo}#${vezes}`;
    }
    const parcela = lerParcela(b.descricao);
    linhas.push({
      numero: b.numero,
      data: b.data,
      descricao: b.descricao || 'Sem descrição',
      valor: b.centavos,
      sentido: b.sentido,
      identificador,
      ...(b.tipo_banco ? { tipo_banco: b.tipo_banco } : {}),
      ...(parcela ? { parcela } : {}),
    });
  }
  return { linhas, recusadas };
}

function* linhasDoOfx(transacoes: TransacaoOfx[]): Passos<Bruta[]> {
  const brutas: Bruta[] = [];
  for (const [i, t] of transacoes.entries()) {
    if (i % VOLTAS === 0) yield;
    const valor = t.valor ? lerValor(t.valor) : undefined;
    const tipo = t.tipo?.toUpperCase();
    // O sinal do TRNAMT decide; um DEBIT com valor sem sinal também é saída.
    const saida = valor ? valor.sinal < 0 || tipo === 'DEBIT' : false;
    const descricao = descricaoOfx(t);
    brutas.push({
      numero: i + 1,
      texto: [t.data, t.valor, descricao].filter(Boolean).join(' · '),
      data: t.data ? lerData(t.data) : undefined,
      dataEscrita: t.data ?? '',
      descricao,
      centavos: valor?.centavos,
      valorEscrito: t.valor ?? '',
      sentido: saida ? 'saida' : 'entrada',
      ...(t.fitid ? { fitid: t.fitid } : {}),
      ...(tipo ? { tipo_banco: tipo } : {}),
    });
  }
  return brutas;
}

/** Uma planilha sem nenhuma coluna de datas não é extrato (um texto qualquer com vírgulas). */
function temColunaDeDatas(planilha: Planilha): boolean {
  const amostra = planilha.linhas.slice(0, 50);
  return planilha.colunas.some((_, i) => amostra.some((l) => lerData(l.celulas[i] ?? '')));
}

function* lerCsv(
  texto: string,
  alvo: Alvo,
  escolhido?: Mapeamento,
): Passos<Omit<ArquivoLido, 'codificacao'>> {
  const planilha = lerPlanilha(texto, alvo);
  if (planilha.colunas.length < 2) throw desconhecido();
  if (planilha.linhas.length > LIMITE_LINHAS) throw linhasDemais();
  const mapeamento = escolhido ?? mapeamentoProvavel(planilha.colunas, alvo);
  if (!escolhido && !completo(mapeamento) && !temColunaDeDatas(planilha)) throw desconhecido();
  const base = { formato: 'csv' as const, colunas: planilha.colunas, mapeamento };
  if (!completo(mapeamento)) return { ...base, linhas: [], recusadas: [] };
  const celula = (celulas: string[], i: number | undefined) =>
    i === undefined ? '' : (celulas[i] ?? '');
  const brutas: Bruta[] = [];
  for (const [i, l] of planilha.linhas.entries()) {
    if (i % VOLTAS === 0) yield;
    const dataEscrita = celula(l.celulas, mapeamento.data);
    let valorEscrito = '';
    let centavos: number | undefined;
    let sentido: Sentido = mapeamento.positivo;
    if (mapeamento.valor !== undefined) {
      valorEscrito = celula(l.celulas, mapeamento.valor);
      const lido = lerValor(valorEscrito);
      centavos = lido?.centavos;
      if (lido && lido.sinal < 0) sentido = mapeamento.positivo === 'entrada' ? 'saida' : 'entrada';
    } else {
      const debito = celula(l.celulas, mapeamento.debito);
      const credito = celula(l.celulas, mapeamento.credito);
      const lidoDebito = debito ? lerValor(debito) : undefined;
      const noDebito = lidoDebito !== undefined && lidoDebito.centavos > 0;
      valorEscrito = noDebito ? debito : credito;
      centavos = noDebito ? lidoDebito.centavos : credito ? lerValor(credito)?.centavos : undefined;
      if (!debito && !credito) centavos = undefined;
      sentido = noDebito ? 'saida' : 'entrada';
    }
    const fitid = celula(l.celulas, mapeamento.identificador);
    brutas.push({
      numero: l.numero,
      texto: l.celulas.join(planilha.separador),
      data: lerData(dataEscrita),
      dataEscrita,
      descricao: textoDaDescricao(celula(l.celulas, mapeamento.descricao)),
      centavos,
      valorEscrito,
      sentido,
      ...(fitid ? { fitid } : {}),
    });
  }
  return { ...base, ...(yield* conferir(brutas)) };
}

export type OpcoesDeLeitura = { alvo: Alvo; mapeamento?: Mapeamento };

/** O extrato do arquivo, já conferido linha a linha. */
export function lerArquivo(bytes: Uint8Array, opcoes: OpcoesDeLeitura): ArquivoLido {
  return ate(passosDoArquivo(bytes, opcoes));
}

export function* passosDoArquivo(bytes: Uint8Array, opcoes: OpcoesDeLeitura): Passos<ArquivoLido> {
  if (bytes.length > LIMITE_BYTES) {
    throw new ErroArquivo(
      'arquivo_grande',
      'O arquivo passa de 5 MB. Exporte um período menor do extrato.',
    );
  }
  if (binario(bytes)) throw desconhecido();
  const { texto, codificacao } = decodificar(bytes);
  if (texto.trim() === '') throw vazio();
  const inicio = texto.slice(0, 4096);
  if (/^\s*OFXHEADER\s*:|<\?OFX\b|<OFX>/i.test(inicio)) {
    const extrato = yield* passosDoOfx(texto);
    const moeda = extrato.moeda ?? MOEDA;
    if (moeda !== MOEDA) {
      throw new ErroArquivo(
        'outra_moeda',
        `Esse extrato está em ${moeda}, e o Pelinor guarda tudo em reais. Exporte o extrato da conta em reais.`,
      );
    }
    if (extrato.transacoes.length > LIMITE_LINHAS) throw linhasDemais();
    return comLancamentos({
      formato: extrato.versao === 2 ? 'ofx2' : 'ofx1',
      codificacao,
      ...(extrato.conta ? { conta: extrato.conta } : {}),
      ...(yield* conferir(yield* linhasDoOfx(extrato.transacoes))),
    });
  }
  const lido = { ...(yield* lerCsv(texto, opcoes.alvo, opcoes.mapeamento)), codificacao };
  return lido.mapeamento && !completo(lido.mapeamento) ? lido : comLancamentos(lido);
}

/** Um extrato sem nenhuma linha, nem recusada, não tem o que mostrar. */
function comLancamentos(lido: ArquivoLido): ArquivoLido {
  if (lido.linhas.length === 0 && lido.recusadas.length === 0) {
    throw new ErroArquivo(
      'sem_lancamentos',
      'O extrato não tem nenhum lançamento. Confira o período escolhido no site do banco.',
    );
  }
  return lido;
}
