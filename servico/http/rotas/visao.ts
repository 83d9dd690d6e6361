/** O mês num olhar: Início, saldo das contas, previsão, calendário e pendências. */
import type { ContaUsuario } from '../../loja/estado';
import {
  calendario,
  painel,
  pendenciasNaJanela,
  previsaoDeCaixa,
  resumoDasContas,
  type CapturaEsperando,
} from '../../dominio/visoes';
import { mesDe, somarDias, somarMeses } from '../../dominio/datas';
import { ZERO } from '../../dominio/dinheiro';
import type { JanelaDoLivro } from '../../loja/contaEmLinhas';
import type { Area } from './tipos';

const ORIGEM: Record<string, string> = {
  api: 'Celular',
  web: 'Site',
  whatsapp: 'WhatsApp',
  cli: 'Sistema',
  openfinance: 'Open Finance',
};

function capturasEsperando(conta: ContaUsuario): CapturaEsperando[] {
  return conta.capturas.lista
    .filter((c) => c.decisao === 'pendente')
    .map((c) => ({
      id: c.id,
      titulo: c.titulo,
      valor: c.valor ?? ZERO,
      origem: ORIGEM[c.origem] ?? 'Assistente',
      caminho: `/assistente/${c.id}`,
    }));
}

/** O que vence de hoje até `dias` adiante, com os atrasos de qualquer mês. */
const janela = (hoje: string, dias: number): JanelaDoLivro => ({
  meses: [],
  abertosAte: mesDe(somarDias(hoje, dias)),
  hoje,
});

// Cada visão lê do banco só o mês que mostra e o que está em aberto; o resto do histórico vem
// dos totais guardados.
export const rotasVisao: Area = (registrar) => {
  registrar(
    'dashboard',
    ({ conta, consulta, hoje, site }) =>
      painel(conta.livro, consulta, hoje, capturasEsperando(conta), site),
    ({ consulta, hoje }) => ({
      livro: { ...janela(hoje, 7), meses: [consulta] },
      capturas: 'pendentes',
      soLeitura: true,
    }),
  );
  registrar(
    'resumo',
    ({ conta, consulta, hoje }) => resumoDasContas(conta.livro, consulta, hoje),
    ({ hoje }) => ({ livro: { meses: [], abertosAte: null, hoje }, soLeitura: true }),
  );
  registrar(
    'previsao',
    ({ conta, consulta, hoje }) => previsaoDeCaixa(conta.livro, hoje, consulta.dias),
    ({ consulta, hoje }) => ({ livro: janela(hoje, consulta.dias), soLeitura: true }),
  );
  registrar(
    'calendario',
    ({ conta, consulta, hoje }) => calendario(conta.livro, consulta, hoje),
    ({ consulta, hoje }) => ({
      livro: { meses: [consulta], abertosAte: somarMeses(consulta, -1), hoje },
      soLeitura: true,
    }),
  );
  registrar(
    'pendencias',
    ({ conta, consulta, hoje }) => pendenciasNaJanela(conta.livro, hoje, consulta.dias),
    ({ consulta, hoje }) => ({ livro: janela(hoje, consulta.dias), soLeitura: true }),
  );
};
