import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import * as formato from '@/core/formato';

import { razaoLadoALado } from './medir';
import type { Resultado } from './medir';

const RAIZ = path.resolve(__dirname, '..');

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

/**
 * A corrida do dinheiro em JavaScript puro, para rodar igual no Node e no Hermes: fmtMoeda
 * contra um Intl.NumberFormat montado uma vez e contra um toLocaleString por valor, lado a
 * lado, mediana de sete rodadas. Devolve as duas razões (acima de 1: fmtMoeda é mais rápido).
 */
const CORRIDA_MOEDA = `function corridaMoeda(fmtMoeda, agora, valores) {
  var intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  var lixo = 0;
  function tempo(fn) { var t = agora(); fn(); return agora() - t; }
  function nosso() { for (var i = 0; i < valores.length; i++) lixo += fmtMoeda(valores[i]).length; }
  function montado() { for (var i = 0; i < valores.length; i++) lixo += intl.format(valores[i]).length; }
  function porValor() {
    for (var i = 0; i < valores.length; i++)
      lixo += valores[i].toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' }).length;
  }
  function mediana(v) { v.sort(function (a, b) { return a - b; }); return v[v.length >> 1]; }
  nosso(); montado(); porValor();
  var contraIntl = [], contraLocale = [];
  for (var r = 0; r < 7; r++) {
    var a = tempo(nosso), b = tempo(montado), c = tempo(porValor);
    contraIntl.push(b / a);
    contraLocale.push(c / a);
  }
  if (lixo < 0) throw new Error('inalcançável');
  return { intl: mediana(contraIntl), toLocale: mediana(contraLocale) };
}`;

type Corrida = { intl: number; toLocale: number };

/** Um binário do Hermes que rode scripts (o hermesc do react-native só compila). */
function hermes(): string | null {
  const candidatos = [
    process.env.HERMES,
    path.join(RAIZ, 'node_modules/react-native/sdks/hermes/build/bin/hermes'),
    path.join(RAIZ, 'node_modules/hermes-engine-cli/linux64-bin/hermes'),
  ];
  const achado = candidatos.find((c) => c && existsSync(c));
  if (achado) return achado;
  const r = spawnSync('which', ['hermes'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** A corrida no Hermes, com o formato.ts transpilado para JavaScript puro; nada se não der. */
function noHermes(binario: string, montantes: number[]): Corrida | null {
  const fonte = readFileSync(path.join(RAIZ, 'core/formato.ts'), 'utf8');
  const js = ts.transpileModule(fonte, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
  }).outputText;
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-hermes-'));
  const script = path.join(pasta, 'corrida.js');
  writeFileSync(
    script,
    [
      'var exports = {};',
      js,
      CORRIDA_MOEDA,
      "if (typeof Intl === 'undefined') print('null');",
      `else print(JSON.stringify(corridaMoeda(exports.fmtMoeda, Date.now, ${JSON.stringify(montantes)})));`,
    ].join('\n'),
  );
  try {
    const r = spawnSync(binario, [script], { encoding: 'utf8', maxBuffer: 1 << 24 });
    return r.status === 0 ? (JSON.parse(r.stdout.trim()) as Corrida | null) : null;
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

function noNode(fmtMoeda: (v: number) => string, montantes: number[]): Corrida {
  const corrida = new Function(`${CORRIDA_MOEDA}; return corridaMoeda;`)() as (
    f: (v: number) => string,
    agora: () => number,
    v: number[],
  ) => Corrida;
  return corrida(fmtMoeda, () => performance.now(), montantes);
}

export function medirFormato(): Resultado[] {
  // Referências locais: a exportação do módulo, como o tsx a monta, passa por um getter a cada
  // acesso, o que pesaria na medida e não existe no app.
  const { fmtData, fmtDataHora, fmtMoeda, fmtPct } = formato;
  const montantes = valores(200_000);
  let lixo = 0;
  const binario = hermes();
  const doHermes = binario ? noHermes(binario, montantes) : null;
  const moeda = doHermes ?? noNode(fmtMoeda, montantes);
  const motor = doHermes
    ? `Hermes (${binario})`
    : `Node ${process.version}; sem Hermes que rode scripts`;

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
      nome: 'fmtMoeda × Intl.NumberFormat montado uma vez (200 000 valores)',
      meta: '≥ 1,2× mais rápido',
      valor: moeda.intl,
      unidade: '×',
      ok: moeda.intl >= 1.2,
      nota: motor,
    },
    {
      nome: 'fmtMoeda × toLocaleString por valor (200 000 valores)',
      meta: '≥ 40× mais rápido',
      valor: moeda.toLocale,
      unidade: '×',
      ok: moeda.toLocale >= 40,
      nota: motor,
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
