// Auto-remediation rules, their firings, dry runs and the rule editor's body.
import { anyReply, getReply, sendReply, sendWrite } from '@/app/api/reply';
import { listOrNone, flag, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { machinePageSchema, type Machine } from '@/app/types/machine';
import { pathSegment } from '@/app/api/paths';

/**
 * A missing machine list reads as empty, so code after the reading can treat both lists as arrays.
 * The other members have no such default.
 */
export const remediationRuleSchema = record({
  id: num,
  name: text,
  description: orNull(text),
  trigger_event_type: text,
  script_id: num,
  script_name: orNull(text),
  max_attempts: num,
  cooldown_seconds: num,
  escalate_to_alert: flag,
  allow_machine_ids: v.optional(v.array(num), []),
  deny_machine_ids: v.optional(v.array(num), []),
  enabled: flag,
});
export type RemediationRule = Infer<typeof remediationRuleSchema>;

/** The status stays open: one the console does not know is shown as sent. */
export const remediationExecutionSchema = record({
  id: num,
  status: text,
  machine_id: num,
  machine_alias: orNull(text),
  error_message: orNull(text),
  fired_at: orNull(text),
});
export type RemediationExecution = Infer<typeof remediationExecutionSchema>;

/**
 * `verdict` and `reason` are open text, but `allow_deny_reason` takes just the two listed words or
 * null; a third word makes the whole reply unreadable. In `os_compatible` null is a third answer
 * beside true and false, so test it by comparison and not by truthiness.
 */
export const testFireResultSchema = record({
  verdict: text,
  reason: text,
  script_name: orNull(text),
  machine_platform: orNull(text),
  machine_online: flag,
  in_owner_scope: flag,
  allow_deny_reason: orNull(v.picklist(['in_deny', 'not_in_allow'])),
  os_compatible: orNull(flag),
  attempts_in_window: num,
  max_attempts: num,
  cooldown_seconds_remaining: orNull(num),
  last_dispatched_at: orNull(text),
});
export type TestFireResult = Infer<typeof testFireResultSchema>;

export const eventTypeSuggestionSchema = record({
  value: text,
  category: text,
});
export type EventTypeSuggestion = Infer<typeof eventTypeSuggestionSchema>;

export type Tone = 'green' | 'amber' | 'red';

/**
 * Covers the statuses that have a tone. The status of a firing is open text, so look it up through
 * `toneOf` and expect undefined for one that is not here.
 */
export const STATUS_TONE: Record<string, Tone> = {
  dispatched: 'green',
  skipped_cooldown: 'amber',
  skipped_max_attempts: 'amber',
  failed_dispatch: 'red',
  escalated: 'red',
};

/**
 * Checks for an own key because the key can come from a reply: a plain `table['constructor']`
 * would find the function every object inherits and pass it off as a tone.
 */
export const toneOf = <T,>(table: Record<string, T>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export const remediationKeys = {
  rules: ['remediation', 'rules'] as const,
  // The rule id is part of the key, so the firings of two rules are kept apart.
  executions: (ruleId: number) => ['remediation', 'executions', ruleId] as const,
  testFireMachines: ['remediation', 'test-fire', 'machines'] as const,
  eventTypes: ['remediation', 'event-types'] as const,
  multiselectMachines: ['remediation', 'multiselect', 'machines'] as const,
};

/**
 * Marks in `trigger` that the typed `customTrigger` counts instead. It must differ from every real
 * event type, since a rule stored under this text would open with an empty trigger.
 */
export const CUSTOM_TRIGGER = '__custom__';

export interface RuleForm {
  name: string;
  description: string;
  trigger: string;
  customTrigger: string;
  /**
   * Held as text, with '' for no script chosen; `ruleBody` turns it into a number.
   */
  scriptId: string;
  maxAttempts: number;
  cooldown: number;
  escalate: boolean;
  allow: number[];
  deny: number[];
}

/**
 * Leaves out `enabled`, so saving the editor sends nothing about the switch; `setEnabled` sends
 * that alone.
 */
export type RuleBody = Omit<RemediationRule, 'id' | 'script_name' | 'enabled'>;

/**
 * Copies both machine lists, so changes in the form cannot reach the record it was filled from.
 * The stored event type goes into `trigger` as it is, even when it was once typed by hand.
 */
export function ruleFormOf(target: 'new' | RemediationRule): RuleForm {
  if (target === 'new') return { name: '', description: '', trigger: 'smart.warning', customTrigger: '', scriptId: '', maxAttempts: 3, cooldown: 300, escalate: false, allow: [], deny: [] };
  return {
    name: target.name,
    description: target.description ?? '',
    trigger: target.trigger_event_type,
    customTrigger: '',
    scriptId: String(target.script_id),
    maxAttempts: target.max_attempts,
    cooldown: target.cooldown_seconds,
    escalate: target.escalate_to_alert,
    allow: [...(target.allow_machine_ids ?? [])],
    deny: [...(target.deny_machine_ids ?? [])],
  };
}

/**
 * Trims after choosing, so a custom trigger of blanks alone becomes '' and `canSaveRule` refuses
 * it.
 */
export const effectiveTrigger = (f: Pick<RuleForm, 'trigger' | 'customTrigger'>) => (f.trigger === CUSTOM_TRIGGER ? f.customTrigger : f.trigger).trim();

/**
 * Call it once `canSaveRule` holds: with no script chosen, `parseInt` gives NaN, which JSON writes
 * as null. A description of blanks is sent as null, and `ruleFormOf` turns that back into ''.
 */
export function ruleBody(f: RuleForm): RuleBody {
  const description = f.description.trim();
  return {
    name: f.name.trim(),
    description: description === '' ? null : description,
    trigger_event_type: effectiveTrigger(f),
    script_id: parseInt(f.scriptId, 10),
    max_attempts: f.maxAttempts,
    cooldown_seconds: f.cooldown,
    escalate_to_alert: f.escalate,
    allow_machine_ids: [...f.allow],
    deny_machine_ids: [...f.deny],
  };
}

/**
 * Both limits are inclusive: 1 attempt and a cooldown of 10 pass, 0 and 9 do not. NaN fails the
 * comparisons too.
 */
export const canSaveRule = (f: RuleForm) => f.name.trim() !== '' && effectiveTrigger(f) !== '' && f.scriptId !== '' && f.maxAttempts >= 1 && f.cooldown >= 10;

/** A number field's value: its whole-number part, or the field's default when that is nothing or 0. */
export function readCount(text: string, fallback: number): number {
  // '12.7' gives 12, while '' and '0' give the fallback. A minus sign survives: '-5' gives -5,
  // which `canSaveRule` then refuses.
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

/** Categories in the order each first occurs, each with its suggestions in reply order. */
export function groupSuggestions(list: readonly EventTypeSuggestion[]): { category: string; values: string[] }[] {
  const out: { category: string; values: string[] }[] = [];
  for (const s of list) {
    let group = out.find((g) => g.category === s.category);
    // The new group is pushed and kept in `group` as the same object, so the value added below
    // lands in the list. Categories disk, service, disk give two groups, disk first with two
    // values.
    if (!group) out.push((group = { category: s.category, values: [] }));
    group.values.push(s.value);
  }
  return out;
}

export function machineName(m: Pick<Machine, 'id' | 'alias' | 'hostname' | 'peer_id'>): string {
  // Uses `||` and not `??`, so an empty alias or host name is passed over like a null one. With
  // all three empty, machine 6 reads as "#6".
  return m.alias || m.hostname || m.peer_id || `#${m.id}`;
}

/** The search of the machine pickers: lower-cased, untrimmed, in alias, host name, peer id or platform. */
export function matchesMachine(m: Pick<Machine, 'alias' | 'hostname' | 'peer_id' | 'platform'>, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  // Here `v` is a field's value and hides the imported schema builder. A null field counts as '',
  // which no search left at this point can match.
  return [m.alias, m.hostname, m.peer_id, m.platform].some((v) => (v ?? '').toLowerCase().includes(q));
}

/**
 * Answers a new array and leaves the given one untouched: 5 toggled in [4, 5] gives [4], and 6
 * gives [4, 5, 6]. Removing drops every copy of the id.
 */
export const toggleId = (ids: readonly number[], id: number) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

/**
 * Asks for a single page and drops the rest of the reply, so machines beyond `pageSize` do not
 * appear and the caller is not told.
 */
const firstPage = (pageSize: number) => getReply(machinePageSchema, '/rustdesk/machines/paginated', { params: { page_size: pageSize } }).then((page) => page.items);

export const remediationApi = {
  rules: () => getReply(v.array(remediationRuleSchema), '/remediation/rules'),
  create: (body: RuleBody) => sendWrite('post', anyReply, '/remediation/rules', body),
  update: (id: number, body: RuleBody) => sendWrite('patch', anyReply, `/remediation/rules/${pathSegment(id)}`, body),
  // Same address as `update`, but with the switch as the only member of the body.
  setEnabled: (id: number, enabled: boolean) => sendWrite('patch', anyReply, `/remediation/rules/${pathSegment(id)}`, { enabled }),
  remove: (id: number) => sendWrite('delete', anyReply, `/remediation/rules/${pathSegment(id)}`),
  // Asks for 7 days and at most 30 firings. A null reply reads as an empty list; another shape
  // that is not a list rejects.
  executions: (id: number) => getReply(listOrNone(remediationExecutionSchema), `/remediation/rules/${pathSegment(id)}/executions`, { params: { days: 7, limit: 30 } }),
  testFire: (id: number, machineId: number) => sendReply('post', testFireResultSchema, `/remediation/rules/${pathSegment(id)}/test-fire`, { machine_id: machineId }),
  eventTypes: () => getReply(v.array(eventTypeSuggestionSchema), '/remediation/event-types'),
  testFireMachines: () => firstPage(200),
  pickerMachines: () => firstPage(500),
};
