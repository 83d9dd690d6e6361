/**
 * npm run servico: o serviço em 127.0.0.1 (porta em PORTA_SERVICO, 8787 por padrão), guardando
 * em PELINOR_DADOS (padrão .dados/) ou no Postgres de DATABASE_URL.
 * npm run servico -- senha EMAIL: troca a senha de uma conta pelo terminal do servidor.
 */
import { criarDiario } from './diario';
import { aoEncerrar, escrever, linhasDaConta, portaDoAmbiente } from './linhaDeComando';
import { iniciarServidor } from './http/servidor';
import { ondeDoAmbiente } from './loja/abrir';
import { trocarSenhaPeloTerminal } from './senhaPeloTerminal';

async function ligar(): Promise<void> {
  const controles = process.argv.includes('--controles');
  const demo = process.env.PELINOR_DEMO !== '0';
  const onde = ondeDoAmbiente();
  const diario = criarDiario({ nivel: process.env.PELINOR_LOG || undefined });
  const servidor = await iniciarServidor({
    diario,
    porta: portaDoAmbiente('PORTA_SERVICO', process.env.PORTA_SERVICO, 8787),
    controles,
    onde,
    demo,
  });
  escrever(
    `Pelinor · serviço local em ${servidor.url}/api/v1`,
    `Site: ${servidor.url}`,
    onde.tipo === 'pasta' ? `Dados em ${onde.pasta}` : 'Dados no Postgres de DATABASE_URL',
    ...(demo ? linhasDaConta() : ['Sem conta de demonstração (PELINOR_DEMO=0).']),
    controles
      ? `Controles de teste em ${servidor.url}/_controle`
      : 'Controles de teste desligados (use --controles).',
  );
  aoEncerrar(servidor.parar);
}

const [comando, email] = process.argv.slice(2);
const principal = comando === 'senha' ? () => trocarSenhaPeloTerminal(email) : ligar;

principal().catch((erro: unknown) => {
  process.stderr.write(
    `Não deu para ${comando === 'senha' ? 'trocar a senha' : 'ligar o serviço'}: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
});
