// The pure rules of the telemetry cards: texts, tones and the readings of replies.
import { describe, expect, it, vi } from 'vitest';
import { formatCapacity, formatCount, formatDuration, formatPowerOnYears, formatSize, tonalize } from './format';
import { timeAgo } from './timeAgo';
import { pendingTone, reallocatedTone, temperatureTone, trendColor, usablePoints } from './MachineSmart';
import { componentTone, scoreTone } from './MachineHealth';
import { metricTiles } from './MachineMetrics';
import { pendingCounts } from './MachinePatches';
import { lastScanOf, searchSoftware } from './MachineSoftware';
import { groupByDay, INITIAL_CATEGORIES, localDay, toggleCategory } from './MachineChangelog';
import { driveSelfTests, selfTestStatusOf } from './SmartDriveSelfTest';
import { severityLook, severityRank, smartStatusOf } from './tables';
import { statusMeta, STATUS_META } from './MachineScriptHistory';
import type { ChangelogItem, SelfTestRun, SoftwareItem } from './telemetryApi';

// Pins the cards' pure functions through tables of input and expected output, with no rendering
// and no server. The rows sit mostly on either side of a threshold or a rounding step, so a
// shifted comparison fails by name. Values that cannot be shown, such as null, NaN or Infinity,
// are expected to give a dash or a neutral look rather than an error. The clock is faked for the
// one case that depends on the present moment; the other cases need no setup or order.
describe('size and time texts', () => {
  // The unit is chosen from the raw bytes, before rounding: one byte short of 1,073,741,824 still
  // reads "1024 MB". A capacity of 0 counts as not known and gives the dash.
  it.each([
    [0, '—'],
    [null, '—'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1 GB'],
    [500_107_862_016, '466 GB'],
    [1_000_204_886_016, '932 GB'],
    [1_099_511_627_776, '1.00 TB'],
    [2_000_398_934_016, '1.82 TB'],
    [Infinity, '—'],
    [NaN, '—'],
    [-1, '—'],
  ])('drive capacity %s → %s', (bytes, text) => expect(formatCapacity(bytes)).toBe(text));

  // Days are cut, not rounded: 8759 / 24 is 364.96 and reads "364d". A year is 8760 hours, so 9205
  // gives 1.05 and reads "1.1 yrs"; the singular stands for "1.0".
  it.each([
    [0, '—'],
    [23, '23h'],
    [24, '1d'],
    [8759, '364d'],
    [8760, '1.0 yr'],
    [9205, '1.1 yrs'],
    [17532, '2.0 yrs'],
    [-5, '—'],
    [Infinity, '—'],
  ])('power-on %s h → %s', (hours, text) => expect(formatPowerOnYears(hours)).toBe(text));

  // Kilobytes round to whole numbers, so 511 bytes read "0 KB" and 512 read "1 KB", while a size
  // of 0 is a dash.
  it.each([
    [null, '—'],
    [0, '—'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_610_612_736, '1.50 GB'],
    [Infinity, '—'],
    [NaN, '—'],
  ])('installed size %s → %s', (bytes, text) => expect(formatSize(bytes)).toBe(text));

  // Rounding comes before the choice of unit, so no text shows a full unit as 1000ms, 60.0s or "1m
  // 60s": 119.6 rounds to 120 and reads "2m 0s", and 0.9995 s becomes "1.0s". Minutes are the
  // largest unit, hence "60m 0s". Unlike the sizes, 0 is a real value here.
  it.each([
    [0, '0ms'],
    [0.25, '250ms'],
    [12.34, '12.3s'],
    [125.4, '2m 5s'],
    [119.6, '2m 0s'],
    [0.9995, '1.0s'],
    [0.9994, '999ms'],
    [59.95, '1m 0s'],
    [59.94, '59.9s'],
    [3599.5, '60m 0s'],
    [null, '—'],
    ['5', '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [-1, '—'],
    [{}, '—'],
  ])('duration %s s → %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  it.each([
    [12345, '12,345'],
    [0, '0'],
    [NaN, '—'],
    [Infinity, '—'],
    [null, '—'],
  ])('count %s → %s', (value, text) => expect(formatCount(value, 'en')).toBe(text));

  // 30 February and the slashed date are here because a lenient date parser may accept them,
  // rolling the first over into March.
  it.each([
    ['build 7', '—'],
    ['03/15/2019', '—'],
    ['', '—'],
    [null, '—'],
    ['2026-02-30T10:00:00Z', '—'],
  ])('time since %j → %s', (value, text) => expect(timeAgo(value, 'en')).toBe(text));

  // The faked now is local noon on 27 December (months count from 0). A bare day read as local
  // midnight is then 12 hours back in any zone; read as UTC it would be off by the zone's offset.
  it('reads a time since by the strict rule, a bare day as that local day', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 27, 12, 0) });
    try {
      expect(timeAgo('2026-12-24T12:00:00Z', 'en')).toBe('3 days ago');
      expect(timeAgo('2026-12-27', 'en')).toBe('12 hours ago');
    } finally {
      // In "finally", so a failed assertion does not leave the faked clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('tones and thresholds', () => {
  it.each([
    [49, 'default'],
    [50, 'amber'],
    [59, 'amber'],
    [60, 'red'],
  ])('temperature %s °C is %s', (c, tone) => expect(temperatureTone(c)).toBe(tone));

  // One count is judged by two scales: reallocated sectors stay amber from 1 to 100, while a
  // single pending sector is already red.
  it.each([
    [0, 'default', 'default'],
    [1, 'amber', 'red'],
    [100, 'amber', 'red'],
    [101, 'red', 'red'],
  ])('%s sectors: reallocated %s, pending %s', (n, reallocated, pending) => {
    expect(reallocatedTone(n)).toBe(reallocated);
    expect(pendingTone(n)).toBe(pending);
  });

  it.each([
    [100, 'green'],
    [80, 'green'],
    [79, 'amber'],
    [50, 'amber'],
    [49, 'red'],
    [0, 'red'],
    [null, null],
  ])('health score %s is %s', (score, tone) => expect(scoreTone(score)).toBe(tone));

  // The tone follows the share of the rounded maximum: weight 0.125 gives 12.5, shown as 13, and
  // 10 / 13 is 0.77, so amber, where 10 / 12.5 would reach the 0.8 that is green in the first row.
  // A weight of 0 must stay green although 0 / 0 is no number.
  it.each([
    [0.25, 20, 25, 'green'],
    [0.25, 12.5, 25, 'amber'],
    [0.25, 12, 25, 'red'],
    [0, 0, 0, 'green'],
    [0.125, 10, 13, 'amber'],
  ])('a part of weight %s giving %s has %s most points and is %s', (weight, contribution, max, tone) => {
    expect(componentTone({ weight, contribution })).toEqual({ max, tone });
  });

  // The red threshold is passed before the amber one.
  it('tonalize: missing is default, thresholds inclusive', () => {
    expect([tonalize(undefined, 80, 60), tonalize(60, 80, 60), tonalize(80, 80, 60), tonalize(59.9, 80, 60)]).toEqual(['default', 'amber', 'red', 'default']);
  });

  it.each([
    ['passed', 'passed'],
    ['failure_predicted', 'failure_predicted'],
    ['PASSED', 'unknown'],
    [undefined, 'unknown'],
  ])('SMART status %s reads %s', (value, status) => expect(smartStatusOf(value)).toBe(status));

  // "bogus" gets rank 5, the length of the list, and so sorts after "unknown" with its 4.
  it('ranks severities most severe first and gives an unknown one the unknown look', () => {
    expect(['low', 'critical', 'bogus', 'unknown', 'important'].sort((a, b) => severityRank(a) - severityRank(b))).toEqual(['critical', 'important', 'low', 'unknown', 'bogus']);
    expect(severityLook('bogus').label).toBe('machinePatches.sev.unknown');
  });

  // toBe compares identity: the fallback is the shared pending entry itself, not a copy.
  it('gives a script status outside the five the pending look', () => {
    expect(statusMeta('cancelled')).toBe(STATUS_META.pending);
    expect(statusMeta('failed')).toBe(STATUS_META.failed);
  });
});

describe('metric tiles', () => {
  // Text is rounded but tone is taken from the raw value: 79.6 shows "80%" and is still amber, 80
  // is red. Tiles built from two readings need both, and a memory total of 0 gives a dash instead
  // of a division by zero.
  it.each([
    [{ cpu_pct: 79.6 }, 'cpu', '80%', 'amber'],
    [{ cpu_pct: 80 }, 'cpu', '80%', 'red'],
    [{ cpu_pct: 59.9 }, 'cpu', '60%', 'default'],
    [{ ram_used_mb: 7372.8, ram_total_mb: 8192 }, 'ram', '90%', 'red'],
    [{ ram_used_mb: 7000, ram_total_mb: 0 }, 'ram', '—', 'default'],
    [{ ram_used_mb: 7000 }, 'ram', '—', 'default'],
    [{ disk_read_mb: 1.25 }, 'disk', '—', 'default'],
    [{ disk_read_mb: 1.25, disk_write_mb: 0.1 }, 'disk', '1.4 MB/s', 'default'],
    [{ net_rx_mb: 0.004, net_tx_mb: 0.002 }, 'net', '0.01 MB/s', 'default'],
    [{ cpu_pct: Infinity }, 'cpu', '—', 'default'],
    [{ ram_used_mb: NaN, ram_total_mb: 8192 }, 'ram', '—', 'default'],
    [{ net_rx_mb: Infinity, net_tx_mb: 0 }, 'net', '—', 'default'],
  ] as const)('%j → %s tile %s (%s)', (sample, tile, value, tone) => {
    const tiles = metricTiles({ ts: '2026-01-01T00:00:00Z', ...sample });
    expect(tiles[tile]).toMatchObject({ value, tone });
  });

  it('shows memory in gigabytes with one decimal', () => {
    expect(metricTiles({ ts: '', ram_used_mb: 7372.8, ram_total_mb: 8192 }).ram.second).toBe('7.2 / 8.0 GB');
  });
});

describe('SMART trend', () => {
  const p = (v: number | null, at: string | null = '2026-01-01T00:00:00Z') => ({ captured_at: at, reallocated_sectors: v });

  it('keeps only points with both fields', () => {
    expect(usablePoints([p(1), p(null), p(2, null), p(3)])).toHaveLength(2);
  });

  // The current count decides when there is one, even against a worse last point (0 with 4 is
  // green); the last point counts only when the current one is null.
  it.each([
    [0, 4, '#10b981'],
    [null, 150, '#ef4444'],
    [null, 4, '#f59e0b'],
    [101, 0, '#ef4444'],
  ])('current %s, last point %s → %s', (current, last, color) => expect(trendColor(current, last)).toBe(color));
});

describe('patch counts', () => {
  // The total stays at 4 in every row, so the tone can only come from the counts by severity.
  it.each([
    [{ critical: 1, important: 3 }, 'red'],
    [{ important: 3 }, 'amber'],
    [{ moderate: 2 }, 'plain'],
  ])('%j gives a %s badge', (bySeverity, tone) => {
    expect(pendingCounts({ pending_total: 4, pending_by_severity: bySeverity, installed_count: 0, failed_count: 0, last_scan_at: null }).tone).toBe(tone);
  });

  it('counts a missing severity as 0', () => {
    expect(pendingCounts({ pending_total: 1, pending_by_severity: { low: 1 }, installed_count: 0, failed_count: 0, last_scan_at: null })).toMatchObject({ critical: 0, important: 0 });
  });
});

describe('software search and last scan', () => {
  const item = (over: Partial<SoftwareItem>): SoftwareItem => ({ id: 1, name: 'x', version: null, publisher: null, install_date: null, size_bytes: null, last_seen: null, ...over });
  const items = [
    item({ id: 1, name: 'Google Chrome', version: '120.0.1', publisher: 'Google LLC', last_seen: '2026-03-01T10:00:00Z' }),
    item({ id: 2, name: 'Updater', publisher: 'CHROME helpers', last_seen: '2026-03-02T09:00:00Z' }),
    item({ id: 3, name: '7-Zip', version: '23.01' }),
  ];

  // The query is trimmed and matched without regard to case against name, version and publisher:
  // item 2 is found through "CHROME helpers" alone.
  it.each([
    ['  Chrome ', [1, 2]],
    ['120', [1]],
    ['', [1, 2, 3]],
    ['zzz', []],
  ])('%j finds %j', (query, ids) => expect(searchSoftware(items, query).map((i) => i.id)).toEqual(ids));

  // "build 7" sorts after any text starting with a digit, so comparing the raw strings would
  // wrongly pick it as the latest.
  it('takes the latest last-seen moment, none when no item has one, passing over a text that is no date', () => {
    expect(lastScanOf(items)).toBe('2026-03-02T09:00:00Z');
    expect(lastScanOf([item({})])).toBeNull();
    expect(lastScanOf([...items, item({ last_seen: 'build 7' })])).toBe('2026-03-02T09:00:00Z');
    expect(lastScanOf([item({ last_seen: 'never' })])).toBeNull();
  });
});

describe('change log', () => {
  const entry = (id: number, timestamp: string | null): ChangelogItem => ({ id, timestamp, category: 'system', event_type: 'x', description: null, event_data: null });

  // Items 1 and 2 are 40 minutes apart across midnight UTC; grouped by local date, a zone one hour
  // east would put both on 3 March. Item 4 joins the group item 1 opened, though another day lies
  // between them.
  it('groups by the date the server wrote, in order of first appearance, leaving out items without a time or with one that is no date', () => {
    const groups = groupByDay([entry(1, '2026-03-03T00:10:00Z'), entry(2, '2026-03-02T23:30:00Z'), entry(3, null), entry(5, 'build 7'), entry(4, '2026-03-03T08:00:00Z')]);
    expect(groups.map((g) => [g.day, g.items.map((i) => i.id)])).toEqual([
      ['2026-03-03', [1, 4]],
      ['2026-03-02', [2]],
    ]);
  });

  // The expected month 2 is March. Plain Date parsing would take the bare day as UTC midnight,
  // which west of UTC is still the day before.
  it('reads a day as local midnight', () => {
    const d = localDay('2026-03-02');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 2, 0]);
  });

  it('moves a category switched off and on again to the end', () => {
    const off = toggleCategory(INITIAL_CATEGORIES, 'hardware');
    expect(toggleCategory(off, 'hardware').join(',')).toBe('software,patches,smart,security,system,anomaly,hardware');
  });
});

describe('self-tests of a drive', () => {
  const run = (id: number, drive: string, status: string): SelfTestRun => ({ id, drive_serial: drive, test_type: 'short', status, progress_pct: null, result: null, completed_at: null });

  // The runs are listed newest first, so a drive's last run is its first match in the list:
  // runs[1] for A.
  it('finds the drive running run and its newest run', () => {
    const runs = [run(3, 'B', 'running'), run(2, 'A', 'completed'), run(1, 'A', 'failed')];
    expect(driveSelfTests(runs, 'A')).toEqual({ running: undefined, last: runs[1] });
    expect(driveSelfTests(runs, 'B').running).toBe(runs[0]);
    expect(driveSelfTests(runs, 'C')).toEqual({ running: undefined, last: undefined });
  });

  it('reads a status outside the five as error', () => {
    expect([selfTestStatusOf('completed'), selfTestStatusOf('weird'), selfTestStatusOf(undefined)]).toEqual(['completed', 'error', 'error']);
  });
});
