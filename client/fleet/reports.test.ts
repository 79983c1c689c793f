// The pure rules of the fleet reports.
import { describe, expect, it } from 'vitest';
import { formatDuration, heatmapGrid, effectiveTimeZone } from './AnalyticsPage';
import { clampOffset, formatPowerOnShort, pageRange, reallocatedClass, temperatureClass } from './FleetHealthPage';
import { drillStatus, sortPatches } from './FleetPatchesPage';
import { rowKey, sortSoftware } from './FleetSoftwarePage';
import { progressFigures, toggleId } from './BulkPatchInstallModal';
import { reportsApi, type FleetPatchRow, type FleetSoftwareRow } from './reportsApi';
import { FakeApi } from '@/app/testing';

describe('analytics', () => {
  // The edges matter: seconds up to 59, then rounded minutes (89 / 60 = 1.48 gives 1m, 90 / 60 =
  // 1.5 gives 2m), and hours with one decimal from 3600. So 3599 still reads 60m. Zero, missing,
  // negative and infinite values all read 0m.
  it.each([
    [0, '0m'],
    [null, '0m'],
    [59, '59s'],
    [60, '1m'],
    [89, '1m'],
    [90, '2m'],
    [3599, '60m'],
    [3600, '1.0h'],
    [5400, '1.5h'],
    [Infinity, '0m'],
    [-30, '0m'],
  ])('duration %s s → %s', (s, text) => expect(formatDuration(s)).toBe(text));

  it('builds the heat map grid: later buckets replace, out-of-range ones are skipped, the scale is at least 1', () => {
    const { grid, max } = heatmapGrid({
      total_sessions: 9,
      buckets: [
        { weekday: 1, hour: 0, count: 3 },
        { weekday: 1, hour: 0, count: 5 },
        { weekday: 7, hour: 23, count: 2 },
        { weekday: 8, hour: 1, count: 40 },
        { weekday: 2, hour: 24, count: 40 },
      ],
    });
    // Weekdays count from 1 and rows from 0, so weekday 7 lands in row 6. The skipped counts of 40
    // must not raise the maximum either.
    expect([grid[0][0], grid[6][23], max]).toEqual([5, 2, 5]);
    // 5 + 2 = 7: the replaced 3 is not added, and nothing out of range slipped into another cell.
    expect(grid.flat().reduce((a, b) => a + b, 0)).toBe(7);
    expect(heatmapGrid({ total_sessions: 4, buckets: [] }).max).toBe(1);
  });

  it('takes the time-zone preference, else the system zone', () => {
    expect(effectiveTimeZone('Asia/Tokyo')).toBe('Asia/Tokyo');
    // The system zone differs between machines, so the expected value is worked out here instead
    // of being fixed.
    expect(effectiveTimeZone(null)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Bucharest');
  });
});

describe('disk health', () => {
  // Days are cut, not rounded: 8759 / 24 = 364.96 gives 364d. From 8760 hours on the figure is in
  // years: 36000 / 8760 = 4.11 gives 4.1y.
  it.each([
    [0, '—'],
    [null, '—'],
    [23, '23h'],
    [24, '1d'],
    [100, '4d'],
    [8759, '364d'],
    [8760, '1.0y'],
    [36000, '4.1y'],
    [Infinity, '—'],
    [-5, '—'],
  ])('power-on %s h → %s', (h, text) => expect(formatPowerOnShort(h)).toBe(text));

  // Each threshold belongs to the band it opens: 50 is already amber and 60 already red.
  it.each([
    [49, ''],
    [50, 'text-amber-700'],
    [59, 'text-amber-700'],
    [60, 'font-bold text-red-700'],
    [null, ''],
  ])('temperature %s', (c, cls) => expect(temperatureClass(c)).toBe(cls));

  it.each([
    [0, ''],
    [1, 'font-bold text-amber-700'],
    [100, 'font-bold text-amber-700'],
    [101, 'font-bold text-red-700'],
  ])('reallocated %s', (n, cls) => expect(reallocatedClass(n)).toBe(cls));

  it('pages by fifty and goes back to the last page when the total shrinks', () => {
    expect(pageRange(0, 51)).toEqual({ from: 1, to: 50 });
    expect(pageRange(50, 51)).toEqual({ from: 51, to: 51 });
    expect(pageRange(0, 0)).toEqual({ from: 0, to: 0 });
    expect(clampOffset(100, 120)).toBe(100);
    // With 60 rows the last page starts at 50. With exactly 50 rows, as below, the first page
    // holds them all, so offset 50 falls back to 0.
    expect(clampOffset(100, 60)).toBe(50);
    expect(clampOffset(50, 50)).toBe(0);
  });
});

describe('fleet patches and software', () => {
  const p = (patch_id: string, severity: string, machine_count: number): FleetPatchRow => ({ patch_id, severity, machine_count, title: null, category: '', oldest_available_since: null, failed_count: 0 });
  it('sorts by severity, then by machines, keeping the server order of equals', () => {
    const rows = [p('a', 'important', 100), p('b', 'critical', 12), p('c', 'critical', 40), p('d', 'critical', 40), p('e', 'bogus', 500)];
    // Severity outweighs the count: 'a' with 100 machines follows 'b' with 12. 'c' and 'd' tie at
    // 40 and keep their order, and the unknown severity comes last despite its 500.
    expect(sortPatches(rows).map((r) => r.patch_id)).toEqual(['c', 'd', 'b', 'a', 'e']);
  });

  it('drills into pending machines for "all"', () => {
    expect([drillStatus('all'), drillStatus('failed')]).toEqual(['pending', 'failed']);
  });

  const s = (name: string, version: string | null, publisher: string | null, machine_count: number): FleetSoftwareRow => ({ name, version, publisher, machine_count });
  it('sorts versions numerically, blanks first, equals kept in server order both ways', () => {
    const rows = [s('a', '10.2', 'Z', 1), s('b', '9.1', null, 1), s('c', '9.1', 'A', 2)];
    // Compared as text, '10.2' would come before '9.1'. The two rows at 9.1 stay in server order.
    expect(sortSoftware(rows, 'version', 'asc').map((r) => r.name)).toEqual(['b', 'c', 'a']);
    expect(sortSoftware(rows, 'publisher', 'asc').map((r) => r.name)).toEqual(['b', 'c', 'a']);
    // 'a' and 'b' tie at 1 and stay in that order here as well, so descending is not simply the
    // ascending list reversed.
    expect(sortSoftware(rows, 'machine_count', 'desc').map((r) => r.name)).toEqual(['c', 'a', 'b']);
    expect(sortSoftware(rows, 'machine_count', 'asc').map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // A missing version keeps its place as an empty part between the two separators.
    expect(rowKey(s('x', null, 'p', 1))).toBe('x\u241F\u241Fp');
  });
});

describe('bulk install', () => {
  it('shows the dispatched count in progress before the first reply', () => {
    expect(progressFigures(undefined, 4)).toMatchObject({ total: 4, inProgress: 4, done: 0, percent: 0 });
  });
  it('counts done and the share from the reply', () => {
    // A timeout counts as done: 1 completed + 0 failed + 1 timed out = 2, and 2 / 3 rounds to 67.
    expect(progressFigures({ total: 3, by_status: { in_progress: 1, completed: 1, failed: 0, timeout: 1 }, machines: [] }, 3)).toMatchObject({ done: 2, percent: 67 });
    // The total of the reply wins over the 2 dispatched, and a total of 0 gives 0 percent, not a
    // division by zero.
    expect(progressFigures({ total: 0, by_status: { in_progress: 0, completed: 0, failed: 0, timeout: 0 }, machines: [] }, 2)).toMatchObject({ percent: 0, total: 0 });
  });
  it('toggles ids in the order they entered', () => {
    // The first toggle removes 3 and leaves [1]; the second appends it at the end, not at its old
    // place.
    expect(toggleId(toggleId([3, 1], 3), 3)).toEqual([1, 3]);
  });
});

describe('a patch id in a path', () => {
  it('reaches the server as one path segment, whatever it holds', async () => {
    // Left raw, the slash would split the id into two segments and the question mark would start a
    // query; encoded, both stay inside one segment.
    const api = new FakeApi({ 'GET /rustdesk/fleet/patches/KB%201%2F2%3Fx%3Dy/machines': [200, []] });
    try {
      await reportsApi.patchMachines('KB 1/2?x=y', 'missing');
      expect(api.sent.map((r) => r.path)).toEqual(['/rustdesk/fleet/patches/KB%201%2F2%3Fx%3Dy/machines']);
      expect(api.sent[0].params).toEqual({ status: 'missing' });
    } finally {
      api.restore();
    }
  });
});
