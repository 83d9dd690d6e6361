/*
 * Draws one notice as a card and reports taps to its parent, keeping no state of its own: the
 * parent decides through expandido whether the card is open. The raw fields of the notice are
 * first normalised into text, number, colours and type, and the markup then reads mostly those
 * values. The level colours the left border, the tile and the chip, while the type supplies the
 * icon and an optional action. Since memo compares props shallowly, the parent has to pass stable
 * callbacks for an unchanged card to skip redrawing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtData, fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { Botao, Chip, corNivel, estilosPorPaleta, Icone, T, Tocavel, useTema } from '@/ui';

import { rotuloNivel, tipoAviso } from './avisos';
import type { Aviso } from './avisos';
import { numOuNada, temTexto, txt } from './leitura';

/**
 * Styles that do not depend on the palette. The automatic left margin in data pushes the date to
 * the right end of the footer row.
 */
const s = StyleSheet.create({
  topo: { flexDirection: 'row', gap: 12 },
  ladrilho: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 4 },
  direita: { alignItems: 'flex-end', gap: 6 },
  ponto: { width: 8, height: 8, borderRadius: 4 },
  rodape: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  data: { marginLeft: 'auto' },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  apagado: { opacity: 0.6 },
  apertado: { opacity: 0.75 },
});

/**
 * Styles that need palette colours, obtained at render with estilos(cores). The left border is 4
 * wide against 1 on the other sides, and its colour is replaced by that of the level.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    cartao: {
      backgroundColor: c.solid,
      borderColor: c.line,
      borderWidth: 1,
      borderLeftWidth: 4,
      borderRadius: 22,
      padding: 16,
      boxShadow: c.sombra,
    },
  }),
);

/** Um aviso: tocar abre ou fecha; aberto, mostra o botão do tipo e o link do site. */
export const CartaoAviso = memo(function CartaoAviso({
  aviso,
  chave,
  expandido,
  aoTocar,
  aoAbrirRota,
  aoAbrirSite,
}: {
  aviso: Aviso;
  /**
   * Handed back unchanged with the notice in aoTocar, so one callback can serve many cards.
   */
  chave: string;
  expandido: boolean;
  aoTocar: (aviso: Aviso, chave: string) => void;
  aoAbrirRota: (rota: string) => void;
  aoAbrirSite: (url: string) => void;
}) {
  const { cores } = useTema();
  const nivel = corNivel(cores, aviso.nivel);
  const tipo = tipoAviso(aviso.tipo);
  // Only a literal true counts as read; a missing field or a 1 leaves the notice unread.
  const lida = aviso.lida === true;
  const titulo = txt(aviso.titulo);
  const mensagem = txt(aviso.mensagem);
  const valor = numOuNada(aviso.valor);
  // Null and zero both hide the amount, while a negative one such as -35.5 is shown.
  const comValor = valor !== null && valor !== 0;
  const url = txt(aviso.url);
  // An undefined limit lets the text run in full, so the open card cuts nothing.
  const linhas = expandido ? undefined : 2;
  // O título quebra uma linha a mais antes de cortar: o fim dele costuma ser o que importa.
  const linhasTitulo = expandido ? undefined : 3;
  const falar = useRotuloComValores();
  // The label on the touchable area is what a screen reader announces for it, so unread state and
  // amount must be included. Empty parts are dropped before joining: an unread notice titled "Luz"
  // with no message or amount gives "Não lido. Luz".
  const rotulo = [lida ? '' : 'Não lido', titulo, mensagem, comValor ? fmtMoeda(valor) : '']
    .filter(Boolean)
    .join('. ');
  // The action buttons are siblings of the touchable area, not children, so pressing one does not
  // also toggle the card. Their row needs an open card plus an action or a link, which avoids an
  // empty gap.
  return (
    <View
      style={[
        estilos(cores).cartao,
        { borderLeftColor: nivel.cor },
        aviso.resolvida === true && s.apagado,
      ]}
    >
      <Tocavel
        onPress={() => aoTocar(aviso, chave)}
        accessibilityRole="button"
        accessibilityLabel={falar(rotulo)}
        accessibilityState={{ expanded: expandido }}
        style={({ pressed }) => [s.topo, pressed && s.apertado]}
      >
        <View style={[s.ladrilho, { backgroundColor: nivel.fundo }]}>
          <Icone nome={tipo.icone} tamanho={20} cor={nivel.cor} />
        </View>
        <View style={s.textos}>
          <T tipo={lida ? 'corpo' : 'semi'} numberOfLines={linhasTitulo}>
            {titulo}
          </T>
          <T tipo="mudo" numberOfLines={linhas}>
            {mensagem}
          </T>
          <View style={s.rodape}>
            <Chip texto={rotuloNivel(aviso.nivel)} cor={nivel.cor} fundo={nivel.fundo} />
            {aviso.resolvida === true ? (
              <Chip texto="Resolvido" cor={cores.ok} fundo={cores.okSoft} icone="checkmark" />
            ) : null}
            <T tipo="mudo" style={s.data}>
              {fmtData(txt(aviso.atualizada_em) || null, false)}
            </T>
          </View>
        </View>
        {comValor || !lida ? (
          <View style={s.direita}>
            {comValor ? <T tipo="valor">{fmtMoeda(valor)}</T> : null}
            {lida ? null : (
              <View
                accessible
                accessibilityLabel="Não lido"
                style={[s.ponto, { backgroundColor: cores.acc }]}
              />
            )}
          </View>
        ) : null}
      </Tocavel>
      {expandido && (tipo.acao || temTexto(url)) ? (
        <View style={s.botoes}>
          {tipo.acao ? (
            <Botao
              titulo={tipo.acao.rotulo}
              icone="arrow-forward"
              pequeno
              aoPressionar={() => tipo.acao && aoAbrirRota(tipo.acao.rota)}
            />
          ) : null}
          {temTexto(url) ? (
            <Botao
              titulo="Abrir no site"
              variante="fantasma"
              icone="open-outline"
              pequeno
              aoPressionar={() => aoAbrirSite(url)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});
