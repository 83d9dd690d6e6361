// O Reanimated e o Worklets estão instalados só para o piso do bench (o modelo do SDK usa os
// dois); o app não usa nenhum deles, então nenhum entra no build nativo.
const fora = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: { 'react-native-reanimated': fora, 'react-native-worklets': fora },
};
