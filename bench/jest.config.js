// As medições que precisam do React (Profiler) rodam no mesmo ambiente dos testes do app.
const app = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: '..',
  testTimeout: 120000,
  ...app,
  displayName: 'bench',
  setupFiles: [...app.setupFiles, '<rootDir>/bench/gancho.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
