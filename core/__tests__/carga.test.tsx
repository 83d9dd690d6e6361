/*
 * Drives the reading hooks through renderHook under a real AuthProvider, with fetch replaced by a
 * fake that maps a method and path to a handler and records the requests it sees. The tests look
 * at two things: the state handed to the screen and the number of requests that went out. A
 * handler may return a respostaAdiada, which holds the answer until the test releases it, so
 * in-flight states and answers out of order can be observed. The fake has to be installed before
 * the hook renders, because reading starts on mount.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useConsulta, useConsultas, usePreCarregar } from '@/core/carga';
import { useRecarregarVisiveis } from '@/core/clienteDeDados';
import { consultaFixa } from '@/core/consultas';
import { AuthProvider, useAuth } from '@/core/sessao';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';

// O foco vem do roteador de mentira: a tela desenhada está sempre em vista.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

/**
 * Shared by pedidosA and the cleanup, so a test assigns it before anything else. The optional call
 * covers a test that fails before installing its fake.
 */
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

const comSessao = ({ children }: { children: ReactNode }) => (
  <AuthProvider>{children}</AuthProvider>
);

/**
 * A request without mes would read as 0, since Number(null) is 0, and so would not pass for a real
 * month.
 */
const mesDoPedido = (p: PedidoVisto) => Number(new URL(p.url).searchParams.get('mes'));
/**
 * Compares the end of the pathname with a leading slash, so neither the base address nor the query
 * string matters, and a longer name that merely ends in the same letters does not match.
 */
const pedidosA = (caminho: string) =>
  falso.vistos.filter((v) => new URL(v.url).pathname.endsWith(`/${caminho}`));

/** O calendário de um mês como leitura de uma tela. */
function useCalendario(mes: number) {
  // The parameters are a new object on every render. Rerendering with the same month therefore
  // only avoids a new read if the reads are compared by value.
  return useConsulta(consultaFixa('calendario', { mes, ano: 2025 }));
}

describe('useConsulta', () => {
  test('primeiro quadro: carregando, sem dados nem erro', () => {
    // The promise never settles, so the state checked below cannot have been touched by an answer.
    falso = instalarFetchFalso({ 'GET calendario': () => new Promise<Response>(() => undefined) });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    expect(result.current).toMatchObject({
      dados: null,
      erro: null,
      carregando: true,
      atualizando: false,
    });
  });

  test('primeira carga recusada: o erro sem repetir; recarregar sobe carregando e limpa o erro', async () => {
    // The first request gets the 404 and any later one gets the held answer, which leaves time to
    // see carregando go up after recarregar.
    let vez = 0;
    const segunda = respostaAdiada();
    falso = instalarFetchFalso({
      'GET calendario': () =>
        vez++ === 0
          ? falha(404, 'nao_encontrado', 'Mês fora do calendário.')
          : (segunda.promessa as Promise<Response>),
    });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    await waitFor(() => expect(result.current.erro).toBe('Mês fora do calendário.'));
    expect(result.current).toMatchObject({ dados: null, carregando: false, atualizando: false });
    // One request proves that a 404 is taken as final. The network drop and the 502 in the next
    // test do get a second attempt.
    expect(pedidosA('calendario')).toHaveLength(1);

    // The braces discard whatever recarregar returns, so act stays synchronous and the
    // intermediate state can still be observed. With no data on screen, a reload counts as
    // carregando and not as atualizando.
    act(() => {
      result.current.recarregar();
    });
    await waitFor(() => expect(result.current.carregando).toBe(true));
    // Released inside an async act so that the state updates that follow the answer are flushed
    // before the checks.
    await act(async () => segunda.soltar(envelope({ nome_mes: 'Março' })));
    await waitFor(() => expect(result.current.dados).toEqual({ nome_mes: 'Março' }));
    expect(result.current).toMatchObject({ erro: null, carregando: false });
  });

  test.each([
    ['uma queda de rede', () => 'rede' as const],
    ['um erro do servidor', () => new Response('<html>502</html>', { status: 502 })],
  ])('uma leitura se repete sozinha depois de %s', async (_, primeiro) => {
    // Only the first request fails. The total of two below shows one repetition, and erro being
    // null shows that the failed attempt does not linger.
    let vez = 0;
    falso = instalarFetchFalso({
      'GET calendario': () => (vez++ === 0 ? primeiro() : envelope({ nome_mes: 'Março' })),
    });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    await waitFor(() => expect(result.current.dados).toEqual({ nome_mes: 'Março' }));
    expect(result.current.erro).toBeNull();
    expect(pedidosA('calendario')).toHaveLength(2);
  });

  test('uma gravação nunca se repete sozinha', async () => {
    falso = instalarFetchFalso({ 'POST lancamentos/despesa': () => 'rede' });
    const { result } = renderHook(() => useAuth(), { wrapper: comSessao });
    await act(async () => {
      await expect(
        result.current.api('lancamentos/despesa', { method: 'POST', body: { valor: 1 } }),
      ).rejects.toMatchObject({ codigo: 'rede' });
    });
    // Real time, not a fake clock: a repetition started within these 1.5 s would appear as a
    // second request. Repeating a write could record the same expense twice.
    await new Promise((ok) => setTimeout(ok, 1500));
    expect(pedidosA('lancamentos/despesa')).toHaveLength(1);
  });

  test('atualização que falha mantém os dados e baixa atualizando', async () => {
    let recusar = false;
    falso = instalarFetchFalso({
      'GET calendario': () =>
        recusar ? falha(409, 'conflito', 'Caiu.') : envelope({ nome_mes: 'Março' }),
    });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    await waitFor(() => expect(result.current.dados).toEqual({ nome_mes: 'Março' }));
    recusar = true;
    // The promise is kept instead of awaited, so the state during the refresh can be checked. With
    // data already on screen only atualizando goes up; carregando stays false.
    let pendente!: Promise<void>;
    act(() => {
      pendente = result.current.atualizar();
    });
    await waitFor(() => expect(result.current.atualizando).toBe(true));
    expect(result.current.carregando).toBe(false);
    // This await would throw if the promise rejected, so atualizar resolves even when the load
    // fails. The failure reaches the screen through erro, next to the data that was already there.
    await act(() => pendente);
    expect(result.current).toMatchObject({
      dados: { nome_mes: 'Março' },
      erro: 'Caiu.',
      atualizando: false,
    });
  });

  test('uma resposta sem dados deixa dados vazios sem erro', async () => {
    // A successful answer that carries no data has to end the loading state, with dados as null
    // and not undefined. Otherwise the screen would wait forever or show an error that did not
    // happen.
    falso = instalarFetchFalso({ 'GET calendario': () => envelope(undefined) });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    await waitFor(() => expect(result.current.carregando).toBe(false));
    expect(result.current).toMatchObject({ dados: null, erro: null });
  });

  test('parâmetros de 3 para 3 não leem de novo; de 3 para 4 leem o mês novo', async () => {
    falso = instalarFetchFalso({ 'GET calendario': (p) => envelope({ mes: mesDoPedido(p) }) });
    const { result, rerender } = renderHook(({ mes }: { mes: number }) => useCalendario(mes), {
      wrapper: comSessao,
      initialProps: { mes: 3 },
    });
    await waitFor(() => expect(result.current.dados).toEqual({ mes: 3 }));
    rerender({ mes: 3 });
    rerender({ mes: 4 });
    // Checked right after the change, before any answer: the data of month 3 must not show under
    // month 4, not even for one frame.
    expect(result.current.dados).toBeNull();
    await waitFor(() => expect(result.current.dados).toEqual({ mes: 4 }));
    // The list [3, 4] covers both halves of the test: the rerender with 3 added no request, and
    // the one with 4 added exactly one.
    expect(pedidosA('calendario').map(mesDoPedido)).toEqual([3, 4]);
  });

  test('uma resposta antiga e lenta nunca aparece no lugar da mais recente', async () => {
    // One held answer per month, so the test chooses the order of arrival: month 2 is answered
    // first, then month 1.
    const lentas = new Map<number, ReturnType<typeof respostaAdiada>>();
    falso = instalarFetchFalso({
      'GET calendario': (p) => {
        const r = respostaAdiada();
        lentas.set(mesDoPedido(p), r);
        return r.promessa as Promise<Response>;
      },
    });
    const { result, rerender } = renderHook(({ mes }: { mes: number }) => useCalendario(mes), {
      wrapper: comSessao,
      initialProps: { mes: 1 },
    });
    // Waits until the request has reached the fake. Changing month earlier could leave no held
    // answer for month 1, and the late arrival could not be staged.
    await waitFor(() => expect(lentas.has(1)).toBe(true));
    rerender({ mes: 2 });
    await waitFor(() => expect(lentas.has(2)).toBe(true));
    await act(async () => lentas.get(2)!.soltar(envelope({ nome_mes: 'Fevereiro' })));
    await waitFor(() => expect(result.current.dados).toEqual({ nome_mes: 'Fevereiro' }));
    // January arrives when the screen is already on February. It must change neither the data nor
    // carregando.
    await act(async () => lentas.get(1)!.soltar(envelope({ nome_mes: 'Janeiro' })));
    expect(result.current).toMatchObject({ dados: { nome_mes: 'Fevereiro' }, carregando: false });

    rerender({ mes: 3 });
    expect(result.current).toMatchObject({ dados: null, carregando: true });
    await waitFor(() => expect(lentas.has(3)).toBe(true));
    // A failure in a month without data leaves dados null; the screen does not fall back to
    // February, the last month that loaded.
    await act(async () => lentas.get(3)!.soltar(falha(422, 'invalido', 'Falhou.')));
    await waitFor(() => expect(result.current.erro).toBe('Falhou.'));
    expect(result.current).toMatchObject({ dados: null, carregando: false });
  });

  test('duas telas com a mesma leitura fazem um pedido só, e puxar durante a carga espera por ela', async () => {
    const lenta = respostaAdiada();
    falso = instalarFetchFalso({ 'GET calendario': () => lenta.promessa as Promise<Response> });
    // Two readers of the same query in one render stand for two screens open at once.
    const { result } = renderHook(() => [useCalendario(3), useCalendario(3)] as const, {
      wrapper: comSessao,
    });
    let puxada!: Promise<void>;
    act(() => {
      // Called while the first load is still in flight. The pull has to join that request and
      // resolve with it, which the single request counted at the end confirms.
      puxada = result.current[0].atualizar();
    });
    await act(async () => lenta.soltar(envelope({ nome_mes: 'Março' })));
    await act(() => puxada);
    expect(result.current[0].dados).toEqual({ nome_mes: 'Março' });
    // Same reference, not just equal content: both readers are served from one shared result.
    expect(result.current[1].dados).toBe(result.current[0].dados);
    expect(result.current[0]).toMatchObject({ carregando: false, atualizando: false });
    expect(pedidosA('calendario')).toHaveLength(1);
  });

  test('recarregar e atualizar mantêm a identidade; setDados vale até a próxima resposta', async () => {
    let vez = 0;
    falso = instalarFetchFalso({ 'GET calendario': () => envelope({ mes: ++vez }) });
    const { result, rerender } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    // Taken before the first answer and compared after the data has arrived and the hook has
    // rendered again, so neither event may produce new functions. Effects and memoized children
    // can then depend on them.
    const { recarregar, atualizar } = result.current;
    await waitFor(() => expect(result.current.dados).toEqual({ mes: 1 }));
    rerender({});
    expect(result.current.recarregar).toBe(recarregar);
    expect(result.current.atualizar).toBe(atualizar);

    // The updater receives the current data, which may be null, hence the fallback. Here 1 + 10
    // gives 11, and the next answer replaces it with 2, the server's second count, without adding
    // the local change.
    act(() => result.current.setDados((d) => ({ ...d, mes: (d?.mes ?? 0) + 10 })));
    expect(result.current.dados).toEqual({ mes: 11 });
    await act(() => result.current.atualizar());
    expect(result.current.dados).toEqual({ mes: 2 });
  });

  test('uma resposta igual à da tela mantém a identidade do que não mudou', async () => {
    // Read by the handler at each request. The first two answers are equal in content but parsed
    // into separate objects; the third differs only inside eventos.
    let saldo = 10;
    falso = instalarFetchFalso({
      'GET calendario': () => envelope({ resumo: { saldo: 1 }, eventos: [{ id: 1, saldo }] }),
    });
    const { result } = renderHook(() => useCalendario(3), { wrapper: comSessao });
    await waitFor(() => expect(result.current.dados).not.toBeNull());
    const antes = result.current.dados as { resumo: unknown; eventos: unknown[] };
    await act(() => result.current.atualizar());
    // The old object survives an equal answer, so components that compare by reference do not
    // render again.
    expect(result.current.dados).toBe(antes);
    saldo = 20;
    await act(() => result.current.atualizar());
    const depois = result.current.dados as { resumo: unknown; eventos: unknown[] };
    expect(depois).not.toBe(antes);
    // After saldo goes from 10 to 20 the root object is new, but the untouched resumo branch keeps
    // its reference.
    expect(depois.resumo).toBe(antes.resumo);
  });

  test('depois de uma gravação, a leitura fica velha: a tela que abre em seguida lê de novo', async () => {
    // The count travels in the answer, so the data on screen tells which read it came from.
    let vez = 0;
    falso = instalarFetchFalso({
      'GET calendario': () => envelope({ vez: ++vez }),
      'POST lancamentos/pagar': () => envelope({ mensagem: 'Pago.' }),
    });
    // A null query reads nothing. The second reader therefore stays idle until the rerender,
    // playing the screen that opens after the write.
    const { result, rerender } = renderHook(
      ({ outra }: { outra: boolean }) => ({
        carga: useCalendario(3),
        outra: useConsulta(outra ? consultaFixa('calendario', { mes: 3, ano: 2025 }) : null),
        sessao: useAuth(),
      }),
      { wrapper: comSessao, initialProps: { outra: false } },
    );
    await waitFor(() => expect(result.current.carga.dados).toEqual({ vez: 1 }));
    await act(() => result.current.sessao.api('lancamentos/pagar', { method: 'POST', body: {} }));
    // A tela que gravou cuida do que mostra: nada de pedir de novo por conta própria.
    expect(pedidosA('calendario')).toHaveLength(1);
    // Opening a reader over a stale result triggers read number 2, and the first reader shows it
    // too, because both share the same entry.
    rerender({ outra: true });
    await waitFor(() => expect(result.current.outra.dados).toEqual({ vez: 2 }));
    expect(result.current.carga.dados).toEqual({ vez: 2 });
  });

  test('algo de fora da tela mudou o livro: ela lê de novo, com os dados na tela até chegarem', async () => {
    let vez = 0;
    const nova = respostaAdiada();
    falso = instalarFetchFalso({
      'GET calendario': () =>
        vez++ === 0 ? envelope({ nome_mes: 'antes' }) : (nova.promessa as Promise<Response>),
    });
    const { result } = renderHook(
      () => ({ carga: useCalendario(3), recarregarVisiveis: useRecarregarVisiveis() }),
      { wrapper: comSessao },
    );
    await waitFor(() => expect(result.current.carga.dados).toEqual({ nome_mes: 'antes' }));
    // Unlike a write made through api, which leaves open screens alone, this call makes the
    // visible ones read again. The held answer allows a check that the old data stays and
    // carregando does not go up meanwhile.
    act(() => result.current.recarregarVisiveis());
    await waitFor(() => expect(pedidosA('calendario')).toHaveLength(2));
    expect(result.current.carga).toMatchObject({ dados: { nome_mes: 'antes' }, carregando: false });
    await act(async () => nova.soltar(envelope({ nome_mes: 'depois' })));
    await waitFor(() => expect(result.current.carga.dados).toEqual({ nome_mes: 'depois' }));
  });
});

describe('depois de cada carga', () => {
  afterEach(() => jest.useRealTimers());

  test('uma vez por carga que deu certo, mesmo duas no mesmo instante; nada numa falha', async () => {
    // O relógio parado: as duas cargas terminam no mesmo milissegundo.
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 12) });
    let recusar = false;
    falso = instalarFetchFalso({
      'GET calendario': () => (recusar ? falha(422, 'invalido', 'Não.') : envelope({ mes: 3 })),
    });
    const aoCarregar = jest.fn();
    const { result } = renderHook(
      () =>
        useConsultas([consultaFixa('calendario', { mes: 3, ano: 2025 })], (d) => d[0], {
          aoCarregar,
        }),
      { wrapper: comSessao },
    );
    // With the clock stopped, the time of the last update is equal for both loads. A check based
    // on that time alone would miss the second one, so the count has to go from 1 to 2 by other
    // means.
    await waitFor(() => expect(aoCarregar).toHaveBeenCalledTimes(1));
    await act(() => result.current.atualizar());
    await waitFor(() => expect(aoCarregar).toHaveBeenCalledTimes(2));
    recusar = true;
    await act(() => result.current.atualizar());
    await waitFor(() => expect(result.current.erro).toBe('Não.'));
    // Still 2 after the refused refresh: the callback follows loads that succeeded, not attempts.
    expect(aoCarregar).toHaveBeenCalledTimes(2);
  });
});

describe('a leitura começada no toque', () => {
  const MARCO = consultaFixa('calendario', { mes: 3, ano: 2025 });

  test.each([
    ['a resposta', envelope({ nome_mes: 'Março' }), { dados: { nome_mes: 'Março' }, erro: null }],
    ['a falha', falha(422, 'invalido', 'Sem esse mês.'), { dados: null, erro: 'Sem esse mês.' }],
  ])('a tela que abre em seguida fica com %s, sem pedir de novo', async (_, resposta, visto) => {
    // Held so that the request started by the touch is still in flight when the screen opens. An
    // answer already delivered would not test the joining.
    const lenta = respostaAdiada();
    falso = instalarFetchFalso({ 'GET calendario': () => lenta.promessa as Promise<Response> });
    const { result, rerender } = renderHook(
      ({ aberta }: { aberta: boolean }) => ({
        preCarregar: usePreCarregar(),
        carga: useConsulta(aberta ? MARCO : null),
      }),
      { wrapper: comSessao, initialProps: { aberta: false } },
    );
    // The order matters: the reading starts first and the screen opens afterwards with the same
    // query, as happens between a touch and the navigation.
    act(() => result.current.preCarregar(MARCO));
    rerender({ aberta: true });
    await act(async () => lenta.soltar(resposta));
    await waitFor(() => expect(result.current.carga).toMatchObject(visto));
    // This also holds for the failure: the screen takes over the refusal from the early read and
    // does not ask again on mounting.
    expect(pedidosA('calendario')).toHaveLength(1);
  });
});
