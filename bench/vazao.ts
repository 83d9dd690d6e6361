// Quantos pedidos por segundo o serviço atende, num processo próprio e por HTTP, com 50
// clientes na mistura da carga (bench/carga.ts): no Postgres contra o piso em SQL puro
// (bench/pisoSql.ts) medido na mesma execução, com quatro processos contra um
// (`PELINOR_PROCESSOS`), e o PGlite numa pasta contra o Postgres. E a partida fria: 200
// clientes em contas que o processo, recém-ligado, nunca leu, o p99 dos primeiros 10% dos
// pedidos contra o dos últimos 10%.
import { criarServico } from '@/servico/http/app';

import { entrarTodas, pontas, prepararContas, rodarCarga, type Carga } from './carga';
import type { Resultado } from './medir';
import { motores, type Motor, type NomeMotor } from './motores';
import { cargaNoPiso } from './pisoSql';
import { ligarServicoMedido } from './processos';

const CLIENTES = 50;
const FRIOS = 200;

type Vazao = { um: Carga; quatro?: Carga; piso?: Carga; frio: Carga };

async function prepararBanco(motor: Motor, prefixo: string, quantas: number) {
  const banco = await motor.novoBanco();
  if (banco.ambiente) {
    const preparo = criarServico({ onde: banco.onde, semearNaPartida: true });
    await prepararContas(await preparo.banco(), prefixo, quantas);
    await preparo.fechar();
  }
  return banco;
}

/** A carga num processo novo, com `processos` processos, depois de entrar em todas as contas. */
async function cargaNumProcesso(
  banco: Awaited<ReturnType<typeof prepararBanco>>,
  prefixo: string,
  clientes: number,
  pedidos: number,
  processos = 1,
  antes?: (tokens: string[]) => Promise<void>,
): Promise<Carga> {
  const servico = await ligarServicoMedido(banco, {
    processos,
    contas: { prefixo, quantas: clientes },
  });
  try {
    const tokens = await entrarTodas(servico.url, prefixo, clientes);
    await antes?.(tokens);
    const carga = await rodarCarga(servico.url, tokens, pedidos);
    if (carga.falhas) throw new Error(`${carga.falhas} pedidos falharam na carga`);
    return carga;
  } finally {
    await servico.parar();
  }
}

async function medirMotor(motor: Motor, pedidos: number, urlPostgres: string | null) {
  process.stdout.write(`vazão: ${motor.rotulo}…\n`);
  const medida = {} as Vazao;
  const banco = await prepararBanco(motor, 'vazao', CLIENTES);
  try {
    const noPostgres = motor.nome === 'postgres' && urlPostgres && banco.onde.tipo === 'postgres';
    medida.um = await cargaNumProcesso(banco, 'vazao', CLIENTES, pedidos, 1, async (tokens) => {
      if (!noPostgres || banco.ambiente === null) return;
      // O piso roda nas mesmas contas, com as mesmas sessões, antes da carga do serviço.
      medida.piso = await cargaNoPiso(banco.ambiente.DATABASE_URL, tokens, pedidos);
    });
    if (noPostgres) medida.quatro = await cargaNumProcesso(banco, 'vazao', CLIENTES, pedidos, 4);
  } finally {
    await banco.apagar();
  }
  const frio = await prepararBanco(motor, 'frio', FRIOS);
  try {
    medida.frio = await cargaNumProcesso(frio, 'frio', FRIOS, pedidos);
  } finally {
    await frio.apagar();
  }
  return medida;
}

const porSegundo = (c: Carga) => `${Math.round(c.porSegundo)}/s`;

function razao(nome: string, meta: string, valor: number, ok: boolean, nota: string): Resultado {
  return { nome, meta, valor, unidade: '×', ok, nota };
}

export async function medirVazao(): Promise<Resultado[]> {
  const pedidos = Number(
    process.argv.find((a) => a.startsWith('--pedidos='))?.split('=')[1] ?? 20_000,
  );
  const { lista, semPostgres, urlPostgres } = await motores();
  if (semPostgres) process.stdout.write(`vazão: sem o Postgres (${semPostgres})\n`);
  const medidas: Partial<Record<NomeMotor, Vazao>> = {};
  const resultados: Resultado[] = [];
  for (const motor of lista) {
    const m = await medirMotor(motor, pedidos, urlPostgres);
    medidas[motor.nome] = m;
    resultados.push({
      nome: `vazão (${motor.rotulo}): ${CLIENTES} clientes, um processo`,
      meta: '(medida)',
      valor: m.um.porSegundo,
      unidade: '/s',
      ok: true,
    });
    const { primeiros, ultimos } = pontas(m.frio.tempos);
    resultados.push(
      razao(
        `partida fria (${motor.rotulo}): ${FRIOS} clientes em contas nunca lidas, p99 dos primeiros × últimos 10%`,
        'no máximo 3,0×',
        primeiros.p99 / ultimos.p99,
        primeiros.p99 <= 3 * ultimos.p99,
        `${Math.round(primeiros.p99)} ms × ${Math.round(ultimos.p99)} ms; p50 ${Math.round(primeiros.p50)} × ${Math.round(ultimos.p50)} ms`,
      ),
    );
  }
  const { postgres, pasta } = medidas;
  if (postgres?.piso && postgres.quatro) {
    const { um, quatro, piso } = postgres;
    resultados.push(
      razao(
        'vazão (Postgres): um processo × o piso em SQL puro',
        'no mínimo 0,25×',
        um.porSegundo / piso.porSegundo,
        um.porSegundo >= 0.25 * piso.porSegundo,
        `${porSegundo(um)} × ${porSegundo(piso)}`,
      ),
      razao(
        'vazão (Postgres): quatro processos × um',
        'no mínimo 3,0×',
        quatro.porSegundo / um.porSegundo,
        quatro.porSegundo >= 3 * um.porSegundo,
        `${porSegundo(quatro)} × ${porSegundo(um)}`,
      ),
    );
  }
  if (postgres && pasta) {
    resultados.push(
      razao(
        'vazão: PGlite numa pasta × Postgres, um processo',
        'no mínimo 0,6×',
        pasta.um.porSegundo / postgres.um.porSegundo,
        pasta.um.porSegundo >= 0.6 * postgres.um.porSegundo,
        `${porSegundo(pasta.um)} × ${porSegundo(postgres.um)}`,
      ),
    );
  }
  return resultados;
}
