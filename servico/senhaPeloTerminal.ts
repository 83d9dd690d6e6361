/**
 * `npm run servico -- senha EMAIL`: o dono do servidor troca a senha de uma conta (o caminho que
 * a página "Esqueci minha senha" indica). A senha é digitada duas vezes sem aparecer na tela;
 * por um pipe, vêm as duas primeiras linhas da entrada.
 *
 * Numa pasta do PGlite, só um processo mexe nos dados: com o serviço ligado, o comando pede a
 * troca a ele, pelo canal local (`http/canalLocal.ts`); com ele desligado, abre a pasta. No
 * Postgres, vários processos dividem o banco, e o comando o abre direto. Só diz que trocou depois
 * que a troca foi gravada.
 */
import { createInterface } from 'node:readline';

import { REGRAS_DA_SENHA, trocarSenha } from './dominio/cadastro';
import { ErroServico } from './http/erros';
import { abrirLoja, ondeDoAmbiente } from './loja/abrir';
import type { OndeGuardar } from './loja/banco';
import { PastaEmUso, type Dono } from './loja/trava';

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

/** Troca a senha abrindo o banco; `null` quando a pasta está presa a um serviço ligado. */
async function trocarNoBanco(
  onde: OndeGuardar,
  email: string,
  senha: string,
): Promise<PastaEmUso | null> {
  let banco;
  try {
    banco = await abrirLoja(onde, { comando: 'senha', criar: false });
  } catch (erro) {
    if (erro instanceof PastaEmUso) return erro;
    throw erro;
  }
  try {
    await trocarSenha(banco, email, senha);
  } catch (erro) {
    throw erro instanceof ErroServico ? new Error(erro.message) : erro;
  } finally {
    await banco.fechar();
  }
  return null;
}

type PeloCanal = 'trocada' | 'sem_conexao' | { recusa: string };

/** Pede a troca ao serviço ligado. Sem resposta depois de enviar, não há como saber: erro. */
async function trocarPeloCanal(
  canal: NonNullable<Dono['canal']>,
  email: string,
  senha: string,
): Promise<PeloCanal> {
  let resposta: Response;
  try {
    resposta = await fetch(`http://127.0.0.1:${canal.porta}/senha`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${canal.segredo}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, senha }),
    });
  } catch (erro) {
    const codigo = ((erro as Error).cause as NodeJS.ErrnoException | undefined)?.code;
    if (codigo === 'ECONNREFUSED') return 'sem_conexao';
    throw new Error(
      'o serviço ligado não respondeu, e não sei se a senha foi trocada. Rode o comando de novo.',
    );
  }
  const corpo = (await resposta.json().catch(() => null)) as { mensagem?: string } | null;
  if (resposta.ok) return 'trocada';
  return { recusa: corpo?.mensagem ?? `o serviço ligado respondeu ${resposta.status}.` };
}

const ESPERA_MS = 200;
const TENTATIVAS = 75;

export async function trocarSenhaPeloTerminal(email: string | undefined): Promise<void> {
  if (!email) throw new Error('diga o e-mail da conta: npm run servico -- senha EMAIL');
  process.stdout.write(`A senha nova:\n${REGRAS_DA_SENHA.map((r) => `- ${r}\n`).join('')}`);
  const [senha, confirmacao] = process.stdin.isTTY
    ? [await lerEscondido('Senha nova: '), await lerEscondido('Repita a senha: ')]
    : await lerDoPipe();
  if (senha !== confirmacao) throw new Error('as duas senhas não são iguais.');
  const onde = ondeDoAmbiente();
  // O serviço pode estar ligando (a pasta presa, o canal ainda fechado) ou saindo (o canal
  // fechado, a pasta quase livre): tenta de novo por alguns segundos.
  let emUso: PastaEmUso | null = null;
  for (let tentativa = 0; tentativa < TENTATIVAS; tentativa++) {
    emUso = await trocarNoBanco(onde, email, senha);
    if (!emUso)
      return avisarTrocada(email, 'as sessões abertas com a senha antiga deixam de valer');
    const canal = emUso.dono?.canal;
    const peloCanal = canal ? await trocarPeloCanal(canal, email, senha) : 'sem_conexao';
    if (peloCanal === 'trocada') {
      return avisarTrocada(email, ' pelo serviço ligado');
    }
    if (peloCanal !== 'sem_conexao') throw new Error(peloCanal.recusa);
    await new Promise((resolver) => setTimeout(resolver, ESPERA_MS));
  }
  throw new Error(
    `${emUso?.message ?? ''} O serviço ligado não atendeu o pedido da troca; nada foi trocado.`,
  );
}

function avisarTrocada(email: string, como: string): void {
  process.stdout.write(
    `Senha de ${email} trocada${como}. As sessões abertas com a senha antiga deixam de valer.\n`,
  );
}
