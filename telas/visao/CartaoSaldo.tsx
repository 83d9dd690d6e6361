import { memo } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { NumerosMes } from '@/servico/contrato';
import { fmtMoeda } from '@/core/formato';
import { useRotuloComValores, useValoresOcultos } from '@/core/valoresOcultos';
import { alfa, Barra, Chip, corValor, estilosPorPaleta, Icone, T, Toque, useTema } from '@/ui';
import type { Paleta } from '@/ui';

import { num, txt } from './leitura';
import type { Solto } from './leitura';
import { chipsDetalhe, comprometido, linhaEmAberto } from './painel';
import { ValorGrande } from './ValorGrande';

const s = StyleSheet.create({
  colunas: { flexDirection: 'row', gap: 12 },
  coluna: { flex: 1, gap: 2 },
  aPagarCorpo: { flex: 1, gap: 2 },
  linhaTopo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  comprometido: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

/**
 * Everything that takes a colour from the palette lives here. The suave style is the ink at 0.78
 * opacity, used for the quieter labels that sit directly on the gradient.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    cartao: {
      borderWidth: 1,
      borderColor: c.heroLine,
      boxShadow: c.sombra,
      borderRadius: 26,
      padding: 20,
      gap: 12,
    },
    aPagar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: c.solid,
      borderWidth: 1,
      borderColor: c.line,
      borderRadius: 16,
      padding: 12,
    },
    suave: { color: alfa(c.ink, 0.78) },
  }),
);

/**
 * Monta os estilos do cartão para a paleta antes de os números chegarem: o passe que pinta os
 * números não paga por eles.
 */
export function prepararCartaoSaldo(cores: Paleta): void {
  estilos(cores);
}

type Numeros = NonNullable<Solto<NumerosMes>>;

/** A renda comprometida e os chips do detalhamento das saídas, na parte de baixo do cartão. */
const DetalheSaldo = memo(function DetalheSaldo({ numeros }: { numeros: Numeros }) {
  const { cores } = useTema();
  const e = estilos(cores);
  // Com os valores ocultos, nem a cor nem o aviso dizem a faixa da renda comprometida.
  const oculto = useValoresOcultos();
  const renda = comprometido(cores, numeros.comprometido_pct);
  const cor = oculto ? cores.muted : renda.cor;
  return (
    <>
      <View style={s.comprometido}>
        <View style={s.linhaTopo}>
          <T tipo="mudo" style={e.suave}>
            Renda comprometida
          </T>
          <T tipo="semi" cor={cor}>
            {renda.texto}
          </T>
        </View>
        <Barra pct={renda.barra} cor={cor} trilha={cores.solid} />
        {renda.mensagem && !oculto ? (
          <T tipo="mudo" cor={renda.mensagem.cor}>
            {renda.mensagem.texto}
          </T>
        ) : null}
      </View>
      <View style={s.chips}>
        {chipsDetalhe(numeros.detalhe).map((texto) => (
          <Chip key={texto} texto={texto} cor={cores.muted} fundo={cores.solid} />
        ))}
      </View>
    </>
  );
});

export const CartaoSaldo = memo(function CartaoSaldo({
  numeros,
  detalhe,
  nomeMes,
  aoAbrirPendencias,
  aoAbrirExtrato,
}: {
  numeros: Numeros;
  /**
   * Os números de onde sai a parte de baixo do cartão. O início passa os do segundo passe: o
   * saldo, as entradas, as saídas e o que falta pagar pintam primeiro, e o detalhe logo depois.
   */
  detalhe: Numeros | null;
  nomeMes: string;
  aoAbrirPendencias: () => void;
  /** Abre o extrato do mês só com as entradas ou só com as saídas. */
  aoAbrirExtrato: (tipo: 'ganho' | 'despesa') => void;
}) {
  const { cores } = useTema();
  const e = estilos(cores);
  const saldo = num(numeros.saldo);
  const entradas = num(numeros.entradas);
  const saidas = num(numeros.saidas);
  const aindaPagar = num(numeros.ainda_pagar);
  const status = linhaEmAberto(numeros.qtd_aberto, numeros.qtd_atrasado);
  const mes = txt(nomeMes).toLowerCase();
  const falar = useRotuloComValores();

  return (
    <LinearGradient
      colors={cores.hero}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={e.cartao}
    >
      <View accessible accessibilityLabel={falar(`Saldo real de ${mes}: ${fmtMoeda(saldo)}`)}>
        <T tipo="mini" style={e.suave}>
          {`Saldo real de ${mes}`}
        </T>
        <ValorGrande cor={corValor(cores, saldo)}>{fmtMoeda(saldo)}</ValorGrande>
      </View>
      <View style={s.colunas}>
        <Toque
          style={s.coluna}
          aoPressionar={() => aoAbrirExtrato('ganho')}
          rotulo={`${falar(`Entradas: ${fmtMoeda(entradas)}`)}. Ver no extrato`}
        >
          <T tipo="mudo" style={e.suave}>
            Entradas
          </T>
          <T tipo="valor" cor={cores.ok}>
            {fmtMoeda(entradas)}
          </T>
        </Toque>
        <Toque
          style={s.coluna}
          aoPressionar={() => aoAbrirExtrato('despesa')}
          rotulo={`${falar(`Saídas: ${fmtMoeda(saidas)}`)}. Ver no extrato`}
        >
          <T tipo="mudo" style={e.suave}>
            Saídas
          </T>
          <T tipo="valor" cor={cores.saida}>
            {fmtMoeda(saidas)}
          </T>
        </Toque>
      </View>
      <Toque
        aoPressionar={aoAbrirPendencias}
        rotulo={`Ainda a pagar neste mês: ${fmtMoeda(aindaPagar)}. ${status}`}
        style={e.aPagar}
      >
        <View style={s.aPagarCorpo}>
          <T tipo="mudo">Ainda a pagar neste mês</T>
          <T tipo="valor" cor={aindaPagar > 0 ? cores.warn : cores.ok}>
            {fmtMoeda(aindaPagar)}
          </T>
          <T tipo="mudo">{status}</T>
        </View>
        <Icone nome="chevron-forward" cor={cores.muted} />
      </Toque>
      {detalhe ? <DetalheSaldo numeros={detalhe} /> : null}
    </LinearGradient>
  );
});
