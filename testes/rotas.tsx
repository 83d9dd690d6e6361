import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';

import { useAuth } from '@/core/sessao';
import type { Sessao } from '@/core/sessao';

const RAIZ = join(__dirname, '..', 'screens');

function arquivos(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivos(join(pasta, e.name)) : [join(pasta, e.name)],
  );
}

let ultimaSessao: Sessao | null = null;

function comEspiao(Layout: ComponentType) {
  return function LayoutEspiado() {
    ultimaSessao = useAuth();
    return <Layout />;
  };
}

/**
 * Todas as rotas de `screens/` (a versão Android de cada uma), para o renderRouter. O layout
 * das abas guarda a sessão do momento, que o teste lê com `rotasDoApp.sessao()`.
 */
export function rotasDoApp(): Record<string, ComponentType> {
  const rotas: Record<string, ComponentType> = {};
  for (const arquivo of arquivos(RAIZ)) {
    if (!/\.tsx?$/.test(arquivo) || /\.web\.tsx?$/.test(arquivo)) continue;
    const nome = relative(RAIZ, arquivo).replace(/\.tsx?$/, '');
    // As rotas são descobertas no disco, então o require é dinâmico.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modulo = require(arquivo) as { default: ComponentType };
    rotas[nome] = nome === '(tabs)/_layout' ? comEspiao(modulo.default) : modulo.default;
  }
  return rotas;
}

rotasDoApp.sessao = (): Sessao => {
  if (!ultimaSessao) throw new Error('nenhuma sessão desenhada ainda');
  return ultimaSessao;
};
