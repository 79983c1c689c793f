// The fleet disk-health page: its pager when the fleet shrinks under it, and the export that
// reads every page (a few at once) and saves nothing when a page fails.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type SentRequest } from '@/app/testing';
import * as csv from './csv';
import { fetchAllDrives, FleetHealthPage } from './FleetHealthPage';

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
});

const drive = (n: number) => ({ machine_id: n, machine_alias: `m${n}`, drive_serial: `S${n}`, drive_model: null, smart_status: 'passed', temperature_c: 30, reallocated_sectors: 0, pending_sectors: 0, power_on_hours: 100, captured_at: null });
const overview = { total_drives: 0, at_risk_drives: 0, by_status: {} };

function fleet(total: () => number, fail?: (offset: number) => boolean) {
  return (r: SentRequest): [number, unknown] => {
    const offset = Number(r.params.offset);
    if (fail?.(offset)) return [500, { detail: 'page lost' }];
    const n = total();
    const count = Math.max(0, Math.min(50, n - offset));
    return [200, { drives: Array.from({ length: count }, (_, i) => drive(offset + i)), total: n }];
  };
}

describe('fleet disk health', () => {
  it('goes back to the last page that has drives when the fleet shrinks under the page shown', async () => {
    let total = 130;
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => total) });
    const user = userEvent.setup();
    const { client } = renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('101–130 of 130'));
    total = 80;
    await client.refetchQueries({ queryKey: ['fleet', 'disk'] });
    await waitFor(() => expect(screen.getByTestId('disk-pager')).toHaveTextContent('51–80 of 80'));
  });

  it('reads every page with a few in flight, each drive once and in order', async () => {
    let inFlight = 0;
    let most = 0;
    const serve = fleet(() => 420);
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/drives': async (r) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((done) => setTimeout(done, 5));
        inFlight -= 1;
        return serve(r);
      },
    });
    const all = await fetchAllDrives('all', '');
    expect(all.map((d) => d.machine_id)).toEqual(Array.from({ length: 420 }, (_, i) => i));
    expect(most).toBe(4);
  });

  it('says when the export fails and saves no partial file', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => 260, (offset) => offset === 150) });
    const saved = vi.spyOn(csv, 'exportLongCsv').mockImplementation(() => Promise.resolve());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
    expect(await screen.findByText('Export failed')).toBeInTheDocument();
    expect(saved).not.toHaveBeenCalled();
  });
});
