import { router, Stack } from 'expo-router';

import { Botao, Tela, Vazio } from '@/ui';

/** Um endereço que não leva a tela nenhuma: diz isso em português e dá o caminho de casa. */
export default function NaoEncontrada() {
  return (
    <Tela semRolagem>
      <Stack.Screen options={{ headerShown: false, title: 'Página não encontrada' }} />
      <Vazio
        icone="compass-outline"
        titulo="Página não encontrada"
        texto="Este endereço não leva a nenhuma tela do Pelinor."
        acao={
          <Botao
            titulo="Ir para o início"
            icone="home-outline"
            aoPressionar={() => router.replace('/')}
          />
        }
      />
    </Tela>
  );
}
