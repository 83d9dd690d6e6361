/**
 * O destino de cada linha do extrato antes de lançar qualquer coisa: repetida (o mesmo
 * identificador já importado), já estava aqui (um lançamento, uma conta paga ou uma captura do
 * mesmo valor, a poucos dias e com descrição parecida), quita uma conta em aberto, é o pagamento
 * de uma fatura, é transferência entre contas da própria pessoa, ou é nova. Cada coisa do livro
 * serve a uma linha só. Função pura: as linhas e os candidatos entram como valores simples.
 */
import { dentroDaTolerancia } from '../capturas';
import { partes } from '../datas';
import type { Alvo, LinhaArquivo, Sentido } from './arquivo';
import { lerLinha, type LeituraLinha } from './leitura';
import { ate, VOLTAS, type Passos } from './passos';
import { semAcento } from './texto';
import type { Centavos } from './valores';

/**
 * O que já está no livro e pode ser a mesma coisa que uma linha:
 * - `lancamento`: um lançamento pago (ou uma conta já paga), no alvo ou sem conta;
 * - `captura`: o que o Assistente lançou de uma mensagem ou foto;
 * - `aberto`: uma conta a pagar ou a receber ainda em aberto (a data é o vencimento);
 * - `fatura`: a fatura de um cartão (a data é o vencimento), paga ou não;
 * - `outra_conta`: um lançamento numa outra conta da pessoa, o outro lado de uma transferência.
 */
export type Candidato = {
  tipo: 'lancamento' | 'captura' | 'aberto' | 'fatura' | 'outra_conta';
  /** Como o serviço acha a coisa de novo; opaco aqui. */
  chave: string;
  descricao: string;
  valor: Centavos;
  data: string;
  sentido: Sentido;
  /** Na fatura: se já foi paga. */
  paga?: boolean;
  /** Em `outra_conta`: a conta do lançamento. */
  conta_id?: number;
  /** Numa parcela de compra no cartão: o número dela, que tem de ser o da linha. */
  parcela?: number;
  /**
   * Numa parcela: o dia em que ela aparece na fatura (o da compra, meses depois). Há bancos que
   * escrevem esse dia na linha, e outros o da compra (`data`).
   */
  data_parcela?: string;
};

export type ContaPropria = { id: number; nome: string };

export type Destino =
  | { tipo: 'novo' }
  | { tipo: 'repetido' }
  | { tipo: 'ignorar' }
  | { tipo: 'existente'; chave: string; descricao: string }
  | { tipo: 'quita'; chave: string; descricao: string }
  | { tipo: 'fatura'; chave: string; descricao: string }
  | { tipo: 'transferencia'; conta_id: number; descricao: string; chave?: string };

export type Conciliada = {
  linha: LinhaArquivo;
  destino: Destino;
  /** O que a pessoa pode escolher no lugar, além do próprio destino. */
  alternativas: Destino[];
};

export type Contexto = {
  alvo: Alvo;
  /** O id da conta ou do cartão de destino. */
  alvo_id: number;
  /** Os identificadores das linhas já importadas para esse alvo. */
  importados: ReadonlySet<string>;
  candidatos: readonly Candidato[];
  /** As outras contas da pessoa (sem a do alvo). */
  contas: readonly ContaPropria[];
};

/** Quantos dias separam uma linha de um lançamento que é a mesma coisa. */
export const DIAS_DO_MESMO = 3;
/** Quantos dias em volta do vencimento uma linha ainda paga uma conta ou uma fatura. */
export const DIAS_DO_VENCIMENTO = 10;
/** Quantos dias separam os dois lados de uma transferência. */
export const DIAS_DA_TRANSFERENCIA = 2;

// Palavras que todo extrato repete e não dizem de quem é o movimento.
const VAZIAS = new Set(
  (
    'compra compras cartao credito debito deb cred pix ted doc pag pagto pgto pagamento transf ' +
    'transferencia enviado enviada recebido recebida boleto titulo conta parc parcela mc visa elo ' +
    'master maestro electron nacional internacional para com das dos ltda eireli aut automatico ' +
    'online app www qrs code fatura'
  ).split(' '),
);

/** As palavras que dizem de quem é: sem acento, três letras ou mais, sem as de extrato. */
export function palavrasDe(texto: string): string[] {
  return semAcento(texto)
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length >= 3 && !VAZIAS.has(p) && !/^\d+$/.test(p));
}

/** Duas descrições são parecidas quando uma palavra de quem é aparece nas duas. */
export function parecidas(a: string, b: string): boolean {
  const deA = guardar(palavrasGuardadas, a, () => palavrasDe(a));
  const deB = guardar(palavrasGuardadas, b, () => palavrasDe(b));
  return deA.some((p) =>
    deB.some(
      (q) => p === q || (p.length >= 4 && q.length >= 4 && (p.startsWith(q) || q.startsWith(p))),
    ),
  );
}

// Numa conciliação de milhares de linhas as mesmas datas e descrições são comparadas muitas
// vezes: o dia de cada data e as palavras de cada descrição são calculados uma vez só.
const dias = new Map<string, number>();
const palavrasGuardadas = new Map<string, string[]>();
const GUARDADOS = 50_000;

function guardar<V>(mapa: Map<string, V>, chave: string, calcular: () => V): V {
  const achado = mapa.get(chave);
  if (achado !== undefined) return achado;
  if (mapa.size >= GUARDADOS) mapa.clear();
  const valor = calcular();
  mapa.set(chave, valor);
  return valor;
}

function diaDe(data: string): number {
  return guardar(dias, data, () => {
    const { ano, mes, dia } = partes(data);
    return Date.UTC(ano, mes - 1, dia) / 86_400_000;
  });
}

function distancia(a: string, b: string): number {
  return Math.abs(diaDe(a) - diaDe(b));
}

function perto(a: string, b: string, dias: number): boolean {
  return distancia(a, b) <= dias;
}

function centavosParecidos(lido: Centavos, conta: Centavos): boolean {
  return dentroDaTolerancia(lido / 100, conta / 100);
}

/** A ordem entre dois candidatos para a mesma linha: descrição parecida, depois o mais perto. */
function melhor(linha: LinhaArquivo) {
  return (a: Candidato, b: Candidato) =>
    Number(parecidas(linha.descricao, b.descricao)) -
      Number(parecidas(linha.descricao, a.descricao)) ||
    Math.abs(a.valor - linha.valor) - Math.abs(b.valor - linha.valor) ||
    distancia(linha.data, a.data) - distancia(linha.data, b.data);
}

function paraDestino(c: Candidato, tipo: 'existente' | 'quita' | 'fatura'): Destino {
  return { tipo, chave: c.chave, descricao: c.descricao };
}

const TRANSFERENCIA =
  /^(?:pix|pix_enviado|pix_recebido|transferencia|transferencia_enviada|transferencia_recebida)$/;

/** A conta da própria pessoa que a descrição nomeia ("TRANSF PARA POUPANCA" → "Poupança"). */
function contaNomeada(
  descricao: string,
  contas: readonly ContaPropria[],
): ContaPropria | undefined {
  const palavras = new Set(palavrasDe(descricao));
  return contas.find((c) => {
    const doNome = palavrasDe(c.nome);
    return doNome.length > 0 && doNome.every((p) => palavras.has(p));
  });
}

/** O que distingue um destino de outro da mesma linha. */
export function idDoDestino(d: Destino): string {
  if (d.tipo === 'transferencia') return `transferencia:${d.conta_id}:${d.chave ?? ''}`;
  return 'chave' in d ? `${d.tipo}:${d.chave}` : d.tipo;
}

/** O destino de cada linha, na ordem do arquivo. */
export function conciliar(linhas: readonly LinhaArquivo[], contexto: Contexto): Conciliada[] {
  return ate(passosDaConciliacao(linhas, contexto));
}

export function* passosDaConciliacao(
  linhas: readonly LinhaArquivo[],
  contexto: Contexto,
): Passos<Conciliada[]> {
  const usados = new Set<string>();
  // Um extrato repete muito as mesmas descrições: cada uma é lida uma vez.
  const lidas = new Map<string, LeituraLinha>();
  const porValor = new Map<string, Candidato[]>();
  for (const c of contexto.candidatos) {
    const chave = `${c.sentido}:${c.valor}`;
    const lista = porValor.get(chave);
    if (lista) lista.push(c);
    else porValor.set(chave, [c]);
  }
  const abertos = contexto.candidatos.filter(
    (c) => c.tipo === 'aberto' || (c.tipo === 'fatura' && !c.paga),
  );
  const faturas = contexto.candidatos.filter((c) => c.tipo === 'fatura');
  const livre = (c: Candidato) => !usados.has(c.chave);
  const doMesmoValor = (l: LinhaArquivo) =>
    (porValor.get(`${l.sentido}:${l.valor}`) ?? []).filter(livre);

  const conciliadas: Conciliada[] = [];
  for (const [i, linha] of linhas.entries()) {
    if (i % VOLTAS === 0) yield;
    conciliadas.push(destinoDa(linha));
  }
  return conciliadas;

  function destinoDa(linha: LinhaArquivo): Conciliada {
    if (contexto.importados.has(linha.identificador)) {
      return { linha, destino: { tipo: 'repetido' }, alternativas: [] };
    }
    let leitura = lidas.get(linha.descricao);
    if (!leitura) {
      leitura = lerLinha(linha);
      lidas.set(linha.descricao, leitura);
    }
    const base: Destino[] = [{ tipo: 'novo' }, { tipo: 'ignorar' }];
    const escolher = (destino: Destino, usado: Candidato | undefined, outras: Destino[]) => {
      if (usado) usados.add(usado.chave);
      const vistas = new Set([idDoDestino(destino)]);
      const alternativas = [...outras, ...base].filter((d) => {
        const id = idDoDestino(d);
        if (vistas.has(id)) return false;
        vistas.add(id);
        return true;
      });
      return { linha, destino, alternativas };
    };

    // Pagamento de fatura: na conta, a saída que paga; no cartão, a entrada que a fatura recebeu.
    const ehFatura =
      leitura.tipo === 'pagamento_fatura' ||
      (contexto.alvo === 'cartao' &&
        linha.sentido === 'entrada' &&
        /pagamento/.test(semAcento(linha.descricao)));
    if (ehFatura) {
      const daqui = faturas
        .filter(livre)
        .filter((f) => perto(linha.data, f.data, DIAS_DO_VENCIMENTO))
        .sort(
          (a, b) =>
            Number(b.valor === linha.valor) - Number(a.valor === linha.valor) ||
            Number(!b.paga) - Number(!a.paga) ||
            distancia(linha.data, a.data) - distancia(linha.data, b.data),
        );
      const outras = daqui.map((f) => paraDestino(f, f.paga ? 'existente' : 'fatura'));
      const [fatura] = daqui;
      if (fatura) return escolher(outras[0], fatura, outras.slice(1));
      return escolher({ tipo: 'ignorar' }, undefined, []);
    }
    if (contexto.alvo === 'cartao' && linha.sentido === 'entrada') {
      // Estorno ou crédito no cartão: a fatura guarda só compras.
      return { linha, destino: { tipo: 'ignorar' }, alternativas: [] };
    }

    // A mesma coisa já lançada: o mesmo valor, e a descrição parecida a poucos dias, ou o mesmo dia.
    const iguais = doMesmoValor(linha)
      .filter((c) => c.tipo === 'lancamento' || c.tipo === 'captura')
      .filter((c) => c.parcela === undefined || c.parcela === (linha.parcela?.numero ?? 1))
      .filter((c) =>
        [c.data, c.data_parcela].some(
          (data) =>
            data !== undefined &&
            (data === linha.data ||
              (perto(linha.data, data, DIAS_DO_MESMO) && parecidas(linha.descricao, c.descricao))),
        ),
      )
      .sort(melhor(linha));

    // Uma conta em aberto que ela paga: perto do vencimento, o mesmo valor ou um parecido com a
    // descrição parecida (a conta de luz de cada mês muda um pouco).
    const quitaveis = abertos
      .filter(livre)
      .filter((c) => c.tipo === 'aberto' && c.sentido === linha.sentido)
      .filter((c) => perto(linha.data, c.data, DIAS_DO_VENCIMENTO))
      .filter(
        (c) =>
          c.valor === linha.valor ||
          (centavosParecidos(linha.valor, c.valor) && parecidas(linha.descricao, c.descricao)),
      )
      .sort(melhor(linha));

    const opcoes = [
      ...iguais.map((c) => paraDestino(c, 'existente')),
      ...quitaveis.map((c) => paraDestino(c, 'quita')),
    ];

    // Transferência entre contas da pessoa: o outro lado já lançado noutra conta, ou a conta
    // nomeada na descrição.
    const pareceTransferencia = TRANSFERENCIA.test(leitura.tipo);
    if (contexto.alvo === 'conta' && pareceTransferencia) {
      const oposto: Sentido = linha.sentido === 'entrada' ? 'saida' : 'entrada';
      const outroLado = (porValor.get(`${oposto}:${linha.valor}`) ?? [])
        .filter(livre)
        .filter((c) => c.tipo === 'outra_conta')
        .filter((c) => perto(linha.data, c.data, DIAS_DA_TRANSFERENCIA))
        .sort(melhor(linha))[0];
      const conta = outroLado
        ? contexto.contas.find((c) => c.id === outroLado.conta_id)
        : pareceTransferencia
          ? contaNomeada(linha.descricao, contexto.contas)
          : undefined;
      const paraContas = pareceTransferencia
        ? contexto.contas.map((c): Destino => ({
            tipo: 'transferencia',
            conta_id: c.id,
            descricao: c.nome,
          }))
        : [];
      if (conta) {
        const destino: Destino = {
          tipo: 'transferencia',
          conta_id: conta.id,
          descricao: conta.nome,
          ...(outroLado ? { chave: outroLado.chave } : {}),
        };
        return escolher(destino, outroLado, [
          ...opcoes,
          ...paraContas.filter((d) => d.tipo === 'transferencia' && d.conta_id !== conta.id),
        ]);
      }
      opcoes.push(...paraContas);
    }

    const [igual] = iguais;
    if (igual) return escolher(opcoes[0], igual, opcoes.slice(1));
    const [quitavel] = quitaveis;
    if (quitavel) return escolher(opcoes[0], quitavel, opcoes.slice(1));
    return escolher({ tipo: 'novo' }, undefined, opcoes);
  }
}
