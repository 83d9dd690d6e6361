/**
 * O texto de um erro do servidor como o app mostra, com o id do pedido que o serviço mandou no
 * fim (um id do diário dele: doze letras de base32).
 */
export const ERRO_DO_SERVIDOR_COM_CODIGO =
  /^O servidor encontrou um erro\. Tente novamente em instantes\. \(código [a-z2-7]{12}\)$/;
