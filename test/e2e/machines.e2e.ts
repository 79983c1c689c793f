// Browser tests of the machines workspace: the list and its query, filters, sort
// preferences, favourites, groups, moves, saved views, enrolment, claims and connecting.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type TestSession } from './harness';
import { GROUPS } from '../fake-platform/seed';
import { machinesArea, totp } from '../fake-platform/routes/machines';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());
beforeEach(() => h.reset());

const LIST = '/rustdesk/machines/paginated';
/**
 * The list queries the open page sent, in the order it sent them (read from the page's own
 * request events: two requests sent a millisecond apart can reach the stand-in swapped).
 */
let sentQueries: string[] = [];
function recordListQueries(page: Page): void {
  sentQueries = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith(LIST)) sentQueries.push(url.searchParams.toString());
  });
}
/** The last list request's query string, parameters in the order sent. */
const lastListQuery = () => sentQueries.at(-1) ?? '';
const listRequests = () => h.log.filter({ method: 'GET', path: LIST }).length;
const row = (page: Page, id: number) => page.getByTestId(`machine-row-${id}`);
const toastText = (page: Page, text: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: text });

async function openList(opts: Parameters<Harness['open']>[0] = {}): Promise<TestSession> {
  const s = await h.open({ as: 'owner', path: '/machines', ...opts, beforeLoad: recordListQueries });
  await s.page.getByTestId('range-text').waitFor();
  return s;
}

describe('machines list', () => {
  it('sends the list query and pages through it', async () => {
    const s = await openList();
    const { page } = s;
    await expect.poll(() => page.getByTestId('range-text').textContent()).toBe('Showing 1 - 6 of 34');
    expect(lastListQuery()).toMatch(/^page=1&page_size=6&sort_by=\w+&sort_order=(asc|desc)$/);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(lastListQuery).toMatch(/^page=2&page_size=6&/);
    await expect.poll(() => page.getByTestId('page-of').textContent()).toBe('Page 2 of 6');
    await expect.poll(() => page.getByTestId('machines-count').textContent()).toBe('34 machines');
    s.expectNoProblems();
  });

  it('debounces the search into one request and goes back to page 1', async () => {
    const { page } = await openList();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(lastListQuery).toMatch(/^page=2&/);
    const before = listRequests();
    await page.getByPlaceholder('Search machines...').pressSequentially('Fin', { delay: 50 });
    await expect.poll(lastListQuery, { timeout: 5000 }).toContain('search=Fin');
    expect(lastListQuery()).toMatch(/^page=1&/);
    expect(listRequests() - before).toBe(1);
    await expect.poll(() => page.getByTestId('machines-list').locator('[data-testid^="machine-row-"]').count()).toBe(4);
  });

  it('filters by status and by group', async () => {
    const { page } = await openList();
    await page.getByRole('button', { name: 'Online', exact: true }).click();
    await expect.poll(lastListQuery).toContain('status=online');
    await page.getByTestId('groups-sidebar').getByRole('treeitem', { name: 'Finance' }).click();
    await expect.poll(lastListQuery).toMatch(new RegExp(`^page=1&.*status=online&group_id=${GROUPS.finance}$`));
    await expect.poll(() => page.getByTestId('machines-count').textContent()).toBe('2 machines online in group');
  });

  it('keeps the sort preference through a reload via the profile', async () => {
    const s = await openList();
    await s.page.getByRole('button', { name: 'View', exact: true }).click();
    await s.page.getByRole('menuitemradio', { name: 'Alphabetical Z→A' }).first().click();
    await expect.poll(lastListQuery).toContain('sort_by=alias&sort_order=desc');
    await h.log.waitFor({ method: 'PATCH', path: '/profile/ui-preferences' }, { timeoutMs: 10_000 });
    await s.page.keyboard.press('Escape');
    await s.reload();
    await s.page.getByTestId('range-text').waitFor();
    await expect.poll(lastListQuery).toContain('sort_by=alias&sort_order=desc');
    await expect(s.page.getByTestId('view-customised').count()).resolves.toBe(1);
  });

  it('changes the page size, stars a machine and lists favourites only', async () => {
    const { page } = await openList();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(lastListQuery).toMatch(/^page=2&/);
    await page.getByRole('combobox', { name: 'Rows per page' }).click();
    await page.getByRole('option', { name: '12', exact: true }).click();
    await expect.poll(lastListQuery).toMatch(/^page=1&page_size=12&/);
    await expect.poll(() => page.getByTestId('range-text').textContent()).toBe('Showing 1 - 12 of 34');

    await page.getByPlaceholder('Search machines...').fill('Reception kiosk');
    const star = row(page, 102).getByRole('button', { name: 'Mark as favorite' });
    await star.click();
    await expect.poll(() => row(page, 102).getByRole('button', { name: 'Remove favorite' }).getAttribute('aria-pressed')).toBe('true');
    expect(h.world.favorites[2]).toContain(102);

    await page.getByPlaceholder('Search machines...').fill('');
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Show only favorites' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(lastListQuery).toMatch(/favorites_only=true$/);
    await expect.poll(() => page.getByTestId('machines-count').textContent()).toBe('4 machines');
    // The switch roams with the profile; let that push land before the world is reset.
    await h.log.waitFor({ method: 'PATCH', path: '/profile/ui-preferences' }, { timeoutMs: 10_000 });
  });

  it('opens the default group of the "By group" order at the next visit', async () => {
    const s = await openList();
    await s.page.getByRole('button', { name: 'View', exact: true }).click();
    await s.page.getByRole('menuitemradio', { name: 'By group' }).click();
    await s.page.getByRole('menuitemradio', { name: 'Finance' }).click();
    // The sort and the group may roam in one push or two: wait for the one that carries the group.
    await expect
      .poll(
        () =>
          h.log
            .filter({ method: 'PATCH', path: '/profile/ui-preferences' })
            .some((e) => e.status !== 0 && JSON.stringify(e.body).includes(String(GROUPS.finance))),
        { timeout: 10_000 },
      )
      .toBe(true);
    await s.page.keyboard.press('Escape');
    // The choice takes effect at the next visit, not during this one.
    expect(lastListQuery()).not.toContain('group_id');
    const before = sentQueries.length;
    await s.reload();
    await s.page.getByTestId('range-text').waitFor();
    // What the operator sees: the group's machines, the group chosen in the tree.
    await expect.poll(() => s.page.getByTestId('machines-count').textContent()).toBe('4 machines in group');
    await expect.poll(() => s.page.getByRole('treeitem', { name: /^Finance/ }).getAttribute('aria-selected')).toBe('true');
    // One visit, and every list request of it carries the group.
    const sinceReload = sentQueries.slice(before);
    expect(sinceReload.length).toBeGreaterThan(0);
    expect(sinceReload.every((q) => new URLSearchParams(q).get('group_id') === String(GROUPS.finance))).toBe(true);
    expect(sinceReload[0]).toBe(`page=1&page_size=6&sort_by=alias&sort_order=asc&group_id=${GROUPS.finance}`);
  });

  it('rolls a refused favourite back', async () => {
    const { page } = await openList();
    h.control.fail({ method: 'POST', path: '/rustdesk/machines/:id/favorite', status: 500 });
    const star = row(page, 102).getByRole('button', { name: 'Mark as favorite' });
    await page.getByPlaceholder('Search machines...').fill('Reception kiosk');
    await star.click();
    await toastText(page, 'Could not update favorite').waitFor();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    expect(h.world.favorites[2]).not.toContain(102);
  });

  it('shows a failed list read as a failure, not as an empty fleet', async () => {
    h.control.fail({ method: 'GET', path: LIST, status: 503, body: { detail: 'Database unavailable' }, times: Infinity });
    const s = await h.open({ as: 'owner', path: '/machines' });
    await s.page.getByRole('alert').filter({ hasText: 'Database unavailable' }).waitFor({ timeout: 15_000 });
    expect(await s.page.getByText('No machines found').count()).toBe(0);
  });
});

describe('groups', () => {
  it('creates, renames and deletes a group', async () => {
    const { page } = await openList();
    const sidebar = page.getByTestId('groups-sidebar');
    await sidebar.getByRole('button', { name: 'New Group' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name *').fill('  Warehouse  ');
    await dialog.getByRole('button', { name: 'Create group' }).click();
    await toastText(page, 'Group has been created').waitFor();
    expect(h.log.last({ method: 'POST', path: '/rustdesk/groups' })?.body).toEqual({ name: 'Warehouse' });
    const created = sidebar.getByRole('treeitem', { name: 'Warehouse' });
    await created.waitFor();

    const id = h.world.groups.find((g) => g.name === 'Warehouse')!.id;
    const rowEl = page.getByTestId(`group-row-${id}`);
    await rowEl.hover();
    await rowEl.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog.getByLabel('Name *').fill('Warehouse east');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastText(page, 'Group has been updated').waitFor();
    await sidebar.getByRole('treeitem', { name: 'Warehouse east' }).waitFor();

    await rowEl.hover();
    await rowEl.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByText('Are you sure you want to delete the group "Warehouse east"?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await toastText(page, 'Group has been deleted').waitFor();
    expect(h.log.last({ method: 'DELETE', path: `/rustdesk/groups/${id}` })?.query).toEqual({ force: 'true' });
    await expect.poll(() => rowEl.count()).toBe(0);
  });

  it('folds a branch and moves one machine through the move dialog', async () => {
    const { page } = await openList();
    const sidebar = page.getByTestId('groups-sidebar');
    // Roots with subgroups start unfolded.
    await sidebar.getByTestId(`group-row-${GROUPS.engineering}`).waitFor();
    await sidebar.getByTestId(`group-row-${GROUPS.cluj}`).getByRole('button', { name: 'Collapse Cluj office' }).click();
    await expect.poll(() => sidebar.getByTestId(`group-row-${GROUPS.engineering}`).count()).toBe(0);

    await row(page, 101).getByRole('button', { name: 'Move to group' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Reception PC').waitFor();
    expect(await dialog.getByRole('button', { name: 'Move', exact: true }).isDisabled()).toBe(true);
    await dialog.getByRole('combobox', { name: 'Target Group' }).click();
    expect(await page.getByRole('option', { name: /Unassigned/ }).count()).toBe(0);
    await page.getByRole('option', { name: /Servers/ }).click();
    await dialog.getByRole('button', { name: 'Move', exact: true }).click();
    await toastText(page, 'Machine has been moved to group').waitFor();
    expect(h.log.last({ method: 'POST', path: '/rustdesk/machines/bulk-move-to-group' })?.body).toEqual({
      machine_ids: [101],
      group_id: GROUPS.servers,
    });
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('moves the selection in bulk and a dragged row onto a group', async () => {
    const { page } = await openList();
    await page.getByPlaceholder('Search machines...').fill('Reception');
    await expect.poll(() => row(page, 101).count()).toBe(1);
    await page.getByRole('checkbox', { name: 'Selectează Reception PC' }).click();
    await page.getByRole('checkbox', { name: 'Selectează Reception kiosk' }).click();
    const bar = page.getByTestId('bulk-bar');
    await bar.getByText('2 selected').waitFor();
    await bar.getByRole('button', { name: 'Add to group' }).click();
    await page.getByRole('menuitem', { name: /Servers/ }).click();
    await toastText(page, '2 machines moved to "Servers"').waitFor();
    expect(h.log.last({ method: 'POST', path: '/rustdesk/machines/bulk-move-to-group' })?.body).toEqual({
      machine_ids: [101, 102],
      group_id: GROUPS.servers,
    });
    await expect.poll(() => bar.count()).toBe(0);
    // Machines first, then the tree.
    const moveSeq = h.log.last({ method: 'POST', path: '/rustdesk/machines/bulk-move-to-group' })!.seq;
    const refetched = () => h.log.filter({ method: 'GET' }).filter((e) => e.seq > moveSeq).map((e) => e.path);
    await expect.poll(() => refetched().includes('/rustdesk/groups/tree')).toBe(true);
    expect(refetched().indexOf(LIST)).toBeGreaterThanOrEqual(0);
    expect(refetched().indexOf('/rustdesk/groups/tree')).toBeGreaterThan(refetched().indexOf(LIST));

    await row(page, 101).dragTo(page.getByTestId(`group-row-${GROUPS.finance}`));
    await toastText(page, '1 machine moved to "Finance"').waitFor();
    expect(h.log.last({ method: 'POST', path: '/rustdesk/machines/bulk-move-to-group' })?.body).toEqual({
      machine_ids: [101],
      group_id: GROUPS.finance,
    });
    expect(h.world.machines.find((m) => m.id === 101)?.group_id).toBe(GROUPS.finance);
  });
});

describe('groups by keyboard', () => {
  const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

  it.each([
    ['opened from the row with Shift+F10', async (page: Page) => {
      await page.getByTestId(`group-row-${GROUPS.bucharest}`).click();
      await page.keyboard.press('Shift+F10');
    }],
    ['opened with the pointer', async (page: Page) => {
      const rowEl = page.getByTestId(`group-row-${GROUPS.bucharest}`);
      await rowEl.hover();
      await rowEl.getByRole('button', { name: 'Actions' }).click();
    }],
  ])('after Escape on a row\'s Actions menu (%s), the arrows and Enter act on the tree', async (_how, openMenu) => {
    const { page } = await openList();
    const sidebar = page.getByTestId('groups-sidebar');
    await sidebar.getByTestId(`group-row-${GROUPS.finance}`).waitFor();
    await openMenu(page);
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(() => focusedTestId(page)).toBe(`group-row-${GROUPS.bucharest}`);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe(`group-row-${GROUPS.finance}`);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => sidebar.getByRole('treeitem', { name: /^Finance/ }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(lastListQuery).toContain(`group_id=${GROUPS.finance}`);
    expect(await page.getByRole('menu').count()).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe(`group-row-${GROUPS.reception}`);
    expect(await page.getByRole('menu').count()).toBe(0);
  });
});

describe('saved views', () => {
  it('saves the current filter and applies it, and applies the built-in view', async () => {
    const { page } = await openList();
    const views = page.getByTestId('smart-views');
    await views.getByRole('button', { name: 'Health < 70' }).click();
    await expect.poll(lastListQuery).toMatch(/health_max=70$/);
    expect(await views.getByRole('button', { name: 'Save current filter' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Offline', exact: true }).click();
    await views.getByRole('button', { name: 'Save current filter' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill(' Sick and offline ');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await toastText(page, 'View "Sick and offline" saved').waitFor();
    await expect.poll(() => page.getByTestId('smart-views-count').textContent()).toBe('1');

    await page.getByTestId('groups-sidebar').getByRole('button', { name: /^All machines/ }).click();
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await views.getByRole('button', { name: 'Health < 70' }).waitFor();
    await views.getByRole('button', { name: 'Sick and offline' }).click();
    await expect.poll(lastListQuery).toMatch(/status=offline&health_max=70$/);
    await expect.poll(() => views.getByRole('button', { name: 'Sick and offline' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('saved views, renamed and deleted', () => {
  it('renames a saved view and deletes it', async () => {
    const { page } = await openList();
    const views = page.getByTestId('smart-views');
    await page.getByRole('button', { name: 'Online', exact: true }).click();
    await views.getByRole('button', { name: 'Save current filter' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Online now');
    await page.getByRole('dialog').getByRole('textbox').press('Enter');
    await toastText(page, 'View "Online now" saved').waitFor();

    const viewRow = views.getByRole('button', { name: 'Online now' });
    await viewRow.hover();
    await views.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog');
    expect(await rename.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await rename.getByRole('textbox').fill('Up and running');
    await rename.getByRole('button', { name: 'Save' }).click();
    await views.getByRole('button', { name: 'Up and running' }).waitFor();

    await views.getByRole('button', { name: 'Up and running' }).hover();
    await views.getByRole('button', { name: 'Actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByText('Delete the view "Up and running"?').waitFor();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await toastText(page, 'View deleted').waitFor();
    await expect.poll(() => page.getByTestId('smart-views-count').textContent()).toBe('0');
    // The filter is unsaved again, so it is offered for saving.
    await views.getByRole('button', { name: 'Save current filter' }).waitFor();
  });
});

describe('add machine', () => {
  it('generates an enrolment code and revokes it', async () => {
    const s = await openList();
    const { page } = s;
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /New machine to install/ }).click();
    await page.getByLabel('Label (optional)').fill('  Lobby PC ');
    await page.getByRole('button', { name: 'Generate code' }).click();
    await expect.poll(() => page.getByTestId('enroll-code').textContent()).toMatch(/^TRV-/);
    expect(h.log.last({ method: 'POST', path: '/rustdesk/enrollments' })?.body).toEqual({ label: 'Lobby PC' });
    const pending = page.getByTestId('pending-codes');
    await pending.getByText('Lobby PC').waitFor();
    await pending.getByRole('button', { name: 'Revoke' }).click();
    await toastText(page, 'Code revoked').waitFor();
    await page.getByText('No outstanding codes.').waitFor();
    s.expectNoProblems();
  });

  it('shows a failed read of the codes as a failure, not as no codes', async () => {
    const { page } = await openList();
    h.control.fail({ method: 'GET', path: '/rustdesk/enrollments', status: 503, body: { detail: 'Enrolment service down' } });
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /New machine to install/ }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: 'Enrolment service down' }).waitFor();
    expect(await page.getByText('No outstanding codes.').count()).toBe(0);
    // The next read after a generated code brings the list back.
    await page.getByRole('button', { name: 'Generate code' }).click();
    await page.getByTestId('pending-codes').getByText('Unlabeled').waitFor();
    expect(await page.getByRole('dialog').getByRole('alert').count()).toBe(0);
  });

  it.each<[string, string, string | RegExp]>([
    ['a new machine', '325709160', 'Machine Added'],
    ['a machine already in the account', '118204337', 'Machine Already Added'],
    ['a machine of another account', String(118_204_337 + 34 * 7_919_063), 'This machine is already associated with another account'],
    ['an unknown machine', '999999999', 'Machine not found. Make sure the ID is correct and RustDesk is running.'],
  ])('claims %s', async (_n, id, expected) => {
    const { page } = await openList();
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /Machine already connected/ }).click();
    await page.getByLabel('Tervalo ID').fill(` ${id} `);
    await page.getByRole('button', { name: 'Validate and Add' }).click();
    if (expected === 'Machine Added') {
      await toastText(page, 'Machine Added').waitFor();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    } else {
      await page.getByRole('dialog').getByText(expected).first().waitFor();
    }
    expect(h.log.last({ method: 'POST', path: '/rustdesk/machines/claim-by-id' })?.body).toEqual({ rustdesk_id: id });
  });
});

describe('claim of a machine already in the account', () => {
  const claim = async (page: Page, id: string) => {
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /Machine already connected/ }).click();
    await page.getByLabel('Tervalo ID').fill(id);
    await page.getByRole('button', { name: 'Validate and Add' }).click();
  };

  it('shows the machine as the server holds it', async () => {
    const { page } = await openList();
    await claim(page, '118204337');
    const card = page.getByTestId('existing-machine');
    await card.getByText('Reception PC').waitFor();
    await card.getByText('BUC-RECEP-01').waitFor();
    await card.getByText('118204337').waitFor();
    await card.getByText('Windows 11').first().waitFor();
    expect(h.log.last({ method: 'GET', path: '/rustdesk/machines/101' })?.status).toBe(200);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('falls back to the claim\'s answer and the typed ID when the machine cannot be read', async () => {
    const { page } = await openList();
    h.control.fail({ method: 'GET', path: '/rustdesk/machines/:id', status: 503, times: Infinity });
    await claim(page, '118204337');
    const card = page.getByTestId('existing-machine');
    await card.getByText('Unnamed Machine').waitFor();
    await card.getByText('118204337').waitFor();
  });
});

describe('connect', () => {
  it('launches RustDesk when the server allows it', async () => {
    const s = await openList();
    await row(s.page, 101).getByRole('button', { name: 'Connect' }).click();
    await toastText(s.page, 'Connection started').waitFor();
    const [uri] = s.bridge!.argsOf('launchRustDesk');
    expect(uri).toMatch(/^rustdesk:\/\//);
    expect(h.log.last({ method: 'POST', path: '/connections/verify' })?.body).toEqual({ machine_id: 101 });
  });

  it('passes the two-factor dialog after a wrong code and trusts the device', async () => {
    const s = await h.open({ as: 'twoFactor', path: '/machines' });
    const { page } = s;
    await page.getByPlaceholder('Search machines...').fill('Reception PC');
    await row(page, 101).getByRole('button', { name: 'Connect' }).click();
    const dialog = page.getByTestId('twofa-dialog');
    await dialog.getByText('to connect to Reception PC').waitFor();
    const boxes = dialog.getByRole('textbox');
    // Backspace in an empty box moves back without emptying the box before it; there it empties that box.
    await expect.poll(() => boxes.first().evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('123');
    await page.keyboard.press('Backspace');
    await expect.poll(() => boxes.nth(2).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await Promise.all((await boxes.all()).map((b) => b.inputValue()))).toEqual(['1', '2', '3', '', '', '']);
    await page.keyboard.press('Backspace');
    expect(await Promise.all((await boxes.all()).map((b) => b.inputValue()))).toEqual(['1', '2', '', '', '', '']);
    // Each remaining digit takes two presses: one to step back, one to empty the box.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect(await Promise.all((await boxes.all()).map((b) => b.inputValue()))).toEqual(['', '', '', '', '', '']);
    await boxes.first().pressSequentially('000000');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Invalid authentication code' }).waitFor();
    expect(await boxes.first().inputValue()).toBe('');
    await expect.poll(() => boxes.first().evaluate((el) => el === document.activeElement)).toBe(true);

    await dialog.getByRole('checkbox', { name: 'Trust this device (skip 2FA next time)' }).click();
    await expect.poll(() => dialog.getByPlaceholder('Device name').inputValue()).toBe('e2e-workstation - Linux');
    await boxes.first().pressSequentially(totp());
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await toastText(page, 'Connection started').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(s.bridge!.argsOf('launchRustDesk')[0]).toBe('rustdesk://connection/new/118204337');

    const second = h.log.last({ method: 'POST', path: '/connections/verify/2fa' })!;
    expect(second.body).toMatchObject({ trust_device: true, device_name: 'e2e-workstation - Linux' });
    expect(second.headers['x-device-platform']).toBe('linux');
    const first = h.log.filter({ method: 'POST', path: '/connections/verify/2fa' })[0];
    expect(first.body).not.toHaveProperty('device_name');
    expect(h.log.last({ path: '/rustdesk/machines/101/connect-uri' })?.headers['x-connection-token']).toBeTruthy();

    // The trusted device is not asked again.
    await row(page, 101).getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => s.bridge!.argsOf('launchRustDesk').length).toBe(2);
    expect(await dialog.count()).toBe(0);
  });

  it('offers no Connect for a Linux machine', async () => {
    const { page } = await openList();
    await page.getByPlaceholder('Search machines...').fill('Bianca');
    await expect.poll(() => row(page, 112).count()).toBe(1);
    expect(await row(page, 112).getByRole('button', { name: 'Connect' }).count()).toBe(0);
  });

  it('shows the shell\'s refusal, and the fallback without a bridge', async () => {
    const s = await openList({
      bridge: { replies: { launchRustDesk: { success: false, error: 'Invalid RustDesk URI format' } } },
    });
    await row(s.page, 101).getByRole('button', { name: 'Connect' }).click();
    await toastText(s.page, 'Invalid RustDesk URI format').waitFor();

    const plain = await h.open({ as: 'owner', path: '/machines', bridge: false });
    await plain.page.getByTestId('range-text').waitFor();
    await row(plain.page, 101).getByRole('button', { name: 'Connect' }).click();
    await toastText(plain.page, 'Could not open RustDesk').waitFor();
  });

  it('shows the refusal message of the check', async () => {
    machinesArea(h.world).connectRefusals.set(101, 'Blocked by the security policy');
    const { page } = await openList();
    await row(page, 101).getByRole('button', { name: 'Connect' }).click();
    await toastText(page, 'Blocked by the security policy').waitFor();
  });
});

describe('small window and long names', () => {
  const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;

  it('keeps a row readable and the move dialog inside its frame, and gives focus back on close', async () => {
    h.world.machines.find((m) => m.id === 101)!.alias = 'R'.repeat(200);
    const { page } = await openList();
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.getByPlaceholder('Search machines...').fill('BUC-RECEP');
    // Row 101 is a favourite, on the first page before the search applies: wait for the list the
    // search gives (that one row alone), so no late reply redraws the list under the dialog.
    const drawn = page.locator('[data-testid^="machine-row-"]');
    await expect.poll(async () => [await page.getByTestId('range-text').textContent(), await drawn.count(), await row(page, 101).count()]).toEqual(['Showing 1 - 1 of 1', 1, 1]);

    // The name keeps a usable width; the buttons sit below it rather than beside a few letters.
    const title = await box(row(page, 101).getByTitle('R'.repeat(200)));
    expect(title.width).toBeGreaterThan(150);
    const rowBox = await box(row(page, 101));
    const connect = await box(row(page, 101).getByRole('button', { name: 'Connect' }));
    expect(connect.x + connect.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);

    const move = row(page, 101).getByRole('button', { name: 'Move to group' });
    await move.click();
    const dialog = page.getByRole('dialog');
    const frame = await box(dialog);
    const trigger = await box(dialog.getByRole('combobox'));
    expect(frame.x + frame.width).toBeLessThanOrEqual(1024);
    expect(trigger.x + trigger.width).toBeLessThanOrEqual(frame.x + frame.width);
    await page.keyboard.press('Escape');
    await expect.poll(() => move.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('keeps the pager clear of the selection bar', async () => {
    const { page } = await openList();
    await page.setViewportSize({ width: 1024, height: 700 });
    await row(page, 101).getByRole('checkbox').click();
    const pager = page.getByTestId('pager');
    await pager.scrollIntoViewIfNeeded();
    await page.getByTestId('machines-list').evaluate((el) => el.parentElement!.scrollTo({ top: 1e6 }));
    const bar = await box(page.getByRole('button', { name: /Add to group/ }).locator('xpath=ancestor::div[contains(@class,"fixed")][1]'));
    const range = await box(page.getByTestId('range-text'));
    expect(range.y + range.height).toBeLessThanOrEqual(bar.y);
  });
});

describe('keyboard, failed reads and writes whose reply cannot be read', () => {
  it('gives the keyboard back to a group\'s row when its menu is closed with Escape, and the arrows go on down the tree', async () => {
    const { page } = await openList();
    const sidebar = page.getByTestId('groups-sidebar');
    await sidebar.getByTestId(`group-row-${GROUPS.bucharest}`).waitFor();
    await sidebar.getByRole('button', { name: /All machines/ }).focus();
    await page.keyboard.press('Tab');
    // Down the tree, row by row, to the Bucharest office.
    const focusedRow = () => page.evaluate(() => document.activeElement?.getAttribute('data-tree-id'));
    await expect.poll(focusedRow).not.toBeNull();
    for (let i = 0; i < 12 && (await focusedRow()) !== String(GROUPS.bucharest); i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe(String(GROUPS.bucharest));
    const bucharest = sidebar.getByTestId(`group-row-${GROUPS.bucharest}`);
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(() => bucharest.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedRow).toBe(String(GROUPS.finance));
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('shows the move dialog\'s failure when the groups tree cannot be read, and moves after Try again', async () => {
    h.control.fail({ method: 'GET', path: '/rustdesk/groups/tree', status: 503, body: { detail: 'Groups store down' }, times: Infinity });
    const s = await openList();
    const { page } = s;
    await row(page, 101).getByRole('button', { name: 'Move to group' }).click();
    const dialog = page.getByRole('dialog');
    const failure = dialog.getByRole('alert').filter({ hasText: 'Groups store down' });
    await failure.waitFor();
    expect(await page.getByText('No groups available').count()).toBe(0);
    h.control.clearFaults();
    await failure.getByRole('button', { name: 'Try again' }).click();
    await dialog.getByRole('combobox', { name: 'Target Group' }).click();
    await page.getByRole('option', { name: /Servers/ }).click();
    await dialog.getByRole('button', { name: 'Move', exact: true }).click();
    await toastText(page, 'Machine has been moved to group').waitFor();
  });

  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['a list where a record belongs', [{}]],
  ])('keeps a code made with %s in its reply: says the code is missing and lists it', async (_what, body) => {
    const { page } = await openList();
    h.control.fail({ method: 'POST', path: '/rustdesk/enrollments', afterRoute: true, status: 201, body });
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /New machine to install/ }).click();
    await page.getByLabel('Label (optional)').fill('Kiosk 2');
    await page.getByRole('button', { name: 'Generate code' }).click();
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: "A code was made, but the server's reply did not hold it." }).waitFor();
    await page.getByTestId('pending-codes').getByText('Kiosk 2').waitFor();
    expect(h.log.filter({ method: 'POST', path: '/rustdesk/enrollments' })).toHaveLength(1);
  });

  it('takes a claim answered 2xx with a reply it cannot read as a machine added', async () => {
    const { page } = await openList();
    h.control.fail({ method: 'POST', path: '/rustdesk/machines/claim-by-id', afterRoute: true, status: 200, body: [{}] });
    await page.getByRole('button', { name: 'Add Machine' }).click();
    await page.getByRole('button', { name: /Machine already connected/ }).click();
    await page.getByLabel('Tervalo ID').fill('325709160');
    await page.getByRole('button', { name: 'Validate and Add' }).click();
    await toastText(page, 'Machine Added').waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(h.log.filter({ method: 'POST', path: '/rustdesk/machines/claim-by-id' })).toHaveLength(1);
  });
});
