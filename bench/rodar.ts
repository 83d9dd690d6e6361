// npm run bench: imprime cada medida com a meta; com --check, sai com erro se alguma falhar.
import { medirFormato } from './formato';
import { medirLeitura } from './leitura';
import { medirNoReact } from './listas';
import type { Resultado } from './medir';
import { medirNavegador } from './navegador';
import { medirNotaFiscal } from './notaFiscal';
import { medirOcr } from './ocr';
import { medirPacote } from './pacote';

/**
 * The array is evaluated from left to right and each await finishes before the next measure
 * begins, so they do not compete for the processor. The table is printed only after the last one.
 */
async function principal() {
  const conferir = process.argv.includes('--check');
  const resultados: Resultado[] = [
    ...medirFormato(),
    ...(await medirNotaFiscal()),
    ...medirLeitura(),
    ...(await medirOcr()),
    ...medirNoReact(),
    ...(await medirNavegador()),
    ...medirPacote(),
  ];
  // The longest name sets the first column, which keeps the values aligned.
  const largura = Math.max(...resultados.map((r) => r.nome.length));
  process.stdout.write(`\n${'medida'.padEnd(largura)}  ${'valor'.padStart(10)}  meta\n`);
  for (const r of resultados) {
    const valor = `${r.valor.toFixed(2)} ${r.unidade}`;
    process.stdout.write(
      `${r.nome.padEnd(largura)}  ${valor.padStart(10)}  ${r.meta}  ${r.ok ? 'ok' : 'NÃO ATINGIDA'}${r.nota ? `  (${r.nota})` : ''}\n`,
    );
  }
  // Setting exitCode instead of calling process.exit lets the pending output be written before the
  // process ends.
  if (conferir && resultados.some((r) => !r.ok)) process.exitCode = 1;
}

principal();
