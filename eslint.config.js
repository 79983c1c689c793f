import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Bridge channels are reached only through shell/ipc.ts and bridge/preload.ts.
const ipcOnlyInBridgeFiles = {
  name: 'electron',
  importNames: ['ipcMain', 'ipcRenderer'],
  message: 'Only shell/ipc.ts and bridge/preload.ts use the message channel; register handlers through setupIpcHandlers.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The page never reaches into the shell; it talks to it only through the bridge accessor.
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', 'electron'], message: 'The client talks to the shell only through the bridge.' }] }],
    },
  },
  {
    files: ['shell/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/client/**', '@/*'], message: 'The shell never imports the client.' }], paths: [ipcOnlyInBridgeFiles] }],
    },
  },
  {
    files: ['bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ipcOnlyInBridgeFiles] }],
    },
  },
  {
    // The two ends of the bridge: the only files that touch the message channel.
    files: ['shell/ipc.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/client/**', '@/*'], message: 'The shell never imports the client.' }] }],
    },
  },
  {
    files: ['bridge/preload.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
