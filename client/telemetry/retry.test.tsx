// Every card of the machine page that reads something: a failed read says so in the card and
// offers "Try again", which reads again and shows what arrives, without a reload of the page.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp } from '@/app/testing';
import { MachineHealth } from './MachineHealth';
import { MachineChangelog } from './MachineChangelog';
import { MachineMetrics } from './MachineMetrics';
import { MachineScriptHistory } from './MachineScriptHistory';
import { MachineSoftware } from './MachineSoftware';
import { MachinePatches } from './MachinePatches';
import { MachineSmart } from './MachineSmart';

// Puts each card through one scenario: its read answers 503, the alert appears, the fake server's
// reply is changed, and the button inside the alert brings the new data in. The cards differ only
// in the rows of a table, which one parameterised test walks through. The assertions look for
// translated texts, so the catalogue has to be loaded before the first render. The fake API is
// shared through a variable that each test fills and the cleanup restores.
beforeAll(() => initI18n());
let api: FakeApi;
// The optional call covers a test that fails before it has assigned the variable.
afterEach(() => api?.restore());

const toggle = () => {};
/**
 * A row's "good" reply is an empty result, so "after" is the card's empty-state text, which must
 * differ from "failure" to prove the second read got through. "also" holds replies for further
 * routes, answered with 200 from the start, so that the main route is the one that fails.
 */
const cards: { name: string; ui: ReactElement; route: string; good: unknown; failure: string; after: string; also?: Record<string, [number, unknown]> }[] = [
  {
    name: 'health',
    ui: <MachineHealth machineId={9} />,
    route: 'GET /rustdesk/machines/9/health',
    good: { score: 80, updated_at: null, components: [] },
    failure: 'Failed to load health score',
    after: 'Closer to 100 is better',
  },
  {
    name: 'change log',
    ui: <MachineChangelog machineId={9} isOpen onToggle={toggle} />,
    route: 'GET /rustdesk/machines/9/changelog',
    good: { items: [], total: 0 },
    failure: 'Failed to load change log',
    after: 'No changes in this period',
  },
  {
    name: 'metrics',
    ui: <MachineMetrics machineId={9} isOnline isOpen onToggle={toggle} />,
    route: 'GET /rustdesk/machines/9/metrics',
    good: { samples: [] },
    failure: 'Failed to load metrics',
    after: 'No metrics collected yet',
  },
  {
    name: 'script history',
    ui: <MachineScriptHistory machineId={9} isOpen onToggle={toggle} />,
    route: 'GET /scripts/executions',
    good: [],
    failure: 'Failed to load script execution history',
    after: 'No scripts have been run on this machine yet',
  },
  {
    name: 'software',
    ui: <MachineSoftware machineId={9} isOnline canRefresh={false} isOpen onToggle={toggle} />,
    route: 'GET /rustdesk/machines/9/software',
    good: [],
    failure: 'Failed to load software inventory',
    after: 'No software inventory data yet',
  },
  {
    name: 'patches',
    ui: <MachinePatches machineId={9} isOnline canRefresh={false} isOpen onToggle={toggle} />,
    route: 'GET /rustdesk/machines/9/patches',
    good: [],
    failure: 'Failed to load patch list',
    after: 'No pending patches — system is up to date',
    also: { 'GET /rustdesk/machines/9/patches/summary': [200, { pending_total: 0, pending_by_severity: {}, installed_count: 0, failed_count: 0, last_scan_at: null }] },
  },
  {
    name: 'SMART',
    ui: <MachineSmart machineId={9} isOnline canRefresh={false} isOpen onToggle={toggle} />,
    route: 'GET /rustdesk/machines/9/smart',
    good: { drives: [] },
    failure: 'Failed to load SMART data',
    after: 'No SMART data for this machine yet',
    also: { 'GET /rustdesk/machines/9/smart/selftest': [200, { runs: [] }] },
  },
];

describe('a machine card whose read fails', () => {
  it.each(cards)('$name: says so, and Try again reads again and shows the reply', async ({ ui, route, good, failure, after, also }) => {
    // The failing route is spread in last, so it would win over an entry of the same name in
    // "also".
    api = new FakeApi({ ...also, [route]: [503, { detail: 'busy' }] });
    const user = userEvent.setup();
    renderWithApp(ui);
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert).toHaveTextContent(failure);
    // The reply must change before the click; otherwise the second read would get the 503 again.
    api.on({ [route]: [200, good] });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(after)).toBeInTheDocument();
    // Checked after the awaited text, when the new reply is already on screen; queryByRole gives
    // null where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
