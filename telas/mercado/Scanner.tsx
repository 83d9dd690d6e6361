/*
 * Draws a full-screen code reader, for the QR code of a fiscal note or for a product barcode,
 * depending on the `modo` route parameter. Camera reads and typed codes both end in `consultar`
 * from `useConsultaCodigo`, which also supplies the busy flag and the failure text shown here. The
 * typed text is held in one state value, already cleaned, and its display form, readiness and hint
 * are derived again on each render. Without camera permission the typed path is still offered, so
 * a code can be looked up with no camera. The close and back buttons cancel the awaited reading
 * first and navigate afterwards.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emGruposDeQuatro } from '@/core/chaveNfce';
import { cancelarLeitura } from '@/core/entregaMercado';
import { alfa, Botao, Campo, Icone, T, Tocavel, useTema } from '@/ui';
import { estadoEscolhido } from '@/ui/escolha';

import { conferirDigitacao, limparChave } from './chaveDigitada';
import type { Digitacao } from './chaveDigitada';
import { voltar } from './navegar';
import { useConsultaCodigo } from './useConsultaCodigo';

// A câmera ocupa a tela inteira: fundo preto e letras brancas, como em qualquer visor.
const PRETO = '#000000';
const BRANCO = '#ffffff';

/**
 * In note mode the camera reports QR codes only, so a product barcode in view never reaches
 * `consultar`.
 */
const TIPOS_NOTA: BarcodeType[] = ['qr'];
const PLACEHOLDER_CHAVE = 'Chave de acesso (44 dígitos)';
/**
 * Code 128 can carry letters as well as digits, and camera data goes to `consultar` as read,
 * without passing through `limparCodigo`.
 */
const TIPOS_PRODUTO: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128'];

/**
 * `topo` and `base` leave out their vertical position because it depends on the safe area insets,
 * which are known only at render time. The four corners are absolute inside `mira`, so moving or
 * resizing `mira` carries them along.
 */
const s = StyleSheet.create({
  preto: { flex: 1, backgroundColor: PRETO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  centroTexto: { textAlign: 'center' },
  largura: { alignSelf: 'stretch', gap: 10 },
  topo: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  redondo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alfa(PRETO, 0.45),
  },
  titulo: { flex: 1, color: BRANCO, textAlign: 'center' },
  mira: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '32%',
    height: 180,
  },
  canto: { position: 'absolute', width: 34, height: 34, borderColor: BRANCO },
  cantoSE: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 14 },
  cantoSD: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 14 },
  cantoIE: {
    bottom: 0,
    left: 0,
    borderBottomWidth: 4,
    borderLeftWidth: 4,
    borderBottomLeftRadius: 14,
  },
  cantoID: {
    bottom: 0,
    right: 0,
    borderBottomWidth: 4,
    borderRightWidth: 4,
    borderBottomRightRadius: 14,
  },
  base: { position: 'absolute', left: 16, right: 16, gap: 10 },
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    padding: 14,
    backgroundColor: alfa(PRETO, 0.55),
  },
  faixaTexto: { flex: 1, color: BRANCO },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  manualCampo: { flex: 1 },
  sozinho: { alignSelf: 'center' },
  aviso: { textAlign: 'center' },
});

/**
 * A route parameter may be absent, a string, or a list when it is repeated in the URL. The first
 * value wins, so ['qr', 'x'] gives 'qr', and an absent value or an empty list gives ''.
 */
function parametro(valor: string | string[] | undefined): string {
  return (Array.isArray(valor) ? valor[0] : valor) ?? '';
}

/** Só dígitos, no máximo 14. */
export function limparCodigo(texto: string): string {
  // The filter runs before the cut, so stray characters don't use up the 14 places: '12a345b678'
  // becomes '12345678', and a fifteenth digit is dropped.
  return texto.replace(/[^0-9]/g, '').slice(0, 14);
}

/** O que a entrada manual mostra e aceita, no modo de cada leitor. */
type Digitado = {
  /**
   * Meant for the field only. The search sends the `codigo` state, which has no group spaces.
   */
  exibido: string;
  /**
   * Gates the button, the keyboard's submit key and `buscar` itself.
   */
  pronto: boolean;
  /**
   * Null leaves out the hint line altogether.
   */
  aviso: string | null;
  tom: Digitacao['tom'];
};

/**
 * Both modes are reduced to one shape, so `EntradaManual` needs no knowledge of the mode.
 */
function digitado(modoNota: boolean, codigo: string): Digitado {
  // Only the text shown is grouped in fours; the check receives the ungrouped code and supplies
  // `pronto`, `aviso` and `tom` through the spread.
  if (modoNota) return { exibido: emGruposDeQuatro(codigo), ...conferirDigitacao(codigo) };
  // Eight digits, the length of an EAN-8, is the least accepted. No check digit is verified here,
  // so any 8 to 14 digits enable the search.
  return { exibido: codigo, pronto: codigo.length >= 8, aviso: null, tom: 'mudo' };
}

/**
 * Holds no state of its own: `aoMudar` hands the raw text, group spaces included, to the parent,
 * which cleans it and sends it back as `estado.exibido`. `emLinha` changes only the size of the
 * button and the layout: field and button side by side with the hint below, or stacked with the
 * hint between them.
 */
function EntradaManual({
  estado,
  aoMudar,
  aoBuscar,
  ocupado,
  placeholder,
  emLinha,
  corAviso,
}: {
  estado: Digitado;
  aoMudar: (texto: string) => void;
  aoBuscar: () => void;
  ocupado: boolean;
  placeholder: string;
  emLinha?: boolean;
  corAviso: string;
}) {
  // The submit handler is withheld until the code is ready, so the keyboard's key does nothing on
  // an incomplete code.
  const campo = (
    <Campo
      value={estado.exibido}
      onChangeText={aoMudar}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder={placeholder}
      accessibilityLabel="Código"
      onSubmitEditing={estado.pronto ? aoBuscar : undefined}
    />
  );
  const buscar = (
    <Botao
      titulo="Buscar"
      pequeno={emLinha}
      carregando={ocupado}
      desabilitado={!estado.pronto}
      aoPressionar={aoBuscar}
    />
  );
  // The polite live region lets a screen reader announce the hint as it changes during typing,
  // without interrupting speech.
  const aviso = estado.aviso ? (
    <T tipo="mini" cor={corAviso} style={s.aviso} accessibilityLiveRegion="polite">
      {estado.aviso}
    </T>
  ) : null;
  if (emLinha) {
    return (
      <View style={s.largura}>
        <View style={s.manual}>
          <View style={s.manualCampo}>{campo}</View>
          {buscar}
        </View>
        {aviso}
      </View>
    );
  }
  return (
    <View style={s.largura}>
      {campo}
      {aviso}
      {buscar}
    </View>
  );
}

/** O leitor de QR code da nota fiscal (modo "qr") ou do código de barras de um produto. */
export default function Scanner() {
  // These types are not checked at run time, which is why each value goes through `parametro`
  // before use.
  const params = useLocalSearchParams<{
    modo?: string;
    cidade?: string;
    bairro?: string;
    uf?: string;
  }>();
  // Only the exact value 'qr' selects note mode; any other value, or none, means product mode.
  const modoNota = parametro(params.modo) === 'qr';
  const cidade = parametro(params.cidade);
  const bairro = parametro(params.bairro);
  const uf = parametro(params.uf);
  // Memoized on the three strings so that the hook gets the same object while the region is
  // unchanged. Typing a digit renders the screen again but doesn't make a new region.
  const regiao = useMemo(() => ({ cidade, bairro, uf }), [cidade, bairro, uf]);

  const { cores } = useTema();
  const insets = useSafeAreaInsets();
  const [permissao, pedirPermissao] = useCameraPermissions();
  const { consultar, ocupado, falha } = useConsultaCodigo(modoNota, regiao);
  const [lanterna, setLanterna] = useState(false);
  // Holds the cleaned text, never the grouped form.
  const [codigo, setCodigo] = useState('');
  // Nothing sets this back to false. The permission page and the camera view share it along with
  // `codigo`, so a half-typed code survives the moment the permission is granted.
  const [manual, setManual] = useState(false);

  // Cancelling comes before leaving, so a reading that arrives later no longer reaches the
  // callback that was waiting for it.
  const fechar = () => {
    cancelarLeitura();
    voltar();
  };
  const entrada = digitado(modoNota, codigo);
  const mudarCodigo = (texto: string) =>
    setCodigo(modoNota ? limparChave(texto) : limparCodigo(texto));
  // Typed searches pass `true` as second argument and camera reads leave it out, which lets the
  // hook tell them apart.
  const buscar = () => {
    if (entrada.pronto) consultar(codigo, true);
  };
  // The error and ok tones keep their theme colour on both backgrounds. Only the neutral tone
  // depends on `fundo`: white over the camera, muted on the themed page.
  const corAviso = (fundo: 'claro' | 'escuro') =>
    entrada.tom === 'erro'
      ? cores.saida
      : entrada.tom === 'ok'
        ? cores.ok
        : fundo === 'escuro'
          ? BRANCO
          : cores.muted;

  // The permission is null until its status has loaded. A plain black view avoids flashing the
  // request page at someone who has already granted it. The hooks all sit above this early return,
  // which keeps their order the same on every render.
  if (!permissao) return <View style={s.preto} />;

  // When `canAskAgain` is false the system won't show its prompt again, so the request button is
  // left out and the text points to the settings instead. Typing a code is possible in both cases.
  if (!permissao.granted) {
    return (
      <View style={[s.centro, { backgroundColor: cores.bg }]}>
        <Icone nome="barcode-outline" tamanho={56} cor={cores.acc} />
        <T tipo="sub" style={s.centroTexto} accessibilityRole="header">
          {modoNota
            ? 'Preciso da câmera para ler o QR code da nota'
            : 'Preciso da câmera para ler o código de barras'}
        </T>
        <T tipo="mudo" style={s.centroTexto}>
          {permissao.canAskAgain
            ? 'Toque abaixo e permita o acesso.'
            : 'O acesso à câmera está bloqueado para o Pelinor. Permita nas configurações do aparelho.'}
        </T>
        <View style={s.largura}>
          {permissao.canAskAgain ? (
            <Botao titulo="Permitir câmera" icone="camera-outline" aoPressionar={pedirPermissao} />
          ) : null}
          {manual ? (
            <EntradaManual
              estado={entrada}
              aoMudar={mudarCodigo}
              aoBuscar={buscar}
              ocupado={ocupado}
              placeholder={modoNota ? PLACEHOLDER_CHAVE : 'Código de barras (13 dígitos)'}
              corAviso={corAviso('claro')}
            />
          ) : (
            <Botao
              titulo="Digitar o código"
              variante="secundario"
              aoPressionar={() => setManual(true)}
            />
          )}
          {falha ? (
            <T tipo="semi" cor={cores.saida} style={s.centroTexto} accessibilityLiveRegion="polite">
              {falha}
            </T>
          ) : null}
          <Botao titulo="Voltar" variante="fantasma" aoPressionar={fechar} />
        </View>
      </View>
    );
  }

  // While a lookup runs the scan handler is removed, so later frames are ignored; codes reported
  // before that render still reach `consultar`. The corner frame ignores touches and is only a
  // guide, as it doesn't limit the area being read. The bottom strip shows one state at a time:
  // busy wins over a failure, and a failure wins over the help text. Its distance from the edge is
  // at least 32: an inset of 0 gives 16 + 16, an inset of 34 gives 50.
  return (
    <View style={s.preto}>
      <StatusBar style="light" />
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={lanterna}
        barcodeScannerSettings={{ barcodeTypes: modoNota ? TIPOS_NOTA : TIPOS_PRODUTO }}
        onBarcodeScanned={
          ocupado ? undefined : (leitura: BarcodeScanningResult) => consultar(leitura.data)
        }
      />

      <View style={s.mira} pointerEvents="none">
        <View style={[s.canto, s.cantoSE]} />
        <View style={[s.canto, s.cantoSD]} />
        <View style={[s.canto, s.cantoIE]} />
        <View style={[s.canto, s.cantoID]} />
      </View>

      <View style={[s.topo, { top: insets.top + 12 }]}>
        <Tocavel
          onPress={fechar}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          folga={6}
          style={s.redondo}
        >
          <Icone nome="close" tamanho={24} cor={BRANCO} />
        </Tocavel>
        <T tipo="semi" style={s.titulo}>
          {modoNota ? 'Aponte para o QR code da nota fiscal' : 'Aponte para o código de barras'}
        </T>
        <Tocavel
          onPress={() => setLanterna((l) => !l)}
          accessibilityRole="button"
          accessibilityLabel="Lanterna"
          {...estadoEscolhido(lanterna)}
          folga={6}
          style={s.redondo}
        >
          <Icone nome={lanterna ? 'flash' : 'flash-outline'} tamanho={22} cor={BRANCO} />
        </Tocavel>
      </View>

      <View style={[s.base, { bottom: Math.max(insets.bottom, 16) + 16 }]}>
        {ocupado ? (
          <View style={s.faixa} accessibilityLiveRegion="polite">
            <ActivityIndicator color={BRANCO} />
            <T tipo="semi" style={s.faixaTexto}>
              {modoNota ? 'Lendo a nota na Secretaria da Fazenda…' : 'Procurando o produto…'}
            </T>
          </View>
        ) : falha ? (
          <View
            style={[s.faixa, { backgroundColor: alfa(cores.saida, 0.85) }]}
            accessibilityLiveRegion="polite"
          >
            <Icone nome="alert-circle" tamanho={22} cor={BRANCO} />
            <T tipo="semi" style={s.faixaTexto}>
              {falha}
            </T>
          </View>
        ) : (
          <View style={s.faixa}>
            <T tipo="mudo" style={s.faixaTexto}>
              {modoNota
                ? 'O QR fica no rodapé do cupom fiscal (NFC-e). Os itens, os preços e a loja entram sozinhos para você conferir.'
                : 'EAN-13, EAN-8 e UPC. O nome vem do catálogo; se o produto for novo, você digita uma vez e ele passa a valer para todos.'}
            </T>
          </View>
        )}
        {manual ? (
          <EntradaManual
            estado={entrada}
            aoMudar={mudarCodigo}
            aoBuscar={buscar}
            ocupado={ocupado}
            placeholder={modoNota ? PLACEHOLDER_CHAVE : 'Digite o código'}
            emLinha
            corAviso={corAviso('escuro')}
          />
        ) : (
          <Botao
            titulo="Digitar o código"
            variante="secundario"
            icone="keypad-outline"
            pequeno
            aoPressionar={() => setManual(true)}
            style={s.sozinho}
          />
        )}
      </View>
    </View>
  );
}
