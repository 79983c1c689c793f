/*
 * Checks the pure text and number rules of the machine page by calling them directly, with no
 * rendering and no requests. Most groups are tables, with rows placed on both sides of a limit
 * where the rule has one, so a changed comparison or rounding step fails a named row. The machine
 * helper supplies a record with empty fields, and a test overrides just those its rule reads. The
 * drive rows read the used size through sizeText, so that group depends on both functions.
 */
import { describe, expect, it } from 'vitest';
import { ro } from 'date-fns/locale';
import type { Machine } from '@/app/types/machine';
import {
  memoryText,
  buildUpdateBody,
  canWake,
  capitalizeFirst,
  dateText,
  driveUsage,
  durationText,
  eventTypeLabel,
  localIp,
  machineLabel,
  notesView,
  pager,
  parseMachineId,
  sizeText,
} from './machineFormat';

/**
 * Overrides are spread last and so replace the defaults. The id 7 is what the last-resort label
 * "#7" is built from.
 */
const machine = (over: Partial<Machine> = {}): Machine =>
  ({ id: 7, alias: null, hostname: null, peer_id: null, platform: null, is_online: false, hardware_info: null, ...over }) as Machine;

describe('parseMachineId', () => {
  // Number() alone would accept "1e3", " 12" and "012", so the digit pattern has to refuse them
  // first. The twenty nines pass the pattern but lie beyond the safe integers, where neighbouring
  // ids become the same number, so they give null too.
  it.each([
    ['12', 12],
    ['1', 1],
    ['0', null],
    ['-3', null],
    ['012', null],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['1e3', null],
    ['99999999999999999999', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseMachineId(text)).toBe(expected);
  });
});

describe('sizeText', () => {
  // 12000.25 is held exactly in binary, a true tie, and toFixed takes the larger neighbour,
  // 12000.3. Zero is a known size and must not turn into N/A.
  it.each([
    [476.94, '476.9 GB'],
    [0, '0.0 GB'],
    [12000.25, '12000.3 GB'],
    [null, 'N/A'],
    [undefined, 'N/A'],
  ])('%j gives %s', (gb, text) => {
    expect(sizeText(gb)).toBe(text);
  });
});

describe('memoryText', () => {
  // toPrecision(12) makes 31.700000000000003 into 31.7000000000 and Number drops the zeros, while
  // 7.75 keeps both decimals. Unlike in sizeText, zero counts as not reported.
  it.each([
    [15.6, '15.6 GB'],
    [16, '16 GB'],
    [31.700000000000003, '31.7 GB'],
    [7.75, '7.75 GB'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (gb, text) => {
    expect(memoryText(gb)).toBe(text);
  });
});

describe('driveUsage', () => {
  // The tone limits are strict and apply to the rounded share: 90 is still a warning, 91 critical.
  // An unreadable size becomes 0, so an unknown free size reads as a full drive, while an unknown
  // capacity gives max(0, 0 - 20) = 0 used.
  it.each([
    // total, free, used text, share, tone
    [476.94, 100.2, '376.7 GB', 79, 'warning'],
    [100, 10, '90.0 GB', 90, 'warning'],
    [100, 9, '91.0 GB', 91, 'critical'],
    [100, 25, '75.0 GB', 75, 'normal'],
    [100, 24, '76.0 GB', 76, 'warning'],
    [200, 101, '99.0 GB', 50, 'normal'], // 49.5 rounds up
    [0, 0, '0.0 GB', 0, 'normal'],
    [250, null, '250.0 GB', 100, 'critical'],
    [null, 20, '0.0 GB', 0, 'normal'],
    [Infinity, 20, '0.0 GB', 0, 'normal'],
    [100, NaN, '100.0 GB', 100, 'critical'],
  ])('total %s free %s', (total, free, usedText, share, tone) => {
    const usage = driveUsage({ name: 'C:', total_gb: total, free_gb: free });
    expect(sizeText(usage.used)).toBe(usedText);
    expect(usage.share).toBe(share);
    expect(usage.tone).toBe(tone);
  });
});

describe('network helpers', () => {
  it('takes the first primary adapter with an address as the local IP', () => {
    expect(localIp([{ ip: '10.0.0.1' }, { ip: '10.0.0.2', is_primary: true }, { ip: '10.0.0.3', is_primary: true }])).toBe('10.0.0.2');
    // The first primary adapter alone decides: its empty address gives null, although a later
    // primary one has an address.
    expect(localIp([{ ip: '', is_primary: true }, { ip: '10.0.0.3', is_primary: true }])).toBeNull();
    expect(localIp([])).toBeNull();
  });

  it('offers Wake only to an offline machine with a hardware address', () => {
    // The adapter without a hardware address comes first, so a check of the first adapter alone
    // would fail here.
    const nics = { network_interfaces: [{ name: 'eth0', mac: '' }, { name: 'eth1', mac: 'AA:BB' }] };
    expect(canWake(machine({ hardware_info: nics }))).toBe(true);
    expect(canWake(machine({ is_online: true, hardware_info: nics }))).toBe(false);
    expect(canWake(machine({ hardware_info: { network_interfaces: [{ name: 'eth0', mac: '' }] } }))).toBe(false);
    expect(canWake(machine())).toBe(false);
  });
});

describe('notesView', () => {
  // The limit is inclusive: 500 characters are shown whole, 501 are cut. Expanding clears
  // truncated but keeps collapsible, which the card needs to offer Show less.
  it.each([
    ['a'.repeat(500), false, 500, false, false],
    ['a'.repeat(501), false, 501, true, true],
    ['a'.repeat(501), true, 501, false, true],
    ['  \n\n  ', false, 0, false, false],
  ])('notes of %#', (notes, expanded, _len, truncated, collapsible) => {
    const view = notesView(notes, expanded);
    expect(view.truncated).toBe(truncated);
    expect(view.collapsible).toBe(collapsible);
  });

  it('cuts to 500 characters, drops trailing blanks and appends an ellipsis', () => {
    // After the outer trim the first 500 characters are 495 x and 5 blanks; the blanks go before
    // the ellipsis is added, so it follows the last x directly.
    const notes = `\n\n${'x'.repeat(495)}     ${'y'.repeat(20)}`;
    expect(notesView(notes, false).text).toBe(`${'x'.repeat(495)}…`);
    expect(notesView(notes, true).text).toBe(notes.trim());
  });
});

describe('pager', () => {
  // For 23 entries at offset 20 the page is floor(20 / 10) + 1 = 3 and the end is min(30, 23) =
  // 23. With no entries the range would read 1 to 0, but the pager is hidden then.
  it.each([
    // total, offset, visible, page, pageCount, start, end, prev, next
    [10, 0, false, 1, 1, 1, 10, false, false],
    [0, 0, false, 1, 0, 1, 0, false, false],
    [11, 0, true, 1, 2, 1, 10, false, true],
    [23, 20, true, 3, 3, 21, 23, true, false],
    [23, 10, true, 2, 3, 11, 20, true, true],
  ])('total %j at offset %j', (total, offset, visible, page, pageCount, start, end, prev, next) => {
    expect(pager(total, offset)).toEqual({ visible, page, pageCount, start, end, hasPrevious: prev, hasNext: next });
  });

  it('has no pages while there is no data', () => {
    expect(pager(undefined, 0)).toMatchObject({ pageCount: 0, visible: false });
  });
});

describe('small texts', () => {
  // Null and undefined differ: null means no text at all, undefined reads as zero minutes. Seconds
  // are floored, so 59 is still 0 min.
  it.each([
    [null, null],
    [undefined, '0 min'],
    [0, '0 min'],
    [59, '0 min'],
    [61, '1 min'],
    [3600, '60 min'],
    [Infinity, '—'],
    [NaN, '—'],
  ])('duration %s gives %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('labels events and capitalises statuses', () => {
    expect(eventTypeLabel('machine_online')).toBe('online');
    expect(eventTypeLabel('connection_started')).toBe('conexiune');
    expect(eventTypeLabel('custom_thing')).toBe('custom_thing');
    // Names every object carries are still just unlisted types.
    for (const type of ['constructor', 'toString', '__proto__']) expect(eventTypeLabel(type)).toBe(type);
    expect(capitalizeFirst('pending_2fa')).toBe('Pending_2fa');
    expect(capitalizeFirst('')).toBe('');
  });

  it('labels a machine by alias, hostname, peer ID, then id', () => {
    expect(machineLabel(machine({ alias: 'Desk', hostname: 'h' }))).toBe('Desk');
    expect(machineLabel(machine({ hostname: 'h', peer_id: 'p' }))).toBe('h');
    expect(machineLabel(machine({ peer_id: 'p' }))).toBe('p');
    expect(machineLabel(machine())).toBe('#7');
  });

  it('formats dates in the given locale and shows N/A for unreadable ones', () => {
    expect(dateText('2025-03-05T14:07:00')).toBe('05 Mar 2025');
    // The dot is optional in the pattern, so the test holds whether or not the locale data
    // abbreviates the month with one.
    expect(dateText('2025-03-05T14:07:00', ro)).toMatch(/^05 mar\.? 2025$/);
    expect(dateText('not a date')).toBe('N/A');
    expect(dateText(null)).toBe('N/A');
  });
});

describe('buildUpdateBody', () => {
  const held = machine({ alias: 'Desk', hostname: 'desk-01', platform: 'Windows', os_version: '11' } as Partial<Machine>);

  // The held machine has an os_version too, yet clearing that box sends nothing, because only
  // alias, hostname and platform can be cleared.
  it.each([
    ['sends filled boxes as typed, untrimmed', { alias: ' A ', hostname: 'h', platform: 'p', os_version: 'o' }, held, { alias: ' A ', hostname: 'h', platform: 'p', os_version: 'o' }],
    ['sends a cleared alias, hostname or platform as an empty text', { alias: '', hostname: '', platform: '', os_version: '' }, held, { alias: '', hostname: '', platform: '' }],
    ['leaves out empty boxes the machine never held', { alias: '', hostname: '', platform: '', os_version: '' }, machine(), {}],
    ['sends blanks as blanks', { alias: '  ', hostname: '', platform: '', os_version: '' }, machine(), { alias: '  ' }],
  ])('%s', (_name, form, m, body) => {
    expect(buildUpdateBody(form, m)).toEqual(body);
  });
});
