// Auto-remediation rules, their firings, dry runs and the rule editor's body.
import { apiClient } from '@/app/api/apiClient';
import type { Machine, PaginatedResponse } from '@/app/types/machine';

export interface RemediationRule {
  id: number;
  name: string;
  description: string | null;
  trigger_event_type: string;
  script_id: number;
  script_name: string | null;
  max_attempts: number;
  cooldown_seconds: number;
  escalate_to_alert: boolean;
  allow_machine_ids: number[];
  deny_machine_ids: number[];
  enabled: boolean;
}

export interface RemediationExecution {
  id: number;
  status: string;
  machine_id: number;
  machine_alias: string | null;
  error_message: string | null;
  fired_at: string | null;
}

export interface TestFireResult {
  verdict: string;
  reason: string;
  script_name: string | null;
  machine_platform: string | null;
  machine_online: boolean;
  in_owner_scope: boolean;
  allow_deny_reason: null | 'in_deny' | 'not_in_allow';
  os_compatible: boolean | null;
  attempts_in_window: number;
  max_attempts: number;
  cooldown_seconds_remaining: number | null;
  last_dispatched_at: string | null;
}

export interface EventTypeSuggestion {
  value: string;
  category: string;
}

export type Tone = 'green' | 'amber' | 'red';

export const STATUS_TONE: Record<string, Tone> = {
  dispatched: 'green',
  skipped_cooldown: 'amber',
  skipped_max_attempts: 'amber',
  failed_dispatch: 'red',
  escalated: 'red',
};

export const toneOf = <T,>(table: Record<string, T>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export const remediationKeys = {
  rules: ['remediation', 'rules'] as const,
  executions: (ruleId: number) => ['remediation', 'executions', ruleId] as const,
  testFireMachines: ['remediation', 'test-fire', 'machines'] as const,
  eventTypes: ['remediation', 'event-types'] as const,
  multiselectMachines: ['remediation', 'multiselect', 'machines'] as const,
};

export const CUSTOM_TRIGGER = '__custom__';

export interface RuleForm {
  name: string;
  description: string;
  trigger: string;
  customTrigger: string;
  scriptId: string;
  maxAttempts: number;
  cooldown: number;
  escalate: boolean;
  allow: number[];
  deny: number[];
}

export type RuleBody = Omit<RemediationRule, 'id' | 'script_name' | 'enabled'>;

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

export const effectiveTrigger = (f: Pick<RuleForm, 'trigger' | 'customTrigger'>) => (f.trigger === CUSTOM_TRIGGER ? f.customTrigger : f.trigger).trim();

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

export const canSaveRule = (f: RuleForm) => f.name.trim() !== '' && effectiveTrigger(f) !== '' && f.scriptId !== '' && f.maxAttempts >= 1 && f.cooldown >= 10;

/** A number field's value: its whole-number part, or the field's default when that is nothing or 0. */
export function readCount(text: string, fallback: number): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? fallback : n;
}

/** Categories in the order each first occurs, each with its suggestions in reply order. */
export function groupSuggestions(list: readonly EventTypeSuggestion[]): { category: string; values: string[] }[] {
  const out: { category: string; values: string[] }[] = [];
  for (const s of list) {
    let group = out.find((g) => g.category === s.category);
    if (!group) out.push((group = { category: s.category, values: [] }));
    group.values.push(s.value);
  }
  return out;
}

export function machineName(m: Pick<Machine, 'id' | 'alias' | 'hostname' | 'peer_id'>): string {
  return m.alias || m.hostname || m.peer_id || `#${m.id}`;
}

/** The search of the machine pickers: lower-cased, untrimmed, in alias, host name, peer id or platform. */
export function matchesMachine(m: Pick<Machine, 'alias' | 'hostname' | 'peer_id' | 'platform'>, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return [m.alias, m.hostname, m.peer_id, m.platform].some((v) => (v ?? '').toLowerCase().includes(q));
}

export const toggleId = (ids: readonly number[], id: number) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

const firstPage = (pageSize: number) => apiClient.get<PaginatedResponse<Machine>>('/rustdesk/machines/paginated', { params: { page_size: pageSize } }).then((r) => r.data.items);

export const remediationApi = {
  rules: () => apiClient.get<RemediationRule[]>('/remediation/rules').then((r) => r.data),
  create: (body: RuleBody) => apiClient.post('/remediation/rules', body),
  update: (id: number, body: RuleBody) => apiClient.patch(`/remediation/rules/${id}`, body),
  setEnabled: (id: number, enabled: boolean) => apiClient.patch(`/remediation/rules/${id}`, { enabled }),
  remove: (id: number) => apiClient.delete(`/remediation/rules/${id}`),
  executions: (id: number) => apiClient.get<RemediationExecution[]>(`/remediation/rules/${id}/executions`, { params: { days: 7, limit: 30 } }).then((r) => r.data),
  testFire: (id: number, machineId: number) => apiClient.post<TestFireResult>(`/remediation/rules/${id}/test-fire`, { machine_id: machineId }).then((r) => r.data),
  eventTypes: () => apiClient.get<EventTypeSuggestion[]>('/remediation/event-types').then((r) => r.data),
  testFireMachines: () => firstPage(200),
  pickerMachines: () => firstPage(500),
};
