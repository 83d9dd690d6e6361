/**
 * O que este processo já leu dos lançamentos de cada conta, para um pedido que só lê não ir ao
 * banco de novo enquanto o livro dela não mudou: o extrato aberto e depois filtrado, paginado ou
 * buscado lê o mesmo livro a cada toque.
 *
 * A versão do livro mora no banco (`usuarios.versao_livro`): um gatilho a troca a cada linha de
 * lançamento, compra ou parcela gravada, mudada ou apagada, por qualquer processo. Cada leitura
 * pergunta a versão de agora e só usa o que foi lido com ela. Nada aqui precisa sobreviver a um
 * pedido: o que se perde volta a ser lido.
 */
import type { Banco, Executor } from './banco';

/** As linhas de uma tabela como o banco as mandou: cada uma, a lista dos seus valores em texto. */
export type Valores = (string | null)[][];

type Guardada = { versao: string; valores: Valores; tamanho: number };

/** Quantos valores, somadas todas as leituras, ficam guardados; as mais antigas saem primeiro. */
const LIMITE_DE_VALORES = 1_000_000;

export class LeiturasGuardadas {
  private readonly guardadas = new Map<string, Guardada>();
  private total = 0;

  constructor(private readonly limite = LIMITE_DE_VALORES) {}

  /** O que foi lido com esta `versao` do livro, ou o que `ler` trouxer agora (e fica guardado). */
  async ler(chave: string, versao: string, ler: () => Promise<Valores>): Promise<Valores> {
    const guardada = this.tirar(chave);
    if (guardada?.versao === versao) {
      this.guardar(chave, guardada);
      return guardada.valores;
    }
    const valores = await ler();
    this.guardar(chave, { versao, valores, tamanho: contarValores(valores) });
    return valores;
  }

  private tirar(chave: string): Guardada | undefined {
    const guardada = this.guardadas.get(chave);
    if (guardada) {
      this.guardadas.delete(chave);
      this.total -= guardada.tamanho;
    }
    return guardada;
  }

  private guardar(chave: string, guardada: Guardada): void {
    if (guardada.tamanho > this.limite) return;
    this.tirar(chave);
    this.guardadas.set(chave, guardada);
    this.total += guardada.tamanho;
    // O Map guarda a ordem de entrada: a primeira chave é a usada há mais tempo.
    for (const antiga of this.guardadas.keys()) {
      if (this.total <= this.limite) break;
      this.tirar(antiga);
    }
  }
}

function contarValores(valores: Valores): number {
  return valores.reduce((soma, linha) => soma + linha.length, 0);
}

const porBanco = new WeakMap<Banco, LeiturasGuardadas>();

/** As leituras guardadas de um banco: cada banco aberto tem as suas. */
export function leiturasDe(banco: Banco): LeiturasGuardadas {
  let leituras = porBanco.get(banco);
  if (!leituras) {
    leituras = new LeiturasGuardadas();
    porBanco.set(banco, leituras);
  }
  return leituras;
}

/** A versão do livro da conta agora, como texto (um bigint); nada se a conta não existe. */
export async function versaoDoLivro(ex: Executor, usuarioId: number): Promise<string | null> {
  const [linha] = await ex.consultar<{ versao: string }>(
    'select versao_livro::text as versao from usuarios where id = $1',
    [usuarioId],
  );
  return linha?.versao ?? null;
}
