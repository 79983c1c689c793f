/*
 * Renders the machine drawer against a fake API and checks what a user sees, what is sent and what
 * happens to the query cache. A typical test calls open(), which installs the fake routes, renders
 * the harness and clicks its button, then works inside the drawer and reads back the recorded
 * requests. The module variable api holds the fake of the running test, so it must be assigned
 * before anything renders, and it is restored after each test. Two tests build the fake
 * themselves, one to look at the closed state first and one to use an opener of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MachineDetailsDrawer } from './MachineDetailsDrawer';
import { DrawerHarness, FakeApi, type Handler, quietCardRoutes, renderWithApp, signIn, testMachine, testUser } from './testing/harness';
import type { Machine } from '@/app/types/machine';

// Vitest hoists this call above the imports, so the drawer and whatever it imports already get the
// replaced bridge, which reports that there is no shell.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
// The optional call covers a test that failed before it assigned api.
afterEach(() => api?.restore());
// The id matters: tests that press Edit or Delete, or set a password, hand in a machine with
// owner_id 2, so that it belongs to the user signed in here.
beforeEach(() => signIn(testUser({ id: 2 })));

/**
 * The drawer is returned as a function, so each call looks the element up again and throws once
 * the sheet is gone, instead of handing out a stale node.
 */
function open(machine: Machine = testMachine(), routes: Record<string, Handler> = {}, props: Partial<Parameters<typeof DrawerHarness>[0]> = {}) {
  // The test's routes are spread last, so a route with the same key replaces the quiet answer
  // while the other cards keep theirs.
  api = new FakeApi({ ...quietCardRoutes(machine.id), ...routes });
  const utils = renderWithApp(<DrawerHarness machine={machine} {...props} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open drawer' }));
  return { ...utils, drawer: () => screen.getByTestId('machine-drawer') };
}

// Radix tabs switch on mouse down.
const pickTab = (name: string) => fireEvent.mouseDown(screen.getByRole('tab', { name }), { button: 0 });

describe('MachineDetailsDrawer', () => {
  it('shows the machine and reads nothing while closed', async () => {
    api = new FakeApi(quietCardRoutes(5));
    renderWithApp(<DrawerHarness machine={testMachine()} />);
    expect(screen.queryByTestId('machine-drawer')).toBeNull();
    // Rendering the closed drawer must not cost a request, so this count is taken before the click
    // that opens it.
    expect(api.sent).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Open drawer' }));
    const drawer = await screen.findByTestId('machine-drawer');
    expect(within(drawer).getByText('Reception PC')).toBeInTheDocument();
    expect(within(drawer).getByText('10 Jan 2025')).toBeInTheDocument();
    expect(within(drawer).getByText('Online')).toBeInTheDocument();
  });

  it('lists the connection history with durations, and events with their labels', async () => {
    // The three durations cover the rounding and the gap: 61 seconds gives "1 min", 59 gives "0
    // min" because minutes are cut off rather than rounded, and null leaves the text out
    // altogether.
    open(testMachine(), {
      'GET /rustdesk/machines/5/history': [200, [
        { id: 1, status: 'completed', duration_seconds: 61, started_at: '2025-03-05T14:07:00', client_ip: '10.0.0.9' },
        { id: 2, status: 'failed', duration_seconds: 59, started_at: '2025-03-05T15:00:00' },
        { id: 3, status: 'active', duration_seconds: null, started_at: '2025-03-05T16:00:00' },
      ]],
      'GET /rustdesk/machines/5/events': [200, [
        { id: 1, event_type: 'machine_online', timestamp: new Date().toISOString(), description: 'Back' },
        { id: 2, event_type: 'custom_kind', timestamp: new Date().toISOString(), description: null },
      ]],
    });
    await screen.findByTestId('machine-drawer');
    pickTab('Connections');
    const entries = await screen.findAllByTestId('history-entry');
    // A missing duration becomes null in the mapped list, so the comparison also proves that the
    // active entry shows no minutes at all.
    expect(entries.map((e) => within(e).queryByText(/ min$/)?.textContent ?? null)).toEqual(['1 min', '0 min', null]);
    expect(within(entries[0]).getByText(/Initiated from: 10.0.0.9/)).toBeInTheDocument();
    expect(within(entries[0]).getByText('05 Mar 2025 14:07')).toBeInTheDocument();
    expect(api.requests('GET', '/rustdesk/machines/5/history')[0].params).toEqual({ days: 30 });
    // The events are requested only once their tab is chosen, which is why the entries are awaited
    // again here.
    pickTab('Events');
    const events = await screen.findAllByTestId('event-entry');
    // A known type is shown by its label, machine_online as "online", while the unknown
    // custom_kind below appears as it came.
    expect(within(events[0]).getByText('online')).toBeInTheDocument();
    expect(within(events[1]).getByText('custom_kind')).toBeInTheDocument();
  });

  it('shows a list that cannot be read as a failure, not as its empty text', async () => {
    // One failure carries a detail and the other has an empty body, so both forms of the message
    // are covered.
    open(testMachine(), { 'GET /rustdesk/machines/5/history': [500, { detail: 'History store down' }], 'GET /rustdesk/machines/5/events': [503, {}] });
    await screen.findByTestId('machine-drawer');
    pickTab('Connections');
    // The general message and the server's detail run together without a space because text
    // content joins neighbouring elements directly.
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error. Please try again later.History store down');
    expect(screen.queryByText('No connection history')).toBeNull();
    pickTab('Events');
    // Finding a single alert works here because Radix unmounts the content of the tab that was
    // left, and the first alert goes with it.
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error. Please try again later.');
    expect(screen.queryByText('No events recorded')).toBeNull();
  });

  it('saves an edit, shows the saved values and invalidates the lists', async () => {
    // The reply is an empty object, so the new texts shown after saving can only come from the
    // body that was sent.
    const { client, drawer } = open(testMachine({ owner_id: 2 }), { 'PUT /rustdesk/machines/5': [200, {}] });
    // Only queries already in the cache can be marked as invalidated, so both are seeded before
    // the save. The detail key holds the id as the string "5", not as a number.
    client.setQueryData(['inventory', 1], {});
    client.setQueryData(['machine-detail', '5'], testMachine());
    fireEvent.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    fireEvent.change(within(drawer()).getByLabelText('Hostname'), { target: { value: 'front-desk' } });
    // Emptying the alias makes the title depend on the hostname, which is what the heading check
    // below relies on.
    fireEvent.change(within(drawer()).getByLabelText('Alias (display name)'), { target: { value: '' } });
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Machine updated successfully')).toBeInTheDocument();
    // Platform and OS version go along although they were not touched, and the cleared alias is
    // sent as an empty string rather than left out.
    expect(api.requests('PUT', '/rustdesk/machines/5')[0].body).toEqual({ alias: '', hostname: 'front-desk', platform: 'Windows', os_version: '11 Pro' });
    // The title falls back to the new hostname at once.
    expect(within(drawer()).getByRole('heading', { name: 'front-desk' })).toBeInTheDocument();
    expect(client.getQueryState(['inventory', 1])?.isInvalidated).toBe(true);
    // A machine page read before does not go on showing the old texts.
    expect(client.getQueryState(['machine-detail', '5'])?.isInvalidated).toBe(true);
  });

  it('keeps the form open when the save fails', async () => {
    const { drawer } = open(testMachine({ owner_id: 2 }), { 'PUT /rustdesk/machines/5': [500, {}] });
    fireEvent.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    fireEvent.click(within(drawer()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Request failed with status code 500')).toBeInTheDocument();
    // The hostname field exists only while editing, so finding it proves that the form did not
    // close.
    expect(within(drawer()).getByLabelText('Hostname')).toBeInTheDocument();
  });

  it('deletes: closes the sheet, tells the opener and invalidates the lists', async () => {
    const deleted = vi.fn();
    const { client } = open(testMachine({ owner_id: 2 }), { 'DELETE /rustdesk/machines/5': [204] }, { onMachineDeleted: deleted });
    client.setQueryData(['groups', 'tree'], []);
    client.setQueryData(['machine-detail', '5'], testMachine());
    fireEvent.click(await within(screen.getByTestId('machine-drawer')).findByRole('button', { name: /Delete Machine/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    expect(await screen.findByText('Machine deleted successfully')).toBeInTheDocument();
    // The harness prints its own open state, so this checks that the drawer asked its opener to
    // close and did not merely hide itself.
    await waitFor(() => expect(screen.getByTestId('drawer-open')).toHaveTextContent('false'));
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(client.getQueryState(['groups', 'tree'])?.isInvalidated).toBe(true);
    // Unlike the lists, the entry of the deleted machine is gone from the cache instead of being
    // marked stale.
    expect(client.getQueryData(['machine-detail', '5'])).toBeUndefined();
  });

  it.each([
    ['Windows', true],
    ['linux Ubuntu', false],
  ])('Connect for %s', async (platform, shown) => {
    const onConnect = vi.fn();
    const machine = testMachine({ platform });
    const { drawer } = open(machine, {}, { onConnect });
    // Waiting for a section that both platforms show makes sure the tab has rendered, since
    // otherwise a missing button would prove nothing.
    await within(drawer()).findByText('Agent Control');
    const button = within(drawer()).queryByRole('button', { name: 'Connect' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onConnect).toHaveBeenCalledWith(machine);
    }
  });

  it('cancels a password entry on Escape without closing the sheet', async () => {
    const { drawer } = open(testMachine({ owner_id: 2 }));
    const card = await within(drawer()).findByTestId('password-card');
    fireEvent.click(await within(card).findByRole('button', { name: 'Set Custom Password' }));
    const entry = within(drawer()).getByPlaceholderText('Enter new password');
    // The key is pressed on the entry and bubbles up, so both the card and the sheet get the
    // chance to react to it.
    fireEvent.keyDown(entry, { key: 'Escape' });
    await waitFor(() => expect(within(drawer()).queryByPlaceholderText('Enter new password')).toBeNull());
    expect(screen.getByTestId('drawer-open')).toHaveTextContent('true');
  });

  it('keeps the keyboard in place: into the form, back to Edit, back to Delete', async () => {
    const { drawer } = open(testMachine({ owner_id: 2 }), { 'PUT /rustdesk/machines/5': [200, {}] });
    await within(drawer()).findByRole('button', { name: /Edit Machine/ });
    // Both ways out of the form are run on the same open drawer, so the second round also shows
    // that handing focus back works repeatedly.
    for (const leave of ['Cancel', 'Save']) {
      fireEvent.click(within(drawer()).getByRole('button', { name: /Edit Machine/ }));
      await waitFor(() => expect(within(drawer()).getByLabelText('Alias (display name)')).toHaveFocus());
      fireEvent.click(within(drawer()).getByRole('button', { name: leave }));
      await waitFor(() => expect(within(drawer()).getByRole('button', { name: /Edit Machine/ })).toHaveFocus());
    }
    const remove = within(drawer()).getByRole('button', { name: /Delete Machine/ });
    // fireEvent.click does not move focus as a real click would, so the button is focused by hand
    // to give the dialog a place to return to.
    remove.focus();
    fireEvent.click(remove);
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Delete Forever')).toBeNull());
    // Escape may close only the topmost layer: the dialog goes and the sheet beneath it stays
    // open.
    expect(screen.getByTestId('drawer-open')).toHaveTextContent('true');
    await waitFor(() => expect(remove).toHaveFocus());
  });

  it('keeps an edit in progress when the opener hands in a fresher copy of the machine', async () => {
    api = new FakeApi(quietCardRoutes(5));
    // This opener keeps the machine in state, so the test can swap in a new object with the same
    // id while the drawer stays open.
    function Opener() {
      const [machine, setMachine] = useState(testMachine({ owner_id: 2 }));
      return (
        <>
          <button type="button" onClick={() => setMachine(testMachine({ owner_id: 2, hostname: 'renamed-elsewhere', last_seen: new Date().toISOString() }))}>
            List read again
          </button>
          <MachineDetailsDrawer open onOpenChange={() => {}} machine={machine} />
        </>
      );
    }
    renderWithApp(<Opener />);
    const drawer = await screen.findByTestId('machine-drawer');
    fireEvent.click(await within(drawer).findByRole('button', { name: /Edit Machine/ }));
    fireEvent.change(within(drawer).getByLabelText('Alias (display name)'), { target: { value: 'Typed alias' } });
    // The sheet is modal: the opener's list refreshes on its own, not by a click through it.
    act(() => screen.getByText('List read again').click());
    expect(within(drawer).getByLabelText('Alias (display name)')).toHaveValue('Typed alias');
    fireEvent.click(within(drawer).getByRole('button', { name: 'Cancel' }));
    // Out of the form, the fresher record shows, and Edit starts from it.
    expect(within(drawer).getByText('renamed-elsewhere')).toBeInTheDocument();
    fireEvent.click(within(drawer).getByRole('button', { name: /Edit Machine/ }));
    // Reopening the form shows the new hostname, so the fields were refilled on Cancel and not
    // kept from the first edit.
    expect(within(drawer).getByLabelText('Hostname')).toHaveValue('renamed-elsewhere');
  });

  it('offers a disabled Connect for an offline machine', async () => {
    const { drawer } = open(testMachine({ is_online: false }));
    // An offline machine keeps its button in a disabled state, in contrast to a Linux machine,
    // which gets none.
    expect(await within(drawer()).findByRole('button', { name: 'Connect' })).toBeDisabled();
  });
});
