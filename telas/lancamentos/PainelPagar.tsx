import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { brParaIso, fmtData, fmtMoeda, hojeIso } from '@/core/formato';
import { Botao, CampoData, EstadoCarga, Painel, SeletorChips, T } from '@/ui';

import { idEscolhido, lerOpcoes } from './leitura';
import { rotuloConta } from './rotulos';
import { escolhaInicial } from './ultimaEscolha';

const s = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 8 },
  botao: { flex: 1 },
});

/** O que se paga ou recebe: o nome, o valor, o vencimento e a conta do próprio lançamento. */
export type Cobranca = {
  entrada: boolean;
  descricao: string;
  valor: number;
  vence: string | null;
  conta: number | null;
};

export type Baixa = { data: string; conta: number | null };

/** O que o painel diz do item, embaixo do título: o nome e "R$ 96,30 · vence 25/12/2026". */
export function resumoCobranca(c: Cobranca): string {
  const vence = c.vence ? ` · vence ${fmtData(c.vence)}` : '';
  return `${c.descricao}\n${fmtMoeda(Math.abs(c.valor))}${vence}`;
}

/**
 * A baixa antes de ir ao serviço: o dia (hoje, de saída) e a conta de onde sai ou em que
 * entra o dinheiro (a do lançamento, de saída; senão a principal), à vista e trocáveis.
 */
export function PainelPagar({
  titulo,
  confirmar,
  cobranca,
  ocupado,
  aoConfirmar,
  aoCancelar,
}: {
  titulo: string;
  /** O texto do botão que dá a baixa: "Pagar", "Receber", "Quitar". */
  confirmar: string;
  cobranca: Cobranca;
  ocupado: boolean;
  aoConfirmar: (baixa: Baixa) => void;
  aoCancelar: () => void;
}) {
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });
  const contas = opcoes.dados?.contas ?? [];
  const [data, setData] = useState(() => fmtData(hojeIso()));
  const [erroData, setErroData] = useState<string | null>(null);
  const [escolhida, setEscolhida] = useState<number | null | undefined>(undefined);
  const conta =
    escolhida !== undefined
      ? escolhida
      : opcoes.dados
        ? escolhaInicial(
            cobranca.conta,
            contas.map((c) => c.id),
          )
        : cobranca.conta;
  const entrada = cobranca.entrada;

  const dar = () => {
    const iso = brParaIso(data);
    if (!iso) {
      setErroData('Use dd/mm/aaaa.');
      return;
    }
    aoConfirmar({ data: iso, conta });
  };

  return (
    <Painel titulo={titulo} aoFechar={aoCancelar}>
      <T tipo="mudo">{resumoCobranca(cobranca)}</T>
      <CampoData
        rotulo={entrada ? 'Data do recebimento' : 'Data do pagamento'}
        valor={data}
        aoMudar={(texto) => {
          setData(texto);
          setErroData(null);
        }}
        aoConfirmar={dar}
        erro={erroData}
      />
      <EstadoCarga
        dados={opcoes.dados}
        erro={opcoes.erro}
        carregando={opcoes.carregando}
        recarregar={opcoes.recarregar}
      />
      {opcoes.dados ? (
        <SeletorChips
          titulo={entrada ? 'Entrou em' : 'Saiu de'}
          itens={contas}
          chave={(c) => c.id as number}
          rotulo={rotuloConta}
          cor={(c) => c.cor}
          icone="wallet-outline"
          valor={conta}
          aoMudar={(k) => setEscolhida(idEscolhido(k))}
          vazio="Cadastre uma conta no site para usar aqui."
        />
      ) : null}
      <View style={s.botoes}>
        <Botao titulo="Cancelar" variante="secundario" aoPressionar={aoCancelar} style={s.botao} />
        <Botao
          titulo={confirmar}
          icone="checkmark"
          carregando={ocupado}
          aoPressionar={dar}
          style={s.botao}
        />
      </View>
    </Painel>
  );
}
