/**
 * O serviço de verdade, num processo próprio, guardando numa pasta: um lançamento que recebeu a
 * resposta continua lá depois de um `kill -9` e de ligar o serviço de novo, e a sessão também; e
 * a troca de senha pela linha de comando.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';
import { chamar, entrar, servicoDeTeste } from './apoio';
import { iniciarProcesso, ligarServico, matar, portaLivre } from './falhas/processos';

/** Liga `npm run servico` na pasta e na porta dadas. */
function ligar(pasta: string, porta: number) {
  // Environment variables are text, hence the conversion of the port.
  return ligarServico({ PELINOR_DADOS: pasta, PORTA_SERVICO: String(porta) });
}

// The 60 seconds at the end have to cover two starts of a real process.
test('um lançamento respondido sobrevive a kill -9; a sessão também', async () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-dados-'));
  // The port is picked once and used for both starts, so the address built below still holds after
  // the restart.
  const porta = await portaLivre();
  const api = `http://127.0.0.1:${porta}/api/v1`;
  // `headers` comes after the spread and replaces any headers given in `init`; the token must go
  // in as the third argument.
  const pedir = (caminho: string, init: RequestInit = {}, token?: string) =>
    fetch(`${api}/${caminho}`, {
      ...init,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    }).then(async (r) => ({ status: r.status, corpo: await r.json() }));

  // Reassigned after the restart, so the `finally` block stops whichever process is current.
  let processo = await ligar(pasta, porta);
  try {
    const login = await pedir('auth/login', {
      method: 'POST',
      body: JSON.stringify({
        email: EMAIL_DEMO,
        senha: SENHA_DEMO,
        dispositivo: 'Pixel 8',
        plataforma: 'android',
      }),
    });
    const token: string = login.corpo.dados.token;
    const lancada = await pedir(
      'lancamentos/ganho',
      {
        method: 'POST',
        body: JSON.stringify({
          descricao: 'Venda da bicicleta',
          valor: 1234.56,
          data: '2025-03-10',
          categoria_id: null,
          status: 'recebido',
        }),
      },
      token,
    );
    expect(lancada.status).toBe(200);

    // The kill comes only after the 200 was received, so the entry had been confirmed to the
    // client by then.
    await matar(processo);
    processo = await ligar(pasta, porta);

    // The token comes from the first process and there is no new login, so a 200 here shows that
    // the session survived too.
    const calendario = await pedir('calendario?mes=3&ano=2025', {}, token);
    expect(calendario.status).toBe(200);
    expect(JSON.stringify(calendario.corpo.dados)).toContain('Venda da bicicleta');
  } finally {
    // The process is stopped before its data folder is deleted.
    await matar(processo);
    rmSync(pasta, { recursive: true, force: true });
  }
}, 60_000);

/** `npm run servico -- senha EMAIL` com as duas linhas da senha por um pipe. */
async function trocarSenha(pasta: string, email: string, linhas: string) {
  const comando = iniciarProcesso(['senha', email], { PELINOR_DADOS: pasta }, linhas);
  // The exit is awaited before `saida()` is called, so the text is read after the command has
  // ended.
  return { codigo: await comando.fim, saida: comando.saida() };
}

test('a senha trocada pelo terminal vale no login e derruba as sessões abertas', async () => {
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-senha-'));
  try {
    const antes = servicoDeTeste({ onde: { tipo: 'pasta', pasta }, semearNaPartida: false });
    const token = await entrar(antes);
    // The service lets go of the folder before the command opens it in another process.
    await antes.fechar();

    // The password is sent twice, as entry and confirmation. `curta` has 5 characters, under the
    // minimum of 8.
    const curta = await trocarSenha(pasta, EMAIL_DEMO, 'curta\ncurta\n');
    expect(curta.codigo).toBe(1);
    // As regras aparecem antes de a senha ser pedida.
    expect(curta.saida).toMatch(
      /Nada de senhas comuns[\s\S]*A senha precisa ter pelo menos 8 caracteres\./,
    );
    // Both are long enough to get past the length rule (`senha123` has exactly 8 characters), so
    // each one is refused by the rule its message names.
    for (const [fraca, mensagem] of [
      ['senha123', 'Essa senha é comum ou fácil de adivinhar.'],
      [EMAIL_DEMO, 'A senha não pode ser o seu nome nem o seu e-mail.'],
    ]) {
      const recusada = await trocarSenha(pasta, EMAIL_DEMO, `${fraca}\n${fraca}\n`);
      expect(recusada).toEqual({ codigo: 1, saida: expect.stringContaining(mensagem) });
    }
    const certa = await trocarSenha(pasta, EMAIL_DEMO, 'uma senha nova\numa senha nova\n');
    expect(certa).toEqual({
      codigo: 0,
      saida: expect.stringContaining('Senha de demo@pelinor.app trocada'),
    });

    const depois = servicoDeTeste({ onde: { tipo: 'pasta', pasta }, semearNaPartida: false });
    // The old token gets a specific code, which tells a changed password apart from other session
    // errors.
    expect((await chamar(depois, 'auth/me', { token })).corpo.erro?.codigo).toBe('senha_alterada');
    const login = (senha: string) =>
      chamar(depois, 'auth/login', {
        method: 'POST',
        body: { email: EMAIL_DEMO, senha, dispositivo: 'Pixel 8', plataforma: 'android' },
      });
    // Both directions are checked: the old password stops working and the new one starts.
    expect((await login(SENHA_DEMO)).status).toBe(401);
    expect((await login('uma senha nova')).status).toBe(200);
    await depois.fechar();
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}, 150_000);
