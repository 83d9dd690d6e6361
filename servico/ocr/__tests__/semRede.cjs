// Carregado com --require antes de tudo, na thread principal e em cada thread de leitura: anota
// no stderr qualquer tentativa de rede (conexão TCP, DNS ou fetch) e deixa passar os canais
// locais (pipes), que o próprio tsx usa.
const { isMainThread } = require('node:worker_threads');
const net = require('node:net');
const dns = require('node:dns');

const anotar = (o) =>
  process.stderr.write(`REDE(${isMainThread ? 'principal' : 'thread'}): ${o}\n`);
const conectar = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const alvo = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (!(alvo && typeof alvo === 'object' && 'path' in alvo)) anotar(`tcp ${JSON.stringify(alvo)}`);
  return conectar.apply(this, args);
};
dns.lookup = (host, ...resto) => {
  anotar(`dns ${host}`);
  resto[resto.length - 1](new Error('sem rede'));
};
globalThis.fetch = async (endereco) => {
  anotar(`fetch ${endereco}`);
  throw new Error('sem rede');
};
process.stderr.write(`vigia ligada (${isMainThread ? 'principal' : 'thread'})\n`);
