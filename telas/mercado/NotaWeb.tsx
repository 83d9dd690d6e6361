import { lazy, Suspense, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { Botao, RodapeAcao, useTema } from '@/ui';

import { AvisoSemPagina, useEnderecoDaNota } from './enderecoDaNota';
import { podeNavegar, remetenteAceito } from './enderecoFazenda';
import { FaixaFazenda } from './FaixaFazenda';
import { voltar } from './navegar';
import { lerMensagem, SCRIPT_ENVIAR, SCRIPT_PAGINA } from './paginaNota';
import { BOTAO_IMPORTAR, useImportarNota } from './useImportarNota';

// Tudo passa pelo podeNavegar: a vista entrega ao sistema (a outros apps) todo endereço fora da
// lista de origens, então a lista aceita tudo e quem recusa é o podeNavegar, que não abre nada.
const TODAS_AS_ORIGENS = ['*'];

// O módulo nativo da vista da página só é carregado quando esta tela abre, e não na partida do
// app, que carrega todas as rotas de uma vez (e roda também onde não há esse módulo, como nos
// testes das outras telas).
const VistaPagina = lazy(async () => ({
  // Um require na hora, e não um import(), que o empacotador do app e o jest tratam igual.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('react-native-webview') as typeof import('react-native-webview')).WebView,
}));

const s = StyleSheet.create({
  tela: { flex: 1 },
  pagina: { flex: 1 },
  girando: { position: 'absolute', top: 16, alignSelf: 'center' },
  importar: { flex: 1 },
});

/** A página da nota na Fazenda, para passar pela verificação e importar os itens dela. */
export default function NotaWeb() {
  const pedido = useEnderecoDaNota();
  if (pedido.tipo !== 'fazenda') return <AvisoSemPagina tipo={pedido.tipo} />;
  return <PaginaDaNota endereco={pedido.endereco} />;
}

function PaginaDaNota({ endereco }: { endereco: string }) {
  const { cores } = useTema();
  const { importar, lendo } = useImportarNota(endereco);
  const pagina = useRef<WebView>(null);
  const [carregando, setCarregando] = useState(true);
  const [naPagina, setNaPagina] = useState(endereco);

  // A vista informa a origem de quem mandou; no Android só o quadro principal fala com o app.
  const aoMensagem = (evento: WebViewMessageEvent) => {
    if (!remetenteAceito(evento.nativeEvent.url)) return;
    const recebida = lerMensagem(evento.nativeEvent.data);
    if (recebida) importar(recebida.html);
  };

  const aoComecar = (evento: WebViewNavigationEvent) => {
    setCarregando(true);
    setNaPagina(evento.nativeEvent.url);
  };

  const aoCarregar = (evento: WebViewNavigationEvent | WebViewErrorEvent) => {
    setCarregando(false);
    if (podeNavegar({ url: evento.nativeEvent.url })) {
      setNaPagina(evento.nativeEvent.url);
      pagina.current?.injectJavaScript(SCRIPT_PAGINA);
    }
  };

  return (
    <View style={[s.tela, { backgroundColor: cores.bg }]}>
      <FaixaFazenda endereco={naPagina} />
      <View style={s.pagina}>
        <Suspense fallback={null}>
          <VistaPagina
            ref={pagina}
            source={{ uri: endereco }}
            originWhitelist={TODAS_AS_ORIGENS}
            onShouldStartLoadWithRequest={(pedido) => podeNavegar(pedido)}
            javaScriptEnabled
            domStorageEnabled
            sharedCookiesEnabled
            incognito
            setSupportMultipleWindows={false}
            geolocationEnabled={false}
            mediaCapturePermissionGrantType="deny"
            allowFileAccess={false}
            allowFileAccessFromFileURLs={false}
            allowUniversalAccessFromFileURLs={false}
            mixedContentMode="never"
            onLoadStart={aoComecar}
            onLoadEnd={aoCarregar}
            onMessage={aoMensagem}
          />
        </Suspense>
        {carregando ? (
          <ActivityIndicator color={cores.acc} style={s.girando} pointerEvents="none" />
        ) : null}
      </View>
      <RodapeAcao>
        <Botao titulo="Cancelar" variante="secundario" pequeno aoPressionar={voltar} />
        <Botao
          titulo={lendo ? 'Lendo a nota…' : BOTAO_IMPORTAR}
          icone="download-outline"
          pequeno
          carregando={lendo}
          aoPressionar={() => pagina.current?.injectJavaScript(SCRIPT_ENVIAR)}
          style={s.importar}
        />
      </RodapeAcao>
    </View>
  );
}
