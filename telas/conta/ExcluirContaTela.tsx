/*
 * Carries out the permanent deletion of the account, with a form that gives way to a completion
 * screen in the same component. The password and the typed word decide whether deletion is
 * allowed; excluir then checks the network and calls the service. The answer is stored in
 * desfecho, and a value there is what swaps the form for the completion screen. Local access is
 * forgotten when that second screen is closed or left, not at the moment of deletion, so the
 * person gets to read the result.
 */
import Ionicons from '@/ui/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { mensagemErro } from '@/core/api';
import { abrirSite } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_EXCLUIR, semRede } from '@/core/soComConexao';
import { Botao, Campo, Card, IconeBloco, Link, Nota, T, Tela, useTema } from '@/ui';

import { textoDe } from './campos';
import { exclusaoLiberada, PALAVRA_CONFIRMACAO } from './exclusao';

/**
 * Each text is also the React key of its row, so two entries must not be identical.
 */
const APAGADO = [
  'Despesas, ganhos, cartões, faturas, contas e categorias',
  'Empréstimos, dívidas, investimentos, cofrinho e contratos',
  'Compras de mercado, comprovantes e fotos enviadas',
  'Bancos conectados pelo Open Finance',
  'Avisos, aparelhos conectados e sub-usuários da conta',
] as const;

/** Quando o serviço confirma sem mandar texto, a tela de conclusão usa este. */
export const TEXTO_EXCLUIDA = 'Sua conta e todos os seus dados foram apagados.';

const s = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemIcone: { marginTop: 3 },
  itemTexto: { flex: 1 },
  link: { alignSelf: 'flex-start', paddingVertical: 4 },
  concluida: { flex: 1, justifyContent: 'center' },
  concluidaCartao: { alignItems: 'center', gap: 12, paddingVertical: 28 },
  centro: { textAlign: 'center' },
  esticado: { alignSelf: 'stretch', marginTop: 4 },
});

/**
 * Rendered in place of the form by ExcluirContaTela, which stays mounted underneath. That keeps
 * the parent's leave effect armed while this is on screen.
 */
function Concluida({ texto, aoFechar }: { texto: string; aoFechar: () => void }) {
  return (
    <Tela semTopo semRolagem>
      <View style={s.concluida}>
        <Card style={s.concluidaCartao}>
          <IconeBloco nome="checkmark-circle-outline" tom="ok" tamanho={64} />
          <T tipo="sub" style={s.centro} accessibilityRole="header">
            Conta excluída
          </T>
          <T tipo="mudo" style={s.centro} accessibilityLiveRegion="polite">
            {texto}
          </T>
          <Botao titulo="Fechar" aoPressionar={aoFechar} style={s.esticado} />
        </Card>
      </View>
    </Tela>
  );
}

export default function ExcluirContaTela() {
  const { usuario, excluirConta, esquecerAcesso } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  // Null means the account has not been deleted in this visit. Any string, even an empty one,
  // would switch to the completion screen.
  const [desfecho, setDesfecho] = useState<string | null>(null);
  const ocupado = ocupada('excluir');
  // Worked out again on each render from both fields, so clearing either one after filling it
  // updates the button at once.
  const liberado = exclusaoLiberada(senha, confirmacao);
  const email = textoDe(usuario?.email);

  // Com a conta apagada, sair desta tela por qualquer caminho (o Voltar também) esquece o acesso.
  useEffect(() => {
    // Before deletion no cleanup is registered, so backing out of the form leaves the person
    // signed in.
    if (desfecho === null) return;
    // React runs this cleanup on unmount and also when a dependency changes. esquecerAcesso
    // therefore has to keep the same identity between renders, or access would be forgotten while
    // the completion text is still being read.
    return () => {
      esquecerAcesso();
    };
  }, [desfecho, esquecerAcesso]);

  function excluir() {
    // Needed besides the disabled button, because the keyboard's done key on the confirmation
    // field calls this function directly.
    if (!liberado) return;
    // Checked before the action starts: offline, nothing is sent, the typed values stay and the
    // message appears at once.
    if (semRede()) {
      setErro(SEM_REDE_EXCLUIR);
      return;
    }
    executar('excluir', async () => {
      // Clears the message of an earlier attempt so that it does not stay beside the new progress.
      setErro(null);
      try {
        const mensagem = await excluirConta(senha);
        // The password is no longer needed once the service has accepted it, so it leaves the
        // state. After a failure this line is not reached and the field keeps its text for another
        // try.
        setSenha('');
        // Uses || rather than ?? so that an empty message also falls back to the default;
        // otherwise the completion screen would open with no text.
        setDesfecho(mensagem || TEXTO_EXCLUIDA);
      } catch (falha) {
        setErro(mensagemErro(falha));
      }
    });
  }

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (desfecho !== null) {
    // Closing calls esquecerAcesso, and leaving the screen afterwards calls it again through the
    // effect cleanup, so it must tolerate a second call.
    return <Concluida texto={desfecho} aoFechar={() => executar('fechar', esquecerAcesso)} />;
  }

  // Both fields are locked during the deletion, so what is on screen stays equal to what was sent.
  // The line above them names the account by its e-mail, or asks for the password in general terms
  // when there is no e-mail to show.
  return (
    <Tela semTopo teclado>
      <Nota tom="saida" icone="warning-outline">
        <T tipo="semi">Excluir a conta apaga os seus dados do Pelinor para sempre.</T>
        <T tipo="mudo" cor={cores.ink}>
          Não dá para desfazer nem recuperar depois.
        </T>
      </Nota>

      <Card>
        <T tipo="mini" accessibilityRole="header">
          O que é apagado
        </T>
        {APAGADO.map((texto) => (
          <View key={texto} style={s.item}>
            <Ionicons name="trash-outline" size={16} color={cores.saida} style={s.itemIcone} />
            <T style={s.itemTexto}>{texto}</T>
          </View>
        ))}
      </Card>

      <Card>
        <T tipo="mini" accessibilityRole="header">
          O que continua guardado
        </T>
        <T>
          Registros de pagamento do plano e registros de segurança, só pelo prazo que a lei exige.
        </T>
        <Link
          texto="Ler a política de privacidade"
          rotulo="Abrir a política de privacidade"
          aoPressionar={() => abrirSite('/privacidade')}
          style={s.link}
        />
      </Card>

      <Botao
        titulo="Baixar meus dados antes (abre o site)"
        variante="secundario"
        icone="download-outline"
        aoPressionar={() => abrirSite('/configuracoes')}
      />

      <Card destaque>
        <T tipo="mini" accessibilityRole="header">
          Confirmação
        </T>
        <T tipo="mudo">{email ? `Conta: ${email}` : 'Confirme com a senha da conta.'}</T>
        <Campo
          rotulo="Sua senha"
          value={senha}
          onChangeText={setSenha}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          placeholder="Senha da conta"
          editable={!ocupado}
        />
        <Campo
          rotulo={`Digite ${PALAVRA_CONFIRMACAO} para confirmar`}
          value={confirmacao}
          onChangeText={setConfirmacao}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={PALAVRA_CONFIRMACAO}
          editable={!ocupado}
          returnKeyType="done"
          onSubmitEditing={excluir}
        />
        {erro ? (
          <Nota tom="saida" icone="alert-circle">
            <T tipo="semi" accessibilityLiveRegion="polite">
              {erro}
            </T>
          </Nota>
        ) : null}
        <Botao
          titulo={ocupado ? 'Excluindo…' : 'Excluir minha conta para sempre'}
          variante="destrutivo"
          icone="trash-outline"
          carregando={ocupado}
          desabilitado={!liberado}
          aoPressionar={excluir}
        />
      </Card>
    </Tela>
  );
}
