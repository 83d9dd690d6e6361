/**
 * Vários processos do serviço na mesma porta (`PELINOR_PROCESSOS`), num Postgres de verdade: a
 * conta de demonstração entra uma vez só, cada conexão cai num processo e todos veem o mesmo
 * banco, um processo morto é trocado sem derrubar o serviço, e o que não dá para repartir é
 * recusado na partida com uma frase que diz o porquê.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  criarPostgresDescartavel,
  SEM_POSTGRES,
  type PostgresDescartavel,
} from './postgresDescartavel';
import {
  descreverSe,
  entrarNaDemo,
  esperar,
  ganho,
  iniciarProcesso,
  ligarServico,
  matar,
  SOB_FAKETIME,
  type ServicoLigado,
} from './processos';

/**
 * A real service is started with three child processes over a disposable Postgres, and requests on
 * separate connections check that the children share data and that a killed one is replaced. The
 * children are observed from outside, through /proc and the service's output. The first group
 * shares one service and one database across its tests, and is skipped when either precondition
 * reports a reason. The second group needs no database: it starts processes with settings that
 * must be refused and checks the exit code and message.
 */
const descrever = descreverSe(SOB_FAKETIME ?? SEM_POSTGRES, 'Testes do grupo de processos');

jest.setTimeout(120_000);

/** Os processos filhos de um processo, pelo /proc do Linux. */
function filhos(pid: number): number[] {
  const texto = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  // Splitting empty text would give one empty item, which `Number` turns into 0, so a process
  // without children is handled apart and returns an empty list.
  return texto ? texto.split(/\s+/).map(Number) : [];
}

/** Um pedido numa conexão nova (sem reaproveitar), para cair no processo da vez. */
function pedirNumaConexaoNova(
  porta: number,
  caminho: string,
  token: string,
  corpo?: unknown,
): Promise<{ status: number; texto: string }> {
  // Any HTTP status resolves the promise, leaving the caller to judge it; only a connection error
  // rejects. `agent: false` is what gives each request its own connection.
  return new Promise((resolver, rejeitar) => {
    const pedido = request(
      {
        host: '127.0.0.1',
        port: porta,
        path: `/api/v1/${caminho}`,
        method: corpo === undefined ? 'GET' : 'POST',
        agent: false,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      },
      (resposta) => {
        let texto = '';
        resposta.on('data', (parte: Buffer) => (texto += parte.toString()));
        resposta.on('end', () => resolver({ status: resposta.statusCode ?? 0, texto }));
      },
    );
    pedido.on('error', rejeitar);
    pedido.end(corpo === undefined ? undefined : JSON.stringify(corpo));
  });
}

descrever('o serviço com vários processos no mesmo Postgres', () => {
  let banco: PostgresDescartavel;
  let servico: ServicoLigado;

  beforeAll(async () => {
    banco = await criarPostgresDescartavel();
    servico = await ligarServico({ DATABASE_URL: banco.url, PELINOR_PROCESSOS: '3' });
  });
  afterAll(async () => {
    // Teardown also runs when the setup failed, so either variable may still be unset. The service
    // is stopped before the database it uses is removed.
    if (servico) await matar(servico);
    banco?.apagar();
  });

  test('três processos atendem a mesma porta e gravam no mesmo banco, com a demonstração uma vez', async () => {
    expect(servico.saida()).toContain('com 3 processos');
    expect(filhos(servico.processo.pid!)).toHaveLength(3);
    const cliente = await banco.cliente();
    try {
      // The cast to int matters because the Postgres client returns a bigint count as text, which
      // would not equal the number 1.
      const { rows } = await cliente.query<{ n: number }>(
        "select count(*)::int as n from usuarios where email = 'demo@pelinor.app'",
      );
      expect(rows[0].n).toBe(1);
    } finally {
      await cliente.end();
    }

    const token = (await entrarNaDemo(servico.api)).corpo.dados.token as string;
    // Twelve writes go out together on separate connections, so they can land on different
    // processes at the same time.
    const lancados = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        pedirNumaConexaoNova(servico.porta, 'lancamentos/ganho', token, ganho(`Grupo ${i}`)),
      ),
    );
    expect(lancados.map((r) => r.status)).toEqual(lancados.map(() => 200));
    const vistos = await Promise.all(
      Array.from({ length: 6 }, () =>
        pedirNumaConexaoNova(servico.porta, 'extrato?mes=3&ano=2025&busca=Grupo', token),
      ),
    );
    for (const visto of vistos) {
      expect(visto.status).toBe(200);
      // Every reader must see all twelve entries, whichever process answers; data held in one
      // process's memory would make some counts fall short.
      expect(JSON.parse(visto.texto).dados.total_itens).toBe(12);
    }
  });

  test('um processo morto é trocado, e o serviço segue atendendo', async () => {
    const token = (await entrarNaDemo(servico.api)).corpo.dados.token as string;
    const [morto, ...vivos] = filhos(servico.processo.pid!);
    process.kill(morto, 'SIGKILL');
    const fim = Date.now() + 30_000;
    let atuais = filhos(servico.processo.pid!);
    // Both conditions are needed: the killed pid may still be listed just after the signal, and
    // later the list may be short until the replacement starts. The deadline stops the loop, and
    // the assertions then report the failure.
    while ((atuais.length < 3 || atuais.includes(morto)) && Date.now() < fim) {
      await esperar(200);
      atuais = filhos(servico.processo.pid!);
    }
    expect(atuais).toHaveLength(3);
    expect(atuais).not.toContain(morto);
    // The surviving processes must keep their pids, which shows that one process was replaced and
    // the group was not restarted.
    expect(atuais).toEqual(expect.arrayContaining(vivos));
    expect(servico.saida()).toContain('um processo do serviço caiu');
    const depois = await Promise.all(
      Array.from({ length: 9 }, () => pedirNumaConexaoNova(servico.porta, 'auth/me', token)),
    );
    expect(depois.map((r) => r.status)).toEqual(depois.map(() => 200));
  });
});

descreverSe(SOB_FAKETIME, 'Testes da partida do grupo')(
  'o que o grupo de processos recusa na partida',
  () => {
    // The address in the test-controls row points at a database nobody can reach, so getting the
    // expected phrase depends on the refusal coming before any connection. The values 0 and 65 sit
    // just outside the accepted range of 1 to 64.
    test.each([
      [
        'com a pasta do PGlite',
        { PELINOR_PROCESSOS: '2' },
        [],
        'PELINOR_PROCESSOS acima de 1 só vale com o Postgres (DATABASE_URL)',
      ],
      [
        'com os controles de teste',
        { PELINOR_PROCESSOS: '2', DATABASE_URL: 'postgres://ninguem@127.0.0.1:1/nada' },
        ['--controles'],
        'os controles de teste valem para um processo só',
      ],
      [
        'um número que não é inteiro',
        { PELINOR_PROCESSOS: 'quatro' },
        [],
        'PELINOR_PROCESSOS precisa ser um número inteiro de 1 a 64 (veio "quatro")',
      ],
      ['zero', { PELINOR_PROCESSOS: '0' }, [], 'PELINOR_PROCESSOS precisa ser um número inteiro'],
      [
        'acima do máximo',
        { PELINOR_PROCESSOS: '65' },
        [],
        'PELINOR_PROCESSOS precisa ser um número inteiro de 1 a 64 (veio "65")',
      ],
    ])('%s', async (_caso, ambiente, argumentos, frase) => {
      const pasta = await mkdtemp(path.join(tmpdir(), 'pelinor-grupo-'));
      try {
        // The data folder is only named, not created, so its absence at the end shows that the
        // refused start wrote nothing there.
        const dados = path.join(pasta, 'dados');
        const ligado = iniciarProcesso(argumentos, { PELINOR_DADOS: dados, ...ambiente });
        expect(await ligado.fim).toBe(1);
        expect(ligado.saida()).toContain(`Não deu para ligar o serviço: ${frase}`);
        // Nada foi criado: a recusa vem antes de abrir o banco.
        await expect(rm(dados)).rejects.toMatchObject({ code: 'ENOENT' });
      } finally {
        await rm(pasta, { recursive: true, force: true });
      }
    });
  },
);
