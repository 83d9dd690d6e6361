/**
 * A resposta da importação: cada linha com o nome com que entra, a categoria, o destino e o que
 * a pessoa pode escolher no lugar; quantas vão para cada destino, e a frase que diz isso
 * ("128 lançamentos novos, 14 já estavam aqui, 3 contas quitadas").
 */
import type { ContagemImportacao, LinhaImportacao } from '../../contrato';
import { centavos } from '../datas';
import type { Livro } from '../livro';
import type { Destino } from './conciliar';
import { categoriaDaLinha, type Escolhida } from './lancar';
import { lerLinha, type LeituraLinha } from './leitura';
import { VOLTAS, type Passos } from './passos';

const CAMPO: Record<Destino['tipo'], keyof ContagemImportacao> = {
  novo: 'novos',
  existente: 'existentes',
  quita: 'quitadas',
  fatura: 'faturas',
  transferencia: 'transferencias',
  repetido: 'repetidos',
  ignorar: 'ignorados',
};

export function contagemDe(
  destinos: readonly Destino['tipo'][],
  recusadas: number,
): ContagemImportacao {
  const contagem: ContagemImportacao = {
    novos: 0,
    existentes: 0,
    quitadas: 0,
    faturas: 0,
    transferencias: 0,
    repetidos: 0,
    ignorados: 0,
    recusadas,
  };
  for (const d of destinos) contagem[CAMPO[d]] += 1;
  return contagem;
}

const FRASES: [keyof ContagemImportacao, string, string][] = [
  ['novos', 'lançamento novo', 'lançamentos novos'],
  ['existentes', 'já estava aqui', 'já estavam aqui'],
  ['quitadas', 'conta quitada', 'contas quitadas'],
  ['faturas', 'fatura paga', 'faturas pagas'],
  ['transferencias', 'transferência entre contas', 'transferências entre contas'],
  ['repetidos', 'já importado antes', 'já importados antes'],
  ['ignorados', 'ficou de fora', 'ficaram de fora'],
  ['recusadas', 'linha recusada', 'linhas recusadas'],
];

/** "128 lançamentos novos, 14 já estavam aqui, 3 contas quitadas". */
export function mensagemDaContagem(c: ContagemImportacao): string {
  const partes = FRASES.filter(([campo]) => c[campo] > 0).map(
    ([campo, uma, varias]) => `${c[campo]} ${c[campo] > 1 ? varias : uma}`,
  );
  return partes.length > 0 ? partes.join(', ') : 'Nada para importar';
}

/** As linhas da prévia, com o destino que vale (o da pessoa, quando ela escolheu outro). */
export function* passosDaResposta(
  livro: Livro,
  conciliadas: readonly Escolhida[],
): Passos<LinhaImportacao[]> {
  const lidas = new Map<string, LeituraLinha>();
  const nomesCategorias = new Map(livro.categorias.map((c) => [c.id, c.nome]));
  const linhas: LinhaImportacao[] = [];
  for (const [i, { linha, destino, alternativas, escolhido }] of conciliadas.entries()) {
    if (i % VOLTAS === 0) yield;
    let leitura = lidas.get(linha.descricao);
    if (!leitura) {
      leitura = lerLinha(linha);
      lidas.set(linha.descricao, leitura);
    }
    const categoria = categoriaDaLinha(livro, leitura, linha.sentido);
    const todas = [destino, ...alternativas].filter((d) => d !== escolhido);
    linhas.push({
      numero: linha.numero,
      data: linha.data,
      descricao: linha.descricao,
      nome: leitura.nome,
      categoria: categoria === null ? null : (nomesCategorias.get(categoria) ?? null),
      valor: centavos(linha.valor / 100),
      entrada: linha.sentido === 'entrada',
      parcela: linha.parcela ? `${linha.parcela.numero}/${linha.parcela.total}` : null,
      destino: escolhido,
      alternativas: todas,
    });
  }
  return linhas;
}
