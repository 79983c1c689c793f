/*
 * Holds the automation schemas to sample records, then to the looser replies a server may give.
 * The table pairs one good record per schema with members that must be present and members that
 * may be null. The groups after it read variants of one script directly through its schema, then
 * send whole list calls through a fake API, so the route, the reading and the console warning are
 * tested together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReply } from '@/app/api/reply';
import { consoleLines, describeRecords, FakeApi, failsAt, without } from '@/app/testing';
import { eventTypeSuggestionSchema, remediationApi, remediationExecutionSchema, remediationRuleSchema, testFireResultSchema } from './remediationApi';
import { schedulesApi, scriptScheduleSchema } from './schedulesApi';
import { scriptSchema, scriptsApi } from './scriptsApi';

/**
 * Also the base of the script cases further down, which drop or replace one member each, so a
 * failure there points to that member.
 */
const script = { id: 2, name: 'Clear temp', description: null, language: 'powershell', target_os: 'windows', content: 'Remove-Item $env:TEMP\\* -Recurse', timeout_seconds: 300, updated_at: '2026-12-20T10:00:00Z' };

// The two name lists need not cover a whole record. A rule's `allow_machine_ids` is in neither: it
// may be missing, but its schema does not take null.
describeRecords([
  {
    name: 'a script',
    schema: scriptSchema,
    good: script,
    required: ['id', 'name', 'language', 'timeout_seconds'],
    nullable: ['description', 'content', 'updated_at'],
  },
  {
    name: 'a schedule',
    schema: scriptScheduleSchema,
    good: { id: 1, name: 'Nightly', cron_expr: '0 2 * * *', enabled: true, target_group_id: 4, target_machine_ids: null, next_run_at: '2026-12-28T02:00:00Z', last_run_at: null, last_run_summary: { success_count: 3, fail_count: 0, skip_count: 1 } },
    required: ['id', 'cron_expr', 'enabled'],
    nullable: ['target_group_id', 'target_machine_ids', 'next_run_at', 'last_run_summary'],
  },
  {
    name: 'a remediation rule',
    schema: remediationRuleSchema,
    good: { id: 3, name: 'Restart spooler', description: null, trigger_event_type: 'service.stopped', script_id: 2, script_name: 'Restart spooler', max_attempts: 3, cooldown_seconds: 300, escalate_to_alert: false, allow_machine_ids: [], deny_machine_ids: [5], enabled: true },
    required: ['id', 'trigger_event_type', 'script_id', 'enabled'],
    nullable: ['description', 'script_name'],
  },
  {
    name: 'a firing',
    schema: remediationExecutionSchema,
    good: { id: 8, status: 'dispatched', machine_id: 5, machine_alias: 'Reception', error_message: null, fired_at: '2026-12-20T10:00:00Z' },
    required: ['id', 'status', 'machine_id'],
    nullable: ['machine_alias', 'error_message', 'fired_at'],
  },
  {
    name: 'a dry run',
    schema: testFireResultSchema,
    good: { verdict: 'would_dispatch', reason: 'ok', script_name: 'Restart spooler', machine_platform: 'Windows', machine_online: true, in_owner_scope: true, allow_deny_reason: null, os_compatible: true, attempts_in_window: 0, max_attempts: 3, cooldown_seconds_remaining: null, last_dispatched_at: null },
    required: ['verdict', 'machine_online', 'attempts_in_window'],
    nullable: ['allow_deny_reason', 'os_compatible', 'cooldown_seconds_remaining'],
  },
  { name: 'an event type', schema: eventTypeSuggestionSchema, good: { value: 'smart.warning', category: 'disk' }, required: ['value', 'category'] },
]);

describe('a script listed without what the card or the editor read', () => {
  it.each([
    ['no updated_at', without(script, ['updated_at'])],
    ['a null updated_at', { ...script, updated_at: null }],
  ])('reads one with %s', (_name, listed) => {
    // `failsAt` gives the place of the first refusal, so null means the record was read.
    expect(failsAt(scriptSchema, listed)).toBeNull();
  });

  it.each([
    ['no content', without(script, ['content'])],
    ['a null content', { ...script, content: null }],
  ])('reads one with %s as a body not known, never an empty one', (_name, listed) => {
    // A missing `content` must come out as an explicit null too, so that a caller has one value to
    // test for "not known".
    expect(readReply(scriptSchema, 'GET /test', listed)).toMatchObject({ content: null });
  });

  it('keeps an empty body as sent', () => {
    // The counterpart of the two cases above: a reading such as `content || null` would pass them
    // and lose the empty body here.
    expect(readReply(scriptSchema, 'GET /test', { ...script, content: '' })).toMatchObject({ content: '' });
  });
});

describe('lists the server may answer with no list', () => {
  let api: FakeApi;
  afterEach(() => {
    // Runs after a failed expectation as well, so neither the fake API nor a spy reaches the next
    // test.
    api.restore();
    vi.restoreAllMocks();
  });

  it.each([
    ["a script's schedules", 'GET /scripts/3/schedules', () => schedulesApi.list(3)],
    ["a rule's firings", 'GET /remediation/rules/3/executions', () => remediationApi.executions(3)],
  ])('%s: null reads as none, and a record instead of the list still fails', async (_name, route, read) => {
    // Collecting starts before the first read, so that a warning from the null answer would be
    // caught too.
    const warned = consoleLines('warn');
    api = new FakeApi({ [route]: [200, null] });
    await expect(read()).resolves.toEqual([]);
    api.on({ [route]: [200, { items: [] }] });
    await expect(read()).rejects.toThrow(/Unreadable reply/);
    // One line for two reads: the null gave no warning. The place is `$`, the root, because the
    // reply itself has the wrong shape and not one of its elements.
    expect(warned()).toEqual([`[Reply] Unreadable reply from ${route} at $`]);
  });

  // The same null that reads as an empty list for schedules and firings is refused here, so the
  // two kinds of list must not share one reader.
  it('the script library is a list: null is no library, and fails', async () => {
    const warned = consoleLines('warn');
    api = new FakeApi({ 'GET /scripts': [200, null] });
    await expect(scriptsApi.list()).rejects.toThrow(/Unreadable reply/);
    expect(warned()).toEqual(['[Reply] Unreadable reply from GET /scripts at $']);
  });
});
