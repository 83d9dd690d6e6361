/**
 * O disco cheio, de verdade: a pasta do PGlite num tmpfs pequeno (só como root, como no CI),
 * enchido até o fim por um arquivo. O serviço responde 507 com a frase certa, anota no diário,
 * não grava nada daquele pedido, e volta a gravar quando o espaço volta.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  entrarNaDemo,
  esperar,
  lancar,
  ligarServico,
  matar,
  pedir,
  SOB_FAKETIME,
  type Resposta,
} from './processos';

jest.setTimeout(120_000);

function montarTmpfs(): { pasta: string; desmontar(): void } | string {
  if (process.getuid?.() !== 0) return 'precisa de root para montar um tmpfs (o CI roda como root)';
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-disco-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m,mode=0700', 'tmpfs', pasta], {
      stdio: 'pipe',
    });
  } catch (erro) {
    rmSync(pasta, { recursive: true, force: true });
    return `não consegui montar um tmpfs: ${(erro as Error).message}`;
  }
  return {
    pasta,
    desmontar() {
      execFileSync('umount', ['-l', pasta]);
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

const disco = SOB_FAKETIME ?? montarTmpfs();
if (typeof disco === 'string') process.stderr.write(`Teste do disco cheio pulado: ${disco}\n`);
const testar = typeof disco === 'string' ? test.skip : test;
afterAll(() => {
  if (typeof disco !== 'string') disco.desmontar();
});

testar(
  'o disco cheio responde 507, não grava nada, e o serviço volta quando há espaço',
  async () => {
    if (typeof disco === 'string') return;
    const servico = await ligarServico({ PELINOR_DADOS: path.join(disco.pasta, 'dados') });
    const enchimento = path.join(disco.pasta, 'enchimento');
    try {
      const token = (await entrarNaDemo(servico.api)).corpo.dados.token;
      expect((await lancar(servico.api, token, 'Antes de encher')).status).toBe(200);

      const { bavail, bsize } = statfsSync(disco.pasta);
      writeFileSync(enchimento, Buffer.alloc(bavail * bsize));
      // As páginas que ainda têm lugar aceitam alguns lançamentos; um deles acaba sem espaço.
      let cheio: { descricao: string; resposta: Resposta } | null = null;
      const aceitos: string[] = [];
      for (let i = 0; i < 500 && !cheio; i++) {
        const descricao = `Disco cheio ${i}`;
        const resposta = await lancar(servico.api, token, descricao);
        if (resposta.status === 200) aceitos.push(descricao);
        else cheio = { descricao, resposta };
      }
      expect(cheio?.resposta.status).toBe(507);
      expect(cheio?.resposta.corpo).toEqual({
        ok: false,
        erro: {
          codigo: 'sem_espaco',
          mensagem: 'O servidor está sem espaço para guardar. Nada foi salvo.',
        },
      });
      const id = cheio?.resposta.cabecalhos.get('x-request-id');
      // O diário do processo filho chega pelo pipe um pouco depois da resposta.
      const linhaDoPedido = () =>
        servico
          .saida()
          .split('\n')
          .find((linha) => linha.includes(`"pedido":"${id}"`) && linha.includes('"status":507'));
      for (let espera = 0; espera < 50 && !linhaDoPedido(); espera++) await esperar(100);
      const anotada = linhaDoPedido();
      expect(anotada).toMatch(/No space left on device|could not extend/);

      rmSync(enchimento);
      const deNovo = await lancar(servico.api, token, cheio!.descricao);
      expect(deNovo.status).toBe(200);
      const extrato = await pedir(
        servico.api,
        'extrato?mes=3&ano=2025&busca=Disco%20cheio&por_pagina=500',
        { token },
      );
      const descricoes = extrato.corpo.dados.itens.map(
        (item: { descricao: string }) => item.descricao,
      );
      expect(descricoes.sort()).toEqual([...aceitos, cheio!.descricao].sort());
    } finally {
      rmSync(enchimento, { force: true });
      await matar(servico);
    }
  },
);
