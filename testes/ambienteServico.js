// O ambiente dos testes do serviço: Node puro, com o banco do processo (veja nodeDoProcesso.js).
const { TestEnvironment } = require('jest-environment-node');

const { emprestar } = require('./nodeDoProcesso');

module.exports = class AmbienteServico extends TestEnvironment {
  constructor(config, contexto) {
    super(config, contexto);
    emprestar(this.global);
  }
};
