// The script library in the browser: create, run with live output to its result, and a stream
// that breaks while the run itself ends well.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { automationArea } from '../fake-platform/routes/automation';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function library(): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: '/scripts' });
  await s.page.getByRole('heading', { level: 1, name: 'Script library' }).waitFor();
  return s;
}

async function run(page: Page, scriptName: string, machine: RegExp) {
  await page.locator('[data-script]').filter({ hasText: scriptName }).getByRole('button', { name: 'Run' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('run-machines').getByRole('button', { name: machine }).first().click();
  await dialog.getByRole('button', { name: 'Next' }).click();
  await dialog.getByText('Warning: arbitrary code will run').waitFor();
  await dialog.getByRole('button', { name: 'Run now' }).click();
  return dialog;
}

describe('script library', () => {
  it('creates a script and sends it as typed', async () => {
    const s = await library();
    const page = s.page;
    await page.getByRole('button', { name: 'New script' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name').fill('  Flush DNS  ');
    await dialog.getByLabel('Content').fill('ipconfig /flushdns');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Script created').waitFor();
    const post = h.log.all().find((e) => e.method === 'POST' && e.path === '/scripts');
    expect(post?.body).toEqual({ name: 'Flush DNS', description: null, language: 'powershell', target_os: 'any', content: 'ipconfig /flushdns', timeout_seconds: 300 });
    await page.locator('[data-script]').filter({ hasText: 'Flush DNS' }).waitFor();
    s.expectNoProblems();
  });

  it('runs a script with its output streaming live to its result, listed in the machine history', async () => {
    const s = await library();
    const dialog = await run(s.page, 'Rotate logs', /Reception PC/);
    await expect.poll(() => s.page.locator('.xterm-rows').innerText().catch(() => '')).toContain('Step 2 of 2');
    await dialog.getByTestId('run-result').waitFor({ timeout: 10000 });
    expect(await dialog.getByTestId('run-result').getAttribute('data-status')).toBe('success');
    await dialog.getByText('Execution succeeded').waitFor();
    await dialog.getByText('Exit code: 0 · 2.5s').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).last().click();

    await s.goto('/machines/101');
    await s.page.getByRole('button', { name: /^Script executions/ }).click();
    await s.page.locator('[data-execution]').filter({ hasText: 'Rotate logs' }).first().waitFor();
    s.expectNoProblems();
  });

  it('shows a failed run, and reads the run itself when its stream breaks before the end', async () => {
    const s = await library();
    let dialog = await run(s.page, 'Restart print spooler', /Reception PC/);
    await dialog.getByText('Execution failed').waitFor({ timeout: 10000 });
    await dialog.getByRole('button', { name: 'Close' }).last().click();

    automationArea(h.world).scripts.push({ id: 399, name: 'Fragile', description: null, language: 'bash', target_os: 'any', content: 'echo DROP', timeout_seconds: 30, updated_at: new Date().toISOString() });
    await s.reload();
    dialog = await run(s.page, 'Fragile', /Reception PC/);
    // The stream closed early, yet the record says the run succeeded: that is what shows.
    await dialog.getByText('Execution succeeded').waitFor({ timeout: 10000 });
    s.expectNoProblems();
  });
});
