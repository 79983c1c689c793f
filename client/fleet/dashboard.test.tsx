// The dashboard as the operator meets it: the fleet counts as the screen reads them, days that are
// not dates, a card that cannot be drawn, and one box for each read that failed.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, renderWithApp, signIn, testUser, type Handler } from '@/app/testing';
import { stubResizeObserver } from '../../test/support/resizeObserver';
import { DashboardPage } from './DashboardPage';
import { orderByWeekday, weekdayLabel } from './dashboardRules';

beforeAll(() => {
  // The tests find texts and buttons by their English wording.
  initI18n({ language: 'en' });
  // The chart library's responsive containers watch their size through ResizeObserver, which a
  // simulated DOM usually lacks.
  stubResizeObserver();
});
let api: FakeApi;
afterEach(() => {
  // Optional, because the test of the weekday order opens no page and may be the first to run.
  api?.restore();
  vi.restoreAllMocks();
  signIn(null);
});

/**
 * The four counters differ (12, 9, 3, 4), so a figure shown under the wrong heading changes the
 * list the tests compare. The same reply also carries the platforms and both day lists, so one
 * failed read touches several cards.
 */
const goodStats = { total_machines: 12, online_machines: 9, offline_machines: 3, connections_today: 4, platforms: { Windows: 12 }, connections_by_day: [{ day: '2026-06-15', count: 2 }], connections_by_day_90: [{ day: '2026-06-15', count: 2 }] };

/**
 * Each route answers well unless a test replaces it, so a test names just the read it is about.
 * The user is signed in and the fake server set up before the page is drawn, as its reads start
 * with it.
 */
function open(routes: { stats?: Handler; status?: Handler; bottom?: Handler } = {}) {
  signIn(testUser({ id: 1 }));
  api = new FakeApi({
    'GET /rustdesk/stats/detailed': routes.stats ?? [200, goodStats],
    'GET /rustdesk/status': routes.status ?? [200, { docker_status: { hbbs: 'running', hbbr: 'running' }, server_uptime: '1 day' }],
    'GET /rustdesk/fleet/health/bottom': routes.bottom ?? [200, [{ id: 7, alias: 'Front desk', hostname: null, peer_id: null, platform: null, is_online: true, health_score: 40 }]],
  });
  return renderWithApp(<DashboardPage />, { path: '/' });
}

/** The four counters as they read: a figure, "--" after a failure. */
const counters = () => within(screen.getByTestId('dashboard-counters')).getAllByText(/^(\d+|--)$/).map((n) => n.textContent);

describe('the fleet counts', () => {
  it.each([
    ['a reply with one counter reads the others as 0', { total_machines: 3 }, ['3', '0', '0', '0']],
    ['a counter sent as null reads 0', { ...goodStats, offline_machines: null }, ['12', '9', '0', '4']],
  ])('%s', async (_case, stats, figures) => {
    open({ stats: [200, stats] });
    await waitFor(() => expect(counters()).toEqual(figures));
    // Asked after the figures have arrived: before the reply, the absence of an alert would prove
    // nothing.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the Offline counter with a crossed-out signal, not the bare dot of no bars', async () => {
    open();
    await waitFor(() => expect(counters()).toEqual(['12', '9', '3', '4']));
    // The figure's column, then the card around it with the icon beside.
    const card = within(screen.getByTestId('dashboard-counters')).getByText('3').parentElement!.parentElement!;
    // The icon is looked for inside this counter's own card, as the other cards may have icons
    // too.
    const icon = card.querySelector('svg')!;
    expect(icon).toHaveClass('lucide-wifi-off');
    expect(icon).not.toHaveClass('lucide-signal-zero');
  });

  it('takes a reply with none of its members for an unreadable one, never for an empty fleet', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A successful status with an object that has no known member. Reading missing counters as 0,
    // as in the partial reply above, would show an empty fleet here, so the page has to tell the
    // two cases apart.
    open({ stats: [200, { unexpected: true }] });
    expect(await screen.findByRole('alert')).toHaveTextContent("The server's reply could not be read.");
    expect(counters()).toEqual(['--', '--', '--', '--']);
  });
});

describe('days that are not dates', () => {
  // The first text fails the date pattern. The second passes it, but 30 February rolls over to 2
  // March, so the parts no longer match and it is no date either. The third is a Monday.
  const days = [{ day: 'someday', count: 1 }, { day: '2026-02-30', count: 2 }, { day: '2026-06-15', count: 3 }];

  it('come after the dated days, in the reply\'s order, labelled by their text', () => {
    // With Monday as first day (1), the real date gets position (1 - 1 + 7) % 7 = 0. The two
    // others get 7, one past the last weekday, and keep their order by index.
    expect(orderByWeekday(days, 1).map((d) => weekdayLabel(d.day, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']))).toEqual(['Mon', 'someday', '2026-02-30']);
  });

  it('cost no card of the dashboard', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open({ stats: [200, { ...goodStats, connections_by_day: days, connections_by_day_90: days }] });
    // The week's chart has to be on screen first, otherwise the missing failure text could just
    // mean that nothing was drawn yet.
    await waitFor(() => expect(document.querySelector('[data-chart="week"] .recharts-responsive-container')).not.toBeNull());
    expect(screen.queryByText('This part of the page could not be drawn')).toBeNull();
  });
});

describe('a dashboard card that cannot be drawn', () => {
  it('costs only that card: the counters, the platforms and the heading stay', async () => {
    // Records the console's error lines; the function it returns is called at the end to read
    // them.
    const errors = consoleLines('error');
    // The week's tooltip dates are the one thing this card alone formats.
    const RealFormat = Intl.DateTimeFormat;
    // A function expression, because it is called with new, which an arrow function does not
    // allow. The object it returns becomes the result of new, and building it from the kept
    // original avoids calling the mock again.
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (locale?: string, options?: Intl.DateTimeFormatOptions) {
      if (options?.weekday === 'long') throw new RangeError('no calendar here');
      return new RealFormat(locale, options);
    } as typeof Intl.DateTimeFormat);
    open();
    // Exactly one failure text: a fault that spread to a second card would make it two.
    expect(await screen.findAllByText('This part of the page could not be drawn')).toHaveLength(1);
    expect(document.querySelector('[data-chart="week"]')).toBeNull();
    expect(document.querySelector('[data-chart="platforms"]')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    expect(within(screen.getByTestId('platform-list')).getByText('Windows')).toBeInTheDocument();
    expect(counters()).toEqual(['12', '9', '3', '4']);
    expect(errors()).toContainEqual(expect.stringMatching(/^Drawing failed: RangeError: no calendar here/));
  });
});

describe('one failure, one message', () => {
  // Serves for any of the three reads, which makes the outage case the same failure three times.
  const down: Handler = [503, { detail: 'stats offline' }];
  // The counters, the platforms and the day charts share one reply, so its failure must show one
  // box and not one per card. The outage fails three separate reads and shows three.
  it.each([
    { name: 'the counts alone failing', routes: { stats: down }, boxes: 1 },
    { name: 'a whole outage', routes: { stats: down, status: down, bottom: down }, boxes: 3 },
  ])('$name shows one box per failed read, and Try again reads each again', async ({ routes, boxes }) => {
    const user = userEvent.setup();
    open(routes);
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(boxes));
    expect(counters()).toEqual(['--', '--', '--', '--']);
    // The lowest-health card never reads as "all healthy" when it could not be read.
    expect(screen.queryByText('All machines healthy (≥80) or no scores yet')).toBeNull();
    // The routes recover before any button is pressed, so each retry meets a good reply.
    api.on({ 'GET /rustdesk/stats/detailed': [200, goodStats], 'GET /rustdesk/status': [200, {}], 'GET /rustdesk/fleet/health/bottom': [200, []] });
    // The boxes are collected once, before the first click, so the loop still reaches each of them
    // as others disappear.
    for (const alert of screen.getAllByRole('alert')) await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(counters()).toEqual(['12', '9', '3', '4']);
  });
});

describe('the charts', () => {
  it('are drawn one at a time, each once the one before it is on screen', async () => {
    open();
    // Names the charts whose drawing is in the page, by the card around each; a card still showing
    // its spinner is not counted.
    const drawn = () => [...document.querySelectorAll('[data-chart] .recharts-responsive-container')].map((c) => c.closest('[data-chart]')?.getAttribute('data-chart'));
    // Each drawing seen as it lands in the page: never two charts arriving together.
    const seen: number[] = [];
    // Notes the count only when it changes. Two charts inserted by one update would reach this
    // callback together and be noted as a jump, such as 1 to 3, with the 2 missing.
    const observer = new MutationObserver(() => {
      if (drawn().length !== seen.at(-1)) seen.push(drawn().length);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await waitFor(() => expect(drawn()).toHaveLength(3));
    observer.disconnect();
    // A 0 may be noted while the page is still loading; after that the count must rise by one each
    // time.
    expect(seen.filter((n) => n > 0)).toEqual([1, 2, 3]);
    // Sorted by name, so the test fixes which charts appear but not which comes first.
    expect(drawn().sort()).toEqual(['platforms', 'trend', 'week']);
  });
});
