/**
 * O relógio do app: toda tela que pergunta "que dia é hoje?" pergunta aqui, para que um teste
 * possa pôr o app inteiro num dia escolhido.
 */
export function agora(): Date {
  return new Date();
}
