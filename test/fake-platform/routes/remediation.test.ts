/*
 * Runs the fake platform as a real HTTP server and checks its cron calculation, script schedules
 * and remediation rules. The cron tests call `nextRun` directly with fixed dates; the others go
 * through `call`, which signs in as a seeded user and returns status and parsed body. Some tests
 * also read `srv.world` to work out the expected result from the seed. The server is shared, and
 * the tests count on the reset before each one, since several expect exact lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakePlatform, type FakePlatform } from '../server';
import { GROUPS, USERS } from '../seed';
import { nextRun } from '../cronNext';
import { visibleMachines } from '../state';

let srv: FakePlatform;
beforeAll(async () => {
  srv = await startFakePlatform({});
});
afterAll(() => srv.close());
beforeEach(() => srv.control.reset());

async function call(user: keyof typeof USERS, method: string, path: string, body?: object) {
  const res = await fetch(`${srv.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${srv.control.session(user).access_token}`, 'Content-Type': 'application/json', 'X-Client-App': 'tervalo-desktop' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply without a body, such as a 204, gives `undefined`, because `JSON.parse` throws on an
  // empty text.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

describe('stand-in scheduler', () => {
  // The 30 seconds matter: 10:17:00 is already past, so "17 10 * * *" must move to the next day.
  // Saturday makes the weekday range 1-5 skip to Monday the 28th, and 29 February has to wait for
  // the leap year 2028.
  const from = new Date('2026-12-26T10:17:30Z'); // a Saturday
  it.each([
    ['*/15 * * * *', '2026-12-26T10:30:00.000Z'],
    ['0 2 * * *', '2026-12-27T02:00:00.000Z'],
    ['0 9 * * 1-5', '2026-12-28T09:00:00.000Z'],
    ['0 2 1 * *', '2027-01-01T02:00:00.000Z'],
    ['17 10 * * *', '2026-12-27T10:17:00.000Z'],
    ['0 0 29 2 *', '2028-02-29T00:00:00.000Z'],
  ])('runs "%s" next at %s', (expr, when) => {
    expect(nextRun(expr, from)?.toISOString()).toBe(when);
  });

  // 1 March 2026 is a Sunday, so the first Monday, the 2nd, is even and the 9th is the answer. In
  // the second case the 15th is a Sunday, one day ahead of the next Monday; needing both would put
  // the run off until 15 June.
  it.each([
    // A day field that begins with "*" is unrestricted: both must match, so odd days that are Mondays.
    ['0 2 */2 * 1', '2026-03-01T00:00:00Z', '2026-03-09T02:00:00.000Z'],
    // Both restricted: either matches (the 15th, or any Monday).
    ['0 2 15 * 1', '2026-03-10T00:00:00Z', '2026-03-15T02:00:00.000Z'],
  ])('runs "%s" after %s next at %s', (expr, after, when) => {
    expect(nextRun(expr, new Date(after))?.toISOString()).toBe(when);
  });

  // "0 0 31 2 *" is well formed but names a day that doesn't exist, so the search has to give up
  // instead of running on. The others fail as expressions.
  it.each(['* * * *', '61 * * * *', '0 2 * * MON', '*/0 * * * *', '0 0 31 2 *'])('has no next run for "%s"', (expr) => {
    expect(nextRun(expr, from)).toBeNull();
  });

  it('stores a schedule with its next run and refuses a bad expression or no target', async () => {
    const made = await call('owner', 'POST', '/scripts/302/schedules', { name: 'Hourly', cron_expr: '0 * * * *', enabled: true, target_group_id: null, target_machine_ids: [101] });
    expect(made.status).toBe(201);
    const list = (await call('owner', 'GET', '/scripts/302/schedules')).body;
    // The list must hold this schedule alone, so script 302 has to start without any. An hourly
    // run ends in `:00:00.000Z` whatever time the test runs at.
    expect(list).toEqual([expect.objectContaining({ name: 'Hourly', enabled: true, target_machine_ids: [101], next_run_at: expect.stringMatching(/:00:00\.000Z$/) })]);
    expect((await call('owner', 'POST', '/scripts/302/schedules', { name: 'x', cron_expr: '0 2 * *', enabled: true, target_group_id: null, target_machine_ids: [1] })).body.detail).toMatch(/Invalid cron/);
    expect((await call('owner', 'POST', '/scripts/302/schedules', { name: 'x', cron_expr: '0 2 * * *', enabled: true, target_group_id: null, target_machine_ids: [] })).status).toBe(422);
    // Firing by hand must work on a switched-off schedule and leave it switched off.
    await call('owner', 'PATCH', `/scripts/302/schedules/${list[0].id}`, { enabled: false });
    await call('owner', 'POST', `/scripts/302/schedules/${list[0].id}/fire`);
    expect((await call('owner', 'GET', '/scripts/302/schedules')).body[0]).toMatchObject({ enabled: false, last_run_summary: { success_count: 1, fail_count: 0, skip_count: 0 } });
  });

  it('fires a group schedule at the machines of its subgroups too', async () => {
    const world = srv.world;
    const below = new Set<number>([GROUPS.bucharest]);
    // Each pass adds at least one more level of subgroups, whatever order the groups are listed
    // in, so five passes cover five levels below the start.
    for (let n = 0; n < 5; n++) for (const g of world.groups) if (g.parent_id !== null && below.has(g.parent_id)) below.add(g.id);
    const inTree = world.machines.filter((m) => m.group_id !== null && below.has(m.group_id));
    expect(world.machines.some((m) => m.group_id === GROUPS.finance)).toBe(true);
    const made = (await call('owner', 'POST', '/scripts/302/schedules', { name: 'Office', cron_expr: '0 3 * * *', enabled: true, target_group_id: GROUPS.bucharest, target_machine_ids: null })).body;
    await call('owner', 'POST', `/scripts/302/schedules/${made.id}/fire`);
    const fired = (await call('owner', 'GET', '/scripts/302/schedules')).body.find((x: { id: number }) => x.id === made.id);
    const online = inTree.filter((m) => m.is_online).length;
    // Offline machines count as skipped, not failed: six machines with two offline give 4, 0 and
    // 2.
    expect(fired.last_run_summary).toEqual({ success_count: online, fail_count: 0, skip_count: inTree.length - online });
  });
});

describe('stand-in remediation', () => {
  it('keeps rules to their owner and answers dry runs by the rule and the machine', async () => {
    expect((await call('plain', 'GET', '/remediation/rules')).body).toEqual([]);
    const rules = (await call('owner', 'GET', '/remediation/rules')).body;
    expect(rules.map((r: { name: string }) => r.name)).toEqual(['Clean up on low disk', 'Restart spooler']);
    // The seeded rules were built from the first three machines the owner sees, in this order: `a`
    // has the recent dispatch, `c` is denied by rule 700, and rule 701 allows only `a` and `b`.
    const [a, b, c] = visibleMachines(srv.world, srv.world.users.find((u) => u.id === USERS.owner)!);
    const verdict = async (rule: number, m: number) => (await call('owner', 'POST', `/remediation/rules/${rule}/test-fire`, { machine_id: m })).body;
    expect(await verdict(700, c.id)).toMatchObject({ verdict: 'blocked_in_deny', allow_deny_reason: 'in_deny' });
    expect(await verdict(701, c.id)).toMatchObject({ verdict: 'blocked_not_in_allow' });
    // The dispatch five minutes ago is within the ten-minute cool-down.
    expect(await verdict(700, a.id)).toMatchObject({ verdict: a.is_online ? 'blocked_cooldown' : 'blocked_machine_offline', attempts_in_window: 1, max_attempts: 3 });
    // `b` has a failed dispatch from 90 minutes ago, which doesn't count as an attempt.
    expect((await verdict(700, b.id)).attempts_in_window).toBe(0);
  });

  it('checks a rule body and switches a rule with `enabled` alone', async () => {
    // Only the cool-down of 5 is out of range, so the refusal has to name that field. The trigger
    // "smart." is accepted although it is no full event type.
    const body = { name: 'N', description: null, trigger_event_type: 'smart.', script_id: 302, max_attempts: 3, cooldown_seconds: 5, escalate_to_alert: false, allow_machine_ids: [], deny_machine_ids: [] };
    expect((await call('owner', 'POST', '/remediation/rules', body)).body.detail).toMatch(/cooldown_seconds/);
    const made = await call('owner', 'POST', '/remediation/rules', { ...body, cooldown_seconds: 60 });
    expect(made.body).toMatchObject({ enabled: true, script_name: 'Rotate logs' });
    await call('owner', 'PATCH', `/remediation/rules/${made.body.id}`, { enabled: false });
    // The untouched cool-down shows that `enabled` alone skips the full body check. New rules are
    // added at the end, hence `at(-1)`.
    expect((await call('owner', 'GET', '/remediation/rules')).body.at(-1)).toMatchObject({ enabled: false, cooldown_seconds: 60 });
  });
});
