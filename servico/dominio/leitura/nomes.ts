/**
 * Onde fica o nome da outra parte numa mensagem de banco, em qualquer lugar da frase: depois de
 * "em", "no", "para", "p/", "de", de um rótulo ("Favorecido:", "Estab.:"), depois do valor, da
 * data ou de um traço, no fim da mensagem ou antes de "te enviou". A mensagem é cortada nos
 * valores, datas, horas, números, pontuação e palavras da própria mensagem ("aprovada", "foi",
 * "cartão"); o que sobra, em maiúsculas (ou com iniciais maiúsculas numa frase escrita em
 * minúsculas), são os nomes candidatos, e vence o que a âncora do tipo de movimento aponta.
 */
import { limparNome } from './lojas';

/** O papel da outra parte: a loja de uma compra, quem recebeu, quem mandou, de onde voltou. */
export type Papel = 'loja' | 'destino' | 'origem' | 'devolucao' | 'qualquer';

/** Sem acento e em minúsculas. */
function simples(palavra: string): string {
  return palavra
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const lista = (palavras: string) => new Set(palavras.split(/\s+/).filter(Boolean));

// Palavras da mensagem que cortam um nome mesmo em maiúsculas: verbos, preposições que
// introduzem o resto da frase e os termos do cartão e do valor.
const CORTE = lista(`
  em no na nos nas para pra p/ pelo pela por via com ao aos a o as os às
  foi foram sera será esta está estao já ja nao não sim
  aprovada aprovado aprovadas aprovados aprovamos realizada realizado realizadas efetuada efetuado
  enviada enviado enviados enviadas enviou recebida recebido recebidos recebidas recebeu
  creditada creditado creditados debitada debitado concluida concluído concluido concluída
  agendada agendado agendamento cancelada cancelado estornada estornado negada negado
  recusada recusado liberada liberado desfeita desfeito pago paga pagou lancado lançado
  referente ref valor valores cartao cartão final cpf cnpj id bco ag cc iof data dia hoje ontem
  amanha amanhã vencimento vence usando utilizando te lhe
`);

// Palavras que não começam nem terminam um nome: o resto da frase.
const BORDA = new Set([
  ...CORTE,
  ...lista(`
  de do da dos das e um uma seu sua seus suas voce você se
  compra compras pix ted doc transferencia transferência transacao transação pagamento pagamentos
  boleto debito débito credito crédito automatico automático salario salário sucesso saque
  estorno reembolso devolucao devolução cashback parcelado parcelada parcelas vezes sem juros x
  internacional exterior adicional confira aproveite oba ops use tente ligue verifique consulte
  responda saldo limite disponivel disponível insuficiente senha incorreta dados invalidos
  inválidos nenhum tentativa qr code informa caiu obrigado app fatura corrente poupanca poupança
  convertido acrescido incluso estabelecimento estab favorecido beneficiario beneficiário
  remetente pagador destinatario destinatário recebedor fonte pagadora origem destino cedente
  aviso comprovante venda titulo título convenio convênio agendamentos pedido novamente
  beneficio benefício devolvemos recebemos bloqueamos recusamos cancelamos deposito depósito
`),
]);

// Palavras que fazem parte de nomes mas não são um nome sozinhas: "Loja", "Total", "Casa".
const FRACA = lista(`
  loja lojas total casa conta carteira virtual plano banco mercado empresa comercio comércio
  servicos serviços
`);

const LIGACAO = lista("de da do das dos e d’ d' &");

/** Rótulos que dizem, logo antes de ":", que vem um nome. */
const ROTULOS: [RegExp, Papel][] = [
  [/^(?:estab\.?|estabelecimento|local|loja|com[eé]rcio)$/i, 'loja'],
  [/^(?:favorecido|destinat[aá]rio|recebedor|benefici[aá]rio|para|destino|cedente)$/i, 'destino'],
  [/^(?:pagador|remetente|de|origem|fonte|pagadora|empresa)$/i, 'origem'],
];

/** As palavras que, logo antes do nome, dizem o papel dele. */
const ANCORAS: Record<Exclude<Papel, 'qualquer'>, Set<string>> = {
  loja: lista('em no na nos nas estabelecimento p/ para pra'),
  destino: lista('para pra p/ a ao à'),
  origem: lista('de do da dos das por pela pelo empresa'),
  devolucao: lista('em no na de do da dos das'),
};

type Palavra = { texto: string; maiuscula: boolean; fim: number };

/** Um trecho da mensagem entre dois cortes: as palavras e o que veio logo antes dele. */
type Trecho = { palavras: Palavra[]; rotulo: Papel | null };

type Candidato = {
  nome: string;
  /** As palavras de ligação e corte logo antes do nome, em minúsculas e sem acento. */
  antes: string[];
  rotulo: Papel | null;
  todoEmMaiusculas: boolean;
  posicao: number;
};

// Um pedaço da mensagem: valores, datas, horas, números, pontuação e quebras de linha cortam; o
// resto são palavras.
const PEDACO = new RegExp(
  [
    '(?<valor>(?:R\\s?\\$|US\\$|U\\$|USD|EUR|GBP|BRL|RS|€|£|\\$)\\s*-?\\s*[\\d.,]*\\d|[\\d.,]*\\d\\s*reais\\b)',
    '(?<numero>[*•x]{2,}\\s?\\d+|\\(\\d{2}\\)\\s*[\\d*•-]+|\\d[\\d.,:/hHxX*%-]*(?![\\p{L}\\d]))',
    "(?<palavra>&|[@*]?[\\p{L}\\d][\\p{L}\\p{M}\\d*&@'’./-]*)",
    '(?<corte>\\n|[^\\s])',
  ].join('|'),
  'giu',
);

/** Está na lista, inteira ou em cada parte de "SALDO/LIMITE". */
function naLista(conjunto: ReadonlySet<string>, palavra: string): boolean {
  return (
    conjunto.has(palavra) ||
    (palavra.includes('/') && palavra.split('/').every((p) => p === '' || conjunto.has(p)))
  );
}

/** Um número de identificação ("E4821397720270115") conta como número, não como nome. */
function ehNumero(palavra: string): boolean {
  const digitos = palavra.replace(/\D/g, '').length;
  return digitos > 0 && digitos >= palavra.replace(/[^\p{L}]/gu, '').length;
}

function rotuloDe(palavras: Palavra[]): Papel | null {
  const ultima = palavras[palavras.length - 1]?.texto.replace(/\.$/, '');
  if (!ultima) return null;
  return ROTULOS.find(([re]) => re.test(ultima))?.[1] ?? null;
}

/** A mensagem em trechos: cada corte fecha um; um ":" depois de um rótulo marca o seguinte. */
function trechos(texto: string): Trecho[] {
  const lista: Trecho[] = [];
  let atual: Trecho = { palavras: [], rotulo: null };
  const fechar = (proximoRotulo: Papel | null) => {
    if (atual.palavras.length > 0) lista.push(atual);
    atual = { palavras: [], rotulo: proximoRotulo };
  };
  for (const m of texto.matchAll(PEDACO)) {
    const grupos = m.groups ?? {};
    const palavra = grupos.palavra;
    if (palavra && !ehNumero(palavra)) {
      // Um ponto no fim fecha a frase ("BELLA. Limite…"), menos numa inicial ("F."), numa sigla
      // ("S.A.") ou num rótulo ("Estab.:").
      const seguinte = texto.charAt(m.index + m[0].length);
      const fimDeFrase =
        palavra.endsWith('.') &&
        seguinte !== ':' &&
        !/^\p{L}\.$/u.test(palavra) &&
        !/\.\p{L}/u.test(palavra);
      const limpa = palavra.replace(/[.'’]+$/, '');
      if (limpa) {
        atual.palavras.push({
          texto: limpa,
          // "@camila.souza" e "iFood" também são nomes.
          maiuscula:
            limpa.startsWith('@') ||
            /^\p{Ll}+\p{Lu}/u.test(limpa) ||
            !/\p{Ll}/u.test(limpa.replace(/^\*/, '').charAt(0)),
          fim: m.index + m[0].length,
        });
      }
      if (fimDeFrase) fechar(null);
      continue;
    }
    const rotulo = grupos.corte === ':' ? rotuloDe(atual.palavras) : null;
    // "Fonte pagadora:", "Estab.:": o rótulo não entra no nome que vem depois.
    if (rotulo) atual.palavras.pop();
    fechar(rotulo);
  }
  fechar(null);
  return lista;
}

/** As corridas de palavras em maiúsculas (ou com a inicial maiúscula) de um trecho. */
function corridas(trecho: Trecho, frasesEmMaiusculas: boolean): Candidato[] {
  const achados: Candidato[] = [];
  const { palavras } = trecho;
  let inicio = -1;
  const fechar = (fim: number) => {
    if (inicio < 0) return;
    const candidato = candidatoDe(palavras, inicio, fim, trecho.rotulo, frasesEmMaiusculas);
    if (candidato) achados.push(candidato);
    inicio = -1;
  };
  for (let i = 0; i < palavras.length; i++) {
    const p = palavras[i];
    const s = simples(p.texto);
    const ligacao = LIGACAO.has(s) && inicio >= 0 && palavras[i + 1]?.maiuscula;
    if (naLista(CORTE, s) && !ligacao) {
      fechar(i);
      continue;
    }
    if (p.maiuscula || ligacao || frasesEmMaiusculas) {
      if (inicio < 0) inicio = i;
    } else {
      fechar(i);
    }
  }
  fechar(palavras.length);
  return achados;
}

function candidatoDe(
  palavras: Palavra[],
  de: number,
  ate: number,
  rotulo: Papel | null,
  frasesEmMaiusculas: boolean,
): Candidato | undefined {
  let inicio = de;
  let fim = ate;
  while (inicio < fim && naLista(BORDA, simples(palavras[inicio].texto))) inicio++;
  while (fim > inicio && naLista(BORDA, simples(palavras[fim - 1].texto))) fim--;
  const nome = palavras.slice(inicio, fim);
  if (nome.length === 0 || nome.length > 8) return undefined;
  const fortes = nome.filter((p) => {
    const s = simples(p.texto);
    return !naLista(BORDA, s) && !naLista(FRACA, s) && !LIGACAO.has(s) && /\p{L}{2}/u.test(s);
  });
  if (fortes.length === 0) return undefined;
  const antes = palavras.slice(Math.max(0, inicio - 3), inicio).map((p) => simples(p.texto));
  return {
    nome: nome.map((p) => p.texto).join(' '),
    antes,
    rotulo: inicio === 0 ? rotulo : null,
    todoEmMaiusculas: !frasesEmMaiusculas && nome.every((p) => p.texto === p.texto.toUpperCase()),
    posicao: nome[0].fim,
  };
}

/** Um cartão ("cartão Moeda Verde final 2088") ou a conta da própria pessoa não são a outra parte. */
function ehDaPessoa(c: Candidato): boolean {
  const ultima = c.antes[c.antes.length - 1];
  const penultima = c.antes[c.antes.length - 2];
  return (
    ultima === 'cartao' ||
    ultima === 'cartoes' ||
    (ultima === 'conta' && (penultima === 'sua' || penultima === 'na' || penultima === 'da'))
  );
}

function pontos(c: Candidato, papel: Papel): number {
  let total = 0;
  if (c.rotulo) total += c.rotulo === papel || papel === 'qualquer' ? 8 : 6;
  const ancora = c.antes[c.antes.length - 1];
  const ancoras = papel === 'qualquer' ? null : ANCORAS[papel];
  if (ancora && (ancoras ? ancoras.has(ancora) : LIGACAO.has(ancora) || CORTE.has(ancora))) {
    total += 4;
  }
  if (c.todoEmMaiusculas) total += 2;
  return total;
}

/** O nome da outra parte, já limpo, ou nada quando a mensagem não traz nenhum. */
export function parteDoTexto(texto: string, papel: Papel): string | undefined {
  const letras = texto.replace(/[^\p{L}]/gu, '');
  const minusculas = letras.replace(/[^\p{Ll}]/gu, '').length;
  const frasesEmMaiusculas = minusculas < letras.length * 0.15;
  const candidatos = trechos(texto)
    .flatMap((t) => corridas(t, frasesEmMaiusculas))
    .filter((c) => !ehDaPessoa(c));
  let melhor: Candidato | undefined;
  let melhorPontos = -1;
  for (const c of candidatos) {
    const p = pontos(c, papel);
    // No empate vale o de mais adiante: os bancos põem o nome no fim.
    if (p >= melhorPontos) {
      melhor = c;
      melhorPontos = p;
    }
  }
  return melhor ? limparNome(melhor.nome) : undefined;
}
