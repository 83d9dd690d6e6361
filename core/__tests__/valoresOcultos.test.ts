// A máscara dos valores: as quantias escritas por fmtMoeda e as porcentagens somem, com o sinal
// junto; contagens e outros números ficam.
import { fmtMoeda } from '@/core/formato';
import { falarValores, mascararConteudo, ocultarValores } from '@/core/valoresOcultos';

/**
 * The space is the non-breaking U+00A0; an ordinary one would look the same and fail the
 * comparison.
 */
const M = 'R$\u00a0•••••';

// The sign goes too, since leaving it would still tell a gain from a loss. Both '90%' and '36,5%'
// become three dots, so the mask does not reveal the number's length, while 3/10 and 12/03 pass
// untouched.
test.each([
  [fmtMoeda(1234.5), M],
  [fmtMoeda(-80), M],
  [`+${fmtMoeda(12)} em 7 dias`, `${M} em 7 dias`],
  [`−${fmtMoeda(9.9)}/mês`, `${M}/mês`],
  [`${fmtMoeda(10)} de ${fmtMoeda(1000000)}`, `${M} de ${M}`],
  ['3 em aberto · 1 atrasado', '3 em aberto · 1 atrasado'],
  ['90%', '•••%'],
  ['36,5%', '•••%'],
  [`Limite ${fmtMoeda(6500)} · 21% usado`, `Limite ${M} · •••% usado`],
  ['−6% em relação à compra anterior', '•••% em relação à compra anterior'],
  ['+12 %', '•••%'],
  ['Parcela 3/10 em 12/03', 'Parcela 3/10 em 12/03'],
])('%j vira %j', (texto, esperado) => {
  expect(ocultarValores(texto)).toBe(esperado);
});

test('o leitor de tela ouve "valor oculto" no lugar da quantia e da porcentagem', () => {
  expect(falarValores(`Saldo real de março: ${fmtMoeda(-1500)}`)).toBe(
    'Saldo real de março: valor oculto',
  );
  expect(falarValores('Renda comprometida: 76%')).toBe('Renda comprometida: valor oculto');
});

test('um conteúdo em partes mascara cada texto e monta o rótulo falado', () => {
  // The spoken label joins the parts into one string; when nothing was masked, as in the second
  // call, it stays undefined.
  expect(mascararConteudo(['Fixas ', fmtMoeda(300)], undefined)).toEqual({
    conteudo: ['Fixas ', M],
    rotulo: 'Fixas valor oculto',
  });
  expect(mascararConteudo('Sem valores aqui', undefined)).toEqual({
    conteudo: 'Sem valores aqui',
    rotulo: undefined,
  });
});
