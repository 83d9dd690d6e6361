/*
 * Draws the card that lists connected devices, one row each, with a plain message when the list is
 * empty. It keeps no state: the parent supplies the rows, says which are busy and receives the
 * disconnect request, so a row goes away only when a new list arrives. The current device gets a
 * chip in place of the button, and a device with a null id gets neither.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, View } from 'react-native';

import { fmtData } from '@/core/formato';
import { Botao, Card, Chip, estilosPorPaleta, T, useTema } from '@/ui';

import { iconeDaPlataforma, nomeDaPlataforma } from './aparelhos';
import type { Aparelho } from './aparelhos';
import { estiloCartaoLinhas } from './LinhaAcao';

const base = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  textos: { flex: 1, gap: 1 },
});

/**
 * Only the separator depends on the palette, so it is built per theme while the layout above stays
 * fixed.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

function detalhe(a: Aparelho): string {
  // A missing expiry gives "vale até —"; the platform and its dot are left out when the platform
  // has no name.
  const validade = `vale até ${a.expiraEm ? fmtData(a.expiraEm) : '—'}`;
  const plataforma = nomeDaPlataforma(a.plataforma);
  return plataforma ? `${plataforma} · ${validade}` : validade;
}

/** Os aparelhos com sessão aberta; todos menos este podem ser desconectados. */
export function Aparelhos({
  lista,
  ocupado,
  aoDesconectar,
}: {
  lista: readonly Aparelho[];
  /**
   * Asked per row, so one device can show its spinner while the others stay pressable.
   */
  ocupado: (a: Aparelho) => boolean;
  aoDesconectar: (a: Aparelho) => void;
}) {
  const { cores } = useTema();
  const s = estilos(cores);
  return (
    <Card style={estiloCartaoLinhas}>
      {lista.length === 0 ? (
        <View style={base.linha}>
          <T tipo="mudo">Nenhum aparelho conectado.</T>
        </View>
      ) : null}
      {lista.map((a, i) => (
        <View key={a.chave} style={[base.linha, i < lista.length - 1 && s.separador]}>
          <Ionicons name={iconeDaPlataforma(a.plataforma)} size={22} color={cores.muted} />
          <View style={base.textos}>
            <T tipo="semi" numberOfLines={1}>
              {a.nome}
            </T>
            <T tipo="mudo">{detalhe(a)}</T>
          </View>
          {a.atual ? (
            <Chip texto="Este aparelho" cor={cores.ok} fundo={cores.okSoft} icone="checkmark" />
          ) : a.id !== null ? (
            <Botao
              titulo="Desconectar"
              rotulo={`Desconectar ${a.nome}`}
              variante="fantasma"
              pequeno
              carregando={ocupado(a)}
              aoPressionar={() => aoDesconectar(a)}
            />
          ) : null}
        </View>
      ))}
    </Card>
  );
}
