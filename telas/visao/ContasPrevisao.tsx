/*
 * Draws two half-width cards side by side: what the accounts hold now and where the forecast ends.
 * The loosely typed answers pass through the readers in leitura before anything is formatted, and
 * the formatted amounts then feed both the visible text and the spoken labels. The component keeps
 * no state and fetches nothing; Inicio mounts it once a forecast exists.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Pendencias, PrevisaoCaixa, ResumoContas } from '@/servico/contrato';
import { fmtData, fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { Card, Chip, corValor, T, useTema } from '@/ui';

import { num, registro, registros, temTexto, txt } from './leitura';
import type { Solto } from './leitura';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 12 },
  cartao: { flex: 1, gap: 6 },
  conta: { gap: 1 },
});

/** Quantas contas o cartão "Nas contas hoje" lista. */
const CONTAS_VISIVEIS = 3;

export const ContasPrevisao = memo(function ContasPrevisao({
  resumo,
  pendencias,
  previsao,
}: {
  resumo: Solto<ResumoContas>;
  pendencias: Solto<Pendencias>;
  previsao: NonNullable<Solto<PrevisaoCaixa>>;
}) {
  const { cores } = useTema();
  const r = registro(resumo);
  const hoje = num(r?.saldo_contas_hoje);
  // The cut follows the order received: with five accounts, the last two are not listed. The total
  // above comes from saldo_contas_hoje and not from adding up these rows, so the two need not
  // match.
  const contas = registros(r?.contas).slice(0, CONTAS_VISIVEIS);
  const final = num(previsao.saldo_final);
  // The lowest balance is optional: without a record here, its line is left out of the card.
  const menor = registro(previsao.menor);
  const negativo = txt(previsao.negativo_em);
  // The period is not read from the answer. The "7 dias" and "30 dias" texts below are fixed, and
  // they match the dias values Inicio sends in its queries; change both sides together.
  const entra = fmtMoeda(num(registro(pendencias)?.total_entradas));
  const falar = useRotuloComValores();
  return (
    <View style={s.linha}>
      <Card style={s.cartao}>
        <View accessible accessibilityLabel={falar(`Nas contas hoje: ${fmtMoeda(hoje)}`)}>
          <T tipo="mini">Nas contas hoje</T>
          <T tipo="valor" cor={corValor(cores, hoje)}>
            {fmtMoeda(hoje)}
          </T>
        </View>
        {/* O cartão tem meia largura: o nome da conta vem inteiro, com o saldo embaixo. */}
        {contas.map((conta, i) => (
          <View key={`${txt(conta.id)}-${i}`} style={s.conta}>
            <T tipo="mudo" cor={cores.ink}>
              {txt(conta.nome)}
            </T>
            <T tipo="mudo">{fmtMoeda(num(conta.saldo))}</T>
          </View>
        ))}
      </Card>
      <Card style={s.cartao}>
        <View accessible accessibilityLabel={falar(`Daqui a 30 dias: ${fmtMoeda(final)}`)}>
          <T tipo="mini">Daqui a 30 dias</T>
          <T tipo="valor" cor={corValor(cores, final)}>
            {fmtMoeda(final)}
          </T>
        </View>
        <T tipo="mudo">{`Entra ${entra} em 7 dias`}</T>
        {menor ? (
          <T tipo="mudo">
            {`Menor saldo ${fmtMoeda(num(menor.saldo))} em ${fmtData(txt(menor.data), false)}`}
          </T>
        ) : null}
        {temTexto(negativo) ? (
          <Chip
            texto={`Negativo em ${fmtData(negativo, false)}`}
            cor={cores.saida}
            fundo={cores.saidaSoft}
            icone="warning"
          />
        ) : null}
      </Card>
    </View>
  );
});
