// The cron model: what parses, what renders, what can be drawn, and the describer's words.
import { describe, expect, it } from 'vitest';
import { SEGMENT_SPECS, canVisualize, clampStep, defaultSegments, parseExpression, parseExpressionStrict, parseSegment, renderExpression, renderSegment } from './cron';
import { describeCron } from './cronDescribe';
import { CRON_PRESETS, parseMachineIds, scheduleBody, scheduleFormOf, scheduleGroupOptions, groupLabel, type ScriptSchedule } from './schedulesApi';
import type { MachineGroup } from '@/app/types/machine';

/**
 * The `!` hides a mistyped key from the compiler; such a key would pass undefined on to the
 * function under test.
 */
const spec = (key: string) => SEGMENT_SPECS.find((s) => s.key === key)!;

describe('one field', () => {
  // Members the chosen mode does not use stay at their defaults, step 1 and empty text. Specific
  // text is trimmed but otherwise kept as typed, so `007` keeps its zeros and `17,9,9` its order
  // and its repeat.
  it.each([
    ['minute', '*/59', { mode: 'interval', intervalStep: 59, specificText: '' }],
    ['dayOfMonth', '*/31', { mode: 'interval', intervalStep: 31, specificText: '' }],
    ['month', '*/12', { mode: 'interval', intervalStep: 12, specificText: '' }],
    ['minute', ' * ', { mode: 'every', intervalStep: 1, specificText: '' }],
    ['minute', '007', { mode: 'specific', intervalStep: 1, specificText: '007' }],
    ['hour', ' 17,9,9 ', { mode: 'specific', intervalStep: 1, specificText: '17,9,9' }],
    ['dayOfWeek', '0,6', { mode: 'specific', intervalStep: 1, specificText: '0,6' }],
  ])('%s "%s" parses', (key, text, expected) => {
    expect(parseSegment(text, spec(key))).toEqual(expected);
  });

  // The first rows probe the bounds: days of the month and months start at 1, weekdays run from 0
  // to 6, and a step lies between 1 and the field's maximum. The rest are empty list members,
  // ranges, names and other syntax the pickers have no mode for, even where cron itself accepts
  // it.
  it.each([
    ['minute', '*/60'],
    ['minute', '*/0'],
    ['month', '*/0'],
    ['hour', '*/24'],
    ['dayOfWeek', '*/7'],
    ['dayOfMonth', '0'],
    ['month', '0'],
    ['dayOfWeek', '7'],
    ['minute', '60'],
    ['hour', '24'],
    ['minute', '1,,2'],
    ['minute', ',5'],
    ['minute', '5,'],
    ['dayOfWeek', '1-5'],
    ['minute', '0/15'],
    ['minute', '1-30/5'],
    ['dayOfWeek', 'MON'],
    ['dayOfMonth', '?'],
    ['minute', '-1'],
    ['minute', ''],
  ])('%s "%s" is invalid', (key, text) => {
    expect(parseSegment(text, spec(key))).toBeNull();
  });
});

describe('whole expressions', () => {
  // The presets are added to the table from the code, so a new preset that the pickers could not
  // draw, or that would change when rendered, fails here.
  it.each(['*/15 * * * *', '0 2 * * *', '0 2 1 * *', '0 9 * * 1', ...CRON_PRESETS.map((p) => p.expr)])('"%s" parses strictly and renders unchanged', (expr) => {
    const parsed = parseExpressionStrict(expr);
    expect(parsed).not.toBeNull();
    expect(renderExpression(parsed!)).toBe(expr);
    expect(canVisualize(expr)).toBe(true);
  });

  // The lax parser replaces only the field it cannot read: `0 2 * * 1-5` loses its weekday and
  // keeps 02:00. With a wrong number of fields it cannot tell which is which, so everything falls
  // back to `*`. The strict parser gives null in both cases.
  it.each([
    ['0 2 * * 1-5', null, '0 2 * * *'],
    ['0 2 * *', null, '* * * * *'],
    ['0 2 * * * 1', null, '* * * * *'],
    ['', null, '* * * * *'],
    ['  0   2 * * *  ', '0 2 * * *', '0 2 * * *'],
    ['*/05 * * * *', '*/5 * * * *', '*/5 * * * *'],
    ['*/60 25 0 13 7', null, '* * * * *'],
  ])('"%s": strict %s, lax renders "%s"', (expr, strict, lax) => {
    const parsed = parseExpressionStrict(expr);
    // When parsing fails, `&&` passes the null through, so one column can hold either the
    // rendering or the refusal.
    expect(parsed && renderExpression(parsed)).toBe(strict);
    expect(canVisualize(expr)).toBe(strict !== null);
    expect(renderExpression(parseExpression(expr))).toBe(lax);
  });
});

describe('rendering', () => {
  const seg = (mode: 'every' | 'interval' | 'specific', intervalStep = 1, specificText = '') => ({ mode, intervalStep, specificText });
  // Rendering repairs steps, so NaN becomes 1 and 2.7 becomes 2, but it does not check specific
  // text. That is why `1-5` is written out here although `parseSegment` rejects it.
  it.each([
    [seg('interval', 0), 'minute', '*/1'],
    [seg('interval', Number.NaN), 'minute', '*/1'],
    [seg('interval', 100), 'minute', '*/59'],
    [seg('interval', -4), 'hour', '*/1'],
    [seg('interval', 2.7), 'hour', '*/2'],
    [seg('specific', 1, '   '), 'minute', '*'],
    [seg('specific', 1, ' 1-5 '), 'dayOfWeek', '1-5'],
    [seg('every', 9, '3'), 'month', '*'],
  ])('%o as %s gives "%s"', (s, key, text) => {
    expect(renderSegment(s, spec(key))).toBe(text);
  });

  it('keeps every member whatever the mode, so a return to a mode restores it', () => {
    // Switching modes changes only `mode`. The step 15 and the text `0,30` stay in the segment
    // unused, and each reappears once its mode is chosen again.
    const segs = { ...defaultSegments(), minute: seg('every', 15, '0,30') };
    expect(renderExpression(segs)).toBe('* * * * *');
    expect(renderExpression({ ...segs, minute: { ...segs.minute, mode: 'interval' } })).toBe('*/15 * * * *');
    expect(renderExpression({ ...segs, minute: { ...segs.minute, mode: 'specific' } })).toBe('0,30 * * * *');
  });

  it('a specific text with a blank inside makes a six-field expression that cannot be drawn', () => {
    const text = renderExpression({ ...defaultSegments(), minute: seg('specific', 1, '1, 2') });
    // Fields are separated by blanks, so the one inside `1, 2` splits the minute in two and gives
    // six fields instead of five.
    expect(text).toBe('1, 2 * * * *');
    expect(canVisualize(text)).toBe(false);
  });

  it('holds steps within 1 and the field maximum', () => {
    expect([clampStep(0, 59), clampStep(-3, 59), clampStep(100, 59), clampStep(7, 6)]).toEqual([1, 1, 59, 6]);
  });
});

describe('the describer', () => {
  // Languages are matched exactly, so `ro-RO` gets English just like the unsupported `de`.
  it.each([
    ['en', 'Every 15 minutes'],
    ['ro', 'La fiecare 15 minute'],
    ['hu', 'Minden 15. percben'],
    ['de', 'Every 15 minutes'],
    ['ro-RO', 'Every 15 minutes'],
  ])('speaks %s', (lang, words) => {
    expect(describeCron('*/15 * * * *', lang)).toEqual({ ok: true, text: words });
  });

  it('uses 24-hour times', () => {
    expect(describeCron('0 14 * * *', 'en')).toEqual({ ok: true, text: 'At 14:00' });
  });

  it('hands on the thrown text as an error message', () => {
    const d = describeCron('0 2 40 * *', 'en');
    expect(d.ok).toBe(false);
    // `!d.ok &&` narrows the result to its failure form, the one that has `error`.
    expect(!d.ok && d.error).toMatch(/DOM part must be >= 1 and <= 31/);
  });
});

describe('schedule bodies', () => {
  // A trailing comma is tolerated, but a list with no ids at all is invalid. One bad entry empties
  // the whole result, so the valid 7 in `0, -3, 7` is not returned.
  it.each([
    ['1, 5, 12', [1, 5, 12], true],
    ['5,5', [5, 5], true],
    ['7,', [7], true],
    ['0, -3, 7', [], false],
    ['abc', [], false],
    ['12abc', [], false],
    ['1.9', [], false],
    [' , ', [], false],
  ])('machine ids "%s"', (text, ids, valid) => {
    expect(parseMachineIds(text)).toEqual({ ids, valid });
  });

  const stored: ScriptSchedule = {
    id: 4,
    name: 'Nightly',
    cron_expr: '0 2 * * 1-5',
    enabled: false,
    target_group_id: null,
    target_machine_ids: [3, 9],
    next_run_at: null,
    last_run_at: null,
    last_run_summary: null,
  };

  it('a new schedule starts at 02:00 on a group, switched on', () => {
    const form = { ...scheduleFormOf('new'), name: '  Clean  ', groupId: '12' };
    expect(scheduleBody(form)).toEqual({ name: 'Clean', cron_expr: '0 2 * * *', enabled: true, target_group_id: 12, target_machine_ids: null });
  });

  it('an edit keeps the stored switch state and sends only the chosen target', () => {
    const form = scheduleFormOf(stored);
    expect(form).toMatchObject({ targetType: 'machines', machineIds: '3,9', groupId: '' });
    // Only the outer blanks of the expression are trimmed; the double blank inside stays. The
    // group id 8 is ignored because the form still targets machines.
    expect(scheduleBody({ ...form, cronExpr: ' 0  3 * * * ', groupId: '8' })).toEqual({ name: 'Nightly', cron_expr: '0  3 * * *', enabled: false, target_group_id: null, target_machine_ids: [3, 9] });
    expect(scheduleBody({ ...form, targetType: 'group', groupId: '8' })).toMatchObject({ target_group_id: 8, target_machine_ids: null });
  });

  it('both targets empty opens on the machine list; group 0 counts as no group', () => {
    // `stored` also carries machine ids, so the last case shows that a real group wins over them.
    expect(scheduleFormOf({ ...stored, target_machine_ids: null })).toMatchObject({ targetType: 'machines', machineIds: '' });
    expect(scheduleFormOf({ ...stored, target_group_id: 0 })).toMatchObject({ targetType: 'machines' });
    expect(scheduleFormOf({ ...stored, target_group_id: 5 })).toMatchObject({ targetType: 'group', groupId: '5' });
  });

  const tree: MachineGroup[] = [
    { id: 1, name: 'All', group_type: 'SYSTEM', children: [{ id: 2, name: 'Office', group_type: 'MANUAL', children: [{ id: 3, name: 'Desks', group_type: 'MANUAL' }] }] },
    { id: 4, name: '', group_type: 'MANUAL' },
  ];

  it('lists groups depth first without SYSTEM ones, indented by depth', () => {
    // The SYSTEM group All is skipped, but its children are still visited and its level still
    // counts. Office is therefore indented by one step although no parent is listed above it.
    expect(scheduleGroupOptions(tree)).toEqual([
      { value: '2', label: '\u00a0\u00a0Office' },
      { value: '3', label: '\u00a0\u00a0\u00a0\u00a0Desks' },
      { value: '4', label: '' },
    ]);
  });

  // Unlike the options, the label lookup does find SYSTEM groups. An empty name and an unknown id
  // both fall back to the number.
  it.each([
    [3, 'Desks'],
    [1, 'All'],
    [4, '#4'],
    [99, '#99'],
  ])('group %i is labelled "%s"', (id, label) => {
    expect(groupLabel(tree, id)).toBe(label);
  });
});
