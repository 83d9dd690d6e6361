/**
 * Leitor de OFX, das duas gerações: a 1.x em SGML (cabeçalho `OFXHEADER:100` em linhas de
 * `CHAVE:valor` e folhas sem fechamento, `<TRNAMT>-45.90`) e a 2.x em XML (`<?OFX …?>`, tudo
 * fechado). A gramática aceita é a que os bancos escrevem:
 *
 *   arquivo  := cabeçalho? elemento
 *   elemento := '<' NOME '>' ( texto ( '</' NOME '>' )? | elemento* '</' NOME '>' )
 *
 * Uma marca seguida de texto é uma folha, fechada ou não; uma marca seguida de outra marca é um
 * agregado e precisa fechar. Um fechamento de agregado que pula outros fecha os de dentro (há
 * bancos que esquecem o `</STMTTRN>`); um fechamento que não abriu nada é ignorado. O arquivo
 * que acaba com agregados abertos, ou no meio de uma marca, está cortado.
 */
import { ErroArquivo } from './erros';

export type NoOfx = { nome: string; valor?: string; filhos: NoOfx[] };

// O OFX de um banco tem uns oito níveis; um arquivo com dezenas não é extrato.
const PROFUNDIDADE = 32;

const ENTIDADES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function semEntidades(texto: string): string {
  if (!texto.includes('&')) return texto;
  return texto.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (inteira, nome: string) => {
    if (nome[0] === '#') {
      const codigo =
        nome[1] === 'x' || nome[1] === 'X' ? parseInt(nome.slice(2), 16) : Number(nome.slice(1));
      return codigo > 0 && codigo <= 0x10ffff ? String.fromCodePoint(codigo) : inteira;
    }
    return ENTIDADES[nome.toLowerCase()] ?? inteira;
  });
}

function cortado(): ErroArquivo {
  return new ErroArquivo(
    'arquivo_truncado',
    'O arquivo OFX está cortado no meio. Exporte o extrato de novo no site do banco.',
  );
}

/** Onde começa o corpo: a marca `<OFX>`, depois do cabeçalho. */
export function inicioDoCorpo(texto: string): number {
  return texto.search(/<OFX>/i);
}

/** A árvore do corpo do OFX; falha com `arquivo_truncado` quando o arquivo acaba antes da hora. */
export function arvoreOfx(texto: string): NoOfx {
  const inicio = inicioDoCorpo(texto);
  if (inicio < 0) throw cortado();
  const raiz: NoOfx = { nome: '', filhos: [] };
  const pilha: NoOfx[] = [raiz];
  let i = inicio;
  let ultimaFolha: string | null = null;
  while (i < texto.length) {
    const abre = texto.indexOf('<', i);
    if (abre < 0) break;
    if (texto.startsWith('<!--', abre)) {
      const fim = texto.indexOf('-->', abre + 4);
      if (fim < 0) throw cortado();
      i = fim + 3;
      continue;
    }
    const fecha = texto.indexOf('>', abre + 1);
    if (fecha < 0) throw cortado();
    const marca = texto.slice(abre + 1, fecha).trim();
    i = fecha + 1;
    if (marca.startsWith('?') || marca.startsWith('!')) continue;
    if (marca.startsWith('/')) {
      const nome = marca.slice(1).trim().toUpperCase();
      if (nome === ultimaFolha) {
        ultimaFolha = null;
        continue;
      }
      const onde = pilha.map((n) => n.nome).lastIndexOf(nome);
      if (onde > 0) pilha.length = onde;
      ultimaFolha = null;
      continue;
    }
    const autoFechada = marca.endsWith('/');
    const nome = (autoFechada ? marca.slice(0, -1) : marca).trim().split(/\s/)[0].toUpperCase();
    if (!/^[A-Z0-9_.]+$/.test(nome)) throw cortado();
    const pai = pilha[pilha.length - 1];
    if (autoFechada) {
      pai.filhos.push({ nome, valor: '', filhos: [] });
      ultimaFolha = null;
      continue;
    }
    const proxima = texto.indexOf('<', i);
    const conteudo = texto.slice(i, proxima < 0 ? texto.length : proxima);
    if (conteudo.trim() !== '') {
      pai.filhos.push({ nome, valor: semEntidades(conteudo.trim()), filhos: [] });
      ultimaFolha = nome;
      if (proxima < 0) throw cortado();
      i = proxima;
      continue;
    }
    const no: NoOfx = { nome, filhos: [] };
    pai.filhos.push(no);
    pilha.push(no);
    if (pilha.length > PROFUNDIDADE) throw cortado();
    ultimaFolha = null;
  }
  if (pilha.length > 1) throw cortado();
  const ofx = raiz.filhos.find((n) => n.nome === 'OFX');
  if (!ofx) throw cortado();
  return ofx;
}

/** O primeiro filho com o nome dado, em qualquer profundidade. */
export function acharNo(no: NoOfx, nome: string): NoOfx | undefined {
  for (const filho of no.filhos) {
    if (filho.nome === nome) return filho;
    const achado = acharNo(filho, nome);
    if (achado) return achado;
  }
  return undefined;
}

/** Todos os nós com o nome dado, em qualquer profundidade, na ordem do arquivo. */
export function todosOsNos(no: NoOfx, nome: string, achados: NoOfx[] = []): NoOfx[] {
  for (const filho of no.filhos) {
    if (filho.nome === nome) achados.push(filho);
    else todosOsNos(filho, nome, achados);
  }
  return achados;
}

function folha(no: NoOfx, nome: string): string | undefined {
  const valor = no.filhos.find((f) => f.nome === nome)?.valor?.trim();
  return valor ? valor : undefined;
}

export type TransacaoOfx = {
  tipo?: string;
  data?: string;
  valor?: string;
  fitid?: string;
  nome?: string;
  memo?: string;
};

export type ContaOfx = { tipo: 'conta' | 'cartao'; banco?: string; numero?: string };

export type ExtratoOfx = {
  versao: 1 | 2;
  moeda?: string;
  conta?: ContaOfx;
  transacoes: TransacaoOfx[];
};

/** O extrato do OFX: a moeda, a conta e as transações, com os textos como o banco escreveu. */
export function lerOfx(texto: string): ExtratoOfx {
  const versao = /<\?OFX\b|<\?xml\b/i.test(texto.slice(0, Math.max(0, inicioDoCorpo(texto))))
    ? 2
    : 1;
  const ofx = arvoreOfx(texto);
  const extratos = [...todosOsNos(ofx, 'STMTRS'), ...todosOsNos(ofx, 'CCSTMTRS')];
  const contas = extratos.map((e): ContaOfx => {
    const banco = acharNo(e, 'BANKACCTFROM');
    const cartao = acharNo(e, 'CCACCTFROM');
    const origem = banco ?? cartao;
    return {
      tipo: e.nome === 'CCSTMTRS' ? 'cartao' : 'conta',
      ...(origem && folha(origem, 'BANKID') ? { banco: folha(origem, 'BANKID') } : {}),
      ...(origem && folha(origem, 'ACCTID') ? { numero: folha(origem, 'ACCTID') } : {}),
    };
  });
  const distintas = new Set(contas.map((c) => `${c.tipo}:${c.banco ?? ''}:${c.numero ?? ''}`));
  if (distintas.size > 1) {
    throw new ErroArquivo(
      'varias_contas',
      'Esse arquivo tem o extrato de mais de uma conta. Exporte uma conta de cada vez.',
    );
  }
  const moedas = new Set(extratos.map((e) => folha(e, 'CURDEF')?.toUpperCase()).filter(Boolean));
  const transacoes = extratos.flatMap((e) =>
    todosOsNos(e, 'STMTTRN').map((t): TransacaoOfx => ({
      ...(folha(t, 'TRNTYPE') ? { tipo: folha(t, 'TRNTYPE') } : {}),
      ...(folha(t, 'DTPOSTED') ? { data: folha(t, 'DTPOSTED') } : {}),
      ...(folha(t, 'TRNAMT') ? { valor: folha(t, 'TRNAMT') } : {}),
      ...(folha(t, 'FITID') ? { fitid: folha(t, 'FITID') } : {}),
      ...(folha(t, 'NAME') ? { nome: folha(t, 'NAME') } : {}),
      ...(folha(t, 'MEMO') ? { memo: folha(t, 'MEMO') } : {}),
    })),
  );
  const [moeda] = moedas;
  return {
    versao,
    ...(moeda ? { moeda } : {}),
    ...(contas[0] ? { conta: contas[0] } : {}),
    transacoes,
  };
}
