// As respostas do serviço com as histórias de bench/historias.ts: o tamanho de cada leitura do
// app (cru, gzip e brotli, como o serviço manda) e o tempo das primeiras leituras do Início
// depois de entrar, em cada motor (bench/motores.ts), pelo app do serviço no próprio processo.
import { criarServico, type Servico } from '@/servico/http/app';
import { SENHA_DEMO } from '@/servico/dominio/semente';
import { isoLocal } from '@/servico/dominio/datas';

import { gravarHistorias, HISTORIAS, type Historia, type NomeHistoria } from './historias';
import { mediana, type Resultado } from './medir';
import { motores, type Motor } from './motores';

/**
 * Samples kept for each reading. The loop in primeirasDoInicio runs 17 rounds and drops the first
 * two, which leaves 15 values for the median.
 */
const RODADAS = 15;

/** As leituras do app, como as telas pedem. */
function leituras(agora: Date): Record<string, string> {
  // The destructuring drops the day, and Number strips the leading zero: 2025-03-15 gives ano 2025
  // and mes 3, so the query reads mes=3&ano=2025.
  const [ano, mes] = isoLocal(agora).split('-').map(Number);
  const doMes = `mes=${mes}&ano=${ano}`;
  return {
    'auth/me': 'auth/me',
    dashboard: `dashboard?${doMes}`,
    resumo: `resumo?${doMes}`,
    previsao: 'previsao?dias=30',
    pendencias: 'pendencias?dias=7',
    calendario: `calendario?${doMes}`,
    extrato: `extrato?${doMes}`,
    'lancamentos/opcoes': 'lancamentos/opcoes',
    notificacoes: 'notificacoes',
    assistente: 'assistente?limite=50',
    'mercado/compras': 'mercado/compras',
    'mercado/comparativo': 'mercado/comparativo',
    'economia/plano': 'economia/plano',
    'open-finance': 'open-finance',
  };
}

/** As leituras do Início medidas depois de entrar. */
const DO_INICIO = ['dashboard', 'previsao', 'pendencias'] as const;

/**
 * Calls the app's fetch handler directly, so no socket is opened and the host and port only make
 * the URL absolute. No HTTP client decompresses the body on the way, so the length returned is
 * that of the encoded bytes. The body is read to the end before the status check, which makes a
 * caller's timing cover the whole response. Any status other than 200 throws and ends the
 * measurement.
 */
async function pedir(servico: Servico, caminho: string, cabecalhos: Record<string, string>) {
  const r = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, { headers: cabecalhos }),
  );
  const corpo = new Uint8Array(await r.arrayBuffer());
  if (r.status !== 200) throw new Error(`${caminho}: HTTP ${r.status}`);
  return corpo.byteLength;
}

async function entrar(servico: Servico, email: string): Promise<string> {
  const r = await servico.app.fetch(
    new Request('http://127.0.0.1:8787/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, senha: SENHA_DEMO, dispositivo: 'Bench', plataforma: 'web' }),
    }),
  );
  const { dados } = (await r.json()) as { dados: { token: string } };
  return dados.token;
}

export type Tamanhos = Record<string, { cru: number; gzip: number; br: number }>;

/**
 * Works through the readings one by one under a single token, with three requests for each, one
 * per encoding.
 */
async function tamanhos(servico: Servico, token: string, agora: Date): Promise<Tamanhos> {
  const medidos: Tamanhos = {};
  for (const [nome, caminho] of Object.entries(leituras(agora))) {
    const com = (codificacao: string) =>
      pedir(servico, caminho, { Authorization: `Bearer ${token}`, 'Accept-Encoding': codificacao });
    // The awaits inside the literal run in sequence: identity, then gzip, then br.
    medidos[nome] = { cru: await com('identity'), gzip: await com('gzip'), br: await com('br') };
  }
  return medidos;
}

/** A primeira leitura de cada uma do Início, logo depois de entrar (mediana de RODADAS entradas). */
async function primeirasDoInicio(servico: Servico, email: string, agora: Date) {
  const caminhos = leituras(agora);
  const tempos: Record<string, number[]> = Object.fromEntries(DO_INICIO.map((n) => [n, []]));
  for (let i = 0; i < RODADAS + 2; i++) {
    // A new login each round gives the readings a token that no earlier round has used. The login
    // itself stays outside the timed span.
    const token = await entrar(servico, email);
    for (const nome of DO_INICIO) {
      const inicio = performance.now();
      // No Accept-Encoding is sent here, unlike in tamanhos, so the timed request asks for no
      // compression.
      await pedir(servico, caminhos[nome], { Authorization: `Bearer ${token}` });
      // As duas primeiras rodadas aquecem o processo.
      if (i >= 2) tempos[nome].push(performance.now() - inicio);
    }
  }
  return Object.fromEntries(DO_INICIO.map((n) => [n, mediana(tempos[n])]));
}

type MedidasDoMotor = {
  tempos: Record<NomeHistoria, Record<string, number>>;
  tamanhos: Record<NomeHistoria, Tamanhos>;
};

/**
 * Gives the engine its own database, writes every story into it before the first timing, and then
 * measures story by story. The same agora dates the stories and picks the month in the queries, so
 * both stay on the same month even if the run crosses midnight.
 */
async function medirMotor(motor: Motor): Promise<MedidasDoMotor> {
  const banco = await motor.novoBanco();
  const agora = new Date();
  const servico = criarServico({ onde: banco.onde, semearNaPartida: true, semConferencia: true });
  try {
    await gravarHistorias(await servico.banco(), Object.values(HISTORIAS), agora);
    const tempos = {} as MedidasDoMotor['tempos'];
    const medidos = {} as MedidasDoMotor['tamanhos'];
    for (const h of Object.values(HISTORIAS)) {
      tempos[h.nome] = await primeirasDoInicio(servico, h.email, agora);
      // Sizes come after the timings of the same story, under another login, so these requests
      // cannot warm up the first readings being timed for it.
      medidos[h.nome] = await tamanhos(servico, await entrar(servico, h.email), agora);
    }
    return { tempos, tamanhos: medidos };
  } finally {
    // The service closes before its database is erased, and both steps also run when a measurement
    // throws.
    await servico.fechar();
    await banco.apagar();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function imprimirTamanhos(medidos: Record<NomeHistoria, Tamanhos>) {
  const historias = Object.values(HISTORIAS);
  const linhas = [
    `\nTamanho das respostas (cru / gzip / brotli), por história:`,
    `${'leitura'.padEnd(22)}${historias.map((h) => h.rotulo.padStart(30)).join('')}`,
  ];
  // The keys of one story serve for all of them, because leituras returns the same names whatever
  // the story.
  for (const nome of Object.keys(medidos.mes)) {
    const celulas = historias.map((h) => {
      const t = medidos[h.nome][nome];
      return `${kb(t.cru)} / ${kb(t.gzip)} / ${kb(t.br)}`.padStart(30);
    });
    linhas.push(`${nome.padEnd(22)}${celulas.join('')}`);
  }
  process.stdout.write(`${linhas.join('\n')}\n`);
}

/**
 * Divides a by b and passes when the quotient does not exceed meta, limit included: 130 ms against
 * 100 ms gives 1.3 and meets a limit of 1.3. The limit is printed with a decimal comma, as 1,3×.
 */
function razao(nome: string, meta: number, a: number, b: number, nota: string): Resultado {
  return {
    nome,
    meta: `no máximo ${String(meta).replace('.', ',')}×`,
    valor: a / b,
    unidade: '×',
    ok: a / b <= meta,
    nota,
  };
}

export async function medirRespostas(): Promise<Resultado[]> {
  const { lista, semPostgres } = await motores();
  if (semPostgres) process.stdout.write(`respostas: sem o Postgres (${semPostgres})\n`);
  const resultados: Resultado[] = [];
  let medidos: MedidasDoMotor['tamanhos'] | null = null;
  const cinco: Historia = HISTORIAS.cincoAnos;
  for (const motor of lista) {
    const m = await medirMotor(motor);
    // Keeps the sizes of the first engine in the list. Later engines add only their timings to the
    // results.
    medidos ??= m.tamanhos;
    for (const nome of DO_INICIO) {
      const [a, b] = [m.tempos.cincoAnos[nome], m.tempos.mes[nome]];
      resultados.push(
        razao(
          `respostas (${motor.rotulo}): ${nome} logo depois de entrar, ${cinco.rotulo} × ${HISTORIAS.mes.rotulo}`,
          1.3,
          a,
          b,
          `${a.toFixed(1)} ms × ${b.toFixed(1)} ms`,
        ),
      );
    }
  }
  // Still null only when the list of engines was empty, and then there are no sizes to print or
  // compare.
  if (!medidos) return resultados;
  imprimirTamanhos(medidos);
  // Compares uncompressed sizes, so compression cannot hide growth: 30 KB for five years against
  // 20 KB for one gives 1.5, which still passes.
  for (const nome of Object.keys(medidos.ano)) {
    const [a, b] = [medidos.cincoAnos[nome].cru, medidos.ano[nome].cru];
    resultados.push(
      razao(`tamanho: ${nome}, ${cinco.rotulo} × 1 ano`, 1.5, a, b, `${kb(a)} × ${kb(b)}`),
    );
  }
  // Here the limit is absolute, 204800 bytes, and gzip alone decides; the raw and brotli sizes go
  // only into the note.
  const cheio = medidos.mesCheio.calendario;
  resultados.push({
    nome: `tamanho: calendario do ${HISTORIAS.mesCheio.rotulo}, com gzip`,
    meta: 'no máximo 200 KB',
    valor: cheio.gzip / 1024,
    unidade: 'KB',
    ok: cheio.gzip <= 200 * 1024,
    nota: `cru ${kb(cheio.cru)}, brotli ${kb(cheio.br)}`,
  });
  return resultados;
}
