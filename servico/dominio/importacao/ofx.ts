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
import { ate, VOLTAS, type Passos } from './passos';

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

// Uma marca e o texto até a próxima: `<NOME>texto`, `</NOME>`, `<NOME/>`, `<?…?>`, `<!…>`.
const MARCA = /<([^<>]*)>([^<]*)/y;
const NOME = /^[A-Z0-9_.]+$/;

/** A árvore do corpo do OFX; falha com `arquivo_truncado` quando o arquivo acaba antes da hora. */
export function arvoreOfx(texto: string): NoOfx {
  return ate(passosDaArvore(texto));
}

export function* passosDaArvore(texto: string): Passos<NoOfx> {
  const inicio = inicioDoCorpo(texto);
  if (inicio < 0) throw cortado();
  const raiz: NoOfx = { nome: '', filhos: [] };
  const pilha: NoOfx[] = [raiz];
  let ultimaFolha: string | null = null;
  let posicao = inicio;
  for (let volta = 1; posicao < texto.length; volta += 1) {
    if (volta % VOLTAS === 0) yield;
    MARCA.lastIndex = posicao;
    if (texto.startsWith('<!--', posicao)) {
      const fim = texto.indexOf('-->', posicao + 4);
      if (fim < 0) throw cortado();
      const depois = texto.indexOf('<', fim + 3);
      if (depois < 0) break;
      posicao = depois;
      continue;
    }
    const achado = MARCA.exec(texto);
    // Um "<" sem ">" antes do próximo "<" ou do fim: o arquivo parou no meio de uma marca.
    if (!achado) throw cortado();
    posicao = MARCA.lastIndex;
    const marca = achado[1].trim();
    const conteudo = achado[2];
    const primeiro = marca.charCodeAt(0);
    if (primeiro === 63 || primeiro === 33) continue; // "?" e "!"
    if (primeiro === 47) {
      // "/": um fechamento.
      const nome = marca.slice(1).trim().toUpperCase();
      if (nome === ultimaFolha) {
        ultimaFolha = null;
        continue;
      }
      for (let i = pilha.length - 1; i > 0; i -= 1) {
        if (pilha[i].nome === nome) {
          pilha.length = i;
          break;
        }
      }
      ultimaFolha = null;
      continue;
    }
    const autoFechada = marca.endsWith('/');
    const espaco = marca.search(/[\s/]/);
    const nome = (espaco < 0 ? marca : marca.slice(0, espaco)).toUpperCase();
    if (!NOME.test(nome)) throw cortado();
    const pai = pilha[pilha.length - 1];
    if (autoFechada) {
      pai.filhos.push({ nome, valor: '', filhos: [] });
      ultimaFolha = null;
      continue;
    }
    const valor = conteudo.trim();
    if (valor !== '') {
      // Texto até o fim do arquivo, sem nada depois: parou no meio.
      if (posicao >= texto.length) throw cortado();
      pai.filhos.push({ nome, valor: semEntidades(valor), filhos: [] });
      ultimaFolha = nome;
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

const CAMPOS: Record<string, keyof TransacaoOfx> = {
  TRNTYPE: 'tipo',
  DTPOSTED: 'data',
  TRNAMT: 'valor',
  FITID: 'fitid',
  NAME: 'nome',
  MEMO: 'memo',
};

function transacao(no: NoOfx): TransacaoOfx {
  const t: TransacaoOfx = {};
  for (const filho of no.filhos) {
    const campo = CAMPOS[filho.nome];
    const valor = filho.valor?.trim();
    if (campo && valor && t[campo] === undefined) t[campo] = valor;
  }
  return t;
}

/** O extrato do OFX: a moeda, a conta e as transações, com os textos como o banco escreveu. */
export function* passosDoOfx(texto: string): Passos<ExtratoOfx> {
  const versao = /<\?OFX\b|<\?xml\b/i.test(texto.slice(0, Math.max(0, inicioDoCorpo(texto))))
    ? 2
    : 1;
  const ofx = yield* passosDaArvore(texto);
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
  const transacoes = extratos.flatMap((e) => todosOsNos(e, 'STMTTRN').map(transacao));
  const [moeda] = moedas;
  return {
    versao,
    ...(moeda ? { moeda } : {}),
    ...(contas[0] ? { conta: contas[0] } : {}),
    transacoes,
  };
}
