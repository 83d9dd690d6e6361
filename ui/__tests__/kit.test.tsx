/*
 * Renders the interface components one at a time or in small groups under the theme and checks
 * what a user or a screen reader would get: role, name, state, colour, touch slack and callbacks.
 * A test renders, finds elements by role, label or text, fires an event and then reads the props
 * or the callback's arguments. Colours are read through one style-flattening helper and mostly
 * compared with the light and dark palettes. Controlled components do not change by themselves, so
 * small stateful wrappers feed the new value back where a test needs several steps. The colour
 * scheme and the hidden-values switch are set outside the rendered tree, so their order relative
 * to rendering matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fmtData, hojeIso } from '@/core/formato';
import { definirValoresOcultos } from '@/core/valoresOcultos';
import { mudarEsquema } from '@/testes/esquema';
import { renderComTema } from '@/testes/render';
import {
  Barra,
  Botao,
  BotaoIcone,
  Campo,
  CampoData,
  Chip,
  EntradaDinheiro,
  Nota,
  Paletas,
  Passos,
  Segmentado,
  SeletorChips,
  T,
  Toque,
  Vazio,
  Erro,
  EstadoCarga,
  Interruptor,
} from '@/ui';

const { claro, escuro } = Paletas;
type Estilo = Record<string, unknown>;
/**
 * Flattens nested style arrays into one object, with later entries winning, so a test sees the
 * effective value. An element without a style gives an empty object, and a missing property then
 * fails the comparison instead of throwing.
 */
const estilo = (el: { props: { style?: unknown } }): Estilo =>
  (StyleSheet.flatten(el.props.style as never) as Estilo | undefined) ?? {};

describe('Barra', () => {
  // The columns are the input, the number announced and the width drawn. Both results are clamped
  // to 0–100, but only the announced one is rounded: 42.6 is read as 43 while the fill keeps
  // 42.6%. NaN counts as zero, so it never reaches the style.
  test.each([
    [130, 100, '100%'],
    [-5, 0, '0%'],
    [42.6, 43, '42.6%'],
    [NaN, 0, '0%'],
  ])('pct %p fica em %p', (pct, lido, largura) => {
    renderComTema(<Barra pct={pct} cor="#047857" />);
    const barra = screen.getByRole('progressbar');
    expect(barra.props.accessibilityValue).toEqual({ min: 0, max: 100, now: lido });
    // The fill is the first child of the progressbar element. Putting another element before it
    // would make this read the wrong width.
    expect(estilo(barra.children[0] as never).width).toBe(largura);
  });
});

test('com os valores ocultos a barra fica vazia e diz "valor oculto"; o texto troca a porcentagem', () => {
  // Hidden before the render, so the very first output is already masked and no real percentage is
  // drawn.
  act(() => definirValoresOcultos(true));
  try {
    renderComTema(
      <>
        <Barra pct={76} cor="#047857" />
        <T>Renda comprometida 76%</T>
      </>,
    );
    const barra = screen.getByRole('progressbar');
    // The exact match also proves that min, max and now are gone: leaving now in place would still
    // tell a screen reader the 76.
    expect(barra.props.accessibilityValue).toEqual({ text: 'valor oculto' });
    expect(estilo(barra.children[0] as never).width).toBe('0%');
    expect(screen.getByText('Renda comprometida •••%')).toBeTruthy();
  } finally {
    // The switch outlives this tree, and a failed expectation throws. Resetting it in the finally
    // block keeps later tests from rendering masked values.
    act(() => definirValoresOcultos(false));
  }
});

describe('Chip', () => {
  test('escurece o texto 12% na paleta clara e não na escura', () => {
    const { rerender } = renderComTema(<Chip texto="Pago" cor="#047857" fundo={claro.okSoft} />);
    // Darkening by 12% multiplies each channel by 0.88 and rounds: #047857 is 4, 120, 87, which
    // becomes 4, 106, 77, or #046a4d.
    expect(estilo(screen.getByText('Pago')).color).toBe('#046a4d');
    mudarEsquema('dark');
    rerender(<Chip texto="Pago" cor="#34d399" fundo={escuro.okSoft} />);
    expect(estilo(screen.getByText('Pago')).color).toBe('#34d399');
  });
});

test('T "mini" aparece em maiúsculas e respeita o limite de escala', () => {
  renderComTema(<T tipo="mini">voltar para hoje</T>);
  // The capitals come from the style alone, so the text in the tree keeps its lower case and is
  // still found this way.
  const texto = screen.getByText('voltar para hoje');
  expect(estilo(texto).textTransform).toBe('uppercase');
  expect(texto.props.maxFontSizeMultiplier).toBe(1.4);
});

// A plain string gets wrapped in the component's own text, which is why its colour can be checked.
// Elements passed as children have to survive unchanged, including a button that can still be
// found by its role.
test('Nota mostra texto simples no papel "mudo" em ink, e outro conteúdo como veio', () => {
  renderComTema(
    <>
      <Nota>Só texto</Nota>
      <Nota>
        <Text>Um</Text>
        <Botao titulo="Ação" />
      </Nota>
    </>,
  );
  expect(estilo(screen.getByText('Só texto')).color).toBe(claro.ink);
  expect(screen.getByText('Um')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ação' })).toBeTruthy();
});

describe('Botao', () => {
  // The columns are the variant, its background and its text colour. The last row passes a name
  // with no colours of its own and expects the same pair as "secundario", so an unknown variant
  // still gives a readable button.
  test.each([
    ['primario', claro.acc, claro.accInk],
    ['secundario', claro.solid, claro.ink],
    ['fantasma', claro.accSoft, claro.acc],
    ['perigo', claro.solid, claro.saida],
    ['destrutivo', claro.saida, '#ffffff'],
    ['outra', claro.solid, claro.ink],
  ])('variante %s', (variante, fundo, tinta) => {
    renderComTema(<Botao titulo="Salvar" variante={variante} />);
    expect(estilo(screen.getByRole('button')).backgroundColor).toBe(fundo);
    expect(estilo(screen.getByText('Salvar')).color).toBe(tinta);
  });

  test('destrutivo no escuro usa accInk', () => {
    mudarEsquema('dark');
    renderComTema(<Botao titulo="Excluir" variante="destrutivo" />);
    expect(estilo(screen.getByText('Excluir')).color).toBe(escuro.accInk);
  });

  test('ocupado mostra o título, ignora toques e anuncia ocupado e desabilitado', () => {
    const toque = jest.fn();
    renderComTema(<Botao titulo="Salvar" carregando aoPressionar={toque} />);
    // Finding the busy button by its title matters as much as the state: if a spinner replaced the
    // label, the screen reader would lose the button's name.
    const botao = screen.getByRole('button', { name: 'Salvar' });
    expect(botao).toBeBusy();
    expect(botao).toBeDisabled();
    expect(screen.getByText('Salvar')).toBeTruthy();
    expect(estilo(botao).opacity).toBe(0.55);
    fireEvent.press(botao);
    expect(toque).not.toHaveBeenCalled();
  });

  test('pequeno responde 6 além de cada lado', () => {
    renderComTema(<Botao titulo="Ok" pequeno />);
    expect(screen.getByRole('button').props.hitSlop).toBe(6);
  });
});

describe('alvos de toque de 48 × 48', () => {
  // No real layout happens in the test renderer, so the size has to be delivered by hand through
  // the layout event that the component listens to.
  const medir = (el: ReturnType<typeof screen.getByRole>, width: number, height: number) =>
    fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  // The slack per side is half of what is missing to 48, rounded up. For a height of 21, (48 − 21)
  // / 2 = 13.5 gives 14, while a width of 79 needs 0. At 30 × 30 all sides need 9, so a single
  // number is expected; when nothing is missing, the prop stays undefined.
  test.each([
    ['um link de texto de 79 × 21', 79, 21, { top: 14, bottom: 14, left: 0, right: 0 }],
    ['um ícone de 30 × 30', 30, 30, 9],
    ['uma linha de 320 × 56', 320, 56, undefined],
  ])('%s ganha a folga que falta e nada além', (_nome, largura, altura, folga) => {
    renderComTema(
      <Toque rotulo="Abrir" aoPressionar={() => undefined}>
        <Text>Abrir</Text>
      </Toque>,
    );
    const alvo = screen.getByRole('button', { name: 'Abrir' });
    medir(alvo, largura, altura);
    expect(screen.getByRole('button', { name: 'Abrir' }).props.hitSlop).toEqual(folga);
  });

  test('a folga pedida vale mesmo antes de medir, e a medida só a aumenta', () => {
    renderComTema(<BotaoIcone icone="refresh" rotulo="Atualizar" aoPressionar={() => undefined} />);
    const alvo = screen.getByRole('button', { name: 'Atualizar' });
    expect(alvo.props.hitSlop).toBe(4);
    // Each axis takes the larger of the requested 4 and the measured need. A width of 42 needs
    // only 3 and stays at 4; a height of 30 needs 9 and grows to 9.
    medir(alvo, 42, 30);
    expect(screen.getByRole('button', { name: 'Atualizar' }).props.hitSlop).toEqual({
      top: 9,
      bottom: 9,
      left: 4,
      right: 4,
    });
  });
});

test('Interruptor: a linha inteira liga e desliga, e o leitor ouve uma chave', () => {
  // The switch is controlled, so this wrapper stores what aoMudar reports. With a fixed value the
  // second press could not show it turning off.
  function Chave() {
    const [ligado, setLigado] = useState(false);
    return <Interruptor titulo="Resumo por e-mail" ligado={ligado} aoMudar={setLigado} />;
  }
  renderComTema(<Chave />);
  const chave = screen.getByRole('switch', { name: 'Resumo por e-mail' });
  expect(chave).not.toBeChecked();
  fireEvent.press(chave);
  expect(screen.getByRole('switch', { name: 'Resumo por e-mail' })).toBeChecked();
  // Pressing the title rather than the switch element proves that the whole row reacts, since the
  // event climbs from the text to the row's handler.
  fireEvent.press(screen.getByText('Resumo por e-mail'));
  expect(screen.getByRole('switch', { name: 'Resumo por e-mail' })).not.toBeChecked();
});

test('Toque sem ação não é botão', () => {
  renderComTema(
    <>
      <Toque rotulo="Linha">
        <Text>Parado</Text>
      </Toque>
      <Toque rotulo="Abrir" aoPressionar={() => undefined}>
        <Text>Ativo</Text>
      </Toque>
    </>,
  );
  // Only the second Toque counts. Without aoPressionar the first must not have the button role, or
  // a screen reader would offer an action that does nothing.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy();
});

test('Segmentado sem valor correspondente não marca nada e repete a chave tocada', () => {
  const mudar = jest.fn();
  const opcoes = [
    { chave: 'a', rotulo: 'Compras' },
    { chave: 'b', rotulo: 'Comparar' },
  ];
  const { rerender } = renderComTema(<Segmentado opcoes={opcoes} valor="x" aoMudar={mudar} />);
  for (const b of screen.getAllByRole('button')) expect(b).not.toBeSelected();
  // The option pressed next is already the selected one. The callback is still expected, so a
  // caller must accept receiving the key it already holds.
  rerender(<Segmentado opcoes={opcoes} valor="a" aoMudar={mudar} />);
  fireEvent.press(screen.getByRole('button', { name: 'Compras' }));
  expect(mudar).toHaveBeenCalledWith('a');
});

describe('Campo', () => {
  test('a borda de erro vence o foco, e o erro esconde a dica', () => {
    const { rerender } = renderComTema(<Campo rotulo="Descrição" dica="Ex.: mercado" />);
    const entrada = screen.getByLabelText('Descrição');
    expect(estilo(entrada).borderColor).toBe(claro.line);
    fireEvent(entrada, 'focus');
    expect(estilo(screen.getByLabelText('Descrição')).borderColor).toBe(claro.acc);
    // No blur is fired before this, so the field is focused and in error at once. That is what
    // proves the order of the border colours: error, then focus, then the plain line.
    rerender(<Campo rotulo="Descrição" dica="Ex.: mercado" erro="Obrigatório" />);
    expect(estilo(screen.getByLabelText('Descrição')).borderColor).toBe(claro.saida);
    expect(screen.queryByText('Ex.: mercado')).toBeNull();
    expect(screen.getByText('Obrigatório')).toBeTruthy();
  });

  test('repassa foco e saída ao chamador', () => {
    const foco = jest.fn();
    const saida = jest.fn();
    renderComTema(<Campo rotulo="Nome" onFocus={foco} onBlur={saida} />);
    // The payload is an arbitrary object, used to check that the caller's handler receives the
    // event itself although the field also uses focus for its own border.
    fireEvent(screen.getByLabelText('Nome'), 'focus', { alvo: 1 });
    fireEvent(screen.getByLabelText('Nome'), 'blur', { alvo: 2 });
    expect(foco).toHaveBeenCalledWith({ alvo: 1 });
    expect(saida).toHaveBeenCalledWith({ alvo: 2 });
  });
});

/**
 * Holds the amount for the controlled field and prints it as text, so the tests can check the
 * stored centavos apart from the formatted value.
 */
function Dinheiro({ inicial = 0 }: { inicial?: number }) {
  const [c, setC] = useState(inicial);
  return (
    <>
      <EntradaDinheiro centavos={c} aoMudar={setC} />
      <Text>{`centavos:${c}`}</Text>
    </>
  );
}

describe('EntradaDinheiro', () => {
  const campo = () => screen.getByLabelText('Valor em reais');

  test('digita como caixa registradora', () => {
    renderComTema(<Dinheiro />);
    expect(campo().props.value).toBe('');
    expect(campo().props.placeholder).toBe('R$ 0,00');
    fireEvent.changeText(campo(), '5');
    expect(campo().props.value).toBe('R$\u00a00,05');
    // Each call passes the whole text as the keyboard would leave it. Adding a 0 to "0,05" gives
    // the digits 0050, hence 50 centavos and "0,50". Deleting works the same way: "5,0" leaves 50.
    // The formatter puts a non-breaking space after R$, so the expected values must contain it.
    fireEvent.changeText(campo(), 'R$\u00a00,050');
    expect(campo().props.value).toBe('R$\u00a00,50');
    fireEvent.changeText(campo(), 'R$\u00a00,500');
    expect(campo().props.value).toBe('R$\u00a05,00');
    fireEvent.changeText(campo(), 'R$\u00a05,0');
    expect(screen.getByText('centavos:50')).toBeTruthy();
    fireEvent.changeText(campo(), 'R$ 1.234,56');
    expect(screen.getByText('centavos:123456')).toBeTruthy();
  });

  test('apagar o último dígito volta ao vazio, e mais de dez dígitos são ignorados', () => {
    renderComTema(<Dinheiro inicial={5} />);
    fireEvent.changeText(campo(), 'R$\u00a00,0');
    expect(screen.getByText('centavos:0')).toBeTruthy();
    expect(campo().props.value).toBe('');
    // The first ten digits are kept and the rest dropped, so twelve nines become 9999999999
    // centavos instead of a larger number.
    fireEvent.changeText(campo(), '999999999999');
    expect(screen.getByText('centavos:9999999999')).toBeTruthy();
    expect(campo().props.value).toBe('R$\u00a099.999.999,99');
  });
});

function Data() {
  const [v, setV] = useState('');
  return <CampoData valor={v} aoMudar={setV} />;
}

describe('CampoData', () => {
  const campo = () => screen.getByLabelText('Data');

  test('máscara ao digitar, letras não entram, nono dígito cai', () => {
    renderComTema(<Data />);
    let texto = '';
    // Each digit is appended to the value already masked, as in real typing, so the separators
    // inserted so far go back through the mask and must not be duplicated.
    for (const d of '07032025') {
      texto = `${campo().props.value}${d}`;
      fireEvent.changeText(campo(), texto);
    }
    expect(campo().props.value).toBe('07/03/2025');
    fireEvent.changeText(campo(), '07/03/2025a');
    expect(campo().props.value).toBe('07/03/2025');
    fireEvent.changeText(campo(), '07/03/20251');
    expect(campo().props.value).toBe('07/03/2025');
  });

  test('"Hoje" e "Ontem" marcam só a própria data', () => {
    renderComTema(<Data />);
    const hoje = screen.getByRole('button', { name: 'Hoje' });
    const ontem = screen.getByRole('button', { name: 'Ontem' });
    expect(hoje).not.toBeSelected();
    fireEvent.press(hoje);
    expect(campo().props.value).toBe(fmtData(hojeIso()));
    expect(screen.getByRole('button', { name: 'Hoje' })).toBeSelected();
    fireEvent.press(ontem);
    expect(screen.getByRole('button', { name: 'Ontem' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Hoje' })).not.toBeSelected();
    // Eight digits arriving at once, as in a paste, also form a date. Being neither today nor
    // yesterday, it must clear both shortcuts, so their selection follows the value and not the
    // last button pressed.
    fireEvent.changeText(campo(), '01012020');
    for (const nome of ['Hoje', 'Ontem'])
      expect(screen.getByRole('button', { name: nome })).not.toBeSelected();
  });
});

function Contador({ min, max, inicial }: { min?: number; max?: number; inicial: number }) {
  const [n, setN] = useState(inicial);
  return (
    <Passos
      valor={n}
      aoMudar={setN}
      min={min}
      max={max}
      rotulo="Parcelas"
      sufixo={(x) => `${x}×`}
    />
  );
}

// From 2, the first press goes down to 1 and the next one changes nothing. Three presses up then
// give 2, 3 and 3, so the value is held at max rather than passing it.
test('Passos não sai dos limites e desabilita nas pontas', () => {
  renderComTema(<Contador inicial={2} min={1} max={3} />);
  const menos = () => screen.getByRole('button', { name: 'Diminuir: Parcelas' });
  const mais = () => screen.getByRole('button', { name: 'Aumentar: Parcelas' });
  fireEvent.press(menos());
  expect(screen.getByText('1×')).toBeTruthy();
  expect(menos()).toBeDisabled();
  fireEvent.press(menos());
  expect(screen.getByText('1×')).toBeTruthy();
  fireEvent.press(mais());
  fireEvent.press(mais());
  fireEvent.press(mais());
  expect(screen.getByText('3×')).toBeTruthy();
  expect(mais()).toBeDisabled();
});

describe('SeletorChips', () => {
  type Cat = { id: string; nome: string; cor: string };
  const itens: Cat[] = [
    { id: '7', nome: 'Mercado', cor: '#047857' },
    { id: '8', nome: 'Lazer', cor: '' },
  ];

  // permiteNenhum is on, yet the "none" chip must stay away: with no items there is nothing to
  // choose between, and only the notice appears.
  test('sem itens mostra o texto de vazio e nem "Sem categoria"', () => {
    renderComTema(
      <SeletorChips
        itens={[]}
        chave={(c: Cat) => c.id}
        rotulo={(c) => c.nome}
        valor={null}
        aoMudar={jest.fn()}
        permiteNenhum
        titulo="Categoria"
      />,
    );
    expect(screen.getByText('Nada cadastrado ainda.')).toBeTruthy();
    expect(screen.queryByText('Sem categoria')).toBeNull();
  });

  test('chave numérica casa com a chave em texto; sem cor própria, fundo e texto de destaque', () => {
    const mudar = jest.fn();
    const { rerender } = renderComTema(
      <SeletorChips
        itens={itens}
        chave={(c) => c.id}
        rotulo={(c) => c.nome}
        cor={(c) => c.cor}
        valor={7}
        aoMudar={mudar}
        permiteNenhum
      />,
    );
    const mercado = screen.getByRole('button', { name: 'Mercado' });
    expect(mercado).toBeSelected();
    // The item's own colour becomes a translucent background: #047857 is 4, 120, 87, used at 0.16
    // opacity.
    expect(estilo(mercado).backgroundColor).toBe('rgba(4,120,87,0.16)');
    expect(screen.getByRole('button', { name: 'Sem categoria' })).not.toBeSelected();
    rerender(
      <SeletorChips
        itens={itens}
        chave={(c) => c.id}
        rotulo={(c) => c.nome}
        cor={(c) => c.cor}
        valor="8"
        aoMudar={mudar}
        permiteNenhum
      />,
    );
    expect(estilo(screen.getByRole('button', { name: 'Lazer' })).backgroundColor).toBe(
      claro.accSoft,
    );
    expect(estilo(screen.getByText('Lazer')).color).toBe(claro.acc);
    fireEvent.press(screen.getByRole('button', { name: 'Lazer' }));
    // The callback gets the key as the list's text id plus the item itself, so the caller needs no
    // lookup. Choosing none passes null for both.
    expect(mudar).toHaveBeenLastCalledWith('8', itens[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Sem categoria' }));
    expect(mudar).toHaveBeenLastCalledWith(null, null);
  });
});

describe('blocos de estado', () => {
  test('Vazio e Erro com e sem tentar', () => {
    const tentar = jest.fn();
    renderComTema(
      <>
        <Vazio titulo="Nada por aqui" texto="Quando houver, aparece aqui." />
        <Erro mensagem="Sem conexão." tentar={tentar} />
        <Erro mensagem="Só a mensagem." />
      </>,
    );
    expect(screen.getByText('Nada por aqui')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(tentar).toHaveBeenCalled();
    // One button for three blocks: only the Erro that received tentar offers a retry.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Data wins over everything: once there is some, neither a failure nor a reload in progress
  // replaces the content. Without data, the error or the loading text appears, and with none of
  // the three nothing is drawn. "nada" means that both texts are absent.
  test.each([
    [null, null, true, 'carregando'],
    [null, 'Falhou.', false, 'erro'],
    [{ a: 1 }, 'Falhou.', false, 'nada'],
    [{ a: 1 }, null, true, 'nada'],
    [null, null, false, 'nada'],
  ])(
    'EstadoCarga com dados %p, erro %p, carregando %p mostra %s',
    (dados, erro, carregando, mostra) => {
      renderComTema(
        <EstadoCarga
          dados={dados}
          erro={erro}
          carregando={carregando}
          recarregar={jest.fn()}
          texto="Carregando…"
        />,
      );
      expect(!!screen.queryByText('Carregando…')).toBe(mostra === 'carregando');
      expect(!!screen.queryByText('Falhou.')).toBe(mostra === 'erro');
    },
  );
});
