// A script's cron schedules: the records, the presets, the body of a save and its calls.
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { listOrNone, flag, num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import type { MachineGroup } from '@/app/types/machine';
import { flattenGroups, flattenGroupsWithoutSystem } from '@/machines';
import { pathSegment } from '@/app/api/paths';

export const scheduleRunSummarySchema = record({
  success_count: num,
  fail_count: num,
  skip_count: num,
});
export type ScheduleRunSummary = Infer<typeof scheduleRunSummarySchema>;

export const scriptScheduleSchema = record({
  id: num,
  name: text,
  cron_expr: text,
  enabled: flag,
  target_group_id: orNull(num),
  target_machine_ids: orNull(v.array(num)),
  next_run_at: orNull(text),
  last_run_at: orNull(text),
  last_run_summary: orNull(scheduleRunSummarySchema),
});
export type ScriptSchedule = Infer<typeof scriptScheduleSchema>;

export interface CronPreset {
  key: string;
  expr: string;
}

export const CRON_PRESETS: readonly CronPreset[] = [
  { key: 'every15min', expr: '*/15 * * * *' },
  { key: 'hourly', expr: '0 * * * *' },
  { key: 'daily2am', expr: '0 2 * * *' },
  { key: 'daily9am', expr: '0 9 * * *' },
  { key: 'weeklyMon', expr: '0 2 * * 1' },
  { key: 'weeklySun', expr: '0 2 * * 0' },
  { key: 'monthly1', expr: '0 2 1 * *' },
];

export const NEW_SCHEDULE_EXPR = '0 2 * * *';

export const scheduleKeys = {
  list: (scriptId: number) => ['scripts', scriptId, 'schedules'] as const,
};

export const targetsGroup = (s: Pick<ScriptSchedule, 'target_group_id'>) => s.target_group_id !== null && s.target_group_id !== 0;

/**
 * The machine-id text as a list. Every entry must be a whole number of 1 or more; blank entries
 * between commas are passed over. Anything else makes the whole text invalid rather than being
 * dropped, so the user sees what the server would not get.
 */
export function parseMachineIds(text: string): { ids: number[]; valid: boolean } {
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const p = piece.trim();
    if (p === '') continue;
    if (!/^\d+$/.test(p) || Number(p) < 1 || !Number.isSafeInteger(Number(p))) return { ids: [], valid: false };
    ids.push(Number(p));
  }
  return { ids, valid: ids.length > 0 };
}

export interface ScheduleForm {
  name: string;
  cronExpr: string;
  enabled: boolean;
  targetType: 'group' | 'machines';
  groupId: string;
  machineIds: string;
}

export interface ScheduleBody {
  name: string;
  cron_expr: string;
  enabled: boolean;
  target_group_id: number | null;
  target_machine_ids: number[] | null;
}

export function scheduleBody(form: ScheduleForm): ScheduleBody {
  const group = form.targetType === 'group';
  return {
    name: form.name.trim(),
    cron_expr: form.cronExpr.trim(),
    enabled: form.enabled,
    target_group_id: group ? parseInt(form.groupId, 10) : null,
    target_machine_ids: group ? null : parseMachineIds(form.machineIds).ids,
  };
}

export function scheduleFormOf(target: 'new' | ScriptSchedule): ScheduleForm {
  if (target === 'new') return { name: '', cronExpr: NEW_SCHEDULE_EXPR, enabled: true, targetType: 'group', groupId: '', machineIds: '' };
  const group = targetsGroup(target);
  return {
    name: target.name,
    cronExpr: target.cron_expr,
    enabled: target.enabled,
    targetType: group ? 'group' : 'machines',
    groupId: target.target_group_id ? String(target.target_group_id) : '',
    machineIds: (target.target_machine_ids ?? []).join(','),
  };
}

/** The groups a schedule can target, depth first, indented two blanks a level; "SYSTEM" groups are left out but not their subgroups. */
export function scheduleGroupOptions(tree: readonly MachineGroup[] | null | undefined): { value: string; label: string }[] {
  return flattenGroupsWithoutSystem(tree).map((g) => ({ value: String(g.id), label: `${'\u00a0\u00a0'.repeat(g.level)}${g.name}` }));
}

/** The group's name from the tree, or "#" and the id while it is not known. */
export function groupLabel(tree: readonly MachineGroup[] | null | undefined, id: number): string {
  const node = flattenGroups(tree).find((g) => g.id === id);
  return node?.name ? node.name : `#${id}`;
}

export const schedulesApi = {
  list: (scriptId: number) => getReply(listOrNone(scriptScheduleSchema), `/scripts/${pathSegment(scriptId)}/schedules`),
  create: (scriptId: number, body: ScheduleBody) => sendWrite('post', anyReply, `/scripts/${pathSegment(scriptId)}/schedules`, body),
  update: (scriptId: number, id: number, body: ScheduleBody) => sendWrite('patch', anyReply, `/scripts/${pathSegment(scriptId)}/schedules/${pathSegment(id)}`, body),
  setEnabled: (scriptId: number, id: number, enabled: boolean) => sendWrite('patch', anyReply, `/scripts/${pathSegment(scriptId)}/schedules/${pathSegment(id)}`, { enabled }),
  fire: (scriptId: number, id: number) => sendWrite('post', anyReply, `/scripts/${pathSegment(scriptId)}/schedules/${pathSegment(id)}/fire`),
  remove: (scriptId: number, id: number) => sendWrite('delete', anyReply, `/scripts/${pathSegment(scriptId)}/schedules/${pathSegment(id)}`),
};
