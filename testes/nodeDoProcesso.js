// O que os ambientes do jest emprestam do próprio Node para os testes: o `import` dinâmico (que
// o jest só permite com uma opção experimental) e um objeto que dura o processo inteiro, onde o
// banco dos testes é aberto uma vez por processo e serve a todos os arquivos.
const trabalhador = {};

function importarNode(modulo) {
  return import(modulo);
}

function emprestar(global) {
  global.__importarNode = importarNode;
  global.__trabalhador = trabalhador;
}

module.exports = { emprestar };
