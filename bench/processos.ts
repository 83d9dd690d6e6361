// O serviço medido num processo à parte, como quem o usa o liga: `servico/iniciar.ts` (o
// `npm run servico`) no banco do motor, ou, no PGlite na memória, `bench/servicoNaMemoria.ts`,
// que prepara as contas da carga dentro do próprio processo. A memória é a residente (VmRSS)
// do processo, lida no /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { portaLivre } from '@/servico/__tests__/falhas/processos';

import type { BancoDoBench } from './motores';

const RAIZ = path.resolve(__dirname, '..');

/** A memória residente de um processo, em bytes. */
export function memoriaResidente(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

export type ServicoMedido = { url: string; pid: number; parar(): Promise<void> };

/** Espera o processo dizer o endereço; rejeita com o que ele escreveu se sair antes. */
function esperarEndereco(processo: ChildProcess): Promise<string> {
  let saida = '';
  return new Promise((resolver, rejeitar) => {
    const ler = (parte: Buffer) => {
      saida += parte.toString();
      const achado = /em (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(saida);
      if (achado) resolver(achado[1]);
    };
    processo.stdout?.on('data', ler);
    processo.stderr?.on('data', ler);
    processo.once('exit', (codigo) => rejeitar(new Error(`o serviço saiu (${codigo}): ${saida}`)));
  });
}

export type OpcoesDoProcesso = {
  processos?: number;
  /** No PGlite na memória, as contas da carga que o processo grava antes de atender. */
  contas?: { prefixo: string; quantas: number };
};

/** Liga o serviço num processo próprio, no banco dado (já preparado, salvo na memória). */
export async function ligarServicoMedido(
  banco: BancoDoBench,
  opcoes: OpcoesDoProcesso = {},
): Promise<ServicoMedido> {
  const porta = await portaLivre();
  const ambiente = {
    ...process.env,
    PORTA_SERVICO: String(porta),
    PELINOR_LOG: 'warn',
    PELINOR_PROCESSOS: String(opcoes.processos ?? 1),
    ...(banco.ambiente ?? {}),
  };
  const argumentos = banco.ambiente
    ? ['servico/iniciar.ts']
    : [
        'bench/servicoNaMemoria.ts',
        opcoes.contas?.prefixo ?? 'carga',
        String(opcoes.contas?.quantas ?? 0),
      ];
  const processo = spawn(process.execPath, ['--import', 'tsx', ...argumentos], {
    cwd: RAIZ,
    env: ambiente,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await esperarEndereco(processo);
  const fim = new Promise<void>((resolver) => processo.once('exit', () => resolver()));
  return {
    url,
    pid: processo.pid!,
    parar: async () => {
      processo.kill('SIGTERM');
      await fim;
    },
  };
}
