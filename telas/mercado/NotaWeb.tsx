import { router, useLocalSearchParams } from 'expo-router';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { guardarRascunho, limparPaginaDaNota, verPaginaDaNota } from '@/core/entregaMercado';
import { LIMITE_MARCACAO_NOTA } from '@/core/portaisNfce';
import { useAuth } from '@/core/sessao';
import type { NotaImportada } from '@/servico/contrato';
import { Botao, Icone, RodapeAcao, T, useTema } from '@/ui';

import { enderecoDaFazenda, hostDe, podeNavegar, remetenteAceito } from './enderecoFazenda';
import { numeroOuNada, objeto } from './ler';
import { lerMensagem, SCRIPT_ENVIAR, SCRIPT_PAGINA } from './paginaNota';
import { TelaAviso } from './TelaAviso';
import { voltar } from './navegar';

const BOTAO_IMPORTAR = 'Importar esta página';
const MSG_GRANDE = 'A página passou do tamanho máximo de 1 MB e não foi enviada.';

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
  faixa: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  faixaTexto: { flex: 1, gap: 4 },
  faixaLetra: { fontSize: 12.5, lineHeight: 17 },
  pagina: { flex: 1 },
  girando: { position: 'absolute', top: 16, alignSelf: 'center' },
  importar: { flex: 1 },
});

/** A página da nota na Fazenda, para passar pela verificação e importar os itens dela. */
export default function NotaWeb() {
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  // O endereço vem do leitor, pela vaga em memória; um link de fora só abre um portal da Fazenda.
  const [daVaga] = useState(verPaginaDaNota);
  useEffect(() => limparPaginaDaNota(), []);
  const bruto = (Array.isArray(params.url) ? params.url[0] : params.url)?.trim() || null;
  const pedido = daVaga ?? bruto;
  if (pedido === null) return <TelaAviso titulo="Sem endereço da nota" />;
  const endereco = enderecoDaFazenda(pedido);
  if (endereco === null) {
    return (
      <TelaAviso
        icone="shield-outline"
        titulo="Esta página não é da Fazenda"
        texto="Aqui só abre a consulta da nota fiscal no site da Secretaria da Fazenda. Para importar uma nota, leia o QR code do cupom pelo leitor do app."
      />
    );
  }
  return <PaginaDaNota endereco={endereco} />;
}

function PaginaDaNota({ endereco }: { endereco: string }) {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const pagina = useRef<WebView>(null);
  const importada = useRef(false);
  const [carregando, setCarregando] = useState(true);
  const [naPagina, setNaPagina] = useState(endereco);
  const lendo = ocupada('importar');

  const importar = (html: string) => {
    if (importada.current) return;
    executar('importar', async () => {
      try {
        if (html.length > LIMITE_MARCACAO_NOTA) throw new Error(MSG_GRANDE);
        const nota = await api<NotaImportada>('mercado/nfce', {
          method: 'POST',
          body: { url: endereco, html },
          timeoutMs: 60000,
        });
        const resposta = objeto(nota);
        const compraId = numeroOuNada(resposta?.compra_id);
        importada.current = true;
        if (resposta?.ja_importada === true && compraId !== null) {
          alerta('Nota já importada', 'Essa nota fiscal já está nas suas compras.', [
            {
              text: 'Ver compra',
              onPress: () =>
                router.replace({ pathname: '/mercado/[id]', params: { id: String(compraId) } }),
            },
          ]);
          return;
        }
        guardarRascunho(nota);
        router.replace('/mercado/nova');
      } catch (falha) {
        alerta(
          'Ainda não deu para ler',
          `${mensagemErro(falha)}\n\nSe a nota já estiver na tela, toque em "${BOTAO_IMPORTAR}".`,
        );
      }
    });
  };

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
      <View style={[s.faixa, { backgroundColor: cores.accSoft, borderBottomColor: cores.line }]}>
        <Icone nome="shield-checkmark-outline" cor={cores.acc} />
        <View style={s.faixaTexto}>
          <T tipo="mudo" style={s.faixaLetra}>
            Esta é a página da Fazenda. Passe pela verificação e toque em Visualizar. Assim que a
            nota aparecer, importo os itens.
          </T>
          <T
            tipo="mini"
            cor={cores.acc}
            numberOfLines={1}
            accessibilityLabel={`Página de ${hostDe(naPagina)}`}
          >
            {hostDe(naPagina)}
          </T>
        </View>
      </View>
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
