// O cache do Metro fica dentro do projeto: checkouts lado a lado (com node_modules ligado por
// link) não trocam pacotes entre si pelo cache comum em /tmp.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;
