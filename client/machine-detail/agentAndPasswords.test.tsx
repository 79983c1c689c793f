/*
 * Exercises three cards of the machine detail view one at a time: the agent's commands, the stored
 * password, and the password set on the machine itself. A small helper per card builds a fake API
 * with default routes, which a test may override, and renders the card for machine 5. Tests then
 * press buttons as an operator would and check both the screen and the requests the fake recorded.
 * The fake is shared through one variable, so it is replaced by each helper call and restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AgentControlSection } from './AgentControlSection';
import { MachinePasswordSection, PASSWORD_MASK } from './MachinePasswordSection';
import { RemotePasswordChangeSection } from './RemotePasswordChangeSection';
import { FakeApi, type Handler, renderWithApp, signIn, testUser } from './testing/harness';

// Vitest hoists this above the imports, so the cards already see a null shell bridge when they
// load.
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

let api: FakeApi;
// Real timers come back here and not at the end of a test, so a test that fails halfway does not
// leave the fake clock running for the next one.
afterEach(() => {
  api?.restore();
  vi.useRealTimers();
});
// Runs once when the module loads; the whole file shares this one signed-in user.
signIn(testUser());

const STATUS = 'GET /agent/machines/5/agent-status';
const connected = { agent_connected: true, rustdesk_service_running: true, agent_version: '1.4.0', latest_version: '1.4.0' };

/**
 * The caller's routes are spread last, so a test that passes its own STATUS replaces the connected
 * default. The cast on level lets plain strings stand in for the permission type.
 */
function agentCard(routes: Record<string, Handler>, level = 'standard', onStatusChange = vi.fn()) {
  api = new FakeApi({ [STATUS]: [200, connected], ...routes });
  const utils = renderWithApp(<AgentControlSection machine={{ id: 5, effective_permission: level as never }} onStatusChange={onStatusChange} />);
  return { ...utils, onStatusChange };
}

describe('AgentControlSection', () => {
  // Equal versions offer nothing, and an empty installed version reads Unknown with no offer.
  // Differing versions name the latest one and offer Update whichever number is larger: 1.4.10
  // against 1.4.9 here, 1.4.0 against 1.5.0 in the update test further down.
  it.each([
    [{ agent_version: '1.4.0', latest_version: '1.4.0' }, 'Up to date', false],
    [{ agent_version: '1.4.10', latest_version: '1.4.9' }, 'v1.4.9', true],
    [{ agent_version: '', latest_version: '1.4.9' }, 'Unknown', false],
  ])('shows the version row for %j', async (versions, text, offersUpdate) => {
    agentCard({ [STATUS]: [200, { ...connected, ...versions }] });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(offersUpdate);
  });

  it('shows the state but no commands below "standard"', async () => {
    // Version 2.0.0 against the installed 1.4.0 would bring the Update button at the default
    // level, so its absence here comes from the permission alone.
    agentCard({ [STATUS]: [200, { ...connected, latest_version: '2.0.0' }] }, 'basic');
    expect(await screen.findByText('v2.0.0')).toBeInTheDocument();
    expect(screen.getByText('Running')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Start|Stop|Restart|Update/ })).toBeNull();
  });

  it('starts the service, then re-reads the status and tells the page 2 s later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it the
    // polling in findBy and waitFor would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { onStatusChange } = agentCard({ 'POST /agent/machines/5/rustdesk/start': [200, {}] });
    fireEvent.click(await screen.findByRole('button', { name: /Start/ }));
    await waitFor(() => expect(api.requests('POST', '/agent/machines/5/rustdesk/start')).toHaveLength(1));
    // The request has gone out but the page is not told yet, which shows that the call below comes
    // from the delay.
    expect(onStatusChange).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(onStatusChange).toHaveBeenCalledTimes(1);
    // One read when the card mounted and one after the delay.
    expect(api.requests('GET', '/agent/machines/5/agent-status')).toHaveLength(2);
  });

  it('gives the keyboard focus back to Stop once its command has run', async () => {
    // Assigned inside the route handler, so it exists only once the request has reached the fake;
    // the wait for the disabled button comes before its use.
    let release!: () => void;
    agentCard({ 'POST /agent/machines/5/rustdesk/stop': () => new Promise((r) => (release = () => r([200, {}]))) });
    const stop = await screen.findByRole('button', { name: /Stop/ });
    stop.focus();
    fireEvent.click(stop);
    await waitFor(() => expect(stop).toBeDisabled());
    // A browser drops the focus of a button that becomes disabled; jsdom does not (nor blurs one).
    act(() => {
      // The property is switched off just long enough for blur to work, then set back so that the
      // element again matches what React last rendered.
      (stop as HTMLButtonElement).disabled = false;
      stop.blur();
      (stop as HTMLButtonElement).disabled = true;
    });
    // Confirms that the focus was really lost; otherwise the last check would pass with a button
    // that had simply kept it.
    expect(document.body).toHaveFocus();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: /Stop/ })).toHaveFocus());
  });

  it('drops the delayed re-read when the card goes away', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { onStatusChange, unmount } = agentCard({ 'POST /agent/machines/5/rustdesk/stop': [200, {}] });
    fireEvent.click(await screen.findByRole('button', { name: /Stop/ }));
    await waitFor(() => expect(api.requests('POST', '/agent/machines/5/rustdesk/stop')).toHaveLength(1));
    // Gives the reply time to be taken in, so the unmount happens after the command has finished
    // and while the delayed re-read is still waiting.
    await act(() => vi.advanceTimersByTimeAsync(10));
    unmount();
    // Well past the 2 s delay, so a timer that survived the unmount would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onStatusChange).not.toHaveBeenCalled();
    expect(api.requests('GET', '/agent/machines/5/agent-status')).toHaveLength(1);
  });

  it('keeps the first failure in command order and forgets one when it is sent again', async () => {
    agentCard({
      'POST /agent/machines/5/rustdesk/start': [500, { detail: 'ignored' }],
      'POST /agent/machines/5/rustdesk/stop': [502, {}],
    });
    fireEvent.click(await screen.findByRole('button', { name: /Start/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed with status code 500');
    // Commands exclude each other while one runs, so Stop can be pressed only after Start has been
    // answered.
    await waitFor(() => expect(screen.getByRole('button', { name: /Stop/ })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: /Stop/ }));
    await waitFor(() => expect(api.requests('POST', '/agent/machines/5/rustdesk/stop')).toHaveLength(1));
    // Start becoming usable again means that Stop's 502 has been taken in. The alert must still
    // show Start's 500, although 502 is the newer failure.
    await waitFor(() => expect(screen.getByRole('button', { name: /Start/ })).toBeEnabled());
    expect(screen.getByRole('alert')).toHaveTextContent('status code 500');
    // Sending Start again forgets its failure: Stop's shows while Start runs.
    api.on({ 'POST /agent/machines/5/rustdesk/start': () => new Promise<[number]>(() => {}) });
    // This time the reply never comes, so Start stays in flight and no new failure of its own can
    // hide Stop's.
    fireEvent.click(screen.getByRole('button', { name: /Start/ }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('status code 502'));
  });

  it('restarts after confirmation, closing the dialog at once, with a 5-second delay', async () => {
    let release: () => void = () => {};
    // The reply is held so that the closed dialog and the disabled button can be checked while the
    // command is still running.
    agentCard({ 'POST /agent/machines/5/restart': () => new Promise((resolve) => (release = () => resolve([200, {}]))) });
    fireEvent.click(await screen.findByRole('button', { name: /Restart Computer/ }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('The computer will be restarted in 5 seconds.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Restart' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('button', { name: /Restart Computer/ })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: /Restart Computer/ })).toBeEnabled());
    // The delay in the request has to agree with the 5 seconds promised in the dialog text.
    expect(api.requests('POST', '/agent/machines/5/restart')[0].body).toEqual({ delay_seconds: 5 });
  });

  it('marks the update as sent for 10 s without blocking the other commands', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    agentCard({ [STATUS]: [200, { ...connected, latest_version: '1.5.0' }], 'POST /agent/machines/5/trigger-update': [200, {}] });
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    const sent = await screen.findByRole('button', { name: 'Update command sent' });
    expect(sent).toBeDisabled();
    // A sent update holds only its own button; the service commands remain usable during the 10 s.
    expect(screen.getByRole('button', { name: /Start/ })).toBeEnabled();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByRole('button', { name: 'Update' })).toBeEnabled();
    // The first read plus a single further one, so the update must not start a series of polls.
    expect(api.requests('GET', '/agent/machines/5/agent-status')).toHaveLength(2);
  });

  it('says the state is unknown when the status cannot be read, with commands disabled', async () => {
    agentCard({ [STATUS]: [500, {}] });
    expect(await screen.findByText("The agent's state could not be read")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Start/ })).toBeDisabled();
    // A failed read must not pass for a disconnected agent: the hint says Unknown, and the check
    // below makes sure the other wording is absent.
    expect(screen.getByRole('button', { name: /Start/ })).toHaveAttribute('title', 'Unknown');
    expect(screen.queryByText('Agent is not connected')).toBeNull();
  });
});

const PW_STATUS = 'GET /rustdesk/machines/5/password-status';

/**
 * A fixed array answers each read alike; a function is asked anew for each read, which the tests
 * that change the password rely on.
 */
function passwordCard(status: Handler, routes: Record<string, Handler> = {}) {
  api = new FakeApi({ [PW_STATUS]: status, ...routes });
  return renderWithApp(<MachinePasswordSection machine={{ id: 5 }} />);
}

describe('MachinePasswordSection', () => {
  // In the first row both passwords exist and both flags are true: the custom one wins and can be
  // reset. In the second only the global one exists, so it is shown without a reset.
  it.each([
    [{ has_custom_password: true, uses_global_password: true, custom_password: 'Own1', global_password: 'Glob1' }, 'Custom Set', 'Own1', true],
    [{ has_custom_password: false, uses_global_password: true, custom_password: null, global_password: 'Glob1' }, 'Global', 'Glob1', false],
  ])('reveals the shown password (%#)', async (status, badge, shown, resettable) => {
    passwordCard([200, status]);
    expect(await screen.findByText(badge)).toBeInTheDocument();
    // The mask is checked before the press, so the reveal below is known to come from the button.
    expect(screen.getByTestId('password-value')).toHaveTextContent(PASSWORD_MASK);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('password-value')).toHaveTextContent(shown);
    expect(screen.queryByRole('button', { name: /Reset/ }) !== null).toBe(resettable);
  });

  it('offers only "Set Custom Password" when no password is configured', async () => {
    passwordCard([200, { has_custom_password: false, uses_global_password: false }]);
    expect(await screen.findByText('No Password')).toBeInTheDocument();
    expect(screen.queryByTestId('password-value')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Set Custom Password/ }));
    expect(screen.getByText('This password will be used when connecting')).toBeInTheDocument();
  });

  it('saves the trimmed entry and reads the status again', async () => {
    // Plays the server's stored password: PUT writes it and the status handler reads it, so Custom
    // Set can appear only if the card reads the status again after saving.
    let custom: string | null = null;
    passwordCard(() => [200, { has_custom_password: custom !== null, uses_global_password: false, custom_password: custom }], {
      'PUT /rustdesk/machines/5/password': (req) => {
        custom = (req.body as { password: string }).password;
        return [200, {}];
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Set Custom Password/ }));
    const entry = screen.getByPlaceholderText('Enter new password');
    // Three spaces are not empty as typed, but they trim to nothing, so saving must stay off.
    fireEvent.change(entry, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save password' })).toBeDisabled();
    fireEvent.change(entry, { target: { value: '  S3cret  ' } });
    fireEvent.keyDown(entry, { key: 'Enter' });
    expect(await screen.findByText('Custom Set')).toBeInTheDocument();
    expect(api.requests('PUT', '/rustdesk/machines/5/password')[0].body).toEqual({ password: 'S3cret' });
  });

  it('shows a failed save in the card, keeping the entry', async () => {
    passwordCard([200, { has_custom_password: false, uses_global_password: true, global_password: 'G' }], {
      'PUT /rustdesk/machines/5/password': [422, { detail: 'too short' }],
    });
    fireEvent.click(await screen.findByRole('button', { name: /Set Custom Password/ }));
    fireEvent.change(screen.getByPlaceholderText('Enter new password'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed with status code 422');
    expect(screen.getByPlaceholderText('Enter new password')).toHaveValue('x');
  });

  it('removes the custom password after confirmation', async () => {
    // Starts with a custom password and no global one, which is the combination that brings the
    // warning checked below; the DELETE handler then leaves the machine with neither.
    let custom: string | null = 'Own1';
    passwordCard(() => [200, { has_custom_password: custom !== null, uses_global_password: false, custom_password: custom }], {
      'DELETE /rustdesk/machines/5/password': () => {
        custom = null;
        return [204];
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Reset/ }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Warning: No global password is set. The machine will have no password.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText('No Password')).toBeInTheDocument();
  });

  // With no answer it is unknown whether a password exists, so the card must neither claim there
  // is none nor offer to set one.
  it('shows a load failure, not "No Password", when the status cannot be read', async () => {
    passwordCard([500, {}]);
    expect(await screen.findByText('Could not load the password status')).toBeInTheDocument();
    expect(screen.queryByText('No Password')).toBeNull();
    expect(screen.queryByRole('button', { name: /Set Custom Password/ })).toBeNull();
  });
});

/**
 * Command buttons are drawn disabled until the agent status arrives, so finding one is not enough;
 * a click sent too early would do nothing.
 */
async function enabledButton(name: RegExp) {
  const button = await screen.findByRole('button', { name });
  await waitFor(() => expect(button).toBeEnabled());
  return button;
}

/**
 * The default global password has spaces inside and around it, a value that trimming would change.
 */
function remoteCard(routes: Record<string, Handler>) {
  api = new FakeApi({ [STATUS]: [200, connected], 'GET /rustdesk/settings/global-password': [200, { password: ' Glob 1 ' }], ...routes });
  return renderWithApp(<RemotePasswordChangeSection machine={{ id: 5 }} />);
}

describe('RemotePasswordChangeSection', () => {
  it('sets a typed password with sync_to_db and reads the stored password again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { client } = remoteCard({ 'POST /agent/machines/5/rustdesk/set-password': [200, {}] });
    // The stored-password card is not mounted here, so its cache entry is planted by hand. With
    // nobody observing it, invalidating only marks it and starts no read, which leaves the flag to
    // be checked. The id in the key is a number, as the card's own key has it.
    client.setQueryData(['machine-password-status', 5], { has_custom_password: false, uses_global_password: true });
    fireEvent.click(await enabledButton(/Set Custom Password/));
    const entry = screen.getByPlaceholderText('Enter new password');
    fireEvent.change(entry, { target: { value: ' OnMachine ' } });
    fireEvent.keyDown(entry, { key: 'Enter' });
    expect(await screen.findByText('Password change command sent')).toBeInTheDocument();
    expect(api.requests('POST', '/agent/machines/5/rustdesk/set-password')[0].body).toEqual({ password: 'OnMachine', sync_to_db: true });
    expect(client.getQueryState(['machine-password-status', 5])?.isInvalidated).toBe(true);
    // The same length as SUCCESS_NOTE_MS, so the note must be gone by then.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.queryByText('Password change command sent')).toBeNull();
  });

  it('reads the global password afresh and sends it as received', async () => {
    let global = 'Old-Global';
    remoteCard({
      'GET /rustdesk/settings/global-password': () => [200, { password: global }],
      'POST /agent/machines/5/rustdesk/set-password': [200, {}],
    });
    fireEvent.click(await enabledButton(/Reset to Global Password/));
    // Changed after the card has loaded Old-Global and before the confirmation, so New-Global can
    // only come from a second read. Its outer spaces must reach the agent, while a typed password
    // loses them.
    global = ' New-Global ';
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Reset' }));
    expect(await screen.findByText('Password change command sent')).toBeInTheDocument();
    expect(api.requests('POST', '/agent/machines/5/rustdesk/set-password')[0].body).toEqual({ password: ' New-Global ', sync_to_db: true });
  });

  it('disables every command while the agent is away and offers no reset without a global password', async () => {
    // Two separate causes: the absent agent disables the custom button, and the empty global
    // password removes the reset button altogether.
    remoteCard({ [STATUS]: [200, { agent_connected: false }], 'GET /rustdesk/settings/global-password': [200, { password: '' }] });
    expect(await screen.findByText('Agent disconnected - commands are not available')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Set Custom Password/ })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Reset to Global Password/ })).toBeNull();
  });

  it('shows a failed command in the card', async () => {
    remoteCard({ 'POST /agent/machines/5/rustdesk/set-password': [503, { detail: 'offline' }] });
    fireEvent.click(await enabledButton(/Set Custom Password/));
    fireEvent.change(screen.getByPlaceholderText('Enter new password'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send password change command' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed with status code 503');
    // The form stays open with its text, so the operator can send the same password again.
    expect(screen.getByPlaceholderText('Enter new password')).toHaveValue('abc');
  });
});
