// O que a pessoa faz sem conexão fica guardado no aparelho, aparece onde ela procura, e vai
// sozinho, na ordem, quando a conexão volta: cada coisa lançada uma vez só, mesmo com o app
// fechado no meio ou com o primeiro envio sem resposta. O que o serviço recusar volta como
// aviso, com o que foi digitado. Sair da conta leva o que estava guardado.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';

import { fecharDesfazer } from '@/core/desfazer';
import { ESPERAS_DA_FILA_MS } from '@/core/fila';
import { fmtMoeda } from '@/core/formato';
import type { ExtratoMes, Pendencias } from '@/servico/contrato';
import { EMAIL_DEMO } from '@/servico/emProcesso';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { definirConexao } from '@/testes/conexao';
import { esperarGuardar, reabrirApp } from '@/testes/reabrir';
import { pararRelogioEm } from '@/testes/relogio';
import { contaGuardada, controle, pedir } from '@/testes/servicoLocal';

// O livro de demonstração de sábado, 15 de março de 2025, e o app no mesmo dia.
const HOJE = new Date(2025, 2, 15, 12);
const AGUARDANDO = 'Aguardando conexão';

beforeEach(() => pararRelogioEm(HOJE));
afterEach(() => jest.restoreAllMocks());

type Aberto = Awaited<ReturnType<typeof abrirApp>>;

function ir(rota: string) {
  act(() => router.push(rota as never));
}

/**
 * A aba Início: nos testes todas as abas ficam desenhadas ao mesmo tempo, e os avisos da
 * fila aparecem também na aba Avisos.
 */
function inicio() {
  const no = screen.UNSAFE_root.findAll(
    (n) => n.type === ('RNSTabsScreenAndroid' as never) && n.props.title === 'Início',
  )[0];
  return no ? within(no) : screen;
}

/**
 * Abre o app com conexão e passa pelo formulário de despesa, que assim já tem as contas,
 * cartões e categorias guardados para quando a conexão cair.
 */
async function abrir(url = '/') {
  const aberto = await abrirApp(url, { hoje: HOJE });
  if (url === '/') await screen.findByText('Renda comprometida');
  ir('/lancar/despesa');
  await screen.findByRole('button', { name: /^Itaú/ });
  act(() => router.back());
  return aberto;
}

async function esperarAlerta(titulo: string) {
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
  return ultimoAlerta()!;
}

async function despesasChamadas({ servico }: Aberto, descricao: string) {
  const conta = await contaGuardada(servico, EMAIL_DEMO);
  return conta?.livro.despesas.filter((d) => d.descricao === descricao) ?? [];
}

/** Um lançamento do extrato de março pelo nome, com o lugar dele (a rota do detalhe). */
async function doExtrato({ servico, token }: Aberto, busca: string) {
  const { dados } = await pedir(
    servico,
    `extrato?mes=3&ano=2025&busca=${encodeURIComponent(busca)}`,
    token,
  );
  const [item] = (dados as unknown as ExtratoMes).itens;
  return { item, rota: `/lancamento/${item?.id}?tipo=${item?.tipo}&mes=3&ano=2025` };
}

async function pendencias({ servico, token }: Aberto) {
  const { dados } = await pedir(servico, 'pendencias?dias=45', token);
  return (dados as unknown as Pendencias).itens;
}

/** Os POST ao serviço a partir de agora, pelo caminho depois de /api/v1/, com a chave de cada um. */
function espiarEnvios() {
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls
      .filter(([, init]) => init?.method === 'POST')
      .map(([url, init]) => ({
        caminho: String(url).replace(/^.*\/api\/v1\//, ''),
        chave: (init?.headers as Record<string, string>)['Idempotency-Key'],
      }));
}

/** Uma despesa nova pelo formulário; sem conexão, ela fica guardada no aparelho. */
async function lancarDespesa(descricao: string, centavos: string) {
  ir('/lancar/despesa');
  fireEvent.changeText(await screen.findByLabelText('O que foi'), descricao);
  fireEvent.changeText(screen.getByLabelText('Valor'), centavos);
  fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
  const guardado = await esperarAlerta('Guardado no aparelho');
  expect(guardado.mensagem).toBe(
    'Sem conexão agora. O lançamento fica aguardando e vai sozinho quando a conexão voltar.',
  );
  await tocarNoAlerta('OK');
}

/** Paga a primeira linha de Pagar ou receber pelo painel, com o dia e a conta que ele traz. */
async function pagarPrimeira() {
  fireEvent.press((await screen.findAllByRole('button', { name: 'Pagar' }))[0]);
  const painel = within(await screen.findByLabelText('Pagar agora?'));
  fireEvent.press(await painel.findByRole('button', { name: 'Pagar' }));
}

describe('sem conexão', () => {
  test('uma fila de coisas diferentes vai na ordem quando a conexão volta, cada uma uma vez', async () => {
    const aberto = await abrir();
    const farmacia = await doExtrato(aberto, 'farmácia');
    const dentista = await doExtrato(aberto, 'dentista');
    const aPagar = (await pendencias(aberto)).map((i) => i.descricao);
    // Abertas com conexão, as telas têm o que precisam para funcionar sem ela.
    ir('/lancar/pendencias');
    await screen.findAllByRole('button', { name: 'Pagar' });
    ir(farmacia.rota);
    await screen.findByText('Lançado no app');
    ir(dentista.rota);
    await screen.findByRole('button', { name: 'Excluir' });
    await definirConexao(false);

    // 1. uma despesa nova
    await lancarDespesa('Padaria do bairro', '1250');
    // 2. um pagamento
    ir('/lancar/pendencias');
    await pagarPrimeira();
    expect((await esperarAlerta('Guardado no aparelho')).mensagem).toMatch(/O pagamento fica/);
    // 3. uma edição
    ir(farmacia.rota);
    fireEvent.press(await screen.findByRole('button', { name: 'Editar' }));
    fireEvent.changeText(await screen.findByLabelText('Valor'), '5780');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect((await esperarAlerta('Guardado no aparelho')).mensagem).toMatch(/A alteração fica/);
    await tocarNoAlerta('OK');
    // 4. uma exclusão
    ir(dentista.rota);
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
    await tocarNoAlerta('Excluir');
    // A exclusão espera a barra de desfazer acabar antes de ir.
    act(() => fecharDesfazer());
    expect((await esperarAlerta('Guardado no aparelho')).mensagem).toMatch(/A exclusão fica/);
    await tocarNoAlerta('OK');

    // Nada chegou ao serviço ainda, e o extrato mostra o que espera.
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(0);
    ir('/extrato?mes=3&ano=2025');
    expect((await screen.findAllByText(AGUARDANDO)).length).toBeGreaterThanOrEqual(4);

    const envios = espiarEnvios();
    await definirConexao(true);
    await waitFor(() => expect(screen.queryAllByText(AGUARDANDO)).toHaveLength(0));
    expect(envios().map((e) => e.caminho)).toEqual([
      'lancamentos/despesa',
      'lancamentos/pagar',
      `extrato/${farmacia.item.id}/editar`,
      `extrato/${dentista.item.id}/excluir`,
    ]);
    expect(new Set(envios().map((e) => e.chave)).size).toBe(4);
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(1);
    // O primeiro a pagar foi pago; o dentista, excluído, também sai das pendências.
    expect((await pendencias(aberto)).map((i) => i.descricao)).toEqual(
      aPagar.slice(1).filter((d) => d !== 'Dentista · limpeza'),
    );
    expect((await doExtrato(aberto, 'farmácia')).item.valor).toBe(57.8);
    expect((await doExtrato(aberto, 'dentista')).item).toBeUndefined();
  });

  test('com o app fechado e aberto de novo, a fila continua lá e vai quando a rede volta', async () => {
    const aberto = await abrir();
    ir('/extrato?mes=3&ano=2025');
    await screen.findByText('Plano do celular');
    await definirConexao(false);
    await lancarDespesa('Padaria do bairro', '1250');
    await esperarGuardar('pnr_fila');

    const reaberto = reabrirApp(aberto.app, '/');
    const linha = `1 lançamento aguardando conexão · ${fmtMoeda(12.5)}`;
    expect(await inicio().findByText(linha)).toBeTruthy();
    expect(inicio().getByText('Os números acima ainda não contam com ele.')).toBeTruthy();
    fireEvent.press(inicio().getByRole('button', { name: `${linha}. Ver no extrato` }));
    await waitFor(() => expect(reaberto.getPathname()).toBe('/extrato'));
    expect(await screen.findByText('Padaria do bairro')).toBeTruthy();
    expect(screen.getAllByText(AGUARDANDO).length).toBeGreaterThan(0);
    const resumo = await screen.findByText(/^\d+ lançamentos · entrou /);
    const antes = Number(/^\d+/.exec(String(resumo.props.children))![0]);

    await definirConexao(true);
    // A tela que ficou aberta mostra sozinha o que chegou: a marca sai e o mês conta com ele.
    await waitFor(() => expect(screen.queryByText(AGUARDANDO)).toBeNull());
    expect(await screen.findByText(new RegExp(`^${antes + 1} lançamentos · entrou `))).toBeTruthy();
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(1);
  });

  test('o primeiro envio sem resposta a tempo vai de novo com a mesma chave, e lança uma vez', async () => {
    const aberto = await abrir();
    await definirConexao(false);
    await lancarDespesa('Padaria do bairro', '1250');
    // O serviço recebe o pedido mas segura a resposta além dos 30 s do app.
    await controle(aberto.servico, 'atrasar', { caminho: 'lancamentos/despesa', ms: 45000 });
    const envios = espiarEnvios();
    await definirConexao(true);
    await waitFor(() => expect(envios()).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    await waitFor(async () =>
      expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(1),
    );
    await act(async () => {
      jest.advanceTimersByTime(ESPERAS_DA_FILA_MS[0]);
    });
    await waitFor(() => expect(envios()).toHaveLength(2));
    const [primeiro, segundo] = envios();
    expect(segundo.chave).toBe(primeiro.chave);
    ir('/extrato?mes=3&ano=2025');
    await waitFor(() => expect(screen.queryByText(AGUARDANDO)).toBeNull());
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(1);
  });

  test('um pagamento que o site já fez volta como aviso, com o que o serviço disse', async () => {
    const aberto = await abrir('/lancar/pendencias');
    const [item] = await pendencias(aberto);
    await screen.findAllByRole('button', { name: 'Pagar' });
    await definirConexao(false);
    await pagarPrimeira();
    await esperarAlerta('Guardado no aparelho');
    // Enquanto isso, alguém paga o mesmo item pelo site.
    await pedir(aberto.servico, 'lancamentos/pagar', aberto.token, {
      ...item.ref,
      data: '2025-03-15',
    });

    ir('/');
    await definirConexao(true);
    const titulo = `Não deu para pagar “${item.descricao}” · ${fmtMoeda(item.valor)}`;
    expect(await inicio().findByText(titulo)).toBeTruthy();
    expect(inicio().getByText(/já estava quitado desde 15\/03\/2025\.$/)).toBeTruthy();
    expect(inicio().getByText('Confira no extrato e faça de novo, se ainda quiser.')).toBeTruthy();
    fireEvent.press(
      inicio().getByRole('button', { name: `Dispensar o aviso de ${item.descricao}` }),
    );
    await waitFor(() => expect(screen.queryByText(titulo)).toBeNull());
  });

  test('um lançamento recusado volta como aviso e abre o formulário com o que foi digitado', async () => {
    const aberto = await abrir();
    await definirConexao(false);
    await lancarDespesa('Padaria do bairro', '1250');
    await controle(aberto.servico, 'responder', {
      caminho: 'lancamentos/despesa',
      status: 422,
      corpo: 'vazio',
    });
    await definirConexao(true);
    const titulo = `Não deu para lançar “Padaria do bairro” · ${fmtMoeda(12.5)}`;
    expect(await inicio().findByText(titulo)).toBeTruthy();
    expect(inicio().getByText('Não foi possível concluir a operação.')).toBeTruthy();
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(0);

    fireEvent.press(inicio().getByRole('button', { name: 'Abrir e lançar de novo' }));
    expect(await screen.findByDisplayValue('Padaria do bairro')).toBeTruthy();
    expect(screen.getByDisplayValue(fmtMoeda(12.5))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
    await esperarAlerta('Pronto');
    await tocarNoAlerta('OK');
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(titulo)).toBeNull());
  });

  test('cancelar antes de ir tira da fila, e nada chega ao serviço', async () => {
    const aberto = await abrir();
    await definirConexao(false);
    await lancarDespesa('Padaria do bairro', '1250');
    ir('/extrato?mes=3&ano=2025');
    fireEvent.press(await screen.findByRole('button', { name: /^Padaria do bairro\. Despesa/ }));
    await tocarNoAlerta('Cancelar envio');
    await waitFor(() => expect(screen.queryByText(AGUARDANDO)).toBeNull());
    await definirConexao(true);
    expect(await despesasChamadas(aberto, 'Padaria do bairro')).toHaveLength(0);
  });
});

describe('o que fica no aparelho sai com a sessão', () => {
  test.each<[string, (aberto: Aberto) => Promise<void>]>([
    [
      'sair da conta',
      async () => {
        ir('/conta');
        fireEvent.press(await screen.findByRole('button', { name: 'Sair deste aparelho' }));
        await tocarNoAlerta('Sair');
      },
    ],
    [
      'uma sessão que o serviço encerra',
      async (aberto) => {
        await controle(aberto.servico, 'expirar-token', {});
        await definirConexao(true);
      },
    ],
  ])('%s apaga o cache das telas, a fila e a chave', async (_, encerrar) => {
    const aberto = await abrir();
    await esperarGuardar();
    await definirConexao(false);
    await lancarDespesa('Padaria do bairro', '1250');
    await esperarGuardar('pnr_fila');
    await encerrar(aberto);
    await screen.findByRole('button', { name: 'Entrar' });
    await waitFor(async () => {
      expect(await Storage.getItem('pnr_cache')).toBeNull();
      expect(await Storage.getItem('pnr_fila')).toBeNull();
      expect(await SecureStore.getItemAsync('pnr_chave_dados')).toBeNull();
    });
  });
});
