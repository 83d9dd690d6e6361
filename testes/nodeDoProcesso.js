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

/**
 * Liga o PGlite do processo antes do primeiro teste (os ambientes esperam por ele no `setup`),
 * para que os ~2 s da partida não contem no tempo de teste nenhum. É o mesmo banco que
 * `servico/loja/pglite.ts` pega com a chave "pglite".
 */
function prepararBanco() {
  trabalhador.bancos ??= new Map();
  if (!trabalhador.bancos.has('pglite')) {
    const criar = importarNode('@electric-sql/pglite').then(async ({ PGlite }) => {
      const db = new PGlite();
      await db.waitReady;
      return db;
    });
    trabalhador.bancos.set('pglite', criar);
  }
  return trabalhador.bancos.get('pglite');
}

module.exports = { emprestar, prepararBanco };
