// O serviço com o PGlite na memória num processo próprio, para as medidas de processo do bench
// (bench/processos.ts): grava as contas da carga antes de atender, porque o banco só existe
// dentro dele. Argumentos: o prefixo dos e-mails e quantas contas.
import { criarDiario } from '@/servico/diario';
import { iniciarServidor } from '@/servico/http/servidor';
import { aoEncerrar, escrever, portaDoAmbiente } from '@/servico/linhaDeComando';

import { prepararContas } from './carga';

async function principal() {
  const [prefixo = 'carga', quantas = '0'] = process.argv.slice(2);
  const servidor = await iniciarServidor({
    porta: portaDoAmbiente('PORTA_SERVICO', process.env.PORTA_SERVICO, 8787),
    onde: { tipo: 'memoria' },
    semearNaPartida: true,
    diario: criarDiario({ nivel: 'warn' }),
  });
  await prepararContas(await servidor.servico.banco(), prefixo, Number(quantas));
  aoEncerrar(servidor.parar);
  escrever(`Pelinor · serviço local em ${servidor.url}/api/v1`);
}

principal().catch((erro: unknown) => {
  process.stderr.write(`${String(erro)}\n`);
  process.exit(1);
});
