/*
 * Runs a real Fila against a scripted service: filaCom supplies the storage and sending callbacks,
 * and records what was saved, what was sent and what arrived. Intentions are added, enviar goes
 * through them in order, and each outcome decides whether the queue moves on, stops or sets the
 * item aside as refused. The saved texts are read back with lerFilaGuardada, so the tests check
 * what would survive on the device as well as what is in memory.
 */
import { ApiError } from '@/core/api';
import { ESPERAS_DA_FILA_MS, Fila, lerFilaGuardada } from '@/core/fila';
import type { Intencao } from '@/core/fila';

/**
 * Everything derives from n: intencao(1) has the key chave-1, the value 1 and a draft of 100
 * centavos. Two calls with the same n share a key, which the test for repeated additions relies
 * on.
 */
function intencao(n: number, extra: Partial<Intencao> = {}): Intencao {
  return {
    chave: `chave-${n}`,
    tipo: 'despesa',
    caminho: 'lancamentos/despesa',
    corpo: { descricao: `Compra ${n}`, valor: n },
    descricao: `Compra ${n}`,
    valor: n,
    data: '2025-03-15',
    entrada: false,
    rascunho: { descricao: `Compra ${n}`, centavos: n * 100 },
    criadaEm: n,
    ...extra,
  };
}

/** Uma fila com o serviço de mentira: `respostas` diz o que cada envio recebe, na ordem. */
function filaCom(respostas: (unknown | Error)[] = [], podeTentarDeNovo = false) {
  const guardados: string[] = [];
  const mandadas: string[] = [];
  const chegaram: string[] = [];
  const fila = new Fila({
    guardar: async (texto) => {
      guardados.push(texto);
    },
    aoChegar: (i) => chegaram.push(i.chave),
    podeTentarDeNovo: () => podeTentarDeNovo,
  });
  // The key is noted before the answer is known, so failed attempts show up in mandadas too.
  // Answers are used up by shift; once the list is empty the send resolves with undefined, which
  // counts as success.
  fila.definirEnvio(async (i) => {
    mandadas.push(i.chave);
    const resposta = respostas.shift();
    if (resposta instanceof Error) throw resposta;
    return resposta;
  });
  return { fila, guardados, mandadas, chegaram };
}

/**
 * The first three leave open whether the service handled the request, so the item has to stay and
 * go again with the same key. RECUSA is a definite answer, and repeating it would not help.
 */
const QUEDA = new ApiError('rede', 'Sem conexão.', 0);
const TEMPO = new ApiError('tempo_esgotado', 'Demorou.', 0);
const SERVIDOR = new ApiError('http_503', 'O servidor encontrou um erro.', 503);
const RECUSA = new ApiError('conta_inexistente', 'A conta foi excluída.', 422);

afterEach(() => jest.useRealTimers());

describe('a fila do que espera conexão', () => {
  test('cada intenção entra guardada no aparelho, com a chave, antes de voltar', async () => {
    const { fila, guardados } = filaCom();
    await fila.adicionar(intencao(1));
    // Reads the last text handed to storage, not the memory: by the time adicionar resolves, the
    // intention must already be saved.
    expect(lerFilaGuardada(guardados.at(-1)!).pendentes.map((i) => i.chave)).toEqual(['chave-1']);
    // The same key again is the same intention, so the queue stays at one item.
    await fila.adicionar(intencao(1));
    expect(fila.atual().pendentes).toHaveLength(1);
  });

  test('manda na ordem, cada uma com a sua chave, e avisa cada chegada', async () => {
    const { fila, mandadas, chegaram, guardados } = filaCom([{}, {}, {}]);
    for (const n of [1, 2, 3]) await fila.adicionar(intencao(n));
    await expect(fila.enviar()).resolves.toBe('enviada');
    expect(mandadas).toEqual(['chave-1', 'chave-2', 'chave-3']);
    expect(chegaram).toEqual(mandadas);
    expect(fila.atual().pendentes).toHaveLength(0);
    expect(lerFilaGuardada(guardados.at(-1)!).pendentes).toHaveLength(0);
  });

  test.each([
    ['uma queda de rede', QUEDA],
    ['um tempo esgotado', TEMPO],
    ['um erro do servidor', SERVIDOR],
  ])('%s para a fila ali, com a chave guardada para a próxima vez', async (_, falha) => {
    // The first enviar delivers 1, fails on 2 and stops without trying 3, which keeps the order.
    // The second starts again at 2, so chave-2 appears twice among the sends.
    const { fila, mandadas } = filaCom([{}, falha, {}, {}]);
    for (const n of [1, 2, 3]) await fila.adicionar(intencao(n));
    await expect(fila.enviar()).resolves.toBe('parou');
    expect(fila.atual().pendentes.map((i) => i.chave)).toEqual(['chave-2', 'chave-3']);
    await expect(fila.enviar()).resolves.toBe('enviada');
    expect(mandadas).toEqual(['chave-1', 'chave-2', 'chave-2', 'chave-3']);
  });

  test('uma recusa vira um aviso com o que o serviço disse e os valores digitados; a fila segue', async () => {
    const { fila, mandadas } = filaCom([RECUSA, {}]);
    await fila.adicionar(intencao(1));
    await fila.adicionar(intencao(2));
    await fila.enviar();
    expect(mandadas).toEqual(['chave-1', 'chave-2']);
    // The refused item leaves the pending list but keeps the typed draft beside the reason, so the
    // person can correct it. It stays until dispensar removes it.
    expect(fila.atual().recusadas).toEqual([
      expect.objectContaining({
        chave: 'chave-1',
        motivo: 'A conta foi excluída.',
        rascunho: { descricao: 'Compra 1', centavos: 100 },
      }),
    ]);
    fila.dispensar('chave-1');
    expect(fila.atual().recusadas).toHaveLength(0);
  });

  test('envios chamados juntos fazem um só; cancelar tira o que ainda não foi, mas não o que está indo', async () => {
    let soltar!: () => void;
    const { fila, mandadas } = filaCom();
    // Replaces the sender set by filaCom with one that holds chave-1 until soltar is called, so
    // that there is an item in flight to try to cancel.
    fila.definirEnvio(async (i) => {
      mandadas.push(i.chave);
      if (i.chave === 'chave-1') await new Promise<void>((ok) => (soltar = ok));
    });
    for (const n of [1, 2, 3]) await fila.adicionar(intencao(n));
    const a = fila.enviar();
    const b = fila.enviar();
    // The very same promise: a second call joins the run in progress. Two parallel runs could send
    // the same item twice.
    expect(b).toBe(a);
    // Yields one turn so that the first send is under way before the cancellations are tried.
    await Promise.resolve();
    // What is already on its way may have reached the service, so cancelling it would promise
    // something the queue cannot deliver. chave-3 is still waiting and can go.
    expect(fila.cancelar('chave-1')).toBe(false);
    expect(fila.cancelar('chave-3')).toBe(true);
    soltar();
    await a;
    expect(mandadas).toEqual(['chave-1', 'chave-2']);
  });

  test('sem resposta e com rede, tenta de novo sozinha, esperando cada vez mais', async () => {
    jest.useFakeTimers();
    const { fila, mandadas } = filaCom([QUEDA, QUEDA, {}], true);
    await fila.adicionar(intencao(1));
    await fila.enviar();
    expect(mandadas).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(ESPERAS_DA_FILA_MS[0]);
    expect(mandadas).toHaveLength(2);
    // The second failure calls for the longer second wait, so another stretch of the first length
    // is not enough and the count stays at 2. Only with the second wait added on top does the
    // third attempt go out and succeed.
    await jest.advanceTimersByTimeAsync(ESPERAS_DA_FILA_MS[0]);
    expect(mandadas).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(ESPERAS_DA_FILA_MS[1]);
    expect(mandadas).toHaveLength(3);
    expect(fila.atual().pendentes).toHaveLength(0);
  });

  test('encerrada (a sessão saiu), não manda nem grava mais nada', async () => {
    const { fila, mandadas, guardados } = filaCom([{}]);
    await fila.adicionar(intencao(1));
    // Counted after the addition. encerrar empties the memory, but must not save that empty state
    // over the text already stored.
    const gravadas = guardados.length;
    fila.encerrar();
    await fila.enviar();
    expect(mandadas).toHaveLength(0);
    expect(fila.atual().pendentes).toHaveLength(0);
    expect(guardados).toHaveLength(gravadas);
  });

  test.each([
    ['nada', null],
    ['um texto que não é JSON', '{'],
    ['intenções sem forma', JSON.stringify({ pendentes: [{ chave: 1 }, null], recusadas: 'x' })],
  ])('o guardado lido com cuidado: %s vira a fila vazia', (_, texto) => {
    // Each input gives the complete empty shape, so callers need no null checks. In the last row
    // the badly formed items are dropped one by one, and a recusadas that is not a list becomes an
    // empty one.
    expect(lerFilaGuardada(texto)).toEqual({ pendentes: [], recusadas: [] });
  });
});
