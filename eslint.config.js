const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Who may do what: only src/navigation/ dispatches navigation actions, only
// src/services/ sends requests, only src/ui/ draws the toolkit's dialog and
// snack bar (screens open them through src/ui/dialog_host).
const navigationActions = {
  name: '@react-navigation/native',
  importNames: ['StackActions', 'CommonActions'],
  message: 'Open and close screens through src/navigation/push_result.',
};
const requests = {
  group: ['**/services/backend_api'],
  importNames: ['sendRaw'],
  message: 'Send requests from a service in src/services/ or a module service.',
};
const dialogs = {
  name: 'react-native-paper',
  importNames: ['Dialog', 'Snackbar'],
  message: 'Use confirm, promptText, inform or showSnackBar from src/ui/dialog_host.',
};
// The barrel would ship every icon font; the app draws one set.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: 'Import the one icon set: @expo/vector-icons/MaterialCommunityIcons.',
};
const restrict = (paths, patterns) => ({ 'no-restricted-imports': ['error', { paths: [iconBarrel, ...paths], patterns }] });
// Tests drive the navigator and the servers directly.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', '.node/*', '.hermes/*', 'bench/out/*', 'coverage/*'] },
  { rules: restrict([], []) },
  { files: ['src/**/*.{ts,tsx}'], ignores: tests, rules: restrict([navigationActions, dialogs], [requests]) },
  { files: ['src/navigation/**'], ignores: tests, rules: restrict([dialogs], [requests]) },
  { files: ['src/services/**'], ignores: tests, rules: restrict([navigationActions, dialogs], []) },
  { files: ['src/ui/**'], ignores: tests, rules: restrict([navigationActions], [requests]) },
  {
    // jest.mock factories must require their modules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
