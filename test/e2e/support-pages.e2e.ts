// The support screens in the browser: the lists of each persona, the ticket page, the composer,
// the new-ticket dialog and the machine's tickets, against the stand-in's support desk.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { USERS } from '../fake-platform/seed';
import { ticketChannel } from '../fake-platform/routes/tickets';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const toast = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function open(as: 'owner' | 'admin' | 'member' | 'plain', path: string): Promise<TestSession> {
  const s = await h.open({ as, path, localStorage: { [`tervalo.support.lastSeenAt.${USERS[as]}`]: String(Date.now()) } });
  await s.page.getByRole('heading', { level: 1 }).first().waitFor();
  return s;
}

describe('support lists', () => {
  it('lists a customer her own tickets and opens one', async () => {
    const s = await open('owner', '/support');
    const page = s.page;
    const rows = page.locator('[data-ticket]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await page.getByRole('checkbox').count()).toBe(0);
    const mine = ticketChannel(h.world).tickets().filter((t) => t.user_id === USERS.owner);
    expect(await rows.count()).toBe(mine.length);
    await rows.first().getByRole('link').click();
    await expect.poll(() => s.route()).toMatch(/^\/support\/\d+$/);
    await page.getByTestId('timeline').waitFor();
    s.expectNoProblems();
  });

  it('lets an administrator assign tickets to himself in bulk', async () => {
    const s = await open('admin', '/support');
    const page = s.page;
    await page.getByRole('combobox', { name: 'Tickets shown' }).click();
    await page.getByRole('option', { name: 'All', exact: true }).click();
    const rows = page.locator('[data-ticket]');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    await rows.nth(0).getByRole('checkbox').click();
    await rows.nth(1).getByRole('checkbox').click();
    await page.getByTestId('selection-bar').getByText('2 selected').waitFor();
    await page.getByRole('button', { name: 'Assign to me' }).click();
    await toast(page, 'Assigned selected tickets to you').waitFor();
    const patched = h.log.all().filter((e) => e.method === 'PATCH' && e.path.startsWith('/admin/tickets/'));
    expect(patched).toHaveLength(2);
    expect(patched.every((e) => (e.body as { assigned_admin_id?: number }).assigned_admin_id === USERS.admin)).toBe(true);
    s.expectNoProblems();
  });

  it('shows a fleet manager the tickets of her fleet on the fleet route', async () => {
    const s = await open('owner', '/support/fleet');
    const page = s.page;
    const rows = page.locator('[data-ticket]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await rows.first().getByRole('link').getAttribute('href')).toMatch(/#\/support\/fleet\/\d+$/);
    await rows.first().getByRole('link').click();
    await page.getByTestId('ticket-controls').getByText('Fleet controls').waitFor();
    expect(await page.getByTestId('attachment-zone').count()).toBe(0);
    s.expectNoProblems();
  });

  it('shows a failed list as a failure', async () => {
    h.control.fail({ path: '/tickets', status: 500, times: Infinity });
    const s = await open('owner', '/support');
    await s.page.getByText('Could not load tickets').waitFor({ timeout: 8000 });
    expect(await s.page.getByText('No tickets yet').count()).toBe(0);
    s.expectNoProblems();
  });
});

describe('one ticket end to end', () => {
  it('a customer opens it with an attachment from a machine page, an administrator answers, and her page and badge follow', async () => {
    const ana = await open('owner', '/machines/101');
    let page = ana.page;
    await page.getByRole('button', { name: 'Open new ticket' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Subject').fill('Scanner stopped working');
    await dialog.getByLabel('Describe the issue').fill('Since this morning the scanner does nothing.\nRestarted twice.');
    await dialog.getByTestId('attachment-input').setInputFiles({ name: 'scan-log.txt', mimeType: 'text/plain', buffer: Buffer.from('error 42') });
    await dialog.getByText('scan-log.txt').waitFor();
    await dialog.getByRole('button', { name: 'Open ticket' }).click();
    await expect.poll(() => ana.route()).toMatch(/^\/support\/\d+$/);
    const id = Number(ana.route().split('/').pop());
    await page.getByRole('heading', { level: 1, name: 'Scanner stopped working' }).waitFor();
    await page.getByRole('link', { name: /scan-log\.txt/ }).waitFor();
    const created = ticketChannel(h.world).tickets().find((t) => t.id === id)!;
    expect(created.machine_id).toBe(101);

    // Ana looks at something else; the administrator answers.
    await ana.goto('/machines');
    const admin = await open('admin', `/support/${id}`);
    await admin.page.getByRole('textbox', { name: 'Write your message...' }).fill('We have pushed a driver update, please try again.');
    await admin.page.getByRole('button', { name: /Send/ }).click();
    await admin.page.getByText('We have pushed a driver update, please try again.').waitFor();

    page = ana.page;
    const badge = page.getByRole('link', { name: /Support/ }).first().locator('[aria-label$="unread tickets"]');
    await expect.poll(() => badge.textContent(), { timeout: 10000 }).toBe('1');
    await page.getByRole('link', { name: /Support/ }).first().click();
    await page.locator(`[data-ticket="${id}"]`).getByRole('link').click();
    await page.getByText('We have pushed a driver update, please try again.').waitFor();
    ana.expectNoProblems();
    admin.expectNoProblems();
  });

  it('draws an attachment name without its direction override, so its real ending shows, apart from the text around it', async () => {
    const s = await open('owner', '/support/701');
    const page = s.page;
    await page.getByTestId('timeline').waitFor();
    const name = 'invoice\u202Etxt.exe';
    await page.getByRole('textbox', { name: 'Write your message...' }).fill('Here is the file.');
    await page.getByTestId('attachment-input').setInputFiles({ name, mimeType: 'text/plain', buffer: Buffer.from('x') });
    await page.getByRole('button', { name: /Send/ }).click();
    const link = page.locator('a', { hasText: 'invoice' }).last();
    await link.waitFor();
    expect(await link.locator('bdi').textContent()).toBe('invoicetxt.exe');
    // The size after the name stays where it belongs: outside the isolated name.
    expect(await link.locator('bdi').evaluate((b) => b.nextElementSibling?.textContent ?? '')).toMatch(/KB\)$/);
    s.expectNoProblems();
  });

  it('keeps a failed reply in the composer, and says why a ticket never read could not be shown', async () => {
    const s = await open('owner', '/support/701');
    const page = s.page;
    await page.getByTestId('timeline').waitFor();
    h.control.fail({ method: 'POST', path: '/tickets/701/messages', status: 500, body: { detail: 'Mail relay down' } });
    const box = page.getByRole('textbox', { name: 'Write your message...' });
    await box.fill('Still broken here.');
    await page.getByRole('button', { name: /Send/ }).click();
    await toast(page, 'Mail relay down').waitFor();
    expect(await box.inputValue()).toBe('Still broken here.');
    // A news event makes the page read the ticket again while the server fails: the ticket and
    // the draft stay, with the failure above them.
    h.control.fail({ method: 'GET', path: '/tickets/701', status: 500, times: Infinity });
    ticketChannel(h.world).push({ type: 'ticket.status_changed', ticket_id: 701 }, USERS.owner);
    await page.getByRole('alert').filter({ hasText: 'Error' }).first().waitFor({ timeout: 8000 });
    await page.getByTestId('timeline').waitFor();
    expect(await box.inputValue()).toBe('Still broken here.');
    // Opened afresh while the server fails, the page says the server failed (not that the ticket
    // is missing) and reads again on Try again once it is back.
    await s.reload();
    const failure = page.getByRole('alert').filter({ hasText: 'Server error. Please try again later.' });
    await failure.waitFor({ timeout: 8000 });
    expect(await page.getByText('Ticket not found or you do not have access').count()).toBe(0);
    h.control.clearFaults();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('timeline').waitFor();
    // A ticket that is not there says so.
    await s.goto('/support/999999');
    await page.getByText('Ticket not found or you do not have access').waitFor({ timeout: 8000 });
    s.expectNoProblems();
  });
});
