// Respostas fora do comum do serviço: campos ausentes, tipos errados, valores desconhecidos.
import * as SecureStore from 'expo-secure-store';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

/**
 * Each test gets its fake through abrir. The optional call in the cleanup covers a test that fails
 * before any fake was installed.
 */
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * The token and the fake must be in place before the render, because the screens may ask the
 * service as soon as they mount. The test's own routes are spread last, so they can replace the
 * default auth/me answer.
 */
async function abrir(url: string, rotas: Parameters<typeof instalarFetchFalso>[0]) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({ 'GET auth/me': () => envelope(ME), ...rotas });
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

test('um detalhe sem leitura, opções nem outros, com decisão desconhecida, mostra os padrões', async () => {
  await abrir('/assistente/5', {
    'GET assistente/5': () =>
      envelope({
        item: { id: 5, titulo: 'Mensagem estranha', decisao: 'revisado_pela_ia', origem: 'zap' },
        pode_confirmar: true,
      }),
    'GET lancamentos/opcoes': () => envelope({}),
  });
  expect(await screen.findByText('Mensagem estranha')).toBeTruthy();
  expect(screen.getByText('Ignorado')).toBeTruthy();
  // "zap" is not a key of ORIGENS, so origemDoDetalhe passes it to humanizarCodigo instead of
  // falling back to "Origem" as the list does.
  expect(screen.getByText('Zap')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(1);
  expect(screen.getByText('Não encontrei')).toBeTruthy();
  expect(screen.getByText('Documento')).toBeTruthy();
  expect(screen.getByText('A IA não achou uma conta correspondente.')).toBeTruthy();
  expect(screen.queryByText(/Outras pendências/)).toBeNull();
  // The item carries no url, which lerCaptura reads as null, so the button has nowhere to go.
  expect(screen.getByRole('button', { name: 'Ver no site' })).toBeDisabled();
  // O título vai para o cabeçalho nativo da pilha.
  expect(screen.UNSAFE_getByProps({ title: 'Captura #5' })).toBeTruthy();
});

test('uma lista com campos de tipos errados não quebra e usa os padrões', async () => {
  // lista drops null and "lixo" before lerCaptura runs, so two captures remain. In the first one,
  // the string "99" becomes 0, and the numeric origem and tipo become null.
  await abrir('/assistente', {
    'GET assistente': () =>
      envelope({
        itens: [
          { id: 1, titulo: 'Sem nada', decisao: 'arquivado', valor: '99', origem: 3, tipo: 7 },
          null,
          'lixo',
          { id: 2, titulo: 'Pix da Ana', decisao: 'pendente', origem: 'whatsapp', valor: 25 },
        ],
        pendentes: 'muitos',
        token: null,
      }),
  });
  expect(await screen.findByText('Sem nada')).toBeTruthy();
  // "muitos" is not a number, so pendentes falls to 0, and a null token reads as ativo false.
  expect(screen.getByText('Nenhuma captura pendente · token dos atalhos não gerado')).toBeTruthy();
  expect(screen.getByText('Ignorado')).toBeTruthy();
  expect(screen.getByText('Origem · —')).toBeTruthy();
  expect(screen.getByText(/^WhatsApp/)).toBeTruthy();
  // Exactly one match proves that the prompt follows the pending capture and not the one with the
  // unknown decision.
  expect(screen.getAllByText('Toque para escolher onde lançar →')).toHaveLength(1);
});

test('a resposta de um texto com marcas e sem valor mostra as palavras sem marcas e "—"', async () => {
  await abrir('/assistente/texto', {
    'POST assistente/texto': () =>
      envelope({
        item: { id: 8, decisao: 'auto', valor: 0 },
        mensagem: '**Lançado** na _fatura_ do `Nubank`: ***R$ 10***',
        duplicado: 'sim',
      }),
  });
  // The field needs at least MINIMO_DE_CARACTERES after trimming; this message has 21.
  fireEvent.changeText(
    await screen.findByLabelText('Texto da mensagem do banco'),
    'Compra aprovada R$ 10',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  // semMarcas removes whole runs of marks, so "***R$ 10***" comes out as "R$ 10".
  expect(await screen.findByText('Lançado na fatura do Nubank: R$ 10')).toBeTruthy();
  // A string matcher compares the full text, so the longer message above does not count here; this
  // is the label for "auto".
  expect(screen.getByText('Lançado')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Escolher onde lançar' })).toBeNull();
});

test('a tela de atalhos sem endereços mantém os botões de baixar desligados', async () => {
  await abrir('/assistente/atalhos', {
    'GET assistente': () => envelope({ token: { ativo: true, ultimo_uso: 12 } }),
  });
  // Waiting for the card comes first because the absence check below would also pass on a screen
  // still loading. The numeric ultimo_uso is read as null, just like the missing criado_em.
  const cartao = await screen.findByText('Token ativo');
  expect(cartao).toBeTruthy();
  expect(screen.queryByText(/último uso|criado em/)).toBeNull();
  for (const nome of [
    'Baixar atalho Compra (Apple Pay + SMS)',
    'Baixar atalho Comprovante',
    'Guia completo com imagens (site)',
  ]) {
    // With no atalhos in the answer, lerLista gives null for the three addresses, while the token
    // actions depend on the token alone.
    expect(screen.getByRole('button', { name: nome })).toBeDisabled();
  }
  expect(screen.getByRole('button', { name: 'Revogar' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Gerar token novo' })).toBeEnabled();
});
