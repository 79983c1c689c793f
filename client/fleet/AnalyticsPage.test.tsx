// Acknowledging anomalies: the row leaves at once, comes back when the server refuses, and two
// quick acknowledgements each go their own way.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { ana, FakeApi, laszlo, renderWithApp, serveOperators, signIn, signInAs, testUser, type Outcome } from '@/app/testing';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { AnalyticsPage } from './AnalyticsPage';
import type { FleetEvent } from './reportsApi';

// The tests find buttons, tiles and messages by their English wording, so the translations have to
// be set up before the first render.
beforeAll(() => initI18n());
/**
 * Set by `serve`, which each test calls before rendering; a test then changes single routes with
 * `api.on`. The optional call below covers a test that stops before `serve` has run.
 */
let api: FakeApi;
afterEach(() => api?.restore());

/**
 * The machine has an alias and no other name, so event(1, 10) can be found on screen as "spike 1"
 * and "m10".
 */
const event = (id: number, machine: number): FleetEvent => ({
  id,
  event_type: 'anomaly.cpu_spike',
  description: `spike ${id}`,
  timestamp: null,
  event_data: null,
  machine: { id: machine, alias: `m${machine}`, hostname: null, peer_id: null },
});

/**
 * A small server with memory: `resolve` decides the answer to an acknowledgement, and
 * `readAfterFirst`, when given, answers each read of the anomalies after the first. Events 1 and 2
 * share machine 10, so three events count as two machines.
 */
function serve(resolve: (id: number) => Outcome | Promise<Outcome>, readAfterFirst?: () => Outcome | Promise<Outcome>) {
  let list = [event(1, 10), event(2, 10), event(3, 11)];
  let reads = 0;
  api = new FakeApi({
    'GET /rustdesk/fleet/connections/top-machines': [200, []],
    'GET /rustdesk/fleet/connections/ghost-machines': [200, []],
    'GET /rustdesk/fleet/connections/heatmap': [200, { buckets: [], total_sessions: 0 }],
    'GET /rustdesk/fleet/security/events': [200, []],
    'GET /rustdesk/fleet/anomalies': () => (++reads > 1 && readAfterFirst ? readAfterFirst() : [200, list]),
  });
  // The loop walks the starting array. A later acknowledgement assigns a new filtered array to
  // `list` and leaves this one alone, so each of the three events gets its route.
  for (const e of list)
    api.on({
      [`POST /rustdesk/fleet/anomalies/${e.id}/resolve`]: async () => {
        const outcome = await resolve(e.id);
        // Only a success takes the event off the server's list, so a later read agrees with the
        // answer: after a 200 for event 1 it returns events 2 and 3, after a 500 all three. A
        // network error is a plain string without a status, so it must be ruled out before index 0
        // is read.
        if (outcome !== 'network-error' && outcome[0] < 300) list = list.filter((x) => x.id !== e.id);
        return outcome;
      },
    });
}

/**
 * An empty card gives an empty array, but a card that is not on the page throws, which `waitFor`
 * retries.
 */
const rows = () => within(screen.getByTestId('anomalies')).queryAllByRole('listitem');
/**
 * Finds the figure through its label's parent and returns it as text, so it is compared with '2',
 * not 2.
 */
const tile = () => screen.getByText('Anomalies detected').parentElement!.querySelector('[data-value]')!.textContent;

describe('anomaly acknowledgement', () => {
  it('removes the row at once, sends a null note and confirms', async () => {
    serve(() => [200, {}]);
    const user = userEvent.setup();
    renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByText('3 events · 2 machines')).toBeInTheDocument();
    await user.click(within(rows()[0]).getByRole('button', { name: 'Acknowledge' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(tile()).toBe('2');
    expect(await screen.findByText('Anomaly acknowledged')).toBeInTheDocument();
    expect(api.sent.find((r) => r.method === 'POST')?.body).toEqual({ note: null });
  });

  it('brings the row back and says so when the server refuses, before any read again', async () => {
    // The read after the refusal is held: the row comes back from the rollback alone.
    serve(
      () => [500, { detail: 'nope' }],
      () => new Promise<Outcome>(() => undefined),
    );
    const user = userEvent.setup();
    renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(within(rows()[2]).getByRole('button', { name: 'Acknowledge' }));
    // The message is awaited first: before the click takes effect there are three rows too, so the
    // count alone could pass without any rollback.
    expect(await screen.findByText('Failed to acknowledge — please retry')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(tile()).toBe('3');
  });

  it('lets two quick acknowledgements each run, both rows gone in the end', async () => {
    // The 50 ms delay keeps the first acknowledgement unanswered while the second button is
    // clicked.
    serve(() => new Promise<Outcome>((r) => setTimeout(() => r([200, {}]), 50)));
    const user = userEvent.setup();
    renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    await user.click(within(rows()[0]).getByRole('button', { name: 'Acknowledge' }));
    // Index 0 is meant both times. The first click has already removed event 1, so this one lands
    // on event 2; if the row had stayed, the paths checked next would name event 1 twice.
    await user.click(within(rows()[0]).getByRole('button', { name: 'Acknowledge' }));
    await waitFor(() => expect(api.sent.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/rustdesk/fleet/anomalies/1/resolve', '/rustdesk/fleet/anomalies/2/resolve']));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('spike 3')).toBeInTheDocument();
  });
});

describe('anomalies of a range that failed', () => {
  it('an acknowledgement leaves a range whose read failed as a failure, never an empty list', async () => {
    serve(() => [200, {}]);
    const user = userEvent.setup();
    const { client } = renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Shares its first two parts with the key prefix of the anomalies but names another range, so
    // an update applied to every range would reach it as well.
    const failedKey = ['analytics', 'anomalies', 'other-range'];
    // The failing read is set as the key's default, so any later refetch of it fails too and
    // cannot fill in data.
    client.setQueryDefaults(failedKey, { queryFn: () => Promise.reject(new Error('down')) });
    // `prefetchQuery` swallows the rejection instead of throwing it, hence the explicit check of
    // the error status afterwards.
    await client.prefetchQuery({ queryKey: failedKey });
    expect(client.getQueryState(failedKey)?.status).toBe('error');
    await user.click(within(rows()[0]).getByRole('button', { name: 'Acknowledge' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Writing even an empty array to this key would turn the failed query into a successful one
    // and show "no anomalies" for a range that was not read.
    expect(client.getQueryData(failedKey)).toBeUndefined();
  });
});

describe('the heat map', () => {
  it.each([
    ['the operator\'s preference', 'Asia/Tokyo', 'Asia/Tokyo'],
    ['the system\'s zone without one', null, 'America/Los_Angeles'],
  ])('is asked for in %s', async (_case, preference, zone) => {
    // Set before the render, because the very first heat map request is the one examined. The
    // store outlives the test, so the preference is put back to null at the end. With null, the
    // expected zone is that of the environment the tests run in.
    usePreferencesStore.setState({ timezone: preference });
    serve(() => [200, {}]);
    renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(api.requests('GET', '/rustdesk/fleet/connections/heatmap')).toHaveLength(1));
    expect(api.requests('GET', '/rustdesk/fleet/connections/heatmap')[0].params).toMatchObject({ timezone: zone });
    usePreferencesStore.setState({ timezone: null });
  });
});

describe('an analytics card whose read fails', () => {
  it.each([
    ['top-machines', '/rustdesk/fleet/connections/top-machines', [], 'No connections in this period'],
    ['heatmap', '/rustdesk/fleet/connections/heatmap', { buckets: [], total_sessions: 0 }, 'No sessions recorded'],
    ['anomalies', '/rustdesk/fleet/anomalies', [], 'No anomalies detected — fleet is behaving within baseline'],
    ['security-events', '/rustdesk/fleet/security/events', [], 'No security events recorded'],
    ['ghost-machines', '/rustdesk/fleet/connections/ghost-machines', [], 'No ghost machines — fleet is actively used'],
  ])('%s: the card says so and Try again reads it again', async (card, path, good, empty) => {
    serve(() => [200, {}]);
    // The order matters for the anomalies case: the second `on` replaces the empty list set by the
    // first, so the 503 is what that card receives.
    api.on({ 'GET /rustdesk/fleet/anomalies': [200, []] }).on({ [`GET ${path}`]: [503, {}] });
    const user = userEvent.setup();
    renderWithApp(<AnalyticsPage />);
    const frame = await screen.findByTestId(card);
    const alert = await within(frame).findByRole('alert', {}, { timeout: 4000 });
    expect(alert).toHaveTextContent('Failed to load analytics');
    // The route has to be healthy before the click, or Try again would read the 503 once more. The
    // good answers are empty, so each card ends on its own empty text.
    api.on({ [`GET ${path}`]: [200, good] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await within(frame).findByText(empty)).toBeInTheDocument();
    expect(within(frame).queryByRole('alert')).toBeNull();
  });
});

describe('analytics rows as their records allow', () => {
  // Gives undefined when the tile is missing, so a comparison fails with a readable difference
  // instead of throwing.
  const kpi = (label: string) => document.querySelector(`[data-kpi="${label}"] [data-value]`)?.textContent;

  it('counts a top machine without a duration as 0, and calls a ghost that never connected so whatever its day count', async () => {
    serve(() => [200, {}]);
    api.on({
      'GET /rustdesk/fleet/connections/top-machines': [200, [
        { machine_id: 1, alias: 'Front desk', hostname: null, peer_id: null, session_count: 4, last_session_at: null },
        { machine_id: 2, alias: 'Lab', hostname: null, peer_id: null, session_count: 2, total_duration_seconds: 5400, last_session_at: null },
      ]],
      'GET /rustdesk/fleet/connections/ghost-machines': [200, [
        { machine_id: 3, alias: 'Never A', last_session_at: null, days_since_last_connection: null },
        { machine_id: 4, alias: 'Never B', last_session_at: null, days_since_last_connection: 40 },
        { machine_id: 5, alias: 'Seen', last_session_at: '2026-11-01T10:00:00Z', days_since_last_connection: 12 },
      ]],
    });
    renderWithApp(<AnalyticsPage />);
    const top = await screen.findByTestId('top-machines');
    await within(top).findByText('Front desk');
    expect(within(top).getByText(/^0m total ·/)).toBeInTheDocument();
    // Front desk has no duration and adds 0, Lab adds 5400 seconds, and 5400 / 3600 is 1.5 hours.
    // Adding an undefined duration would make the sum NaN.
    expect(kpi('Total duration')).toBe('1.5h');
    expect(kpi('Active machines')).toBe('2');
    const ghosts = screen.getByTestId('ghost-machines');
    await within(ghosts).findByText('Never A');
    const line = (name: string) => within(ghosts).getByText(name).closest('button')!.textContent;
    // The button's text joins name and status without a space. Never B has a day count of 40 but
    // no last session, and the missing session decides the wording.
    expect([line('Never A'), line('Never B'), line('Seen')]).toEqual(['Never ANever connected', 'Never BNever connected', 'SeenLast connected 12 days ago']);
  });

  it('keeps the name and the address of a security event in isolates of their own', async () => {
    serve(() => [200, {}]);
    // U+202E is the right-to-left override: outside an isolate it would also reverse the text that
    // follows the name, such as the address.
    const alias = '\u202EReception';
    api.on({ 'GET /rustdesk/fleet/security/events': [200, [{ id: 9, event_type: 'security.login_failed', description: 'Bad password', timestamp: null, event_data: { source_ip: '203.0.113.7' }, machine: { id: 5, alias, hostname: null, peer_id: null } }]] });
    renderWithApp(<AnalyticsPage />);
    const card = await screen.findByTestId('security-events');
    await within(card).findByText('Bad password');
    const isolates = [...card.querySelectorAll('bdi')].map((b) => b.textContent);
    // The exact list also fixes the order and rules out a single isolate holding both values.
    expect(isolates).toEqual([alias, '203.0.113.7']);
  });
});

describe('the technician line', () => {
  // Language and sign-in are shared by the whole file, so both are reset for the tests that
  // follow. The change of language can re-render mounted components, hence `act`.
  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
    signIn(null);
  });
  it.each(['ro', 'hu'])('reads "sess." and "machines" in English in %s, as in every language', async (lang) => {
    signIn(testUser({ is_admin: true }));
    serve(() => [200, {}]);
    api.on({ 'GET /rustdesk/fleet/connections/by-technician': [200, [{ user_id: 2, email: 'ana@example.test', username: 'ana', session_count: 5, machines_touched: 3, total_duration_seconds: 1800, last_session_at: null }]] });
    await act(() => i18n.changeLanguage(lang));
    renderWithApp(<AnalyticsPage />);
    const card = await screen.findByTestId('technicians');
    // The translated heading proves the language did change, so the English line below is not just
    // the result of a switch that failed. Its 30m is 1800 seconds.
    expect(within(card).getByRole('heading')).toHaveTextContent({ ro: 'Activitate per tehnician (admin)', hu: 'Tevékenység technikusonként (admin)' }[lang]!);
    expect(await within(card).findByText('5 sess. · 3 machines · 30m')).toBeInTheDocument();
  });
});

describe('an acknowledgement answered after the next sign-in', () => {
  it("never puts the previous operator's anomalies back, nor reports its failure", async () => {
    serve(() => [502, { detail: 'Bad gateway' }]);
    serveOperators(api);
    window.shellBridge = undefined;
    await signInAs(ana);
    const user = userEvent.setup();
    const { client } = renderWithApp(<AnalyticsPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The hold has to be in place before the click, and `arrived` is awaited before signing out,
    // so that the request is truly under way when the operator changes.
    const held = api.hold('POST /rustdesk/fleet/anomalies/3/resolve');
    await user.click(within(rows()[2]).getByRole('button', { name: 'Acknowledge' }));
    await held.arrived;

    await useAuthStore.getState().logout();
    // Replaced before the next sign-in, so the new operator's reads get only event 7 and any row
    // from the earlier list stands out.
    api.on({ 'GET /rustdesk/fleet/anomalies': [200, [event(7, 20)]] });
    await signInAs(laszlo);
    // The next operator's screens read afresh.
    await act(() => client.resetQueries());
    await waitFor(() => expect(rows()).toHaveLength(1));
    held.release();
    // Waiting until the late 502 has been dropped gives the checks below their meaning; run
    // earlier, they would pass simply because no answer had come. A rollback to the old snapshot
    // would show three rows instead of one.
    await waitFor(() => expect(api.dropped).toContain('POST /rustdesk/fleet/anomalies/3/resolve'));

    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('spike 7')).toBeInTheDocument();
    expect(screen.queryByText('Failed to acknowledge — please retry')).toBeNull();
    await useAuthStore.getState().logout();
  });
});

describe('events without a description', () => {
  it.each([
    ['anomalies', 'GET /rustdesk/fleet/anomalies'],
    ['security-events', 'GET /rustdesk/fleet/security/events'],
  ])('the %s card lists an event whose description is null beside the others', async (card, route) => {
    serve(() => [200, {}]);
    // Event 1 loses its description but keeps its machine, so "m10" shows that its row is there.
    // "spike 2" and the absent alert show that one null does not fail the whole list.
    api.on({ [route]: [200, [{ ...event(1, 10), description: null }, event(2, 11)]] });
    renderWithApp(<AnalyticsPage />);
    const frame = await screen.findByTestId(card);
    expect(await within(frame).findByText('spike 2')).toBeInTheDocument();
    expect(within(frame).getByText('m10')).toBeInTheDocument();
    expect(within(frame).queryByRole('alert')).toBeNull();
  });
});

describe('the event cards on a wide window', () => {
  it('stacks security events under anomalies in one column, never side by side', async () => {
    serve(() => [200, {}]);
    renderWithApp(<AnalyticsPage />);
    const anomalies = await screen.findByTestId('anomalies');
    const security = screen.getByTestId('security-events');
    expect(security.parentElement).toBe(anomalies.parentElement);
    // The check rests on structure and class names, not on measured positions: one shared parent
    // without grid columns, and security events later in the document.
    expect(anomalies.parentElement!.className).not.toMatch(/grid-cols/);
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out with `&`
    // rather than compared for equality.
    expect(anomalies.compareDocumentPosition(security) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
