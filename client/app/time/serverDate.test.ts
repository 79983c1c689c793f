/*
 * Checks which texts and values count as a server date: accepted ones become a time in
 * milliseconds or a `Date`, the rest null.
 */
import { describe, expect, it } from 'vitest';
import { serverDate, serverTime } from './serverDate';

describe('reading a server date', () => {
  // Texts without an offset are local time; with one they are exact instants, so 10:15:30+02:00 is
  // 08:15:30 UTC. Microseconds are cut to milliseconds (.123456 gives 123).
  it.each([
    ['2026-03-09', new Date(2026, 2, 9).getTime()],
    ['2026-03-09T10:15', new Date(2026, 2, 9, 10, 15).getTime()],
    ['2026-03-09T10:15:30', new Date(2026, 2, 9, 10, 15, 30).getTime()],
    ['2026-03-09T10:15:30.5Z', Date.UTC(2026, 2, 9, 10, 15, 30, 500)],
    ['2026-03-09T10:15:30.123456Z', Date.UTC(2026, 2, 9, 10, 15, 30, 123)],
    ['2026-03-09T10:15:30+02:00', Date.UTC(2026, 2, 9, 8, 15, 30)],
    ['2026-03-09T10:15:30-0530', Date.UTC(2026, 2, 9, 15, 45, 30)],
    ['2026-03-09 10:15:30Z', Date.UTC(2026, 2, 9, 10, 15, 30)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('%s is a date', (text, time) => expect(serverTime(text)).toBe(time));

  // Impossible days must not roll over, as `new Date(2026, 1, 30)` would into 2 March.
  it.each([['build 7'], ['03/15/2019'], ['2026-02-30'], ['2025-02-29'], ['2026-13-01'], ['2026-3-9'], ['2026-03-09T25:00'], ['2026-03-09T10:15+25:00'], [''], ['not a date'], ['5']])(
    '%j is none',
    (text) => expect(serverTime(text)).toBeNull(),
  );

  it.each([[null], [undefined], [5], [{}], [NaN], [['2026-03-09']]])('%j is none', (value) => expect(serverDate(value)).toBeNull());

  it('reads a bare day as the local day, whatever the zone', () => {
    const d = serverDate('2026-03-09')!;
    // JavaScript's own parser takes a bare day as UTC midnight, which is still 8 March west of
    // Greenwich.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 9, 0]);
  });
});
