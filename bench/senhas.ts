// O tempo de quem não sabe a senha: a entrada com um e-mail desconhecido, com a senha errada num
// hash de hoje e num hash antigo (2^14), e o cadastro de um e-mail novo contra o de um e-mail que
// já tem conta (sem e-mail configurado). Cada par roda alternado, pelo serviço por HTTP, e vale a
// mediana; os contadores de tentativas são zerados antes de cada pedido, para o limite não
// responder no lugar do scrypt.
import { hashLegadoSincrono } from '@/servico/dominio/auth';
import { EMAIL_DEMO } from '@/servico/dominio/semente';
import { iniciarServidor } from '@/servico/http/servidor';

import { mediana, type Resultado } from './medir';

const SENHA = 'cavalo bateria grampo';
const RODADAS = 15;

export async function medirSenhas(): Promise<Resultado[]> {
  const servidor = await iniciarServidor({ porta: 0, hoje: new Date(2025, 2, 15, 12) });
  try {
    const banco = await servidor.servico.banco();
    const cadastrar = (email: string) =>
      fetch(`${servidor.url}/registro`, {
        method: 'POST',
        body: new URLSearchParams({ nome: 'Bruno Dias', email, senha: SENHA, confirmacao: SENHA }),
      });
    await cadastrar('bruno@exemplo.com');
    await cadastrar('carla@exemplo.com');
    await banco.consultar("update usuarios set senha_hash = $1 where email = 'carla@exemplo.com'", [
      hashLegadoSincrono(SENHA),
    ]);

    const medir = async (pedir: () => Promise<Response>, esperado: number) => {
      await banco.consultar('delete from tentativas');
      const inicio = process.hrtime.bigint();
      const resposta = await pedir();
      const ms = Number(process.hrtime.bigint() - inicio) / 1e6;
      if (resposta.status !== esperado) {
        throw new Error(`esperava ${esperado}, veio ${resposta.status}`);
      }
      await resposta.arrayBuffer();
      return ms;
    };
    const entrar = (email: string) => () =>
      fetch(`${servidor.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, senha: 'errada', dispositivo: 'Bench', plataforma: 'web' }),
      });

    const tempos: Record<string, number[]> = {
      hoje: [],
      desconhecido: [],
      antigo: [],
      novo: [],
      existente: [],
    };
    for (let i = 0; i < RODADAS; i += 1) {
      tempos.hoje.push(await medir(entrar('bruno@exemplo.com'), 401));
      tempos.desconhecido.push(await medir(entrar(`ninguem${i}@exemplo.com`), 401));
      tempos.antigo.push(await medir(entrar('carla@exemplo.com'), 401));
      tempos.novo.push(await medir(() => cadastrar(`novo${i}@exemplo.com`), 201));
      tempos.existente.push(await medir(() => cadastrar(EMAIL_DEMO), 409));
    }
    const m = Object.fromEntries(Object.entries(tempos).map(([k, v]) => [k, mediana(v)]));
    const par = (nome: string, alvo: number, base: number, nota: string): Resultado => {
      const razao = alvo / base;
      return {
        nome,
        meta: '0,8–1,2×',
        valor: razao,
        unidade: '×',
        ok: razao >= 0.8 && razao <= 1.2,
        nota,
      };
    };
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    return [
      par(
        'entrada: e-mail desconhecido × senha errada (hash de hoje)',
        m.desconhecido,
        m.hoje,
        `${ms(m.desconhecido)} × ${ms(m.hoje)}`,
      ),
      par(
        'entrada: senha errada, hash antigo × hash de hoje',
        m.antigo,
        m.hoje,
        `${ms(m.antigo)} × ${ms(m.hoje)}`,
      ),
      par(
        'cadastro: e-mail que já tem conta × e-mail novo',
        m.existente,
        m.novo,
        `${ms(m.existente)} × ${ms(m.novo)}`,
      ),
    ];
  } finally {
    await servidor.parar();
  }
}
