/**
 * As visões do mês leem do banco só o mês e o que está em aberto, e tiram o resto dos totais
 * que o banco mantém. Aqui um histórico de um ano e meio, feito ao acaso (com semente fixa) por
 * HTTP — lançamentos, compras parceladas, baixas com outra conta, baixas no futuro, desfeitas,
 * edições e exclusões — e cada visão conferida com a mesma conta calculada do livro inteiro.
 */
import { contaPorEmail } from '../loja/contas';
import { EMAIL_DEMO } from '../dominio/semente';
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
import { HOJE, chamar, comoResposta, entrar, servicoDeTeste } from './apoio';

const SITE = 'http://127.0.0.1:8787';
const DIA = isoLocal(HOJE);

/** Números ao acaso, sempre os mesmos para a mesma semente. */
function sorteio(semente: number) {
  let estado = semente;
  const proximo = () => {
    estado = (estado * 1103515245 + 12345) % 2147483648;
    return estado / 2147483648;
  };
  return {
    ate: (n: number) => Math.floor(proximo() * n),
    um: <T>(lista: readonly T[]) => lista[Math.floor(proximo() * lista.length)],
    chance: (p: number) => proximo() < p,
  };
}

function diaAoAcaso(s: ReturnType<typeof sorteio>): string {
  return somarDias('2024-01-01', s.ate(560));
}

type Evento = { ref?: { tipo: string; id: number; mes: number; ano: number }; situacao: string };

async function movimentarAoAcaso(servico: Servico, token: string, semente: number) {
  const s = sorteio(semente);
  const pedir = async (caminho: string, body?: unknown) => {
    const r = await chamar(servico, caminho, { token, method: body ? 'POST' : 'GET', body });
    if (r.status >= 500) throw new Error(`${caminho}: ${JSON.stringify(r.corpo)}`);
    return r;
  };
  const opcoes: OpcoesLancamento = (await pedir('lancamentos/opcoes')).corpo.dados;
  const contas: (number | null)[] = [null, ...opcoes.contas.map((c) => c.id)];
  for (let i = 0; i < 160; i += 1) {
    const data = diaAoAcaso(s);
    const valor = 1 + s.ate(90000) / 100;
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
      const comRef = (cal.eventos as Evento[]).filter((e) => e.ref);
      if (comRef.length === 0) continue;
      const e = s.um(comRef);
      if (e.situacao === 'ok') {
        await pedir('lancamentos/desfazer', e.ref);
      } else {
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
  const conta = await contaPorEmail(await servico.banco(), EMAIL_DEMO);
  const livro = conta!.livro;
  const ler = async (caminho: string) => (await chamar(servico, caminho, { token })).corpo.dados;
  const semCapturas = (p: { precisa: { origem: string }[] }) => ({
    ...p,
    precisa: p.precisa.filter((i) => i.origem !== 'ia'),
  });
  for (const data of ['2024-02-10', '2024-09-01', '2025-01-31', DIA, '2025-05-20', '2025-08-01']) {
    const mes = mesDe(data);
    const q = `mes=${mes.mes}&ano=${mes.ano}`;
    expect(semCapturas(await ler(`dashboard?${q}`))).toEqual(
      semCapturas(comoResposta('dashboard', painel(livro, mes, DIA, [], SITE))),
    );
    expect(await ler(`calendario?${q}`)).toEqual(
      comoResposta('calendario', calendario(livro, mes, DIA)),
    );
    expect(await ler(`resumo?${q}`)).toEqual(
      comoResposta('resumo', resumoDasContas(livro, mes, DIA)),
    );
    for (const filtro of [{}, { tipo: 'ganho' as const }, { situacao: 'paga' as const }]) {
      const extrato = { ...mes, ...filtro, pagina: 1, por_pagina: 500 };
      const busca = new URLSearchParams(Object.entries(extrato).map(([k, v]) => [k, String(v)]));
      expect(await ler(`extrato?${busca}`)).toEqual(
        comoResposta('extrato', extratoDoMes(livro, extrato, DIA)),
      );
    }
  }
  for (const dias of [7, 30, 90]) {
    expect(await ler(`pendencias?dias=${dias}`)).toEqual(
      comoResposta('pendencias', pendenciasNaJanela(livro, DIA, dias)),
    );
    expect(await ler(`previsao?dias=${dias}`)).toEqual(
      comoResposta('previsao', previsaoDeCaixa(livro, DIA, dias)),
    );
  }
  expect(await ler('lancamentos/opcoes')).toEqual(
    comoResposta('opcoes', opcoesDeLancamento(livro, DIA)),
  );

  // Os avisos recalculados pelo mês e pelo que está em aberto, contra o livro inteiro.
  const semHora = ({ itens }: ListaNotificacoes) =>
    itens.map(({ atualizada_em: _hora, ...aviso }) => aviso);
  recalcularAvisos(conta!.avisos, livro, DIA, `${DIA} 12:00:00`, conta!.preferencias);
  expect(semHora(await ler('notificacoes?atualizar=1&todas=1'))).toEqual(
    semHora(comoResposta('notificacoes', listaDeAvisos(conta!.avisos, true, SITE))),
  );
}

type Linhas = Record<string, number | string | boolean | null>[];

/** O texto aaaa-mm-01 de um mês, somado de n meses. */
function diaDoMes(dia: string, n = 0): string {
  const [ano, mes] = dia.split('-').map(Number);
  const indice = ano * 12 + mes - 1 + n;
  return `${Math.floor(indice / 12)}-${String((indice % 12) + 1).padStart(2, '0')}-01`;
}

/**
 * Um valor em reais da resposta como centavos. Ele tem de ser exatamente o número de reais de
 * uma quantia inteira de centavos: nem meio centavo, nem o resto de uma soma de reais quebrados.
 */
function emCentavos(reais: number): number {
  const centavos = Math.round(reais * 100);
  expect(centavos / 100).toBe(reais);
  return centavos;
}

/**
 * Os totais das respostas contados de novo, em centavos inteiros, direto das linhas do banco: o
 * saldo de cada conta é o de partida mais cada baixa feita até hoje (do que é de um mês até o de
 * hoje), cada baixa vale o que vale agora o que ela pagou, e as entradas e saídas de um mês são os
 * avulsos dele, as parcelas das faturas dele, as séries, os empréstimos e as compartilhadas dele.
 */
async function conferirAoCentavo(servico: Servico, token: string) {
  const banco = await servico.banco();
  const ler = async (caminho: string) => (await chamar(servico, caminho, { token })).corpo.dados;
  const linhas = async (sql: string) =>
    (await banco.consultar(
      sql.replace(/\$usuario/g, `(select id from usuarios where email = '${EMAIL_DEMO}')`),
    )) as Linhas;
  const num = (v: unknown) => Number(v);
  const [contas, lancamentos, parcelas, series, ajustes, emprestimos, compartilhadas, pagamentos] =
    await Promise.all([
      linhas('select id, saldo_inicial from contas_bancarias where usuario_id = $usuario'),
      linhas(
        "select id, tipo, valor, to_char(mes, 'YYYY-MM-DD') as mes from lancamentos where usuario_id = $usuario",
      ),
      linhas(
        "select cartao_id, to_char(fatura, 'YYYY-MM-DD') as fatura, valor from parcelas where usuario_id = $usuario",
      ),
      linhas(
        `select id, tipo, valor, to_char(inicio, 'YYYY-MM-DD') as inicio,
           to_char(fim, 'YYYY-MM-DD') as fim from series where usuario_id = $usuario`,
      ),
      linhas(
        `select serie_id, to_char(mes, 'YYYY-MM-DD') as mes, excluida, valor
         from ajustes_series where usuario_id = $usuario`,
      ),
      linhas(
        "select id, parcela, to_char(inicio, 'YYYY-MM-DD') as inicio, parcelas from emprestimos where usuario_id = $usuario",
      ),
      linhas(
        "select id, valor, to_char(mes, 'YYYY-MM-DD') as mes from compartilhadas where usuario_id = $usuario",
      ),
      linhas(
        `select tipo, item, to_char(mes, 'YYYY-MM-DD') as mes, to_char(pago_em, 'YYYY-MM-DD') as pago_em,
           conta_id, valor from pagamentos where usuario_id = $usuario`,
      ),
    ]);
  const ajuste = (serie: unknown, mes: string) =>
    ajustes.find((a) => a.serie_id === serie && a.mes === mes);
  const serieNoMes = (s: Linhas[number], mes: string) =>
    String(s.inicio) <= mes &&
    (s.fim === null || mes <= String(s.fim)) &&
    !ajuste(s.id, mes)?.excluida;
  const valorDaSerie = (s: Linhas[number], mes: string) => num(ajuste(s.id, mes)?.valor ?? s.valor);
  const soma = (lista: number[]) => lista.reduce((a, b) => a + b, 0);

  // Cada baixa vale o que vale agora o que ela pagou.
  for (const p of pagamentos) {
    const mes = String(p.mes);
    const esperado =
      p.tipo === 'despesa' || p.tipo === 'receita'
        ? num(lancamentos.find((l) => l.id === p.item)?.valor)
        : p.tipo === 'fatura'
          ? soma(
              parcelas
                .filter((x) => x.cartao_id === p.item && x.fatura === mes)
                .map((x) => num(x.valor)),
            )
          : p.tipo === 'emprestimo'
            ? num(emprestimos.find((e) => e.id === p.item)?.parcela)
            : p.tipo === 'compartilhada'
              ? num(compartilhadas.find((c) => c.id === p.item)?.valor)
              : valorDaSerie(
                  series.find((x) => x.id === p.item)!,
                  mes,
                );
    expect([p.tipo, p.item, mes, num(p.valor)]).toEqual([p.tipo, p.item, mes, esperado]);
  }

  const mesDeHoje = diaDoMes(DIA);
  const { contas: saldos } = await ler('resumo?mes=3&ano=2025');
  for (const conta of contas) {
    const baixas = pagamentos.filter(
      (p) => p.conta_id === conta.id && String(p.pago_em) <= DIA && String(p.mes) <= mesDeHoje,
    );
    const esperado =
      num(conta.saldo_inicial) +
      soma(baixas.map((p) => (String(p.tipo).startsWith('receita') ? 1 : -1) * num(p.valor)));
    const lido = saldos.find((c: { id: number }) => c.id === conta.id).saldo;
    expect([conta.id, emCentavos(lido)]).toEqual([conta.id, esperado]);
  }

  for (let n = -16; n <= 6; n += 1) {
    const mes = diaDoMes(DIA, n);
    const [ano, m] = mes.split('-').map(Number);
    const { numeros } = await ler(`dashboard?mes=${m}&ano=${ano}`);
    const doMes = lancamentos.filter((l) => l.mes === mes);
    const seriesDoMes = series.filter((x) => serieNoMes(x, mes));
    const entradas = soma([
      ...doMes.filter((l) => l.tipo === 'receita').map((l) => num(l.valor)),
      ...seriesDoMes.filter((x) => x.tipo === 'receita').map((x) => valorDaSerie(x, mes)),
    ]);
    const saidas = soma([
      ...doMes.filter((l) => l.tipo === 'despesa').map((l) => num(l.valor)),
      ...parcelas.filter((p) => p.fatura === mes).map((p) => num(p.valor)),
      ...seriesDoMes.filter((x) => x.tipo === 'despesa').map((x) => valorDaSerie(x, mes)),
      ...emprestimos
        .filter((e) => String(e.inicio) <= mes && mes < diaDoMes(String(e.inicio), num(e.parcelas)))
        .map((e) => num(e.parcela)),
      ...compartilhadas.filter((c) => c.mes === mes).map((c) => num(c.valor)),
    ]);
    expect([mes, emCentavos(numeros.entradas), emCentavos(numeros.saidas)]).toEqual([
      mes,
      entradas,
      saidas,
    ]);
    expect(emCentavos(numeros.saldo)).toBe(entradas - saidas);
  }
}

describe('visões lidas pelo mês e pelos totais do histórico', () => {
  it.each([11, 2024, 77])(
    'dão o mesmo que o livro inteiro e, ao centavo, o que as linhas somam (sorteio %i)',
    async (semente) => {
      const servico = servicoDeTeste();
      const token = await entrar(servico);
      await movimentarAoAcaso(servico, token, semente);
      await conferirVisoes(servico, token);
      await conferirAoCentavo(servico, token);
      await servico.fechar();
    },
  );
});
