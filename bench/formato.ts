import * as formato from '@/core/formato';

import { razaoLadoALado } from './medir';
import type { Resultado } from './medir';

function valores(n: number): number[] {
  let s = 7;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const escala = 10 ** (s % 8);
    out.push(Math.round((s / 2 ** 31 - 0.5) * escala * 100) / 100);
  }
  return out;
}

export function medirFormato(): Resultado[] {
  // Referências locais: a exportação do módulo, como o tsx a monta, passa por um getter a cada
  // acesso, o que pesaria na medida e não existe no app.
  const { fmtData, fmtDataHora, fmtMoeda, fmtPct } = formato;
  const montantes = valores(200_000);
  let lixo = 0;
  const moeda = razaoLadoALado(
    () => {
      for (const v of montantes) lixo += fmtMoeda(v).length;
    },
    () => {
      for (const v of montantes)
        // A referência lenta de propósito: um toLocaleString por valor.
        lixo += v.toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' }).length;
    },
    3,
  );

  // 200 000 textos: o laço precisa durar o bastante para o ruído da máquina não decidir.
  const datas = montantes.map((v, i) => {
    const dia = String((i % 28) + 1).padStart(2, '0');
    const mes = String((i % 12) + 1).padStart(2, '0');
    return { iso: `2026-${mes}-${dia}`, hora: `2026-${mes}-${dia} 14:${dia}:00`, v, dia, mes };
  });
  // A referência junta os mesmos pedaços, tirados do mesmo texto, sem conferir nada.
  const data = razaoLadoALado(
    () => {
      for (const d of datas)
        lixo += (d.iso.slice(8, 10) + '/' + d.iso.slice(5, 7) + '/' + d.iso.slice(0, 4)).length;
    },
    () => {
      for (const d of datas) lixo += fmtData(d.iso).length;
    },
  );
  const dataHora = razaoLadoALado(
    () => {
      for (const d of datas)
        lixo += (
          d.hora.slice(8, 10) +
          '/' +
          d.hora.slice(5, 7) +
          '/' +
          d.hora.slice(0, 4) +
          ' às ' +
          d.hora.slice(11, 16)
        ).length;
    },
    () => {
      for (const d of datas) lixo += fmtDataHora(d.hora).length;
    },
  );
  const pct = razaoLadoALado(
    () => {
      for (const d of datas) lixo += (Math.floor(d.v + 0.5) + '%').length;
    },
    () => {
      for (const d of datas) lixo += fmtPct(d.v).length;
    },
  );
  if (lixo < 0) throw new Error('inalcançável');

  return [
    {
      nome: 'fmtMoeda × toLocaleString por valor (200 000 valores)',
      meta: '≥ 40× mais rápido',
      valor: moeda,
      unidade: '×',
      ok: moeda >= 40,
    },
    ...(
      [
        ['fmtData × concatenação simples', data],
        ['fmtDataHora × concatenação simples', dataHora],
        ['fmtPct × concatenação simples', pct],
      ] as const
    ).map(([nome, r]) => ({
      nome,
      meta: 'no máximo 2× mais lento',
      valor: r,
      unidade: '× do tempo',
      ok: r <= 2,
    })),
  ];
}
