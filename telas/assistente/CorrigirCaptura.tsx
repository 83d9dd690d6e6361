/*
 * Renders a collapsible card where the user corrects a reading. The form is a local draft filled
 * from leitura; nothing reaches the parent until salvar turns the draft into a body with
 * corpoCorrecao and hands it to aoSalvar. The parent does the saving and reports progress back
 * through salvando. The chosen type also decides which of the two category lists is offered, so
 * type and category have to be read together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { alerta } from '@/core/alerta';
import type { TipoCorrigivel } from '@/servico/contrato';
import { Botao, Campo, Card, Icone, SeletorChips, T, Tocavel, useTema } from '@/ui';

import type { CorpoCorrecao, FormCorrecao } from './correcao';
import { corpoCorrecao, ladoDasCategorias, preencherCorrecao, tiposDaCaptura } from './correcao';
import type { Leitura } from './dados';
import { tipoLegivel } from './dados';

export type CategoriaDaRevisao = { id: number; nome: string; cor: string | null };

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  livre: { flex: 1 },
});

/**
 * A correção do que a IA leu: o nome, o tipo e a categoria. A próxima mensagem do mesmo banco
 * com a mesma loja já chega assim.
 */
export function CorrigirCaptura({
  leitura,
  categorias,
  salvando,
  aoSalvar,
}: {
  leitura: Leitura;
  /**
   * Both lists come in together because the side can change while the form is open; an empty list
   * shows the "Carregando…" text in the selector.
   */
  categorias: { despesa: readonly CategoriaDaRevisao[]; receita: readonly CategoriaDaRevisao[] };
  salvando: boolean;
  /** Manda a correção; fecha o formulário quando ela deu certo. */
  aoSalvar: (corpo: CorpoCorrecao) => Promise<boolean>;
}) {
  const { cores } = useTema();
  const [aberta, setAberta] = useState(false);
  // The initializer runs on the first mount only. A later change of leitura reaches the draft
  // through abrir, not through this line.
  const [form, setForm] = useState<FormCorrecao>(() => preencherCorrecao(leitura));
  const tipos = tiposDaCaptura(leitura);
  // Worked out again on each render from the draft type, so tapping another type chip swaps the
  // category list at once.
  const lado = ladoDasCategorias(leitura, form.tipo);
  const daCategoria = categorias[lado];

  const abrir = () => {
    // Refilled on opening, not on closing: edits left unsaved are dropped the next time the card
    // opens, and a leitura that changes while the card is open does not overwrite what is being
    // typed.
    if (!aberta) setForm(preencherCorrecao(leitura));
    setAberta(!aberta);
  };

  const salvar = async () => {
    // Uma categoria do outro lado não vale para o tipo escolhido: sai junto.
    const categoria = daCategoria.some((c) => c.id === form.categoria) ? form.categoria : null;
    // The draft itself keeps the old category id. If 7 exists only among the expenses and the type
    // moves to an income one, the selector shows none and null goes into the body; moving back to
    // the expense type selects 7 again.
    const corpo = corpoCorrecao(leitura, { ...form, categoria });
    // No body means there is nothing to send, so the card stays open and aoSalvar is not called.
    if (!corpo) {
      alerta('Nada mudou', 'Troque o nome, o tipo ou a categoria antes de salvar.');
      return;
    }
    // A false result keeps the card open with the draft intact, ready for another try.
    if (await aoSalvar(corpo)) setAberta(false);
  };

  return (
    <Card>
      <Tocavel
        onPress={abrir}
        accessibilityRole="button"
        accessibilityLabel="Corrigir o que a IA leu"
        accessibilityState={{ expanded: aberta }}
        style={s.linha}
      >
        <Icone nome="create-outline" tamanho={22} cor={cores.acc} />
        <T tipo="semi" style={s.livre}>
          Corrigir o que a IA leu
        </T>
        <Icone nome={aberta ? 'chevron-up' : 'chevron-down'} tamanho={18} />
      </Tocavel>
      {aberta ? (
        <>
          <Campo
            rotulo="Nome"
            placeholder="Ex.: Feira do José"
            value={form.parte}
            onChangeText={(parte) => setForm({ ...form, parte })}
          />
          {tipos.length > 0 ? (
            <SeletorChips
              titulo="Tipo"
              itens={tipos}
              chave={(t) => t}
              rotulo={tipoLegivel}
              valor={form.tipo}
              aoMudar={(chave) =>
                setForm({ ...form, tipo: chave === null ? null : (chave as TipoCorrigivel) })
              }
            />
          ) : null}
          <SeletorChips
            titulo="Categoria"
            itens={daCategoria}
            chave={(c) => c.id}
            rotulo={(c) => c.nome}
            cor={(c) => c.cor}
            valor={daCategoria.some((c) => c.id === form.categoria) ? form.categoria : null}
            aoMudar={(chave) =>
              setForm({ ...form, categoria: typeof chave === 'number' ? chave : null })
            }
            permiteNenhum
            vazio="Carregando…"
          />
          <T tipo="mudo">A próxima mensagem do mesmo banco com esta loja já chega assim.</T>
          <Botao
            titulo="Salvar correção"
            icone="checkmark"
            carregando={salvando}
            aoPressionar={salvar}
          />
        </>
      ) : null}
    </Card>
  );
}
