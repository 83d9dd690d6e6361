import { definirValoresOcultos, useEscolhaValoresOcultos } from '@/core/valoresOcultos';
import { BotaoIcone } from '@/ui';

/** O olho do cabeçalho do Início: esconde ou mostra as quantias do app inteiro. */
export function BotaoOcultarValores() {
  const ocultos = useEscolhaValoresOcultos();
  return (
    <BotaoIcone
      icone={ocultos ? 'eye-off-outline' : 'eye-outline'}
      rotulo={ocultos ? 'Mostrar valores' : 'Ocultar valores'}
      aoPressionar={() => definirValoresOcultos(!ocultos)}
    />
  );
}
