// No Android a pilha desenha o botão de voltar do sistema, que o leitor de tela já lê como
// "Voltar" e que já tem o alvo de toque certo: nada a mudar.
export function opcoesVoltar(_rota: { name: string; params?: object }) {
  return {};
}
