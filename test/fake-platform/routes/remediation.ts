// Auto-remediation rules, their firings and dry runs.
//
//   GET /remediation/rules; POST /remediation/rules; PATCH/DELETE /remediation/rules/:id
//   GET /remediation/event-types                   suggestions with categories
//   GET /remediation/rules/:id/executions?days&limit  newest first
//   POST /remediation/rules/:id/test-fire { machine_id }  a verdict drawn from the rule, the
//        machine and the rule's firings: deny list, allow list, owner scope, agent online,
//        script system, attempts in 24 h, cool-down, in that order
// Rules are the user's own. A rule body is checked as the server would: name 1..255, a trigger,
// a known script, attempts 1..100, cool-down 10..86400.
import { HttpError, bodyObject, intParam, notFound, requireUser, type Context, type Router } from '../router';
import { featureState, findMachine, levelOf, visibleMachines, type SeedUser, type World } from '../state';
import { automationArea } from './automation';

/**
 * An empty allow list means no restriction, and the deny list wins when a machine is on both.
 * `owner_id` is removed by `wire` before a rule is sent.
 */
interface Rule {
  id: number;
  owner_id: number;
  name: string;
  description: string | null;
  trigger_event_type: string;
  script_id: number;
  max_attempts: number;
  cooldown_seconds: number;
  escalate_to_alert: boolean;
  allow_machine_ids: number[];
  deny_machine_ids: number[];
  enabled: boolean;
}

/**
 * The routes here only read firings; the entries come from the seed below. Only the status
 * `dispatched` counts towards attempts and the cool-down.
 */
interface Firing {
  id: number;
  rule_id: number;
  status: string;
  machine_id: number;
  error_message: string | null;
  fired_at: string;
}

/**
 * `nextId` starts above the seeded rule ids and only grows, so the id of a deleted rule is not
 * given out again.
 */
interface RemediationArea {
  rules: Rule[];
  firings: Firing[];
  nextId: number;
}

/**
 * These are suggestions only: `ruleBodyOf` checks a trigger's length, not whether it is listed
 * here, and a seeded rule uses the shorter "service.".
 */
export const EVENT_TYPES = [
  { value: 'smart.warning', category: 'SMART' },
  { value: 'smart.failure_predicted', category: 'SMART' },
  { value: 'service.rustdesk_down', category: 'Services' },
  { value: 'service.spooler_down', category: 'Services' },
  { value: 'disk.low_space', category: 'Disk' },
  { value: 'patch.install_failed', category: 'Patches' },
];

const MIN = 60_000;

/**
 * The routes change the returned arrays in place, so they have to work on this object and not on a
 * copy.
 */
export function remediationArea(world: World): RemediationArea {
  return featureState<RemediationArea>(world, 'remediation.area', () => {
    // The seeded rules belong to the customer's owner account.
    const user = world.users.find((u) => u.user_type === 'TERVALO_ONLY') ?? world.users[0];
    const owner = user?.id ?? 1;
    // With fewer than three machines some of these are undefined, which is why the seed below
    // checks `c`, filters `[a, b]` and falls back from `b` to `a`.
    const [a, b, c] = user ? visibleMachines(world, user) : world.machines;
    // Times are relative to the moment the area is first built. Rule 700, dispatched 5 minutes
    // earlier with a cool-down of 600 seconds, then has about 300 seconds left.
    const ago = (minutes: number) => new Date(Date.now() - minutes * MIN).toISOString();
    const rules: Rule[] = [
      { id: 700, owner_id: owner, name: 'Clean up on low disk', description: 'Frees temp space when a volume runs low', trigger_event_type: 'disk.low_space', script_id: 300, max_attempts: 3, cooldown_seconds: 600, escalate_to_alert: true, allow_machine_ids: [], deny_machine_ids: c ? [c.id] : [], enabled: true },
      { id: 701, owner_id: owner, name: 'Restart spooler', description: null, trigger_event_type: 'service.', script_id: 301, max_attempts: 2, cooldown_seconds: 300, escalate_to_alert: false, allow_machine_ids: [a, b].filter(Boolean).map((m) => m.id), deny_machine_ids: [], enabled: false },
    ];
    const firings: Firing[] = a
      ? [
          { id: 900, rule_id: 700, status: 'dispatched', machine_id: a.id, error_message: null, fired_at: ago(5) },
          { id: 901, rule_id: 700, status: 'skipped_cooldown', machine_id: a.id, error_message: null, fired_at: ago(3) },
          { id: 902, rule_id: 700, status: 'failed_dispatch', machine_id: b?.id ?? a.id, error_message: 'Agent did not acknowledge the dispatch within 30 seconds; the machine may be asleep or its service stopped.', fired_at: ago(90) },
        ]
      : [];
    return { rules, firings, nextId: 710 };
  });
}

/**
 * Another user's rule gives the same "not found" as a missing one. The stored object itself is
 * returned: the patch route writes to it, and the delete route finds it by identity.
 */
function ruleOf(ctx: Context, user: SeedUser): Rule {
  const id = intParam(ctx, 'id');
  const rule = remediationArea(ctx.world).rules.find((r) => r.id === id && r.owner_id === user.id);
  if (!rule) notFound('Rule not found');
  return rule;
}

/**
 * Entries that aren't whole numbers are dropped silently: `[101, '102', 3.5]` becomes `[101]`.
 * Anything but a list becomes an empty one.
 */
const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : []);

function ruleBodyOf(ctx: Context): Omit<Rule, 'id' | 'owner_id' | 'enabled'> {
  const b = bodyObject(ctx);
  const bad = (detail: string): never => {
    throw new HttpError(422, { detail });
  };
  // Trimming serves only the test for emptiness. The name is stored as sent, and its blanks count
  // towards the 255.
  const name = typeof b.name === 'string' ? b.name : '';
  if (name.trim() === '' || name.length > 255) bad('Name must be 1 to 255 characters');
  const trigger = typeof b.trigger_event_type === 'string' ? b.trigger_event_type : '';
  if (trigger.trim() === '' || trigger.length > 50) bad('Trigger event type must be 1 to 50 characters');
  const scriptId = Number(b.script_id);
  if (!automationArea(ctx.world).scripts.some((s) => s.id === scriptId)) bad('Script not found');
  const attempts = Number(b.max_attempts);
  // A missing field becomes NaN, which `Number.isInteger` refuses along with fractions. A numeric
  // text such as "3" is accepted and stored as a number.
  if (!Number.isInteger(attempts) || attempts < 1 || attempts > 100) bad('max_attempts must be between 1 and 100');
  const cooldown = Number(b.cooldown_seconds);
  if (!Number.isInteger(cooldown) || cooldown < 10 || cooldown > 86_400) bad('cooldown_seconds must be between 10 and 86400');
  // The result is always a full set of fields. In a patch, an omitted description therefore
  // becomes null and an omitted list becomes empty; the old values are not kept.
  return {
    name,
    description: typeof b.description === 'string' ? b.description : null,
    trigger_event_type: trigger,
    script_id: scriptId,
    max_attempts: attempts,
    cooldown_seconds: cooldown,
    escalate_to_alert: b.escalate_to_alert === true,
    allow_machine_ids: ids(b.allow_machine_ids),
    deny_machine_ids: ids(b.deny_machine_ids),
  };
}

/**
 * The script's name is looked up for each reply, so it isn't stored with the rule. It is empty
 * when the script no longer exists.
 */
function wire(world: World, rule: Rule) {
  const { owner_id: _owner, ...rest } = rule;
  return { ...rest, script_name: automationArea(world).scripts.find((s) => s.id === rule.script_id)?.name ?? '' };
}

/**
 * A target other than "windows" or "macos" fits every machine. The test for the full word
 * "windows" matters, since "darwin" contains "win".
 */
function fitsSystem(targetOs: string, platform: string): boolean {
  const p = platform.toLowerCase();
  if (targetOs === 'windows') return p.includes('windows');
  if (targetOs === 'macos') return p.includes('mac') || p.includes('darwin');
  return true;
}

export function register(r: Router): void {
  r.get('/remediation/rules', (ctx) => {
    const user = requireUser(ctx);
    return { body: remediationArea(ctx.world).rules.filter((x) => x.owner_id === user.id).map((x) => wire(ctx.world, x)) };
  });

  r.get('/remediation/event-types', (ctx) => {
    requireUser(ctx);
    return { body: EVENT_TYPES };
  });

  r.post('/remediation/rules', (ctx) => {
    const user = requireUser(ctx);
    const area = remediationArea(ctx.world);
    // The id is taken before the body is checked, so a refused request uses one up: if the first
    // post is refused, the next rule gets 711, not 710. `ruleBodyOf` returns no id, owner or
    // `enabled`, so the spread can't overwrite those.
    const rule: Rule = { id: area.nextId++, owner_id: user.id, enabled: true, ...ruleBodyOf(ctx) };
    area.rules.push(rule);
    return { status: 201, body: wire(ctx.world, rule) };
  });

  r.patch('/remediation/rules/:id', (ctx) => {
    const user = requireUser(ctx);
    const rule = ruleOf(ctx, user);
    const b = bodyObject(ctx);
    // Only a body with this single key is a switch. `{ enabled: false, name: 'x' }` goes through
    // the full check instead, and its `enabled` is ignored.
    if (Object.keys(b).length === 1 && 'enabled' in b) rule.enabled = b.enabled === true;
    else Object.assign(rule, ruleBodyOf(ctx));
    return { body: wire(ctx.world, rule) };
  });

  r.delete('/remediation/rules/:id', (ctx) => {
    const user = requireUser(ctx);
    const rule = ruleOf(ctx, user);
    const area = remediationArea(ctx.world);
    area.rules.splice(area.rules.indexOf(rule), 1);
    return { status: 204 };
  });

  r.get('/remediation/rules/:id/executions', (ctx) => {
    const user = requireUser(ctx);
    const rule = ruleOf(ctx, user);
    const days = Number(ctx.query.get('days') ?? 7);
    const limit = Number(ctx.query.get('limit') ?? 30);
    const since = Date.now() - days * 86_400_000;
    // The filter makes a new array, so sorting leaves the stored order alone. Sorting has to come
    // before the cut for the limit to keep the newest: the seeded rule 700 with a limit of 2 gives
    // 901 and 900, and drops 902.
    const list = remediationArea(ctx.world)
      .firings.filter((f) => f.rule_id === rule.id && Date.parse(f.fired_at) >= since)
      .sort((x, y) => Date.parse(y.fired_at) - Date.parse(x.fired_at))
      .slice(0, limit)
      .map(({ rule_id: _rule, ...f }) => ({ ...f, machine_alias: findMachine(ctx.world, f.machine_id)?.alias ?? null }));
    return { body: list };
  });

  r.post('/remediation/rules/:id/test-fire', (ctx) => {
    const user = requireUser(ctx);
    const rule = ruleOf(ctx, user);
    const machineId = Number(bodyObject(ctx).machine_id);
    // The search covers the whole world, not just what the user can see, so a machine out of reach
    // can get the owner scope verdict below instead of "not found".
    const m = Number.isInteger(machineId) ? findMachine(ctx.world, machineId) : undefined;
    if (!m) notFound('Machine not found');
    const script = automationArea(ctx.world).scripts.find((s) => s.id === rule.script_id);
    const mine = remediationArea(ctx.world).firings.filter((f) => f.rule_id === rule.id && f.machine_id === m.id);
    const dispatched = mine.filter((f) => f.status === 'dispatched').map((f) => Date.parse(f.fired_at));
    const attempts = dispatched.filter((at) => at >= Date.now() - 86_400_000).length;
    // The latest dispatch of any age is used, not just one from the last 24 hours, because it is
    // also reported in the reply. The length check is needed as `Math.max()` of nothing is
    // -Infinity.
    const last = dispatched.length ? Math.max(...dispatched) : null;
    // Null means never dispatched, 0 means the cool-down is over. Rounding up keeps a remaining
    // part of a second blocking: 0.2 seconds left gives 1.
    const cooldownLeft = last === null ? null : Math.max(0, Math.ceil((last + rule.cooldown_seconds * 1000 - Date.now()) / 1000));
    const allowDeny = rule.deny_machine_ids.includes(m.id) ? 'in_deny' : rule.allow_machine_ids.length > 0 && !rule.allow_machine_ids.includes(m.id) ? 'not_in_allow' : null;
    const inScope = levelOf(m, user) !== 'none';
    // Null, when the script is gone, is not `false`, so the system check below is passed over.
    const osOk = script ? fitsSystem(script.target_os, m.platform ?? '') : null;
    // The first check that fails decides, so the order is part of the result: an offline machine
    // still in its cool-down is reported as offline. The rule's `enabled` plays no part, so a
    // switched-off rule can be tried too.
    const [verdict, reason] =
      allowDeny === 'in_deny'
        ? ['blocked_in_deny', 'The machine is on the rule\'s deny list.']
        : allowDeny === 'not_in_allow'
          ? ['blocked_not_in_allow', 'The rule has an allow list and the machine is not on it.']
          : !inScope
            ? ['blocked_owner_scope', 'The machine is outside the machines the rule owner manages.']
            : !m.is_online
              ? ['blocked_machine_offline', 'The agent is offline; the script could not be delivered.']
              : osOk === false
                ? ['blocked_os_mismatch', `The script targets ${script?.target_os} and the machine runs ${m.platform}.`]
                : attempts >= rule.max_attempts
                  ? ['blocked_max_attempts', `${attempts} attempts in the last 24 hours reach the cap of ${rule.max_attempts}.`]
                  : cooldownLeft
                    ? ['blocked_cooldown', `The last attempt was less than ${rule.cooldown_seconds} seconds ago.`]
                    : ['would_dispatch', 'Every check passes; a matching event would run the script now.'];
    // The facts are sent in full whatever the verdict, so a denied machine still shows its
    // attempts. A finished cool-down of 0 is sent as null, the same as no dispatch at all.
    return {
      body: {
        verdict,
        reason,
        script_name: script?.name ?? null,
        machine_platform: m.platform ?? null,
        machine_online: m.is_online,
        in_owner_scope: inScope,
        allow_deny_reason: allowDeny,
        os_compatible: osOk,
        attempts_in_window: attempts,
        max_attempts: rule.max_attempts,
        cooldown_seconds_remaining: cooldownLeft || null,
        last_dispatched_at: last === null ? null : new Date(last).toISOString(),
      },
    };
  });
}
