// The bulk install dialog: it cannot be closed while the dispatch is on its way, each opening
// starts clean, and a finished batch refreshes the fleet's and each machine's patch lists.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, renderWithApp, type Outcome } from '@/app/testing';
import type { MachineSummary } from '@/app/types/machine';
import { BulkPatchInstallModal } from './BulkPatchInstallModal';
import { FleetPatchesPage } from './FleetPatchesPage';

// The tests find buttons and messages by their English text, so the language is fixed before any
// of them runs.
beforeAll(() => initI18n({ language: 'en' }));
/**
 * Each test puts its own fake here, and afterEach restores it. The optional call there covers a
 * test that fails before creating one.
 */
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
});

/**
 * The cast lets the machine carry only a few fields. Its id 5 comes back in the expected request
 * body and in the cache key of the machine's patch list.
 */
const candidates = [{ id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', is_online: true }] as unknown as MachineSummary[];

/**
 * Owns the open flag as a real parent would, so onClose has an effect, and prints it as text. That
 * lets a test tell a refused close from an accepted one.
 */
function Host({ patchId = 'KB1' }: { patchId?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="open">{String(open)}</span>
      <BulkPatchInstallModal open={open} onClose={() => setOpen(false)} patchId={patchId} patchTitle="KB1" severity="critical" candidates={candidates} />
    </>
  );
}

describe('bulk install dialog', () => {
  it('stays while the dispatch is on its way, and refreshes the patch lists once the batch is done', async () => {
    // The bulk_id in the first reply leads to the status path of the second. That status already
    // says completed, so the first read of it finishes the batch.
    api = new FakeApi({
      'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }],
      'GET /rustdesk/fleet/patches/bulk/b1/status': [200, { total: 1, by_status: { in_progress: 0, completed: 1, failed: 0, timeout: 0 }, machines: [{ machine_id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', status: 'completed', reboot_required: false, error_message: null }] }],
    });
    // Set up before the click, so the POST stays unanswered until release and the dialog can be
    // examined while the request is on its way.
    const held = api.hold('POST /rustdesk/fleet/patches/KB1/bulk-install');
    const user = userEvent.setup();
    const { client } = renderWithApp(<Host />);
    // Both lists are put in the cache by hand, since getQueryState gives undefined for a key that
    // was never cached and there would be nothing to mark as out of date.
    client.setQueryData(['fleet', 'patches', 'pending', 'all', ''], []);
    client.setQueryData(['machine', 5, 'patches', 'list', 'pending'], []);
    await user.click(screen.getByRole('button', { name: 'Continue (1 machine)' }));
    await user.click(screen.getByRole('button', { name: 'Install now' }));
    await held.arrived;
    // Pressed only once the request has arrived; any earlier, the test would not show that the
    // dispatch itself keeps the dialog open.
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('open')).toHaveTextContent('true');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(client.getQueryState(['fleet', 'patches', 'pending', 'all', ''])?.isInvalidated).toBe(true));
    // Read without a wait of its own, so the machine's list must be marked by the time the fleet's
    // list is seen to be.
    expect(client.getQueryState(['machine', 5, 'patches', 'list', 'pending'])?.isInvalidated).toBe(true);
  });
});

describe('bulk install from the fleet patches page', () => {
  it('opens each patch\'s dialog clean, without the refusal of the one before', async () => {
    const patch = (id: string) => ({ patch_id: id, title: `Update ${id}`, severity: 'critical', category: 'security', machine_count: 1, oldest_available_since: null, failed_count: 0 });
    const machine = [{ id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', is_online: true, status: 'pending', failure_reason: null }];
    // KB1's install fails with a 500 to leave an error behind. KB2 has no install route because
    // the test stops at its confirmation and sends nothing.
    api = new FakeApi({
      'GET /rustdesk/fleet/patches/summary': [200, { pending_total: 2, pending_by_severity: {}, failed_7d: 0, installed_7d: 0 }],
      'GET /rustdesk/fleet/patches': [200, [patch('KB1'), patch('KB2')]],
      'GET /rustdesk/fleet/patches/KB1/machines': [200, machine],
      'GET /rustdesk/fleet/patches/KB2/machines': [200, machine],
      'POST /rustdesk/fleet/patches/KB1/bulk-install': [500, {}],
    });
    const user = userEvent.setup();
    renderWithApp(<FleetPatchesPage />);
    // Goes as far as the confirmation step, where Install now is offered, and leaves the sending
    // to the caller.
    const bulkFor = async (id: string) => {
      await user.click(await screen.findByRole('button', { name: id }));
      await user.click(await screen.findByRole('button', { name: 'Install on 1 pending machine' }));
      await user.click(await screen.findByRole('button', { name: 'Continue (1 machine)' }));
    };
    await bulkFor('KB1');
    await user.click(screen.getByRole('button', { name: 'Install now' }));
    expect(await screen.findByText('Failed to dispatch — please retry')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Both patches list the same machine, so their install buttons share one name, and findByRole
    // throws on two matches. KB1 is pressed again before KB2 is opened.
    await user.click(screen.getByRole('button', { name: 'KB1' }));
    await bulkFor('KB2');
    // Shows that KB2's dialog is really open; without it the next check would also pass on a page
    // with no dialog at all.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('Failed to dispatch — please retry')).toBeNull();
  });
});

describe('sending a batch', () => {
  // A batch still under way, despite the name: its one machine is in progress and none has
  // finished.
  const done = { total: 1, by_status: { in_progress: 1, completed: 0, failed: 0, timeout: 0 }, machines: [{ machine_id: 5, alias: 'Reception PC', hostname: null, peer_id: '1', status: 'in_progress', error_message: null }] };
  // Presses Install now as well, so the batch is already sent when this returns.
  const toConfirm = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Continue (1 machine)' }));
    await user.click(screen.getByRole('button', { name: 'Install now' }));
  };
  // Counts every POST whatever its path, so a second dispatch to a wrong address would show up
  // too.
  const dispatches = () => api.sent.filter((r) => r.method === 'POST');

  it('sends it once when Install now is pressed again while it is on its way', async () => {
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }], 'GET /rustdesk/fleet/patches/bulk/b1/status': [200, done] });
    const held = api.hold('POST /rustdesk/fleet/patches/KB1/bulk-install');
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    await held.arrived;
    // The button must still be there while the request is held. Whether the press is ignored or
    // the button is disabled does not matter here; the count of POSTs at the end decides.
    await user.click(screen.getByRole('button', { name: 'Install now' }));
    held.release();
    expect(await screen.findByText('Installation progress')).toBeInTheDocument();
    expect(dispatches()).toHaveLength(1);
  });

  // The id must become one path segment: 17 is written as text, and in b/1?x the slash becomes %2F
  // and the question mark %3F. Left as it is, the slash would split the path and ?x would be read
  // as a query.
  it.each([
    ['a number', 17, '/rustdesk/fleet/patches/bulk/17/status'],
    ['a text that is not a plain segment', 'b/1?x', '/rustdesk/fleet/patches/bulk/b%2F1%3Fx/status'],
  ])('follows a batch whose id the server gave as %s', async (_form, bulkId, statusPath) => {
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: bulkId, total_dispatched: 1 }], [`GET ${statusPath}`]: [200, done] });
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    await waitFor(() => expect(api.requests('GET', statusPath)).toHaveLength(1));
    // None of the one machine has finished, hence 0.
    expect(screen.getByRole('progressbar', { name: 'Installation progress' })).toHaveAttribute('aria-valuenow', '0');
    expect(screen.queryByText('Failed to dispatch — please retry')).toBeNull();
    expect(dispatches()).toHaveLength(1);
  });

  // Three bodies that give no batch id under a success status. The server may well have started
  // the batch, so offering a retry could install twice.
  it.each<[string, Outcome]>([
    ['null', [200, null]],
    ['empty', [202, '']],
    ['a record without the batch id', [202, { total_dispatched: 1 }]],
  ])('says a batch answered 2xx with a body it cannot read (%s) was sent, and offers no retry', async (_form, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': outcome });
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    expect(await screen.findByRole('status')).toHaveTextContent("The install was sent. The server's reply could not be read");
    expect(screen.queryByText('Failed to dispatch — please retry')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Install now' })).toBeNull();
    // More than one button is called Close, so the last in document order is pressed.
    await user.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(screen.getByTestId('open')).toHaveTextContent('false');
    expect(dispatches()).toHaveLength(1);
    // With no id there is no status to ask for. The closing slash matters: /bulk/ matches the
    // status paths but not /bulk-install.
    expect(api.sent.filter((r) => r.path.includes('/bulk/'))).toHaveLength(0);
  });

  it('says a batch answered 2xx with a web page could not be confirmed, keeps the selection and sends nothing again', async () => {
    // Collecting starts before the dispatch; the whole list is compared at the end, so one extra
    // warning fails the test.
    const warned = consoleLines('warn');
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': [200, '<!doctype html><html><body>OK</body></html>', { 'content-type': 'text/html' }] });
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    // Here the message is an alert, while the unreadable replies above give a status. The check
    // for bulk-sent-unread below keeps the two outcomes apart.
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be confirmed');
    expect(screen.queryByText('Failed to dispatch — please retry')).toBeNull();
    expect(screen.queryByTestId('bulk-sent-unread')).toBeNull();
    // The dialog stays on the batch chosen; sending it again is the operator's call.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getAllByRole('checkbox', { checked: true }).length).toBeGreaterThan(0);
    expect(dispatches()).toHaveLength(1);
    expect(api.sent.filter((r) => r.path.includes('/bulk/'))).toHaveLength(0);
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from POST /rustdesk/fleet/patches/KB1/bulk-install was not data']);
  });

  it('still offers the retry when the server refuses the batch', async () => {
    // An error status, unlike the 2xx replies above, leads to the retry, and the button must be
    // enabled again for it.
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': [503, { detail: 'busy' }] });
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    expect(await screen.findByText('Failed to dispatch — please retry')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Install now' })).toBeEnabled();
  });

  it('sends a patch id holding "/", "?" or "#" as one path segment', async () => {
    // The route is written in its encoded form: / is %2F, ? is %3F and # is %23. Unencoded, the
    // part after ? would become a query and the part after # would not be sent.
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB%2F1%3Fa%231/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }], 'GET /rustdesk/fleet/patches/bulk/b1/status': [200, done] });
    const user = userEvent.setup();
    renderWithApp(<Host patchId="KB/1?a#1" />);
    await toConfirm(user);
    await screen.findByText('Installation progress');
    expect(dispatches().map((r) => r.url)).toEqual(['/rustdesk/fleet/patches/KB%2F1%3Fa%231/bulk-install']);
    expect(dispatches()[0].body).toEqual({ machine_ids: [5] });
  });

  it('names its progress bar and lets the keyboard reach the list of machines', async () => {
    api = new FakeApi({ 'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }], 'GET /rustdesk/fleet/patches/bulk/b1/status': [200, done] });
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await toConfirm(user);
    const list = await screen.findByRole('list', { name: 'Machines' });
    expect(screen.getByRole('progressbar', { name: 'Installation progress' })).toBeInTheDocument();
    // A single Tab has to land on the list, so the list itself must take focus, not just something
    // inside it.
    await user.tab();
    expect(list).toHaveFocus();
  });
});

describe('bulk install dialog, a quick double press', () => {
  it('dispatches the batch once for a double press of Install now', async () => {
    api = new FakeApi({
      'POST /rustdesk/fleet/patches/KB1/bulk-install': [202, { bulk_id: 'b1', total_dispatched: 1 }],
      'GET /rustdesk/fleet/patches/bulk/b1/status': [200, { total: 1, by_status: { in_progress: 1, completed: 0, failed: 0, timeout: 0 }, machines: [] }],
    });
    const held = api.hold('POST /rustdesk/fleet/patches/KB1/bulk-install');
    const user = userEvent.setup();
    renderWithApp(<Host />);
    await user.click(screen.getByRole('button', { name: 'Continue (1 machine)' }));
    // Both presses land before the dialog redraws.
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: 'Install now' }));
    await held.arrived;
    held.release();
    // Waits until the status is asked for, which needs the dispatch's reply, so a second POST from
    // the double press has had time to show before the count.
    await waitFor(() => expect(api.requests('GET', '/rustdesk/fleet/patches/bulk/b1/status').length).toBeGreaterThan(0));
    expect(api.requests('POST', '/rustdesk/fleet/patches/KB1/bulk-install')).toHaveLength(1);
  });
});
