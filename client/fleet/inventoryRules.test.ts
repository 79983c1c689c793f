/*
 * Pins the edge values of the fleet inventory's judgements: warning limits, rounding, platform
 * matching, sort order, group collection, the pager window, weekday order and the colour tones.
 * Tables of inputs and expected results drive plain functions directly, without rendering a
 * component. Machines come from one small builder, and the warning cases pass a fixed time so that
 * ages do not move with the calendar. Many rows sit in pairs on both sides of a limit, so a change
 * from "less than" to "at most" shows up as a failure.
 */
import { onlineTint, storageTone } from './inventoryViews';
import { describe, expect, it } from 'vitest';
import type { Machine, MachineGroup } from '@/app/types/machine';
import {
  collectManualGroups,
  computeFleetStats,
  computeMachineWarnings,
  drivesUsedPercent,
  formatGb,
  getOsTheme,
  parseInstallDate,
  sortMachines,
} from './inventoryRules';
import { pageWindow } from './InventoryPage';
import { getFirstDayOfWeek, getPlatformColor, orderByWeekday, weekdayLabel } from './dashboardRules';

/**
 * Local noon on 15 June 2026, since months count from zero. It is handed to computeMachineWarnings
 * as its second argument, which would otherwise default to the current time.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
/**
 * The overrides are spread last, so they win over the defaults. Without a third argument the
 * machine has null hardware, which the rules must accept.
 */
const machine = (id: number, over: Partial<Machine> = {}, hw: Machine['hardware_info'] = null): Machine => ({ id, is_online: true, hardware_info: hw, ...over });

describe('machine warnings', () => {
  // Repeats the unexported OLD_OS_MS of the rules: 1826.25 days, or 157,788,000,000 ms. The two
  // must change together, or the cases around the five-year limit miss it.
  const fiveYears = 5 * 365.25 * 86_400_000;
  // Limits are strict: 10 / 100 is 0.1 and not below a tenth, while 9.9 / 100 is 0.099 and is. RAM
  // of 0 counts as not reported, not as low. The install dates are written as ISO text with
  // milliseconds, so one millisecond past five years is enough to flip oldOs.
  it.each([
    ['no hardware', null, { storageFull: false, lowRam: false, oldOs: false, count: 0 }],
    ['exactly 10 % free', { drives: [{ total_gb: 100, free_gb: 10 }] }, { storageFull: false }],
    ['9.9 % free', { drives: [{ total_gb: 100, free_gb: 9.9 }] }, { storageFull: true, count: 1 }],
    ['a drive of 0 GB', { drives: [{ total_gb: 0, free_gb: 0 }] }, { storageFull: false }],
    ['a drive that did not report its free space', { drives: [{ total_gb: 100 }, { total_gb: 100, free_gb: null }] }, { storageFull: false, count: 0 }],
    ['RAM of 4 GB', { ram_total_gb: 4 }, { lowRam: false }],
    ['RAM of 3.9 GB', { ram_total_gb: 3.9 }, { lowRam: true }],
    ['RAM of 0', { ram_total_gb: 0 }, { lowRam: false }],
    ['an unreadable install date', { os_install_date: 'soon' }, { oldOs: false }],
    ['a build number a lenient parser reads as 2001', { os_install_date: 'build 7' }, { oldOs: false }],
    ['a US-style day', { os_install_date: '03/15/2019' }, { oldOs: false }],
    ['an install date in the future', { os_install_date: new Date(NOW + 86_400_000).toISOString() }, { oldOs: false }],
    ['installed exactly five years ago', { os_install_date: new Date(NOW - fiveYears).toISOString() }, { oldOs: false }],
    ['installed longer ago', { os_install_date: new Date(NOW - fiveYears - 1).toISOString() }, { oldOs: true }],
    ['all three', { ram_total_gb: 2, drives: [{ total_gb: 10, free_gb: 0.5 }], os_install_date: '2010-01-01' }, { count: 3 }],
  ] as const)('%s', (_case, hw, expected) => {
    // toMatchObject compares just the fields a row names, so a row can state one flag and leave
    // the others open. The cast drops the readonly types that "as const" gives the table.
    expect(computeMachineWarnings(machine(1, {}, hw as Machine['hardware_info']), NOW)).toMatchObject(expected);
  });

  it('reads a bare day as local midnight', () => {
    // The expected value is built from local date parts. JavaScript's own Date parsing takes a
    // bare ISO day as UTC midnight, which differs from this in every zone with an offset on that
    // day.
    expect(parseInstallDate('2021-06-15')).toBe(new Date(2021, 5, 15).getTime());
  });
});

describe('page summary', () => {
  it('sums and rounds halves up', () => {
    // Storage is summed before rounding: 100.4 + 0.2 = 100.6 gives 101. RAM is 7.5 + 8.4 = 15.9,
    // so 16, and its average divides by the two machines that reported RAM, 7.95 to 8, not by all
    // three. Two of three online is 66.7, so 67.
    const stats = computeFleetStats([
      machine(1, { is_online: true }, { ram_total_gb: 7.5, drives: [{ total_gb: 100.4 }, { total_gb: 0.2 }] }),
      machine(2, { is_online: true }, { ram_total_gb: 8.4 }),
      machine(3, { is_online: false }, null),
    ]);
    expect(stats).toEqual({ total: 3, online: 2, onlinePercent: 67, totalStorageGb: 101, totalRamGb: 16, avgRamGb: 8 });
  });

  // An empty fleet must give 0 where a plain division would give NaN. One of eight is 12.5 %,
  // which rounds up to 13.
  it.each([
    [[], 0],
    [[true, false, false, false, false, false, false, false], 13],
  ])('an online share of %j is %s', (flags, percent) => {
    expect(computeFleetStats(flags.map((online, i) => machine(i, { is_online: online }))).onlinePercent).toBe(percent);
  });
});

describe('platform looks, sizes and sums', () => {
  // "Darwin" contains "win", so the first row holds only while the darwin test runs before the
  // Windows one. Text that matches no known word, the empty string included, falls to unknown.
  it.each([
    ['Darwin 23.1', 'macos'],
    ['macOS 14', 'macos'],
    ['Microsoft Windows 11 Pro', 'windows'],
    ['Debian 12', 'linux'],
    ['Ubuntu 22.04', 'linux'],
    ['Android 14', 'android'],
    ['ChromeOS', 'unknown'],
    ['', 'unknown'],
  ])('%j looks %s', (platform, key) => expect(getOsTheme(platform).key).toBe(key));

  // The unit is chosen before rounding: 999.5 is still under 1000 and reads "1000 GB". From 1000
  // on the value is divided by 1024, so 1000 gives 0.98 and reads "1.0 TB".
  it.each([
    [0, '0 GB'],
    [999.4, '999 GB'],
    [999.5, '1000 GB'],
    [1000, '1.0 TB'],
    [1023, '1.0 TB'],
    [1536, '1.5 TB'],
  ])('%s GB reads %s', (gb, text) => expect(formatGb(gb)).toBe(text));

  it('takes one used share over all drives', () => {
    // Of 500 GB, 100 are free, so 400 / 500 is 80 %. Averaging the two drives' own shares, 50 and
    // 87.5, would give 68.75 and let a small drive weigh as much as a large one.
    expect(drivesUsedPercent([{ total_gb: 100, free_gb: 50 }, { total_gb: 400, free_gb: 50 }])).toBe(80);
    expect(drivesUsedPercent([])).toBe(0);
    // A list can be non-empty and still sum to zero, so the total needs its own guard against
    // dividing by zero.
    expect(drivesUsedPercent([{ total_gb: 0, free_gb: 0 }])).toBe(0);
  });
});

describe('client sort', () => {
  const list = [machine(1, { alias: 'b', is_online: true }), machine(2, { alias: 'A', is_online: false }), machine(3, { hostname: 'c', is_online: false }), machine(4, { alias: 'd', is_online: true })];
  it('sorts status ascending with offline first, keeping the incoming order within each', () => {
    // False counts as 0 and true as 1, so offline comes first. The sort is stable: 2 stays before
    // 3 and 1 before 4.
    expect(sortMachines(list, 'status', 'asc').map((m) => m.id)).toEqual([2, 3, 1, 4]);
  });
  it('sorts names case-blind and reverses for desc; an unknown key keeps the order', () => {
    expect(sortMachines(list, 'name', 'asc').map((m) => m.id)).toEqual([2, 1, 3, 4]);
    expect(sortMachines(list, 'name', 'desc').map((m) => m.id)).toEqual([4, 3, 1, 2]);
    expect(sortMachines(list, 'bogus', 'asc').map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // Array sort works in place, so this checks that the earlier calls sorted a copy and left the
    // caller's list alone.
    expect(list.map((m) => m.id)).toEqual([1, 2, 3, 4]);
  });

  it('names a machine by its alias before its host name', () => {
    // Aliases and host names are set to give opposite orders: host names alone would yield 5, 7,
    // 6. Machine 7 has a null alias and takes its place by host name.
    const both = [machine(5, { alias: 'Zulu desk', hostname: 'aaa-01' }), machine(6, { alias: 'Alpha desk', hostname: 'zzz-01' }), machine(7, { alias: null, hostname: 'mmm-01' })];
    expect(sortMachines(both, 'name', 'asc').map((m) => m.id)).toEqual([6, 7, 5]);
  });

  // Rows start in the reverse of the expected order, so a comparator that did nothing would fail.
  // Missing values sort as empty text or 0 and come first; storage compares 500, 100 + 50 and 0.
  // No warnings row has an install date, so the current time does not matter there.
  it.each([
    ['os', [machine(1, { platform: 'windows' }), machine(2, { platform: 'Linux' }), machine(3, { platform: null })], [3, 2, 1]],
    ['ram', [machine(1, {}, { ram_total_gb: 16 }), machine(2, {}, { ram_total_gb: 4 }), machine(3)], [3, 2, 1]],
    ['storage', [machine(1, {}, { drives: [{ total_gb: 500, free_gb: 1 }] }), machine(2, {}, { drives: [{ total_gb: 100, free_gb: 1 }, { total_gb: 50, free_gb: 1 }] }), machine(3)], [3, 2, 1]],
    ['warnings', [machine(1, {}, { ram_total_gb: 2, drives: [{ total_gb: 10, free_gb: 0.5 }] }), machine(2, {}, { ram_total_gb: 2 }), machine(3, {}, { ram_total_gb: 16 })], [3, 2, 1]],
  ] as const)('sorts by %s, least first', (key, machines, order) => {
    expect(sortMachines(machines as unknown as Machine[], key, 'asc').map((m) => m.id)).toEqual(order);
    // An exact reversal holds because no two machines in a row tie; tied machines would keep their
    // incoming order in both directions.
    expect(sortMachines(machines as unknown as Machine[], key, 'desc').map((m) => m.id)).toEqual([...order].reverse());
  });
});

describe('MANUAL groups', () => {
  const g = (id: number, name: string, group_type: string, children: MachineGroup[] = []): MachineGroup => ({ id, name, group_type, children });
  it('collects them at any depth, also below SYSTEM groups, sorted by name', () => {
    // The walk goes on below groups that are not MANUAL themselves: "alpha" lies two levels down,
    // under a USER_AUTO group. The collator puts "alpha" before "Beta", where a comparison by
    // character code would put capitals first.
    const tree = [g(1, 'All', 'SYSTEM', [g(2, 'Zeta', 'MANUAL'), g(3, 'Auto', 'USER_AUTO', [g(4, 'alpha', 'MANUAL')])]), g(5, 'Beta', 'MANUAL')];
    expect(collectManualGroups(tree).map((x) => x.name)).toEqual(['alpha', 'Beta', 'Zeta']);
    expect(collectManualGroups([g(1, 'All', 'SYSTEM')])).toEqual([]);
  });
});

describe('pager window', () => {
  // The window is five pages wide with the current page in the middle, 5 giving 3 to 7. At either
  // end it shifts instead of shrinking, so page 10 of 10 gives 6 to 10; with three pages it shows
  // just those.
  it.each([
    [1, 10, [1, 5]],
    [4, 10, [2, 6]],
    [5, 10, [3, 7]],
    [10, 10, [6, 10]],
    [1, 6, [1, 5]],
    [3, 3, [1, 3]],
  ])('page %s of %s shows %j', (page, count, [start, end]) => expect(pageWindow(page, count)).toEqual({ start, end }));
});

describe('dashboard rules', () => {
  it('colours known platforms by name and others by position modulo five', () => {
    expect(getPlatformColor('Windows 11', 3)).toBe('#3b82f6');
    // Positions 1 and 6 leave the same remainder by five, so both unknown platforms share a
    // colour. The colour itself is left open here.
    expect(getPlatformColor('Haiku', 1)).toBe(getPlatformColor('Plan 9', 6));
  });

  // Weekdays are numbered from Sunday as 0, the same numbering that indexes the list of names
  // further down.
  it.each([
    ['en-US', 0],
    ['de-DE', 1],
    ['ar-EG', 6],
    ['ja-JP', 0],
  ])('the week of %s starts on weekday %s', (tag, first) => expect(getFirstDayOfWeek(tag)).toBe(first));

  // 2026-06-15 is a Monday; the days are read as local days whatever the time zone.
  const week = ['2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15', '2026-06-16', '2026-06-17'].map((day, i) => ({ day, count: i }));
  // Each day keeps its own weekday: a day read as UTC midnight would move west of UTC.
  it.each([
    [1, ['15 Mon', '16 Tue', '17 Wed', '11 Thu', '12 Fri', '13 Sat', '14 Sun']],
    [0, ['14 Sun', '15 Mon', '16 Tue', '17 Wed', '11 Thu', '12 Fri', '13 Sat']],
    [6, ['13 Sat', '14 Sun', '15 Mon', '16 Tue', '17 Wed', '11 Thu', '12 Fri']],
  ])('orders the week from weekday %s', (first, labels) => {
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    // Cutting at 8 leaves the day of the month, "15" from "2026-06-15". The seven days run from a
    // Thursday to a Wednesday, so in weekday order the 15th to 17th come before the 11th to 14th.
    expect(orderByWeekday(week, first).map((d) => `${d.day.slice(8)} ${weekdayLabel(d.day, names)}`)).toEqual(labels);
  });

  it('labels a day by its text when the catalogue has no list', () => {
    expect(weekdayLabel('2026-06-15', undefined)).toBe('2026-06-15');
  });
});

describe('inventory tones', () => {
  // The tint is a string of classes, so the test looks for the colour word in it. Here the lower
  // limit belongs to the better tone: exactly 50 is amber, exactly 80 emerald.
  it.each([
    [49.9, 'red'],
    [50, 'amber'],
    [79.9, 'amber'],
    [80, 'emerald'],
  ])('online share %s%% is %s', (percent, tone) => expect(onlineTint(percent)).toContain(tone));

  // The limits lean the other way from the online share: exactly 75 is still emerald and exactly
  // 90 still amber.
  it.each([
    [75, 'emerald'],
    [75.1, 'amber'],
    [90, 'amber'],
    [90.1, 'red'],
  ])('storage use %s%% is %s', (percent, tone) => expect(storageTone(percent)).toContain(tone));
});
