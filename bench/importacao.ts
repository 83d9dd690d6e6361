// A importação de um extrato de 20 000 linhas, pelo serviço por HTTP: a prévia, a confirmação e a
// mesma importação de novo (nada novo), com o tempo de cada uma e a memória do processo do
// serviço; enquanto isso, outra conta pede a identidade e as opções de lançamento sem parar, e o
// pior tempo dela diz se o serviço travou.
import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/dominio/semente';
import { iniciarServidor } from '@/servico/http/servidor';
import type { OndeGuardar } from '@/servico/loja/banco';

import type { Resultado } from './medir';

const LINHAS = 20_000;

/**
 * The order matters: `ofxGrande` picks by `i % 10` and treats positions 3 and 8 as money coming
 * in, which are the two received entries here. Moving an item, or changing how many there are,
 * would pair descriptions with the wrong sign.
 */
const LOJAS = [
  'COMPRA CARTAO DEB PADARIA SAO JOAO',
  'COMPRA CARTAO DEB SUPERMERCADO BOM PRECO',
  'PIX ENVIADO MARIA DA SILVA',
  'PIX RECEBIDO JOAO PEREIRA',
  'PAG BOLETO CIA LUZ E FORCA',
  'DEB AUT SABESP',
  'COMPRA CARTAO DEB POSTO IPIRANGA CENTRO',
  'TARIFA PACOTE SERVICOS',
  'TED RECEBIDA SALARIO ACME',
  'COMPRA CARTAO DEB FARMACIA POPULAR',
];

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/** Um OFX 1.x de conta com `quantas` transações espalhadas pelo ano passado. */
function ofxGrande(quantas: number): string {
  // Last year keeps each date in the past, whatever day the bench runs.
  const ano = new Date().getFullYear() - 1;
  const partes: string[] = [
    'OFXHEADER:100\nDATA:OFXSGML\nVERSION:102\nCHARSET:1252\n\n<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL\n<BANKACCTFROM><BANKID>0999<ACCTID>12345-6</BANKACCTFROM><BANKTRANLIST>\n',
  ];
  for (let i = 0; i < quantas; i += 1) {
    // Two rows in ten are credits. Row 13, for example, is a credit of 14.13 dated February 14,
    // with FITID 1000013 and the memo "PIX RECEBIDO JOAO PEREIRA 13".
    const entra = i % 10 === 3 || i % 10 === 8;
    const valor = `${entra ? '' : '-'}${(i % 900) + 1}.${dois(i % 100)}`;
    // The day stops at 28, so it exists in each month, February included.
    const data = `${ano}${dois((i % 12) + 1)}${dois((i % 28) + 1)}120000[-3:BRT]`;
    partes.push(
      `<STMTTRN>\n<TRNTYPE>${entra ? 'CREDIT' : 'DEBIT'}\n<DTPOSTED>${data}\n<TRNAMT>${valor}\n<FITID>${1_000_000 + i}\n<MEMO>${LOJAS[i % LOJAS.length]} ${i % 97}\n</STMTTRN>\n`,
    );
  }
  partes.push('</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>\n');
  return partes.join('');
}

async function entrar(url: string, email: string, senha: string, dispositivo: string) {
  const resposta = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha, dispositivo, plataforma: 'bench' }),
  });
  return ((await resposta.json()) as { dados: { token: string } }).dados.token;
}

/**
 * Milliseconds from the monotonic clock, so a change to the system time doesn't distort a measure:
 * 2,500,000 ns become 2.5.
 */
function agora(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * `picoMb` is the growth over the memory at the start of the run, not the process total.
 * `contagem` stays unknown because it is only turned into text for the notes.
 */
type Medida = { ms: number; picoMb: number; piorOutraMs: number; contagem: unknown };

/** No PGlite sempre; com `DATABASE_URL`, também num Postgres de verdade. */
export async function medirImportacao(): Promise<Resultado[]> {
  // The two databases run one after the other, never together: both are measured through this
  // process's memory and would mix their figures.
  const resultados = await medirEm({ tipo: 'memoria' }, 'PGlite');
  const url = process.env.DATABASE_URL;
  if (url) {
    resultados.push(
      ...(await medirEm({ tipo: 'postgres', url, esquema: 'bench_importacao' }, 'Postgres')),
    );
  }
  return resultados;
}

async function medirEm(onde: OndeGuardar, banco: string): Promise<Resultado[]> {
  // Port 0 lets the system choose a free port, so the address has to come from `servidor.url`.
  const servidor = await iniciarServidor({ porta: 0, onde, semearNaPartida: true });
  try {
    const url = servidor.url;
    const senha = 'outra-conta-bench-1';
    // The second account has to be registered before the logins below, which run together and
    // include it.
    await fetch(`${url}/registro`, {
      method: 'POST',
      body: new URLSearchParams({
        nome: 'Outra Pessoa',
        email: 'outra@bench.pelinor',
        senha,
        confirmacao: senha,
      }),
    });
    const [quemImporta, outra] = await Promise.all([
      entrar(url, EMAIL_DEMO, SENHA_DEMO, 'Importador'),
      entrar(url, 'outra@bench.pelinor', senha, 'Outra conta'),
    ]);
    // Encoded once, so the three runs send exactly the same bytes; the repeated import depends on
    // that.
    const arquivo = new TextEncoder().encode(ofxGrande(LINHAS));

    // One run: sends the file, samples memory and keeps the other account asking until the import
    // answers. The two sides share only the `importando` flag.
    const medir = async (confirmar: boolean): Promise<Medida> => {
      const corpo = new FormData();
      corpo.append('arquivo', new Blob([arquivo]), 'extrato-do-ano.ofx');
      corpo.append('conta_id', '1');
      // The field is sent only when confirming; a request without it is the preview.
      if (confirmar) corpo.append('confirmar', '1');
      // Taken again on each run, after the request body is assembled, so memory still held from an
      // earlier run is part of the base and not of the growth.
      const base = process.memoryUsage().rss;
      let pico = base;
      const amostras = setInterval(() => {
        pico = Math.max(pico, process.memoryUsage().rss);
      }, 10);
      const inicio = agora();
      let importando = true;
      const importacao = fetch(`${url}/api/v1/importacao`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${quemImporta}` },
        body: corpo,
      }).then(async (r) => {
        const lido = (await r.json()) as { ok: boolean; dados?: { contagem: unknown } };
        // Cleared before the check that may throw, so a refused import also ends the other
        // account's loop.
        importando = false;
        if (!lido.ok) throw new Error(`a importação falhou: ${JSON.stringify(lido)}`);
        return { ms: agora() - inicio, contagem: lido.dados?.contagem };
      });
      const outraConta = (async () => {
        let pior = 0;
        let vez = 0;
        // The test comes at the end, so at least one request is timed even if the import finishes
        // at once. The request under way when the import ends counts too.
        do {
          const antes = agora();
          // The first request goes to `lancamentos/opcoes`, the second to `auth/me`, and so on in
          // turns.
          const caminho = vez++ % 2 ? 'auth/me' : 'lancamentos/opcoes';
          // Uma conexão guardada que o servidor fechou enquanto estava travado cai com
          // ECONNRESET: o pedido vai de novo, e a espera toda conta.
          for (let tentativa = 0; ; tentativa += 1) {
            try {
              const r = await fetch(`${url}/api/v1/${caminho}`, {
                headers: { Authorization: `Bearer ${outra}` },
              });
              await r.text();
              break;
            } catch (erro) {
              // Attempts 0, 1 and 2 may fail and are repeated at once; a failure of the fourth
              // ends the measure with its error.
              if (tentativa >= 3) throw erro;
            }
          }
          pior = Math.max(pior, agora() - antes);
        } while (importando);
        return pior;
      })();
      const [feita, piorOutraMs] = await Promise.all([importacao, outraConta]);
      clearInterval(amostras);
      // Bytes to MB: a growth of 104,857,600 bytes gives 100.
      return { ...feita, piorOutraMs, picoMb: (pico - base) / 1024 / 1024 };
    };

    // The order is part of the measure: the preview comes before any confirmed import, and the
    // last run needs the first import finished to find its rows already there. Running them in
    // parallel would also mix their times and memory.
    const previa = await medir(false);
    const primeira = await medir(true);
    const segunda = await medir(true);
    // The worst of the three runs decides, so a single slow answer in any of them is enough to
    // miss the target.
    const pior = Math.max(previa.piorOutraMs, primeira.piorOutraMs, segunda.piorOutraMs);
    const memoria = Math.max(previa.picoMb, primeira.picoMb, segunda.picoMb);
    return [
      {
        nome: `${banco}: prévia de um extrato de ${LINHAS} linhas (OFX de ${(arquivo.length / 1024 / 1024).toFixed(1)} MB)`,
        meta: '< 5000 ms',
        valor: previa.ms,
        unidade: 'ms',
        ok: previa.ms < 5000,
      },
      {
        nome: `${banco}: importar as ${LINHAS} linhas`,
        meta: '< 15000 ms',
        valor: primeira.ms,
        unidade: 'ms',
        ok: primeira.ms < 15000,
        nota: JSON.stringify(primeira.contagem),
      },
      {
        nome: `${banco}: o mesmo arquivo de novo (nada lançado)`,
        meta: '< 10000 ms',
        valor: segunda.ms,
        unidade: 'ms',
        ok: segunda.ms < 10000,
        nota: JSON.stringify(segunda.contagem),
      },
      {
        nome: `${banco}: memória a mais no processo do serviço (o pico)`,
        meta: '< 500 MB',
        valor: memoria,
        unidade: 'MB',
        ok: memoria < 500,
      },
      {
        nome: `${banco}: pedido de outra conta durante a importação (o pior)`,
        meta: '< 100 ms',
        valor: pior,
        unidade: 'ms',
        ok: pior < 100,
      },
    ];
  } finally {
    // Runs even when a measure throws, and is awaited so that this server has stopped before the
    // next database starts its own.
    await servidor.parar();
  }
}
