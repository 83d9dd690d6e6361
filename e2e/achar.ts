// Como as jornadas acham as coisas na tela: pelo que a pessoa lê (textos, papéis e nomes).
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Uma aba da barra de baixo, pelo rótulo (o selo de Avisos vem junto no nome). */
export function aba(page: Page, rotulo: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`${rotulo}$`) });
}

/** O número do selo da aba Avisos, ou null sem selo. */
export async function seloAvisos(page: Page): Promise<string | null> {
  const nome = (await aba(page, 'Avisos').textContent()) ?? '';
  const numero = /(\d+\+?)\s*Avisos$/.exec(nome.replace(/\s+/g, ' ').trim());
  return numero ? numero[1] : null;
}

/** O alerta desenhado pelo app na build web. */
export function alerta(page: Page, titulo?: string) {
  return titulo
    ? page.getByRole('alertdialog', { name: titulo, exact: true })
    : page.getByRole('alertdialog');
}

/** Um painel aberto no meio da tela ("Pagar agora?", "Editar quais vezes?"), pelo título. */
export function painel(page: Page, titulo: string): Locator {
  return page.getByRole('group', { name: titulo, exact: true });
}

/** A barra de desfazer do pé da tela (o que ela diz e, enquanto dá, o "Desfazer"). */
export function barraDesfazer(page: Page): Locator {
  return page.getByRole('alert');
}

/** Espera o alerta de título dado, confere a mensagem (quando dada) e toca num botão dele. */
export async function responderAlerta(
  page: Page,
  titulo: string,
  botao: string,
  mensagem?: string | RegExp,
) {
  const caixa = alerta(page, titulo);
  await expect(caixa).toBeVisible();
  if (mensagem !== undefined) await expect(caixa).toContainText(mensagem);
  await caixa.getByRole('button', { name: botao, exact: true }).click();
  await expect(caixa).toBeHidden();
}

/** Um botão pelo nome exato. */
export function botao(page: Page | Locator, nome: string | RegExp): Locator {
  return typeof nome === 'string'
    ? page.getByRole('button', { name: nome, exact: true })
    : page.getByRole('button', { name: nome });
}

/** O título da tela: o do cabeçalho da pilha ou o da própria tela. */
export function titulo(page: Page, texto: string | RegExp): Locator {
  return page.getByRole('heading', { name: texto, exact: typeof texto === 'string' });
}

/** A cor de fundo que aparece atrás do elemento: a do primeiro ancestral que tem uma. */
export function fundoAtras(alvo: Locator): Promise<string> {
  return alvo.evaluate((e) => {
    for (let no: Element | null = e; no; no = no.parentElement) {
      const cor = getComputedStyle(no).backgroundColor;
      if (cor && cor !== 'transparent' && cor !== 'rgba(0, 0, 0, 0)') return cor;
    }
    return '';
  });
}

/**
 * O bloco em volta de um texto que também tem o botão dado: a linha ou o cartão de um item.
 * É o ancestral mais próximo do texto com esse botão (os ancestrais vêm da raiz para dentro).
 */
export function blocoCom(
  page: Page,
  texto: string | RegExp,
  nomeDoBotao: string | RegExp,
): Locator {
  return naTela(page, texto)
    .first()
    .locator('xpath=ancestor::div')
    .filter({ has: botao(page, nomeDoBotao) })
    .last();
}

/** O bloco mais justo em volta do primeiro texto dado que também tem os outros. */
export function blocoComTextos(page: Page, texto: string | RegExp, ...outros: (string | RegExp)[]) {
  let bloco = naTela(page, texto).first().locator('xpath=ancestor::div');
  for (const t of outros) bloco = bloco.filter({ hasText: t });
  return bloco.last();
}

/** O texto logo abaixo de um rótulo (o valor de um par rótulo e valor). */
export function abaixoDe(page: Page, rotulo: string): Locator {
  return page
    .getByText(rotulo, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .filter({ visible: true });
}

/** O "Voltar" do cabeçalho da pilha: um botão que se apresenta só como "Voltar". */
export function voltar(page: Page): Locator {
  return page.getByRole('button', { name: 'Voltar', exact: true }).filter({ visible: true });
}

/**
 * Um texto na tela visível. As telas de baixo da pilha e as outras abas continuam no documento,
 * escondidas: para dizer que algo sumiu da tela, só contam os textos visíveis.
 */
export function naTela(page: Page, texto: string | RegExp): Locator {
  return page.getByText(texto, { exact: typeof texto === 'string' }).filter({ visible: true });
}
