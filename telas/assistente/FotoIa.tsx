/*
 * Screen that gets one picture from the camera or the gallery, uploads it with an optional caption
 * and shows the reply. Both sources go through usarFoto, which prepares the image and makes it the
 * preview; enviar then uploads that preview. During a send, fase goes from null to 'enviando', to
 * 'lendo' once the upload reaches 100%, and back to null at the end, and the button title follows
 * it. The escolha counter ties each preparation to the choice that started it, so late results are
 * dropped.
 */
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useAuth } from '@/core/sessao';
import { enviarArquivo, prepararImagem } from '@/core/upload';
import type { ImagemPreparada } from '@/core/upload';
import { Botao, Campo, Card, estilosPorPaleta, T, Tela, useTema } from '@/ui';

import { CartaoResposta } from './CartaoResposta';
import type { RespostaCapturaNova } from './dados';
import { lerRespostaCapturaNova } from './dados';

/**
 * Null means no send is running. The move to 'lendo' comes from the upload progress, not from a
 * signal sent by the server.
 */
type Fase = 'enviando' | 'lendo' | null;

const s = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
});

const cor = estilosPorPaleta((c) =>
  StyleSheet.create({
    previa: { width: '100%', height: 260, borderRadius: 14, backgroundColor: c.field },
  }),
);

/** O tamanho da foto em KB inteiros, para a linha "pronta para envio". */
export function kbDe(tamanho: number): number {
  // Rounds to the nearest whole: 300000 bytes give 292.97, shown as 293. Anything under 512 bytes
  // gives 0.
  return Math.round(tamanho / 1024);
}

/**
 * Each phase uses only its own number: ('enviando', 40, 0) gives "Enviando foto… 40%", and pct is
 * ignored while reading.
 */
export function tituloEnvio(fase: Fase, pct: number, segundos: number): string {
  if (fase === 'enviando') return `Enviando foto… ${pct}%`;
  if (fase === 'lendo') return `A IA está lendo… ${segundos} s`;
  return 'Enviar para a IA';
}

/** Os segundos desde que a IA começou a ler, contados a cada segundo enquanto ela lê. */
function useRelogioDeLeitura(lendo: boolean): number {
  const [segundos, setSegundos] = useState(0);
  useEffect(() => {
    if (!lendo) return;
    // Elapsed time is measured from this start instead of adding one per tick, so late timers do
    // not make the count fall behind: a tick that runs at 7100 ms shows 7 even if earlier ones
    // were skipped.
    const inicio = Date.now();
    const relogio = setInterval(() => {
      setSegundos(Math.round((Date.now() - inicio) / 1000));
    }, 1000);
    return () => {
      // Runs when lendo turns false and when the screen goes away. Without the reset, the next
      // reading would open with the last count until its first tick.
      clearInterval(relogio);
      setSegundos(0);
    };
  }, [lendo]);
  return segundos;
}

export default function FotoIa() {
  const { token } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const [imagem, setImagem] = useState<ImagemPreparada | null>(null);
  const [legenda, setLegenda] = useState('');
  const [fase, setFase] = useState<Fase>(null);
  const [pct, setPct] = useState(0);
  const [resposta, setResposta] = useState<RespostaCapturaNova | null>(null);
  const [preparando, setPreparando] = useState(false);
  const segundos = useRelogioDeLeitura(fase === 'lendo');
  // Só a foto escolhida por último vira a prévia, mesmo que uma anterior termine depois.
  const escolha = useRef(0);

  // A cancelled picker, or a result with no uri, returns before any state changes, so the current
  // preview and reply stay as they were.
  const usarFoto = async (resultado: ImagePicker.ImagePickerResult) => {
    const uri = resultado.canceled ? null : resultado.assets?.[0]?.uri;
    if (!uri) return;
    // The number is taken before the wait and compared after it. If photo 1 is still being
    // prepared when photo 2 is chosen, the counter is 2, so photo 1 finds 1 !== 2 and leaves
    // without touching the preview.
    const numero = ++escolha.current;
    setResposta(null);
    setPreparando(true);
    let pronta: ImagemPreparada;
    try {
      pronta = await prepararImagem(uri);
    } catch {
      // A failed preparation does not block sending: the picked uri is used as it is. Size 0
      // stands for unknown and hides the KB line.
      pronta = { uri, tamanho: 0 };
    }
    // Must come before both setters, because preparando now belongs to the newer choice and is
    // still true for it.
    if (numero !== escolha.current) return;
    setImagem(pronta);
    setPreparando(false);
  };

  const tirarFoto = async () => {
    try {
      // A refusal ends here with its own alert. Errors thrown by this request or by the camera
      // itself fall into the catch below, which points to the gallery.
      const permissao = await ImagePicker.requestCameraPermissionsAsync();
      if (!permissao.granted) {
        alerta(
          'Sem acesso à câmera',
          'Permita o uso da câmera para o Pelinor nos ajustes do sistema e tente de novo.',
        );
        return;
      }
      const resultado = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: 0.8,
        exif: false,
      });
      await usarFoto(resultado);
    } catch {
      alerta('Câmera indisponível', 'Não consegui abrir a câmera aqui. Escolha a foto na Galeria.');
    }
  };

  const escolherDaGaleria = async () => {
    // O seletor de fotos do sistema entrega só a foto escolhida: não precisa de permissão.
    try {
      const resultado = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
        quality: 0.9,
        exif: false,
      });
      await usarFoto(resultado);
    } catch {
      alerta('Galeria indisponível', 'Não consegui abrir as fotos agora. Tente de novo.');
    }
  };

  const enviar = () => {
    if (!imagem) return;
    // Photo and caption are read before the upload starts, so editing the caption meanwhile does
    // not change what is sent.
    const { uri } = imagem;
    const texto = legenda.trim();
    // A blank caption leaves the field out altogether: "  luz " sends { legenda: 'luz' }, while
    // spaces alone send {}.
    const campos: Record<string, string> = texto ? { legenda: texto } : {};
    executar('enviar', async () => {
      // Clears the percentage of the previous send, which would otherwise show until the first
      // progress event.
      setPct(0);
      setFase('enviando');
      try {
        const dados = await enviarArquivo('assistente/comprovante', uri, token, campos, {
          aoProgresso: (p) => {
            setPct(p);
            // At 100% the upload is done and the wait is for the answer, so this changes the title
            // and starts the seconds counter.
            if (p >= 100) setFase('lendo');
          },
        });
        // On failure this line is skipped and the photo and caption are kept, so the same send can
        // be repeated.
        setResposta(lerRespostaCapturaNova(dados));
      } catch (falha) {
        alerta('Não foi possível enviar', mensagemErro(falha));
      } finally {
        // Needed on success and on failure alike: the button stays in its loading state while fase
        // is not null, and the seconds counter stops only when 'lendo' ends.
        setFase(null);
      }
    });
  };

  const enviando = ocupada('enviar');

  return (
    <Tela semTopo teclado>
      <Card>
        <T tipo="semi">Comprovante, recibo, Pix ou boleto</T>
        <T tipo="mudo">
          Tire a foto ou escolha da galeria. A IA lê valor, data e quem recebeu, acha a conta
          correspondente e dá baixa. Quando não tem certeza, deixa pendente.
        </T>
        <View style={s.botoes}>
          <Botao
            titulo="Tirar foto"
            icone="camera-outline"
            carregando={preparando}
            aoPressionar={tirarFoto}
            style={s.metade}
          />
          <Botao
            titulo="Galeria"
            variante="secundario"
            icone="images-outline"
            desabilitado={preparando}
            aoPressionar={escolherDaGaleria}
            style={s.metade}
          />
        </View>
        {imagem ? (
          <>
            <Image
              source={{ uri: imagem.uri }}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Foto escolhida"
              style={cor(cores).previa}
            />
            {imagem.tamanho > 0 ? (
              <T tipo="mudo">Imagem pronta para envio · {kbDe(imagem.tamanho)} KB</T>
            ) : null}
            <Campo
              rotulo="Legenda (opcional)"
              placeholder="Ex.: conta de luz de novembro"
              value={legenda}
              onChangeText={setLegenda}
            />
            <Botao
              titulo={tituloEnvio(fase, pct, segundos)}
              icone="sparkles"
              carregando={enviando || fase !== null}
              aoPressionar={enviar}
            />
            {fase === 'lendo' ? (
              <T tipo="mudo">
                Costuma levar de 5 a 30 segundos. Quando a IA do Google está sobrecarregada pode
                passar de 1 minuto; dá para esperar nesta tela.
              </T>
            ) : null}
          </>
        ) : null}
      </Card>
      {resposta ? (
        <CartaoResposta
          resposta={resposta}
          outra="Outra foto"
          aoOutra={() => {
            // Invalidates a preparation still under way, which could otherwise bring a photo back
            // after the screen was cleared.
            escolha.current += 1;
            setResposta(null);
            setImagem(null);
            setLegenda('');
            // The invalidated preparation returns before its own reset, so preparando has to be
            // turned off here.
            setPreparando(false);
          }}
        />
      ) : null}
    </Tela>
  );
}
