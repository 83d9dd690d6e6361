// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Reports formatting differences as lint errors and turns off the style rules that would clash
 * with Prettier.
 */
const prettier = require('eslint-plugin-prettier/recommended');

// Later entries win over earlier ones, so prettier follows expoConfig and the project rules come
// last. An entry holding only ignores applies to the whole run, not just to its neighbours.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e-resultados/*', 'expo-env.d.ts'],
  },
  {
    files: ['{core,ui,screens,telas}/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // No Hermes montar um formatador Intl é caro: monte um por módulo, nunca por chamada.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^toLocale(String|DateString|TimeString)$/]',
          message: 'Use os formatadores de core/formato (toLocale* monta um Intl por chamada).',
        },
        {
          selector: ':function NewExpression[callee.object.name="Intl"]',
          message: 'Monte o formatador Intl uma vez, no nível do módulo.',
        },
      ],
    },
  },
]);
