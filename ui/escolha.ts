import { Platform } from 'react-native';

/**
 * O estado "escolhido" de um botão de escolha (segmento, chip). No Android vai como estado
 * "selected" do leitor de tela; no navegador um botão não aceita aria-selected, então vai como
 * aria-pressed, que é o atributo válido para um botão que fica ligado.
 */
export function estadoEscolhido(escolhido: boolean) {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': escolhido } as object)
    : { accessibilityState: { selected: escolhido } };
}
