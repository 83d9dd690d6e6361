// O serviço medido por HTTP: as visões e o extrato do mês com 100 e com 10 000 lançamentos de
// histórico, e 50 clientes ao mesmo tempo em 20 000 pedidos misturados. No PGlite e, com
// DATABASE_URL, no Postgres. `--pedidos=N` troca o total de pedidos da carga (o padrão é 20 000).
import { criarServico, type Servico } from '@/servico/http/app';
import { iniciarServidor } from '@/servico/http/servidor';
import type { OndeGuardar } from '@/servico/loja/banco';
import { contaPorEmail, gravarConta, inserirConta } from '@/servico/loja/contas';
import { centavos } from '@/servico/dominio/dinheiro';
import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/dominio/semente';

import { mediana, type Resultado } from './medir';

/**
 * Noon on 15 March 2025 (month 2 is March in Date), inside the month that MES asks for, so the two
 * have to change together.
 */
const HOJE = new Date(2025, 2, 15, 12);
const MES = 'mes=3&ano=2025';
/** As leituras que a carga mistura. */
const VISOES = [`dashboard?${MES}`, `calendario?${MES}`, 'pendencias?dias=7'];
/** As leituras medidas com pouco e com muito histórico: as da carga e o extrato do mês. */
const COM_HISTORICO = [...VISOES, `extrato?${MES}`];

/**
 * Uses the local getters because toISOString would give the UTC day, which can differ by one. HOJE
 * becomes 2025-03-15.
 */
function iso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function token(url: string, email: string, senha: string): Promise<string> {
  const resposta = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha, dispositivo: 'Bench', plataforma: 'web' }),
  });
  const corpo = (await resposta.json()) as { dados: { token: string } };
  return corpo.dados.token;
}

/** Põe `n` despesas pagas no passado da conta de demonstração (antes do mês medido). */
async function encherHistorico(servico: Servico, n: number): Promise<void> {
  const banco = await servico.banco();
  const conta = (await contaPorEmail(banco, EMAIL_DEMO))!;
  for (let i = 0; i < n; i += 1) {
    // Places 200 expenses per month, walking back from November 2024; Date normalises negative
    // months. For i = 250 this gives 2024-10-27, and i = 9999 lands on month -39, October 2020.
    // Days stop at 28 so that no month spills into the next.
    const data = iso(new Date(2024, 10 - Math.floor(i / 200), 1 + (i % 28)));
    // The counter rises before it is used, so each expense gets its own id and the counter ends on
    // the last one handed out.
    conta.livro.proximoId += 1;
    conta.livro.despesas.push({
      id: conta.livro.proximoId,
      descricao: `Histórico ${i}`,
      valor: centavos(1000 + (i % 90) * 100),
      data,
      categoria_id: null,
      forma: 'avista',
      conta_id: null,
      paga_em: data,
      observacao: '',
    });
  }
  // The expenses pile up in memory and are saved once here, whatever the size of n.
  await gravarConta(banco, conta);
}

async function tempoDasVisoes(servico: Servico, tok: string): Promise<Record<string, number>> {
  const tempos: Record<string, number> = {};
  for (const caminho of COM_HISTORICO) {
    const amostras: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      const inicio = performance.now();
      // Calls the app directly, without a socket, so network time stays out of the sample.
      const r = await servico.app.fetch(
        new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
          headers: { Authorization: `Bearer ${tok}` },
        }),
      );
      // Reading the body to the end keeps its delivery inside the timing.
      await r.text();
      // The first 5 of the 25 rounds are warm-up, so the median comes from 20 samples.
      if (i >= 5) amostras.push(performance.now() - inicio);
    }
    // The key drops the query, "extrato?mes=3&ano=2025" becoming "extrato"; medirServico pairs the
    // two runs by it.
    tempos[caminho.split('?')[0]] = mediana(amostras);
  }
  return tempos;
}

async function visoesComHistorico(onde: OndeGuardar, n: number) {
  // Seeding must be on, because encherHistorico assumes that the demo account exists.
  const servico = criarServico({ hoje: HOJE, onde, semearNaPartida: true });
  await encherHistorico(servico, n);
  const resposta = await servico.app.fetch(
    new Request('http://127.0.0.1:8787/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: EMAIL_DEMO,
        senha: SENHA_DEMO,
        dispositivo: 'Bench',
        plataforma: 'web',
      }),
    }),
  );
  const { dados } = (await resposta.json()) as { dados: { token: string } };
  const tempos = await tempoDasVisoes(servico, dados.token);
  await servico.fechar();
  return tempos;
}

function percentil50(valores: number[]): number {
  return mediana(valores);
}

/** 50 clientes, cada um com a sua conta, em pedidos misturados (3 leituras para 1 lançamento). */
async function carga(onde: OndeGuardar, total: number) {
  // Port 0 lets the system pick a free port, so the address has to be read from servidor.url.
  const servidor = await iniciarServidor({ porta: 0, hoje: HOJE, onde, semearNaPartida: true });
  const banco = await servidor.servico.banco();
  const modelo = (await contaPorEmail(banco, EMAIL_DEMO))!;
  const clientes = 50;
  const tokens: string[] = [];
  for (let i = 0; i < clientes; i += 1) {
    const email = `carga${i}@pelinor.app`;
    // Copies the demo account under a new e-mail and keeps the rest of the user, which is why
    // SENHA_DEMO works in the login below.
    await inserirConta(banco, { ...modelo, usuario: { ...modelo.usuario, id: 0, email } }, HOJE);
    tokens.push(await token(servidor.url, email, SENHA_DEMO));
  }
  const tempos: number[] = new Array(total);
  let proximo = 0;
  const cliente = async (c: number) => {
    // All clients draw from one counter. No await separates reading it from raising it, so two
    // clients can't take the same i, and each client waits for its answer before drawing again.
    for (let i = proximo++; i < total; i = proximo++) {
      // Requests 3, 7, 11 and so on post an expense; the others read VISOES[i % 3]. Over 12
      // requests that makes 3 posts and 3 reads of each view.
      const lancar = i % 4 === 3;
      const inicio = performance.now();
      const r = await fetch(
        `${servidor.url}/api/v1/${lancar ? 'lancamentos/despesa' : VISOES[i % 3]}`,
        {
          method: lancar ? 'POST' : 'GET',
          headers: { Authorization: `Bearer ${tokens[c]}`, 'Content-Type': 'application/json' },
          body: lancar
            ? JSON.stringify({
                descricao: `Carga ${i}`,
                valor: 12.5,
                data: iso(HOJE),
                categoria_id: null,
                forma_pagamento: 'avista',
                conta_id: null,
                cartao_id: null,
                status: 'paga',
              })
            : undefined,
        },
      );
      await r.text();
      // Stored by the number drawn, not by completion order, so the slices below compare the start
      // of the load with its end.
      tempos[i] = performance.now() - inicio;
    }
  };
  await Promise.all(Array.from({ length: clientes }, (_, c) => cliente(c)));
  await servidor.parar();
  // The window is 2 000 of 20 000 requests. The minimum of 1 matters for totals below 10, where
  // slice(-0) would return the whole array.
  const janela = Math.max(1, Math.floor(total / 10));
  return {
    primeiros: percentil50(tempos.slice(0, janela)),
    ultimos: percentil50(tempos.slice(-janela)),
  };
}

export async function medirServico(): Promise<Resultado[]> {
  const pedidos = Number(
    process.argv.find((a) => a.startsWith('--pedidos='))?.split('=')[1] ?? 20_000,
  );
  const bancos: [string, OndeGuardar][] = [['PGlite', { tipo: 'memoria' }]];
  if (process.env.DATABASE_URL) {
    bancos.push(['Postgres', { tipo: 'postgres', url: process.env.DATABASE_URL }]);
  }
  const resultados: Resultado[] = [];
  for (const [nome, onde] of bancos) {
    const pouco = await visoesComHistorico(onde, 100);
    const muito = await visoesComHistorico(onde, 10_000);
    for (const visao of Object.keys(pouco)) {
      // Compares the machine with itself, so the limit doesn't depend on its speed: 3.0 ms against
      // 2.0 ms gives 1.5 and still passes.
      const razao = muito[visao] / pouco[visao];
      resultados.push({
        nome: `serviço (${nome}): ${visao} com 10 000 × 100 lançamentos de histórico`,
        meta: '≤ 1,5×',
        valor: razao,
        unidade: '×',
        ok: razao <= 1.5,
        nota: `${muito[visao].toFixed(1)} ms × ${pouco[visao].toFixed(1)} ms`,
      });
    }
    const { primeiros, ultimos } = await carga(onde, pedidos);
    // With 20 000 requests the load itself adds 5 000 expenses, so a ratio above 1 means that
    // answers slowed down as it went on.
    const razao = ultimos / primeiros;
    resultados.push({
      nome: `serviço (${nome}): 50 clientes, p50 dos últimos × primeiros 10% de ${pedidos} pedidos`,
      meta: '≤ 1,5×',
      valor: razao,
      unidade: '×',
      ok: razao <= 1.5,
      nota: `${ultimos.toFixed(1)} ms × ${primeiros.toFixed(1)} ms`,
    });
  }
  return resultados;
}
