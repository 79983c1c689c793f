// The account pages in the browser: the profile, two-factor set-up to a connection that asks
// for the code, the team with machine allocation, and the administrator's global password.
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { USERS } from '../fake-platform/seed';
import { TEST_TOTP_SECRET, totp } from '../fake-platform/routes/machines';
import { accountState } from '../fake-platform/routes/account';
import { findUser } from '../fake-platform/state';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startHarness itself failed, h is unset; the optional call keeps a second error from joining
// the first.
afterAll(() => h?.close());
// The tests share one world and change it (two-factor switched on, a member added, a password
// replaced), and some plant failures without end, so each must begin from a reset.
beforeEach(() => h.reset());

/**
 * A string matches any part of the toast's text, ignoring case; a RegExp is there for stricter
 * matches.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * Opens a page as the given user and waits for its title. The title may be drawn before the data
 * arrives, so callers still wait for the content they need.
 */
async function open(as: 'owner' | 'admin', path: string): Promise<TestSession> {
  const s = await h.open({ as, path });
  await s.page.getByRole('heading', { level: 1 }).first().waitFor();
  return s;
}

describe('two-factor road', () => {
  it('switches two-factor on with a code of the test secret, saves the backup codes, and the next connection asks for a code', async () => {
    const s = await open('owner', '/profile');
    const page = s.page;
    const card = page.getByTestId('twofa-card');
    await card.getByRole('button', { name: 'Enable 2FA' }).click();
    await card.getByRole('img', { name: '2FA QR Code' }).waitFor();
    // The page has to show the fake platform's secret, because the codes typed below come from
    // that platform's totp().
    expect(await card.getByTestId('totp-secret').textContent()).toBe(TEST_TOTP_SECRET);
    await card.getByRole('button', { name: 'Next' }).click();
    await card.getByLabel('Verification Code').fill(totp());
    await card.getByRole('button', { name: 'Verify & Enable' }).click();
    const codes = card.getByTestId('backup-codes').locator('li');
    await expect.poll(() => codes.count()).toBe(8);
    // The wait for the download is set up together with the click; begun after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Download' }).click()]);
    expect(download.suggestedFilename()).toBe('tervalo-backup-codes.txt');
    const text = await readFile((await download.path())!, 'utf8');
    const expected = accountState(h.world).backupCodes(USERS.owner);
    // The codes are taken from the server's state, not from the page, so the file must hold the
    // real ones. It is compared whole: title, 30 equals signs, blank line, eight codes, blank
    // line, closing sentence, and no newline at the end.
    expect(text).toBe(['Tervalo 2FA Backup Codes', '='.repeat(30), '', ...expected, '', 'Store these codes in a safe place.'].join('\n'));
    await card.getByRole('checkbox').click();
    await card.getByRole('button', { name: 'Finish' }).click();
    await card.getByText('2FA Enabled').waitFor();
    // The badge only shows what the page believes; this checks that the server has switched it on,
    // which the connection below depends on.
    expect(findUser(h.world, USERS.owner)!.two_factor_enabled).toBe(true);

    await s.goto('/machines/101');
    await page.getByRole('heading', { level: 1, name: 'Reception PC' }).waitFor();
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByLabel('Verification Code 1').waitFor();
    await prompt.getByLabel('Verification Code 1').focus();
    // Typed as key presses with only the first box focused, so the prompt itself must carry the
    // digits on to the following boxes. Filling one box would not test that.
    await page.keyboard.type(totp());
    const verify = prompt.getByRole('button', { name: 'Verify', exact: true });
    await expect.poll(() => verify.isEnabled()).toBe(true);
    await verify.click();
    // The server must accept the code and the connection start.
    await expect.poll(() => s.bridge!.argsOf('launchRustDesk').length, { timeout: 8000 }).toBe(1);
    expect(s.bridge!.argsOf('launchRustDesk')[0]).toMatch(/^rustdesk:\/\//);
    // Exactly one verification may be sent: a prompt that submitted by itself and again on the
    // click would be caught here.
    const verified = h.log.all().filter((e) => e.path === '/connections/verify/2fa');
    expect(verified).toHaveLength(1);
    // The connect request must carry the token header. Only its presence is checked, not its
    // value.
    expect(h.log.last({ path: '/rustdesk/machines/101/connect-uri' })?.headers['x-connection-token']).toBeTruthy();
    await prompt.waitFor({ state: 'detached' });
    s.expectNoProblems();
  });

  it('shows an unreadable two-factor state as a failure, never as an offer to switch it on', async () => {
    // Fails every read, so a retry by the page cannot turn the failure into a success; the longer
    // wait below leaves time for such retries.
    h.control.fail({ path: '/security/2fa/status', status: 500, times: Infinity });
    const s = await open('owner', '/profile');
    const card = s.page.getByTestId('twofa-card');
    await card.getByText('The two-factor status could not be read').waitFor({ timeout: 8000 });
    // count() does not wait, so this is asked only after the failure text is on screen. Earlier, a
    // card still loading would pass with 0 as well.
    expect(await card.getByRole('button', { name: 'Enable 2FA' }).count()).toBe(0);
    s.expectNoProblems();
  });
});

describe('profile', () => {
  it('switches the theme and renames the user', async () => {
    const s = await open('owner', '/profile');
    const page = s.page;
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await page.getByTestId('identity-card').getByRole('button', { name: 'Edit' }).click();
    // The spaces around the name are deliberate: the server must end up with ana.p, without them.
    await page.getByRole('textbox', { name: 'Username' }).fill('  ana.p  ');
    await page.keyboard.press('Enter');
    await toast(page, 'Username updated').waitFor();
    expect(findUser(h.world, USERS.owner)!.username).toBe('ana.p');
    s.expectNoProblems();
  });
});

describe('team', () => {
  it('adds a member and allocates machines to them', async () => {
    const s = await open('owner', '/team');
    const page = s.page;
    await page.getByRole('button', { name: 'Add Member' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Email').fill('ioana.dumitru@northwind.test');
    await dialog.getByLabel('Username').fill('ioana');
    await dialog.locator('#member-password').fill('welcome-1');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await toast(page, 'Member created successfully').waitFor();
    // The locator is looked up anew at each use, so it still finds the row after the list is
    // redrawn, as the last poll of this test needs.
    const row = page.locator('[data-member]').filter({ hasText: 'ioana.dumitru@northwind.test' });
    await row.waitFor();
    await row.getByRole('button', { name: 'Allocate Machines' }).click();
    const sheet = page.getByTestId('allocation-sheet');
    const items = sheet.locator('[data-allocation]');
    // The list fills after the sheet opens, and the clicks below reach as far as the third item.
    await expect.poll(() => items.count()).toBeGreaterThan(3);
    // The first and third items are picked and the second skipped, so a selection that took the
    // whole range would show 3, not 2.
    await items.nth(0).click();
    await items.nth(2).click();
    await sheet.getByText(/^2 of \d+ selected$/).waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Machine allocations saved').waitFor();
    // The method is part of the match because the sheet also reads the same path with GET.
    const put = h.log.all().find((e) => e.method === 'PUT' && /\/team\/members\/\d+\/machines$/.test(e.path));
    expect((put?.body as { machine_ids: number[] }).machine_ids).toHaveLength(2);
    // Matches the plural too; polled because the row catches up only after the save.
    await expect.poll(() => row.textContent()).toContain('2 machine');
    s.expectNoProblems();
  });

  // Two failures in turn: first the member's machines alone, with the team list still readable
  // because its row has to be clicked, then the list itself.
  it('keeps Save off while the member\'s machines cannot be read, and a failed list is no empty team', async () => {
    h.control.fail({ path: '/team/members/:id/machines', method: 'GET', status: 500, times: Infinity });
    const s = await open('owner', '/team');
    const page = s.page;
    await page.locator('[data-member]').first().getByRole('button', { name: 'Allocate Machines' }).click();
    const sheet = page.getByTestId('allocation-sheet');
    await sheet.getByText("The member's machines could not be read; nothing can be saved until they are").waitFor({ timeout: 8000 });
    expect(await sheet.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);

    h.control.fail({ path: '/team/members', method: 'GET', status: 500, times: Infinity });
    // A second session reads the list afresh; the first had already loaded it before this failure
    // was planted.
    const again = await h.open({ as: 'owner', path: '/team' });
    await again.page.getByRole('alert').first().waitFor({ timeout: 8000 });
    expect(await again.page.getByText('No team members').count()).toBe(0);
    s.expectNoProblems();
  });
});

describe('global password', () => {
  it('generates and saves a new password, which heads the history', async () => {
    const s = await open('admin', '/settings');
    const page = s.page;
    await page.getByTestId('current-global').getByRole('textbox').waitFor();
    await page.getByRole('button', { name: 'Generate' }).click();
    // Kept to compare with what is sent, and with what the page shows as current afterwards.
    const value = await page.locator('#global-new').inputValue();
    expect(value).toMatch(/^[A-Za-z0-9]{12}$/);
    await page.locator('#global-notes').fill('Winter rotation');
    await page.getByRole('button', { name: 'Save password' }).click();
    await toast(page, 'Password changed successfully').waitFor();
    // The field held the old password until the page took up the change, so the value is polled
    // and not read once.
    await expect.poll(() => page.getByTestId('current-global').getByRole('textbox').inputValue()).toBe(value);
    const put = h.log.all().find((e) => e.method === 'PUT' && e.path === '/rustdesk/settings/global-password');
    // The whole body is compared, so an extra or missing field fails too.
    expect(put?.body).toEqual({ password: value, notes: 'Winter rotation' });
    // The count of 3 rests on the seeded history, so it holds only after a reset and has to follow
    // a change of the seed.
    await expect.poll(() => page.getByTestId('password-history').locator('li').count()).toBe(3);
    s.expectNoProblems();
  });

  it('shows an unreadable password as a failure, not as none set', async () => {
    // Only GET is made to fail; a PUT to the same path is not affected.
    h.control.fail({ path: '/rustdesk/settings/global-password', method: 'GET', status: 500, times: Infinity });
    const s = await open('admin', '/settings');
    await s.page.getByTestId('current-global').getByRole('alert').waitFor({ timeout: 8000 });
    // Asked after the alert has appeared, since the text would also be absent while the card is
    // loading.
    expect(await s.page.getByText('No global password set').count()).toBe(0);
    s.expectNoProblems();
  });
});
