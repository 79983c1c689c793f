// The client's folders depend one way only and every write goes through the kit's write reader,
// and the lint config holds both: code planted against a rule fails `eslint`, code along it passes.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Two folders up from this file is the repository root, so a planted path such as
 * client/machines/zzPlanted.ts lands in the real folder the lint config speaks of.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Full paths of the files written and not yet removed: plant adds to the list and each case
 * empties it after its lint.
 */
const planted: string[] = [];

/**
 * Writes source at a path relative to the root and records it for removal. A file already there
 * would be overwritten and later deleted, so planted names must never be those of real files.
 */
function plant(file: string, source: string): string {
  const full = path.join(root, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, source);
  planted.push(full);
  return full;
}

// Removes what is left when a case threw before its own removal; after a normal run the list is
// already empty.
afterAll(() => {
  for (const file of planted) rmSync(file, { force: true });
});

// [what, files to plant (the first is linted), the rule expected to fire, or null for none]
const cases: [string, Record<string, string>, string | null][] = [
  ['the kit importing an area', { 'client/app/widgets/zzPlanted.ts': "export { machinesApi } from '@/machines';\n" }, 'import-x/no-restricted-paths'],
  ['the kit importing the root', { 'client/app/widgets/zzPlanted.ts': "export { LoadingScreen } from '@/app/root/routes';\n" }, 'import-x/no-restricted-paths'],
  ['an area importing another off the chain', { 'client/machines/zzPlanted.ts': "export { HelpPage } from '@/account/HelpPage';\n" }, 'import-x/no-restricted-paths'],
  [
    'an area on the chain reaching past the face',
    { 'client/machine-detail/zzPlanted.ts': "export { isLinuxMachine } from '@/machines/list/listQuery';\n" },
    'import-x/no-restricted-paths',
  ],
  [
    'an import circle',
    {
      'client/app/widgets/zzCircleA.ts': "import { b } from './zzCircleB';\nexport const a = () => b;\n",
      'client/app/widgets/zzCircleB.ts': "import { a } from './zzCircleA';\nexport const b = () => a;\n",
    },
    'import-x/no-cycle',
  ],
  ['an area on the chain through the face', { 'client/machine-detail/zzPlanted.ts': "export { isLinuxMachine } from '@/machines';\n" }, null],
  [
    'a write past the write reader',
    { 'client/machines/zzPlanted.ts': "import { apiClient } from '@/app/api/apiClient';\nexport const drop = (id: number) => apiClient.delete(`/x/${id}`);\n" },
    'no-restricted-syntax',
  ],
  [
    'a write sent as a bare request',
    { 'client/support/zzPlanted.ts': "import { apiClient } from '@/app/api/apiClient';\nexport const send = () => apiClient({ method: 'post', url: '/x' });\n" },
    'no-restricted-syntax',
  ],
  [
    'a write through the write reader, and a read straight',
    {
      'client/machines/zzPlanted.ts':
        "import { apiClient } from '@/app/api/apiClient';\nimport { anyReply, sendWrite } from '@/app/api/reply';\nexport const drop = (id: number) => sendWrite('delete', anyReply, `/x/${id}`);\nexport const list = () => apiClient.get('/x');\n",
    },
    null,
  ],
];

describe('the house rules of the client', () => {
  it.each(cases)('%s', async (_name, files, rule) => {
    // All files of a case are on disk before the lint starts, because the circle can only be
    // followed when both halves exist. Object.entries keeps the written order, so first is
    // zzCircleA.ts there.
    const [first] = Object.entries(files).map(([file, source]) => plant(file, source));
    const eslint = new ESLint({ cwd: root });
    const [result] = await eslint.lintFiles([first]);
    // Removal comes before the assertions, so a failed expectation leaves nothing in the source
    // tree.
    for (const file of planted.splice(0)) rmSync(file, { force: true });
    const rules = result.messages.map((m) => m.ruleId);
    // A forbidden case may raise other messages beside the expected rule, but an allowed case must
    // raise none, warnings included.
    if (rule) expect(rules, JSON.stringify(result.messages)).toContain(rule);
    else expect(result.messages, JSON.stringify(result.messages)).toEqual([]);
  }, 60_000);
});
