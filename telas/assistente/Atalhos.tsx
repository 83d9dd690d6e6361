/*
 * Creates, shows and revokes the token that shortcuts use, and walks the user through installing
 * them. The query supplies the token state and the download links, while a newly generated token
 * is held separately in tokenNovo. Generating and revoking both post to the same endpoint with a
 * different acao, then patch the loaded data locally through mudarToken instead of loading it
 * again. Both run under a key in executar, and the buttons read that same key to show progress.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { copiarSegredo } from '@/core/areaDeTransferencia';
import { mensagemErro, MSG_TEMPO_TOKEN } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { useTelaProtegida } from '@/core/capturaDeTela';
import { fmtDataHora } from '@/core/formato';
import { abrirNoSistema, abrirPagina } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_TOKEN, semRede } from '@/core/soComConexao';
import { Botao, Card, Chip, EstadoCarga, estilosPorPaleta, Icone, T, Tela, useTema } from '@/ui';

import type { EstadoToken, ListaCapturas } from './dados';
import { lerLista, texto } from './dados';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  livre: { flex: 1 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sozinho: { alignSelf: 'flex-start' },
  passo: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  token: { fontSize: 13, lineHeight: 19 },
});

/**
 * These styles depend on the palette, so they are built from the colours and read as cor(cores)
 * during render; the fixed layout stays in s.
 */
const cor = estilosPorPaleta((c) =>
  StyleSheet.create({
    numero: {
      width: 30,
      height: 30,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accSoft,
    },
    caixa: {
      borderWidth: 1,
      borderColor: c.line,
      borderRadius: 14,
      backgroundColor: c.field,
      padding: 12,
      gap: 8,
    },
  }),
);

/** "último uso …" quando já foi usado, senão "criado em …", senão nada. */
export function linhaDoToken(token: EstadoToken): string | null {
  // Last use wins over creation: a token with both dates shows just the last use.
  if (token.ultimo_uso) return `último uso ${fmtDataHora(token.ultimo_uso)}`;
  if (token.criado_em) return `criado em ${fmtDataHora(token.criado_em)}`;
  // With neither date the caller gets null and leaves the text out, rather than drawing an empty
  // line beside the chip.
  return null;
}

/**
 * The prop texto is renamed to corpo because texto is already the name of the imported parser in
 * this module.
 */
function Passo({ n, titulo, texto: corpo }: { n: number; titulo: string; texto: string }) {
  const { cores } = useTema();
  return (
    <View style={s.passo}>
      <View style={cor(cores).numero}>
        <T tipo="semi" cor={cores.acc}>
          {String(n)}
        </T>
      </View>
      <View style={s.livre}>
        <T tipo="semi">{titulo}</T>
        <T tipo="mudo">{corpo}</T>
      </View>
    </View>
  );
}

/**
 * Two pieces of state matter here: dados.token says whether a token exists and when it was used,
 * and tokenNovo holds the value itself. A token generated in an earlier visit therefore shows as
 * active with no value to copy.
 */
export default function Atalhos() {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  // Asks for a single capture because this screen reads just token and atalhos from the response,
  // not the items.
  const carga = useConsulta(consultaFixa('assistente', { limite: 1 }), { ler: lerLista });
  const { dados, setDados } = carga;
  // O token novo vive só aqui, enquanto a tela está aberta; o app não o guarda em lugar nenhum.
  const [tokenNovo, setTokenNovo] = useState<string | null>(null);
  // Enquanto o token aparece, nada de captura de tela nem miniatura nos recentes.
  useTelaProtegida('token', tokenNovo !== null);
  // The comparison with true turns the undefined of an unloaded response into false, which leaves
  // a plain boolean for the chip, the button title and the Revogar button.
  const ativo = dados?.token.ativo === true;

  // Replaces the token and keeps the items and links by spreading the current value. The updater
  // form works on the latest state, even after an awaited request, and leaves null as null because
  // there is nothing to patch yet.
  const mudarToken = (token: EstadoToken) =>
    setDados((atual: ListaCapturas | null) => (atual ? { ...atual, token } : atual));

  // Does the generation itself, with no question asked. It is reached directly from gerar or from
  // the confirm button of its alert.
  const gerarAgora = () => {
    // Stops before executar when offline, so no request starts and the button never enters its
    // loading state.
    if (semRede()) {
      alerta('Não deu', SEM_REDE_TOKEN);
      return;
    }
    // The key "gerar" must match the one given to ocupada in the button, or the progress indicator
    // would not follow this action.
    executar('gerar', async () => {
      try {
        // The response is typed unknown on purpose of use: nothing below may read a field without
        // first going through the record cast and texto.
        const resposta = await api<unknown>('assistente/token', {
          method: 'POST',
          body: { acao: 'gerar' },
          mensagemTempo: MSG_TEMPO_TOKEN,
        });
        // A null or undefined response becomes an empty object, so reading token from it gives
        // undefined and reaches the error below instead of a TypeError.
        const r = (resposta ?? {}) as Record<string, unknown>;
        const novo = texto(r.token);
        // Throwing here lands in the catch of this same function, so a reply without a token is
        // reported like a failed request and no state changes.
        if (!novo) throw new Error('O serviço não mandou o token. Tente de novo.');
        // Setting the value also turns on the screen protection above, which depends on tokenNovo
        // not being null.
        setTokenNovo(novo);
        await copiarSegredo(novo);
        // A token just created has no use yet, so ultimo_uso is null and linhaDoToken falls
        // through to "criado em …" when the reply carries a creation date.
        mudarToken({ ativo: true, criado_em: texto(r.criado_em), ultimo_uso: null });
      } catch (falha) {
        alerta('Não deu', mensagemErro(falha));
      }
    });
  };

  // Decides whether to ask first. Replacing an active token invalidates it for shortcuts already
  // installed, so that case needs confirmation; with no active token it goes straight to
  // gerarAgora.
  const gerar = () => {
    if (!ativo) {
      gerarAgora();
      return;
    }
    alerta(
      'Gerar um token novo?',
      'O token atual deixa de valer e os atalhos já instalados precisam ser atualizados.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Gerar novo', onPress: gerarAgora },
      ],
    );
  };

  // Opens the confirmation and nothing more; the request belongs to the destructive button, so
  // "Cancelar" leaves the token as it was.
  const revogar = () =>
    alerta(
      'Revogar o token?',
      'Os atalhos e as automações param de funcionar até você gerar outro.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Revogar',
          style: 'destructive',
          // Uses its own key, "revogar", so the loading state appears on this button and not on
          // the generate one.
          onPress: () =>
            executar('revogar', async () => {
              try {
                // The local changes come after this await. If the request fails, control jumps to
                // the catch and both the displayed token and its status stay unchanged.
                await api('assistente/token', { method: 'POST', body: { acao: 'revogar' } });
                // Removes the box with the old value, which no longer works, and releases the
                // screen protection tied to it.
                setTokenNovo(null);
                // Clearing both dates makes linhaDoToken return null, so no stale "último uso"
                // remains beside "Sem token". Setting ativo to false also hides the Revogar button
                // and renames the other to "Gerar token".
                mudarToken({ ativo: false, criado_em: null, ultimo_uso: null });
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ],
    );

  const copiarDeNovo = async () => {
    // The button exists just while there is a token, but the check is still needed to narrow the
    // type from string or null before the copy.
    if (!tokenNovo) return;
    try {
      await copiarSegredo(tokenNovo);
    } catch (falha) {
      alerta('Não deu', mensagemErro(falha));
    }
  };

  const quando = dados ? linhaDoToken(dados.token) : null;
  // Undefined until the response loads. Each download or help button tests its own link and stays
  // disabled while that link is missing, so one absent address does not block the others.
  const atalhos = dados?.atalhos;

  // The loading state sits inside the token card, not at the top, so the explanations and the
  // installation steps are readable even while the query is pending or has failed.
  return (
    <Tela semTopo aoAtualizar={carga.atualizar} atualizando={carga.atualizando}>
      <Card destaque>
        <View style={s.topo}>
          <Icone nome="flash-outline" tamanho={22} cor={cores.acc} />
          <T tipo="sub" style={s.livre}>
            Compras entrando sozinhas
          </T>
        </View>
        <T tipo="mudo">
          O Pelinor recebe o texto de cada SMS ou notificação do banco e a IA faz o resto:
          identifica o cartão pelo final, acha a fatura certa e lança. Compras repetidas por dois
          caminhos não entram duas vezes.
        </T>
      </Card>

      <Card>
        <View style={s.topo}>
          <Icone nome="logo-android" tamanho={22} cor={cores.ok} />
          <T tipo="sub" style={s.livre}>
            No Android
          </T>
        </View>
        <T tipo="mudo">
          Cole a mensagem do banco em SMS ou notificação, ou mande a foto do comprovante. O Open
          Finance puxa as compras do cartão sozinho. Para cada notificação do banco entrar sem você
          colar nada, um app de automação de notificações (como o MacroDroid) pode mandá-la ao mesmo
          endereço dos atalhos, com o token abaixo.
        </T>
        <View style={s.botoes}>
          <Botao
            titulo="SMS ou notificação"
            variante="secundario"
            icone="chatbubble-ellipses-outline"
            pequeno
            aoPressionar={() => router.push('/assistente/texto')}
          />
          <Botao
            titulo="Foto de comprovante"
            variante="secundario"
            icone="camera-outline"
            pequeno
            aoPressionar={() => router.push('/assistente/foto')}
          />
        </View>
      </Card>

      <Card>
        <T tipo="mini" accessibilityRole="header">
          1 · Token dos atalhos
        </T>
        <EstadoCarga
          dados={dados}
          erro={carga.erro}
          carregando={carga.carregando}
          recarregar={carga.recarregar}
          semConexao={carga.semConexao}
        />
        {dados ? (
          <View style={s.linha}>
            {ativo ? (
              <Chip texto="Token ativo" cor={cores.ok} fundo={cores.okSoft} icone="key" />
            ) : (
              <Chip texto="Sem token" cor={cores.warn} fundo={cores.warnSoft} icone="key-outline" />
            )}
            {quando ? <T tipo="mudo">{quando}</T> : null}
          </View>
        ) : null}
        {tokenNovo ? (
          <View style={cor(cores).caixa}>
            <T tipo="semi" cor={cores.warn} accessibilityLiveRegion="polite">
              Copiado. Ele aparece só agora: guarde ou cole já nos atalhos.
            </T>
            <T tipo="codigo" selectable style={s.token}>
              {tokenNovo}
            </T>
            <Botao
              titulo="Copiar de novo"
              variante="secundario"
              icone="copy-outline"
              pequeno
              style={s.sozinho}
              aoPressionar={copiarDeNovo}
            />
          </View>
        ) : null}
        <View style={s.botoes}>
          <Botao
            titulo={ativo ? 'Gerar token novo' : 'Gerar token'}
            icone="key-outline"
            pequeno
            carregando={ocupada('gerar')}
            aoPressionar={gerar}
          />
          {ativo ? (
            <Botao
              titulo="Revogar"
              variante="perigo"
              icone="trash-outline"
              pequeno
              carregando={ocupada('revogar')}
              aoPressionar={revogar}
            />
          ) : null}
        </View>
      </Card>

      <Card>
        <T tipo="mini" accessibilityRole="header">
          2 · No iPhone: instalar os atalhos
        </T>
        <T tipo="mudo">
          O iPhone não deixa um app ler SMS nem o Apple Pay. Mas o app Atalhos, da própria Apple,
          pode reagir a cada transação da Carteira e a cada SMS do banco e mandar o texto para o
          Pelinor.
        </T>
        <Passo
          n={1}
          titulo="Baixe o atalho “Pelinor – Compra”"
          texto="Ao abrir, o app Atalhos pergunta o token: cole o que você copiou acima."
        />
        <Botao
          titulo="Baixar atalho Compra (Apple Pay + SMS)"
          variante="secundario"
          icone="download-outline"
          pequeno
          style={s.sozinho}
          desabilitado={!atalhos?.compra}
          aoPressionar={() => abrirNoSistema(atalhos?.compra)}
        />
        <Passo
          n={2}
          titulo="Baixe o atalho “Pelinor – Comprovante”"
          texto="Aparece no menu Compartilhar de qualquer foto, PDF ou comprovante do app do banco."
        />
        <Botao
          titulo="Baixar atalho Comprovante"
          variante="secundario"
          icone="download-outline"
          pequeno
          style={s.sozinho}
          desabilitado={!atalhos?.comprovante}
          aoPressionar={() => abrirNoSistema(atalhos?.comprovante)}
        />
      </Card>

      <Card>
        <T tipo="mini" accessibilityRole="header">
          3 · No iPhone: criar as duas automações
        </T>
        <Passo
          n={1}
          titulo="Atalhos › Automação › Nova › Transação"
          texto="Escolha a Carteira e os cartões. Em “Executar imediatamente”, selecione o atalho “Pelinor – Compra”. Dispara nas compras por aproximação."
        />
        <Passo
          n={2}
          titulo="Atalhos › Automação › Nova › Mensagem"
          texto="Em “A mensagem contém”, digite compra. Execute imediatamente o mesmo atalho. Vale para os SMS do seu banco."
        />
        <Passo
          n={3}
          titulo="Teste"
          texto="Faça uma compra pequena. Em segundos ela aparece em Lançar › Últimas capturas e na fatura do cartão."
        />
        <Botao
          titulo="Guia completo com imagens (site)"
          variante="fantasma"
          icone="open-outline"
          pequeno
          style={s.sozinho}
          desabilitado={!atalhos?.ajuda}
          aoPressionar={() => abrirPagina(atalhos?.ajuda)}
        />
      </Card>
    </Tela>
  );
}
