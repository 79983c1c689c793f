// The inventory workbook read back cell by cell.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import ExcelJS from 'exceljs';
import { i18n, initI18n } from '@/app/i18n/i18n';
import type { Machine } from '@/app/types/machine';
import { sheetXml } from '@/app/files/unzipForTests';
import { buildInventoryWorkbook, inventoryFileName, PagesRepeatError, readMachinePages, type PageFetch } from './inventoryWorkbook';

// The expected headers and status words below are catalogue texts, so the catalogue has to be set
// up before a case passes `i18n.t` to the builder. The arrow returns the call's result, so vitest
// waits for it if it is a promise.
beforeAll(() => initI18n());

/**
 * `over` is spread last, so a case can replace the defaults too. Without an override the machine
 * is online and has no hardware, which gives it a single row.
 */
const m = (id: number, over: Partial<Machine>): Machine => ({ id, is_online: true, hardware_info: null, ...over });

/**
 * The first machine has three drives and two interfaces, so its block takes max(3, 2, 1) = 3 rows,
 * sheet rows 2 to 4, and the second falls on row 5. The sizes sit on edges: 499.5 rounds up, 0.4
 * rounds to zero, and drive E has exactly 10 % free. The primary interface is listed second, so
 * picking the first one would show.
 */
const MACHINES: Machine[] = [
  m(1, {
    alias: 'Reception PC',
    peer_id: '118204337',
    groups: ['Reception', 'Bucharest'],
    platform: 'Windows',
    os_version: 'Windows 11 Pro',
    hardware_info: {
      cpu_model: 'Intel i7',
      ram_total_gb: 3.5,
      os_architecture: 'x64',
      drives: [
        { name: 'C:', label: 'System', total_gb: 499.5, free_gb: 100, format: 'NTFS', type: 'SSD' },
        { name: 'D:', total_gb: 0.4, free_gb: 0.4 },
        { name: 'E:', total_gb: 100, free_gb: 10, type: 'HDD' },
      ],
      network_interfaces: [
        { name: 'Wi-Fi', ip: '10.0.0.9', mac: 'AA', type: 'WiFi' },
        { name: 'Ethernet', ip: '10.0.0.5', mac: 'BB', is_primary: true },
      ],
    },
  }),
  m(2, { hostname: 'bare', is_online: false }),
];

/**
 * The bytes are loaded with ExcelJS rather than inspected in the writer, so the cases check what a
 * spreadsheet reader gets from the file.
 */
const read = async ({ bytes }: { bytes: ArrayBuffer }) => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes);
  return book;
};
/** One page holding the whole list. */
const onePage = (items: Machine[]): PageFetch => async () => ({ items, total: items.length, total_pages: 1 });

/**
 * Undefined when the cell has no fill, which is how the cases below assert "unpainted".
 */
const fill = (cell: ExcelJS.Cell) => (cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb;

describe('inventory workbook', () => {
  it('writes a block per machine with its drives, interfaces, paints and borders', async () => {
    const made = await buildInventoryWorkbook(onePage(MACHINES), {}, i18n.t);
    const book = await read(made);
    expect(book.creator).toBe('Lumarest');
    const sheet = book.getWorksheet('Inventar')!;
    expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    // ExcelJS numbers columns from 1, so `values` has an unused slot at index 0.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'Machine', 'Peer ID', 'Status', 'Allocated group', 'Platform / OS', 'CPU', 'RAM', 'Storage', 'Network', 'Architecture',
      'Drive', 'Label', 'Total', 'Free', 'Format', 'Type', 'Interface', 'IP Address', 'MAC Address', 'Type',
    ]);
    // Row 1 is styled as a whole row, beyond column T too.
    const header = sheet.getRow(1);
    expect([fill(sheet.getCell('A1')), fill(sheet.getCell('Z1')), (header.fill as ExcelJS.FillPattern).fgColor?.argb]).toEqual(['FF1F2937', 'FF1F2937', 'FF1F2937']);
    expect(header.font).toMatchObject({ bold: true, size: 11, color: { argb: 'FFFFFFFF' } });
    expect(header.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(header.height).toBe(28);

    const first = sheet.getRow(2);
    // The core count is missing, hence "? cores". RAM is written as reported, while drive sizes
    // are rounded: floor(499.5 + 0.5) = 500 and floor(0.4 + 0.5) = 0. Drive D has no type, so only
    // its size appears in the storage text. The network is the interface marked primary, and its
    // missing type leaves the brackets empty.
    expect(first.values).toEqual([
      undefined,
      'Reception PC', '118204337', 'Online', 'Reception, Bucharest', 'Windows Windows 11 Pro', 'Intel i7 (? cores)', '3.5 GB', '500 GB SSD + 0 GB + 100 GB HDD', '10.0.0.5 ()', 'x64',
      'C:', 'System', '500 GB', '100 GB', 'NTFS', 'SSD', 'Wi-Fi', '10.0.0.9', 'AA', 'WiFi',
    ]);
    expect(fill(sheet.getCell('C2'))).toBe('FF22C55E');
    expect(fill(sheet.getCell('G2'))).toBe('FFD97706');
    expect(fill(sheet.getCell('H2'))).toBeUndefined();
    // Row 3: drive D and the second interface; row 4: drive E at exactly 10 % free, unpainted.
    expect(sheet.getRow(3).getCell('K').value).toBe('D:');
    expect(sheet.getRow(3).getCell('Q').value).toBe('Ethernet');
    // A machine's own values stand on the first row of its block only; the rows below leave those
    // cells without a value.
    expect(sheet.getRow(3).getCell('A').value).toBeNull();
    expect(fill(sheet.getCell('N4'))).toBeUndefined();
    // There is no third interface, so T4 has no value and is written only to carry the line that
    // closes the block. Row 3 is inside the block and gets none.
    expect(sheet.getCell('T4').border?.bottom).toMatchObject({ style: 'medium', color: { argb: 'FF6B7280' } });
    expect(sheet.getCell('A3').border?.bottom).toBeUndefined();

    // A machine without hardware: one row, A to J written, K to T empty, offline in red.
    const bare = sheet.getRow(5);
    // `text` is empty both for an empty string and for no value at all, so this comparison cannot
    // tell the two apart; the check on the raw XML below does.
    const shown = (row: ExcelJS.Row) => Array.from({ length: 20 }, (_, i) => row.getCell(i + 1).text);
    expect(shown(bare)).toEqual(['bare', '', 'Offline', '(unassigned)', ...new Array(16).fill('')]);
    expect(fill(sheet.getCell('C5'))).toBe('FFEF4444');
    // A to J hold the empty text where there is nothing to show; K to T hold no value.
    const xml = sheetXml(made.bytes);
    for (const column of 'BFGHIJ') expect(xml).toMatch(new RegExp(`<c r="${column}5" s="\\d+" t="inlineStr"><is><t></t></is></c>`));
    for (const column of 'KT') expect(xml).toMatch(new RegExp(`<c r="${column}5" s="\\d+"/>`));
    // The filter spans the header and the rows written: 1 + 3 + 1 = 5.
    expect(sheet.autoFilter).toBe('A1:T5');
  });

  it('paints a nearly full drive and its machine, and keeps only what the client filter passes', async () => {
    // 9 of 100 GB free is just under the limit that drive E, with 10 of 100, did not cross in the
    // case above.
    const full = m(3, { alias: 'full', hardware_info: { drives: [{ name: 'C:', total_gb: 100, free_gb: 9 }] } });
    const book = await read(await buildInventoryWorkbook(onePage([full, MACHINES[1]]), {}, i18n.t, (x) => x.id === 3));
    const sheet = book.getWorksheet('Inventar')!;
    expect(fill(sheet.getCell('N2'))).toBe('FFDC2626');
    // One nearly full drive also paints the storage summary on the machine's first row.
    expect(fill(sheet.getCell('H2'))).toBe('FFDC2626');
    // The header and one machine: the one with id 2 was fetched but dropped by the predicate
    // before any row was made.
    expect(sheet.rowCount).toBe(2);
  });

  it('writes "—" for a size the machine did not report, never 0 GB, and paints no free space it cannot judge', async () => {
    // Three drives: one with both sizes, one with neither, and one with a total but a null free
    // size.
    const unknown = m(4, {
      alias: 'odd sizes',
      hardware_info: { drives: [{ name: 'C:', total_gb: 477, free_gb: 200, type: 'SSD' }, { name: 'E:', type: 'Removable' }, { name: 'F:', total_gb: 100, free_gb: null }] },
    });
    const sheet = (await read(await buildInventoryWorkbook(onePage([unknown]), {}, i18n.t))).getWorksheet('Inventar')!;
    // An unknown size still keeps its drive type, so the summary names the drive rather than
    // skipping it.
    expect(sheet.getCell('H2').value).toBe('477 GB SSD + — Removable + 100 GB');
    expect([3, 4].map((row) => [sheet.getCell(`M${row}`).value, sheet.getCell(`N${row}`).value])).toEqual([
      ['—', '—'],
      ['100 GB', '—'],
    ]);
    expect(fill(sheet.getCell('N4'))).toBeUndefined();
    expect(fill(sheet.getCell('H2'))).toBeUndefined();
  });

  it('writes the header alone when nothing matches', async () => {
    // An empty first page ends the read at once, so no machine row is added and the filter covers
    // row 1 alone.
    const book = await read(await buildInventoryWorkbook(async () => ({ items: [], total: 0, total_pages: 0 }), {}, i18n.t));
    expect(book.getWorksheet('Inventar')!.autoFilter).toBe('A1:T1');
  });

  // Collects the ids in the order handed on, the page numbers handed on, and the final counts.
  // Pages that were requested but never used do not appear in `handed`.
  const readAll = async (fetchPage: PageFetch, filters = {}) => {
    const all: number[] = [];
    const handed: number[] = [];
    const counted = await readMachinePages(fetchPage, filters, (machines, page) => {
      handed.push(page);
      all.push(...machines.map((x) => x.id));
    });
    return { all, handed, counted };
  };

  /**
   * A fleet in id order, its size read at each request; `cap` machines a page whatever the size
   * asked; `pages` says how many pages a reply claims (none when it gives undefined).
   */
  const fleetOf = (size: (asked: number) => number, opts: { cap?: number; pages?: (n: number, cap: number) => number | undefined; wait?: (page: number) => Promise<void> } = {}): PageFetch => {
    // The counter belongs to one fleet and counts requests, not pages, so `size` can change the
    // fleet from one request to the next. It is read before `wait`, so a slow reply still reports
    // the size at the time it was asked.
    let asked = 0;
    const { pages = (n: number, cap: number) => Math.max(1, Math.ceil(n / cap)), wait } = opts;
    return async (page, pageSize) => {
      const cap = Math.min(opts.cap ?? pageSize, pageSize);
      const n = size(++asked);
      await wait?.(page);
      // With 250 machines at 40 a page, page 7 gets min(40, 250 - 240) = 10 machines, ids 241 to
      // 250. A page past the end gives a negative count, which the outer max turns into an empty
      // page.
      const items = Array.from({ length: Math.max(0, Math.min(cap, n - (page - 1) * cap)) }, (_, i) => m((page - 1) * cap + i + 1, {}));
      return { items, total: n, total_pages: pages(n, cap) };
    };
  };
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it('asks every page in an order a check-in does not change, with the set filters, each machine once even when one moves to a later page', async () => {
    const asked: unknown[] = [];
    // Machine 100 comes back at the head of page 2, so two full pages give only 199 distinct
    // machines. The total of 200 suggests two pages, yet the reader must go on to page 3 because
    // it counts machines, not pages.
    const pages = [upTo(100), [100, ...upTo(199).slice(100)], [200]].map((ids) => ids.map((id) => m(id, {})));
    const fetchPage: PageFetch = async (page, size, filters, order) => {
      asked.push([page, size, filters, order]);
      return { items: pages[page - 1], total: 200, total_pages: 3 };
    };
    const { all, counted } = await readAll(fetchPage, { search: 'pc', platform: '', status: 'online' });
    expect(all).toEqual(upTo(200));
    expect(counted).toEqual({ read: 200, total: 200 });
    // The blank platform filter is left out of the request, and the same order goes with every
    // page.
    expect(asked).toEqual([1, 2, 3].map((page) => [page, 100, { search: 'pc', status: 'online' }, { sort_by: 'alias', sort_order: 'asc' }]));
  });

  // Each row gives the case name, the server, the machines expected and the last page handed on.
  // With 50 a page, the short first page shows the real page size, so 230 machines need ceil(230 /
  // 50) = 5 pages. In the shrinking fleet, page 1 promises 500, so pages 2 to 5 are requested;
  // page 2 then reports 150, which is met, and the others are dropped.
  it.each<[string, PageFetch, number, number]>([
    // Page 1 said 300 machines; by the next request there are 400.
    ['reads on when the fleet grows while it reads', fleetOf((asked) => (asked === 1 ? 300 : 400)), 400, 4],
    ['stops where the total is met', fleetOf(() => 300), 300, 3],
    ['reads a server that serves 50 a page and sends no page count until the total is met', fleetOf(() => 230, { cap: 50, pages: () => undefined }), 230, 5],
    ['reads on past a page count that falls short of the total', fleetOf(() => 250, { pages: () => 1 }), 250, 3],
    ['stops at the total when the fleet shrinks while it reads', fleetOf((asked) => (asked === 1 ? 500 : 150)), 150, 2],
    ['reads every page of a server that serves fewer a page than asked', fleetOf(() => 250, { cap: 40 }), 250, 7],
  ])('%s', async (_case, fetchPage, machines, lastPage) => {
    const { all, handed, counted } = await readAll(fetchPage);
    expect(all).toEqual(upTo(machines));
    expect(handed.at(-1)).toBe(lastPage);
    expect(counted).toEqual({ read: machines, total: machines });
  });

  it('fails, rather than reading forever, on a server that sends no page count and ignores the page asked', async () => {
    let asked = 0;
    const fetchPage: PageFetch = async () => {
      asked += 1;
      return { items: upTo(100).map((id) => m(id, {})), total: 230 };
    };
    const handed: number[] = [];
    await expect(readMachinePages(fetchPage, {}, (machines) => void handed.push(machines.length))).rejects.toBeInstanceOf(PagesRepeatError);
    // Page 2 brings nothing new and throws before it is handed on, so only the first page's 100
    // machines arrive.
    expect(handed).toEqual([100]);
    // The bound is the first page plus the four that may be read ahead.
    expect(asked).toBeLessThanOrEqual(1 + 4);
  });

  it('ends at an empty page and answers what it read when the total was not met', async () => {
    // Ten machines were added before the pages already read: the last page is empty.
    const pages = [upTo(100), upTo(200).slice(100), []].map((ids) => ids.map((id) => m(id, {})));
    // Page 2 reports 210 with 200 read, so page 3 is asked. Being empty, it ends the read before a
    // page 4 could be requested.
    const fetchPage: PageFetch = async (page) => ({ items: pages[page - 1], total: page === 1 ? 200 : 210 });
    const { all, counted } = await readAll(fetchPage);
    expect(all).toEqual(upTo(200));
    expect(counted).toEqual({ read: 200, total: 210 });
  });

  it('reads every machine of a fleet that checks in while it is read, where the server\'s own order would lose them', async () => {
    // 2,000 machines; the server orders by `last_seen`, newest first, unless asked otherwise, and
    // 30 machines of the pages not yet read check in between two page reads.
    const fleet = upTo(2000).map((id) => ({ id, alias: `pc-${String(id).padStart(4, '0')}`, lastSeen: id }));
    // Starts at the highest `lastSeen`, so each check-in becomes the newest of all.
    let clock = 2000;
    const fetchPage: PageFetch = async (page, size, _filters, order) => {
      // The aliases are padded to four digits, so their text order is the id order. The copy keeps
      // the sort from reordering `fleet`, but it holds the same machine objects.
      const sorted = order?.sort_by === 'alias' ? [...fleet].sort((a, b) => a.alias.localeCompare(b.alias)) : [...fleet].sort((a, b) => b.lastSeen - a.lastSeen);
      const items = sorted.slice((page - 1) * size, page * size).map((x) => m(x.id, { alias: x.alias }));
      // Changes the shared machines, so the next request sees the check-ins. Under the `last_seen`
      // order these 30 would jump to the front, onto pages already read.
      for (const x of sorted.slice(page * size, page * size + 30)) x.lastSeen = ++clock;
      return { items, total: fleet.length, total_pages: Math.ceil(fleet.length / size) };
    };
    const { all, counted } = await readAll(fetchPage);
    expect(counted).toEqual({ read: 2000, total: 2000 });
    // Distinct ids are counted, so a machine handed on twice could not hide one that was lost.
    expect(new Set(all).size).toBe(2000);
  });

  it('reads the pages after the first four at a time, and hands them on in page order', async () => {
    let inFlight = 0;
    let most = 0;
    // Later pages answer sooner: the order handed on is still the pages' own.
    const fetchPage = fleetOf(() => 1200, {
      wait: async (page) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        // Page 2 waits 18 ms and page 12 only 8 ms, so replies within a group tend to arrive in
        // reverse.
        await new Promise((r) => setTimeout(r, 20 - page));
        inFlight -= 1;
      },
    });
    const { all, handed } = await readAll(fetchPage);
    expect(all).toEqual(upTo(1200));
    expect(handed).toEqual(upTo(12));
    // Exactly four proves both that pages overlap and that the limit holds.
    expect(most).toBe(4);
  });

  it('holds only the few pages read ahead while a page is being written, not the whole fleet', async () => {
    let asked = 0;
    let mostAhead = 0;
    // The comma expression notes the request's number and answers 3000. Pages are requested once
    // each and in order, so `asked` is also the highest page requested, and `asked - page` is how
    // far the reading has run ahead.
    const fetchPage = fleetOf((n) => ((asked = n), 3000));
    await readMachinePages(fetchPage, {}, async (_machines, page) => {
      mostAhead = Math.max(mostAhead, asked - page);
      // The pause gives requests time to pile up if nothing held them back.
      await new Promise((r) => setTimeout(r, 1));
    });
    // 3000 machines at 100 a page, with no page requested twice.
    expect(asked).toBe(30);
    expect(mostAhead).toBeLessThanOrEqual(4);
  });

  it('fails as a whole, and only once, when a page read ahead fails while an earlier one is written', async () => {
    const fleet = fleetOf(() => 600);
    const fetchPage: PageFetch = async (page, size, filters, order) => {
      // Page 3 is requested before page 1 is handed on, so it fails while page 1 is still being
      // written. That early rejection must not surface as an unhandled one, which vitest would
      // report as an error of its own.
      if (page === 3) throw new Error('page 3 refused');
      return fleet(page, size, filters, order);
    };
    const written: number[] = [];
    const slowWrite = async (_machines: unknown, page: number) => {
      written.push(page);
      await new Promise((r) => setTimeout(r, 5));
    };
    await expect(readMachinePages(fetchPage, {}, slowWrite)).rejects.toThrow('page 3 refused');
    // The failure waits for page 3's turn, so pages 1 and 2 are written first and the pages after
    // it are never handed on.
    expect(written).toEqual([1, 2]);
  });

  it('gives the window back between slices while it writes, and reports its progress up to the end', async () => {
    // 350 machines give breaks after 100, 200 and 300, and a remainder of 50 that fills no slice.
    // The steps are 27, 54 and 81 percent: for the first, 100 / 350 of 95 rounds to 27.
    const machines = Array.from({ length: 350 }, (_, i) => m(i + 1, { alias: `pc-${i + 1}` }));
    const fetchPage = onePage(machines);
    const percents: number[] = [];
    // The spy still calls the real timer, so the breaks take place while they are counted.
    const breaks = vi.spyOn(globalThis, 'setTimeout');
    await buildInventoryWorkbook(fetchPage, {}, i18n.t, undefined, (p) => percents.push(p));
    // One break after each slice of 100 machines, each with its step of progress.
    expect(breaks.mock.calls.filter(([, ms]) => ms === 0).length).toBeGreaterThanOrEqual(3);
    breaks.mockRestore();
    expect(percents.filter((p) => p > 0 && p < 95)).toHaveLength(3);
    expect(percents.at(-1)).toBe(95);
    // Sorting a copy leaves the list unchanged only if the progress never went back.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  });

  it('writes members that arrive as objects as text, never as formulas, links or rich text', async () => {
    // `as never` gets these shapes past the type checker. The objects have the form of ExcelJS
    // formula, link and rich text values; the drive also has a text where a number belongs and an
    // array as its type.
    const odd = m(3, {
      alias: { formula: 'HYPERLINK("http://evil.example","x")' } as never,
      peer_id: { hyperlink: 'http://evil.example', text: 'x' } as never,
      hardware_info: {
        os_architecture: { richText: [{ text: 'x' }] } as never,
        drives: [{ name: { formula: '1+1' } as never, total_gb: 'lots' as never, free_gb: null as never, type: ['SSD'] as never }],
        network_interfaces: [{ name: { sharedFormula: 'A1' } as never, ip: 7 as never, mac: null as never }],
      },
    });
    const book = await read(await buildInventoryWorkbook(onePage([odd]), {}, i18n.t));
    const sheet = book.getWorksheet('Inventar')!;
    const kinds = new Set<string>();
    // `eachCell` skips cells without a value, so the cells that hold only the bottom line do not
    // add a kind here.
    sheet.eachRow((row) =>
      row.eachCell((cell) => {
        kinds.add(typeof cell.value === 'number' ? 'number' : typeof cell.value);
        expect(cell.type === ExcelJS.ValueType.Formula || cell.type === ExcelJS.ValueType.Hyperlink || cell.type === ExcelJS.ValueType.RichText).toBe(false);
      }),
    );
    expect([...kinds].every((k) => k === 'string' || k === 'number')).toBe(true);
  });

  it('names the file by the UTC date', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the following day, so the name must carry that
    // day, whatever the time zone of the computer running the test.
    expect(inventoryFileName(new Date('2025-03-06T23:30:00-02:00'))).toBe('Inventar_2025-03-07.xlsx');
  });
});
