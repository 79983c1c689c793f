// A page of rich rows drawn the first time: a screenful at once, the rest once that has been
// painted, and every later page whole, so rows on screen never vanish for a frame.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, signIn, testMachine, testUser, type SentRequest } from '@/app/testing';
import { FIRST_ROWS } from '@/app/widgets';
import { FleetHealthPage } from './FleetHealthPage';
import { InventoryPage } from './InventoryPage';

// Mounts two pages against a fake API and records, through a DOM observer, the row counts each one
// passes through on its way to 50. The recorder starts before the render, since a count that
// lasted for only one drawing could not be found afterwards. Each test then compares the recorded
// sequence, not just the final state. The fake API, the spies and the signed-in user are undone
// after each test.
beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
  signIn(null);
});

/** Every number of rows the page has shown, in order, as each drawing lands. */
function rowCounts(rows: () => number): { seen: number[]; stop: () => void } {
  const seen: number[] = [];
  // The callback runs once per batch of DOM changes, so rows inserted together count as one step.
  // An empty start is not recorded, but a fall back to 0 after rows were shown is.
  const observer = new MutationObserver(() => {
    if (rows() !== (seen.at(-1) ?? 0)) seen.push(rows());
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

const drive = (n: number) => ({ machine_id: n, alias: `m${n}`, hostname: null, peer_id: null, platform: null, is_online: true, drive_serial: `S${n}`, smart_status: 'passed', temperature_c: 30 });

describe('the first drawing of a page of rows', () => {
  it('draws the disk-health page a screenful first, then whole, and a later page whole at once', async () => {
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/overview': [200, { machines_reporting: 1, by_status: {}, at_risk_drives: 0, total_drives: 120 }],
      'GET /rustdesk/fleet/disk/drives': (r: SentRequest) => {
        const offset = Number(r.params.offset);
        // Offset 50 gives 50 drives, S50 to S99; offset 100 would give the remaining 20.
        return [200, { drives: Array.from({ length: Math.min(50, 120 - offset) }, (_, i) => drive(offset + i)), total: 120 }];
      },
    });
    const rows = () => document.querySelectorAll('[data-testid="fleet-drives"] tbody tr').length;
    const first = rowCounts(rows);
    renderWithApp(<FleetHealthPage />);
    await waitFor(() => expect(rows()).toBe(50));
    first.stop();
    // The exact match also rules out a 0 or any other count between the two drawings.
    expect(first.seen).toEqual([FIRST_ROWS, 50]);

    // This recorder starts with 50 rows already on screen, so its first entry may be that same 50.
    const next = rowCounts(rows);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('51–100 of 120'));
    // S99 is the last drive of the second page, so its row shows that the new page is drawn to its
    // end.
    await waitFor(() => expect(document.querySelector('[data-drive="S99"]')).not.toBeNull());
    next.stop();
    // An empty table while the page loads is tolerated; a partial count such as FIRST_ROWS is not.
    expect(next.seen.filter((n) => n !== 0 && n !== 50)).toEqual([]);
  });

  it('draws the inventory cards a screenful first, then the whole page, its count saying the whole page throughout', async () => {
    signIn(testUser({ id: 1 }));
    const items = Array.from({ length: 50 }, (_, i) => testMachine({ id: 100 + i, owner_id: 1, alias: `PC ${String(i).padStart(2, '0')}` }));
    api = new FakeApi({
      'GET /rustdesk/machines/paginated': [200, { items, total: 50, page: 1, page_size: 50, total_pages: 1 }],
      'GET /rustdesk/groups/tree': [200, []],
    });
    const cards = () => document.querySelectorAll('[data-testid="inventory-grid"] [data-machine]').length;
    const drawing = rowCounts(cards);
    renderWithApp(<InventoryPage />, { path: '/inventory' });
    // Checked as soon as the count appears, without waiting for all 50 cards.
    expect(await screen.findByTestId('inventory-count')).toHaveTextContent('50 / 50');
    await waitFor(() => expect(cards()).toBe(50));
    drawing.stop();
    expect(drawing.seen).toEqual([FIRST_ROWS, 50]);
    expect(screen.getByTestId('inventory-count')).toHaveTextContent('50 / 50');
  });
});
