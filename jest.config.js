/** Dois projetos: o app (preset do Android) e o serviço local (Node puro). */
const ignorar = ['/node_modules/', '/e2e/', '/dist/', '/bench/'];

module.exports = {
  testTimeout: 20000,
  // Cada worker do app segura o serviço inteiro na memória: metade dos núcleos, e o worker que
  // passa de 1,5 GB é trocado por um novo entre um arquivo e outro.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1.5GB',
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
