// A leitura de uma foto de cupom: quanto a primeira thread leva para subir (com o modelo) e quanto
// leva cada leitura depois, numa foto desenhada como as dos testes.
import { lerComprovanteDaFoto } from '@/servico/dominio/leitura/comprovante';
import { criarLeitorDeImagens } from '@/servico/ocr/leitorDeImagens';
import { desenharComprovante } from '@/testes/comprovante';

import { mediana, type Resultado } from './medir';

const CUPOM = [
  'SUPERMERCADO BOM PRECO LTDA',
  'CNPJ 12.345.678/0001-90',
  '21/12/2026 14:32',
  'ARROZ 5KG          24,90',
  'FEIJAO 1KG          8,49',
  'TOTAL R$           33,39',
  'CARTAO DEBITO',
];

export async function medirOcr(): Promise<Resultado[]> {
  // The photo is drawn and the reader created before the clock starts, so neither enters the first
  // time.
  const foto = desenharComprovante({ linhas: CUPOM, rotacao: 1, ruido: 80 });
  const leitor = criarLeitorDeImagens({ tamanho: 1, limiteMs: 60_000 });
  try {
    const inicio = performance.now();
    const primeira = await leitor.ler(foto);
    const primeiraMs = performance.now() - inicio;
    const tempos: number[] = [];
    // Same photo and same reader, one reading after another, so the cost of the first start stays
    // out of these samples.
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await leitor.ler(foto);
      tempos.push(performance.now() - t);
    }
    const leitura = mediana(tempos);
    // Speed alone does not pass: the first reading must also yield 33.39, the TOTAL line of CUPOM
    // (24.90 + 8.49). If no total is found, the note says 'nenhum' and the measure fails however
    // fast it was.
    const total = lerComprovanteDaFoto(primeira.texto, undefined, '2026-12-24').valor;
    return [
      {
        nome: 'foto: subir a leitura e ler a primeira',
        meta: '≤ 5000 ms',
        valor: primeiraMs,
        unidade: 'ms',
        ok: primeiraMs <= 5000 && total === 33.39,
        nota: `total lido ${total ?? 'nenhum'}`,
      },
      {
        nome: 'foto: ler um cupom (mediana de 5)',
        meta: '≤ 2000 ms',
        valor: leitura,
        unidade: 'ms',
        ok: leitura <= 2000,
      },
    ];
  } finally {
    // Runs even when a reading throws, so the reader does not outlive the measure.
    await leitor.encerrar();
  }
}
