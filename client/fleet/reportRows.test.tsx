// The lines of the fleet report lists share what they can: a closed line holds no query of its
// own (forty lines are one read, not forty-one watched entries); an opened line asks for its
// machines, and only it.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp } from '@/app/testing';
import { FleetSoftwarePage } from './FleetSoftwarePage';
import { FleetPatchesPage } from './FleetPatchesPage';

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
// `api` is still unset if a test fails before creating it, hence the `?.`.
afterEach(() => api?.restore());

const software = Array.from({ length: 40 }, (_, i) => ({ name: `App ${i}`, version: '1.0', publisher: 'Vendor', machine_count: 40 - i }));
const patches = Array.from({ length: 40 }, (_, i) => ({ patch_id: `KB${i}`, title: `Update ${i}`, severity: 'important', category: 'security', machine_count: 40 - i, oldest_available_since: '2026-11-01T10:00:00Z', failed_count: 0 }));

/**
 * Columns: title, page, fake replies, test id of the table, accessible name of the line to open,
 * and the queries the page holds while all lines are closed. That is 1 for software, and 2 for
 * patches, which also reads its summary.
 */
const cases: [string, () => ReactElement, Record<string, [number, unknown]>, string, string, number][] = [
  ['fleet software', () => <FleetSoftwarePage />, { 'GET /rustdesk/fleet/software': [200, software], 'GET /rustdesk/fleet/software/machines': [200, []] }, 'fleet-software', 'App 3', 1],
  [
    'fleet patches',
    () => <FleetPatchesPage />,
    {
      'GET /rustdesk/fleet/patches/summary': [200, { pending_total: 40, pending_by_severity: { important: 40 }, failed_7d: 0, installed_7d: 0 }],
      'GET /rustdesk/fleet/patches': [200, patches],
      'GET /rustdesk/fleet/patches/KB3/machines': [200, []],
    },
    'fleet-patches',
    'KB3',
    2,
  ],
];

describe('report list lines', () => {
  it.each(cases)('%s: the closed lines hold no query, an opened one asks for its machines', async (_name, page, routes, testId, line, listQueries) => {
    api = new FakeApi(routes);
    const user = userEvent.setup();
    const { client } = renderWithApp(page());
    const table = await screen.findByTestId(testId);
    // Waits until the rows are drawn; counting earlier could meet an empty table.
    await within(table).findAllByRole('button', { expanded: false });
    expect(within(table).getAllByRole('button', { expanded: false })).toHaveLength(40);
    // The cache holds one entry per query key, so a closed line that registered its own query
    // would raise this count.
    expect(client.getQueryCache().findAll()).toHaveLength(listQueries);
    // A text given as `name` must match the whole accessible name, so 'App 3' does not also find
    // 'App 30'.
    await user.click(within(table).getByRole('button', { name: line }));
    // The fake machine list is empty, so this text shows that the line's own request was answered
    // before the cache is counted again.
    expect(await within(table).findByText(/No machines/)).toBeInTheDocument();
    expect(client.getQueryCache().findAll()).toHaveLength(listQueries + 1);
    expect(within(table).getByRole('button', { name: line })).toHaveAttribute('aria-expanded', 'true');
  });
});
