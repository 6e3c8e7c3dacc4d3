const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'reader/page/built.ts', 'test-results/*'],
  },
  {
    // A module never reaches itself again through what it imports.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Test files call set-up helpers such as useService() at their top level.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
