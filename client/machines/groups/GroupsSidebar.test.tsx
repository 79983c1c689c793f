/*
 * Drives the real groups sidebar in a rendered page against a fake API, with only the toast module
 * replaced. Each test sets its replies, renders through `renderSidebar`, waits for the tree to
 * arrive and then acts as a user would. The checks cover what is shown, which requests went out
 * and where the keyboard focus ends up. The later suites hold a reply back to fix the order of
 * events, so that a late answer or a double press can be tested without timers.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MachineGroup } from '@/app/types/machine';
import { FakeApi } from '@/app/testing';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant declared
 * here; `vi.hoisted` creates the spy early enough for both.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('@/app/ui/toast', () => ({ toast }));

import { GroupsSidebar } from './GroupsSidebar';

/**
 * `machine_count` is the group's own count, without its children; the sums over a subtree are what
 * the tests expect the sidebar to work out.
 */
const g = (id: number, name: string, group_type: string, machine_count: number, children: MachineGroup[] = []): MachineGroup => ({
  id,
  name,
  group_type,
  machine_count,
  children,
});
/**
 * Own counts 1, 2 and 4 give 7 for all machines, and Office with Finance gives 1 + 2 = 3. "Office"
 * is the only root with children, so it is the one that can open.
 */
const tree = [g(1, 'Office', 'MANUAL', 1, [g(2, 'Finance', 'MANUAL', 2)]), g(3, 'Unassigned', 'SYSTEM', 4)];

function renderSidebar(selectedGroupId: number | null = null) {
  // A new client per render keeps one test's cached tree from the next. Without retries a failed
  // read shows at once instead of after several attempts.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy does not feed a choice back, so `selectedGroupId` keeps its first value for the whole
  // test.
  const onSelectGroup = vi.fn();
  render(
    <QueryClientProvider client={qc}>
      <GroupsSidebar selectedGroupId={selectedGroupId} onSelectGroup={onSelectGroup} />
    </QueryClientProvider>,
  );
  return { onSelectGroup };
}

/**
 * Stops at the open confirmation; the caller presses the Delete button in it. The tree must have
 * loaded first, because the row is looked up without waiting.
 */
async function openDelete(user: ReturnType<typeof userEvent.setup>) {
  const row = screen.getByTestId('group-row-1');
  // Looking inside the row picks the right button, as every row has one labelled "Actions" and
  // child rows are siblings, not descendants.
  await user.click(row.querySelector('button[aria-label="Actions"]')!);
  await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
}

let api: FakeApi;
beforeEach(() => {
  // Clears the toast calls of the test before, which would otherwise satisfy a later expectation.
  vi.resetAllMocks();
  // The replies most tests share; a test overrides a route with `api.on`.
  api = new FakeApi({ 'GET /rustdesk/groups/tree': [200, tree], 'DELETE /rustdesk/groups/1': [204] });
});
afterEach(() => api.restore());

describe('groups sidebar', () => {
  // Finance is visible without any click only if its parent Office was opened on load.
  it('opens roots with children once and counts every node', async () => {
    renderSidebar();
    await screen.findByText('Finance');
    expect(screen.getByTestId('all-machines-count')).toHaveTextContent('7');
  });

  it('shows a failed tree read as a failure, not as "no groups"', async () => {
    api.on({ 'GET /rustdesk/groups/tree': 'network-error' });
    renderSidebar();
    // The alert must be awaited before the absence of "No groups" is checked; while the tree is
    // still loading that text could be missing for another reason.
    expect(await screen.findByRole('alert')).toHaveTextContent('Network error. Check your connection.');
    expect(screen.queryByText('No groups')).toBeNull();
  });

  // Office is selected and its 3 machines include the 2 in Finance, so the warning must not show
  // Office's own count of 1.
  it('deleting the selected group returns to all machines, warning of the subtree count', async () => {
    const user = userEvent.setup();
    const { onSelectGroup } = renderSidebar(1);
    await screen.findByText('Finance');
    await openDelete(user);
    expect(
      await screen.findByText('This group contains 3 machines. Machines will be moved to parent group or become unassigned.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onSelectGroup).toHaveBeenCalledWith(null));
    // Comparing the whole list also proves that a single request was sent, with `force` as text.
    expect(api.requests('DELETE', '/rustdesk/groups/1').map((r) => r.params)).toEqual([{ force: 'true' }]);
  });

  it('a failed delete falls back to its own text', async () => {
    const user = userEvent.setup();
    // A connection that fails brings no reply body, so there is no server text to show and the
    // sidebar's own wording has to appear.
    api.on({ 'DELETE /rustdesk/groups/1': 'network-error' });
    renderSidebar();
    await screen.findByText('Finance');
    await openDelete(user);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'Could not delete group', variant: 'destructive' })),
    );
  });

  // Delete is offered for "MANUAL" alone. An unknown, missing or null kind can still be edited and
  // given subgroups, so a new kind from the server never becomes deletable by accident.
  it.each<[string, Partial<MachineGroup>, string[]]>([
    ['"MANUAL"', { group_type: 'MANUAL' }, ['Edit', 'Add subgroup', 'Delete']],
    ['"USER_AUTO"', { group_type: 'USER_AUTO' }, ['Edit', 'Add subgroup']],
    ['"SYSTEM"', { group_type: 'SYSTEM' }, ['System group']],
    ['a kind the console does not know', { group_type: 'DYNAMIC' }, ['Edit', 'Add subgroup']],
    ['no kind at all', {}, ['Edit', 'Add subgroup']],
    ['a null kind', { group_type: null }, ['Edit', 'Add subgroup']],
  ])('offers a group of %s only what its kind allows', async (_kind, kind, entries) => {
    const user = userEvent.setup();
    // The spread matters for the row with `{}`: there the group has no `group_type` key at all,
    // which differs from the null row.
    api.on({ 'GET /rustdesk/groups/tree': [200, [{ id: 1, name: 'Lab', machine_count: 2, ...kind }]] });
    renderSidebar();
    await screen.findByText('Lab');
    await user.click(screen.getByTestId('group-row-1').querySelector('button[aria-label="Actions"]')!);
    const menu = await screen.findByRole('menu');
    // Compares names, number and order in one go. The separator before Delete has another role and
    // is not collected.
    expect(Array.from(menu.querySelectorAll('[role="menuitem"]'), (i) => i.textContent)).toEqual(entries);
  });

  // The ways of opening are functions because the row they look up exists only after the test has
  // rendered the sidebar.
  it.each([
    ['opened with the pointer', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('group-row-1').querySelector('button[aria-label="Actions"]')!)],
    ['opened from the row with Shift+F10', async (user: ReturnType<typeof userEvent.setup>) => {
      // The click puts the focus on the row, so that Shift+F10 is pressed there and not on the
      // page.
      await user.click(screen.getByRole('treeitem', { name: /^Office/ }));
      await user.keyboard('{Shift>}{F10}{/Shift}');
    }],
  ])('gives the keyboard back to the row when its menu, %s, is closed with Escape', async (_how, openMenu) => {
    const user = userEvent.setup();
    renderSidebar();
    await screen.findByText('Finance');
    await openMenu(user);
    await screen.findByRole('menu');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Focus returns as part of the menu's closing, so it is awaited separately after the menu has
    // gone.
    await waitFor(() => expect(screen.getByTestId('group-row-1')).toHaveFocus());
  });

  it('is one Tab stop moved through with the arrow keys; the expand control is named apart', async () => {
    const user = userEvent.setup();
    const { onSelectGroup } = renderSidebar();
    await screen.findByText('Finance');
    const tree = screen.getByRole('tree', { name: 'Groups' });
    // A function, so that each use reads the rows as they stand after the last key.
    const items = () => screen.getAllByRole('treeitem');
    // In the order Office, Finance, Unassigned; before any move the first row holds the Tab stop.
    expect(items().map((i) => i.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
    expect(screen.getByRole('treeitem', { name: /^Office/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Collapse Office' })).toHaveAttribute('tabindex', '-1');

    // From "All machines", one Tab reaches the tree; the next leaves it.
    screen.getByRole('button', { name: /All machines/ }).focus();
    // Focus was set on the button just before the tree, so one Tab must skip the expander and
    // Actions buttons and land on the row.
    await user.tab();
    expect(screen.getByRole('treeitem', { name: /^Office/ })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('treeitem', { name: /^Finance/ })).toHaveFocus();
    await user.keyboard('{Enter}');
    // Enter selects Finance, whose id is 2; the arrow key before it only moved the focus.
    expect(onSelectGroup).toHaveBeenLastCalledWith(2);
    // From Finance, which has no children, the first press goes up to Office and the second closes
    // it.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(screen.getByRole('treeitem', { name: /^Office/ })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('button', { name: 'Expand Office' })).toBeInTheDocument();
    // With Office closed only two rows are left, and End goes to the last of them.
    await user.keyboard('{End}');
    expect(screen.getByRole('treeitem', { name: /^Unassigned/ })).toHaveFocus();
    // Checked after all the moves: the stop must have travelled with the focus, not been added to
    // a second row.
    expect(tree.querySelectorAll('[tabindex="0"]')).toHaveLength(1);
  });
});

describe('groups sidebar, with a late reply', () => {
  // Like `openDelete`, but for any row and any entry of its menu.
  async function rowAction(user: ReturnType<typeof userEvent.setup>, id: number, action: string) {
    const row = screen.getByTestId(`group-row-${id}`);
    await user.click(row.querySelector('button[aria-label="Actions"]')!);
    await user.click(await screen.findByRole('menuitem', { name: action }));
  }

  it('a late delete of Office leaves the confirmation asked for Finance open', async () => {
    const user = userEvent.setup();
    api.on({ 'DELETE /rustdesk/groups/2': [204] });
    // Holds the reply for Office, not the request: `arrived` resolves once the request is in, and
    // the answer waits for `release`. It has to be set before the click that sends the request.
    const held = api.hold('DELETE /rustdesk/groups/1');
    renderSidebar();
    await screen.findByText('Finance');
    await rowAction(user, 1, 'Delete');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await held.arrived;
    // The confirmation closes on pressing Delete, before the server answers, which is what lets a
    // second one open meanwhile.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await rowAction(user, 2, 'Delete');
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('Finance');
    held.release();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'Group has been deleted' })));
    // The toast above proves that the late reply has been handled, so a dialog still naming
    // Finance was not closed by it.
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Finance');
  });

  it('keeps the group dialog through Escape while a create runs, and names what was sent', async () => {
    const user = userEvent.setup();
    api.on({ 'POST /rustdesk/groups': [201, { id: 9 }] });
    const held = api.hold('POST /rustdesk/groups');
    renderSidebar();
    await screen.findByText('Finance');
    await user.click(screen.getByRole('button', { name: /New Group/ }));
    await user.type(screen.getByRole('textbox', { name: /Name/ }), 'Lab');
    await user.click(screen.getByRole('button', { name: 'Create group' }));
    // Escape must come while the request is running; waiting for its arrival guarantees that.
    await held.arrived;
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    held.release();
    // The dialog goes only after the reply, through the success path, since Escape had no effect.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ description: 'Group has been created' }));
    expect(toast).not.toHaveBeenCalledWith(expect.objectContaining({ description: 'Group has been updated' }));
  });
});

describe('groups sidebar, a quick double press', () => {
  it('creates one group for a double press of Create group', async () => {
    const user = userEvent.setup();
    api.on({ 'POST /rustdesk/groups': [201, { id: 9 }] });
    renderSidebar();
    await screen.findByText('Finance');
    await user.click(screen.getByRole('button', { name: /New Group/ }));
    await user.type(screen.getByRole('textbox', { name: /Name/ }), 'Lab');
    // Held before the presses, so the first create is still unanswered when the second press
    // lands. A quick reply could otherwise close the dialog and hide a missing guard.
    const held = api.hold('POST /rustdesk/groups');
    // Both presses land before the dialog redraws.
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: 'Create group' }));
    await held.arrived;
    held.release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted after the dialog has closed, when a second request would already have been recorded.
    expect(api.requests('POST', '/rustdesk/groups')).toHaveLength(1);
  });
});
