// O piso da carga: a mesma mistura (bench/carga.ts) respondida pelo SQL mais simples que traz o
// que cada leitura precisa, direto no mesmo Postgres pelo `pg`, com um pool de 10 conexões e
// sem HTTP. Cada pedido acha a sessão pelo resumo do token, como o serviço; as leituras trazem
// as linhas do mês (ou o que está em aberto na semana) e viram JSON; o lançamento é um insert.
import pg from 'pg';

import { resumoDoToken } from '@/servico/dominio/auth';
import { isoLocal, somarDias } from '@/servico/dominio/datas';

import { pedidoDaMistura, type Carga } from './carga';

const SESSAO = 'select usuario_id from sessoes where token_hash = $1 and not expirada';
const DO_MES = `select id, tipo, descricao, valor, data, categoria_id, conta_id, forma, quitada_em
  from lancamentos where usuario_id = $1 and mes = $2::date`;
const PARCELAS_DO_MES = `select p.compra_id, p.numero, p.cartao_id, p.valor, c.descricao, c.data
  from parcelas p join compras_cartao c on c.usuario_id = p.usuario_id and c.id = p.compra_id
  where p.usuario_id = $1 and p.fatura = $2::date`;
const EM_ABERTO = `select id, tipo, descricao, valor, data from lancamentos
  where usuario_id = $1 and quitada_em is null and data <= $2::date order by data`;
const LANCAR = `insert into lancamentos (usuario_id, id, tipo, descricao, valor, data, forma, quitada_em)
  values ($1, (select coalesce(max(id), 0) + 1 from lancamentos where usuario_id = $1), 'despesa',
    $2, $3, $4::date, 'avista', $4::date)`;

export async function cargaNoPiso(url: string, tokens: string[], total: number): Promise<Carga> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const agora = new Date();
  const hoje = isoLocal(agora);
  const mes = `${hoje.slice(0, 7)}-01`;
  const semana = somarDias(hoje, 7);
  const tempos: number[] = new Array(total);
  let proximo = 0;
  let falhas = 0;
  const atender = async (token: string, i: number): Promise<string> => {
    const sessao = await pool.query<{ usuario_id: number }>(SESSAO, [resumoDoToken(token)]);
    const usuario = sessao.rows[0]?.usuario_id;
    if (!usuario) throw new Error('sessão não achada');
    const { caminho, corpo } = pedidoDaMistura(i, agora);
    if (corpo) {
      await pool.query(LANCAR, [usuario, corpo.descricao, Math.round(corpo.valor * 100), hoje]);
      return JSON.stringify({ ok: true });
    }
    if (caminho.startsWith('pendencias')) {
      return JSON.stringify((await pool.query(EM_ABERTO, [usuario, semana])).rows);
    }
    const [linhas, parcelas] = await Promise.all([
      pool.query(DO_MES, [usuario, mes]),
      pool.query(PARCELAS_DO_MES, [usuario, mes]),
    ]);
    return JSON.stringify({ linhas: linhas.rows, parcelas: parcelas.rows });
  };
  const cliente = async (token: string) => {
    for (let i = proximo++; i < total; i = proximo++) {
      const inicio = performance.now();
      try {
        await atender(token, i);
      } catch {
        falhas += 1;
      }
      tempos[i] = performance.now() - inicio;
    }
  };
  const inicio = performance.now();
  await Promise.all(tokens.map(cliente));
  const segundos = (performance.now() - inicio) / 1000;
  await pool.end();
  return { tempos, porSegundo: total / segundos, falhas };
}
