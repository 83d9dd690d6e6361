// O ambiente dos testes do serviço: Node puro, com o banco do processo (veja nodeDoProcesso.js).
const { TestEnvironment } = require('jest-environment-node');

const { emprestar, prepararBanco } = require('./nodeDoProcesso');

module.exports = class AmbienteServico extends TestEnvironment {
  constructor(config, contexto) {
    super(config, contexto);
    emprestar(this.global);
  }

  async setup() {
    await super.setup();
    await prepararBanco();
  }
};
