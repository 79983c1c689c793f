// The fleet disk-health page: its pager when the fleet shrinks under it (its export is tested
// in diskHealthCsv.test.tsx).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type SentRequest } from '@/app/testing';
import { FleetHealthPage } from './FleetHealthPage';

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
});
