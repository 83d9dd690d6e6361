/**
 * `npm run servico -- senha EMAIL`: o dono do servidor troca a senha de uma conta (o caminho que
 * a página "Esqueci minha senha" indica). A senha é digitada duas vezes sem aparecer na tela;
 * por um pipe, vêm as duas primeiras linhas da entrada.
 */
import { createInterface } from 'node:readline';

import { REGRAS_DA_SENHA, trocarSenha } from './dominio/cadastro';
import { ErroServico } from './http/erros';
import { abrirLoja, ondeDoAmbiente } from './loja/abrir';

/** Lê uma linha do terminal sem mostrar o que é digitado. */
function lerEscondido(pergunta: string): Promise<string> {
  const entrada = process.stdin;
  process.stdout.write(pergunta);
  return new Promise((resolver, rejeitar) => {
    let texto = '';
    entrada.setRawMode(true);
    entrada.resume();
    entrada.setEncoding('utf8');
    const ler = (parte: string) => {
      for (const letra of parte) {
        if (letra === '\u0003') {
          entrada.setRawMode(false);
          rejeitar(new Error('cancelado.'));
          return;
        }
        if (letra === '\r' || letra === '\n') {
          entrada.setRawMode(false);
          entrada.pause();
          entrada.off('data', ler);
          process.stdout.write('\n');
          resolver(texto);
          return;
        }
        texto = letra === '\u007f' ? texto.slice(0, -1) : texto + letra;
      }
    };
    entrada.on('data', ler);
  });
}

async function lerDoPipe(): Promise<[string, string]> {
  const linhas: string[] = [];
  for await (const linha of createInterface({ input: process.stdin })) {
    linhas.push(linha);
    if (linhas.length === 2) break;
  }
  return [linhas[0] ?? '', linhas[1] ?? ''];
}

export async function trocarSenhaPeloTerminal(email: string | undefined): Promise<void> {
  if (!email) throw new Error('diga o e-mail da conta: npm run servico -- senha EMAIL');
  process.stdout.write(`A senha nova:\n${REGRAS_DA_SENHA.map((r) => `- ${r}\n`).join('')}`);
  const [senha, confirmacao] = process.stdin.isTTY
    ? [await lerEscondido('Senha nova: '), await lerEscondido('Repita a senha: ')]
    : await lerDoPipe();
  if (senha !== confirmacao) throw new Error('as duas senhas não são iguais.');
  const banco = await abrirLoja(ondeDoAmbiente());
  try {
    await trocarSenha(banco, email, senha);
  } catch (erro) {
    throw erro instanceof ErroServico ? new Error(erro.message) : erro;
  } finally {
    await banco.fechar();
  }
  process.stdout.write(
    `Senha de ${email} trocada. As sessões abertas com a senha antiga deixam de valer.\n`,
  );
}
