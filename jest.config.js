/** Dois projetos: o app (preset do Android) e o serviço local (Node puro). */
const ignorar = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];

module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/testes/ambienteJest.js',
      setupFiles: ['<rootDir>/testes/ambiente.ts'],
      clearMocks: true,
      setupFilesAfterEnv: ['<rootDir>/testes/preparo.ts'],
      testPathIgnorePatterns: [...ignorar, '<rootDir>/servico/'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'servico',
      testEnvironment: '<rootDir>/testes/ambienteServico.js',
      testMatch: ['<rootDir>/servico/**/*.test.ts'],
      testPathIgnorePatterns: ignorar,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
