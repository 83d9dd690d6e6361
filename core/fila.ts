import { ApiError, mensagemErro } from './api';
import { agora } from './relogio';

// A fila do que a pessoa fez sem conexão: lançamentos, pagamentos, edições e exclusões que
// esperam a rede para ir ao serviço. Cada intenção guarda a sua chave de idempotência desde que
// nasce, então mandar de novo (depois de um tempo esgotado, de uma queda, do app fechado no
// meio) nunca lança duas vezes. Elas vão uma de cada vez, na ordem em que foram feitas.

export type TipoIntencao = 'despesa' | 'ganho' | 'cartao' | 'pagar' | 'editar' | 'excluir';

export type Intencao = {
  /** A chave de idempotência: a mesma em cada envio desta intenção. */
  chave: string;
  tipo: TipoIntencao;
  caminho: string;
  corpo: unknown;
  /** O que a pessoa reconhece na lista: o nome, o valor em reais e o dia (aaaa-mm-dd). */
  descricao: string;
  valor: number | null;
  data: string | null;
  /** Dinheiro que entra (um ganho, um recebimento). */
  entrada: boolean;
  /** Os valores do formulário como foram digitados, para abrir de novo se o serviço recusar. */
  rascunho: unknown;
  criadaEm: number;
};

/** Uma intenção que o serviço recusou quando enfim chegou, com o que ele disse. */
export type Recusada = Intencao & { motivo: string; recusadaEm: number };

export type EstadoFila = {
  readonly pendentes: readonly Intencao[];
  readonly recusadas: readonly Recusada[];
  /** A chave da intenção que está indo agora, se alguma. */
  readonly enviando: string | null;
};

export type ResultadoEnvio = 'vazia' | 'enviada' | 'parou' | 'ocupada';

/** Uma falha que não é resposta do serviço: vale tentar de novo com a mesma chave. */
export function falhaDeTransporte(falha: unknown): boolean {
  if (!(falha instanceof ApiError)) return true;
  return falha.codigo === 'rede' || falha.codigo === 'tempo_esgotado' || falha.status >= 500;
}

const VAZIA: EstadoFila = { pendentes: [], recusadas: [], enviando: null };

function ehIntencao(valor: unknown): valor is Intencao {
  if (valor === null || typeof valor !== 'object') return false;
  const i = valor as Record<string, unknown>;
  return (
    typeof i.chave === 'string' &&
    typeof i.caminho === 'string' &&
    typeof i.tipo === 'string' &&
    typeof i.descricao === 'string'
  );
}

/** O que foi guardado, lido com cuidado: o que não tem forma de intenção fica de fora. */
export function lerFilaGuardada(texto: string | null): Pick<EstadoFila, 'pendentes' | 'recusadas'> {
  if (!texto) return { pendentes: [], recusadas: [] };
  try {
    const o = JSON.parse(texto) as { pendentes?: unknown; recusadas?: unknown };
    const pendentes = Array.isArray(o.pendentes) ? o.pendentes.filter(ehIntencao) : [];
    const recusadas = Array.isArray(o.recusadas)
      ? (o.recusadas.filter(ehIntencao) as Recusada[]).filter((r) => typeof r.motivo === 'string')
      : [];
    return { pendentes, recusadas };
  } catch {
    return { pendentes: [], recusadas: [] };
  }
}

export type OpcoesFila = {
  /** Grava o estado (já como texto) no aparelho; a fila espera a gravação. */
  guardar: (texto: string) => Promise<void>;
  /** Uma intenção chegou ao serviço (o livro mudou). */
  aoChegar?: (intencao: Intencao) => void;
  /** Se vale tentar de novo mais tarde, sozinha, depois de o serviço não responder (há rede). */
  podeTentarDeNovo?: () => boolean;
};

/** Quanto a fila espera para tentar de novo depois de o serviço não responder. */
export const ESPERAS_DA_FILA_MS = [5000, 15000, 60000];

export class Fila {
  private estado: EstadoFila = VAZIA;
  private readonly ouvintes = new Set<() => void>();
  private emCurso: Promise<ResultadoEnvio> | null = null;
  private gravacao: Promise<void> = Promise.resolve();
  private encerrada = false;
  private espera: ReturnType<typeof setTimeout> | null = null;
  private paradas = 0;

  /** Manda uma intenção ao serviço; falha com o `ApiError` da resposta ou do transporte. */
  private mandar: (intencao: Intencao) => Promise<unknown> = () =>
    Promise.reject(new ApiError('rede', 'A fila ainda não pode mandar.', 0));

  constructor(private readonly opcoes: OpcoesFila) {}

  /** Quem manda as intenções (o `api` da sessão do momento, com o token de agora). */
  definirEnvio(mandar: (intencao: Intencao) => Promise<unknown>): void {
    this.mandar = mandar;
  }

  assinar = (ouvir: () => void): (() => void) => {
    this.ouvintes.add(ouvir);
    return () => {
      this.ouvintes.delete(ouvir);
    };
  };

  atual = (): EstadoFila => this.estado;

  private mudar(novo: EstadoFila, guardar = true): Promise<void> {
    this.estado = novo;
    for (const ouvir of this.ouvintes) ouvir();
    if (!guardar || this.encerrada) return this.gravacao;
    const texto = JSON.stringify({ pendentes: novo.pendentes, recusadas: novo.recusadas });
    // Uma gravação depois da outra, na ordem: a última mudança é a que fica no aparelho.
    this.gravacao = this.gravacao.then(() =>
      this.encerrada ? undefined : this.opcoes.guardar(texto),
    );
    return this.gravacao;
  }

  /** O que estava guardado no aparelho (na abertura do app, antes de qualquer envio). */
  restaurar(guardado: Pick<EstadoFila, 'pendentes' | 'recusadas'>): void {
    this.encerrada = false;
    void this.mudar({ ...guardado, enviando: null }, false);
  }

  /** Guarda uma intenção nova no fim da fila; volta quando ela já está no aparelho. */
  async adicionar(intencao: Intencao): Promise<void> {
    if (this.estado.pendentes.some((i) => i.chave === intencao.chave)) return;
    await this.mudar({ ...this.estado, pendentes: [...this.estado.pendentes, intencao] });
  }

  /** Tira da fila uma intenção que ainda não foi; falso quando ela já está indo. */
  cancelar(chave: string): boolean {
    if (this.estado.enviando === chave) return false;
    const pendentes = this.estado.pendentes.filter((i) => i.chave !== chave);
    if (pendentes.length === this.estado.pendentes.length) return false;
    void this.mudar({ ...this.estado, pendentes });
    return true;
  }

  /** A pessoa já viu a recusa (ou refez o lançamento): o aviso sai. */
  dispensar(chave: string): void {
    const recusadas = this.estado.recusadas.filter((r) => r.chave !== chave);
    if (recusadas.length !== this.estado.recusadas.length) {
      void this.mudar({ ...this.estado, recusadas });
    }
  }

  /**
   * Manda as intenções na ordem, uma de cada vez. Uma falha de transporte (sem rede, tempo
   * esgotado, erro do servidor) para a fila ali, com a chave guardada, para a próxima vez;
   * uma recusa do serviço vira um aviso e a fila segue. Chamadas juntas fazem um envio só.
   */
  enviar = (): Promise<ResultadoEnvio> => {
    if (this.emCurso) return this.emCurso;
    if (this.espera) clearTimeout(this.espera);
    this.espera = null;
    if (this.estado.pendentes.length === 0) return Promise.resolve('vazia');
    this.emCurso = this.rodar().finally(() => {
      this.emCurso = null;
    });
    void this.emCurso.then((resultado) => this.depoisDeEnviar(resultado));
    return this.emCurso;
  };

  /** Parou sem resposta do serviço: com rede, tenta de novo um pouco depois, cada vez mais. */
  private depoisDeEnviar(resultado: ResultadoEnvio): void {
    if (resultado !== 'parou') {
      this.paradas = 0;
      return;
    }
    if (this.encerrada || this.espera || !(this.opcoes.podeTentarDeNovo?.() ?? false)) return;
    const ms = ESPERAS_DA_FILA_MS[Math.min(this.paradas, ESPERAS_DA_FILA_MS.length - 1)];
    this.paradas += 1;
    this.espera = setTimeout(this.enviar, ms);
  }

  private async rodar(): Promise<ResultadoEnvio> {
    while (!this.encerrada) {
      const proxima = this.estado.pendentes[0];
      if (!proxima) return 'enviada';
      await this.mudar({ ...this.estado, enviando: proxima.chave }, false);
      let recusa: string | null = null;
      try {
        await this.mandar(proxima);
      } catch (falha) {
        if (this.encerrada) return 'parou';
        if (falhaDeTransporte(falha) || (falha instanceof ApiError && falha.expulsa)) {
          await this.mudar({ ...this.estado, enviando: null }, false);
          return 'parou';
        }
        recusa = mensagemErro(falha);
      }
      if (this.encerrada) return 'parou';
      const pendentes = this.estado.pendentes.filter((i) => i.chave !== proxima.chave);
      const recusadas =
        recusa === null
          ? this.estado.recusadas
          : [
              ...this.estado.recusadas,
              { ...proxima, motivo: recusa, recusadaEm: agora().getTime() },
            ];
      await this.mudar({ pendentes, recusadas, enviando: null });
      if (recusa === null) this.opcoes.aoChegar?.(proxima);
    }
    return 'parou';
  }

  /** A sessão acabou: nada mais vai nem é gravado (o aparelho é apagado por quem a encerrou). */
  encerrar(): void {
    this.encerrada = true;
    if (this.espera) clearTimeout(this.espera);
    this.espera = null;
    this.paradas = 0;
    void this.mudar(VAZIA, false);
  }
}
