/*
 * Draws the account screen and connects its controls to the service. Devices and corrections come
 * from two separate queries, while the user and the warning preferences come from the session, so
 * a saved preference shows up after atualizarMe has reloaded it. Each write runs through executar
 * under a string key, and asking ocupada for that same key gives the matching control its busy
 * state. Disconnecting a device and signing out go through an alert first, and the work starts
 * from its destructive button.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { usePreferencias } from '@/core/identidade';
import { consultaFixa } from '@/core/consultas';
import { FRASE_GRUPO } from '@/core/config';
import { abrirSite } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { Botao, Card, Erro, EstadoCarga, Secao, Segmentado, T, Tela, useTema } from '@/ui';
import type { EscolhaTema, Opcao } from '@/ui';

import { Aparelhos } from './Aparelhos';
import { caminhoRevogar, lerAparelhos } from './aparelhos';
import type { Aparelho } from './aparelhos';
import { Avisos } from './Avisos';
import { Correcoes } from './Correcoes';
import { lerCorrecoes } from './correcoes';
import { estiloCartaoLinhas, LinhaAcao } from './LinhaAcao';
import { Perfil } from './Perfil';
import { Seguranca } from './Seguranca';
import { corpoPreferencias } from './preferencias';
import type { ChavePreferencia } from './preferencias';
import { linhaVersao, versaoDoApp } from './versao';

/**
 * The chave of the chosen option is what setTema receives, so these values have to stay valid
 * EscolhaTema members; rotulo is just the text shown.
 */
const TEMAS: readonly Opcao<EscolhaTema>[] = [
  { chave: 'sistema', rotulo: 'Automático' },
  { chave: 'claro', rotulo: 'Claro' },
  { chave: 'escuro', rotulo: 'Escuro' },
];

/**
 * Computed once when the module loads and reused on each render.
 */
const LINHA_VERSAO = linhaVersao(versaoDoApp());

const s = StyleSheet.create({
  botoes: { gap: 10 },
  rodape: { gap: 4, paddingTop: 4 },
  centro: { textAlign: 'center' },
});

/**
 * One key per device, so disconnecting one marks its own button as busy and leaves the others
 * alone. The write in revogar and the ocupado prop given to the list both go through this
 * function, which keeps the two keys equal.
 */
const chaveRevogar = (a: Aparelho) => `revogar:${a.chave}`;

export default function ContaTela() {
  const { usuario, sair, api, atualizarMe } = useAuth();
  const preferencias = usePreferencias();
  const { tema, setTema, cores } = useTema();
  const { executar, ocupada } = useAcao();
  // The two queries keep separate data and error states, so a failure to read the devices does not
  // take the corrections off the screen, or the reverse.
  const aparelhos = useConsulta(consultaFixa('auth/dispositivos'), { ler: lerAparelhos });
  const correcoes = useConsulta(consultaFixa('assistente/correcoes'), { ler: lerCorrecoes });

  // All the warning controls save under the single key 'preferencias'. That is what lets the card
  // be dimmed and its switch locked during any of these saves, whichever control started it.
  function salvarPreferencia(chave: ChavePreferencia, valor: boolean | number) {
    if (!preferencias) return;
    // The body starts from the whole stored set and changes one key: with 3 days stored, a step up
    // sends 4 together with the other preferences as they were. It is built before the action
    // starts, from the preferences of the current render.
    const corpo = corpoPreferencias(preferencias, chave, valor);
    executar('preferencias', async () => {
      try {
        await api('auth/preferencias', { method: 'POST', body: corpo });
        // The controls draw from the session, so without this reload they would go on showing the
        // old value after a successful save.
        await atualizarMe();
      } catch (falha) {
        alerta('Não foi possível salvar', mensagemErro(falha));
      }
    });
  }

  // Reached from the confirm button in desconectar. A device without an id, or whose id yields no
  // path, ends here with no request sent.
  function revogar(a: Aparelho) {
    const caminho = a.id === null ? null : caminhoRevogar(a.id);
    if (caminho === null) return;
    executar(chaveRevogar(a), async () => {
      try {
        await api(caminho, { method: 'POST' });
      } catch (falha) {
        alerta('Não foi possível', mensagemErro(falha));
        // A failed request leaves the list as it is, with the device still on it, and skips the
        // reload.
        return;
      }
      // Awaited inside the action, so the action ends after the fresh list has been requested and
      // answered, not as soon as the POST returns.
      await aparelhos.recarregar();
    });
  }

  // Asks before doing anything; cancelling has no handler and so sends nothing.
  function desconectar(a: Aparelho) {
    alerta('Desconectar aparelho', `${a.nome} vai precisar entrar de novo.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Desconectar', style: 'destructive', onPress: () => revogar(a) },
    ]);
  }

  // Hands sair itself to executar under the key 'sair', which the sign-out button also reads to
  // show its progress.
  function confirmarSaida() {
    alerta('Sair deste aparelho', 'Você vai precisar entrar de novo com e-mail e senha.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive', onPress: () => executar('sair', sair) },
    ]);
  }

  // Starts three refreshes side by side, none waiting for another. The pull indicator follows the
  // device query alone.
  function puxar() {
    // A failed session reload is dropped on purpose here: nobody awaits this promise, so without
    // the catch it would become an unhandled rejection.
    atualizarMe().catch(() => undefined);
    aparelhos.atualizar();
    correcoes.atualizar();
  }

  // Correcoes gets its whole query and draws loading and errors itself, while the device section
  // does that here. Its EstadoCarga and its list are decided separately, so a list already loaded
  // stays visible even when a later refresh reports an error. The retry for missing preferences
  // shares the key 'preferencias' with the saves.
  return (
    <Tela semTopo aoAtualizar={puxar} atualizando={aparelhos.atualizando}>
      <Perfil usuario={usuario} />

      <Secao titulo="Aparência">
        <Segmentado opcoes={TEMAS} valor={tema} aoMudar={setTema} />
      </Secao>

      <Seguranca />

      <Secao titulo="Avisos">
        {preferencias ? (
          <Avisos
            preferencias={preferencias}
            salvando={ocupada('preferencias')}
            aoMudar={salvarPreferencia}
          />
        ) : (
          // Sem as preferências guardadas, os controles não mostram um padrão como se fosse delas.
          <Erro
            mensagem="Não deu para carregar suas preferências de aviso."
            tentar={() => executar('preferencias', () => atualizarMe().catch(() => undefined))}
            tentando={ocupada('preferencias')}
          />
        )}
      </Secao>

      <Correcoes carga={correcoes} />

      <Secao titulo="Aparelhos conectados">
        <EstadoCarga
          dados={aparelhos.dados}
          erro={aparelhos.erro}
          carregando={aparelhos.carregando}
          recarregar={aparelhos.recarregar}
          semConexao={aparelhos.semConexao}
        />
        {aparelhos.dados ? (
          <Aparelhos
            lista={aparelhos.dados}
            ocupado={(a) => ocupada(chaveRevogar(a))}
            aoDesconectar={desconectar}
          />
        ) : null}
      </Secao>

      <Secao titulo="Seus dados">
        <Card style={estiloCartaoLinhas}>
          <LinhaAcao
            titulo="Importações"
            sub="Extratos trazidos do banco, para rever ou desfazer"
            icone="cloud-upload-outline"
            ultimo
            aoPressionar={() => router.push('/importacoes')}
          />
        </Card>
      </Secao>

      <Secao titulo="Privacidade e conta">
        <Card style={estiloCartaoLinhas}>
          <LinhaAcao
            titulo="Termos de uso"
            icone="document-text-outline"
            externo
            aoPressionar={() => abrirSite('/termos')}
          />
          <LinhaAcao
            titulo="Política de privacidade"
            icone="shield-checkmark-outline"
            externo
            aoPressionar={() => abrirSite('/privacidade')}
          />
          <LinhaAcao
            titulo="Excluir minha conta"
            sub="Apaga a conta e os dados para sempre"
            icone="trash-outline"
            perigo
            ultimo
            aoPressionar={() => router.push('/excluir-conta')}
          />
        </Card>
      </Secao>

      <Secao titulo="Mais">
        <View style={s.botoes}>
          <Botao
            titulo="Abrir o site completo"
            variante="secundario"
            icone="globe-outline"
            aoPressionar={() => abrirSite('/dashboard')}
          />
          <Botao
            titulo="Sair deste aparelho"
            variante="perigo"
            icone="log-out-outline"
            carregando={ocupada('sair')}
            aoPressionar={confirmarSaida}
          />
        </View>
      </Secao>

      <View style={s.rodape}>
        <T tipo="mudo" cor={cores.faint} style={s.centro}>
          {LINHA_VERSAO}
        </T>
        <T tipo="mudo" cor={cores.faint} style={s.centro}>
          {FRASE_GRUPO}
        </T>
      </View>
    </Tela>
  );
}
