// Falhas do serviço no meio do uso, no navegador: cada falha num formulário que salva, numa
// baixa, nos avisos lidos e numa carga mostra o texto certo, não perde o que foi digitado, e a
// segunda tentativa dá certo quando a falha passa. Uma sessão encerrada pelo serviço no meio de
// qualquer tela leva ao login.
import type { Page } from '@playwright/test';

import { alerta, consultar, controle, entrar, expect, painel, test, tokenDemo, WEB } from './apoio';

/** O app tenta uma leitura até três vezes quando a falha pode passar sozinha. */
const TENTATIVAS_DA_LEITURA = 3;

const MSG_SERVIDOR = 'O servidor encontrou um erro. Tente novamente em instantes.';
const MSG_REDE = 'Sem conexão com o servidor. Verifique a internet e tente de novo.';
const MSG_TEMPO = 'O servidor demorou demais para responder. Tente de novo.';
const MSG_TEMPO_ENVIO =
  'Não tivemos resposta a tempo. Pode ter sido salvo: confira antes de tentar de novo.';
const MSG_GERAL = 'Não foi possível concluir a operação.';
const GUARDADO_LANCAMENTO =
  'Sem conexão agora. O lançamento fica aguardando e vai sozinho quando a conexão voltar.';
const GUARDADO_PAGAMENTO =
  'Sem conexão agora. O pagamento fica aguardando e vai sozinho quando a conexão voltar.';
/** A fila tenta de novo sozinha 5 s depois de o serviço não responder. */
const PRIMEIRA_ESPERA_DA_FILA_MS = 5000;

type Alvo = { caminho: string; metodo: 'GET' | 'POST' };

type Falha = {
  nome: string;
  /**
   * Sem resposta porque a conexão caiu: um lançamento ou uma baixa fica guardado no aparelho e
   * vai sozinho quando o serviço voltar a responder (o resto mostra o texto de sempre).
   */
  guardada?: true;
  /** O que a pessoa lê; um envio sem resposta a tempo avisa que pode ter valido. */
  texto: string | ((alvo: Alvo) => string);
  armar: (alvo: Alvo) => Promise<unknown>;
  /** Depois do pedido sair: o tempo esgotado faz o relógio da página andar até o limite. */
  depois?: (page: Page) => Promise<void>;
};

// O limite de um pedido comum é de 30 s: o relógio da página pula esse tempo em vez de
// esperá-lo, enquanto o serviço segura a resposta bem mais do que isso. Pula duas vezes: uma
// tela que refaz a carga ao ganhar o foco logo depois da primeira arma um limite novo.
const FALHAS: Falha[] = [
  {
    nome: 'uma página HTML com status 500',
    texto: MSG_SERVIDOR,
    // Uma leitura se repete sozinha depois de um erro do servidor: a regra vale para as
    // repetições (um envio não se repete, e a regra que sobra sai com a falha).
    armar: (alvo) =>
      controle('responder', { ...alvo, status: 500, corpo: 'html', vezes: TENTATIVAS_DA_LEITURA }),
  },
  {
    nome: 'a conexão derrubada',
    guardada: true,
    texto: MSG_REDE,
    // O Chromium repete sozinho um pedido cuja conexão reaproveitada caiu sem resposta: a
    // regra vale para as repetições também (e sai de cena quando a falha passa).
    armar: (alvo) => controle('derrubar', { ...alvo, vezes: 10 }),
  },
  {
    nome: 'um 200 vazio',
    texto: MSG_GERAL,
    armar: (alvo) => controle('responder', { ...alvo, status: 200, corpo: 'vazio' }),
  },
  {
    nome: 'um "ok" em texto',
    texto: MSG_GERAL,
    armar: (alvo) => controle('responder', { ...alvo, status: 200, corpo: 'ok_texto' }),
  },
  {
    nome: 'o tempo esgotado',
    texto: (alvo) => (alvo.metodo === 'GET' ? MSG_TEMPO : MSG_TEMPO_ENVIO),
    armar: (alvo) => controle('atrasar', { ...alvo, ms: 600_000 }),
    depois: async (page) => {
      await page.clock.fastForward(31_000);
      await page.waitForTimeout(300);
      await page.clock.fastForward(31_000);
    },
  },
];

/** Entra com o relógio da página sob controle e abre a tela. */
async function abrir(page: Page, rota: string) {
  await page.clock.install();
  await entrar(page);
  await expect(page.getByRole('tab', { name: /Avisos/ })).toBeVisible();
  await page.goto(`${WEB()}${rota}`);
}

/** Espera o pedido sair (para o relógio andar só depois) e aplica o que a falha pedir. */
async function depoisDoPedido(page: Page, falha: Falha, alvo: Alvo, acao: () => Promise<void>) {
  const pedido = page.waitForRequest(
    (r) =>
      new URL(r.url()).pathname.endsWith(`/api/v1/${alvo.caminho}`) && r.method() === alvo.metodo,
  );
  await acao();
  await pedido;
  await falha.depois?.(page);
}

async function fecharAlerta(page: Page, titulo: string, texto: string) {
  const caixa = alerta(page, titulo);
  await expect(caixa).toContainText(texto);
  await caixa.getByRole('button', { name: 'OK' }).click();
  await expect(caixa).toBeHidden();
}

const textoDa = (falha: Falha, alvo: Alvo) =>
  typeof falha.texto === 'string' ? falha.texto : falha.texto(alvo);

/** Os lançamentos do mês de hoje com esse nome, como o serviço guardou. */
async function lancadas(descricao: string) {
  const hoje = new Date();
  const extrato = await consultar<{ itens: { descricao: string }[] }>(
    `extrato?mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}&busca=${encodeURIComponent(descricao)}`,
    await tokenDemo(),
  );
  return extrato.itens.filter((i) => i.descricao === descricao);
}

/** A falha passa: o serviço esquece as regras que sobraram. */
const passar = () => controle('limpar');

test.describe('um formulário que salva: a nova despesa', () => {
  const alvo: Alvo = { caminho: 'lancamentos/despesa', metodo: 'POST' };
  for (const falha of FALHAS) {
    test(`com ${falha.nome}`, async ({ page }) => {
      await abrir(page, '/lancar/despesa');
      await page.getByLabel('O que foi').fill('Farmácia do bairro');
      await page.getByLabel('Valor', { exact: true }).fill('4590');
      await page.getByLabel('Observação (opcional)').fill('metade no débito');
      await falha.armar(alvo);
      await depoisDoPedido(page, falha, alvo, () =>
        page.getByRole('button', { name: 'Salvar despesa' }).click(),
      );
      if (falha.guardada) {
        await fecharAlerta(page, 'Guardado no aparelho', GUARDADO_LANCAMENTO);
        await passar();
        await page.clock.fastForward(PRIMEIRA_ESPERA_DA_FILA_MS + 1000);
        await expect
          .poll(async () => (await lancadas('Farmácia do bairro')).length, { timeout: 15_000 })
          .toBe(1);
        return;
      }
      await fecharAlerta(page, 'Não foi possível salvar', textoDa(falha, alvo));

      await expect(page.getByLabel('O que foi')).toHaveValue('Farmácia do bairro');
      await expect(page.getByLabel('Valor', { exact: true })).toHaveValue('R$\u00a045,90');
      await expect(page.getByLabel('Observação (opcional)')).toHaveValue('metade no débito');

      await passar();
      await page.getByRole('button', { name: 'Salvar despesa' }).click();
      await expect(alerta(page, 'Pronto')).toContainText('Farmácia do bairro');
    });
  }
});

test.describe('uma baixa: pagar ou receber', () => {
  const alvo: Alvo = { caminho: 'lancamentos/pagar', metodo: 'POST' };
  for (const falha of FALHAS) {
    test(`com ${falha.nome}`, async ({ page }) => {
      await abrir(page, '/lancar/pendencias');
      // O primeiro item a pagar é um atrasado; a contagem do grupo vem das linhas que a tela
      // tem (a lista é virtualizada, então contar linhas desenhadas não serve).
      const grupo = page.getByText(/^Atrasados \(\d+\)/);
      await expect(grupo).toBeVisible();
      const antes = Number(/\d+/.exec((await grupo.textContent()) ?? '')?.[0]);
      const pagar = page.getByRole('button', { name: 'Pagar', exact: true }).first();
      await falha.armar(alvo);
      await pagar.click();
      // A primeira linha do resumo do painel é a descrição do item.
      const pergunta = painel(page, 'Pagar agora?');
      const descricao = (
        (await pergunta
          .getByText(/ · vence /)
          .first()
          .textContent()) ?? ''
      ).split('\n')[0];
      await depoisDoPedido(page, falha, alvo, () =>
        pergunta.getByRole('button', { name: 'Pagar', exact: true }).click(),
      );
      if (falha.guardada) {
        await fecharAlerta(page, 'Guardado no aparelho', GUARDADO_PAGAMENTO);
        await passar();
        await page.clock.fastForward(PRIMEIRA_ESPERA_DA_FILA_MS + 1000);
        // A fila manda sozinha e a tela, que ficou aberta, mostra a baixa.
        await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes - 1}\\)`));
        return;
      }
      await fecharAlerta(page, 'Não deu', textoDa(falha, alvo));
      await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes}\\)`));

      // O painel fica aberto com o que foi escolhido, para tentar de novo.
      await passar();
      await pergunta.getByRole('button', { name: 'Pagar', exact: true }).click();
      // Quando o app desiste de esperar, o serviço segue com o pedido e a baixa vale: a nova
      // tentativa leva a mesma chave e recebe a resposta da primeira, sem baixar duas vezes.
      await fecharAlerta(page, 'Feito', descricao);
      await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes - 1}\\)`));
    });
  }
});

test.describe('os avisos lidos: marcar todos', () => {
  const alvo: Alvo = { caminho: 'notificacoes/lidas', metodo: 'POST' };
  for (const falha of FALHAS) {
    test(`com ${falha.nome}`, async ({ page }) => {
      await abrir(page, '/notificacoes');
      const contagem = page.getByText(/^\d+ não lidos?$/);
      await expect(contagem).toBeVisible();
      const antes = await contagem.textContent();
      await falha.armar(alvo);
      await depoisDoPedido(page, falha, alvo, () =>
        page.getByRole('button', { name: 'Marcar lidos' }).click(),
      );
      await fecharAlerta(page, 'Ops', textoDa(falha, alvo));
      await expect(contagem).toHaveText(antes ?? '');

      await passar();
      await page.getByRole('button', { name: 'Marcar lidos' }).click();
      await expect(page.getByText('Tudo lido por aqui')).toBeVisible();
    });
  }
});

test.describe('uma carga: a lista de pendências', () => {
  const alvo: Alvo = { caminho: 'pendencias', metodo: 'GET' };
  for (const falha of FALHAS) {
    test(`com ${falha.nome}`, async ({ page }) => {
      await page.clock.install();
      await entrar(page);
      // O Início também lê as pendências: com os números dele na tela, a leitura dele já foi
      // atendida e não pega a falha armada para a tela de pendências.
      await expect(page.getByText(/^Saldo real de /)).toBeVisible();
      await falha.armar(alvo);
      await depoisDoPedido(page, falha, alvo, async () => {
        await page.goto(`${WEB()}/lancar/pendencias`);
      });
      await expect(page.getByText(textoDa(falha, alvo))).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toHaveCount(0);

      await passar();
      await page.getByRole('button', { name: 'Tentar de novo' }).click();
      await expect(page.getByRole('button', { name: 'Pagar', exact: true }).first()).toBeVisible();
      await expect(page.getByText(textoDa(falha, alvo))).toBeHidden();
    });
  }
});

type Fim = { nome: string; encerrar: () => Promise<unknown> };

const FINS: Fim[] = [
  { nome: 'a sessão expirada (401 token_expirado)', encerrar: () => controle('expirar-token', {}) },
  { nome: 'a conta inativa (403 conta_inativa)', encerrar: () => controle('conta-inativa', {}) },
];

type Meio = { tela: string; rota: string; agir: (page: Page) => Promise<void> };

const MEIOS: Meio[] = [
  {
    tela: 'a nova despesa, ao salvar',
    rota: '/lancar/despesa',
    agir: async (page) => {
      await page.getByLabel('O que foi').fill('Padaria');
      await page.getByLabel('Valor', { exact: true }).fill('1200');
      await page.getByRole('button', { name: 'Salvar despesa' }).click();
    },
  },
  {
    // O painel de pagar pede as contas ao abrir: é esse o pedido que encontra a sessão encerrada.
    tela: 'pagar ou receber, ao abrir o pagamento',
    rota: '/lancar/pendencias',
    agir: (page) => page.getByRole('button', { name: 'Pagar', exact: true }).first().click(),
  },
  {
    tela: 'os avisos, ao marcar todos como lidos',
    rota: '/notificacoes',
    agir: (page) => page.getByRole('button', { name: 'Marcar lidos' }).click(),
  },
  {
    tela: 'o Início, ao atualizar',
    rota: '/',
    agir: (page) => page.getByRole('button', { name: 'Atualizar' }).click(),
  },
  {
    tela: 'uma compra, ao excluir',
    rota: '/mercado/3',
    agir: async (page) => {
      await page.getByRole('button', { name: 'Excluir compra' }).click();
      await alerta(page, 'Excluir compra').getByRole('button', { name: 'Excluir' }).click();
    },
  },
];

test.describe('a sessão encerrada pelo serviço no meio de uma tela leva ao login', () => {
  for (const fim of FINS) {
    for (const meio of MEIOS) {
      test(`${fim.nome} em ${meio.tela}`, async ({ page }) => {
        await entrar(page);
        await expect(page.getByRole('tab', { name: /Avisos/ })).toBeVisible();
        await page.goto(`${WEB()}${meio.rota}`);
        await expect(page.getByRole('button').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await fim.encerrar();
        await meio.agir(page);
        await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
        await expect(page.getByLabel('E-mail')).toHaveValue('');
        expect(await page.evaluate(() => sessionStorage.getItem('pnr_token'))).toBeNull();
      });
    }
  }
});
