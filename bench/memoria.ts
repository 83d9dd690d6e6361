// A memória residente do serviço num processo próprio, parado logo depois de ligar e depois de
// 20 000 pedidos da carga (50 clientes), em cada motor. A meta do PGlite numa pasta é o
// processo do Postgres com 20% de folga mais o que o PGlite precisa segurar sozinho: um
// processo que só abre a mesma pasta com as mesmas opções e lê todas as tabelas
// (bench/pisoDoPglite.ts), menos o Node com o mesmo carregador.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { criarServico } from '@/servico/http/app';

import { entrarTodas, prepararContas, rodarCarga } from './carga';
import type { Resultado } from './medir';
import { motores, type Motor, type NomeMotor } from './motores';
import { ligarServicoMedido, memoriaResidente } from './processos';

const RAIZ = path.resolve(__dirname, '..');
/**
 * The default applies only when the variable is unset: an empty string passes through ?? and
 * becomes 0 clients.
 */
const CLIENTES = Number(process.env.CLIENTES_BENCH ?? 50);
const PREFIXO = 'memoria';

const mb = (n: number) => `${Math.round(n / 1024 / 1024)} MB`;
const esperar = (ms: number) => new Promise((resolver) => setTimeout(resolver, ms));

/**
 * Blocks until the child process ends and throws if it exits with an error. Its output must be a
 * bare number of bytes: any other text would turn into NaN, and the comparison with the ceiling
 * would then be false.
 */
function pisoDoPglite(pasta?: string): number {
  const saida = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'bench/pisoDoPglite.ts', ...(pasta ? [pasta] : [])],
    { cwd: RAIZ, encoding: 'utf8' },
  );
  return Number(saida.trim());
}

/**
 * All in bytes; piso is filled in only for the engine that keeps its data in a folder.
 */
type Medida = { parado: number; depois: number; piso?: number };

async function medirMotor(motor: Motor, pedidos: number): Promise<Medida> {
  const banco = await motor.novoBanco();
  try {
    // A null ambiente means no other process can open this database, so nothing is prepared here.
    // Otherwise the accounts are created and this service closed before the measured one starts,
    // keeping that work out of its resident memory.
    if (banco.ambiente) {
      const preparo = criarServico({ onde: banco.onde, semearNaPartida: true });
      await prepararContas(await preparo.banco(), PREFIXO, CLIENTES);
      await preparo.fechar();
    }
    const servico = await ligarServicoMedido(banco, {
      contas: { prefixo: PREFIXO, quantas: CLIENTES },
    });
    let medida: Medida;
    try {
      await esperar(2000);
      // Read before the logins, which already count as load.
      const parado = memoriaResidente(servico.pid);
      const tokens = await entrarTodas(servico.url, PREFIXO, CLIENTES);
      const carga = await rodarCarga(servico.url, tokens, pedidos);
      if (carga.falhas) throw new Error(`${carga.falhas} pedidos falharam na carga`);
      medida = { parado, depois: memoriaResidente(servico.pid) };
    } finally {
      await servico.parar();
    }
    // Runs once the service has stopped, so the two don't hold the folder together, and before
    // apagar removes it.
    if (banco.onde.tipo === 'pasta') medida.piso = pisoDoPglite(banco.onde.pasta) - pisoDoPglite();
    return medida;
  } finally {
    await banco.apagar();
  }
}

export async function medirMemoria(): Promise<Resultado[]> {
  // With --pedidos=500 the load is 500 requests; without the flag, 20,000.
  const pedidos = Number(
    process.argv.find((a) => a.startsWith('--pedidos='))?.split('=')[1] ?? 20_000,
  );
  const { lista, semPostgres } = await motores();
  if (semPostgres) process.stdout.write(`memória: sem o Postgres (${semPostgres})\n`);
  const medidas: Partial<Record<NomeMotor, Medida>> = {};
  const resultados: Resultado[] = [];
  for (const motor of lista) {
    process.stdout.write(`memória: ${motor.rotulo}…\n`);
    const m = await medirMotor(motor, pedidos);
    medidas[motor.nome] = m;
    for (const [momento, valor] of [
      ['logo depois de ligar', m.parado],
      [`depois de ${pedidos} pedidos`, m.depois],
    ] as const) {
      resultados.push({
        nome: `memória (${motor.rotulo}): residente ${momento}`,
        meta: '(medida)',
        valor: valor / 1024 / 1024,
        unidade: 'MB',
        ok: true,
      });
    }
  }
  const { pasta, postgres } = medidas;
  // Compared with undefined because a floor of 0 is still valid. Without Postgres there is no
  // ceiling, and only the plain measurements are returned.
  if (pasta?.piso !== undefined && postgres) {
    const piso = pasta.piso;
    for (const [momento, a, b] of [
      ['logo depois de ligar', pasta.parado, postgres.parado],
      [`depois de ${pedidos} pedidos`, pasta.depois, postgres.depois],
    ] as const) {
      // With Postgres at 100 MB and a floor of 60 MB the ceiling is 180 MB, so a folder reading of
      // 171 MB gives 0.95× and passes.
      const teto = 1.2 * b + piso;
      resultados.push({
        nome: `memória: PGlite numa pasta ${momento} × (1,2 × Postgres + o PGlite sozinho)`,
        meta: 'no máximo 1,0×',
        valor: a / teto,
        unidade: '×',
        ok: a <= teto,
        nota: `${mb(a)} × (1,2 × ${mb(b)} + ${mb(piso)})`,
      });
    }
  }
  return resultados;
}
