/*
 * Web side of the invoice screen: from the requested address it settles on a notice that there is
 * no page, a notice that the page opens on the phone, or a frame showing the demonstration page.
 * In the frame, the button posts a request to the embedded page, and its answer comes back as a
 * window message whose HTML goes to the import hook. The frame reference and the demonstration
 * origin tie both directions together.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Botao, RodapeAcao, useTema } from '@/ui';

import { AvisoSemPagina, useEnderecoDaNota } from './enderecoDaNota';
import { origemDaDemonstracao } from './enderecoFazenda';
import { FaixaFazenda } from './FaixaFazenda';
import { voltar } from './navegar';
import { lerMensagem, PEDIDO_ENVIAR } from './paginaNota';
import { TelaAviso } from './TelaAviso';
import { BOTAO_IMPORTAR, useImportarNota } from './useImportarNota';

const s = StyleSheet.create({
  tela: { flex: 1 },
  pagina: { flex: 1 },
  importar: { flex: 1 },
});

const ESTILO_QUADRO = { border: 0, width: '100%', height: '100%' };

/**
 * Na build web não há a vista da página da Fazenda: a leitura pela página é só no celular. Na
 * demonstração, a página da Fazenda de mentira abre num quadro e manda a nota por mensagem.
 */
export default function NotaWeb() {
  const pedido = useEnderecoDaNota();
  if (pedido.tipo !== 'fazenda') return <AvisoSemPagina tipo={pedido.tipo} />;
  const demonstracao = origemDaDemonstracao(pedido.endereco);
  if (demonstracao === null) {
    return (
      <TelaAviso
        icone="phone-portrait-outline"
        titulo="A página da nota abre no celular"
        texto="A página da Secretaria da Fazenda, com a verificação, só abre no app do Pelinor no celular. Leia o QR code da nota por lá para importar os itens."
      />
    );
  }
  return <PaginaDaDemonstracao endereco={pedido.endereco} origem={demonstracao} />;
}

/**
 * Kept apart from NotaWeb because hooks cannot run after its early returns; here the origin is
 * already known to be non-null.
 */
function PaginaDaDemonstracao({ endereco, origem }: { endereco: string; origem: string }) {
  const { cores } = useTema();
  const { importar, lendo } = useImportarNota(endereco);
  // Used both to address the request and to recognise the answer. The request also names the
  // origin, so the browser drops it if the frame has moved to another one.
  const quadro = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // Só a página do quadro, e vinda da origem da demonstração, fala com o app.
    const ouvir = (evento: MessageEvent) => {
      // Until the frame is mounted its window is undefined, which equals no message source, so
      // early messages are ignored too.
      if (evento.origin !== origem || evento.source !== quadro.current?.contentWindow) return;
      const recebida = lerMensagem(evento.data);
      if (recebida) importar(recebida.html);
    };
    window.addEventListener('message', ouvir);
    return () => window.removeEventListener('message', ouvir);
  }, [importar, origem]);

  return (
    <View style={[s.tela, { backgroundColor: cores.bg }]}>
      <FaixaFazenda endereco={endereco} />
      <View style={s.pagina}>
        {createElement('iframe', {
          ref: quadro,
          src: endereco,
          title: 'Página da nota na Fazenda',
          style: ESTILO_QUADRO,
        })}
      </View>
      <RodapeAcao>
        <Botao titulo="Cancelar" variante="secundario" pequeno aoPressionar={voltar} />
        <Botao
          titulo={lendo ? 'Lendo a nota…' : BOTAO_IMPORTAR}
          icone="download-outline"
          pequeno
          carregando={lendo}
          aoPressionar={() => quadro.current?.contentWindow?.postMessage(PEDIDO_ENVIAR, origem)}
          style={s.importar}
        />
      </RodapeAcao>
    </View>
  );
}
