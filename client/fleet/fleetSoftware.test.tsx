// The fleet software page: the name filter waits for a pause, its clear button empties it,
// and a failed drill-down says so in its row.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp } from '@/app/testing';
import { FleetSoftwarePage } from './FleetSoftwarePage';
import { FleetPatchesPage } from './FleetPatchesPage';

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => api?.restore());

describe('fleet software', () => {
  it('asks once after the pause, is whole again when cleared, and shows a failed drill-down in its row', async () => {
    api = new FakeApi({
      'GET /rustdesk/fleet/software': [200, [{ name: 'Chrome', version: '120', publisher: 'Google', machine_count: 3 }]],
      'GET /rustdesk/fleet/software/machines': [500, {}],
    });
    const user = userEvent.setup();
    renderWithApp(<FleetSoftwarePage />);
    await screen.findByText('Chrome');
    // A function, not a stored list, so every check sees the requests sent up to that moment.
    const reads = () => api.requests('GET', '/rustdesk/fleet/software');
    expect(reads()).toHaveLength(1);
    await user.type(screen.getByRole('textbox', { name: 'Filter by name (e.g. Chrome)' }), 'chr');
    // One read on opening plus one for the whole typed word makes 2. A request per letter of "chr"
    // would make 4.
    await waitFor(() => expect(reads()).toHaveLength(2));
    // waitFor stops as soon as the second read is seen. Half a second more of real time lets a
    // late extra request show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 500));
    expect(reads()).toHaveLength(2);
    // An exact match: the name is the only parameter sent, and it holds the full text rather than
    // a part of it.
    expect(reads()[1].params).toEqual({ name: 'chr' });
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // Cleared, the box is empty and the whole list (read before, still fresh) is back at once.
    expect(screen.getByRole('textbox', { name: 'Filter by name (e.g. Chrome)' })).toHaveValue('');
    // The button exists only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Chrome' }));
    expect(await screen.findByText('Failed to load machines for this software')).toBeInTheDocument();
    // Name, version and publisher together pick out the row, so all three must travel with the
    // drill-down request.
    expect(api.requests('GET', '/rustdesk/fleet/software/machines')[0].params).toEqual({ name: 'Chrome', version: '120', publisher: 'Google' });
    // An empty list is a good answer, and its text differs from the failure's. Seeing it proves
    // that Try again read the machines once more.
    api.on({ 'GET /rustdesk/fleet/software/machines': [200, []] });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No machines currently have this installed')).toBeInTheDocument();
  });
});

describe('fleet patches', () => {
  it('asks once after the pause, and shows a failed drill-down in its row', async () => {
    api = new FakeApi({
      'GET /rustdesk/fleet/patches/summary': [200, { pending_total: 1, pending_by_severity: { critical: 1 }, failed_7d: 0, installed_7d: 0 }],
      'GET /rustdesk/fleet/patches': [200, [{ patch_id: 'KB1', title: 'Security update', severity: 'critical', category: 'security', machine_count: 2, oldest_available_since: null, failed_count: 0 }]],
      'GET /rustdesk/fleet/patches/KB1/machines': [500, {}],
    });
    const user = userEvent.setup();
    renderWithApp(<FleetPatchesPage />);
    await screen.findByText('Security update');
    const reads = () => api.requests('GET', '/rustdesk/fleet/patches');
    // The count is taken after the first rows are drawn and compared relatively, so the test does
    // not depend on how many reads the opening took.
    const before = reads().length;
    await user.type(screen.getByRole('textbox', { name: 'Search KB number or title' }), 'KB1');
    await waitFor(() => expect(reads().length).toBe(before + 1));
    await new Promise((r) => setTimeout(r, 500));
    expect(reads().length).toBe(before + 1);
    // Only the search is compared, so other parameters on the same request do not matter here.
    expect(reads().at(-1)?.params).toMatchObject({ search: 'KB1' });
    await user.click(screen.getByRole('button', { name: 'KB1' }));
    expect(await screen.findByText('Failed to load machines for this patch')).toBeInTheDocument();
    // The reply is swapped while the row is still open, so the retry happens in place and ends in
    // the empty text of the drill-down.
    api.on({ 'GET /rustdesk/fleet/patches/KB1/machines': [200, []] });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No machines match the current status filter')).toBeInTheDocument();
  });
});

describe('fleet software headers', () => {
  it('puts the sort state on the column header cell, not on its button', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/software': [200, [{ name: 'Chrome', version: '120', publisher: 'Google', machine_count: 3 }]] });
    renderWithApp(<FleetSoftwarePage />);
    await screen.findByText('Chrome');
    // The aria-sort attribute belongs on an element with the columnheader role. Exactly one header
    // carries it, the column the list is sorted by.
    const sorted = screen.getAllByRole('columnheader').filter((h) => h.hasAttribute('aria-sort'));
    expect(sorted).toHaveLength(1);
    // The button inside the header must not carry it as well, which the role query above would not
    // notice.
    expect(document.querySelectorAll('button[aria-sort]')).toHaveLength(0);
  });
});

describe('long fleet lists drawn whole or in a window', () => {
  // Padding to three digits keeps text order equal to number order: "App 002" comes before "App
  // 010", while "App 2" would come after "App 10". The first and last names therefore stand at the
  // ends of the list also when it is sorted by name.
  const software = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `App ${String(i).padStart(3, '0')}`, version: '1', publisher: 'P', machine_count: 1 }));
  // Only the title is padded, and it is the title that the test looks for.
  const patches = (n: number) => Array.from({ length: n }, (_, i) => ({ patch_id: `KB${i}`, title: `Update ${String(i).padStart(3, '0')}`, severity: 'low', category: 'security', machine_count: 1, oldest_available_since: null, failed_count: 0 }));
  it.each([
    { name: 'software', title: 'Fleet software inventory', ui: () => <FleetSoftwarePage />, routes: (n: number) => ({ 'GET /rustdesk/fleet/software': [200, software(n)] }), first: 'App 000', last: (n: number) => `App ${String(n - 1).padStart(3, '0')}` },
    {
      name: 'patches',
      title: 'Fleet patch compliance',
      // A function, because the page is rendered twice in one test, once for each length.
      ui: () => <FleetPatchesPage />,
      routes: (n: number) => ({ 'GET /rustdesk/fleet/patches/summary': [200, { pending_total: n, pending_by_severity: { low: n }, failed_7d: 0, installed_7d: 0 }], 'GET /rustdesk/fleet/patches': [200, patches(n)] }),
      first: 'Update 000',
      // Rows count from 0, so 100 rows end at "Update 099" and 101 rows at "Update 100".
      last: (n: number) => `Update ${String(n - 1).padStart(3, '0')}`,
    },
  ])('the $name page draws 100 rows whole and 101 in a window', async ({ title, ui, routes, first, last }) => {
    // The cast is for the type checker only: the route arrays built in the table are inferred as
    // plain arrays, not as status and body pairs.
    api = new FakeApi(routes(100) as never);
    const { unmount } = renderWithApp(ui());
    await screen.findByText(first);
    expect(screen.getByText(last(100))).toBeInTheDocument();
    // The named region marks the windowed form, so its absence together with a present last row
    // means that all 100 rows are in the document.
    expect(screen.queryByRole('region', { name: title })).toBeNull();
    unmount();
    api.restore();
    api = new FakeApi(routes(101) as never);
    renderWithApp(ui());
    expect(await screen.findByRole('region', { name: title })).toBeInTheDocument();
    // One row more crosses the limit: the region appears and "App 100" or "Update 100", far below
    // the visible part, is not drawn.
    expect(screen.queryByText(last(101))).toBeNull();
  });
});
