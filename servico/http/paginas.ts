/**
 * As páginas do site que o app abre no navegador, e a página de nota fiscal de uma Secretaria
 * da Fazenda estadual de mentira, com a verificação humana na frente da nota.
 * As páginas do site não mostram dados da conta: no site de verdade elas pedem login. A Fazenda
 * é de outro dono: ela abre num quadro da build web e recebe o script do app, então não leva a
 * política de conteúdo do site, só os cabeçalhos que todo HTML do serviço leva.
 */
import type { Context, Hono } from 'hono';

import { NOMES_MES } from '../dominio/datas';
import type { Referencias } from '../loja/estado';
import type { Nucleo } from './registro';
import { chaveDoEndereco, marcacaoDaNota } from '../dominio/nfce';
import { SCRIPT_PAGINA } from '../../telas/mercado/paginaNota';
import {
  CABECALHOS_DE_HTML,
  escapar,
  pagina,
  paragrafos,
  responderPagina,
  rotasDoSite,
} from './site';

/**
 * Each entry of textos becomes its own paragraph on the page.
 */
type PaginaFixa = [caminho: string, titulo: string, textos: string[]];

/**
 * Adding an entry is enough to publish a page, since rotasDePaginas registers a GET route for each
 * one. These routes go in before the ones in COM_ID, so a fixed path wins over a pattern that
 * would also match it.
 */
const FIXAS: PaginaFixa[] = [
  ['/', 'Pelinor', ['Suas finanças do mês num lugar só. Baixe o app ou entre no site.']],
  [
    '/termos',
    'Termos de uso',
    [
      'Ao usar o Pelinor você concorda em manter seus dados de acesso em segurança e em usar o serviço para organizar as suas próprias finanças.',
      'O Pelinor não movimenta dinheiro: ele registra e organiza o que você lança ou autoriza pelo Open Finance.',
    ],
  ],
  [
    '/privacidade',
    'Política de privacidade',
    [
      'Guardamos só o necessário para o serviço funcionar: seus lançamentos, contas, cartões e preferências.',
      'Você pode baixar ou apagar seus dados a qualquer momento em Configurações. Registros de pagamento do plano e de segurança ficam guardados pelo prazo que a lei exige.',
    ],
  ],
  [
    '/esqueci-senha',
    'Esqueci minha senha',
    [
      'Este servidor Pelinor não manda e-mails. Peça a quem cuida dele para trocar a sua senha.',
      'Quem cuida do servidor troca a senha no terminal dele com: npm run servico -- senha SEU_EMAIL',
    ],
  ],
  [
    '/dashboard',
    'Site completo',
    ['Entre com seu e-mail e senha para ver tudo o que o app ainda não mostra.'],
  ],
  [
    '/manual',
    'Manual do Pelinor',
    [
      'Lançar: despesas, ganhos e compras no cartão entram no mês certo e aparecem no Início.',
      'Assistente: cole o SMS do banco ou mande a foto do comprovante e a IA lança para você.',
      'Mercado: leia o QR code da nota fiscal e compare preços entre as compras.',
    ],
  ],
  [
    '/configuracoes',
    'Configurações',
    ['Aqui você baixa uma cópia dos seus dados, muda a senha e gerencia o plano.'],
  ],
  [
    '/open-finance',
    'Open Finance',
    ['Conecte bancos, renove autorizações e escolha o que sincronizar.'],
  ],
  ['/orcamento', 'Orçamento', ['Defina limites por categoria e acompanhe o mês.']],
  ['/economia', 'Plano de economia', ['Metas, cortes e o diagnóstico dos últimos meses.']],
  ['/relatorios/renda', 'Relatório de renda', ['Suas entradas mês a mês.']],
  ['/lancamentos', 'Lançamentos', ['Todos os lançamentos do mês, com filtros.']],
  [
    '/atalhos/guia',
    'Guia dos atalhos do iPhone',
    [
      '1. Baixe os dois atalhos e cole o token quando o app Atalhos pedir.',
      '2. Crie as automações de Transação e de Mensagem apontando para o atalho Pelinor – Compra.',
      '3. Faça uma compra pequena para testar.',
    ],
  ],
];

/**
 * The title is a function because it depends on the request: it receives the id from the path, and
 * the context for titles that also read the query.
 */
type PaginaComId = [padrao: string, titulo: (id: string, c: Context) => string, texto: string];

/**
 * No id is looked up, so a made-up one gets the same page as a real one. Each pattern must name
 * its parameter `id`, the only one rotasDePaginas reads; in `/lancamentos/:tipo/:id` the type
 * takes part in the match but never reaches the title.
 */
const COM_ID: PaginaComId[] = [
  [
    '/cartoes/:id/lancamentos',
    (id, c) => {
      // A missing parameter becomes NaN, which fails the test below without raising an error.
      const mes = Number(c.req.query('mes'));
      const ano = Number(c.req.query('ano'));
      // The period appears only when the month exists in the list and the year is positive. With
      // mes=3 and ano=2025 the name comes from index 2 and the title ends in that name plus "de
      // 2025"; with mes=0 the index is -1, nothing is found and the title stops at the card id.
      const quando = NOMES_MES[mes - 1] && ano > 0 ? ` · ${NOMES_MES[mes - 1]} de ${ano}` : '';
      return `Fatura do cartão ${id}${quando}`;
    },
    'Entre no site para ver cada compra e parcela desta fatura.',
  ],
  ['/avisos/:id', (id) => `Aviso ${id}`, 'Entre no site para ver o detalhe deste aviso.'],
  ['/assistente/:id', (id) => `Captura ${id}`, 'Entre no site para ver a captura do Assistente.'],
  ['/contas/:id', (id) => `Conta ${id}`, 'Entre no site para ver o extrato desta conta.'],
  ['/emprestimos/:id', (id) => `Empréstimo ${id}`, 'Entre no site para ver as parcelas.'],
  [
    '/compartilhados/:id',
    (id) => `Conta compartilhada ${id}`,
    'Entre no site para acertar a sua parte.',
  ],
  [
    '/lancamentos/:tipo/:id',
    (id) => `Lançamento ${id}`,
    'Entre no site para editar ou desfazer a baixa.',
  ],
  ['/atalhos/:id', (id) => `Atalho ${id}`, 'Abra esta página no iPhone para instalar o atalho.'],
];

// ——— A Secretaria da Fazenda de mentira ———

const ESTILO_FAZENDA = `
  body { font-family: Arial, sans-serif; margin: 0; background: #fff; color: #222; }
  .topo { background: #1f4e79; color: #fff; padding: 12px 16px; font-weight: bold; }
  .caixa { max-width: 560px; margin: 24px auto; padding: 16px; border: 1px solid #ccc; }
  table { width: 100%; border-collapse: collapse; } td { border-bottom: 1px solid #eee; padding: 6px; }
  .txtTopo { font-weight: bold; font-size: 18px; } .txtTit { font-weight: bold; }
  .valor, .totalNumb { float: right; } .aviso { color: #b00020; }
`;

/**
 * Na build web da demonstração a página abre num quadro, onde o app não consegue pôr o script
 * dele: a própria página traz o mesmo script, e fala com o quadro de cima por mensagem. No
 * celular (ou aberta sozinha) isto não faz nada, e quem põe o script é o app.
 */
const SCRIPT_NO_QUADRO = `if (window.parent !== window && !window.ReactNativeWebView) {
  window.ReactNativeWebView = {
    postMessage: function (m) { window.parent.postMessage(m, '*'); },
  };
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent) return;
    var pedido = null;
    try { pedido = JSON.parse(e.data); } catch (erro) { return; }
    if (pedido && pedido.tipo === 'enviar' && window.__pnrEnviar) window.__pnrEnviar();
  });
  ${SCRIPT_PAGINA}
}`;

/**
 * The body goes into the HTML as it comes, so whoever calls this must escape any value taken from
 * the request. The script is on every page built here, including the check and the not-found page.
 */
function paginaFazenda(corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>NFC-e · Consulta pública</title><style>${ESTILO_FAZENDA}</style></head>
<body><div class="topo">Secretaria da Fazenda · Consulta de NFC-e</div><div class="caixa">${corpo}</div>
<script>${SCRIPT_NO_QUADRO}</script></body>
</html>`;
}

/**
 * The address comes from the request and sits inside an attribute, so it is escaped; otherwise a
 * quote in the query could end the attribute. With `erro` the same form returns with the warning
 * above it.
 */
function verificacaoHumana(acao: string, erro: boolean): string {
  return paginaFazenda(`
    <p>Para consultar a nota fiscal, confirme que você não é um robô.</p>
    ${erro ? '<p class="aviso">Marque “Não sou um robô” para continuar.</p>' : ''}
    <form method="post" action="${escapar(acao)}">
      <label><input type="checkbox" name="nao_sou_robo" value="1"> Não sou um robô</label>
      <p><button type="submit">Visualizar</button></p>
    </form>`);
}

/**
 * The references arrive as a function and are read again on each request, so the routes do not
 * hold on to the list that existed when they were registered.
 */
function rotasDaFazenda(app: Hono, referencias: () => Referencias): void {
  // Path and query without the host: the form posts back to the very address that was opened,
  // which lets the POST find the same note from its own URL.
  const endereco = (c: Context) => {
    const url = new URL(c.req.url);
    return `${url.pathname}${url.search}`;
  };
  const nota = (c: Context) => {
    // This chaveDoEndereco comes from the nfce module and takes the whole URL. The function of the
    // same name in endereco.ts turns an IP into a limit key and has nothing to do with it.
    const chave = chaveDoEndereco(c.req.url);
    return referencias().fazenda.notas.find((n) => n.chave === chave);
  };
  // The cast to 200 only satisfies the type that Hono expects; the status actually sent is the
  // argument, such as 404.
  const html = (c: Context, corpo: string, status = 200) =>
    c.html(corpo, status as 200, CABECALHOS_DE_HTML);
  // An existing note is never shown by GET, only the check. The lookup comes first so that an
  // unknown note gets 404 at once, without asking the person to pass the check.
  app.get('/sefaz/nfce/qrcode', (c) => {
    if (!nota(c)) return html(c, paginaFazenda('<p>Nota fiscal não encontrada.</p>'), 404);
    return html(c, verificacaoHumana(endereco(c), false));
  });
  app.post('/sefaz/nfce/qrcode', async (c) => {
    // Nothing is kept between the GET and the POST, so the note is looked up again and may be
    // missing even after the check was shown.
    const achada = nota(c);
    if (!achada) return html(c, paginaFazenda('<p>Nota fiscal não encontrada.</p>'), 404);
    // A body that cannot be read counts as an empty form and falls into the unticked case below,
    // not into a server error.
    const formulario = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    // A browser leaves an unticked checkbox out of the form, so the field is then undefined. The
    // page comes back with the warning and status 200.
    if (formulario.nao_sou_robo !== '1') return html(c, verificacaoHumana(endereco(c), true));
    // Passing the check is not remembered: opening the same address again starts from the form.
    return html(c, paginaFazenda(marcacaoDaNota(achada)));
  });
}

/** Registra as páginas do site, os arquivos delas e a Fazenda. */
export function rotasDePaginas(app: Hono, nucleo: Pick<Nucleo, 'referencias'>): void {
  rotasDoSite(app);
  for (const [caminho, titulo, textos] of FIXAS) {
    app.get(caminho, (c) => responderPagina(c, pagina(titulo, paragrafos(...textos))));
  }
  // This loop must stay after the one over FIXAS, because Hono tries handlers in registration
  // order. `/atalhos/guia` also matches `/atalhos/:id`, and in the opposite order it would show
  // "Atalho guia" instead of the guide.
  for (const [padrao, titulo, texto] of COM_ID) {
    app.get(padrao, (c) =>
      responderPagina(c, pagina(titulo(c.req.param('id') ?? '', c), paragrafos(texto))),
    );
  }
  // The function is handed over detached from `nucleo`, so it must not depend on `this`.
  rotasDaFazenda(app, nucleo.referencias);
}

/**
 * Not tied to a route here: it only builds the answer, and passes 404 explicitly because the page
 * itself looks like any other page of the site.
 */
export function paginaNaoEncontrada(c: Context): Response {
  return responderPagina(
    c,
    pagina('Página não encontrada', paragrafos('Confira o endereço ou volte para o início.')),
    404,
  );
}
