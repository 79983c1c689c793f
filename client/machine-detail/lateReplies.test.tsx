// A reply acts on the screen that asked: the operator sends a save or a delete, moves on while
// the reply is held, and only then the reply arrives. Each case holds the request through the
// transport fake, moves on as an operator would, releases, and checks the screen and the cache.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, Route, Routes } from 'react-router-dom';
import type { Machine } from '@/app/types/machine';
import { MachineDetailsDrawer } from './MachineDetailsDrawer';
import { MachineDetailPage } from './MachineDetailPage';
import { MachineNotes } from './MachineNotes';
import { RemotePasswordChangeSection } from './RemotePasswordChangeSection';
import { FakeApi, quietCardRoutes, renderWithApp, signIn, testMachine, testUser, type Handler } from './testing/harness';

// Hoisted by Vitest above the imports, so that the drawer and the page load with no shell bridge.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
afterEach(() => api?.restore());
// Signed in anew before each test, with the same id as the owner of the machines below, so the
// operator works on machines of their own.
beforeEach(() => signIn(testUser({ id: 2 })));

/**
 * Ids 5 and 6 appear again in the routes and cache keys below; changing one here means changing it
 * there too.
 */
const A = testMachine({ id: 5, alias: 'Alpha', owner_id: 2 });
const B = testMachine({ id: 6, alias: 'Bravo', hostname: 'bravo-01', owner_id: 2 });

/** A list of two machines that opens the drawer for either, as the machines page does. */
function TwoMachines() {
  // The machine and the open flag are kept apart, so a press on the other button while the drawer
  // is open swaps its machine without closing it. That is the move several tests depend on.
  const [machine, setMachine] = useState<Machine | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => (setMachine(A), setOpen(true))}>Open Alpha</button>
      <button onClick={() => (setMachine(B), setOpen(true))}>Open Bravo</button>
      <MachineDetailsDrawer open={open} onOpenChange={setOpen} machine={machine} />
    </>
  );
}

/**
 * Both machines get their quiet card routes, so that moving to the other one does not run into
 * unanswered reads; the routes under test come last and win.
 */
function openDrawer(routes: Record<string, Handler>) {
  api = new FakeApi({ ...quietCardRoutes(5), ...quietCardRoutes(6), ...routes });
  return renderWithApp(<TwoMachines />);
}
/**
 * A function and not a stored element: the drawer is unmounted and mounted again during a test,
 * and an old reference would point at a detached node.
 */
const drawer = () => screen.getByTestId('machine-drawer');

type User = ReturnType<typeof userEvent.setup>;

/** Opens Alpha and confirms its delete, which the fake holds; then closes the confirmation and the drawer. */
async function deleteAlphaAndClose(user: User) {
  // The hold is set before the press, because the request leaves as soon as the delete is
  // confirmed.
  const held = api.hold('DELETE /rustdesk/machines/5');
  await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
  await user.click(await within(drawer()).findByRole('button', { name: /Delete Machine/ }));
  await user.click(await screen.findByRole('button', { name: 'Delete Forever' }));
  // Without this wait the drawer could close before the request is out, and the test would not be
  // about a late reply.
  await held.arrived;
  // The first Escape closes the confirmation, the second the drawer beneath it. Sending both at
  // once would hide which layer took which.
  await user.keyboard('{Escape}');
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByTestId('machine-drawer')).toBeNull());
  // The request is still open at this point; the caller decides when it is released.
  return held;
}

/**
 * Opens Alpha and saves "Alpha-pass" as its stored password, which the fake holds; then the opener
 * hands in Bravo from outside the sheet (a notification click, say).
 */
async function saveAlphaPasswordThenOpenBravo(user: User) {
  const held = api.hold('PUT /rustdesk/machines/5/password');
  await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
  // Looked up afresh at each use, since the card may be drawn anew when its form opens or the
  // machine changes.
  const card = () => within(drawer()).getByTestId('password-card');
  await within(drawer()).findByTestId('password-card');
  await user.click(within(card()).getByRole('button', { name: 'Set Custom Password' }));
  await user.type(within(card()).getByPlaceholderText('Enter new password'), 'Alpha-pass');
  await user.click(within(card()).getByRole('button', { name: 'Save password' }));
  await held.arrived;
  // The button lies behind the open sheet, so it is found by its text, not its role, and fireEvent
  // skips the pointer checks that user-event would make.
  fireEvent.click(screen.getByText('Open Bravo'));
  // Waiting for the heading makes sure Bravo is on show before the caller releases the reply.
  await within(drawer()).findByRole('heading', { name: 'Bravo' });
  return held;
}

describe('the details drawer, with a late reply for the machine left', () => {
  it('a late delete of Alpha leaves Bravo open and cached, and drops Alpha', async () => {
    const user = userEvent.setup();
    const { client } = openDrawer({ 'DELETE /rustdesk/machines/5': [204] });
    // The id in this key is a string, while the password status key uses a number. The query cache
    // treats '5' and 5 as different keys, so a mix-up would make the checks below look at an entry
    // no one else touches.
    client.setQueryData(['machine-detail', '5'], A);
    client.setQueryData(['machine-detail', '6'], B);
    const held = await deleteAlphaAndClose(user);
    await user.click(screen.getByRole('button', { name: 'Open Bravo' }));
    await within(drawer()).findByRole('heading', { name: 'Bravo' });
    await act(async () => held.release());
    // Alpha's entry disappearing is the sign that the reply has been handled. The checks that
    // nothing happened to Bravo come after it, as before it they would pass for the wrong reason.
    await waitFor(() => expect(client.getQueryData(['machine-detail', '5'])).toBeUndefined());
    expect(screen.getByTestId('machine-drawer')).toBeInTheDocument();
    expect(within(drawer()).getByRole('heading', { name: 'Bravo' })).toBeInTheDocument();
    expect(client.getQueryData(['machine-detail', '6'])).toEqual(B);
    // This wording names no machine, so beside Bravo's heading it would read as if Bravo had been
    // deleted.
    expect(screen.queryByText('Machine deleted successfully')).toBeNull();
  });

  // The counterpart of the case above: a new opening alone does not protect the drawer, because it
  // shows the very machine that no longer exists.
  it('a late delete of Alpha closes a new opening of Alpha, whose record is gone, and says it was deleted', async () => {
    const user = userEvent.setup();
    const { client } = openDrawer({ 'DELETE /rustdesk/machines/5': [204] });
    client.setQueryData(['machine-detail', '5'], A);
    const held = await deleteAlphaAndClose(user);
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    await within(drawer()).findByRole('heading', { name: 'Alpha' });
    await act(async () => held.release());
    // Alpha is on screen again, so the short wording without a name is clear enough here.
    expect(await screen.findByText('Machine deleted successfully')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('machine-drawer')).toBeNull());
    expect(client.getQueryData(['machine-detail', '5'])).toBeUndefined();
  });

  it('a late save of Alpha writes nothing onto Bravo, marks Alpha stale, and never holds Bravo\'s Save', async () => {
    const user = userEvent.setup();
    const { client } = openDrawer({ 'PUT /rustdesk/machines/5': [200, {}], 'PUT /rustdesk/machines/6': [200, {}] });
    client.setQueryData(['machine-detail', '5'], A);
    client.setQueryData(['machine-detail', '6'], B);
    // Only Alpha's save is held. Machine 6 has a route of its own, so nothing in the fake keeps
    // Bravo waiting.
    const held = api.hold('PUT /rustdesk/machines/5');
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    // The new alias differs from both machines' names, so it would be noticed if it turned up in
    // Bravo's editor.
    fireEvent.change(within(drawer()).getByLabelText('Alias (display name)'), { target: { value: 'Alpha renamed' } });
    await user.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await held.arrived;
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('machine-drawer')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Open Bravo' }));
    await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    // Checked while Alpha's save is still unanswered: a running save for machine 5 must not
    // disable the button for machine 6.
    expect(within(drawer()).getByRole('button', { name: 'Save' })).toBeEnabled();
    await act(async () => held.release());
    // Waits for Alpha's mark first, which proves that the success handler has run. Bravo's flag is
    // then read once, since it must not change at all.
    await waitFor(() => expect(client.getQueryState(['machine-detail', '5'])?.isInvalidated).toBe(true));
    expect(client.getQueryState(['machine-detail', '6'])?.isInvalidated).toBe(false);
    // The editor must still be open as well as unchanged; a handler that closed it on success
    // would remove this field.
    expect(within(drawer()).getByLabelText('Alias (display name)')).toHaveValue('Bravo');
    expect(within(drawer()).getByRole('heading', { name: 'Bravo' })).toBeInTheDocument();
  });

  it('a late save of the last opening leaves the editor of a new opening of the same machine, with its typing', async () => {
    const user = userEvent.setup();
    const { client } = openDrawer({ 'PUT /rustdesk/machines/5': [200, {}] });
    client.setQueryData(['machine-detail', '5'], A);
    const held = api.hold('PUT /rustdesk/machines/5');
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    // Saved without an edit, since what matters is only that a save of the earlier opening is
    // under way.
    await user.click(within(drawer()).getByRole('button', { name: 'Save' }));
    await held.arrived;
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('machine-drawer')).toBeNull());
    // Same machine but a second opening, so comparing machine ids could not tell this editor from
    // the one that sent the save.
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
    const alias = within(drawer()).getByLabelText('Alias (display name)');
    await user.clear(alias);
    await user.type(alias, 'Typed after reopening');
    await act(async () => held.release());
    // The save is reported, and the new opening's editor stays with what was typed.
    expect(await screen.findByText('Machine updated successfully')).toBeInTheDocument();
    // Looked up again instead of reusing the element from above, so an editor that was closed and
    // redrawn with the stored alias would fail here.
    expect(within(drawer()).getByLabelText('Alias (display name)')).toHaveValue('Typed after reopening');
  });
});

describe('the details drawer, handed another machine while open', () => {
  // Both machines have a password form open in turn within the same drawer, so state left over
  // from Alpha's form would show up in Bravo's.
  it('keeps the new machine\'s password entry when the last machine\'s save comes back', async () => {
    const user = userEvent.setup();
    openDrawer({ 'PUT /rustdesk/machines/5/password': [200, {}] });
    const held = await saveAlphaPasswordThenOpenBravo(user);
    const card = () => within(drawer()).getByTestId('password-card');
    await within(drawer()).findByTestId('password-card');
    await user.click(within(card()).getByRole('button', { name: 'Set Custom Password' }));
    await user.type(within(card()).getByPlaceholderText('Enter new password'), 'Bravo-pass');
    await act(async () => held.release());
    await waitFor(() => expect(api.requests('GET', '/rustdesk/machines/5/password-status').length).toBeGreaterThan(0));
    // If the success handler emptied or closed whichever entry is on screen, Bravo-pass would be
    // lost here.
    expect(within(card()).getByPlaceholderText('Enter new password')).toHaveValue('Bravo-pass');
  });

  it('masks a revealed connection password again', async () => {
    const user = userEvent.setup();
    openDrawer({});
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    await user.click(await within(drawer()).findByRole('button', { name: 'Show password' }));
    // Makes sure that the password was really revealed first; without that, finding the mask
    // afterwards would say nothing.
    expect(within(drawer()).getByTestId('password-value')).toHaveTextContent('GlobalPass1');
    // The opener hands in another machine from outside the sheet (a notification click, say).
    fireEvent.click(screen.getByText('Open Bravo'));
    await within(drawer()).findByRole('heading', { name: 'Bravo' });
    // The drawer never closed in between, so the mask has to return because the machine changed
    // and not because the card was opened anew.
    expect(await within(drawer()).findByTestId('password-value')).toHaveTextContent('••••');
    expect(within(drawer()).queryByText('GlobalPass1')).toBeNull();
  });
});

/**
 * The link stands outside the routes, so it can be used from the machine page. Following it
 * changes only the id in the address while the same page route stays matched, which is where state
 * could carry over from one machine to the next.
 */
function Pages() {
  return (
    <>
      <Link to="/machines/6">to 6</Link>
      <Routes>
        <Route path="/machines/:machineId" element={<MachineDetailPage />} />
        <Route path="/machines" element={<p>machine list</p>} />
      </Routes>
    </>
  );
}

/**
 * The page reads its machine by id, so both records are served here, unlike in the drawer tests,
 * where the opener hands the record in.
 */
function openPage(routes: Record<string, Handler>) {
  api = new FakeApi({
    ...quietCardRoutes(5),
    ...quietCardRoutes(6),
    'GET /rustdesk/machines/5': [200, A],
    'GET /rustdesk/machines/6': [200, B],
    ...routes,
  });
  return renderWithApp(<Pages />, { path: '/machines/5', route: '*' });
}

describe('the machine page, with a late reply', () => {
  it('a late delete of machine 5 leaves the operator on machine 6', async () => {
    const user = userEvent.setup();
    openPage({ 'DELETE /rustdesk/machines/5': [204] });
    // The held route is the one that answers 204, so releasing it without an argument completes
    // the delete.
    const held = api.hold('DELETE /rustdesk/machines/5');
    await screen.findByRole('heading', { level: 1, name: 'Alpha' });
    await user.click(screen.getByRole('button', { name: /Delete/ }));
    await user.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    await held.arrived;
    // The confirmation is modal; the move comes from outside it (a notification click, the menu).
    fireEvent.click(screen.getByRole('link', { name: 'to 6' }));
    await screen.findByRole('heading', { level: 1, name: 'Bravo' });
    await act(async () => held.release());
    // The reply has been taken in once its report, naming the machine, is out.
    expect(await screen.findByText((_t, el) => el?.textContent === 'The machine Alpha was deleted.' && !!el.querySelector(':scope > bdi'))).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Bravo' })).toBeInTheDocument();
    // The list route exists only so that a jump to it can be seen: the delete of a machine already
    // left must not take the operator there.
    expect(screen.queryByText('machine list')).toBeNull();
  });

  // The edit and the notes save use the same route but expect different sentences, so the report
  // has to come from the action and not from the request. The three password and agent commands
  // share one general sentence.
  it.each([
    ['delete', 'DELETE /rustdesk/machines/5', 'Could not delete the machine Alpha.'],
    ['edit', 'PUT /rustdesk/machines/5', 'Could not update the machine Alpha.'],
    ['security-mode switch', 'PUT /rustdesk/machines/5/security-mode', 'Could not switch the security mode of the machine Alpha.'],
    ['notes save', 'PUT /rustdesk/machines/5', 'Could not save the notes of the machine Alpha.'],
    ['stored password save', 'PUT /rustdesk/machines/5/password', 'A command for the machine Alpha failed.'],
    ['agent command', 'POST /agent/machines/5/rustdesk/stop', 'A command for the machine Alpha failed.'],
    ['remote password command', 'POST /agent/machines/5/rustdesk/set-password', 'A command for the machine Alpha failed.'],
  ])('a late refused %s of machine 5 is still told on machine 6, naming machine 5', async (action, route, sentence) => {
    const user = userEvent.setup();
    // No reply is set up for the held routes, because each one gets its refusal when it is
    // released.
    openPage({});
    const held = api.hold(route);
    await screen.findByRole('heading', { level: 1, name: 'Alpha' });
    if (action === 'delete') {
      await user.click(screen.getByRole('button', { name: /Delete/ }));
      await user.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    } else if (action === 'edit') {
      // Saving the editor unchanged is enough to send the request.
      await user.click(screen.getByRole('button', { name: /Edit/ }));
      await user.click(screen.getByRole('button', { name: 'Save' }));
    } else if (action === 'notes save') {
      await user.click(screen.getByRole('button', { name: /Add note|Edit note/ }));
      await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Spare key in the drawer');
      await user.click(screen.getByRole('button', { name: 'Save' }));
    } else if (action === 'stored password save') {
      // The password card is mounted only once the Security section has been opened; the same goes
      // for the remote password card and the mode switch below.
      await user.click(screen.getByRole('button', { name: /^Security/ }));
      const card = await screen.findByTestId('password-card');
      await user.click(within(card).getByRole('button', { name: 'Set Custom Password' }));
      await user.type(within(card).getByPlaceholderText('Enter new password'), 'Door-42');
      await user.click(within(card).getByRole('button', { name: 'Save password' }));
    } else if (action === 'agent command') {
      await user.click(await screen.findByRole('button', { name: 'Stop' }));
    } else if (action === 'remote password command') {
      await user.click(screen.getByRole('button', { name: /^Security/ }));
      const card = await screen.findByTestId('remote-password-card');
      // Found with a wait, as the card is present before its buttons need be.
      await user.click(await within(card).findByRole('button', { name: 'Set Custom Password' }));
      await user.type(within(card).getByPlaceholderText('Enter new password'), 'Door-42');
      await user.click(within(card).getByRole('button', { name: 'Send password change command' }));
    } else {
      // The remaining case is the security-mode switch, which is sent by a single press with no
      // confirmation.
      await user.click(screen.getByRole('button', { name: /^Security/ }));
      await user.click(await screen.findByRole('button', { name: 'Switch to Dynamic' }));
    }
    // Shared by all the cases: from here on they differ only in the sentence that is expected.
    await held.arrived;
    // The dialogs are modal; the move comes from outside them (a notification click, the menu).
    fireEvent.click(screen.getByText('to 6'));
    await screen.findByRole('heading', { level: 1, name: 'Bravo' });
    // The reply is given here instead of in the routes, and a failure must be told although the
    // operator has moved on.
    await act(async () => held.release([500, { detail: 'Storage is read-only' }]));
    // The name sits in its own bdi element, so the sentence is split over several nodes and a
    // plain text search would miss it. The matcher compares the whole text content, and asking for
    // a direct bdi child picks the sentence itself and not a wrapper around it with the same text.
    const told = await screen.findByText((_t, el) => el?.textContent === sentence && !!el.querySelector(':scope > bdi'));
    // The name stands isolated in the sentence.
    expect(told.querySelector('bdi')).toHaveTextContent('Alpha');
    expect(screen.getByRole('heading', { level: 1, name: 'Bravo' })).toBeInTheDocument();
  });

  // Two rules in one run: first, incoming data does not reset a form in use; second, Escape does
  // not close the editor while its save is unanswered.
  it('keeps the editor through Escape while its save runs, and a new copy of the record never wipes what is typed', async () => {
    const user = userEvent.setup();
    const { client } = openPage({ 'PUT /rustdesk/machines/5': [200, {}] });
    await screen.findByRole('heading', { level: 1, name: 'Alpha' });
    await user.click(screen.getByRole('button', { name: /Edit/ }));
    const alias = screen.getByLabelText('Alias (display name)');
    await user.clear(alias);
    await user.type(alias, 'Typed here');
    // A re-read lands (a hardware refresh, say) with a new copy of the record.
    act(() => {
      // Spreading makes a new object with one changed field, so an editor that refills itself
      // whenever the record's identity changes would go back to the stored alias.
      client.setQueryData(['machine-detail', '5'], { ...A, os_version: '11 Pro 24H2' });
    });
    expect(screen.getByLabelText('Alias (display name)')).toHaveValue('Typed here');

    // Set only now, after the typing, so that the save is the request being held.
    const held = api.hold('PUT /rustdesk/machines/5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    await user.keyboard('{Escape}');
    // The save is still open, so the dialog must ignore Escape. Once the reply is released, the
    // dialog closes by itself without another key.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A partial match, since the editor sends other fields besides the alias; the typed text must
    // be what was sent.
    expect(api.requests('PUT', '/rustdesk/machines/5')[0].body).toMatchObject({ alias: 'Typed here' });
  });
});

describe('cards that guard one command at a time', () => {
  it('the notes box takes no typing while its save runs', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ 'PUT /rustdesk/machines/5': [200, {}] });
    const held = api.hold('PUT /rustdesk/machines/5');
    // The card is rendered alone, so the textbox and the buttons can be found without narrowing
    // the search.
    renderWithApp(<MachineNotes machine={A} canEdit />);
    await user.click(screen.getByRole('button', { name: /Add|Edit/ }));
    const box = screen.getByRole('textbox');
    await user.type(box, 'first');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await held.arrived;
    // The save was sent with 'first'. Text added now would not be part of it and could vanish when
    // the reply closes the box, so the box must not accept it.
    await user.type(box, ' lost?');
    expect(box).toHaveValue('first');
    await act(async () => held.release());
    expect(await screen.findByText(/Notes saved|saved/i)).toBeInTheDocument();
  });

  // Collapsing the section unmounts the card and with it any local pending flag. What keeps the
  // second press out must therefore live outside the card.
  it('the security-mode switch stays one at a time after Security is collapsed and opened again', async () => {
    const user = userEvent.setup();
    openPage({ 'PUT /rustdesk/machines/5/security-mode': [200, {}] });
    const held = api.hold('PUT /rustdesk/machines/5/security-mode');
    await screen.findByRole('heading', { level: 1, name: 'Alpha' });
    const security = screen.getByRole('button', { name: /^Security/ });
    await user.click(security);
    await user.click(await screen.findByRole('button', { name: 'Switch to Dynamic' }));
    await held.arrived;
    await user.click(security);
    // Waits until the card is really gone; opening the section again too early would test the same
    // mount.
    await waitFor(() => expect(screen.queryByTestId('security-mode')).toBeNull());
    await user.click(security);
    const again = await screen.findByRole('button', { name: 'Switch to Dynamic' });
    expect(again).toBeDisabled();
    // The press on the disabled button is made on purpose, so that the count at the end covers a
    // real second attempt.
    await user.click(again);
    await act(async () => held.release());
    expect(await screen.findByText('Security mode updated')).toBeInTheDocument();
    // Counted after the success text, when a second request would already have been recorded.
    expect(api.requests('PUT', '/rustdesk/machines/5/security-mode')).toHaveLength(1);
  });

  it('the remote password command stays one at a time after the section is mounted again', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...quietCardRoutes(5), 'POST /agent/machines/5/rustdesk/set-password': [200, {}] });
    const held = api.hold('POST /agent/machines/5/rustdesk/set-password');
    // The client is kept because it holds the running command; the second render needs the same
    // one.
    const { unmount, client } = renderWithApp(<RemotePasswordChangeSection machine={A} />);
    await user.click(await screen.findByRole('button', { name: 'Set Custom Password' }));
    await user.type(screen.getByPlaceholderText('Enter new password'), 'Secret-123');
    await user.click(screen.getByRole('button', { name: 'Send password change command' }));
    await held.arrived;
    unmount();
    // With a fresh client the new mount would find an empty mutation cache and offer its buttons
    // again, so passing this one is what makes the test meaningful.
    renderWithApp(<RemotePasswordChangeSection machine={A} />, { client });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Set Custom Password' })).toBeDisabled());
    // Typing a password and resetting to the global one share one command per machine, so both
    // buttons are held although only the typed one was sent.
    expect(screen.getByRole('button', { name: 'Reset to Global Password' })).toBeDisabled();
    await act(async () => held.release());
    // The first mount is gone, yet the release must still free the buttons of the second, since it
    // follows the cache and not its own mutation.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Set Custom Password' })).toBeEnabled());
    expect(api.requests('POST', '/agent/machines/5/rustdesk/set-password')).toHaveLength(1);
  });
});

describe('a late reply for machine 1 while the drawer shows machine 12', () => {
  // Machine 12's id begins with machine 1's.
  const One = testMachine({ id: 1, alias: 'One', owner_id: 2 });
  const Twelve = testMachine({ id: 12, alias: 'Twelve', owner_id: 2 });
  // Works like the list of two machines above, with the pair of ids this group needs.
  function OneAndTwelve() {
    const [machine, setMachine] = useState<Machine | null>(null);
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => (setMachine(One), setOpen(true))}>Open One</button>
        <button onClick={() => (setMachine(Twelve), setOpen(true))}>Open Twelve</button>
        <MachineDetailsDrawer open={open} onOpenChange={setOpen} machine={machine} />
      </>
    );
  }

  // The last column is the short wording that must not appear, because beside Twelve it would seem
  // to speak of machine 12. Refusals have no such text to look for, hence null.
  it.each([
    ['save', 'PUT /rustdesk/machines/1', [200, {}], 'The machine One was updated.', 'Machine updated successfully'],
    ['delete', 'DELETE /rustdesk/machines/1', [204], 'The machine One was deleted.', 'Machine deleted successfully'],
    ['refused save', 'PUT /rustdesk/machines/1', [500, { detail: 'Storage is read-only' }], 'Could not update the machine One.', null],
    ['refused delete', 'DELETE /rustdesk/machines/1', [500, { detail: 'Storage is read-only' }], 'Could not delete the machine One.', null],
  ] as const)('a late %s of machine 1 is told naming machine 1, and machine 12 stays', async (action, route, outcome, sentence, unnamed) => {
    const user = userEvent.setup();
    // No route is given for the save or the delete; the outcome column supplies the reply on
    // release.
    api = new FakeApi({ ...quietCardRoutes(1), ...quietCardRoutes(12) });
    renderWithApp(<OneAndTwelve />);
    const held = api.hold(route);
    await user.click(screen.getByRole('button', { name: 'Open One' }));
    // Matches both 'delete' and 'refused delete'; the two saves take the other branch.
    if (action.includes('delete')) {
      await user.click(await within(drawer()).findByRole('button', { name: /Delete Machine/ }));
      await user.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    } else {
      await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
      await user.click(within(drawer()).getByRole('button', { name: 'Save' }));
    }
    await held.arrived;
    // The opener hands in another machine from outside the sheet (a notification click, say).
    fireEvent.click(screen.getByText('Open Twelve'));
    await within(drawer()).findByRole('heading', { name: 'Twelve' });
    // The table is declared as const, so its replies are read-only tuples; the spread makes a
    // plain array, and the cast satisfies the parameter type.
    await act(async () => held.release([...outcome] as never));
    const told = await screen.findByText((_t, el) => el?.textContent === sentence && !!el.querySelector(':scope > bdi'));
    expect(told.querySelector('bdi')).toHaveTextContent('One');
    if (unnamed) expect(screen.queryByText(unnamed)).toBeNull();
    // Even a successful delete must leave this drawer open, because the machine that is gone is
    // not the one it shows.
    expect(within(drawer()).getByRole('heading', { name: 'Twelve' })).toBeInTheDocument();
  });
});

// Here no other machine takes the place of the first. With the drawer closed the operator has no
// screen left to read the result from, so the report must name the machine by itself.
describe('the details drawer, with a reply after it closed', () => {
  it.each([
    ['save', 'PUT /rustdesk/machines/5', [200, {}], 'The machine Alpha was updated.', 'Machine updated successfully'],
    ['delete', 'DELETE /rustdesk/machines/5', [204], 'The machine Alpha was deleted.', 'Machine deleted successfully'],
    ['refused stored password save', 'PUT /rustdesk/machines/5/password', [500, { detail: 'Vault offline' }], 'A command for the machine Alpha failed.', null],
  ] as const)('a %s answered after the drawer closed is told naming the machine', async (action, route, outcome, sentence, unnamed) => {
    const user = userEvent.setup();
    openDrawer({});
    const held = api.hold(route);
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    if (action === 'delete') {
      await user.click(await within(drawer()).findByRole('button', { name: /Delete Machine/ }));
      await user.click(await screen.findByRole('button', { name: 'Delete Forever' }));
      await held.arrived;
      // Closes only the confirmation; the Escape shared by all cases further down closes the
      // drawer.
      await user.keyboard('{Escape}');
    } else if (action === 'refused stored password save') {
      // This card shows its failures inside itself, so after closing there is no place for the
      // error except the named report.
      const card = await within(drawer()).findByTestId('password-card');
      await user.click(within(card).getByRole('button', { name: 'Set Custom Password' }));
      await user.type(within(card).getByPlaceholderText('Enter new password'), 'Door-42');
      await user.click(within(card).getByRole('button', { name: 'Save password' }));
      await held.arrived;
      // Out of the password entry, whose own Escape cancels it.
      await user.click(within(drawer()).getByRole('heading', { name: 'Alpha' }));
    } else {
      await user.click(await within(drawer()).findByRole('button', { name: /Edit Machine/ }));
      await user.click(within(drawer()).getByRole('button', { name: 'Save' }));
      // The editor needs no extra step before the shared Escape, unlike the other two cases.
      await held.arrived;
    }
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('machine-drawer')).toBeNull());
    await act(async () => held.release([...outcome] as never));
    const told = await screen.findByText((_t, el) => el?.textContent === sentence && !!el.querySelector(':scope > bdi'));
    expect(told.querySelector('bdi')).toHaveTextContent('Alpha');
    if (unnamed) expect(screen.queryByText(unnamed)).toBeNull();
    // The reply must not bring the drawer back.
    expect(screen.queryByTestId('machine-drawer')).toBeNull();
  });
});

describe("the stored-password card, with a late command for the machine left", () => {
  // Save and reset go in opposite directions, from global to custom and from custom to global, so
  // a card stuck in its first state fails in both rows.
  it.each([
    ['save', 'PUT /rustdesk/machines/5/password'],
    ['reset', 'DELETE /rustdesk/machines/5/password'],
  ])("a late %s of Alpha marks Alpha's status stale, never re-reads Bravo's, and Alpha shows the new state", async (action, route) => {
    const user = userEvent.setup();
    const custom = { has_custom_password: true, uses_global_password: false, custom_password: 'Alpha-pass' };
    const global = { has_custom_password: false, uses_global_password: true, global_password: 'GlobalPass1' };
    // The status served first is the one before the command: the global password for the save, the
    // custom one for the reset.
    const { client } = openDrawer({ [route]: [200, {}], 'GET /rustdesk/machines/5/password-status': [200, action === 'save' ? global : custom] });
    const held = api.hold(route);
    await user.click(screen.getByRole('button', { name: 'Open Alpha' }));
    const card = () => within(drawer()).getByTestId('password-card');
    await within(drawer()).findByTestId('password-card');
    if (action === 'save') {
      await user.click(within(card()).getByRole('button', { name: 'Set Custom Password' }));
      await user.type(within(card()).getByPlaceholderText('Enter new password'), 'Alpha-pass');
      await user.click(within(card()).getByRole('button', { name: 'Save password' }));
    } else {
      await user.click(within(card()).getByRole('button', { name: 'Reset' }));
      await user.click(await screen.findByRole('button', { name: 'Reset Password' }));
    }
    await held.arrived;
    // The opener hands in another machine from outside the sheet (a notification click, say).
    fireEvent.click(screen.getByText('Open Bravo'));
    await within(drawer()).findByRole('heading', { name: 'Bravo' });
    await within(drawer()).findByTestId('password-card');
    // Taken once Bravo's card is on show, so the reads of its own opening are already counted and
    // any further one would come from Alpha's reply.
    const bravoReads = api.requests('GET', '/rustdesk/machines/6/password-status').length;
    // The server's answer changes before the release, as a real server would have stored the
    // result by the time it replies.
    api.on({ 'GET /rustdesk/machines/5/password-status': [200, action === 'save' ? custom : global] });
    await act(async () => held.release());
    // Waits for the command to settle, so the unchanged count below is not simply taken too early.
    await waitFor(() => expect(client.isMutating()).toBe(0));
    expect(api.requests('GET', '/rustdesk/machines/6/password-status')).toHaveLength(bravoReads);
    // Bravo keeps its own state. In the save row this also shows that Alpha's new custom state was
    // not written onto it.
    expect(card()).toHaveAttribute('data-state', 'global');
    // Alpha's status was cached before the command, so the new state can show only if that entry
    // was marked stale and read again.
    fireEvent.click(screen.getByText('Open Alpha'));
    await within(drawer()).findByRole('heading', { name: 'Alpha' });
    await waitFor(() => expect(card()).toHaveAttribute('data-state', action === 'save' ? 'custom' : 'global'));
  });
});

describe('the stored-password card, shown again before its late command is answered', () => {
  // Differs from the group above in the order: the operator is already back on Alpha when the
  // reply comes, so the card on screen has to read again by itself.
  it("a late save of Alpha, answered once Alpha is back on show, brings Alpha's card the new state", async () => {
    const user = userEvent.setup();
    const custom = { has_custom_password: true, uses_global_password: false, custom_password: 'Alpha-pass' };
    openDrawer({ 'PUT /rustdesk/machines/5/password': [200, {}] });
    const held = await saveAlphaPasswordThenOpenBravo(user);
    const card = () => within(drawer()).getByTestId('password-card');
    fireEvent.click(screen.getByText('Open Alpha'));
    await within(drawer()).findByRole('heading', { name: 'Alpha' });
    // Alpha still counts as global while its save is open, which fixes the starting point for the
    // change expected below.
    await waitFor(() => expect(card()).toHaveAttribute('data-state', 'global'));
    // Replaced only after Alpha's card has shown the old state; done earlier, the reopening alone
    // could fetch the new one and the test would prove nothing about the reply.
    api.on({ 'GET /rustdesk/machines/5/password-status': [200, custom] });
    await act(async () => held.release());
    await waitFor(() => expect(card()).toHaveAttribute('data-state', 'custom'));
  });
});

describe('a quick double press on the machine page', () => {
  // Both presses land before the page redraws.
  const doublePress = (button: HTMLElement) => userEvent.setup({ delay: null }).dblClick(button);

  // Each press function leads up to the button and returns it without pressing it, so that the
  // double press is the first time it is used.
  it.each([
    {
      name: 'Save password',
      route: 'PUT /rustdesk/machines/5/password',
      // The password has to be typed first, because Save is disabled for an empty entry.
      press: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: /^Security/ }));
        const card = await screen.findByTestId('password-card');
        await user.click(within(card).getByRole('button', { name: 'Set Custom Password' }));
        await user.type(within(card).getByPlaceholderText('Enter new password'), 'Door-42');
        return within(card).getByRole('button', { name: 'Save password' });
      },
    },
    {
      name: 'Switch to Dynamic',
      route: 'PUT /rustdesk/machines/5/security-mode',
      // Needs no input, so the two presses meet nothing but the guard against a second command.
      press: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: /^Security/ }));
        return screen.findByRole('button', { name: 'Switch to Dynamic' });
      },
    },
    {
      name: 'Save of the notes',
      route: 'PUT /rustdesk/machines/5',
      // Something is typed first, so the save carries a note.
      press: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: /Add note|Edit note/ }));
        await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Spare key in the drawer');
        return screen.getByRole('button', { name: 'Save' });
      },
    },
    {
      name: 'Save of the editor',
      route: 'PUT /rustdesk/machines/5',
      // The search is limited to the dialog, so a Save elsewhere on the page cannot be picked up.
      press: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: /Edit/ }));
        return within(screen.getByRole('dialog')).getByRole('button', { name: 'Save' });
      },
    },
  ])('a double press of $name sends one request', async ({ route, press }) => {
    const user = userEvent.setup();
    // The table holds method and path as one string, as the fake's routes do, while counting
    // requests takes them apart: 'PUT /rustdesk/machines/5' gives 'PUT' and
    // '/rustdesk/machines/5'.
    const [method, path] = route.split(' ');
    const { client } = openPage({ 'PUT /rustdesk/machines/5/password': [200, {}], 'PUT /rustdesk/machines/5/security-mode': [200, {}], 'PUT /rustdesk/machines/5': [200, {}], 'DELETE /rustdesk/machines/5': [204] });
    await screen.findByRole('heading', { level: 1, name: 'Alpha' });
    const button = await press(user);
    // Holding the request keeps the first command open while the second press lands. With an
    // instant reply a second request could be a lawful new command.
    const held = api.hold(route);
    await doublePress(button);
    await held.arrived;
    await act(async () => held.release());
    // The count comes only after all commands have settled, so a second one that started late is
    // included.
    await waitFor(() => expect(client.isMutating()).toBe(0));
    expect(api.requests(method, path)).toHaveLength(1);
  });

  // Tested apart from the table because the card is rendered by itself here, not through the page.
  it('a double press of Send password change command sends one command', async () => {
    const user = userEvent.setup();
    api = new FakeApi({ ...quietCardRoutes(5), 'POST /agent/machines/5/rustdesk/set-password': [200, {}] });
    const { client } = renderWithApp(<RemotePasswordChangeSection machine={A} />);
    await user.click(await screen.findByRole('button', { name: 'Set Custom Password' }));
    await user.type(screen.getByPlaceholderText('Enter new password'), 'Secret-123');
    // Set after the typing and before the presses, so the first command is still open when the
    // second press comes.
    const held = api.hold('POST /agent/machines/5/rustdesk/set-password');
    await doublePress(screen.getByRole('button', { name: 'Send password change command' }));
    await held.arrived;
    await act(async () => held.release());
    await waitFor(() => expect(client.isMutating()).toBe(0));
    // Both presses run the submit of the same render, where pending is still false. The second is
    // stopped by the look into the mutation cache, which holds the first command as soon as it is
    // sent.
    expect(api.requests('POST', '/agent/machines/5/rustdesk/set-password')).toHaveLength(1);
  });
});
