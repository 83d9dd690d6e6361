// Acerto da leitura de fotos de comprovante escritas às cegas: cada uma desenhada como os testes
// desenham (fonte, giro e sujeira dela), lida pelo OCR do serviço e guardada como a captura
// guarda. Total, loja (ou quem recebeu) e data.
import comprovantes from '@/servico/dominio/leitura/__tests__/comprovantesCegos.json';
import { lerComprovante } from '@/servico/dominio/capturas';
import type { LeituraCaptura } from '@/servico/contrato';
import { criarLeitorDeImagens } from '@/servico/ocr/leitorDeImagens';
import { desenharComprovante } from '@/testes/comprovante';

import { HOJE_DAS_CEGAS, mesmoNome } from './leitura';
import type { Resultado } from './medir';

/**
 * The answer key for one drawn photo: `linhas`, `fonte`, `rotacao` and `ruido` feed the drawing,
 * while `total`, `loja` and `data` are what the reading is compared with.
 */
type Esperado = {
  tipo: string;
  linhas: string[];
  fonte: 'mono' | 'sans';
  rotacao: number;
  ruido: number;
  total: number;
  loja: string | null;
  data: string | null;
};

type Lido = { e: Esperado; l: LeituraCaptura; texto: string };

/**
 * One scoring rule per field, each with its own target. A null expected date becomes undefined, so
 * it matches only a reading that has no date either. A reading's date is cut to its first ten
 * characters: "2026-03-05 14:20:00" counts as "2026-03-05".
 */
const CAMPOS: { nome: string; meta: number; igual: (x: Lido) => boolean }[] = [
  { nome: 'total', meta: 95, igual: ({ e, l }) => e.total === l.valor },
  {
    nome: 'loja ou quem recebeu',
    meta: 95,
    igual: ({ e, l }) => mesmoNome(e.loja, l.beneficiario),
  },
  { nome: 'data', meta: 95, igual: ({ e, l }) => (e.data ?? undefined) === l.data?.slice(0, 10) },
];

export async function medirComprovantes(): Promise<Resultado[]> {
  const leitor = criarLeitorDeImagens({ tamanho: 2, limiteMs: 60_000 });
  let lidos: Lido[];
  try {
    // Promise.all keeps the order of the JSON, and one rejected reading rejects the whole measure.
    lidos = await Promise.all(
      (comprovantes as Esperado[]).map(async (e, i) => {
        // The seed is the position plus one, so inserting a receipt in the middle of the JSON
        // changes the seed of those after it.
        const foto = desenharComprovante({
          linhas: e.linhas,
          fonte: e.fonte,
          rotacao: e.rotacao,
          ruido: e.ruido,
          semente: i + 1,
        });
        const { texto } = await leitor.ler(foto);
        return { e, texto, l: lerComprovante(texto, undefined, HOJE_DAS_CEGAS) };
      }),
    );
  } finally {
    await leitor.encerrar();
  }
  if (process.argv.includes('--falhas')) {
    // A photo that misses two fields is listed twice, once under each field.
    const erradas = CAMPOS.flatMap((c) =>
      lidos
        .filter((x) => !c.igual(x))
        .map(
          ({ e, l, texto }) =>
            `  [${c.nome}] ${e.tipo}: esperado ${JSON.stringify({ total: e.total, loja: e.loja, data: e.data })}\n      lido ${JSON.stringify(l)}\n      OCR ${JSON.stringify(texto)}`,
        ),
    );
    process.stdout.write(`\nFotos que erraram:\n${erradas.join('\n')}\n`);
  }
  return CAMPOS.map((c) => {
    const certas = lidos.filter(c.igual).length;
    // With 40 photos, 38 right give 95 and meet the target; 37 give 92.5 and miss it.
    const acerto = (100 * certas) / lidos.length;
    return {
      nome: `fotos às cegas (${lidos.length}): ${c.nome}`,
      meta: `≥ ${c.meta} %`,
      valor: acerto,
      unidade: '%',
      ok: acerto >= c.meta,
      nota: `${certas} de ${lidos.length}`,
    };
  });
}
