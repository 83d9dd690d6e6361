// Chaves de acesso de exemplo, calculadas à parte (dígito módulo 11), para os testes do app e do
// serviço.

/** Chaves válidas de vários estados, com o estado e o modelo que trazem. */
export const CHAVES_VALIDAS: [uf: string, modelo: string, chave: string][] = [
  ['RS', '65', '43241292754738000162650020001234561123456781'],
  ['MG', '65', '31250117155730000164650010009876541876543217'],
  ['RJ', '55', '33250233041260065290550010000007771000007777'],
  ['BA', '65', '29241006057223000171650100005550001555000117'],
  ['DF', '65', '53250300394460005887650010000001011101010100'],
  // Resto 0 ou 1 na conta: o dígito é 0.
  ['SP', '65', '35250312345678000190650010000000001000000030'],
];

const RS = CHAVES_VALIDAS[0][2];

/** Chaves erradas e o problema de cada uma. */
export const CHAVES_INVALIDAS: [caso: string, chave: string, problema: string][] = [
  ['dígito trocado', `${RS.slice(0, 43)}2`, 'digito'],
  [
    'dois dígitos do meio trocados de lugar',
    `${RS.slice(0, 30)}${RS[31]}${RS[30]}${RS.slice(32)}`,
    'digito',
  ],
  ['43 dígitos', RS.slice(0, 43), 'tamanho'],
  ['45 dígitos', `${RS}0`, 'tamanho'],
  ['UF 99', `99${RS.slice(2)}`, 'estado'],
  ['UF 20 (não existe)', `20${RS.slice(2)}`, 'estado'],
  ['modelo 59 (SAT)', `${RS.slice(0, 20)}59${RS.slice(22)}`, 'modelo'],
];
