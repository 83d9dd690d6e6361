// O que toda jornada usa: o serviço reiniciado para a semente, a página sem erros de script
// e o jeito de entrar na conta de demonstração como uma pessoa entraria.
import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';

import { EMAIL_DEMO, SENHA_DEMO } from '../servico/dominio/semente';

import { aba } from './achar';
import { anotarCaminhos, gravarCaminhos } from './cobertura';
import { controle, tokenDemo } from './servicoLocal';

export { expect, EMAIL_DEMO, SENHA_DEMO };

export const WEB = () => process.env.E2E_WEB as string;

export const test = base.extend<{ errosDaPagina: string[] }>({
  errosDaPagina: [
    async ({ page }, usar, info) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(String(e)));
      const caminhos = new Set<string>();
      await anotarCaminhos(page, caminhos);
      await controle('reiniciar');
      await usar(erros);
      await gravarCaminhos(info, caminhos);
      expect(erros, 'erros de script na página').toEqual([]);
    },
    { auto: true },
  ],
});

/** Entra pela tela de login, como a pessoa faria. */
export async function entrar(page: Page, email = EMAIL_DEMO, senha = SENHA_DEMO) {
  if (!page.url().startsWith(WEB())) await page.goto(WEB());
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Entra e espera as abas aparecerem. */
export async function entrarNoApp(page: Page) {
  await entrar(page);
  await expect(aba(page, 'Início')).toBeVisible();
}

/**
 * Para as telas abertas direto pelo endereço: a aba já começa com uma entrada guardada no
 * cofre da build web, como se a pessoa tivesse entrado antes. Só na primeira carga da aba, para
 * que sair da conta e recarregar continue saindo.
 */
export async function comEntradaGuardada(page: Page) {
  const token = await tokenDemo('Navegador de teste');
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('e2e_iniciado')) return;
    sessionStorage.setItem('e2e_iniciado', '1');
    sessionStorage.setItem('pnr_token', t);
  }, token);
}

/** Abre um endereço do app (caminho e consulta). */
export function abrir(page: Page, caminho: string) {
  return page.goto(`${WEB()}${caminho}`);
}

export * from './achar';
export * from './servicoLocal';
export * from './valores';
