/*
 * Tests the machine page from the outside: each case mounts it with renderPage, acts on the
 * rendered controls and checks the visible text, the requests sent or the query cache. Requests
 * are answered by a FakeApi that `serve` installs, so `serve` has to run before renderPage. A test
 * that needs a later answer to differ swaps the route with `api.on` once the page is up, or uses a
 * handler that reads a variable. The variable `api` is shared by the whole file, replaced by each
 * `serve` and restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getShellBridge } from '@bridge/client';
import { FakeApi, type Handler, quietCardRoutes, renderPage, signIn, testMachine, testUser } from './testing/harness';
import { consoleLines } from '@/app/testing';

// Vitest hoists this call above the imports, so the page gets the mocked module too. By default
// the bridge is null, as if no desktop shell were present; the connect tests supply one of their
// own.
vi.mock('@bridge/client', () => ({ getShellBridge: vi.fn(() => null) }));

/**
 * Kept at module level so that a test can inspect the requests and the cleanup can reach the fake,
 * whichever test created it.
 */
let api: FakeApi;
// The optional call covers a test that fails before it has called `serve`.
afterEach(() => api?.restore());
beforeEach(() => signIn(testUser({ id: 1 })));

/**
 * Builds the routes in order of precedence: the quiet card routes, then the machine record, then
 * `extra`. A later key replaces an equal earlier one, so passing 'GET /rustdesk/machines/5' in
 * `extra` overrides the record. The tests write the id 5 out in their paths, which works because
 * the default test machine has that id.
 */
function serve(machine = testMachine(), extra: Record<string, Handler> = {}) {
  api = new FakeApi({ ...quietCardRoutes(machine.id), [`GET /rustdesk/machines/${machine.id}`]: [200, machine], ...extra });
  return api;
}

describe('loading the machine', () => {
  it('shows the header with identity, badges and the peer ID', async () => {
    serve();
    renderPage(5);
    expect(await screen.findByRole('heading', { name: 'Reception PC' })).toBeInTheDocument();
    expect(screen.getByText('Online')).toBeInTheDocument();
    expect(screen.getByTestId('peer-id')).toHaveTextContent('123 456 789');
    expect(screen.getByText('System')).toBeInTheDocument();
    expect(screen.getByText('Agent Control')).toBeInTheDocument();
  });

  // Each value fails in its own way: a word, zero, a negative number, trailing text and a
  // fraction. '5x' matters most, since parseInt would read it as 5. The empty `api.sent` shows
  // that the id is refused before a query is mounted.
  it.each(['abc', '0', '-4', '5x', '1.5'])('treats the route id %j as not found without a request', async (raw) => {
    serve();
    renderPage(raw);
    expect(await screen.findByText('Machine not found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Back to Machines/ })).toBeInTheDocument();
    expect(api.sent).toHaveLength(0);
  });

  // A 200 with a null body is a successful read without a record, so it must lead to the "not
  // found" panel and not to the load failure with its retry button.
  it('says "Machine not found" when the server answers with no record', async () => {
    serve(testMachine(), { 'GET /rustdesk/machines/5': [200, null] });
    renderPage(5);
    expect(await screen.findByText('Machine not found')).toBeInTheDocument();
    expect(screen.queryByText('Could not load machine data.')).toBeNull();
    expect(screen.getByRole('button', { name: /Back to Machines/ })).toBeInTheDocument();
  });

  // A 404 counts as a failed read here, unlike the null answer above. The route is swapped before
  // the click, so the second read succeeds and the page has to recover without being remounted.
  it('shows the load failure when the first read fails, and reads again on Try again', async () => {
    serve(testMachine(), { 'GET /rustdesk/machines/5': [404, { detail: 'Not Found' }] });
    renderPage(5);
    expect(await screen.findByText('Could not load machine data.')).toBeInTheDocument();
    api.on({ 'GET /rustdesk/machines/5': [200, testMachine()] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Reception PC' })).toBeInTheDocument();
  });

  // The first read succeeds and the route is then switched to 500, so the failure arrives while a
  // record is on screen. The message must appear and the heading must survive it, which separates
  // this path from the full-page failure.
  it('keeps the page and reports by toast when a refresh fails', async () => {
    serve();
    renderPage(5);
    await screen.findByRole('heading', { name: 'Reception PC' });
    api.on({ 'GET /rustdesk/machines/5': [500, {}] });
    fireEvent.click(screen.getByRole('button', { name: /Refresh — fetches/ }));
    expect(await screen.findByText('Could not load machine data.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Reception PC' })).toBeInTheDocument();
    // The refresh re-read the agent status as well.
    expect(api.requests('GET', '/agent/machines/5/agent-status').length).toBeGreaterThanOrEqual(2);
  });
});

describe('sections', () => {
  // The drive size and "First Connection" serve as markers for the two section bodies. Opening
  // Activity has to remove the Storage text, and a second click on the same header has to leave
  // both closed.
  it('keeps at most one section open', async () => {
    serve();
    renderPage(5);
    const storage = await screen.findByRole('button', { name: /Storage/ });
    fireEvent.click(storage);
    expect(screen.getByText('476.9 GB')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Activity/ }));
    expect(screen.queryByText('476.9 GB')).toBeNull();
    expect(screen.getByText('First Connection')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Activity/ }));
    expect(screen.queryByText('First Connection')).toBeNull();
  });

  // Comparing the whole list of titles checks order and completeness at once, so adding, dropping
  // or moving a section means changing this list.
  it('places every section in page order, the hosted ones too, all closed, one open at a time', async () => {
    serve();
    renderPage(5);
    await screen.findByRole('heading', { name: 'Reception PC' });
    // Section headers are told from other buttons by their `aria-expanded` attribute. This is a
    // function, not a stored list, so each check reads the current DOM after the previous click.
    const headers = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-expanded'));
    expect(headers().map((b) => b.textContent)).toEqual([
      'Storage',
      'Activity',
      'Security',
      'Performance',
      'Disk health (SMART)',
      'Patches and updates',
      'Installed software',
      'Related tickets',
      'Script executions',
      'Change log',
      'Connection Audit Log',
    ]);
    expect(headers().every((b) => b.getAttribute('aria-expanded') === 'false')).toBe(true);
    const expanded = () => headers().filter((b) => b.getAttribute('aria-expanded') === 'true').map((b) => b.textContent);
    fireEvent.click(screen.getByRole('button', { name: 'Performance' }));
    expect(expanded()).toEqual(['Performance']);
    // A synthetic keydown does not cause a click in the test DOM, so this step passes because the
    // header handles Enter itself.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Related tickets' }), { key: 'Enter' });
    expect(expanded()).toEqual(['Related tickets']);
    fireEvent.click(screen.getByRole('button', { name: 'Connection Audit Log' }));
    expect(expanded()).toEqual(['Connection Audit Log']);
  });

  // Without `hardware_info` there are no drives, hence no Storage header. Being offline is not
  // enough for the Wake button either: the wake tests below find it on an offline machine that
  // keeps its default hardware. The audit request is awaited because it is sent after the heading
  // shows.
  it('has no Storage section without drives and asks for the audit log while closed', async () => {
    serve(testMachine({ hardware_info: null, is_online: false }));
    renderPage(5);
    await screen.findByRole('heading', { name: 'Reception PC' });
    expect(screen.queryByRole('button', { name: /Storage/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Wake/ })).toBeNull();
    expect(screen.getByText('Agent has not yet reported hardware information')).toBeInTheDocument();
    await waitFor(() => expect(api.requests('GET', '/connections/audit')).toHaveLength(1));
  });
});

describe('header actions', () => {
  // Two fields are emptied but are treated differently in the request: the alias is sent as '' so
  // that it is cleared, while the empty OS version is left out of the body.
  it('edits the machine, sending a cleared alias as an empty text', async () => {
    serve(testMachine(), { 'PUT /rustdesk/machines/5': [200, {}] });
    renderPage(5);
    const edit = await screen.findByRole('button', { name: /Edit Machine/ });
    // fireEvent.click does not move focus as a real click would. Without this call the dialog
    // would have no opener to return focus to, and the last check would fail.
    edit.focus();
    fireEvent.click(edit);
    const dialog = await screen.findByRole('dialog');
    const alias = within(dialog).getByLabelText('Alias (display name)');
    expect(alias).toHaveValue('Reception PC');
    await waitFor(() => expect(alias).toHaveFocus());
    fireEvent.change(alias, { target: { value: '' } });
    fireEvent.change(within(dialog).getByLabelText('OS Version'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Machine updated successfully')).toBeInTheDocument();
    expect(api.requests('PUT', '/rustdesk/machines/5')[0].body).toEqual({ alias: '', hostname: 'reception-01', platform: 'Windows' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The keyboard is back where it was.
    await waitFor(() => expect(edit).toHaveFocus());
  });

  // The dialog closes from the success callback alone, so after a 500 it must still be open and
  // hold the typed host name, ready for another attempt.
  it('keeps the edit dialog with its values when the update fails', async () => {
    serve(testMachine(), { 'PUT /rustdesk/machines/5': [500, { detail: 'nope' }] });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: /Edit Machine/ }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Hostname'), { target: { value: 'typed-name' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The failure's own message, not the reply's detail.
    expect(await screen.findByText('Request failed with status code 500')).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByLabelText('Hostname')).toHaveValue('typed-name');
  });

  // Covers the cleanup of the query cache as well as the visible result. The checked keys differ
  // in shape, and the detail key holds the id as the text '5' while the others hold the number 5,
  // so one common prefix would not match them all.
  it('deletes the machine, forgets its entries and goes back to the list', async () => {
    serve(testMachine({ effective_permission: 'admin' }), { 'DELETE /rustdesk/machines/5': [204] });
    const { client } = renderPage(5);
    // These entries are seeded by hand so that there is something to forget under several
    // prefixes. The one for machine 6 shares the 'machine' prefix and guards against a removal
    // that matches too widely.
    client.setQueryData(['machine', 5, 'health'], { score: 80 });
    client.setQueryData(['connection-audit', 5, 'denied', 10], { items: [], total: 0 });
    client.setQueryData(['machine', 6, 'health'], { score: 70 });
    fireEvent.click(await screen.findByRole('button', { name: /Delete Machine/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    expect(await screen.findByText('Machine deleted successfully')).toBeInTheDocument();
    expect(await screen.findByTestId('location')).toHaveTextContent('/machines');
    for (const key of [['machine-detail', '5'], ['agent-status', 5], ['machine', 5, 'health'], ['connection-audit', 5, 'denied', 10], ['machine-security-mode', 5]]) {
      expect(client.getQueryData(key)).toBeUndefined();
    }
    // Another machine's entries stay.
    expect(client.getQueryData(['machine', 6, 'health'])).toEqual({ score: 70 });
  });

  // The confirmation is gone after the 403, yet the page stays: leaving happens in the success
  // callback, which does not run here.
  it('stays on the page when the delete fails', async () => {
    serve(testMachine({ effective_permission: 'admin' }), { 'DELETE /rustdesk/machines/5': [403, { detail: 'no' }] });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: /Delete Machine/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Forever' }));
    expect(await screen.findByText('Request failed with status code 403')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Reception PC' })).toBeInTheDocument();
  });

  // The rows cover a reply with a peer name, one with null and one with no body, where the last
  // two print a dash. Then come a refusal whose own detail is shown and a failure without detail,
  // which falls back to the general message.
  it.each([
    [200, { via_peer_alias: 'Office NAS' }, 'Wake-on-LAN sent via Office NAS'],
    [200, { via_peer_alias: null }, 'Wake-on-LAN sent via —'],
    [200, '', 'Wake-on-LAN sent via —'],
    [409, { detail: 'No peer online on that network' }, 'No peer online on that network'],
    [500, {}, 'Could not send Wake-on-LAN'],
  ])('wakes an offline machine (%i)', async (status, body, text) => {
    // Capture starts before the page is rendered, so a warning logged while the wake reply is
    // handled is included.
    const warned = consoleLines('warn');
    serve(testMachine({ is_online: false }), { 'POST /rustdesk/machines/5/wake': [status, body] });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: /Wake/ }));
    // The peer's name stands isolated inside the sentence, so the sentence is read whole.
    const said = await screen.findByText((_t, el) => el?.textContent === text && ![...el.children].some((c) => c.textContent === text));
    // Just the first row has a name to isolate. The checks before it also narrow `body`, which is
    // a string in one row and lacks the field in others.
    if (typeof body === 'object' && body && 'via_peer_alias' in body && body.via_peer_alias) expect(said.querySelector('bdi')).toHaveTextContent('Office NAS');
    // A wake answered 2xx with an empty body was sent, and its reply could not be read.
    expect(warned()).toEqual(body === '' ? ['[Reply] Write done; unreadable reply from POST /rustdesk/machines/5/wake at $'] : []);
  });

  // The 503 row carries a detail and expects it word for word; the 500 row has an empty body and
  // expects the translated fallback.
  it.each([
    [200, 'Hardware information refreshed'],
    [503, 'Agent not connected'],
    [500, 'Could not refresh hardware information'],
  ])('refreshes the hardware (%i)', async (status, text) => {
    serve(testMachine(), {
      'POST /rustdesk/machines/5/refresh-hardware': [status, status === 503 ? { detail: 'Agent not connected' } : {}],
    });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: 'Re-collect hardware information from the agent' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The second GET shows that a successful refresh makes the page read the record again, since
    // the reply to the POST does not update the cards.
    if (status === 200) await waitFor(() => expect(api.requests('GET', '/rustdesk/machines/5')).toHaveLength(2));
  });
});

describe('connect', () => {
  // One stub serves the whole group, so its calls are cleared before each test; otherwise a launch
  // from one test could satisfy a check in the next.
  const launch = vi.fn(async () => ({ success: true }));
  beforeEach(() => {
    launch.mockClear();
    vi.mocked(getShellBridge).mockReturnValue({ launchRustDesk: launch } as never);
  });
  // Puts the null bridge back so that the tests after this group run without a shell again.
  afterEach(() => vi.mocked(getShellBridge).mockReturnValue(null));

  it('launches the URI of an allowed connection', async () => {
    serve(testMachine(), {
      'POST /connections/verify': [200, { status: 'allowed', connection_token: 'ct' }],
      'GET /rustdesk/machines/5/connect-uri': (req) => [200, { uri: `rustdesk://${req.headers['X-Connection-Token']}` }],
    });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('RustDesk is opening...')).toBeInTheDocument();
    expect(launch).toHaveBeenCalledWith('rustdesk://ct');
  });

  // A 503 gets its own title. A 409 shows the server's detail if there is one and a standard
  // sentence if not. A 500 shows the general message even though its body has the detail 'x'.
  it.each([
    [503, { detail: 'The agent is offline' }, ['Agent offline', 'The agent is offline']],
    [409, {}, ['Error', 'Another user is connecting to this machine. Try again in a few seconds.']],
    [409, { detail: 'Busy' }, ['Error', 'Busy']],
    [500, { detail: 'x' }, ['Error', 'Could not get connection URI']],
  ])('names the URI failure %i', async (status, body, texts) => {
    serve(testMachine(), {
      'POST /connections/verify': [200, { status: 'allowed', connection_token: 'ct' }],
      'GET /rustdesk/machines/5/connect-uri': [status, body],
    });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect' }));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // With `expires_in` at 0 the countdown is still expected to show 5:00, so a zero lifetime leads
  // to the five-minute default and not to a code that has already expired.
  it('opens the two-factor dialog when the server asks for a code', async () => {
    serve(testMachine(), { 'POST /connections/verify': [200, { status: 'require_2fa', challenge_token: 'ch', expires_in: 0 }] });
    renderPage(5);
    fireEvent.click(await screen.findByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('2FA Verification')).toBeInTheDocument();
    expect(screen.getByText(/5:00/)).toBeInTheDocument();
  });

  // The mixed case and the extra word check that the platform is not compared as an exact string.
  // Waiting for the heading first matters: the button is also absent while the page is loading, so
  // an earlier check would prove nothing.
  it('offers no Connect to a Linux machine', async () => {
    serve(testMachine({ platform: 'LINUX Mint' }));
    renderPage(5);
    await screen.findByRole('heading', { name: 'Reception PC' });
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });
});

describe('the agent-status entry', () => {
  // Walks through three answers on one mounted page: connected, then a failed read, then
  // disconnected. `shouldAdvanceTime` keeps the fake clock moving with real time, which the
  // waiting helpers need in order to finish.
  it('is polled every 30 s while connected and after a failed read, not after a disconnected answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The route handler reads this variable at each request, so assigning a new value changes
      // the next poll without touching the routes.
      let answer: [number, unknown] = [200, { agent_connected: true }];
      serve(testMachine(), { 'GET /agent/machines/5/agent-status': () => answer });
      renderPage(5);
      await screen.findByRole('heading', { name: 'Reception PC' });
      const count = () => api.requests('GET', '/agent/machines/5/agent-status').length;
      await waitFor(() => expect(count()).toBe(1));
      answer = [500, {}];
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(count()).toBe(2);
      expect(await screen.findByText("The agent's state could not be read")).toBeInTheDocument();
      answer = [200, { agent_connected: false }];
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(count()).toBe(3);
      // Ninety seconds is three polling intervals. Had polling gone on, the count would have risen
      // from 3 to 6.
      await act(() => vi.advanceTimersByTimeAsync(90_000));
      expect(count()).toBe(3);
      expect(screen.getByText('Agent is not connected')).toBeInTheDocument();
    } finally {
      // Runs even when a check above throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
