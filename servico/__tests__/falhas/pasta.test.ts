/**
 * O serviço de verdade (processos) numa pasta do PGlite: `kill -9` no meio da carga, um segundo
 * processo na mesma pasta, a troca de senha com o serviço ligado, pastas danificadas ou de outro
 * programa recusadas sem mudança nenhuma, uma primeira partida interrompida, e os modos dos
 * arquivos.
 */
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EMAIL_DEMO, SENHA_DEMO } from '../../dominio/semente';
import { abrirLoja } from '../../loja/abrir';
import { abrirBanco } from '../../loja/banco';
import {
  entrarNaDemo,
  esperar,
  iniciarProcesso,
  lancar,
  lancarSemParar,
  ligarServico,
  matar,
  descreverSe,
  pedir,
  portaLivre,
  SOB_FAKETIME,
  type ServicoLigado,
} from './processos';

// Each test here starts real processes and waits for them to exit, so Jest's default of 5 seconds
// would cut them off. The limit also covers the hooks, such as the beforeAll that creates the
// model folder.
jest.setTimeout(120_000);

// When the suite is skipped, Jest still runs this callback to collect the tests, so its body may
// declare things but must not start a process or touch the disk outside hooks and tests.
descreverSe(SOB_FAKETIME, 'Testes de falha da pasta')('numa pasta do PGlite', () => {
  const temporarias: string[] = [];
  // The returned `dados` path does not exist yet; just its parent does. Cases that need a first
  // start rely on that, the others create or copy the folder themselves, and cleanup removes the
  // parent with whatever ended up inside.
  function pastaTemporaria(): string {
    const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-falhas-'));
    temporarias.push(pasta);
    return path.join(pasta, 'dados');
  }
  afterAll(() => {
    for (const pasta of temporarias) rmSync(pasta, { recursive: true, force: true });
  });

  /**
   * Cada arquivo e pasta, com o modo, o tamanho e o resumo do conteúdo. Da trava, só o modo: quem
   * tenta ligar numa pasta do serviço anota nela quem é, mesmo que o banco não abra. O
   * `postmaster.pid` que um `kill -9` deixou fica de fora: o próprio banco o tira ao tentar abrir.
   */
  function retrato(pasta: string): string[] {
    const linhas: string[] = [];
    // Walks depth first and writes one line per entry, such as `base/ 700` for a folder. The mask
    // 0o7777 keeps the setuid, setgid and sticky bits too, so a change in those would also show up
    // in a comparison.
    const andar = (relativo: string) => {
      const caminho = path.join(pasta, relativo);
      const info = lstatSync(caminho);
      if (info.isDirectory()) {
        linhas.push(`${relativo}/ ${(info.mode & 0o7777).toString(8)}`);
        // Directory order is not guaranteed, so the names are sorted; otherwise two portraits of
        // the same untouched folder could differ.
        for (const nome of readdirSync(caminho).sort()) andar(path.join(relativo, nome));
      } else if (relativo === 'postmaster.pid') {
        return;
      } else if (relativo === 'pelinor.trava') {
        linhas.push(`${relativo} ${(info.mode & 0o7777).toString(8)}`);
      } else {
        const resumo = createHash('sha1').update(readFileSync(caminho)).digest('hex');
        linhas.push(`${relativo} ${(info.mode & 0o7777).toString(8)} ${info.size} ${resumo}`);
      }
    };
    // Joining '.' with a name gives the bare name, so the special cases above match only at the
    // root of the folder, and portraits of different folders use the same relative names.
    andar('.');
    return linhas;
  }

  /** O que, na pasta, o grupo ou os outros podem ler, gravar ou atravessar. */
  function abertosDemais(pasta: string): string[] {
    // Takes the mode as the second field of a portrait line, so the names must contain no spaces.
    // A mode of 640 gives 640 & 077 = 040 and is reported; 600 gives 0 and is dropped. Changing
    // the line format in `retrato` breaks this.
    return retrato(pasta).filter((linha) => {
      const modo = parseInt(linha.split(' ')[1], 8);
      return (modo & 0o077) !== 0;
    });
  }

  /** Quantas linhas de lançamento cada descrição tem, lendo a pasta com o serviço parado. */
  async function vezesNoLivro(pasta: string, prefixo: string): Promise<Map<string, number>> {
    // Opens the folder inside the test process itself, so the service that used it must already
    // have exited.
    const banco = await abrirLoja({ tipo: 'pasta', pasta });
    try {
      // `count(*)` is a bigint in Postgres; the cast to int lets callers compare it with a plain
      // 1. A description without a row is missing from the map rather than present with 0.
      const linhas = await banco.consultar<{ descricao: string; n: number }>(
        'select descricao, count(*)::int as n from lancamentos where descricao like $1 group by descricao',
        [`${prefixo}%`],
      );
      return new Map(linhas.map((l) => [l.descricao, l.n]));
    } finally {
      // Runs even when the query fails, so this process does not keep the folder open for a later
      // start.
      await banco.fechar();
    }
  }

  /** Roda `npm run servico` numa pasta que deve ser recusada: o código de saída e o que disse. */
  async function tentarLigar(pasta: string) {
    const porta = String(await portaLivre());
    // Uses `iniciarProcesso` because `ligarServico` would reject when the process exits, and here
    // the exit is the expected result. If the folder were accepted, `fim` would stay pending and
    // the test would run into the timeout.
    const ligado = iniciarProcesso([], { PELINOR_DADOS: pasta, PORTA_SERVICO: porta });
    const codigo = await ligado.fim;
    return { codigo, saida: ligado.saida() };
  }

  /** Uma pasta do serviço de verdade, criada uma vez e copiada para cada caso. */
  let modelo: string;
  // `ligarServico` resolves once the address is printed, and `matar` waits for the exit, so
  // nothing is writing to the folder when it is copied. The copies therefore start from a folder
  // whose last process was killed, not shut down.
  beforeAll(async () => {
    modelo = pastaTemporaria();
    const servico = await ligarServico({ PELINOR_DADOS: modelo });
    await matar(servico);
  });

  // Gives each test its own copy, so its writes do not reach the model. Call it from a test or
  // hook: `modelo` is still undefined while the describe blocks are being collected.
  function copiaDoModelo(): string {
    const pasta = pastaTemporaria();
    cpSync(modelo, pasta, { recursive: true });
    return pasta;
  }

  describe('kill -9 no meio da carga', () => {
    test('todo lançamento confirmado volta depois da partida, e cada chave repetida é uma linha só', async () => {
      const pasta = copiaDoModelo();
      let servico: ServicoLigado = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        const token = (await entrarNaDemo(servico.api)).corpo.dados.token;
        // Twelve clients, each with one request in flight at a time. Client 3 starts with the
        // description `Kill 3-0`, which `lancar` turns into the key `Kill_3-0`, so a later resend
        // of the same description carries the same key.
        const carga = lancarSemParar(servico.api, token, 12, 'Kill');
        await esperar(1500);
        // The kill comes before `parar()` on purpose. Stopping the clients first would let their
        // current requests finish, and there would be no entries cut off without an answer.
        await matar(servico);
        await carga.parar();
        // With no confirmed entry the checks below would pass without testing anything.
        expect(carga.confirmados.size).toBeGreaterThan(0);

        // The new process listens on another free port, so later calls must read `servico.api`
        // again. The old token is reused, which also requires the session to have survived the
        // kill.
        servico = await ligarServico({ PELINOR_DADOS: pasta });
        // O que ficou sem resposta vai de novo, com a mesma chave: vale uma vez só.
        for (const descricao of carga.tentadas) {
          expect((await lancar(servico.api, token, descricao)).status).toBe(200);
        }
        // Confirmed entries are already in `tentadas`, so this sends them once more after the
        // restart. The extra repeats must still leave one row per description.
        for (const descricao of carga.confirmados) {
          expect((await lancar(servico.api, token, descricao)).status).toBe(200);
        }
      } finally {
        // Kills whichever process the variable holds at this point; for one already dead, `matar`
        // just waits on `fim`. The folder has to be released before `vezesNoLivro` opens it.
        await matar(servico);
      }
      const vezes = await vezesNoLivro(pasta, 'Kill ');
      expect(vezes.size).toBeGreaterThan(0);
      // Comparing the pair instead of the bare number makes a failure name the description that
      // was duplicated.
      for (const [descricao, n] of vezes) expect([descricao, n]).toEqual([descricao, 1]);
    });
  });

  describe('um processo por pasta', () => {
    test('o segundo é recusado com a pasta e o processo que a segura; o primeiro segue', async () => {
      const pasta = copiaDoModelo();
      const primeiro = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        const segundo = await tentarLigar(pasta);
        expect(segundo.codigo).toBe(1);
        expect(segundo.saida).toContain(
          `Não deu para ligar o serviço: A pasta ${pasta} está em uso`,
        );
        // `iniciarProcesso` spawns node directly, without a shell or npm in between, so this pid
        // is the service's own and can be matched against the message.
        expect(segundo.saida).toContain(`processo ${primeiro.processo.pid}`);
        // Login and a write after the refusal show that the second attempt did not disturb the
        // process holding the folder.
        const token = (await entrarNaDemo(primeiro.api)).corpo.dados.token;
        expect((await lancar(primeiro.api, token, 'Depois do segundo')).status).toBe(200);
      } finally {
        await matar(primeiro);
      }
      // Morto o primeiro com kill -9, a trava foi junto: a pasta abre de novo.
      expect([...(await vezesNoLivro(pasta, 'Depois do segundo')).values()]).toEqual([1]);
    });
  });

  describe('a troca de senha pelo terminal', () => {
    // Runs the `senha` command with the new password and its confirmation as two lines on stdin,
    // which is then closed. No port is passed, just the folder.
    const trocar = async (pasta: string, email: string, linhas: string) => {
      const comando = iniciarProcesso(['senha', email], { PELINOR_DADOS: pasta }, linhas);
      return { codigo: await comando.fim, saida: comando.saida() };
    };

    test('com o serviço ligado, pede a ele: vale na hora e depois de ligar de novo', async () => {
      const pasta = copiaDoModelo();
      let servico = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        const token = (await entrarNaDemo(servico.api)).corpo.dados.token;

        // Each row holds the email, the two typed lines and the phrase expected in the refusal: a
        // password that is too short, an unknown account, and a confirmation that differs.
        const recusas: [string, string, string][] = [
          [EMAIL_DEMO, 'curta\ncurta\n', 'A senha precisa ter pelo menos 8 caracteres.'],
          ['ninguem@exemplo.com', 'uma senha nova\numa senha nova\n', 'Não existe conta'],
          [EMAIL_DEMO, 'uma senha nova\noutra senha\n', 'as duas senhas não são iguais'],
        ];
        for (const [email, linhas, frase] of recusas) {
          const recusa = await trocar(pasta, email, linhas);
          expect(recusa.codigo).toBe(1);
          expect(recusa.saida).toContain(frase);
          expect(recusa.saida).not.toContain('trocada');
        }
        // The token from before the three refusals still works, so a refused change must not end
        // sessions.
        expect((await pedir(servico.api, 'auth/me', { token })).status).toBe(200);

        const certa = await trocar(pasta, EMAIL_DEMO, 'uma senha nova\numa senha nova\n');
        // The phrase names the route taken: the running service made the change, while it still
        // held the folder.
        expect(certa).toEqual({
          codigo: 0,
          saida: expect.stringContaining(`Senha de ${EMAIL_DEMO} trocada pelo serviço ligado.`),
        });
        // The token that worked a moment ago is now refused with a specific code, without any
        // restart in between.
        expect((await pedir(servico.api, 'auth/me', { token })).corpo.erro.codigo).toBe(
          'senha_alterada',
        );
        expect((await entrarNaDemo(servico.api)).status).toBe(401);
        expect((await entrarNaDemo(servico.api, 'uma senha nova')).status).toBe(200);

        await matar(servico);
        // Starting again on the same folder checks that the new password was stored and not just
        // held in the memory of the old process.
        servico = await ligarServico({ PELINOR_DADOS: pasta });
        expect((await entrarNaDemo(servico.api, SENHA_DEMO)).status).toBe(401);
        expect((await entrarNaDemo(servico.api, 'uma senha nova')).status).toBe(200);
      } finally {
        await matar(servico);
      }
    });
  });

  describe('uma pasta que não é do serviço', () => {
    // Each row has a title, a function that builds the bad folder at a path that does not exist
    // yet, and the phrase the refusal must contain. `modelo` is read inside the functions because
    // this table is built before beforeAll runs.
    const casos: [string, (pasta: string) => void, string][] = [
      [
        'de outro programa',
        (pasta) => {
          mkdirSync(pasta, { recursive: true });
          writeFileSync(path.join(pasta, 'notas.txt'), 'não apague');
        },
        'não está vazia e não é uma pasta de dados do Pelinor (tem notas.txt)',
      ],
      [
        'com o banco sem a marca',
        (pasta) => {
          cpSync(modelo, pasta, { recursive: true });
          rmSync(path.join(pasta, 'pelinor.marca'));
        },
        'tem um banco Postgres sem a marca do Pelinor',
      ],
      [
        'com a marca sem o banco (PG_VERSION apagado)',
        (pasta) => {
          cpSync(modelo, pasta, { recursive: true });
          rmSync(path.join(pasta, 'PG_VERSION'));
        },
        'tem a marca do Pelinor, mas não tem o banco',
      ],
      [
        'com a marca ilegível',
        (pasta) => {
          cpSync(modelo, pasta, { recursive: true });
          // Cut off in the middle of a key, so it cannot be parsed as JSON although the file
          // exists.
          writeFileSync(path.join(pasta, 'pelinor.marca'), '{"pelin');
        },
        'está danificada',
      ],
      [
        'com o controle do banco estragado',
        (pasta) => {
          cpSync(modelo, pasta, { recursive: true });
          // The marker and PG_VERSION stay intact here, unlike in the rows above; what is bad is
          // the content of a file that Postgres itself needs to open the cluster.
          writeFileSync(path.join(pasta, 'global', 'pg_control'), Buffer.alloc(8192, 7));
        },
        'não abriu',
      ],
    ];

    test.each(casos)(
      '%s: é recusada, com o que fazer, e fica como estava',
      async (_caso, fazer, frase) => {
        const pasta = pastaTemporaria();
        fazer(pasta);
        // Taken after the damage and before the attempt, so the final comparison measures just
        // what the refused start did.
        const antes = retrato(pasta);
        const { codigo, saida } = await tentarLigar(pasta);
        expect(codigo).toBe(1);
        expect(saida).toContain(`Não deu para ligar o serviço: `);
        expect(saida).toContain(frase);
        // One of the three hints is enough, since the advice differs by case.
        expect(saida).toMatch(/PELINOR_DADOS|adotar|cópia de segurança/);
        // Catches an error object turned into text, or the bare abort message of a WebAssembly
        // build, reaching the user in place of an explanation.
        expect(saida).not.toMatch(/\[object Object\]|Aborted\(\)/);
        expect(retrato(pasta)).toEqual(antes);
      },
    );

    test('a pasta de uma versão anterior, sem a marca, é adotada; a de outro PGlite, não', async () => {
      const anterior = copiaDoModelo();
      rmSync(path.join(anterior, 'pelinor.marca'));
      // `adotar` is a command that ends by itself, so its exit code is awaited before the service
      // is started on the same folder.
      const adotada = iniciarProcesso(['adotar'], { PELINOR_DADOS: anterior });
      expect(await adotada.fim).toBe(0);
      expect(adotada.saida()).toContain('agora tem a marca do Pelinor');
      const servico = await ligarServico({ PELINOR_DADOS: anterior });
      expect((await entrarNaDemo(servico.api)).status).toBe(200);
      await matar(servico);

      const outroPglite = pastaTemporaria();
      const banco = await abrirBanco({ tipo: 'pasta', pasta: outroPglite });
      // A table of its own makes this a working database with foreign content. It is closed before
      // the command runs, so the refusal is about the content and not about a folder in use.
      await banco.executar('create table notas (texto text)');
      await banco.fechar();
      const recusada = iniciarProcesso(['adotar'], { PELINOR_DADOS: outroPglite });
      expect(await recusada.fim).toBe(1);
      expect(recusada.saida()).toContain('não é do Pelinor');
      // A refusal must not leave the marker behind, or the folder would look like one of the
      // service's own afterwards.
      expect(readdirSync(outroPglite)).not.toContain('pelinor.marca');
    });
  });

  describe('a primeira partida interrompida', () => {
    test('deixada pela metade, termina na próxima', async () => {
      const pasta = pastaTemporaria();
      mkdirSync(path.join(pasta, 'base'), { recursive: true });
      // Builds the half-made state by hand: a marker saying `criando`, a PG_VERSION and a stray
      // file in `base`. The state in the marker is what sets this apart from a damaged folder that
      // must be refused.
      writeFileSync(path.join(pasta, 'pelinor.marca'), '{"pelinor":1,"estado":"criando"}');
      writeFileSync(path.join(pasta, 'PG_VERSION'), '17\n');
      writeFileSync(path.join(pasta, 'base', 'pela-metade'), 'x');
      const servico = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        expect((await entrarNaDemo(servico.api)).status).toBe(200);
        expect(JSON.parse(readFileSync(path.join(pasta, 'pelinor.marca'), 'utf8')).estado).toBe(
          'pronta',
        );
      } finally {
        await matar(servico);
      }
    });

    test('morta com kill -9 no meio, termina na próxima', async () => {
      const pasta = pastaTemporaria();
      const porta = String(await portaLivre());
      // `ligarServico` would wait until the service is ready, too late for this test, so the
      // process is started directly and the folder is watched.
      const primeira = iniciarProcesso([], { PELINOR_DADOS: pasta, PORTA_SERVICO: porta });
      // Espera a pasta começar a ser criada e mata no meio do initdb ou das migrações.
      while (!readdirSync(path.dirname(pasta)).includes('dados') || readdirSync(pasta).length < 3) {
        // Polls closely to catch the folder early. The condition checks that `dados` exists before
        // listing it, because listing a missing folder throws, and then waits for three entries.
        await esperar(20);
      }
      await matar(primeira);
      const servico = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        expect((await entrarNaDemo(servico.api)).status).toBe(200);
      } finally {
        await matar(servico);
      }
    });
  });

  describe('os modos dos arquivos', () => {
    test('uma pasta nova nasce só do dono, e continua assim com o serviço gravando', async () => {
      const pasta = pastaTemporaria();
      const servico = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        expect(statSync(pasta).mode & 0o777).toBe(0o700);
        expect(abertosDemais(pasta)).toEqual([]);
        const token = (await entrarNaDemo(servico.api)).corpo.dados.token;
        // Twenty writes in sequence give the database a chance to create or rewrite files, whose
        // modes are then checked again.
        for (let i = 0; i < 20; i++) await lancar(servico.api, token, `Modo ${i}`);
        expect(abertosDemais(pasta)).toEqual([]);
      } finally {
        await matar(servico);
      }
    });

    test('uma pasta aberta para todos é fechada na partida', async () => {
      const pasta = copiaDoModelo();
      // Opens the whole tree, with execute permission on folders only, so that they can still be
      // entered.
      const abrir = (caminho: string) => {
        const info = lstatSync(caminho);
        chmodSync(caminho, info.isDirectory() ? 0o777 : 0o666);
        if (info.isDirectory())
          for (const nome of readdirSync(caminho)) abrir(path.join(caminho, nome));
      };
      abrir(pasta);
      // Confirms that the setup really opened the tree; without it the empty list expected below
      // could come from a chmod that had no effect.
      expect(abertosDemais(pasta).length).toBeGreaterThan(10);
      const servico = await ligarServico({ PELINOR_DADOS: pasta });
      try {
        // Checked as soon as the address is printed, so the modes must already be closed by the
        // time the service accepts requests.
        expect(abertosDemais(pasta)).toEqual([]);
      } finally {
        await matar(servico);
      }
    });
  });
});
