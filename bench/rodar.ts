// npm run bench: imprime cada medida com a meta; com --check, sai com erro se alguma falhar.
// --so=navegador,pacote roda só essas partes (os nomes de PARTES); --so=servico, só o serviço.
import { medirComprovantes } from './comprovantes';
import { medirFormato } from './formato';
import { medirImportacao } from './importacao';
import { medirLeitura } from './leitura';
import { medirMemoria } from './memoria';
import { medirNoReact } from './listas';
import type { Resultado } from './medir';
import { encerrarMotores } from './motores';
import { medirNavegador } from './navegador';
import { medirNotaFiscal } from './notaFiscal';
import { medirOcr } from './ocr';
import { medirPacote } from './pacote';
import { medirRespostas } from './respostas';
import { medirSenhas } from './senhas';
import { medirServico } from './servico';
import { medirVazao } from './vazao';

/**
 * The keys are the names --so accepts, and their order here is the order in which the parts run.
 */
const PARTES: Record<string, () => Resultado[] | Promise<Resultado[]>> = {
  formato: medirFormato,
  notaFiscal: medirNotaFiscal,
  importacao: medirImportacao,
  leitura: medirLeitura,
  comprovantes: medirComprovantes,
  ocr: medirOcr,
  react: medirNoReact,
  navegador: medirNavegador,
  pacote: medirPacote,
  servico: medirServico,
  respostas: medirRespostas,
  memoria: medirMemoria,
  vazao: medirVazao,
  senhas: medirSenhas,
};

async function principal() {
  const conferir = process.argv.includes('--check');
  // The slice removes the five characters of --so=, so --so=navegador,pacote becomes two names.
  // Without the option so is undefined and every part runs. A name must match a key exactly;
  // others select nothing.
  const so = process.argv
    .find((a) => a.startsWith('--so='))
    ?.slice(5)
    .split(',');
  const resultados: Resultado[] = [];
  try {
    for (const [nome, medir] of Object.entries(PARTES)) {
      // Each part finishes before the next begins, so they do not compete for the processor while
      // being timed.
      if (!so || so.includes(nome)) resultados.push(...(await medir()));
    }
  } finally {
    // Runs even when a part throws; the error then propagates and the table is not printed.
    await encerrarMotores();
  }
  // With no results Math.max returns -Infinity, and padEnd then adds no padding.
  const largura = Math.max(...resultados.map((r) => r.nome.length));
  process.stdout.write(`\n${'medida'.padEnd(largura)}  ${'valor'.padStart(10)}  meta\n`);
  for (const r of resultados) {
    const valor = `${r.valor.toFixed(2)} ${r.unidade}`;
    process.stdout.write(
      `${r.nome.padEnd(largura)}  ${valor.padStart(10)}  ${r.meta}  ${r.ok ? 'ok' : 'NÃO ATINGIDA'}${r.nota ? `  (${r.nota})` : ''}\n`,
    );
  }
  // Setting exitCode rather than calling process.exit lets pending output finish.
  if (conferir && resultados.some((r) => !r.ok)) process.exitCode = 1;
}

principal();
