// O calendário sem desenho: a grade do mês, os eventos por dia e os textos de cada evento.
import type { EventoCalendario } from '@/servico/contrato';
import { consultaFixa } from '@/core/consultas';
import { fmtMoeda } from '@/core/formato';
import type { Tom } from '@/ui/tema';
import type { Cobranca } from '@/telas/lancamentos/PainelPagar';

import { num, registro, registros, txt } from './leitura';
import type { Solto } from './leitura';
import { isoDoDia, NOMES_MES } from './meses';
import type { Mes } from './meses';

export type Evento = NonNullable<Solto<EventoCalendario>>;
export type Dia = { iso: string; doMes: boolean };

export const DIAS_DA_SEMANA = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

export function mesDoIso(iso: string): Mes {
  return { ano: Number(iso.slice(0, 4)), mes: Number(iso.slice(5, 7)) };
}

/** A leitura do mês no serviço. */
export function consultaCalendario({ mes, ano }: Mes) {
  return consultaFixa('calendario', { mes, ano });
}

/** Quantos pontos uma célula mostra, no máximo. */
export const PONTOS_POR_DIA = 3;

/**
 * As semanas do mês, de domingo a sábado, com os dias dos meses vizinhos que completam a
 * primeira e a última. Os dias andam pelo calendário (nunca somando 24 horas), então uma
 * mudança de horário de verão não pula nem repete dia.
 */
export function montarGrade({ mes, ano }: Mes): Dia[][] {
  const diasNoMes = new Date(ano, mes, 0, 12).getDate();
  const antes = new Date(ano, mes - 1, 1, 12).getDay();
  const depois = 6 - new Date(ano, mes - 1, diasNoMes, 12).getDay();
  const semanas: Dia[][] = [];
  const total = antes + diasNoMes + depois;
  for (let i = 0; i < total; i++) {
    // Meio-dia: nenhum fuso muda de horário perto dele.
    const d = new Date(ano, mes - 1, 1 - antes + i, 12);
    const dia = {
      iso: isoDoDia(d.getFullYear(), d.getMonth() + 1, d.getDate()),
      doMes: d.getMonth() === mes - 1,
    };
    if (i % 7 === 0) semanas.push([]);
    semanas[semanas.length - 1].push(dia);
  }
  return semanas;
}

/** Os eventos agrupados pela data, na ordem em que o serviço mandou. */
export function eventosPorDia(eventos: Solto<EventoCalendario[]>): Map<string, Evento[]> {
  const dias = new Map<string, Evento[]>();
  for (const evento of registros(eventos)) {
    const data = txt(evento.data);
    const lista = dias.get(data);
    if (lista) lista.push(evento);
    else dias.set(data, [evento]);
  }
  return dias;
}

/** O dia escolhido depois de trocar de mês: hoje, se cair no mês novo; senão o dia 1. */
export function diaAoTrocarMes(novo: Mes, hoje: string): string {
  const primeiro = isoDoDia(novo.ano, novo.mes, 1);
  return hoje.slice(0, 7) === primeiro.slice(0, 7) ? hoje : primeiro;
}

/**
 * O que o leitor de tela diz da célula. Os dias cinza dos meses vizinhos dizem o mês também,
 * para que o 29 de novembro e o 29 de dezembro não tenham o mesmo nome na mesma grade.
 */
export function rotuloCelula(iso: string, quantos: number, doMes = true): string {
  const dia = Number(iso.slice(8, 10));
  const mes = doMes ? '' : ` de ${(NOMES_MES[Number(iso.slice(5, 7)) - 1] ?? '').toLowerCase()}`;
  return `Dia ${dia}${mes}, ${quantos} item(ns)`;
}

export function tomPonto(situacao: unknown): Extract<Tom, 'ok' | 'saida' | 'warn'> {
  if (situacao === 'ok') return 'ok';
  if (situacao === 'atrasado') return 'saida';
  return 'warn';
}

// Um formatador só, montado quando o módulo carrega: no Hermes montar um Intl custa caro.
const DIA_LONGO = new Intl.DateTimeFormat('pt-BR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/** "Sexta-feira, 7 de março": só a primeira letra do texto todo vira maiúscula. */
export function tituloDia(iso: string): string {
  const [ano, mes, dia] = iso.split('-').map(Number);
  if (!ano || !mes || !dia) return iso;
  const texto = DIA_LONGO.format(new Date(ano, mes - 1, dia, 12));
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export function ehEntrada(evento: Evento): boolean {
  return evento.tipo === 'entrada';
}

/** "+R$ 100,00" para entradas, "−R$ 100,00" (o sinal de menos de verdade) para o resto. */
export function valorEvento(evento: Evento): string {
  return `${ehEntrada(evento) ? '+' : '−'}${fmtMoeda(Math.abs(num(evento.valor)))}`;
}

export function segundaLinha(evento: Evento): string {
  let linha = txt(evento.rotulo);
  const detalhe = txt(evento.detalhe);
  if (detalhe) linha += ` · ${detalhe}`;
  if (evento.no_total !== true) linha += ' · fora do total do Dashboard';
  return linha;
}

export function estadoEvento(evento: Evento): { rotulo: string; tom: Tom } {
  if (evento.situacao === 'ok')
    return { rotulo: ehEntrada(evento) ? 'recebido' : 'pago', tom: 'ok' };
  if (evento.situacao === 'atrasado') return { rotulo: 'atrasado', tom: 'saida' };
  return { rotulo: 'a vencer', tom: 'warn' };
}

/** O ladrilho do evento: seta para baixo nas entradas, para cima nas saídas. */
export function ladrilhoEvento(evento: Evento): {
  icone: 'arrow-down' | 'arrow-up';
  tom: Tom | null;
} {
  if (ehEntrada(evento)) return { icone: 'arrow-down', tom: 'ok' };
  return { icone: 'arrow-up', tom: evento.situacao === 'atrasado' ? 'saida' : null };
}

/** Só se paga ou recebe daqui o que tem `ref` e ainda não foi baixado. */
export function podeBaixar(evento: Evento): boolean {
  return registro(evento.ref) !== null && evento.situacao !== 'ok';
}

export function chaveBaixa(evento: Evento): string {
  const ref = registro(evento.ref);
  return `${txt(ref?.tipo)}-${txt(ref?.id)}`;
}

/** O que o painel de baixa mostra da entrada, e a conta em que ele já abre. */
export function cobrancaDoEvento(evento: Evento): Cobranca {
  return {
    entrada: ehEntrada(evento),
    descricao: txt(evento.descricao),
    valor: Math.abs(num(evento.valor)),
    vence: txt(evento.data) || null,
    conta: typeof evento.conta_id === 'number' ? evento.conta_id : null,
  };
}

export function notaAnteriores(qtd: unknown, total: unknown): string | null {
  const n = num(qtd);
  return n > 0
    ? `${n} conta(s) de meses anteriores ainda em aberto (${fmtMoeda(num(total))}).`
    : null;
}

/** A nota das saídas sem dia próprio; centavos de arredondamento não contam. */
export function notaSemDia(semDia: unknown): string | null {
  const valor = num(semDia);
  if (!(Math.abs(valor) > 0.009)) return null;
  return (
    `O total de saídas inclui ${fmtMoeda(valor)} sem dia próprio ` +
    '(por exemplo, a sua parte em contas compartilhadas).'
  );
}
