/*
 * Screen that takes the pasted text of a bank message, with an optional sender, posts it to be
 * read and shows the reply below the form. The text can be typed or brought in by colar. In
 * enviar, short text is refused before any request, and the body is built before the action
 * starts. The 'enviar' key links executar to the loading state of the button.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useAuth } from '@/core/sessao';
import { Botao, Campo, Card, T, Tela } from '@/ui';

import { CartaoResposta } from './CartaoResposta';
import type { RespostaCapturaNova } from './dados';
import { lerRespostaCapturaNova } from './dados';
import { corpoTexto, textoCurto } from './textoCaptura';

const s = StyleSheet.create({
  mensagem: { minHeight: 130, textAlignVertical: 'top' },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  atalhos: { alignSelf: 'flex-start' },
});

export default function TextoIa() {
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  const [mensagem, setMensagem] = useState('');
  const [remetente, setRemetente] = useState('');
  const [resposta, setResposta] = useState<RespostaCapturaNova | null>(null);
  // Must use the same key that enviar gives to executar, or the button would not show that the
  // request is running.
  const lendo = ocupada('enviar');

  const colar = async () => {
    let copiado = '';
    try {
      copiado = await Clipboard.getStringAsync();
    } catch {
      // If the clipboard cannot be read, the field stays as it is and no alert appears.
      return;
    }
    // A clipboard with only spaces becomes '' and is ignored, so it does not erase what was
    // already typed; "  Pix enviado " replaces the field with "Pix enviado".
    const limpo = typeof copiado === 'string' ? copiado.trim() : '';
    if (limpo) setMensagem(limpo);
  };

  const enviar = () => {
    // Stops before the old reply is cleared, so a refused text leaves the earlier card on screen.
    if (textoCurto(mensagem)) {
      alerta('Texto curto', 'Cole a mensagem inteira do banco.');
      return;
    }
    // Fixed at the moment of the tap: typing during the wait changes the fields but not this
    // request.
    const corpo = corpoTexto(mensagem, remetente);
    executar('enviar', async () => {
      // Cleared before the request so the earlier reply is not taken for the answer to the new
      // text. If the request fails, no card is left.
      setResposta(null);
      try {
        // Allows up to 120000 ms, which is two minutes, for the reading to come back.
        const dados = await api('assistente/texto', {
          method: 'POST',
          body: corpo,
          timeoutMs: 120000,
        });
        setResposta(lerRespostaCapturaNova(dados));
      } catch (falha) {
        // The message and the sender are untouched by a failure, so the user can send again
        // without pasting.
        alerta('A IA não conseguiu', mensagemErro(falha));
      }
    });
  };

  return (
    <Tela semTopo teclado>
      <Card>
        <T tipo="semi">Cole o SMS ou a notificação do banco</T>
        <T tipo="mudo">
          Compra aprovada, Pix enviado, boleto gerado, pagamento de fatura… A IA identifica valor,
          loja, cartão e lança no lugar certo. Na dúvida, fica pendente para você decidir.
        </T>
        <Campo
          value={mensagem}
          onChangeText={setMensagem}
          multiline
          placeholder="Ex.: CAIXA: Compra aprovada no cartão final 3837, R$ 45,90 em PADARIA…"
          accessibilityLabel="Texto da mensagem do banco"
          style={s.mensagem}
        />
        <View style={s.botoes}>
          <Botao
            titulo="Colar"
            variante="secundario"
            icone="clipboard-outline"
            pequeno
            aoPressionar={colar}
          />
          {mensagem ? (
            <Botao
              titulo="Limpar"
              variante="fantasma"
              icone="close"
              pequeno
              aoPressionar={() => setMensagem('')}
            />
          ) : null}
        </View>
        <Campo
          rotulo="Quem mandou (opcional)"
          placeholder="Ex.: CAIXA, Nubank, Itaú"
          autoCapitalize="characters"
          value={remetente}
          onChangeText={setRemetente}
        />
        <Botao
          titulo={lendo ? 'A IA está lendo…' : 'Enviar para a IA'}
          icone="sparkles"
          carregando={lendo}
          aoPressionar={enviar}
        />
      </Card>
      {resposta ? (
        <CartaoResposta
          resposta={resposta}
          outra="Outra mensagem"
          aoOutra={() => {
            // Clears the reply and the message but keeps remetente, so the next message starts
            // with the same sender filled in.
            setResposta(null);
            setMensagem('');
          }}
        />
      ) : null}
      <Card>
        <T tipo="semi">Quer que isso aconteça sozinho?</T>
        <T tipo="mudo">
          Com uma automação de notificações no Android, ou com os atalhos do iPhone, cada mensagem
          do banco já chega aqui sem você colar nada.
        </T>
        <Botao
          titulo="Configurar atalhos e automações"
          variante="fantasma"
          icone="flash-outline"
          pequeno
          style={s.atalhos}
          aoPressionar={() => router.push('/assistente/atalhos')}
        />
      </Card>
    </Tela>
  );
}
