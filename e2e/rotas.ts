// Todas as rotas do app, como a pessoa as encontra: o endereço (com os parâmetros de um registro
// da semente) e o que a tela mostra quando acabou de carregar.
import type { Locator, Page } from '@playwright/test';

import { naTela, semente, titulo } from './apoio';

/**
 * A row of the table that telas.e2e.ts turns into one test per colour scheme. The test stores a
 * session unless semEntrada is set, awaits endereco, then needs each locator from pronta to be
 * visible before it takes the picture and runs the checks. Since nome goes into the test title and
 * the capture, two rows sharing it would clash.
 */
export type Rota = {
  /** Nome do arquivo das capturas de tela. */
  nome: string;
  /** O arquivo de rota em screens/. */
  arquivo: string;
  /** Endereço a abrir; pode depender da semente. */
  endereco: () => Promise<string> | string;
  /** Textos ou títulos que só aparecem com a tela pronta e os dados carregados. */
  pronta: (page: Page) => Locator[];
  /** Rota da tela de login: abre sem entrada guardada. */
  semEntrada?: boolean;
};

/** mes=&ano= do mês de hoje, como o serviço local o semeia. */
function mesDeHoje(): string {
  // Month and year come from one Date, so a run crossing midnight at the turn of the year can't
  // pair December with the new year.
  const hoje = new Date();
  // getMonth() counts from zero, hence the + 1: in January it returns 0 and the query starts with
  // mes=1, with no zero padding.
  return `mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`;
}

/**
 * The last test in telas.e2e.ts sorts the arquivo values and compares them with the .tsx files
 * under screens/, leaving out the _layout ones. A new screen without a row fails it, and so does a
 * row left behind by a deleted screen or listed twice.
 */
export const ROTAS: Rota[] = [
  {
    nome: 'login',
    arquivo: 'login',
    endereco: () => '/login',
    semEntrada: true,
    pronta: (p) => [p.getByRole('button', { name: 'Entrar' }), naTela(p, 'Ainda não tem conta?')],
  },
  {
    nome: 'inicio',
    arquivo: '(tabs)/index',
    endereco: () => '/',
    pronta: (p) => [titulo(p, 'Olá, Ana'), naTela(p, /^Saldo real de /)],
  },
  {
    nome: 'lancar',
    arquivo: '(tabs)/lancar',
    endereco: () => '/lancar',
    pronta: (p) => [titulo(p, 'Lançar'), titulo(p, /^Últimas capturas da IA/)],
  },
  {
    nome: 'mercado',
    arquivo: '(tabs)/mercado',
    endereco: () => '/mercado',
    // Several purchases can match this name, and Playwright's toBeVisible rejects a locator that
    // resolves to more than one element, so first() narrows it.
    pronta: (p) => [titulo(p, 'Mercado'), p.getByRole('button', { name: /^Compra em / }).first()],
  },
  {
    nome: 'avisos',
    arquivo: '(tabs)/notificacoes',
    endereco: () => '/notificacoes',
    // The optional s accepts both "1 não lido" and "3 não lidos", so the mark doesn't depend on
    // how many notices are unread.
    pronta: (p) => [titulo(p, 'Avisos'), naTela(p, /^\d+ não lidos?$/)],
  },
  {
    nome: 'mais',
    arquivo: '(tabs)/mais',
    endereco: () => '/mais',
    pronta: (p) => [titulo(p, 'Mais'), naTela(p, 'Ana Beatriz Souza')],
  },
  {
    nome: 'mercado-compra',
    arquivo: 'mercado/[id]',
    endereco: () => '/mercado/3',
    pronta: (p) => [titulo(p, 'Supermercado São Jorge'), naTela(p, 'Total da compra')],
  },
  {
    nome: 'mercado-nova',
    arquivo: 'mercado/nova',
    endereco: () => '/mercado/nova',
    pronta: (p) => [
      titulo(p, 'Nova compra'),
      p.getByRole('button', { name: 'Supermercado São Jorge' }),
    ],
  },
  {
    nome: 'mercado-scanner',
    arquivo: 'mercado/scanner',
    endereco: () => '/mercado/scanner?modo=qr',
    // The mark is the camera permission request, so this row covers the screen before access is
    // granted, not the live reader.
    pronta: (p) => [titulo(p, 'Preciso da câmera para ler o QR code da nota')],
  },
  {
    nome: 'mercado-nota-web',
    arquivo: 'mercado/nota-web',
    // The address is built when the test runs because semente() asks the local service, whose URL
    // preparo.ts puts in the environment. Encoding keeps any ? or & of the receipt address inside
    // the single url parameter.
    endereco: async () =>
      `/mercado/nota-web?url=${encodeURIComponent((await semente()).notas.com_verificacao)}`,
    pronta: (p) => [titulo(p, 'Nota fiscal na Fazenda')],
  },
  {
    nome: 'lancar-despesa',
    arquivo: 'lancar/despesa',
    endereco: () => '/lancar/despesa',
    // The category button depends on the options fetched from the service, so it holds the test
    // until they arrive; the title says nothing about them.
    pronta: (p) => [titulo(p, 'Nova despesa'), p.getByRole('button', { name: 'Alimentação' })],
  },
  {
    nome: 'lancar-ganho',
    arquivo: 'lancar/ganho',
    endereco: () => '/lancar/ganho',
    pronta: (p) => [titulo(p, 'Novo ganho'), p.getByRole('button', { name: 'Salário' })],
  },
  {
    nome: 'lancar-cartao',
    arquivo: 'lancar/cartao',
    endereco: () => '/lancar/cartao',
    pronta: (p) => [titulo(p, 'Compra no cartão'), p.getByRole('button', { name: /^Nubank / })],
  },
  {
    nome: 'lancar-pendencias',
    arquivo: 'lancar/pendencias',
    endereco: () => '/lancar/pendencias',
    pronta: (p) => [titulo(p, 'Pagar ou receber'), naTela(p, /^Atrasados \(\d+\)/)],
  },
  {
    nome: 'nao-encontrada',
    arquivo: '+not-found',
    // No route file answers this path, which is what makes the router fall back to +not-found.
    endereco: () => '/nada-por-aqui',
    pronta: (p) => [
      naTela(p, 'Página não encontrada'),
      p.getByRole('button', { name: 'Ir para o início' }),
    ],
  },
  {
    nome: 'extrato',
    arquivo: 'extrato',
    endereco: () => '/extrato',
    pronta: (p) => [titulo(p, 'Extrato'), naTela(p, /^\d+ lançamentos · entrou /)],
  },
  {
    nome: 'lancamento',
    arquivo: 'lancamento/[id]',
    // mesDeHoje() runs inside the function, so the month is read when the test opens the page, not
    // when the table is loaded.
    endereco: () => `/lancamento/101?tipo=despesa_fixa&${mesDeHoje()}`,
    pronta: (p) => [titulo(p, 'Aluguel'), titulo(p, 'Outros meses')],
  },
  {
    nome: 'lancamento-editar',
    arquivo: 'lancamento/editar',
    endereco: () => `/lancamento/editar?id=101&tipo=despesa_fixa&${mesDeHoje()}&alcance=so_esta`,
    pronta: (p) => [
      titulo(p, 'Editar lançamento'),
      p.getByRole('button', { name: 'Salvar alterações' }),
    ],
  },
  {
    nome: 'calendario',
    arquivo: 'calendario',
    endereco: () => '/calendario',
    // Matches a title ending in a day and month, such as ", 5 de março", whatever the current day;
    // ç is listed because a-z doesn't cover it.
    pronta: (p) => [titulo(p, 'Calendário'), titulo(p, /, \d{1,2} de [a-zç]+$/)],
  },
  {
    nome: 'assistente',
    arquivo: 'assistente/index',
    endereco: () => '/assistente',
    pronta: (p) => [titulo(p, 'Assistente IA'), naTela(p, /aguardando sua decisão/)],
  },
  {
    nome: 'assistente-captura',
    arquivo: 'assistente/[id]',
    endereco: () => '/assistente/1',
    pronta: (p) => [titulo(p, 'Captura #1'), titulo(p, 'Onde lançar? Escolha uma opção')],
  },
  {
    nome: 'assistente-texto',
    arquivo: 'assistente/texto',
    endereco: () => '/assistente/texto',
    pronta: (p) => [titulo(p, 'SMS ou notificação'), p.getByLabel('Texto da mensagem do banco')],
  },
  {
    nome: 'assistente-foto',
    arquivo: 'assistente/foto',
    endereco: () => '/assistente/foto',
    pronta: (p) => [titulo(p, 'Foto de comprovante'), p.getByRole('button', { name: 'Galeria' })],
  },
  {
    nome: 'assistente-atalhos',
    arquivo: 'assistente/atalhos',
    endereco: () => '/assistente/atalhos',
    pronta: (p) => [titulo(p, 'Atalhos e automações'), naTela(p, 'Token ativo')],
  },
  {
    nome: 'openfinance',
    arquivo: 'openfinance',
    endereco: () => '/openfinance',
    pronta: (p) => [titulo(p, 'Open Finance'), titulo(p, /^Movimentos sem destino/)],
  },
  {
    nome: 'economia',
    arquivo: 'economia',
    endereco: () => '/economia',
    pronta: (p) => [titulo(p, 'Plano de economia'), naTela(p, /^Base: /)],
  },
  {
    nome: 'importar',
    arquivo: 'importar',
    endereco: () => '/importar',
    pronta: (p) => [titulo(p, 'Importar extrato'), naTela(p, 'Nenhum arquivo escolhido')],
  },
  {
    nome: 'importacoes',
    arquivo: 'importacoes',
    endereco: () => '/importacoes',
    // This is the empty state, so the row holds only while the demo account has no imports.
    pronta: (p) => [titulo(p, 'Importações'), naTela(p, 'Nenhuma importação')],
  },
  {
    nome: 'conta',
    arquivo: 'conta',
    endereco: () => '/conta',
    pronta: (p) => [titulo(p, 'Minha conta'), naTela(p, 'Este aparelho')],
  },
  {
    nome: 'excluir-conta',
    arquivo: 'excluir-conta',
    endereco: () => '/excluir-conta',
    pronta: (p) => [titulo(p, 'Excluir conta'), naTela(p, 'Conta: demo@pelinor.app')],
  },
];
