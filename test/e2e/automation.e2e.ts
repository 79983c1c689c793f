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

  it('says a run the server started has started when its reply cannot be read, and lists it in the machine history', async () => {
    const s = await library();
    h.control.fail({ method: 'POST', path: '/scripts/:id/run-stream', afterRoute: true, status: 200, body: null });
    const dialog = await run(s.page, 'Rotate logs', /Reception PC/);
    await dialog.getByTestId('run-started').getByText("The run has started, but its output cannot be followed here. Its outcome will be listed in the machine's script history.").waitFor();
    expect(await dialog.getByText('Execution failed').count()).toBe(0);
    expect(h.log.count({ method: 'POST', route: '/scripts/:id/run-stream' })).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).last().click();
    await s.goto('/machines/101');
    await s.page.getByRole('button', { name: /^Script executions/ }).click();
    await s.page.locator('[data-execution]').filter({ hasText: 'Rotate logs' }).first().waitFor();
    s.expectNoProblems();
  });

  it('sets the script and machine names into the run confirmation isolated, their own bidi controls taken out', async () => {
    automationArea(h.world).scripts.push({ id: 398, name: 'logs\u2069\u202Eevil', description: null, language: 'bash', target_os: 'any', content: 'echo hi', timeout_seconds: 30, updated_at: new Date().toISOString() });
    const s = await library();
    const page = s.page;
    await page.locator('[data-script]').filter({ hasText: 'evil' }).getByRole('button', { name: 'Run' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('run-machines').getByRole('button', { name: /Reception PC/ }).first().click();
    await dialog.getByRole('button', { name: 'Next' }).click();
    const sentence = dialog.getByText(/^You're about to run/);
    expect(await sentence.textContent()).toContain('run "\u2068logsevil\u2069" on machine \u2068Reception PC\u2069.');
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

async function scheduleSection(page: Page, scriptName: string) {
  await page.locator('[data-script]').filter({ hasText: scriptName }).getByRole('button', { name: 'Edit' }).click();
  const section = page.getByTestId('script-schedules');
  await section.waitFor();
  return section;
}

describe('script schedules', () => {
  it('creates a schedule from a preset on a machine list, then switches, fires and deletes it', async () => {
    const s = await library();
    const page = s.page;
    const section = await scheduleSection(page, 'Disk cleanup');
    await section.locator('[data-schedule]').filter({ hasText: 'Nightly cleanup' }).getByText(/12 ✓/).waitFor();
    await section.getByRole('button', { name: 'Add schedule' }).click();
    const editor = page.getByRole('dialog', { name: 'New schedule' });
    await editor.getByLabel('Name').fill('Hourly sweep');
    await editor.getByTestId('cron-preview').getByText('At 02:00').waitFor();
    await editor.getByRole('button', { name: 'Hourly' }).click();
    await editor.getByTestId('cron-preview').getByText('Every hour').waitFor();
    await editor.getByRole('combobox', { name: 'Target type' }).click();
    await page.getByRole('option', { name: 'Explicit machine list' }).click();
    await editor.getByLabel('Machine IDs').fill('101, 1x');
    await editor.getByRole('alert').getByText('Machine IDs must be whole numbers').waitFor();
    expect(await editor.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await editor.getByLabel('Machine IDs').fill('101, 102');
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Schedule created').waitFor();
    expect(h.log.last({ method: 'POST', path: '/scripts/300/schedules' })?.body).toEqual({ name: 'Hourly sweep', cron_expr: '0 * * * *', enabled: true, target_group_id: null, target_machine_ids: [101, 102] });

    const card = section.locator('[data-schedule]').filter({ hasText: 'Hourly sweep' });
    await card.getByText('Target: 2 machines').waitFor();
    await card.getByText(/^Next: in /).waitFor();
    await card.getByRole('button', { name: 'ON' }).click();
    await card.getByRole('button', { name: 'OFF' }).waitFor();
    await card.getByRole('button', { name: 'Fire now' }).click();
    await toast(page, 'Schedule fired manually').waitFor();
    await card.getByTestId('last-run').waitFor();
    await card.getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Schedule deleted').waitFor();
    await card.waitFor({ state: 'detached' });
    s.expectNoProblems();
  });

  it('opens a range in advanced mode, and tells a refused switch', async () => {
    const s = await library();
    const page = s.page;
    const section = await scheduleSection(page, 'Disk cleanup');
    const card = section.locator('[data-schedule]').filter({ hasText: 'Weekday mornings' });
    await card.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit schedule' });
    expect(await editor.getByPlaceholder('* * * * *').inputValue()).toBe('0 7 * * 1-5');
    expect(await editor.getByRole('button', { name: 'Visual' }).isDisabled()).toBe(true);
    await editor.getByRole('button', { name: 'Cancel' }).click();

    h.control.fail({ path: '/scripts/:id/schedules/:sid', method: 'PATCH', status: 409, body: { detail: 'The scheduler is paused' } });
    await card.getByRole('button', { name: 'OFF' }).click();
    await toast(page, 'The scheduler is paused').waitFor();
    await card.getByRole('button', { name: 'OFF' }).waitFor();
    s.expectNoProblems();
  });

  it('describes the expression in Romanian with the Romanian catalogue', async () => {
    const s = await h.open({ as: 'owner', path: '/scripts', localStorage: { 'tervalo-language': 'ro' } });
    const page = s.page;
    await page.locator('[data-script]').first().waitFor();
    await page.locator('[data-script]').filter({ hasText: 'Disk cleanup' }).locator('button').nth(1).click();
    await page.getByTestId('script-schedules').locator('button').first().click();
    await page.getByTestId('cron-preview').getByText('La 02:00').waitFor();
    s.expectNoProblems();
  });
});

async function rulesPage(): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: '/remediation' });
  await s.page.getByRole('heading', { level: 1, name: 'Auto-remediation rules' }).waitFor();
  return s;
}

describe('auto-remediation', () => {
  it('creates a rule, dry-runs it, shows its firings, switches and deletes it', async () => {
    const s = await rulesPage();
    const page = s.page;
    const seeded = page.locator('[data-rule]').filter({ hasText: 'Clean up on low disk' });
    await seeded.getByRole('button', { name: 'Clean up on low disk' }).click();
    await seeded.getByTestId('executions').getByText('Failed').waitFor();

    await page.getByRole('button', { name: 'New rule' }).first().click();
    const editor = page.getByRole('dialog', { name: 'Create new rule' });
    await editor.getByLabel('Name').fill('Rotate on low disk');
    await editor.getByRole('combobox', { name: 'Trigger event type' }).click();
    await page.getByRole('option', { name: 'disk.low_space' }).click();
    await editor.getByRole('combobox', { name: 'Script to run' }).click();
    await page.getByRole('option', { name: /Rotate logs/ }).click();
    await editor.getByRole('button', { name: 'All owned machines' }).click();
    await editor.getByPlaceholder('Search by alias, hostname, peer-id, OS…').first().fill('reception');
    await editor.getByRole('group', { name: 'Allow only on (whitelist)' }).getByRole('checkbox').first().check();
    await editor.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Rule created').waitFor();
    const body = h.log.last({ method: 'POST', path: '/remediation/rules' })?.body as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Rotate on low disk', trigger_event_type: 'disk.low_space', script_id: 302, max_attempts: 3, cooldown_seconds: 300, allow_machine_ids: [101], deny_machine_ids: [] });

    const row = page.locator('[data-rule]').filter({ hasText: 'Rotate on low disk' });
    await row.getByText('1 allowed').waitFor();
    await row.getByRole('button', { name: 'Test fire (dry-run)' }).click();
    const dry = page.getByRole('dialog', { name: 'Test fire (dry-run)' });
    await dry.getByRole('combobox').click();
    await page.getByRole('option', { name: /Reception PC/ }).first().click();
    await dry.getByRole('button', { name: 'Run dry-run' }).click();
    await dry.getByTestId('verdict').getByText('Would dispatch ✓').waitFor();
    await dry.getByRole('button', { name: 'Close' }).first().click();

    await row.getByRole('button', { name: 'ON', exact: true }).click();
    await row.getByRole('button', { name: 'OFF', exact: true }).waitFor();
    expect(h.log.last({ method: 'PATCH' })?.body).toEqual({ enabled: false });
    await row.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Rule deleted').waitFor();
    await row.waitFor({ state: 'detached' });
    s.expectNoProblems();
  });

  it('shows a failed rule list as a failure and a refused deletion in words', async () => {
    h.control.fail({ path: '/remediation/rules', method: 'GET', status: 500, times: 2 });
    const s = await h.open({ as: 'owner', path: '/remediation' });
    await s.page.getByRole('alert').waitFor();
    expect(await s.page.getByText('No auto-remediation rules yet').count()).toBe(0);
    await s.reload();
    const row = s.page.locator('[data-rule]').filter({ hasText: 'Restart spooler' });
    h.control.fail({ path: '/remediation/rules/:id', method: 'DELETE', status: 423, body: { detail: 'Rule is locked by an administrator' } });
    await row.getByRole('button', { name: 'Delete' }).click();
    await s.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await toast(s.page, 'Rule is locked by an administrator').waitFor();
    await row.waitFor();
    s.expectNoProblems();
  });
});
