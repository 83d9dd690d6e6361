/** npm run servico: o serviço local em 127.0.0.1 (porta em PORTA_SERVICO, 8787 por padrão). */
import { aoEncerrar, escrever, linhasDaConta, portaDoAmbiente } from './linhaDeComando';
import { iniciarServidor } from './http/servidor';

async function principal(): Promise<void> {
  const controles = process.argv.includes('--controles');
  const servidor = await iniciarServidor({
    porta: portaDoAmbiente('PORTA_SERVICO', process.env.PORTA_SERVICO, 8787),
    controles,
  });
  escrever(
    `Pelinor · serviço local em ${servidor.url}/api/v1`,
    `Site: ${servidor.url}`,
    ...linhasDaConta(),
    controles
      ? `Controles de teste em ${servidor.url}/_controle`
      : 'Controles de teste desligados (use --controles).',
  );
  aoEncerrar(servidor.parar);
}

principal().catch((erro: unknown) => {
  process.stderr.write(
    `Não deu para ligar o serviço: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
});
