module.exports = function (api) {
  // No app o Metro liga o React Compiler (experiments.reactCompiler); nos testes o jest não
  // passa por ele, então o compilador entra aqui, só no código do próprio app.
  const noJest = api.caller((caller) => caller?.name === 'babel-jest');
  api.cache.using(() => noJest);
  return {
    presets: ['babel-preset-expo'],
    overrides: noJest
      ? [{ test: /[\\/](core|ui|telas|screens)[\\/]/, plugins: ['babel-plugin-react-compiler'] }]
      : [],
  };
};
