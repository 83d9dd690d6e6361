// Formatação brasileira de dinheiro, números, porcentagens, datas e nomes.
// Escrita à mão, sem Intl: no Hermes montar um formatador custa caro.

import { agora } from './relogio';

const NBSP = '\u00a0';

function agrupar(inteiro: string): string {
  if (inteiro.length <= 3) return inteiro;
  let saida = '';
  let inicio = inteiro.length % 3 || 3;
  saida = inteiro.slice(0, inicio);
  for (; inicio < inteiro.length; inicio += 3) saida += '.' + inteiro.slice(inicio, inicio + 3);
  return saida;
}

function incrementar(digitos: string): string {
  const d = digitos.split('');
  let k = d.length - 1;
  for (; k >= 0 && d[k] === '9'; k--) d[k] = '0';
  if (k < 0) return '1' + d.join('');
  d[k] = String(Number(d[k]) + 1);
  return d.join('');
}

/**
 * Inteiro e decimais de um valor positivo com `casas` decimais, arredondando o meio para
 * longe do zero sobre a escrita decimal mais curta do número (1.005 vira 1,01, como no Intl).
 */
function partes(abs: number, casas: number): [string, string] {
  if (abs === Infinity) return ['∞', ''];
  let texto = String(abs);
  // Acima de 1e21 o número é inteiro e vem com expoente; abaixo de 1e-6, arredonda para zero.
  if (texto.includes('e')) {
    if (abs < 1) return ['0', '0'.repeat(casas)];
    texto = BigInt(abs).toString();
  }
  const [inteiro, frac = ''] = texto.split('.');
  if (frac.length <= casas) return [inteiro, frac.padEnd(casas, '0')];
  let digitos = inteiro + frac.slice(0, casas);
  if (frac.charCodeAt(casas) >= 53) digitos = incrementar(digitos);
  const corte = digitos.length - casas;
  return [digitos.slice(0, corte) || '0', digitos.slice(corte)];
}

function numeroOuZero(valor: unknown): number {
  const n =
    typeof valor === 'number'
      ? valor
      : typeof valor === 'string' && valor.trim() !== ''
        ? Number(valor)
        : NaN;
  return Number.isNaN(n) || n === 0 ? 0 : n;
}

/**
 * O caminho de quase todo valor de dinheiro: até dois decimais na escrita mais curta, sem
 * expoente. Nada a arredondar; nada se não for esse o caso.
 */
function partesDiretas(abs: number): [string, string] | null {
  if (abs === Infinity) return null;
  const texto = String(abs);
  const ponto = texto.indexOf('.');
  if (ponto < 0) return texto.indexOf('e') < 0 ? [texto, '00'] : null;
  const casas = texto.length - ponto - 1;
  if (casas > 2 || texto.indexOf('e') >= 0) return null;
  return [
    texto.slice(0, ponto),
    casas === 1 ? texto.slice(ponto + 1) + '0' : texto.slice(ponto + 1),
  ];
}

/** R$ 1.234,50; -R$ 80,00; nada vira R$ 0,00. Meios arredondados para longe do zero. */
export function fmtMoeda(valor: number | string | null | undefined): string {
  const n = numeroOuZero(valor);
  const abs = n < 0 ? -n : n;
  const p = partesDiretas(abs) ?? partes(abs, 2);
  const texto = `R$${NBSP}${agrupar(p[0])}${p[1] ? ',' + p[1] : ''}`;
  return n < 0 && (p[0] !== '0' || p[1] !== '00') ? `-${texto}` : texto;
}

/** Número pt-BR com exatamente `casas` decimais. */
export function fmtNum(valor: number | null | undefined, casas = 2): string {
  const n = typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
  const p = partes(Math.abs(n), casas);
  const texto = agrupar(p[0]) + (casas > 0 ? ',' + p[1] : '');
  return n < 0 && /[1-9]/.test(p[0] + p[1]) ? `-${texto}` : texto;
}

/**
 * Um número como veio, sem arredondar, na escrita do pt-BR: 36.3 vira "36,3" e 1234.5 vira
 * "1.234,5". O que não é um número finito vira o texto vazio.
 */
export function fmtNumero(valor: unknown): string {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return '';
  const abs = Math.abs(valor);
  const texto = String(abs);
  // Com expoente (muito grande ou muito pequeno) não há vírgula para trocar: vai como veio.
  if (texto.includes('e')) return String(valor);
  const [inteiro, frac] = texto.split('.');
  const corpo = agrupar(inteiro) + (frac ? ',' + frac : '');
  return valor < 0 ? '-' + corpo : corpo;
}

/** Porcentagem inteira, arredondada ao mais próximo com os meios para cima; com sinal, só positivos ganham "+". */
export function fmtPct(valor: number | null | undefined, comSinal = false): string {
  // NaN e infinitos contam como zero.
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return '0%';
  // Comparar a parte quebrada com 0,5 é exato; somar 0,5 antes arredonda 0,49999999999999994 para 1.
  const piso = Math.floor(valor);
  const r = valor - piso >= 0.5 ? piso + 1 : piso;
  // -0 se escreve "0". O número vai direto na concatenação: um String() no meio custa o dobro.
  if (r === 0) return '0%';
  return comSinal && r > 0 ? '+' + r + '%' : r + '%';
}

/**
 * Um código do serviço sem rótulo próprio, escrito para gente: sem sublinhados, só a primeira
 * letra maiúscula ("LOGIN_ERROR" vira "Login error"). Vazio continua vazio.
 */
export function humanizarCodigo(codigo: string): string {
  const palavras = codigo.replace(/[_-]+/g, ' ').trim().replace(/\s+/g, ' ').toLowerCase();
  return palavras ? palavras[0].toUpperCase() + palavras.slice(1) : '';
}

function digito(texto: string, i: number): boolean {
  const c = texto.charCodeAt(i);
  return c >= 48 && c <= 57;
}

/** A data de serviço comum (aaaa-mm-dd no começo do texto, só com dígitos) sem dividir o texto. */
function dataComum(texto: string): boolean {
  return (
    texto.length >= 10 &&
    texto.charCodeAt(4) === 45 &&
    texto.charCodeAt(7) === 45 &&
    (texto.length === 10 || texto.charCodeAt(10) === 32) &&
    digito(texto, 0) &&
    digito(texto, 1) &&
    digito(texto, 2) &&
    digito(texto, 3) &&
    digito(texto, 5) &&
    digito(texto, 6) &&
    digito(texto, 8) &&
    digito(texto, 9)
  );
}

/** 2025-03-07 (ou 2025-03-07 14:30) vira 07/03/2025; vazio vira "—". */
export function fmtData(texto: string | null | undefined, comAno = true): string {
  if (typeof texto !== 'string' || !texto) return '—';
  if (dataComum(texto)) {
    const diaMes = texto.slice(8, 10) + '/' + texto.slice(5, 7);
    return comAno ? diaMes + '/' + texto.slice(0, 4) : diaMes;
  }
  const data = texto.split(' ')[0];
  const [ano, mes, dia] = data.split('-');
  if (ano && mes && dia) return comAno ? `${dia}/${mes}/${ano}` : `${dia}/${mes}`;
  return texto;
}

/** 2025-03-07 14:30:00 vira 07/03/2025 às 14:30. */
export function fmtDataHora(texto: string | null | undefined): string {
  if (typeof texto !== 'string' || !texto) return '—';
  if (dataComum(texto)) {
    const data = texto.slice(8, 10) + '/' + texto.slice(5, 7) + '/' + texto.slice(0, 4);
    if (texto.length === 10) return data;
    const fim = texto.indexOf(' ', 11);
    const hora = texto.slice(11, fim < 0 ? texto.length : fim);
    return hora ? data + ' às ' + hora.slice(0, 5) : data;
  }
  const [data, hora] = texto.split(' ');
  const dataTexto = fmtData(data);
  return hora ? `${dataTexto} às ${hora.slice(0, 5)}` : dataTexto;
}

function dois(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function isoDe(data: Date): string {
  return `${data.getFullYear()}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}`;
}

export function hojeIso(): string {
  return isoDe(agora());
}

/** dd/mm/aaaa para aaaa-mm-dd; qualquer outra forma dá nada. */
export function brParaIso(texto: string): string | null {
  const m = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/.exec(texto);
  if (!m) return null;
  const dia = Number(m[1]);
  const mes = Number(m[2]);
  if (dia < 1 || dia > 31 || mes < 1 || mes > 12) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** Só dígitos, no máximo oito, com as barras de dd/mm/aaaa. */
export function mascaraData(texto: string): string {
  const d = texto.replace(/[^0-9]/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

export function primeiroNome(nome: string | null | undefined): string {
  const primeiro = (typeof nome === 'string' ? nome : '').trim().split(/\s+/)[0];
  return primeiro || 'você';
}

export function iniciais(nome: string | null | undefined): string {
  const palavras = (typeof nome === 'string' ? nome : '').split(/\s+/).filter(Boolean);
  const letra = (p: string | undefined) => (p ? (Array.from(p)[0] ?? '') : '');
  const texto =
    letra(palavras[0]) + (palavras.length > 1 ? letra(palavras[palavras.length - 1]) : '');
  return texto.toUpperCase() || 'PN';
}

/** Dias inteiros de hoje até a data (negativo no passado), pela meia-noite local. */
export function diasAte(iso: string): number {
  const [ano, mes, dia] = String(iso).split('-').map(Number);
  const alvo = new Date(ano, mes - 1, dia).getTime();
  const neste = agora();
  const hoje = new Date(neste.getFullYear(), neste.getMonth(), neste.getDate()).getTime();
  return Math.round((alvo - hoje) / 86400000);
}

export function rotuloDia(iso: string): string {
  const d = diasAte(iso);
  if (!Number.isFinite(d)) return '—';
  if (d === 0) return 'hoje';
  if (d === 1) return 'amanhã';
  if (d === -1) return 'ontem';
  return d < 0 ? `há ${-d} dias` : `em ${d} dias`;
}
