// The disk-health CSV: every matching drive, read in large pages a few at once, each drive once,
// with nothing lost when the fleet grows while it reads and nothing saved when a page fails.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18n } from '@/app/i18n/i18n';
import { FakeApi, renderWithApp, type SentRequest } from '@/app/testing';
import { FleetHealthPage } from './FleetHealthPage';
import { readDrivePages } from './diskHealthCsv';

const saved: Blob[] = [];
vi.mock('@/app/files/saveFile', () => ({ saveFile: (data: Blob) => saved.push(data) }));

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
  saved.length = 0;
});

const drive = (n: number) => ({ machine_id: n, alias: `m${n}`, drive_serial: `S${n}`, drive_model: null, smart_status: 'passed', temperature_c: 30, reallocated_sectors: 0, pending_sectors: 0, power_on_hours: 100, captured_at: null });
const overview = { machines_reporting: 0, total_capacity_bytes: 0, hottest_temperature_c: null, by_status: {}, at_risk_drives: 0, total_drives: 0 };

/** Drives in id order; `size` is read at each request (counted from 1), a page holds at most `cap`. */
function fleet(size: (asked: number) => number, cap = 500, fail?: (offset: number) => boolean) {
  let asked = 0;
  return (r: SentRequest): [number, unknown] => {
    const offset = Number(r.params.offset);
    if (fail?.(offset)) return [500, { detail: 'page lost' }];
    const n = size(++asked);
    const count = Math.max(0, Math.min(Number(r.params.limit), cap, n - offset));
    return [200, { drives: Array.from({ length: count }, (_, i) => drive(offset + i)), total: n }];
  };
}

const textOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
const machineIds = async (file: Blob) => {
  const lines = (await textOf(file)).replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toMatch(/^machine_id,machine_alias,drive_model,drive_serial,/);
  return lines.slice(1).map((line) => Number(line.split(',')[0]));
};
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('disk-health CSV', () => {
  it('writes every drive when the fleet grows while it reads: 700 after the first page said 300', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet((asked) => (asked <= 2 ? 300 : 700)) });
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(await machineIds(saved[0])).toEqual(upTo(700));
    // The page's own read asks for 50; the export for 200 at a time.
    expect(api.sent.filter((r) => r.path === '/rustdesk/fleet/disk/drives').map((r) => [r.params.limit, r.params.offset])).toEqual([
      [50, 0],
      [200, 0],
      [200, 200],
      [200, 400],
      [200, 600],
    ]);
  });

  it.each([
    ['pages of 200 as asked', 200, 9],
    ['the smaller pages a server caps it at', 50, 36],
  ])('reads %s, a few at once, each drive once and in order', async (_case, cap, requests) => {
    let inFlight = 0;
    let most = 0;
    const serve = fleet(() => 1790, cap);
    api = new FakeApi({
      'GET /rustdesk/fleet/disk/drives': async (r) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((done) => setTimeout(done, 2));
        inFlight -= 1;
        return serve(r);
      },
    });
    const all: number[] = [];
    await readDrivePages('all', '', (drives) => void all.push(...drives.map((d) => d.machine_id)));
    expect(all).toEqual(upTo(1790));
    expect(api.sent).toHaveLength(requests);
    expect(most).toBe(4);
  });

  it('says when the export fails and saves no partial file', async () => {
    api = new FakeApi({ 'GET /rustdesk/fleet/disk/overview': [200, overview], 'GET /rustdesk/fleet/disk/drives': fleet(() => 900, 500, (offset) => offset === 400) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithApp(<FleetHealthPage />);
    await user.click(await screen.findByRole('button', { name: /Export CSV/ }));
    expect(await screen.findByText('Export failed')).toBeInTheDocument();
    expect(saved).toHaveLength(0);
  });
});
