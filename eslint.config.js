import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Bridge channels are reached only through shell/ipc.ts and bridge/preload.ts.
const ipcOnlyInBridgeFiles = {
  name: 'electron',
  importNames: ['ipcMain', 'ipcRenderer'],
  message: 'Only shell/ipc.ts and bridge/preload.ts use the message channel; register handlers through setupIpcHandlers.',
};

// The client's house. `client/app/` is the shared kit, `client/app/root/` the composition root,
// and each area folder owns one subsystem. Arrows run one way only:
//   root -> areas (through their faces; the route table also loads pages by path) -> kit.
// An area reaches another area only through its face (index.ts) and only along these lines.
const AREAS = ['machines', 'machine-detail', 'telemetry', 'fleet', 'automation', 'support', 'account'];
const AREA_NEEDS = {
  // The machine page hosts the connect road, the telemetry cards and the machine's tickets.
  'machine-detail': ['machines', 'telemetry', 'support'],
  // Fleet reports list machines, open the details drawer and reuse telemetry's pieces.
  fleet: ['machines', 'machine-detail', 'telemetry'],
  // Scripts and schedules pick machines and groups; a run's result is a script execution of telemetry.
  automation: ['machines', 'telemetry'],
  // The profile holds the ticket-notification switch; the team page allocates machines.
  account: ['support', 'machines'],
};

function houseZones() {
  const areaDirs = AREAS.map((a) => `./client/${a}`);
  const throughFace = (target, area, message) => ({ target, from: `./client/${area}`, except: ['./index.ts'], message });
  const zones = [
    {
      target: ['./client/app/!(root)/**', './client/app/*.{ts,tsx}'],
      from: ['./client/app/root', ...areaDirs],
      message: 'The shared kit imports neither the composition root nor any area.',
    },
    {
      target: ['./client/!(app)/**', './client/app/!(root)/**', './client/app/*.{ts,tsx}'],
      from: './client/app/root',
      message: 'Nothing imports the composition root.',
    },
  ];
  for (const area of AREAS) {
    // Outside the route table (routes.tsx and its pages, pages.tsx) the root reaches an area only through its face.
    zones.push(
      throughFace(
        ['./client/app/root/!(routes|pages).{ts,tsx}', './client/app/root/*/**'],
        area,
        'Outside the route table the root uses an area only through its face (index.ts).',
      ),
    );
    for (const other of AREAS) {
      if (other === area) continue;
      zones.push(
        (AREA_NEEDS[area] ?? []).includes(other)
          ? throughFace(`./client/${area}`, other, `${area} uses ${other} only through its face (client/${other}/index.ts).`)
          : {
              target: `./client/${area}`,
              from: `./client/${other}`,
              message: `${area} does not depend on ${other}; a new need is a new line in AREA_NEEDS with its reason.`,
            },
      );
    }
  }
  return zones;
}

const typed = ['client/**/*.{ts,tsx}', 'bridge/**/*.ts', 'shell/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The page runs in a browser window; its tests run in jsdom under node.
    files: ['client/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['client/**/*.test.{ts,tsx}', 'client/**/testing/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['test/e2e/**/*.ts', 'scripts/bench-startup.mjs', 'scripts/startupProbe.mjs'],
    // Browser tests hand functions to the page (page.evaluate), which run there.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: typed,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', alwaysTryTypes: true })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: houseZones() }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The page never reaches into the shell; it talks to it only through the bridge accessor.
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', 'electron'], message: 'The client talks to the shell only through the bridge.' }] }],
    },
  },
  {
    // Every write goes through the kit's one write reader (`sendWrite` in client/app/api/reply.ts),
    // which tells a write done, refused or not confirmed; only the kit itself calls the HTTP client's writes.
    files: ['client/**/*.{ts,tsx}'],
    ignores: ['client/app/api/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='apiClient'][callee.property.name=/^(post|put|patch|delete|request|postForm|putForm|patchForm)$/]",
          message: 'A write goes through sendWrite (client/app/api/reply.ts), never apiClient straight.',
        },
        {
          selector: "CallExpression[callee.type='Identifier'][callee.name='apiClient']",
          message: 'A write goes through sendWrite (client/app/api/reply.ts), never apiClient straight.',
        },
      ],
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
