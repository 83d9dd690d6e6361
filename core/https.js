// A regra de TLS da build e do app, num arquivo só, sem dependências e em JavaScript comum:
// o app.config.ts (lido pelo Node ao montar a build, que não importa TypeScript) e o
// core/config.ts (que roda no celular) usam esta mesma função.

/** Endereço https com host; o esquema vale em qualquer caixa ("HTTPS://" também). */
function ehHttps(endereco) {
  return typeof endereco === 'string' && /^https:\/\/[^\s/?#]+/i.test(endereco);
}

module.exports = { ehHttps };
