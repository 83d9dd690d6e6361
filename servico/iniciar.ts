/**
 * npm run servico: o serviço em 127.0.0.1 (porta em PORTA_SERVICO, 8787 por padrão), guardando
 * em PELINOR_DADOS (padrão .dados/) ou no Postgres de DATABASE_URL; com o Postgres,
 * PELINOR_PROCESSOS=N atende com N processos na mesma porta.
 * npm run servico -- senha EMAIL: troca a senha de uma conta pelo terminal do servidor.
 * npm run servico -- adotar: dá a marca do Pelinor à pasta de uma versão anterior do serviço.
 */
import { causa, criarDiario } from './diario';
import { avisarPronto, ehProcessoDoGrupo, ligarGrupo, processosDoAmbiente } from './grupo';
import { aoEncerrar, escrever, linhasDaConta, portaDoAmbiente } from './linhaDeComando';
import { iniciarServidor } from './http/servidor';
import { adotarPasta, ondeDoAmbiente } from './loja/abrir';
import { trocarSenhaPeloTerminal } from './senhaPeloTerminal';

async function ligar(): Promise<void> {
  const controles = process.argv.includes('--controles');
  const demo = process.env.PELINOR_DEMO !== '0';
  const onde = ondeDoAmbiente();
  const diario = criarDiario({ nivel: process.env.PELINOR_LOG || undefined });
  const porta = portaDoAmbiente('PORTA_SERVICO', process.env.PORTA_SERVICO, 8787);
  const processos = processosDoAmbiente(process.env.PELINOR_PROCESSOS);
  if (processos > 1 && onde.tipo !== 'postgres') {
    throw new Error(
      'PELINOR_PROCESSOS acima de 1 só vale com o Postgres (DATABASE_URL): a pasta do PGlite aceita um processo só.',
    );
  }
  if (processos > 1 && controles) {
    throw new Error(
      'os controles de teste valem para um processo só: ligue sem PELINOR_PROCESSOS ou sem --controles.',
    );
  }
  const linhas = (url: string) => [
    `Site: ${url}`,
    onde.tipo === 'pasta' ? `Dados em ${onde.pasta}` : 'Dados no Postgres de DATABASE_URL',
    ...(demo ? linhasDaConta() : ['Sem conta de demonstração (PELINOR_DEMO=0).']),
    controles
      ? `Controles de teste em ${url}/_controle`
      : 'Controles de teste desligados (use --controles).',
  ];
  if (processos > 1 && !ehProcessoDoGrupo()) {
    const grupo = await ligarGrupo(processos, diario);
    escrever(
      `Pelinor · serviço local em ${grupo.url}/api/v1, com ${processos} processos`,
      ...linhas(grupo.url),
    );
    aoEncerrar(grupo.parar);
    return;
  }
  const servidor = await iniciarServidor({ diario, porta, controles, onde, demo });
  aoEncerrar(servidor.parar);
  if (ehProcessoDoGrupo()) avisarPronto(servidor.url);
  else escrever(`Pelinor · serviço local em ${servidor.url}/api/v1`, ...linhas(servidor.url));
}

async function adotar(): Promise<void> {
  const onde = ondeDoAmbiente();
  if (onde.tipo !== 'pasta')
    throw new Error('adotar só vale para a pasta do PGlite, sem DATABASE_URL.');
  await adotarPasta(onde.pasta);
  escrever(`A pasta ${onde.pasta} agora tem a marca do Pelinor. Ligue o serviço: npm run servico.`);
}

const COMANDOS: Record<string, [string, (email?: string) => Promise<void>]> = {
  senha: ['trocar a senha', trocarSenhaPeloTerminal],
  adotar: ['adotar a pasta', adotar],
};

/** A frase do erro: a do próprio erro, ou a da porta ocupada. */
function explicar(erro: unknown): string {
  const { codigo, mensagem } = causa(erro);
  if (codigo === 'EADDRINUSE') {
    return `A porta ${process.env.PORTA_SERVICO || 8787} já está em uso por outro programa: pare-o, ou escolha outra porta em PORTA_SERVICO.`;
  }
  return mensagem;
}

const [comando, email] = process.argv.slice(2);
const [tarefa, principal] = COMANDOS[comando] ?? ['ligar o serviço', ligar];

principal(email).catch((erro: unknown) => {
  process.stderr.write(`Não deu para ${tarefa}: ${explicar(erro)}\n`);
  process.exit(1);
});
