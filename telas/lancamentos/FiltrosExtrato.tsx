/*
 * Draws the search field and the filter chips, and reports changes without keeping the filters
 * itself. The parent owns both the typed text and the Filtros object; each chip sends back a full
 * copy with its own field replaced. Chips need a key for "no filter", so null in Filtros becomes
 * 'tudo' on the way in and turns back into null on the way out. The only local state is whether
 * the extra filters are open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Campo, SeletorChips, T, Toque, useTema } from '@/ui';

import type { Filtros, TipoFiltro } from './extrato';
import type { Opcoes } from './leitura';
import { texto } from './leitura';
import { rotuloCartao } from './rotulos';

/**
 * K is the chip's key, kept narrow so that a choice can go back into Filtros without further
 * checks.
 */
type Escolha<K> = { chave: K; rotulo: string; cor?: string };

/**
 * 'tudo' exists only in the chips; it is never stored in the filters.
 */
const TIPOS: readonly Escolha<TipoFiltro | 'tudo'>[] = [
  { chave: 'tudo', rotulo: 'Tudo' },
  { chave: 'despesa', rotulo: 'Despesas' },
  { chave: 'ganho', rotulo: 'Ganhos' },
  { chave: 'cartao', rotulo: 'Cartão' },
];

const SITUACOES: readonly Escolha<NonNullable<Filtros['situacao']> | 'tudo'>[] = [
  { chave: 'tudo', rotulo: 'Tudo' },
  { chave: 'paga', rotulo: 'Paga' },
  { chave: 'a_pagar', rotulo: 'A pagar' },
  { chave: 'atrasada', rotulo: 'Atrasada' },
];

const s = StyleSheet.create({
  acoes: { flexDirection: 'row', justifyContent: 'space-between' },
});

/**
 * Ids become text so they can sit beside 'tudo'. While options are null the list holds just
 * "Todas".
 */
function categoriasDe(opcoes: Opcoes | null): Escolha<string>[] {
  const todas = [...(opcoes?.categorias_despesa ?? []), ...(opcoes?.categorias_receita ?? [])];
  return [
    { chave: 'tudo', rotulo: 'Todas' },
    ...todas.map((c) => ({ chave: String(c.id), rotulo: texto(c.nome) ?? '', cor: c.cor ?? '' })),
  ];
}

/**
 * Accounts and cards share one row of chips, and an account and a card may have the same id. The
 * prefix keeps them apart: 'conta:3' and 'cartao:3' are different choices.
 */
function ondeDe(opcoes: Opcoes | null): Escolha<string>[] {
  return [
    { chave: 'tudo', rotulo: 'Todas' },
    ...(opcoes?.contas ?? []).map((c) => ({
      chave: `conta:${c.id}`,
      rotulo: texto(c.nome) ?? '',
      cor: c.cor ?? '',
    })),
    ...(opcoes?.cartoes ?? []).map((c) => ({
      chave: `cartao:${c.id}`,
      rotulo: rotuloCartao(c),
      cor: c.cor ?? '',
    })),
  ];
}

/**
 * Spaces alone in the search do not count as a filter. The statement also uses this to choose its
 * empty-list message.
 */
export function temFiltro(f: Filtros): boolean {
  return (
    f.busca.trim() !== '' ||
    f.tipo !== null ||
    f.situacao !== null ||
    f.categoria !== null ||
    f.conta !== null ||
    f.cartao !== null
  );
}

/** A busca e os filtros do extrato: tipo e situação sempre à vista, o resto em "Mais filtros". */
export function FiltrosExtrato({
  filtros,
  digitado,
  aoDigitar,
  aoMudar,
  opcoes,
}: {
  filtros: Filtros;
  /**
   * The text being typed, which may be ahead of filtros.busca while the parent waits for a pause.
   */
  digitado: string;
  aoDigitar: (texto: string) => void;
  aoMudar: (f: Filtros) => void;
  opcoes: Opcoes | null;
}) {
  const { cores } = useTema();
  // Evaluated on mount only; from then on the button below decides, so choosing or clearing a
  // filter does not open or close the section.
  const [mais, setMais] = useState(filtros.categoria !== null || filtros.conta !== null);
  // One builder for the four chip rows. SeletorChips gives back a loosely typed key, so it is
  // turned into text and narrowed to K; this holds because the keys in itens are strings of that
  // type.
  const chips = <K extends string>(
    titulo: string,
    itens: readonly Escolha<K>[],
    valor: K,
    escolher: (k: K) => void,
  ) => (
    <SeletorChips
      titulo={titulo}
      itens={itens}
      chave={(i) => i.chave}
      rotulo={(i) => i.rotulo}
      cor={(i) => i.cor}
      valor={valor}
      aoMudar={(k) => escolher(String(k) as K)}
    />
  );
  // Rebuilds the chip key from the two separate fields, the reverse of the split made on choosing.
  // The account is looked at first, and the handler below sets at most one of the two.
  const onde =
    filtros.conta !== null
      ? `conta:${filtros.conta}`
      : filtros.cartao !== null
        ? `cartao:${filtros.cartao}`
        : 'tudo';

  return (
    <>
      <Campo
        placeholder="Buscar por descrição, observação ou valor"
        accessibilityLabel="Buscar no extrato"
        value={digitado}
        onChangeText={aoDigitar}
        returnKeyType="search"
        autoCorrect={false}
      />
      {chips('Tipo', TIPOS, filtros.tipo ?? 'tudo', (k) =>
        aoMudar({ ...filtros, tipo: k === 'tudo' ? null : k }),
      )}
      {chips('Situação', SITUACOES, filtros.situacao ?? 'tudo', (k) =>
        aoMudar({ ...filtros, situacao: k === 'tudo' ? null : k }),
      )}
      {mais ? (
        <>
          {chips(
            'Categoria',
            categoriasDe(opcoes),
            filtros.categoria === null ? 'tudo' : String(filtros.categoria),
            (k) => aoMudar({ ...filtros, categoria: k === 'tudo' ? null : Number(k) }),
          )}
          {chips('Conta ou cartão', ondeDe(opcoes), onde, (k) => {
            // 'cartao:7' splits into 'cartao' and '7', giving conta null and cartao 7. 'tudo' has
            // no colon and matches neither test, so both become null. Setting both fields each
            // time is what makes account and card exclude each other.
            const [tipo, id] = k.split(':');
            aoMudar({
              ...filtros,
              conta: tipo === 'conta' ? Number(id) : null,
              cartao: tipo === 'cartao' ? Number(id) : null,
            });
          })}
        </>
      ) : null}
      <View style={s.acoes}>
        <Toque
          aoPressionar={() => setMais((m) => !m)}
          rotulo={mais ? 'Menos filtros' : 'Mais filtros'}
        >
          <T tipo="semi" cor={cores.acc}>
            {mais ? 'Menos filtros' : 'Mais filtros'}
          </T>
        </Toque>
        {temFiltro(filtros) ? (
          <Toque
            aoPressionar={() => {
              // Both calls are needed. This one empties the visible field and, in the statement,
              // replaces any pending search with an empty one; the next clears the applied filters
              // at once, without waiting for the pause.
              aoDigitar('');
              aoMudar({
                busca: '',
                tipo: null,
                situacao: null,
                categoria: null,
                conta: null,
                cartao: null,
              });
            }}
            rotulo="Limpar filtros"
          >
            <T tipo="semi" cor={cores.acc}>
              Limpar filtros
            </T>
          </Toque>
        ) : null}
      </View>
    </>
  );
}
