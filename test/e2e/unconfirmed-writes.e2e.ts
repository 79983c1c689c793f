// Writes the console cannot confirm, in the browser: a web page answered 2xx in place of the
// server's reply, once without the route run (nothing written) and once after it (written).
// Either way the screen keeps what the operator typed or chose, reads again what the write
// would have changed, says that the change could not be confirmed, and sends nothing again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { GROUPS, USERS } from '../fake-platform/seed';
import { ticketChannel } from '../fake-platform/routes/tickets';
import { automationArea } from '../fake-platform/routes/automation';
import { totp } from '../fake-platform/routes/machines';
import { findUser } from '../fake-platform/state';

/**
 * One harness serves the whole run and is shared by the tests and the helpers below, so the tests
 * here depend on running one after another.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call matters when startHarness fails: h is then still unset, and closing it would
// add a second error to the real one.
afterAll(() => h?.close());
// The tests expect exactly one logged write and count records against the seeded state, so nothing
// from the previous test may carry over.
beforeEach(() => h.reset());

const PAGE = '<!doctype html><html><body><h1>Sign in to continue</h1></body></html>';
type Form = 'instead of the route' | 'after the route';
const FORMS: Form[] = ['instead of the route', 'after the route'];
/**
 * The expected outcome of a test: true means the server carried the write out, so the counts below
 * move, false means they stay the same.
 */
const ran = (form: Form) => form === 'after the route';

/** The web page planned for the next such write, in the form given. */
function pageFor(form: Form, method: string, path: string): void {
  // Both forms answer the same status and body, so the client cannot tell from the reply whether
  // the write took effect; afterRoute changes only what the server does.
  h.control.fail({ method, path, status: 200, body: PAGE, contentType: 'text/html', afterRoute: ran(form) });
}

const notConfirmed = (page: Page) => page.locator('[data-sonner-toast]').filter({ hasText: 'could not be confirmed' });
/**
 * Counted over the whole log, so an expected 1 at the end of a test also rules out a silent second
 * try after the re-read.
 */
const writes = (method: string, path: string) => h.log.filter({ method, path }).length;
/** Reads of `path` answered after the write's own request. */
const readsAfter = (method: string, path: string, readPath: string) => {
  // With no such write logged yet, Infinity makes the comparison below fail for every entry and
  // the count is 0, so a poll simply goes on. For a write at seq 40, a read at 38 is ignored and
  // one at 43 counts.
  const seq = h.log.last({ method, path })?.seq ?? Infinity;
  return h.log.filter({ method: 'GET', path: readPath }).filter((e) => e.seq > seq && e.status > 0).length;
};

/**
 * Sends a write answered with the web page in the form given (`send` is what the operator does
 * to send it), then waits for the toast that says it could not be confirmed and for `readPath`
 * to be read again after it.
 */
async function sendUnconfirmed(page: Page, form: Form, method: string, path: string, readPath: string, send: () => Promise<unknown>) {
  // The page has to be planned before the operator's action; planned later, the write could
  // already have received the route's real reply.
  pageFor(form, method, path);
  await send();
  await notConfirmed(page).waitFor();
  // The re-read may finish after the toast is shown, so this polls instead of checking once.
  await expect.poll(() => readsAfter(method, path, readPath)).toBeGreaterThan(0);
}

async function open(path: string, as: 'owner' | 'admin' = 'owner'): Promise<TestSession> {
  const s = await h.open({ as, path, localStorage: { [`tervalo.support.lastSeenAt.${USERS.owner}`]: String(Date.now()) } });
  await s.page.getByRole('heading', { level: 1 }).first().waitFor();
  return s;
}

// Each test runs once per form, and the form's own words complete the group's title.
describe.each(FORMS)('a write answered 2xx with a web page %s', (form) => {
  it('a ticket reply keeps its text in the composer and the ticket is read again', async () => {
    const { page } = await open('/support/701');
    await page.getByTestId('timeline').waitFor();
    // Taken before the write, so the check below looks at the difference and not at how many
    // messages the seed holds.
    const before = ticketChannel(h.world).tickets().find((t) => t.id === 701)!.messages.length;
    const box = page.getByRole('textbox', { name: 'Write your message...' });
    await box.fill('The printer works again.');
    await sendUnconfirmed(page, form, 'POST', '/tickets/701/messages', '/tickets/701', () => page.getByRole('button', { name: /Send/ }).click());
    // Checked after the ticket was read again, because fresh data arriving could also clear the
    // draft.
    expect(await box.inputValue()).toBe('The printer works again.');
    // An unconfirmed write is not a failed one: the ordinary failure message would tell the
    // operator something the client cannot know.
    expect(await page.getByText('Could not send message').count()).toBe(0);
    const messages = ticketChannel(h.world).tickets().find((t) => t.id === 701)!.messages;
    expect(messages.length - before).toBe(ran(form) ? 1 : 0);
    // The timeline shows what the server holds.
    await expect.poll(() => page.getByTestId('timeline').getByText('The printer works again.').count()).toBe(ran(form) ? 1 : 0);
    expect(writes('POST', '/tickets/701/messages')).toBe(1);
  });

  it('a new ticket keeps its dialog and fields, and the ticket list is read again', async () => {
    const { page } = await open('/support');
    const before = ticketChannel(h.world).tickets().length;
    await page.getByRole('button', { name: 'New ticket' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Subject').fill('Badge reader offline');
    await dialog.getByLabel('Describe the issue').fill('Since Monday.');
    // The write and the re-read share one path here and are told apart by method alone.
    await sendUnconfirmed(page, form, 'POST', '/tickets', '/tickets', () => dialog.getByRole('button', { name: 'Open ticket' }).click());
    expect(await dialog.getByLabel('Subject').inputValue()).toBe('Badge reader offline');
    expect(await dialog.getByLabel('Describe the issue').inputValue()).toBe('Since Monday.');
    expect(await page.getByText('Ticket opened').count()).toBe(0);
    expect(ticketChannel(h.world).tickets().length - before).toBe(ran(form) ? 1 : 0);
    expect(writes('POST', '/tickets')).toBe(1);
  });

  it('the two-factor confirmation keeps its code while off, and the card follows the server', async () => {
    const { page } = await open('/profile');
    const card = page.getByTestId('twofa-card');
    await card.getByRole('button', { name: 'Enable 2FA' }).click();
    await card.getByRole('button', { name: 'Next' }).click();
    // Kept in a variable because the code depends on the time: a second call later in the test
    // could give other digits than the ones typed.
    const code = totp();
    await card.getByLabel('Verification Code').fill(code);
    await sendUnconfirmed(page, form, 'POST', '/security/2fa/setup/verify', '/security/2fa/status', () => card.getByRole('button', { name: 'Verify & Enable' }).click());
    // Comparing with true first turns an unset flag into false, so it can be matched against the
    // form.
    expect(findUser(h.world, USERS.owner)!.two_factor_enabled === true).toBe(ran(form));
    // The card shows what the status read returned. If the route ran, it moves on to the enabled
    // state, where the code field no longer matters; if not, the field must still hold the typed
    // digits for another try.
    if (ran(form)) {
      await card.getByText('2FA Enabled').waitFor();
    } else {
      expect(await card.getByLabel('Verification Code').inputValue()).toBe(code);
      expect(await card.getByText('2FA Enabled').count()).toBe(0);
    }
    // Absent in both forms: even when the card says enabled, that comes from the status read, not
    // from a success the client was told of.
    expect(await page.getByText(/2FA has been enabled/).count()).toBe(0);
    expect(writes('POST', '/security/2fa/setup/verify')).toBe(1);
  });

  it('a group create keeps its dialog and name, and the groups tree is read again', async () => {
    const { page } = await open('/machines');
    const before = h.world.groups.length;
    const sidebar = page.getByTestId('groups-sidebar');
    await sidebar.getByRole('button', { name: 'New Group' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name *').fill('Warehouse');
    await sendUnconfirmed(page, form, 'POST', '/rustdesk/groups', '/rustdesk/groups/tree', () => dialog.getByRole('button', { name: 'Create group' }).click());
    expect(await dialog.getByLabel('Name *').inputValue()).toBe('Warehouse');
    expect(await page.getByText('Could not create group').count()).toBe(0);
    expect(h.world.groups.length - before).toBe(ran(form) ? 1 : 0);
    // The tree behind the dialog, which keeps the rest of the window from the assistive tree.
    await expect.poll(() => sidebar.getByRole('treeitem', { name: 'Warehouse', includeHidden: true }).count()).toBe(ran(form) ? 1 : 0);
    expect(writes('POST', '/rustdesk/groups')).toBe(1);
  });

  it('a bulk move keeps the selection, and the list is read again', async () => {
    const { page } = await open('/machines');
    await page.getByTestId('range-text').waitFor();
    await page.getByPlaceholder('Search machines...').fill('Reception');
    await expect.poll(() => page.getByTestId('machine-row-101').count()).toBe(1);
    await page.getByRole('checkbox', { name: 'Selectează Reception PC' }).click();
    await page.getByRole('checkbox', { name: 'Selectează Reception kiosk' }).click();
    const bar = page.getByTestId('bulk-bar');
    await bar.getByText('2 selected').waitFor();
    await sendUnconfirmed(page, form, 'POST', '/rustdesk/machines/bulk-move-to-group', '/rustdesk/machines/paginated', async () => {
      await bar.getByRole('button', { name: 'Add to group' }).click();
      await page.getByRole('menuitem', { name: /Servers/ }).click();
    });
    expect(await bar.getByText('2 selected').count()).toBe(1);
    // The exact match targets this generic sentence standing alone; a longer message that contains
    // it would not be counted.
    expect(await page.getByText("The server's reply could not be read.", { exact: true }).count()).toBe(0);
    // One request moves both machines, hence 2 or 0 here but a single write below. The 0 also
    // assumes that neither machine starts out in the servers group.
    const moved = h.world.machines.filter((m) => [101, 102].includes(m.id) && m.group_id === GROUPS.servers);
    expect(moved).toHaveLength(ran(form) ? 2 : 0);
    expect(writes('POST', '/rustdesk/machines/bulk-move-to-group')).toBe(1);
  });

  it('a script save keeps its editor and fields, and the library is read again', async () => {
    const { page } = await open('/scripts');
    const before = automationArea(h.world).scripts.length;
    await page.getByRole('button', { name: 'New script' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name').fill('Flush DNS');
    await dialog.getByLabel('Content').fill('ipconfig /flushdns');
    await sendUnconfirmed(page, form, 'POST', '/scripts', '/scripts', () => dialog.getByRole('button', { name: 'Save' }).click());
    expect(await dialog.getByLabel('Name').inputValue()).toBe('Flush DNS');
    expect(await dialog.getByLabel('Content').inputValue()).toBe('ipconfig /flushdns');
    expect(await page.getByText('Could not save script').count()).toBe(0);
    expect(automationArea(h.world).scripts.length - before).toBe(ran(form) ? 1 : 0);
    await expect.poll(() => page.locator('[data-script]').filter({ hasText: 'Flush DNS' }).count()).toBe(ran(form) ? 1 : 0);
    expect(writes('POST', '/scripts')).toBe(1);
  });

  it('a machine delete reads the machine again and shows what the server holds', async () => {
    const ACCOUNTING = 105;
    const { page } = await open(`/machines/${ACCOUNTING}`);
    const name = await page.getByRole('heading', { level: 1 }).first().textContent();
    await sendUnconfirmed(page, form, 'DELETE', `/rustdesk/machines/${ACCOUNTING}`, `/rustdesk/machines/${ACCOUNTING}`, async () => {
      await page.getByRole('button', { name: 'Delete Machine' }).click();
      await page.getByRole('button', { name: 'Delete Forever' }).click();
    });
    expect(await page.getByText('Machine deleted successfully').count()).toBe(0);
    expect(h.world.machines.some((m) => m.id === ACCOUNTING)).toBe(!ran(form));
    // After a real delete the re-read finds no machine and the page shows an alert; otherwise the
    // same heading must still be there.
    if (ran(form)) await page.getByRole('alert').first().waitFor();
    else expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBe(name);
    expect(writes('DELETE', `/rustdesk/machines/${ACCOUNTING}`)).toBe(1);
  });

  it('a claim keeps its ID in the form, and the list is read again', async () => {
    const { page } = await open('/machines');
    await page.getByTestId('range-text').waitFor();
    const before = h.world.machines.length;
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /Machine already connected/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Tervalo ID').fill('325709160');
    // The steps of sendUnconfirmed are written out here because the message is looked for inside
    // the dialog, not in a toast. The order stays the same: plan, click, message, re-read.
    pageFor(form, 'POST', '/rustdesk/machines/claim-by-id');
    await dialog.getByRole('button', { name: 'Validate and Add' }).click();
    await dialog.getByText(/could not be confirmed/).waitFor();
    await expect.poll(() => readsAfter('POST', '/rustdesk/machines/claim-by-id', '/rustdesk/machines/paginated')).toBeGreaterThan(0);
    expect(await dialog.getByLabel('Tervalo ID').inputValue()).toBe('325709160');
    expect(await page.getByText('Machine Added').count()).toBe(0);
    expect(h.world.machines.length - before).toBe(ran(form) ? 1 : 0);
    expect(writes('POST', '/rustdesk/machines/claim-by-id')).toBe(1);
  });
});
