/**
 * Fotos de comprovante feitas pelos testes: as linhas desenhadas num papel claro com uma das
 * fontes que já vêm nos pacotes do app, num tamanho dado, levemente tortas e com sujeira,
 * rasterizadas em PNG pelo resvg (sem nada baixado, sem fontes do sistema).
 */
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const FONTES = {
  mono: {
    familia: 'IBM Plex Mono',
    arquivo: '@expo-google-fonts/ibm-plex-mono/500Medium/IBMPlexMono_500Medium.ttf',
  },
  sans: {
    familia: 'Plus Jakarta Sans',
    arquivo: '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  },
} as const;

export type Desenho = {
  linhas: string[];
  fonte?: keyof typeof FONTES;
  /** Altura da letra em pixels. */
  tamanho?: number;
  /** Graus; positivo gira no sentido do relógio. */
  rotacao?: number;
  /** Quantos pontos de sujeira espalhados pelo papel. */
  ruido?: number;
  /** Semente da sujeira, para a mesma foto sair sempre igual. */
  semente?: number;
};

function escapar(texto: string): string {
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function* aleatorios(semente: number): Generator<number> {
  let s = semente;
  for (;;) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    yield s / 2 ** 31;
  }
}

/** O PNG de um comprovante com as linhas dadas. */
export function desenharComprovante({
  linhas,
  fonte = 'mono',
  tamanho = 26,
  rotacao = 0,
  ruido = 0,
  semente = 7,
}: Desenho): Buffer {
  const { familia, arquivo } = FONTES[fonte];
  const entrelinha = Math.round(tamanho * 1.6);
  const largura = Math.round(Math.max(...linhas.map((l) => l.length)) * tamanho * 0.68 + 80);
  const altura = linhas.length * entrelinha + 80;
  const sorteio = aleatorios(semente);
  const proximo = () => sorteio.next().value as number;
  const sujeira = Array.from({ length: ruido }, () => {
    const x = (proximo() * largura).toFixed(1);
    const y = (proximo() * altura).toFixed(1);
    const r = (0.6 + proximo() * 1.4).toFixed(1);
    const tom = Math.round(90 + proximo() * 110);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="rgb(${tom},${tom},${tom})"/>`;
  }).join('');
  const texto = linhas
    .map(
      (l, i) =>
        `<text x="40" y="${40 + tamanho + i * entrelinha}" font-family="${familia}" font-size="${tamanho}" word-spacing="${Math.round(tamanho * 0.2)}" fill="#1f1f1f">${escapar(l)}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}"><rect width="100%" height="100%" fill="#f6f3ec"/><g transform="rotate(${rotacao} ${largura / 2} ${altura / 2})">${texto}</g>${sujeira}</svg>`;
  return new Resvg(svg, {
    font: {
      fontFiles: [require.resolve(arquivo, { paths: [path.resolve(__dirname, '..')] })],
      loadSystemFonts: false,
      defaultFontFamily: familia,
    },
  })
    .render()
    .asPng();
}
