/*
 * Checks the age, date and size formatters against exact text. Ages are measured from a fixed
 * `now` passed to formatRelativeTime, so the clock plays no part in them. The interface language
 * is shared state: it is set to English first, and the test that changes it sets it back for those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { formatRelativeTime } from './formatRelativeTime';
import { formatBytes, formatDate, formatDateTime } from './format';

/**
 * Dates print in the local time zone; noon UTC keeps the same calendar day from UTC-12 to just
 * short of UTC+12.
 */
const now = new Date('2026-06-15T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

beforeAll(async () => {
  initI18n({ language: 'en' });
  await i18n.changeLanguage('en');
});
afterAll(() => i18n.changeLanguage('en'));

describe('formatRelativeTime', () => {
  // Each unit is rounded down, never up: 59 min 59 s is 3599 s, and 3599 / 60 floors to 59
  // minutes. One day reads "yesterday" because the formatter uses `numeric: 'auto'`.
  it.each([
    ['59 seconds', ago(59 * S), 'now'],
    ['a time in the future', new Date(now.getTime() + 5 * M), 'now'],
    ['60 seconds', ago(60 * S), '1 minute ago'],
    ['1 hour', ago(H), '1 hour ago'],
    ['1 day', ago(D), 'yesterday'],
    ['59 minutes 59 seconds', ago(59 * M + 59 * S), '59 minutes ago'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), '23 hours ago'],
    ['6 days 23 hours', ago(6 * D + 23 * H), '6 days ago'],
  ])('%s ago', (_label, time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text);
  });

  // Exactly seven days fails the `days < 7` test and falls through to formatDate. The ISO text
  // takes the server-date path, the Date object the direct one.
  it('gives the date from seven days on, and accepts ISO text', () => {
    const time = ago(7 * D);
    expect(formatRelativeTime(time.toISOString(), now)).toBe('Jun 8, 2026');
    expect(formatDate(time)).toBe('Jun 8, 2026');
  });

  // Romanian needs 1, 5 and 21 because each takes a different form, the last with "de"; a null
  // date skips the date check.
  it.each([
    ['ro', 'acum 1 minut', 'acum 5 minute', 'acum 21 de minute', 'acum 3 ore', '7 iun. 2026'],
    ['hu', '1 perccel ezelőtt', '5 perccel ezelőtt', '21 perccel ezelőtt', '3 órával ezelőtt', null],
  ])('speaks the interface language with its singular and plural forms (%s)', async (code, one, five, twentyOne, hours, date) => {
    await i18n.changeLanguage(code);
    expect(formatRelativeTime(ago(M), now)).toBe(one);
    expect(formatRelativeTime(ago(5 * M), now)).toBe(five);
    expect(formatRelativeTime(ago(21 * M), now)).toBe(twentyOne);
    expect(formatRelativeTime(ago(3 * H), now)).toBe(hours);
    if (date) expect(formatRelativeTime(ago(8 * D), now)).toMatch(/^7 iun/);
    await i18n.changeLanguage('en');
  });
});

// 1024 gives "1.0", whose ".0" is dropped; 123.4 MB is at least 100, so it loses its decimals.
describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5 MB'],
    [123.4 * 1024 * 1024, '123 MB'],
    [NaN, '—'],
  ])('%s bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatters take whatever arrives', () => {
  // Zero is absent because it is a real size, "0 B"; -1 and Infinity are numbers but no byte
  // counts.
  const odd: unknown[] = [null, undefined, '', 'not a date', '5', {}, NaN, Infinity, -1];
  it.each(odd)('%j prints "—" as a date, a date and time, an age and a size', (value) => {
    for (const text of [formatDate(value), formatDateTime(value), formatRelativeTime(value), formatBytes(value)]) {
      expect(text).toBe('—');
    }
  });
});
