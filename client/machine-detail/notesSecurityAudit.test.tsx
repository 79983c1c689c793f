/*
 * Renders the notes, security-mode and audit cards against faked HTTP routes, then checks both
 * what the screen shows and which requests were sent. Each test puts its own FakeApi in the shared
 * api variable before rendering, and the hook after each test restores the last one. A test that
 * renders twice must therefore restore the first fake itself. Replies can be changed halfway
 * through a test, which is how failed and later reads are played out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ConnectionAuditLog } from './ConnectionAuditLog';
import { MachineNotes } from './MachineNotes';
import { MachineSecurityMode } from './MachineSecurityMode';
import { FakeApi, type Handler, renderWithApp, signIn, testUser } from './testing/harness';

// Vitest hoists this call above the imports, so the cards already load with the stub and find no
// shell bridge.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
// The optional call covers a test that fails before it has created its fake.
afterEach(() => api?.restore());
signIn(testUser());

/**
 * Routes given by the caller are spread last, so they replace the default successful PUT under the
 * same key.
 */
function notes(record: { notes?: string | null; notes_updated_at?: string | null; notes_updated_by_email?: string | null }, canEdit = true, routes: Record<string, Handler> = {}) {
  api = new FakeApi({ 'PUT /rustdesk/machines/5': [200, {}], ...routes });
  return renderWithApp(<MachineNotes machine={{ id: 5, ...record }} canEdit={canEdit} />);
}

describe('MachineNotes', () => {
  it('reads: trimmed text, author line and the read-only empty text', () => {
    notes({ notes: '\n\n  Front desk  \n', notes_updated_at: new Date().toISOString(), notes_updated_by_email: null });
    // textContent is compared exactly, because toHaveTextContent normalises whitespace and would
    // pass for untrimmed text as well.
    expect(screen.getByTestId('notes-text').textContent).toBe('Front desk');
    expect(screen.getByText(/^Updated .* by —$/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Edit/ })).toBeInTheDocument();
    // The next call overwrites the api variable, after which the hook could no longer reach this
    // first fake.
    api.restore();
    // Notes made of blanks count as empty, and without the right to edit the card shows a plain
    // sentence.
    notes({ notes: '   ' }, false);
    expect(screen.getByText('No notes for this machine.')).toBeInTheDocument();
  });

  it('leaves out the author line when the save time cannot be read', () => {
    // The formatting helpers answer N/A for a date they cannot parse. The line has to go as a
    // whole, even though the author is known.
    notes({ notes: 'Front desk', notes_updated_at: 'last week', notes_updated_by_email: 'ana@example.test' });
    expect(screen.getByTestId('notes-text')).toHaveTextContent('Front desk');
    expect(screen.queryByText(/^Updated/)).toBeNull();
    expect(document.body.textContent).not.toContain('N/A');
  });

  it('saves the text as typed and invalidates the page, the cards and the lists', async () => {
    const { client } = notes({ notes: 'old' });
    // Entries must exist in the cache before the save, or there would be no state to find
    // invalidated afterwards. The page's key holds the id as the text "5" and the cards' key as a
    // number; query keys compare by type, so the two are not interchangeable.
    client.setQueryData(['machine-detail', '5'], { id: 5 });
    client.setQueryData(['machine', 5, 'health'], {});
    client.setQueryData(['machines', 1], {});
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    const box = screen.getByRole('textbox', { name: 'Notes' });
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(box, { target: { value: '  new text  ' } });
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    expect(await screen.findByText('Notes saved')).toBeInTheDocument();
    // Trimming belongs to display only: the surrounding blanks reach the server as typed.
    expect(api.requests('PUT', '/rustdesk/machines/5')[0].body).toEqual({ notes: '  new text  ' });
    for (const key of [['machine-detail', '5'], ['machine', 5, 'health'], ['machines', 1]]) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
  });

  it('keeps the editor and the typed text when the save fails', async () => {
    // The detail of the refusal is what the user reads, and the editor must stay open, or the
    // typed text would be lost.
    notes({ notes: '' }, true, { 'PUT /rustdesk/machines/5': [400, { detail: 'Notes are locked' }] });
    fireEvent.click(screen.getByRole('button', { name: /Add note/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Notes are locked')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('typed');
  });

  it('ignores Escape while a save runs and Control+Enter on unchanged text', async () => {
    // The handler hands its resolve function to release, so the request stays open until the test
    // calls it. That holds the card in its saving state while the keys are pressed.
    let release: () => void = () => {};
    notes({ notes: 'same' }, true, { 'PUT /rustdesk/machines/5': () => new Promise((resolve) => (release = () => resolve([500, {}]))) });
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    const box = screen.getByRole('textbox', { name: 'Notes' });
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    expect(api.sent).toHaveLength(0);
    fireEvent.change(box, { target: { value: 'changed' } });
    // The Meta key works like Control here, so both shortcuts are covered by this test.
    fireEvent.keyDown(box, { key: 'Enter', metaKey: true });
    await waitFor(() => expect(screen.getByRole('button', { name: /Saving/ })).toBeDisabled());
    fireEvent.keyDown(box, { key: 'Escape' });
    fireEvent.keyDown(box, { key: 'Enter', ctrlKey: true });
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('changed');
    // The 500 answer carries no detail, so the card falls back to its own message.
    release();
    expect(await screen.findByText('Could not save notes')).toBeInTheDocument();
    // One request in total shows that neither the shortcut on unchanged text nor the second press
    // during the save sent anything.
    expect(api.sent).toHaveLength(1);
    // With the save over, Escape closes the editor again; it was ignored only while the request
    // ran.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Notes' }), { key: 'Escape' });
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('gives the keyboard focus back to the edit button when the editor closes', async () => {
    notes({ notes: 'text' });
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    const box = screen.getByRole('textbox', { name: 'Notes' });
    // fireEvent dispatches events without moving focus, so the test focuses the box itself.
    // Otherwise the later check would not start from a focused editor.
    box.focus();
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(screen.getByRole('button', { name: /Edit/ })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    const again = screen.getByRole('textbox', { name: 'Notes' });
    again.focus();
    fireEvent.change(again, { target: { value: 'new text' } });
    fireEvent.keyDown(again, { key: 'Enter', ctrlKey: true });
    // A save closes the editor only after its answer arrives, so focus can be checked no sooner
    // than this.
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
    expect(screen.getByRole('button', { name: /Edit/ })).toHaveFocus();
  });

  it('refuses stored notes over the limit until shortened to it, and counts with grouping', async () => {
    // Stored notes may already exceed the limit. They open in the editor uncut, and the counter
    // shows the real length of 10005, with grouping in the limit only.
    notes({ notes: 'x'.repeat(10_005) });
    fireEvent.click(screen.getByRole('button', { name: /Edit/ }));
    expect(screen.getByTestId('notes-counter')).toHaveTextContent('10005 / 10,000');
    // 10,001 is one character too many: Save can be pressed, but the length check answers with a
    // message and sends no request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), { target: { value: 'x'.repeat(10_001) } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Notes exceed maximum length of 10000 characters')).toBeInTheDocument();
    expect(api.sent).toHaveLength(0);
    // Exactly at the limit is a note that fits.
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), { target: { value: 'y'.repeat(10_000) } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api.requests('PUT', '/rustdesk/machines/5')).toHaveLength(1));
    expect((api.requests('PUT', '/rustdesk/machines/5')[0].body as { notes: string }).notes).toHaveLength(10_000);
  });

  it('cuts long notes until expanded', () => {
    // 501 is the shortest length that gets cut: 500 characters plus the ellipsis, with one
    // character hidden.
    notes({ notes: 'a'.repeat(501) });
    expect(screen.getByTestId('notes-text').textContent).toBe(`${'a'.repeat(500)}…`);
    fireEvent.click(screen.getByRole('button', { name: /Show more/ }));
    expect(screen.getByTestId('notes-text').textContent).toBe('a'.repeat(501));
    expect(screen.getByRole('button', { name: /Show less/ })).toBeInTheDocument();
  });
});

const MODE = 'GET /rustdesk/machines/5/security-mode';

describe('MachineSecurityMode', () => {
  // Only static mode with the agent offline blocks the switch and shows the hint, since turning
  // dynamic on needs the agent while going back to static does not. An unknown mode is treated as
  // static. A read-only card has neither button nor hint, even when the agent is offline.
  it.each([
    ['static', false, false, 'Switch to Dynamic', true, true],
    ['dynamic', false, false, 'Switch to Static', false, false],
    ['weird', true, false, 'Switch to Dynamic', false, false],
    ['static', false, true, null, false, false],
  ])('mode %s, agent online %s, read-only %s', async (mode, online, readOnly, button, disabled, hint) => {
    api = new FakeApi({ [MODE]: [200, { security_mode: mode, agent_connected: online }] });
    renderWithApp(<MachineSecurityMode machineId={5} readOnly={readOnly} />);
    expect(await screen.findByText(mode === 'dynamic' ? 'Dynamic' : 'Static')).toBeInTheDocument();
    expect(screen.getByText(online ? 'Agent online' : 'Agent offline')).toBeInTheDocument();
    if (button) {
      const control = screen.getByRole('button', { name: button });
      expect(control.hasAttribute('disabled')).toBe(disabled);
    } else {
      expect(screen.queryByRole('button')).toBeNull();
    }
    expect(screen.queryByText('Agent must be online to enable dynamic mode') !== null).toBe(hint);
  });

  it('switches and reads the mode again; a refusal shows the server text', async () => {
    // This variable plays the server's stored mode: the PUT changes it and each GET reads it
    // afresh. With a fixed GET reply, reading again after the switch would bring back static.
    let mode = 'static';
    api = new FakeApi({
      [MODE]: () => [200, { security_mode: mode, agent_connected: true }],
      'PUT /rustdesk/machines/5/security-mode': (req) => {
        mode = (req.body as { security_mode: string }).security_mode;
        return [200, {}];
      },
    });
    renderWithApp(<MachineSecurityMode machineId={5} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Switch to Dynamic' }));
    expect(await screen.findByText('Security mode updated')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Switch to Static' })).toBeInTheDocument();
    // The route is replaced only after the first switch has succeeded, so the same card goes
    // through a success and then a refusal.
    api.on({ 'PUT /rustdesk/machines/5/security-mode': [409, { detail: 'Agent went away' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Switch to Static' }));
    expect(await screen.findByText('Agent went away')).toBeInTheDocument();
  });

  it('says when the mode cannot be read, offers no switch, and reads again on Try again', async () => {
    api = new FakeApi({ [MODE]: [500, {}] });
    renderWithApp(<MachineSecurityMode machineId={5} />);
    const failure = await screen.findByRole('alert');
    expect(screen.getByTestId('security-mode')).toHaveTextContent('Password Security Mode');
    // Without a known mode there is no sensible target to switch to, so the alert and its Try
    // again button are all the card offers.
    expect(screen.queryByRole('button', { name: /Switch to/ })).toBeNull();
    api.on({ [MODE]: [200, { security_mode: 'dynamic', agent_connected: true }] });
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Switch to Static' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when a later read fails, rather than show a mode that may be gone, and shows the next answer', async () => {
    // The handler looks this variable up at each request, so assigning to it decides the next
    // answer.
    let reply: [number, unknown] = [200, { security_mode: 'dynamic', agent_connected: true }];
    api = new FakeApi({ [MODE]: () => reply });
    const { client } = renderWithApp(<MachineSecurityMode machineId={5} />);
    expect(await screen.findByText('Dynamic')).toBeInTheDocument();
    reply = [500, {}];
    // refetchQueries does not reject by default when a read fails, so the test carries on. The
    // query keeps its last good data beside the error, and the card has to put the error first or
    // Dynamic would stay on screen.
    await act(() => client.refetchQueries({ queryKey: ['machine-security-mode', 5] }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('Dynamic')).toBeNull();
    reply = [200, { security_mode: 'static', agent_connected: false }];
    await act(() => client.refetchQueries({ queryKey: ['machine-security-mode', 5] }));
    expect(await screen.findByText('Static')).toBeInTheDocument();
  });
});

function auditEntries(total: number, offset: number) {
  // Clamps to what is left on the page: 23 entries at offset 20 give 3, and an offset past the
  // total gives 0 instead of a negative length.
  const count = Math.max(0, Math.min(10, total - offset));
  // Values repeat every four rows. Row 0 is an allowed TOTP sign-in with an address, row 1 lacks
  // method, address and reason, row 2 has an unknown method, and row 3 is a denial with its
  // reason.
  return Array.from({ length: count }, (_, i) => ({
    id: offset + i + 1,
    started_at: '2025-03-05T14:07:09',
    auth_method: ['totp', null, 'constructor', 'trusted_device'][i % 4],
    status: ['allowed', 'pending_2fa', 'expired', 'denied'][i % 4],
    ip_address: i % 2 ? null : '10.1.1.1',
    denial_reason: i % 4 === 3 ? 'Invalid two-factor code' : null,
  }));
}

describe('ConnectionAuditLog', () => {
  function audit(total = 23, isOpen = true) {
    api = new FakeApi({
      'GET /connections/audit': (req) => {
        const offset = Number(req.params.offset);
        // A request with a status filter gets a total of 4, which fits on one page.
        const t = req.params.status ? 4 : total;
        return [200, { items: auditEntries(t, offset), total: t }];
      },
    });
    return renderWithApp(<ConnectionAuditLog machineId={5} isOpen={isOpen} onToggle={() => {}} />);
  }

  it('draws the rows with their badges in English dates', async () => {
    audit();
    const rows = await screen.findAllByTestId('audit-row');
    expect(rows).toHaveLength(10);
    expect(within(rows[0]).getByText('05 Mar 2025 14:07:09')).toBeInTheDocument();
    expect(within(rows[0]).getByText('2FA (TOTP)')).toBeInTheDocument();
    expect(within(rows[1]).getByText('Pending_2fa')).toBeInTheDocument();
    // Row 1 shows one dash each for the missing method, address and denial reason.
    expect(within(rows[1]).getAllByText('—')).toHaveLength(3);
    // Row 2 does have an address, so its two dashes stand for the unknown method and the missing
    // reason.
    expect(within(rows[2]).getByText('Expired')).toBeInTheDocument();
    // An unknown method, even one named like a built-in, shows the dash.
    expect(within(rows[2]).getAllByText('—')).toHaveLength(2);
    expect(within(rows[3]).getByText('Invalid two-factor code')).toBeInTheDocument();
  });

  it('shows a failed read as a failure, not as "no entries"', async () => {
    api = new FakeApi({ 'GET /connections/audit': [500, { detail: 'Audit store unavailable' }] });
    renderWithApp(<ConnectionAuditLog machineId={5} isOpen onToggle={() => {}} />);
    // The general message and the server's detail are separate texts, and textContent joins them
    // without a space, hence "later.Audit".
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error. Please try again later.Audit store unavailable');
    expect(screen.queryByText('No connection audit entries yet')).toBeNull();
  });

  it('pages by ten and sends its parameters in order', async () => {
    audit();
    expect(await screen.findByText('1-10 of 23')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // Each press moves the offset by ten, from 0 to 10 to 20. Waiting for the button lets the
    // second page arrive before the next press.
    fireEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('21-23 of 23')).toBeInTheDocument();
    expect(screen.getByTestId('audit-page')).toHaveTextContent('3 / 3');
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    const last = api.requests('GET', '/connections/audit').at(-1)!;
    // toEqual ignores the order of keys, so the order is checked on its own. Without a chosen
    // outcome no status parameter is sent.
    expect(Object.keys(last.params)).toEqual(['machine_id', 'limit', 'offset']);
    expect(last.params).toEqual({ machine_id: 5, limit: 10, offset: 20 });
    // Another outcome filter starts on its first page.
    fireEvent.click(screen.getByRole('combobox', { name: 'Status' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Denied' }));
    await waitFor(() => expect(api.requests('GET', '/connections/audit').at(-1)!.params).toEqual({ machine_id: 5, status: 'denied', limit: 10, offset: 0 }));
    // Looking only at the last request would miss an earlier one that paired the new filter with
    // the old offset 20. The list shows that the offset was reset before the first filtered read.
    expect(api.requests('GET', '/connections/audit').filter((r) => r.params.status === 'denied').map((r) => r.params.offset)).toEqual([0]);
  });

  it('asks while closed and shows no pager for ten or fewer', async () => {
    audit(10, false);
    // Being closed does not stop the card from reading: one request goes out without a toggle.
    await waitFor(() => expect(api.sent).toHaveLength(1));
    api.restore();
    audit(10, true);
    expect(await screen.findAllByTestId('audit-row')).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
  });

  it('steps back from a page that came back empty', async () => {
    const { client } = audit();
    fireEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Next page' }));
    await screen.findByText('21-23 of 23');
    // Records removed meanwhile: the third page is read again with nothing on it.
    api.on({ 'GET /connections/audit': [200, { items: [], total: 14 }] });
    // The key names filter and offset, so only the third page is read again and the cached second
    // page stays as it was.
    await act(() => client.refetchQueries({ queryKey: ['connection-audit', 5, 'all', 20] }));
    // The fake now returns no items for each read, so these ten rows come from the second page's
    // earlier answer. That answer still carried a total of 23, which is why the pager reads 2 / 3
    // although the newest total is 14.
    await waitFor(() => expect(screen.getByTestId('audit-page')).toHaveTextContent('2 / 3'));
    expect(screen.getAllByTestId('audit-row')).toHaveLength(10);
    expect(screen.queryByText('No connection audit entries yet')).toBeNull();
  });

});
