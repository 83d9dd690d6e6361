/*
 * Collects a date and an account for settling an expense or an income and hands both to the
 * caller; it calls no service itself. The two fields live in local state seeded at mount, and the
 * typed date becomes ISO only when the confirm button is pressed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { brParaIso, fmtData, hojeIso } from '@/core/formato';
import { Botao, CampoData, Card, SeletorChips } from '@/ui';

import { idEscolhido } from './leitura';
import type { Opcoes } from './leitura';
import { rotuloConta } from './rotulos';

const s = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 8 },
  botao: { flex: 1 },
});

export type Baixa = { data: string; conta: number | null };

/** A baixa com data (hoje, de saída) e conta escolhidas, antes de mandar ao serviço. */
export function PainelPagar({
  entrada,
  contaInicial,
  opcoes,
  ocupado,
  aoConfirmar,
  aoCancelar,
}: {
  entrada: boolean;
  contaInicial: number | null;
  opcoes: Opcoes | null;
  ocupado: boolean;
  aoConfirmar: (baixa: Baixa | null) => void;
  aoCancelar: () => void;
}) {
  // Passed as a function so it runs only on the first render: the field starts at today and a
  // later render keeps what was typed.
  const [data, setData] = useState(() => fmtData(hojeIso()));
  const [conta, setConta] = useState(contaInicial);
  const confirmar = () => {
    // A date that brParaIso can't turn into ISO makes the whole result null, so the caller has to
    // treat null as an invalid date and not as a cancel.
    const iso = brParaIso(data);
    aoConfirmar(iso ? { data: iso, conta } : null);
  };
  return (
    <Card>
      <CampoData
        rotulo={entrada ? 'Data do recebimento' : 'Data do pagamento'}
        valor={data}
        aoMudar={setData}
      />
      <SeletorChips
        titulo={entrada ? 'Entrou em' : 'Saiu de'}
        itens={opcoes?.contas ?? []}
        chave={(c) => c.id as number}
        rotulo={rotuloConta}
        cor={(c) => c.cor}
        icone="wallet-outline"
        valor={conta}
        aoMudar={(k) => setConta(idEscolhido(k))}
        vazio="Cadastre uma conta no site para usar aqui."
      />
      <View style={s.botoes}>
        <Botao titulo="Cancelar" variante="secundario" aoPressionar={aoCancelar} style={s.botao} />
        <Botao
          titulo={entrada ? 'Confirmar recebimento' : 'Confirmar pagamento'}
          icone="checkmark"
          carregando={ocupado}
          aoPressionar={confirmar}
          style={s.botao}
        />
      </View>
    </Card>
  );
}
