/**
 * As visões do mês leem do banco só o mês e o que está em aberto, e tiram o resto dos totais
 * que o banco mantém. Aqui um histórico de um ano e meio, feito ao acaso (com semente fixa) por
 * HTTP — lançamentos, compras parceladas, baixas com outra conta, baixas no futuro, desfeitas,
 * edições e exclusões — e cada visão conferida com a mesma conta calculada do livro inteiro.
 */
import { contaPorEmail } from '../loja/contas';
import { migracoesDaPasta, migrar } from '../loja/migrar';
import { abrirBanco } from '../loja/banco';
import { EMAIL_DEMO, semear } from '../dominio/semente';
import { isoLocal, mesDe, somarDias } from '../dominio/datas';
import {
  calendario,
  opcoesDeLancamento,
  painel,
  pendenciasNaJanela,
  previsaoDeCaixa,
  resumoDasContas,
} from '../dominio/visoes';
import type { ItemExtrato, ListaNotificacoes, OpcoesLancamento } from '../contrato';
import { listaDeAvisos, recalcularAvisos } from '../dominio/avisos';
import { extratoDoMes } from '../dominio/extrato';
import type { Servico } from '../http/app';
import { HOJE, ONDE, chamar, entrar, servicoDeTeste } from './apoio';

/**
 * Handed to the direct calculations, whose results must equal what the service answers under its
 * own address.
 */
const SITE = 'http://127.0.0.1:8787';
const DIA = isoLocal(HOJE);

/** Números ao acaso, sempre os mesmos para a mesma semente. */
function sorteio(semente: number) {
  // The state is the only memory of the generator, so the same seed gives the same sequence. Seed
  // 11 first becomes 1401261800, which divided by 2147483648 gives about 0.6525. Results start at
  // 0 and stay below 1.
  let estado = semente;
  const proximo = () => {
    estado = (estado * 1103515245 + 12345) % 2147483648;
    return estado / 2147483648;
  };
  // The three helpers share that one state, and each call uses up one number. Here ate(n) gives an
  // integer from 0 to n - 1, and um expects a list with at least one item.
  return {
    ate: (n: number) => Math.floor(proximo() * n),
    um: <T>(lista: readonly T[]) => lista[Math.floor(proximo() * lista.length)],
    chance: (p: number) => proximo() < p,
  };
}

/**
 * The offset goes from 0 to 559, so the dates run from 2024-01-01 to 2025-07-13. With seed 11 the
 * first draw gives 365, which is 2024-12-31.
 */
function diaAoAcaso(s: ReturnType<typeof sorteio>): string {
  return somarDias('2024-01-01', s.ate(560));
}

type Evento = { ref?: { tipo: string; id: number; mes: number; ano: number }; situacao: string };

/**
 * Builds the history one awaited request at a time. The order of the draws is part of the result:
 * adding, removing or moving one changes everything that comes after it for the same seed.
 */
async function movimentarAoAcaso(servico: Servico, token: string, semente: number) {
  const s = sorteio(semente);
  const pedir = async (caminho: string, body?: unknown) => {
    const r = await chamar(servico, caminho, { token, method: body ? 'POST' : 'GET', body });
    // Only a server failure stops the run. A 4xx is let through, since a random combination may be
    // something the service has reason to refuse.
    if (r.status >= 500) throw new Error(`${caminho}: ${JSON.stringify(r.corpo)}`);
    return r;
  };
  const opcoes: OpcoesLancamento = (await pedir('lancamentos/opcoes')).corpo.dados;
  // The null makes some entries and payments go out without a bank account, a case the totals must
  // also get right.
  const contas: (number | null)[] = [null, ...opcoes.contas.map((c) => c.id)];
  for (let i = 0; i < 160; i += 1) {
    const data = diaAoAcaso(s);
    const valor = 1 + s.ate(90000) / 100;
    // Ten values split the work: 0 to 3 make an expense, 4 and 5 an income, 6 and 7 a card
    // purchase, and 8 and 9 settle or reopen something.
    const tipo = s.ate(10);
    if (tipo < 4) {
      await pedir('lancamentos/despesa', {
        descricao: `Despesa ${i}`,
        valor,
        data,
        categoria_id: s.um(opcoes.categorias_despesa).id,
        forma_pagamento: 'avista',
        conta_id: s.um(contas),
        cartao_id: null,
        status: s.chance(0.5) ? 'paga' : 'a_pagar',
      });
    } else if (tipo < 6) {
      await pedir('lancamentos/ganho', {
        descricao: `Ganho ${i}`,
        valor,
        data,
        categoria_id: s.um(opcoes.categorias_receita).id,
        conta_id: s.um(contas),
        status: s.chance(0.5) ? 'recebido' : 'pendente',
      });
    } else if (tipo < 8) {
      await pedir('lancamentos/cartao', {
        descricao: `Compra ${i}`,
        valor,
        data,
        parcelas: 1 + s.ate(12),
        cartao_id: s.um(opcoes.cartoes).id,
        categoria_id: s.um(opcoes.categorias_despesa).id,
      });
    } else {
      // Uma baixa (ou o desfazer dela) do que o calendário de um mês mostra.
      const mes = mesDe(diaAoAcaso(s));
      const cal = (await pedir(`calendario?mes=${mes.mes}&ano=${mes.ano}`)).corpo.dados;
      // Events without a ref cannot be named in a payment request. When a month has none, the turn
      // is spent without a change, so 160 is a ceiling and not an exact count.
      const comRef = (cal.eventos as Evento[]).filter((e) => e.ref);
      if (comRef.length === 0) continue;
      const e = s.um(comRef);
      if (e.situacao === 'ok') {
        await pedir('lancamentos/desfazer', e.ref);
      } else {
        // About one payment in five is dated 1 to 20 days after DIA, to exercise settlements that
        // have not happened yet. The others fall on a random day of the range, possibly far from
        // the due date.
        const quando = s.chance(0.2) ? somarDias(DIA, 1 + s.ate(20)) : diaAoAcaso(s);
        await pedir('lancamentos/pagar', { ...e.ref, data: quando, conta_id: s.um(contas) });
      }
    }
  }
  // Edições e exclusões pelo extrato, nos lançamentos deste e do mês passado.
  for (const mes of [mesDe(DIA), mesDe(somarDias(DIA, -31))]) {
    const extrato = (await pedir(`extrato?mes=${mes.mes}&ano=${mes.ano}`)).corpo.dados;
    const linhas = (extrato.itens as ItemExtrato[]).filter((x) =>
      ['despesa', 'ganho', 'parcela'].includes(x.tipo),
    );
    // The list was read before the loop, so deletions do not shift the positions. Of each three
    // rows, the first is deleted, the second edited and the third left alone.
    for (const [n, l] of linhas.entries()) {
      const local = {
        tipo: l.tipo,
        mes: l.mes,
        ano: l.ano,
        ...(l.numero_parcela ? { parcela: l.numero_parcela } : {}),
      };
      if (n % 3 === 0) await pedir(`extrato/${l.id}/excluir`, { ...local, alcance: 'so_esta' });
      if (n % 3 === 1) {
        await pedir(`extrato/${l.id}/editar`, {
          ...local,
          alcance: 'so_esta',
          descricao: `${l.descricao} (editada)`,
          valor: 7.77,
          data: `${l.ano}-${String(l.mes).padStart(2, '0')}-05`,
          categoria_id: l.categoria?.id ?? null,
          conta_id: s.um(contas),
        });
      }
    }
  }
}

/** Cada visão pelo HTTP e a mesma visão calculada do livro inteiro. */
async function conferirVisoes(servico: Servico, token: string) {
  // The book is loaded once, after the movements are done. Nothing may be posted between this read
  // and the comparisons, or the two sides would describe different moments.
  const conta = await contaPorEmail(await servico.banco(), EMAIL_DEMO);
  const livro = conta!.livro;
  const ler = async (caminho: string) => (await chamar(servico, caminho, { token })).corpo.dados;
  // The direct panel is calculated with an empty list in its fourth argument, so the items of
  // origin 'ia' are taken out of both sides before they are compared.
  const semCapturas = (p: { precisa: { origem: string }[] }) => ({
    ...p,
    precisa: p.precisa.filter((i) => i.origem !== 'ia'),
  });
  // The months go from near the start of the history to August 2025, after the last random entry
  // date, where the figures depend heavily on what was carried forward.
  for (const data of ['2024-02-10', '2024-09-01', '2025-01-31', DIA, '2025-05-20', '2025-08-01']) {
    const mes = mesDe(data);
    const q = `mes=${mes.mes}&ano=${mes.ano}`;
    expect(semCapturas(await ler(`dashboard?${q}`))).toEqual(
      semCapturas(painel(livro, mes, DIA, [], SITE)),
    );
    expect(await ler(`calendario?${q}`)).toEqual(calendario(livro, mes, DIA));
    expect(await ler(`resumo?${q}`)).toEqual(resumoDasContas(livro, mes, DIA));
    for (const filtro of [{}, { tipo: 'ganho' as const }, { situacao: 'paga' as const }]) {
      // The same object feeds the query string and the direct calculation, so a filter cannot
      // differ between them. The page of 500 is meant to hold the whole month.
      const extrato = { ...mes, ...filtro, pagina: 1, por_pagina: 500 };
      const busca = new URLSearchParams(Object.entries(extrato).map(([k, v]) => [k, String(v)]));
      expect(await ler(`extrato?${busca}`)).toEqual(extratoDoMes(livro, extrato, DIA));
    }
  }
  for (const dias of [7, 30, 90]) {
    expect(await ler(`pendencias?dias=${dias}`)).toEqual(pendenciasNaJanela(livro, DIA, dias));
    expect(await ler(`previsao?dias=${dias}`)).toEqual(previsaoDeCaixa(livro, DIA, dias));
  }
  expect(await ler('lancamentos/opcoes')).toEqual(opcoesDeLancamento(livro, DIA));

  // Os avisos recalculados pelo mês e pelo que está em aberto, contra o livro inteiro.
  const semHora = ({ itens }: ListaNotificacoes) =>
    itens.map(({ atualizada_em: _hora, ...aviso }) => aviso);
  // Updates the notices of the loaded account in place, so it has to come before listaDeAvisos
  // reads them. The service does its own recalculation through atualizar=1, and the update time is
  // left out because the two runs have different clocks.
  recalcularAvisos(conta!.avisos, livro, DIA, `${DIA} 12:00:00`, conta!.preferencias);
  expect(semHora(await ler('notificacoes?atualizar=1&todas=1'))).toEqual(
    semHora(listaDeAvisos(conta!.avisos, true, SITE)),
  );
}

describe('visões lidas pelo mês e pelos totais do histórico', () => {
  it.each([11, 2024, 77])('dão o mesmo que o livro inteiro (sorteio %i)', async (semente) => {
    const servico = servicoDeTeste();
    const token = await entrar(servico);
    await movimentarAoAcaso(servico, token, semente);
    await conferirVisoes(servico, token);
    await servico.fechar();
  });

  it('um banco da versão com os lançamentos no documento migra e responde igual', async () => {
    const { estado } = semear(DIA);
    const banco = await abrirBanco(ONDE);
    // The migrations table goes too, otherwise the old steps would still count as applied and the
    // schema would not be rebuilt from the first one.
    await banco.executar(
      `drop table if exists parcelas, compras_cartao, lancamentos, totais_avulsos, totais_faturas,
         cartoes, categorias, contas_bancarias, itens_compra, compras_mercado, capturas, avisos,
         lancamentos_importados, linhas_importadas, importacoes, chaves_idempotencia, tentativas,
         correcoes, cadastros_pendentes, sessoes, usuarios, migracoes cascade;
       drop function if exists manter_totais_avulsos, manter_totais_faturas, somar_avulso, somar_parcela,
         nova_versao_do_livro cascade`,
    );
    // Stops after the first migration, which leaves the schema where an account's data sits in a
    // single JSON document.
    await migrar(banco, migracoesDaPasta().slice(0, 1));
    for (const conta of estado.contas) {
      // The password hash, the active flag and the password version have columns of their own, so
      // they are kept out of the document.
      const { senhaHash, ativa, versaoSenha, ...documento } = conta;
      await banco.consultar(
        `insert into usuarios (id, email, nome, senha_hash, ativa, versao_senha, dados, criada_em)
         values ($1, $2, $3, $4, $5, $6, $7::jsonb, now())`,
        [
          conta.usuario.id,
          conta.usuario.email,
          conta.usuario.nome,
          senhaHash,
          ativa,
          versaoSenha,
          JSON.stringify(documento),
        ],
      );
    }
    await banco.fechar();
    // Seeding is turned off so that the service works on the rows just inserted. With a fresh seed
    // the test would pass without migrating any data.
    const migrado = servicoDeTeste({ semearNaPartida: false });
    const tokenMigrado = await entrar(migrado);
    const caminhos = [
      'dashboard?mes=3&ano=2025',
      'calendario?mes=2&ano=2025',
      'pendencias?dias=30',
      'extrato?mes=3&ano=2025',
      'resumo?mes=3&ano=2025',
      'mercado/compras',
      'mercado/comparativo',
      'assistente',
      'assistente/1',
      'notificacoes?todas=1',
      'auth/me',
    ];
    const doMigrado = [];
    for (const c of caminhos)
      doMigrado.push((await chamar(migrado, c, { token: tokenMigrado })).corpo);
    // The book and the purchases are taken before this service closes, to be compared later with
    // those of a freshly seeded one.
    const { livro: livroMigrado, mercado: mercadoMigrado } = (await contaPorEmail(
      await migrado.banco(),
      EMAIL_DEMO,
    ))!;
    await migrado.fechar();

    const novo = servicoDeTeste();
    const tokenNovo = await entrar(novo);
    for (const [i, c] of caminhos.entries()) {
      expect(doMigrado[i]).toEqual((await chamar(novo, c, { token: tokenNovo })).corpo);
    }
    const { livro: livroNovo, mercado: mercadoNovo } = (await contaPorEmail(
      await novo.banco(),
      EMAIL_DEMO,
    ))!;
    // Two empty books would also be equal, so this first makes sure that the migration brought
    // something over.
    expect(livroMigrado.despesas.length).toBeGreaterThan(0);
    expect(livroMigrado).toEqual(livroNovo);
    expect(mercadoMigrado.compras.length).toBeGreaterThan(0);
    expect(mercadoMigrado).toEqual(mercadoNovo);
    await novo.fechar();
  });
});
