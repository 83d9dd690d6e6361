/**
 * O serviço de verdade em processos próprios (`npm run servico`), para os testes de falha: matar
 * com `kill -9`, ligar de novo, ligar dois juntos, rodar a linha de comando ao lado.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { EMAIL_DEMO, SENHA_DEMO } from '../../dominio/semente';

const RAIZ = path.resolve(__dirname, '..', '..', '..');

/**
 * Os passes com o relógio em outros dias (`npm run test:datas`, pelo faketime) repetem o jest
 * inteiro; estes testes não olham datas, já rodaram no passe normal e dependem de processos e
 * servidores que o faketime atrapalharia.
 */
export const SOB_FAKETIME = process.env.FAKETIME
  ? 'rodando sob o faketime (os passes datados): eles já rodaram no passe normal'
  : null;

/** `describe`, ou `describe.skip` com o motivo escrito na saída. */
export function descreverSe(motivo: string | null, assunto: string) {
  if (motivo) process.stderr.write(`${assunto} pulados: ${motivo}\n`);
  return motivo ? describe.skip : describe;
}

export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const servidor = createServer();
    servidor.once('error', rejeitar);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      servidor.close(() => resolver(porta));
    });
  });
}

export type ServicoLigado = {
  processo: ChildProcess;
  porta: number;
  api: string;
  /** Tudo o que o processo escreveu até agora, na saída e nos erros. */
  saida(): string;
  /** Resolve quando o processo termina, com o código de saída. */
  fim: Promise<number | null>;
};

/** Um processo de `servico/iniciar.ts` com o ambiente dado (sem DATABASE_URL, salvo se dado). */
export function iniciarProcesso(
  argumentos: string[],
  ambiente: Record<string, string>,
  entrada?: string,
): { processo: ChildProcess; saida(): string; fim: Promise<number | null> } {
  const processo = spawn(
    process.execPath,
    ['--import', 'tsx', 'servico/iniciar.ts', ...argumentos],
    {
      cwd: RAIZ,
      env: { ...process.env, DATABASE_URL: '', PELINOR_LOG: 'warn', ...ambiente },
      stdio: [entrada === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    },
  );
  if (entrada !== undefined) processo.stdin?.end(entrada);
  let saida = '';
  processo.stdout?.on('data', (parte: Buffer) => (saida += parte.toString()));
  processo.stderr?.on('data', (parte: Buffer) => (saida += parte.toString()));
  const fim = new Promise<number | null>((resolver) =>
    processo.once('exit', (codigo) => resolver(codigo)),
  );
  return { processo, saida: () => saida, fim };
}

/**
 * Liga `npm run servico` (numa porta livre, salvo `PORTA_SERVICO`) e espera ele dizer o
 * endereço; rejeita se ele sair antes.
 */
export async function ligarServico(ambiente: Record<string, string>): Promise<ServicoLigado> {
  const porta = Number(ambiente.PORTA_SERVICO ?? (await portaLivre()));
  const ligado = iniciarProcesso([], { PORTA_SERVICO: String(porta), ...ambiente });
  await new Promise<void>((resolver, rejeitar) => {
    const vigiar = setInterval(() => {
      if (ligado.saida().includes('/api/v1')) {
        clearInterval(vigiar);
        resolver();
      }
    }, 50);
    void ligado.fim.then((codigo) => {
      clearInterval(vigiar);
      rejeitar(new Error(`o serviço saiu (${codigo}): ${ligado.saida()}`));
    });
  });
  return { ...ligado, porta, api: `http://127.0.0.1:${porta}/api/v1` };
}

/** `kill -9`, e espera o processo sumir. */
export async function matar(servico: { processo: ChildProcess; fim: Promise<unknown> }) {
  if (servico.processo.exitCode === null && servico.processo.signalCode === null) {
    servico.processo.kill('SIGKILL');
  }
  await servico.fim;
}

export type Resposta = { status: number; corpo: any; cabecalhos: Headers };

/** Um pedido JSON ao serviço; uma falha de rede volta com status 0. */
export async function pedir(
  api: string,
  caminho: string,
  { token, corpo, chave }: { token?: string; corpo?: unknown; chave?: string } = {},
): Promise<Resposta> {
  const cabecalhos: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) cabecalhos.Authorization = `Bearer ${token}`;
  if (chave) cabecalhos['Idempotency-Key'] = chave;
  try {
    const resposta = await fetch(`${api}/${caminho}`, {
      method: corpo === undefined ? 'GET' : 'POST',
      headers: cabecalhos,
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
    const texto = await resposta.text();
    return {
      status: resposta.status,
      corpo: texto ? JSON.parse(texto) : null,
      cabecalhos: resposta.headers,
    };
  } catch {
    return { status: 0, corpo: null, cabecalhos: new Headers() };
  }
}

export async function entrarNaDemo(api: string, senha = SENHA_DEMO): Promise<Resposta> {
  return pedir(api, 'auth/login', {
    corpo: { email: EMAIL_DEMO, senha, dispositivo: 'Pixel 8', plataforma: 'android' },
  });
}

export const esperar = (ms: number) => new Promise((resolver) => setTimeout(resolver, ms));

/** Um ganho recebido com a descrição dada, o lançamento dos testes de carga. */
export function ganho(descricao: string) {
  return {
    descricao,
    valor: 12.34,
    data: '2025-03-10',
    categoria_id: null,
    status: 'recebido',
  };
}

/**
 * Clientes que lançam ganhos em seguida, cada lançamento com a sua chave de idempotência,
 * repetida até um sucesso, como a fila do app faz. `parar()` os faz desistir depois do pedido em
 * curso; cada lançamento confirmado fica em `confirmados`, e cada resposta em `respostas`.
 */
export function lancarSemParar(api: string, token: string, clientes: number, prefixo: string) {
  const confirmados = new Set<string>();
  const tentadas = new Set<string>();
  const respostas: Resposta[] = [];
  let parado = false;
  const rodar = async (cliente: number) => {
    for (let n = 0; !parado; n++) {
      const descricao = `${prefixo} ${cliente}-${n}`;
      tentadas.add(descricao);
      while (!parado) {
        const resposta = await lancar(api, token, descricao);
        respostas.push(resposta);
        if (resposta.status === 200) {
          confirmados.add(descricao);
          break;
        }
        await esperar(100);
      }
    }
  };
  const todos = Promise.all(Array.from({ length: clientes }, (_, i) => rodar(i)));
  return {
    confirmados,
    tentadas,
    respostas,
    async parar() {
      parado = true;
      await todos;
    },
  };
}

/** Lança um ganho com a própria descrição (sem os espaços) como chave de idempotência. */
export function lancar(api: string, token: string, descricao: string): Promise<Resposta> {
  const chave = descricao.replace(/\s/g, '_');
  return pedir(api, 'lancamentos/ganho', { token, corpo: ganho(descricao), chave });
}
