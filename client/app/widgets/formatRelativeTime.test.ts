import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import i18n from 'i18next';
import { formatRelativeTime } from './formatRelativeTime';
import { formatBytes, formatDate } from './format';

const now = new Date('2026-06-15T12:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

beforeAll(async () => {
  await i18n.init({
    lng: 'en',
    fallbackLng: 'en',
    resources: {
      en: { translation: { time: { justNow: 'Just now', minutesAgo: '{count} minutes ago', hoursAgo: '{count} hours ago', daysAgo: '{count} days ago' } } },
      ro: { translation: { time: { justNow: 'Chiar acum', minutesAgo: 'acum {count} minute', hoursAgo: 'acum {count} ore', daysAgo: 'acum {count} zile' } } },
    },
  });
});
afterAll(() => i18n.changeLanguage('en'));

describe('formatRelativeTime', () => {
  it.each([
    ['59 seconds', ago(59 * S), 'Just now'],
    ['a time in the future', new Date(now.getTime() + 5 * M), 'Just now'],
    ['60 seconds', ago(60 * S), '1 minutes ago'],
    ['59 minutes 59 seconds', ago(59 * M + 59 * S), '59 minutes ago'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), '23 hours ago'],
    ['6 days 23 hours', ago(6 * D + 23 * H), '6 days ago'],
  ])('%s ago', (_label, time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text);
  });

  it('gives the date from seven days on, and accepts ISO text', () => {
    const time = ago(7 * D);
    expect(formatRelativeTime(time.toISOString(), now)).toBe('Jun 8, 2026');
    expect(formatDate(time)).toBe('Jun 8, 2026');
  });

  it('speaks the language in force', async () => {
    await i18n.changeLanguage('ro');
    expect(formatRelativeTime(ago(5 * M), now)).toBe('acum 5 minute');
    expect(formatRelativeTime(ago(10 * S), now)).toBe('Chiar acum');
    expect(formatRelativeTime(ago(8 * D), now)).toBe('7 iun 2026');
    await i18n.changeLanguage('en');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5 MB'],
    [123.4 * 1024 * 1024, '123 MB'],
    [NaN, '0 B'],
  ])('%s bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
