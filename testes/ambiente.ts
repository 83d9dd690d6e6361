// Antes de qualquer módulo do app: o fuso dos testes e a rede do Node no lugar da simulada.
process.env.TZ = process.env.TZ ?? 'America/Sao_Paulo';

const rede = (globalThis as unknown as { __redeNode: Record<string, unknown> }).__redeNode;
for (const [nome, valor] of Object.entries(rede)) {
  Object.defineProperty(globalThis, nome, { value: valor, writable: true, configurable: true });
}
