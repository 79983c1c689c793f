// The script library and single runs of the platform server.
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { num, orNull, record, text, v, type Infer } from '@/app/api/shapes';
import { socketAddress } from '@/app/realtime/socketAddress';
import { machinePageSchema, type Machine } from '@/app/types/machine';
import { scriptExecutionsSchema, type ScriptExecution } from '@/telemetry';
import { pathSegment } from '@/app/api/paths';

/**
 * Language and target system stay open: one the console does not know is shown as sent. A script
 * listed without its `content` keeps it null, never an empty body: its editor then cannot save
 * over the stored one. One without a valid `updated_at` is still listed.
 */
export const scriptSchema = record({
  id: num,
  name: text,
  description: orNull(text),
  language: text,
  target_os: text,
  content: orNull(text),
  timeout_seconds: num,
  updated_at: orNull(text),
});
export type Script = Infer<typeof scriptSchema>;

export type ScriptBody = Omit<Script, 'id' | 'updated_at' | 'content'> & { content: string };

export const LANGUAGE_LABEL: Record<string, string> = { powershell: 'PowerShell', bash: 'bash', python: 'Python' };
export const TARGET_OS_LABEL: Record<string, string> = { windows: 'Windows', macos: 'macOS', any: 'Any' };
export const labelOf = (table: Record<string, string>, value: string) => (Object.hasOwn(table, value) ? table[value] : '');

export const scriptKeys = {
  all: ['scripts'] as const,
  availableMachines: ['scripts', 'available-machines'] as const,
};

/** The body sent on create and edit: name and description trimmed (a blank description is null), content as typed. */
export function scriptBody(form: { name: string; description: string; language: string; target_os: string; content: string; timeout_seconds: number }): ScriptBody {
  const description = form.description.trim();
  return { name: form.name.trim(), description: description === '' ? null : description, language: form.language, target_os: form.target_os, content: form.content, timeout_seconds: form.timeout_seconds };
}

/** A time-out field's value: the leading whole number, 300 when there is none or it is 0. */
export function readTimeout(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? 300 : n;
}

/** The online machines a script may run on, by its target system. */
export function compatibleMachines(machines: readonly Machine[], targetOs: string): Machine[] {
  const platform = (m: Machine) => (m.platform ?? '').toLowerCase();
  if (targetOs === 'any') return [...machines];
  if (targetOs === 'windows') return machines.filter((m) => platform(m).includes('windows'));
  if (targetOs === 'macos') return machines.filter((m) => platform(m).includes('macos') || platform(m).includes('darwin'));
  return [];
}

export function buildScriptOutputWsUrl(executionId: number, token: string, apiRoot?: string): string {
  return socketAddress(`/ws/scripts/executions/${pathSegment(executionId)}/output`, token, apiRoot);
}

export const scriptsApi = {
  list: () => getReply(v.array(scriptSchema), '/scripts'),
  create: (body: ScriptBody) => sendWrite('post', anyReply, '/scripts', body),
  update: (id: number, body: ScriptBody) => sendWrite('patch', anyReply, `/scripts/${pathSegment(id)}`, body),
  remove: (id: number) => sendWrite('delete', anyReply, `/scripts/${pathSegment(id)}`),
  onlineMachines: () => getReply(machinePageSchema, '/rustdesk/machines/paginated', { params: { page_size: 200, status: 'online' } }),
  /**
   * No time limit of the client's: the reply comes when the run has started. A 2xx is a run
   * started; a reply without a readable execution id answers null.
   */
  start: (scriptId: number, machineId: number) =>
    sendWrite('post', record({ execution_id: num }), `/scripts/${pathSegment(scriptId)}/run-stream`, undefined, { params: { machine_id: machineId }, timeout: 0 }),
  /** One execution, read from the machine's list of runs. */
  execution: async (machineId: number, executionId: number): Promise<ScriptExecution | null> => {
    const list = await getReply(scriptExecutionsSchema, '/scripts/executions', { params: { machine_id: machineId, limit: 50 } });
    return list.find((e) => e.id === executionId) ?? null;
  },
};
