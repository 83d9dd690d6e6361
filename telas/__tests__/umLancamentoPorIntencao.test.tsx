// Um lançamento por intenção: quando o serviço demora além do limite, ele segue com o pedido
// mesmo assim, e a nova tentativa que o alerta oferece não pode lançar de novo. A mesma
// tentativa leva a mesma chave; mudar o formulário é outra intenção.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { MSG_TEMPO_ENVIO } from '@/core/api';
import { EMAIL_DEMO } from '@/servico/emProcesso';
import { ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { contaGuardada } from '@/testes/servicoLocal';

type Aberto = Awaited<ReturnType<typeof abrirApp>>;

async function controle({ servico }: Aberto, nome: string, corpo: object) {
  await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/_controle/${nome}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    }),
  );
}

async function despesas({ servico }: Aberto, descricao: string) {
  const conta = await contaGuardada(servico, EMAIL_DEMO);
  return conta?.livro.despesas.filter((d) => d.descricao === descricao) ?? [];
}

/** As chaves mandadas nos POST a um caminho, na ordem. */
function espiarChaves(caminho: string) {
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls
      .filter(
        ([url, init]) => String(url).endsWith(`/api/v1/${caminho}`) && init?.method === 'POST',
      )
      .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
}

async function esperarAlerta(titulo: string) {
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
  return ultimoAlerta()!;
}

async function abrirDespesa() {
  const aberto = await abrirApp('/lancar/despesa');
  fireEvent.changeText(await screen.findByLabelText('O que foi'), 'Farmácia');
  fireEvent.changeText(screen.getByLabelText('Valor'), '4590');
  return aberto;
}

/** Salva com o serviço segurando a resposta além dos 30 s do pedido. */
async function salvarSemResposta(aberto: Aberto) {
  await controle(aberto, 'atrasar', { caminho: 'lancamentos/despesa', ms: 45000 });
  fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
  await screen.findByRole('button', { name: 'Salvar despesa', busy: true });
  await act(async () => {
    jest.advanceTimersByTime(30000);
  });
  const falha = await esperarAlerta('Não foi possível salvar');
  expect(falha.mensagem).toBe(MSG_TEMPO_ENVIO);
  // O app desistiu de esperar, mas o serviço seguiu com o pedido.
  await waitFor(async () => expect(await despesas(aberto, 'Farmácia')).toHaveLength(1));
}

test('o tempo esgotado avisa que pode ter sido salvo, e tentar de novo não lança duas vezes', async () => {
  const aberto = await abrirDespesa();
  const chaves = espiarChaves('lancamentos/despesa');
  await salvarSemResposta(aberto);

  fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
  const pronto = await esperarAlerta('Pronto');
  expect(pronto.mensagem).toContain('Farmácia');
  expect(await despesas(aberto, 'Farmácia')).toHaveLength(1);
  const [primeira, segunda] = chaves();
  expect(segunda).toBe(primeira);
});

test('mudar o formulário depois do tempo esgotado é outro lançamento, com outra chave', async () => {
  const aberto = await abrirDespesa();
  const chaves = espiarChaves('lancamentos/despesa');
  await salvarSemResposta(aberto);

  fireEvent.changeText(screen.getByLabelText('Valor'), '4600');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
  await esperarAlerta('Pronto');
  expect((await despesas(aberto, 'Farmácia')).map((d) => d.valor)).toEqual([45.9, 46]);
  const [primeira, segunda] = chaves();
  expect(segunda).not.toBe(primeira);
});

test('dois toques seguidos no salvar mandam um pedido só', async () => {
  const aberto = await abrirDespesa();
  const chaves = espiarChaves('lancamentos/despesa');
  const salvar = screen.getByRole('button', { name: 'Salvar despesa' });
  fireEvent.press(salvar);
  fireEvent.press(salvar);
  await esperarAlerta('Pronto');
  expect(chaves()).toHaveLength(1);
  expect(await despesas(aberto, 'Farmácia')).toHaveLength(1);
});
