/*
 * Runs the scripts injected into the receipt page inside jsdom and checks when they post the
 * page's HTML to the app. The page script starts an interval as soon as it is evaluated, so the
 * helper first swaps in a hand-driven clock and a message channel, then evaluates it. Tests
 * advance the clock tick by tick and look at the collected messages, the intervals requested and
 * whether a clock is still running. The last group feeds raw strings to lerMensagem, which reads
 * those messages on the app's side.
 */
import { JSDOM } from 'jsdom';

import { lerMensagem, SCRIPT_ENVIAR, SCRIPT_PAGINA } from '../paginaNota';

const ENDERECO = 'https://www.sefaz.exemplo.gov.br/nfce/consulta?p=123';

type JanelaDeTeste = {
  setInterval: (fn: () => void, ms: number) => number;
  clearInterval: (id: number) => void;
  ReactNativeWebView?: { postMessage: (mensagem: string) => void };
  eval: (codigo: string) => unknown;
  document: Document;
};

/** Uma página com o script do app, um relógio na mão do teste e o canal de mensagens. */
function abrirPagina(html: string, { comCanal = true } = {}) {
  // With 'outside-only', jsdom gives the window an eval that runs code inside the page, while
  // script tags in the HTML itself do not run.
  const dom = new JSDOM(html, { runScripts: 'outside-only', url: ENDERECO });
  const janela = dom.window as unknown as JanelaDeTeste;
  const relogios = new Map<number, () => void>();
  const intervalos: number[] = [];
  let proximo = 1;
  // Both clock functions must be replaced before SCRIPT_PAGINA is evaluated; otherwise the script
  // would get jsdom's real interval and tique would have nothing to call.
  janela.setInterval = (fn, ms) => {
    intervalos.push(ms);
    relogios.set(proximo, fn);
    return proximo++;
  };
  janela.clearInterval = (id) => {
    relogios.delete(id);
  };
  const enviadas: { tipo: string; url: string; html: string }[] = [];
  if (comCanal) janela.ReactNativeWebView = { postMessage: (m) => enviadas.push(JSON.parse(m)) };
  janela.eval(SCRIPT_PAGINA);
  return {
    janela,
    enviadas,
    intervalos,
    tique(vezes = 1) {
      // The spread copies the callbacks before calling them, so a clock started or cleared during
      // a tick changes the next round, not this one.
      for (let i = 0; i < vezes; i++) for (const fn of [...relogios.values()]) fn();
    },
    ativo: () => relogios.size > 0,
  };
}

/**
 * Two table rows, the unit price label and a total: enough to be recognised on the first tick. The
 * prices add up, 24,90 + 8,49 = 33,39.
 */
const NOTA_VL_UNIT = `<body><h1>DANFE NFC-e</h1><table>
  <tr><td>ARROZ TIPO 1</td><td>VL. UNIT 24,90</td></tr>
  <tr><td>FEIJAO</td><td>VL. UNIT 8,49</td></tr>
</table><p>VALOR TOTAL R$ 33,39</p></body>`;

const UMA_LINHA_SO = `<body><table><tr><td>Qtde 1</td><td>Total 5,00</td></tr></table></body>`;

/**
 * The empty div is where later tests insert the receipt, imitating a page that changes after the
 * check is passed.
 */
const CAPTCHA = `<body><form>Digite os caracteres da imagem</form><div id="nota"></div></body>`;

test('a nota com VL. UNIT, TOTAL e duas linhas de tabela vai no primeiro tique, uma vez só', () => {
  const p = abrirPagina(NOTA_VL_UNIT);
  expect(p.intervalos).toEqual([1000]);
  expect(p.enviadas).toHaveLength(0);
  p.tique();
  expect(p.enviadas).toHaveLength(1);
  expect(p.enviadas[0]).toMatchObject({ tipo: 'html', url: ENDERECO });
  // The anchors show that the whole document is sent, from html tag to html tag; the s flag lets
  // the dots cross the line breaks in the table.
  expect(p.enviadas[0].html).toMatch(/^<html>.*VALOR TOTAL R\$ 33,39.*<\/html>$/s);
  expect(p.ativo()).toBe(false);
  p.tique(5);
  expect(p.enviadas).toHaveLength(1);
});

test('Qtde e Total com uma linha de tabela só e sem txtTit não vão sozinhos', () => {
  const p = abrirPagina(UMA_LINHA_SO);
  // Runs the clock to its limit, so the empty list means the page was refused on every look, not
  // that it was still waiting.
  p.tique(121);
  expect(p.enviadas).toHaveLength(0);
  expect(p.ativo()).toBe(false);
});

// Each case varies one part of the recognition: a txtTit element in place of table rows,
// lower-case labels, and a unit label without the space.
test.each([
  [
    'Valor Unit e um txtTit',
    '<body><span class="txtTit">Leite</span> Valor Unit: 4,99 Total</body>',
  ],
  [
    'Quantidade em minúsculas',
    '<body><table><tr><td>quantidade</td></tr><tr><td>total</td></tr></table></body>',
  ],
  [
    'Vl.Unit sem espaço',
    '<body><table><tr><td>Vl.Unit</td></tr><tr><td>Total</td></tr></table></body>',
  ],
])('%s conta como nota na tela', (_caso, html) => {
  const p = abrirPagina(html);
  p.tique();
  expect(p.enviadas).toHaveLength(1);
});

test('a nota que aparece depois (passada a verificação) vai no tique seguinte', () => {
  const p = abrirPagina(CAPTCHA);
  p.tique(4);
  expect(p.enviadas).toHaveLength(0);
  // The body tags are stripped because the markup goes inside a div of a page that already has a
  // body.
  p.janela.document.getElementById('nota')!.innerHTML = NOTA_VL_UNIT.replace(/<\/?body>/g, '');
  p.tique();
  expect(p.enviadas).toHaveLength(1);
});

test('a página é examinada no máximo 121 vezes: a nota que chega depois não vai sozinha', () => {
  const p = abrirPagina(CAPTCHA);
  // Pins the exact limit: after 120 ticks the clock is still on, and tick 121 turns it off.
  p.tique(120);
  expect(p.ativo()).toBe(true);
  p.tique();
  expect(p.ativo()).toBe(false);
  p.janela.document.getElementById('nota')!.innerHTML = NOTA_VL_UNIT.replace(/<\/?body>/g, '');
  p.tique(3);
  expect(p.enviadas).toHaveLength(0);
  // The button's script still sends after the clock has stopped, so a late receipt can be sent by
  // hand.
  p.janela.eval(SCRIPT_ENVIAR);
  expect(p.enviadas).toHaveLength(1);
});

test('o botão manda a página mesmo sem nota; sem canal com o app, nada quebra', () => {
  const p = abrirPagina(CAPTCHA);
  p.janela.eval(SCRIPT_ENVIAR);
  expect(p.enviadas).toHaveLength(1);
  const semCanal = abrirPagina(NOTA_VL_UNIT, { comCanal: false });
  expect(() => {
    semCanal.tique();
    semCanal.janela.eval(SCRIPT_ENVIAR);
  }).not.toThrow();
  // Even with nobody to receive the message, recognising the receipt must stop the clock.
  expect(semCanal.ativo()).toBe(false);
});

test('o botão antes do script estar na página não faz nada', () => {
  // Builds the page by hand because abrirPagina evaluates SCRIPT_PAGINA, and here the button's
  // script has to run without it.
  const dom = new JSDOM(NOTA_VL_UNIT, { runScripts: 'outside-only', url: ENDERECO });
  const enviadas: string[] = [];
  const janela = dom.window as unknown as JanelaDeTeste;
  janela.ReactNativeWebView = { postMessage: (m) => enviadas.push(m) };
  expect(() => janela.eval(SCRIPT_ENVIAR)).not.toThrow();
  expect(enviadas).toHaveLength(0);
});

test('o script posto duas vezes na mesma página não liga um segundo relógio', () => {
  const p = abrirPagina(CAPTCHA);
  p.janela.eval(SCRIPT_PAGINA);
  // intervalos keeps one entry per setInterval call, so it exposes a second clock that ativo,
  // which just tells whether one exists, would hide.
  expect(p.intervalos).toHaveLength(1);
});

describe('lerMensagem', () => {
  // Some of these fail in JSON.parse, while "html" in quotes and null parse well and must be
  // refused by shape; the rest are objects with one wrong or absent field.
  test.each([
    ['não é JSON', '<html>'],
    ['JSON sem objeto', '"html"'],
    ['nulo', 'null'],
    ['outro tipo', JSON.stringify({ tipo: 'log', url: ENDERECO, html: '<html></html>' })],
    ['html vazio', JSON.stringify({ tipo: 'html', url: ENDERECO, html: '' })],
    ['html que não é texto', JSON.stringify({ tipo: 'html', url: ENDERECO, html: 42 })],
    ['sem endereço', JSON.stringify({ tipo: 'html', html: '<html></html>' })],
  ])('ignora a mensagem %s', (_caso, dados) => {
    expect(lerMensagem(dados)).toBeNull();
  });

  test('aceita a mensagem do script', () => {
    const dados = JSON.stringify({ tipo: 'html', url: ENDERECO, html: '<html>nota</html>' });
    expect(lerMensagem(dados)).toEqual({ url: ENDERECO, html: '<html>nota</html>' });
  });
});
