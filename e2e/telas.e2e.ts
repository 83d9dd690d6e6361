// Cada rota do app, nos dois temas do sistema, num celular de 412×915: a tela carrega sem erro,
// fica fotografada para a revisão, passa no exame de acessibilidade e todo alvo de toque tem
// pelo menos 48 × 48.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { abrir, comEntradaGuardada, expect, test } from './apoio';
import {
  conferirAlvos,
  conferirAxe,
  conferirTelaViva,
  conferirTocaveis,
  fotografar,
} from './conferir';
import { ROTAS } from './rotas';

const TEMAS = [
  { tema: 'claro', colorScheme: 'light' },
  { tema: 'escuro', colorScheme: 'dark' },
] as const;

for (const { tema, colorScheme } of TEMAS) {
  test.describe(`telas no tema ${tema}`, () => {
    test.use({ colorScheme });

    for (const rota of ROTAS) {
      test(`${rota.nome} (${tema})`, async ({ page }) => {
        if (!rota.semEntrada) await comEntradaGuardada(page);
        await abrir(page, await rota.endereco());
        for (const marca of rota.pronta(page)) await expect(marca).toBeVisible();
        await conferirTelaViva(page);
        await fotografar(page, tema, rota.nome);
        await conferirAxe(page, tema, rota.nome);
        await conferirTocaveis(page);
        await conferirAlvos(page);
      });
    }
  });
}

test('a tabela de telas tem todas as rotas do app', () => {
  const raiz = path.resolve(__dirname, '..', 'screens');
  const arquivos = readdirSync(raiz, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx$/.test(f) && !/(^|\/)_layout(\.web)?\.tsx$/.test(f))
    .map((f) => f.replace(/\.tsx$/, ''))
    .sort();
  expect(ROTAS.map((r) => r.arquivo).sort()).toEqual(arquivos);
});
