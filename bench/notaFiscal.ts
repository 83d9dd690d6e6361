// A página da nota lida pelo serviço: páginas de 300 KB montadas para doer (as formas que
// deixavam a leitura antiga quadrática e aninhamento fundo) respondem bem abaixo de um segundo, e
// um auth/me de outro cliente, no mesmo serviço, não espera por elas.
import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/dominio/semente';
import { iniciarServidor } from '@/servico/http/servidor';

import type { Resultado } from './medir';

/**
 * The size is counted in characters. The pieces below are plain ASCII, so it is also their size in
 * bytes once sent.
 */
const TAMANHO = 300 * 1024;

/**
 * Rounds the number of copies up, so the body never falls short of TAMANHO: the 11-character
 * '<div><span>' needs 27,928 copies and gives 307,208 characters. The text in fim comes once,
 * after all the copies, which is how the repeated labels end up ahead of the only title on their
 * page. An empty piece would make the count infinite, and repeat would throw.
 */
function repetir(pedaco: string, fim = ''): string {
  return `<html><body>${pedaco.repeat(Math.ceil(TAMANHO / pedaco.length))}${fim}</body></html>`;
}

/** Nome e página de cada forma: todas com cerca de 300 KB. */
const PAGINAS: [string, string][] = [
  ['linhas sem fim', repetir('<tr><td><span class="txtTit">A')],
  ['classes sem fechar', repetir('<span class="RvlUnit txtTit RCod Rqtd RUN">')],
  [
    'um item válido por linha',
    repetir(
      '<tr><td><span class="txtTit">ARROZ</span><span class="Rqtd"><strong>Qtde.:</strong>1</span><span class="RvlUnit"><strong>Vl. Unit.:</strong> 9,90</span></td></tr>',
    ),
  ],
  [
    'rótulos repetidos numa linha só',
    repetir('Qtde.: 1 Vl. Unit.: ', '<tr><td class="txtTit">X</td></tr>'),
  ],
  ['aninhamento fundo', repetir('<div><span>')],
  ['fechamentos soltos', `${'<div>'.repeat(200)}${repetir('</i>')}`],
];

/**
 * Each call opens its own session on the same demo account, so the two clients of this bench
 * differ by token and device name, not by account.
 */
async function entrar(url: string, dispositivo: string): Promise<string> {
  const resposta = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: EMAIL_DEMO,
      senha: SENHA_DEMO,
      dispositivo,
      plataforma: 'bench',
    }),
  });
  return ((await resposta.json()) as { dados: { token: string } }).dados.token;
}

/**
 * A monotonic clock in milliseconds with a fraction. It has no relation to the date, so only the
 * difference between two readings means anything.
 */
function agora(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export async function medirNotaFiscal(): Promise<Resultado[]> {
  const servidor = await iniciarServidor({ porta: 0 });
  try {
    const [quemLe, outro] = await Promise.all([
      entrar(servidor.url, 'Leitor'),
      entrar(servidor.url, 'Outro'),
    ]);
    let piorPagina = 0;
    let piorForma = '';
    let piorMe = 0;
    for (const [forma, html] of PAGINAS) {
      for (let rodada = 0; rodada < 3; rodada += 1) {
        const inicio = agora();
        // Shared by the two tasks below: the page request clears it when its answer has been read,
        // and the loop of questions watches it to know when to stop.
        let lendo = true;
        // Started but not awaited here, so that the auth/me questions run while the page is still
        // being read.
        const leitura = fetch(`${servidor.url}/api/v1/mercado/nfce`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${quemLe}` },
          body: JSON.stringify({ url: '00009051', html }),
        }).then(async (r) => {
          await r.text();
          lendo = false;
          return agora() - inicio;
        });
        // O outro cliente pergunta quem é, sem parar, enquanto a página é lida.
        const perguntas = (async () => {
          let pior = 0;
          // Asking before testing the flag guarantees at least one sample, even for a page that is
          // answered at once. A question already under way when the page finishes still counts.
          do {
            const antes = agora();
            const r = await fetch(`${servidor.url}/api/v1/auth/me`, {
              headers: { Authorization: `Bearer ${outro}` },
            });
            await r.text();
            pior = Math.max(pior, agora() - antes);
          } while (lendo);
          return pior;
        })();
        // Waiting for both keeps the rounds apart: no request from one page is left running to
        // disturb the time of the next.
        const [tempoPagina, tempoMe] = await Promise.all([leitura, perguntas]);
        if (tempoPagina > piorPagina) {
          piorPagina = tempoPagina;
          piorForma = forma;
        }
        piorMe = Math.max(piorMe, tempoMe);
      }
    }
    // Both limits are strict and apply to the worst sample of all the rounds, so a single slow
    // round is enough to miss the goal.
    return [
      {
        nome: 'página de nota de 300 KB montada para doer (a pior de 6 formas × 3)',
        meta: '< 1000 ms',
        valor: piorPagina,
        unidade: 'ms',
        ok: piorPagina < 1000,
        nota: piorForma,
      },
      {
        nome: 'auth/me de outro cliente durante a leitura (o pior)',
        meta: '< 100 ms',
        valor: piorMe,
        unidade: 'ms',
        ok: piorMe < 100,
      },
    ];
  } finally {
    await servidor.parar();
  }
}
