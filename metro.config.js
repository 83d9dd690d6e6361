// O cache do Metro fica dentro do projeto: checkouts lado a lado (com node_modules ligado por
// link) não trocam pacotes entre si pelo cache comum em /tmp.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// O Reanimated e o Worklets estão instalados só para o piso do bench; o app não usa nenhum, mas o
// @expo/ui do expo-router pede o Worklets (como dependência opcional) sempre que ele está
// instalado. Fora da resolução, o pedido falha como num app sem o pacote.
config.resolver.blockList = [
  ...[config.resolver.blockList].flat(),
  /[\\/]node_modules[\\/]react-native-(reanimated|worklets)[\\/]/,
];

module.exports = config;
