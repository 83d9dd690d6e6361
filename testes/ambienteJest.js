// O ambiente do React Native nos testes, guardando a rede do Node: o preparo do Expo troca o
// fetch global por um simulado, e os testes do cliente falam com servidores de verdade. O
// serviço local dos testes de tela usa o banco do processo (veja nodeDoProcesso.js).
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

const { emprestar, prepararBanco } = require('./nodeDoProcesso');

module.exports = class AmbientePelinor extends Base {
  constructor(config, contexto) {
    super(config, contexto);
    this.global.__redeNode = {
      fetch,
      Headers,
      Request,
      Response,
      AbortController,
      AbortSignal,
      FormData,
      Blob,
    };
    emprestar(this.global);
  }

  async setup() {
    await super.setup();
    await prepararBanco();
  }
};
