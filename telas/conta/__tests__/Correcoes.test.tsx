// "O que a IA aprendeu" em Minha conta, contra o serviço local: vazia, com erro, e uma remoção
// que falha.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { TENTATIVAS_DA_LEITURA } from '@/core/clienteDeDados';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { ERRO_DO_SERVIDOR_COM_CODIGO } from '@/testes/mensagens';
import { controle, pedir } from '@/testes/servicoLocal';
import type { ServicoLocal } from '@/testes/servicoLocal';

/** Uma correção feita por outro aparelho, antes de a tela abrir. */
async function corrigirUmaCaptura(servico: ServicoLocal, token: string) {
  // The store the service reads from this text is the one the remove button names later, as
  // Josedasilva.
  const texto = 'Nubank: Compra aprovada no cartão final 3837: R$ 23,50 em PAG*JOSEDASILVA.';
  const { dados } = await pedir(servico, 'assistente/texto', token, { texto });
  // The correction is addressed by capture number, so the id has to come out of the first answer
  // before the second request can be built.
  const id = (dados as { item: { id: number } }).item.id;
  await pedir(servico, `assistente/${id}/corrigir`, token, { parte: 'Feira do José' });
}

test('sem correções, a seção diz o que vai aparecer ali', async () => {
  await abrirApp('/conta');
  expect(await screen.findByText('O que a IA aprendeu')).toBeTruthy();
  expect(
    await screen.findByText(
      'Nenhuma correção ainda. Quando você corrige o nome, a categoria ou o tipo de uma captura, a próxima mensagem do mesmo banco com a mesma loja já chega assim.',
    ),
  ).toBeTruthy();
});

test('a lista que não carrega mostra o erro com "Tentar de novo", e tentar de novo traz a lista', async () => {
  // Opening on the menu instead of the account leaves time to store the correction and arm the
  // failure before the account screen asks for the list.
  const aberto = await abrirApp('/mais');
  await corrigirUmaCaptura(aberto.servico, aberto.token!);
  // The count has to match the attempts of one read. With fewer failures the read would recover by
  // itself and no error would show; with more, the press on the retry button would meet another
  // failure.
  await controle(aberto.servico, 'responder', {
    caminho: 'assistente/correcoes',
    status: 500,
    corpo: 'html',
    // A leitura tenta de novo sozinha depois de um erro do servidor: todas as tentativas falham.
    vezes: TENTATIVAS_DA_LEITURA,
  });
  fireEvent.press(
    await screen.findByRole('button', { name: 'Minha conta. Perfil, aparência, aparelhos e sair' }),
  );
  expect(await screen.findByText(ERRO_DO_SERVIDOR_COM_CODIGO)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  expect(await screen.findByText('Feira do José')).toBeTruthy();
});

test('uma remoção que falha avisa e a correção continua na lista', async () => {
  const aberto = await abrirApp('/mais');
  await corrigirUmaCaptura(aberto.servico, aberto.token!);
  fireEvent.press(
    await screen.findByRole('button', { name: 'Minha conta. Perfil, aparência, aparelhos e sair' }),
  );
  expect(await screen.findByText('Feira do José')).toBeTruthy();
  // Only DELETE is cut, so the list still loads and the final GET can check what the service kept.
  await controle(aberto.servico, 'derrubar', {
    caminho: 'assistente/correcoes/*',
    metodo: 'DELETE',
  });
  fireEvent.press(screen.getByRole('button', { name: 'Remover a correção de Josedasilva' }));
  // Cancelling first checks that the correction's button is still there to be pressed again; the
  // second round goes through with the removal.
  await tocarNoAlerta('Cancelar');
  fireEvent.press(screen.getByRole('button', { name: 'Remover a correção de Josedasilva' }));
  await tocarNoAlerta('Remover');
  // Until the request fails, the last alert is still the confirmation, hence the wait on the title
  // before the message is read.
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível'));
  expect(ultimoAlerta()?.mensagem).toBe(
    'Sem conexão com o servidor. Verifique a internet e tente de novo.',
  );
  expect(screen.getByText('Feira do José')).toBeTruthy();
  // Asking the service directly shows that the correction was kept there too, and not merely left
  // drawn on the screen.
  expect((await pedir(aberto.servico, 'assistente/correcoes', aberto.token)).dados).toMatchObject({
    itens: [expect.objectContaining({ parte: 'Feira do José' })],
  });
});
