// The inventory's "Export Excel" from the page: the file read back holds what the page's filters
// match, in the export's own order, and the toast says what the file holds.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { initI18n } from '@/app/i18n/i18n';
import type { Machine } from '@/app/types/machine';
import { FakeApi, renderWithApp, signIn, testMachine, testUser, type SentRequest } from '@/app/testing';
import { InventoryPage } from './InventoryPage';

const saved: Blob[] = [];
vi.mock('@/app/files/saveFile', async (actual) => ({ ...(await actual<typeof import('@/app/files/saveFile')>()), saveFile: (data: Blob) => saved.push(data) }));
vi.mock('@bridge/client', () => ({ getShellBridge: () => null }));

beforeAll(() => initI18n({ language: 'en' }));
let api: FakeApi;
afterEach(() => {
  api?.restore();
  vi.restoreAllMocks();
  signIn(null);
  saved.length = 0;
});

const full = { drives: [{ name: 'C:', total_gb: 100, free_gb: 2, type: 'SSD' }] };
const FLEET: Machine[] = [
  testMachine({ id: 1, alias: 'Desk 1', platform: 'Windows', is_online: true }),
  testMachine({ id: 2, alias: 'Desk 2', platform: 'Windows', is_online: false }),
  testMachine({ id: 3, alias: 'Desk 3', platform: 'Windows', is_online: true, hardware_info: full }),
  testMachine({ id: 4, alias: 'Build 4', platform: 'Linux', is_online: true }),
  testMachine({ id: 5, alias: 'Desk 5', platform: 'macOS', is_online: true }),
];
/** Group 4 holds machines 1 to 4. */
const inGroup = (m: Machine) => m.id <= 4;

/** The stand-in's list: filtered by every parameter it is sent, one page of `page_size`. */
function serve(r: SentRequest, fleet = FLEET): [number, unknown] {
  const p = r.params;
  const items = fleet.filter(
    (m) =>
      (!p.search || String(m.alias).toLowerCase().includes(String(p.search).toLowerCase())) &&
      (!p.platform || m.platform === p.platform) &&
      (!p.status || (p.status === 'online') === m.is_online) &&
      (p.group_id === undefined || inGroup(m)),
  );
  const size = Number(p.page_size);
  const page = Number(p.page ?? 1);
  return [200, { items: items.slice((page - 1) * size, page * size), total: items.length, total_pages: Math.max(1, Math.ceil(items.length / size)) }];
}

function open(handler: (r: SentRequest) => [number, unknown] = serve) {
  signIn(testUser({ id: 1 }));
  api = new FakeApi({
    'GET /rustdesk/machines/paginated': handler,
    'GET /rustdesk/groups/tree': [200, [{ id: 4, name: 'Finance', group_type: 'MANUAL', children: [] }]],
  });
  renderWithApp(<InventoryPage />, { path: '/inventory' });
  return userEvent.setup();
}

/** The machine names of the saved workbook, block by block. */
async function machinesIn(file: Blob): Promise<string[]> {
  const book = new ExcelJS.Workbook();
  const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
  await book.xlsx.load(bytes);
  const names: string[] = [];
  book.getWorksheet('Inventar')!.eachRow((row, n) => {
    if (n > 1 && row.getCell(3).value) names.push(String(row.getCell(1).value));
  });
  return names;
}

const exportReads = () => api.requests('GET', '/rustdesk/machines/paginated').filter((r) => r.params.page_size === 100);

describe('inventory export', () => {
  it('holds only the machines the page filters match, and its requests carry every filter with the export\'s order', async () => {
    const user = open();
    await screen.findByText('Desk 1');
    const pick = async (label: string, option: string) => {
      await user.click(screen.getByRole('combobox', { name: label }));
      await user.click(await screen.findByRole('option', { name: option }));
    };
    await pick('All Platforms', 'Windows');
    await pick('All Statuses', 'Online');
    await pick('All Groups', 'Finance');
    await user.type(screen.getByRole('textbox', { name: 'Search by name, hostname, or ID...' }), 'desk');
    await waitFor(() => expect(api.requests('GET', '/rustdesk/machines/paginated').at(-1)?.params).toMatchObject({ search: 'desk', group_id: 4 }));
    await user.click(screen.getByRole('button', { name: /Export Excel/ }));
    expect(await screen.findByText('Export completed successfully')).toBeInTheDocument();
    expect(await machinesIn(saved[0])).toEqual(['Desk 1', 'Desk 3']);
    expect(exportReads().map((r) => r.params)).toEqual([{ page: 1, page_size: 100, search: 'desk', platform: 'Windows', status: 'online', group_id: 4, sort_by: 'alias', sort_order: 'asc' }]);
  });

  it('with "With warnings only" set, writes only the machines with warnings, and reads every matching one', async () => {
    const user = open();
    await screen.findByText('Desk 1');
    await user.click(screen.getByRole('combobox', { name: 'All machines' }));
    await user.click(await screen.findByRole('option', { name: 'With warnings only' }));
    await user.click(screen.getByRole('button', { name: /Export Excel/ }));
    expect(await screen.findByText('Export completed successfully')).toBeInTheDocument();
    expect(await machinesIn(saved[0])).toEqual(['Desk 3']);
    expect(exportReads().map((r) => r.params.page)).toEqual([1]);
  });

  it('hands the file over and says how many machines it holds of those the server last counted, when the fleet changed while it was read', async () => {
    // 230 machines at first, 2,000 by the second page: the pages end before the total is met.
    const fleet = Array.from({ length: 230 }, (_, i) => testMachine({ id: i + 1, alias: `pc-${i + 1}` }));
    const user = open((r) => {
      const [status, body] = serve(r, fleet);
      const page = body as { items: Machine[]; total: number };
      return [status, { ...page, total: Number(r.params.page) > 1 ? 2000 : page.total }];
    });
    await screen.findByText('pc-1');
    await user.click(screen.getByRole('button', { name: /Export Excel/ }));
    expect(await screen.findByText('Exported 230 of 2,000 machines: the fleet changed while it was read.')).toBeInTheDocument();
    expect(screen.queryByText('Export completed successfully')).toBeNull();
    expect(await machinesIn(saved[0])).toHaveLength(230);
  });
});
