/*
 * Checks the label, colours and icon that estadoCaptura gives for each decision. 'auto' and
 * 'confirmado' share one look, and any value without a look of its own, here an unknown string and
 * undefined, must fall back to "Ignorado".
 */
import { estadoCaptura } from '@/telas/assistente/estadoCaptura';
import { Paletas } from '@/ui/tema';

const c = Paletas.claro;

test.each<[unknown, string, string, string, string]>([
  ['pendente', 'Pendente', c.warn, c.warnSoft, 'hourglass-outline'],
  ['auto', 'Lançado', c.ok, c.okSoft, 'checkmark-circle-outline'],
  ['confirmado', 'Lançado', c.ok, c.okSoft, 'checkmark-circle-outline'],
  ['erro', 'Erro', c.saida, c.saidaSoft, 'alert-circle-outline'],
  ['desfeito', 'Desfeito', c.muted, c.field, 'arrow-undo-outline'],
  ['ignorado', 'Ignorado', c.muted, c.field, 'remove-circle-outline'],
  ['revisado_pela_ia', 'Ignorado', c.muted, c.field, 'remove-circle-outline'],
  [undefined, 'Ignorado', c.muted, c.field, 'remove-circle-outline'],
])('decisão %p', (decisao, rotulo, cor, fundo, icone) => {
  expect(estadoCaptura(c, decisao)).toEqual({ rotulo, cor, fundo, icone });
});
