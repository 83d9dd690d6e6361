// O que toda jornada usa: o serviço reiniciado para a semente, a página sem erros de script
// e o jeito de entrar na conta de demonstração como uma pessoa entraria.
import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';

import { EMAIL_DEMO, SENHA_DEMO } from '../servico/semente';

export { expect, EMAIL_DEMO, SENHA_DEMO };

export const WEB = () => process.env.E2E_WEB as string;
export const SERVICO = () => process.env.E2E_SERVICO as string;

/** Chama um controle do serviço local (fora de /api/v1). */
export async function controle(nome: string, corpo: unknown = {}): Promise<unknown> {
  const resposta = await fetch(`${SERVICO()}/_controle/${nome}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  if (!resposta.ok) throw new Error(`controle ${nome}: HTTP ${resposta.status}`);
  return resposta.json().catch(() => null);
}

export const test = base.extend<{ errosDaPagina: string[] }>({
  errosDaPagina: [
    async ({ page }, usar) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(String(e)));
      await controle('reiniciar');
      await usar(erros);
      expect(erros, 'erros de script na página').toEqual([]);
    },
    { auto: true },
  ],
});

export async function entrar(page: Page, email = EMAIL_DEMO, senha = SENHA_DEMO) {
  await page.goto(WEB());
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** O alerta desenhado pelo app na build web. */
export function alerta(page: Page, titulo?: string) {
  return titulo ? page.getByRole('alertdialog', { name: titulo }) : page.getByRole('alertdialog');
}
