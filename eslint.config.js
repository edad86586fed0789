import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeBuiltins = {
  patterns: [
    {
      group: ['node:*'],
      message: 'The UI and src/shared run in the page: no Node modules; ask the service through the bridge.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/service/**', 'bench/**', 'e2e/**', 'scripts/**', 'bin/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/ui/**'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          ...nodeBuiltins,
          patterns: [
            ...nodeBuiltins.patterns,
            { group: ['**/service/**'], message: 'The UI reaches the service only through the bridge (api).' },
          ],
        },
      ],
    },
  },
  {
    // UI tests that drive the commands against a real service, which they start themselves.
    files: ['src/ui/**/*.bridge.test.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...nodeBuiltins.patterns,
            {
              group: ['**/service/**', '**/ui/**'],
              message: 'src/shared is plain data and pure functions: it imports neither half.',
            },
          ],
        },
      ],
    },
  },
);
