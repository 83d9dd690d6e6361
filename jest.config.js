/** Dois projetos: o app (preset do Android) e o serviço local (Node puro). */
// Os passes datados (testes/passesDatados.sh) procuram erros de data: os testes de fuzz, que
// sorteiam formatos de entrada e não datas, rodam só no passe de hoje.
const ignorar = [
  '/node_modules/',
  '/e2e/',
  '/dist/',
  '/bench/',
  ...(process.env.PELINOR_PASSE_DATADO ? ['\\.fuzz\\.test\\.'] : []),
];

module.exports = {
  testTimeout: 20000,
  // Cada worker do app segura o serviço inteiro na memória: três quartos dos núcleos (6 workers
  // numa máquina de 8 núcleos e 24 GB), e o worker que passa de 1,5 GB é trocado por um novo
  // entre um arquivo e outro.
  maxWorkers: '75%',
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
