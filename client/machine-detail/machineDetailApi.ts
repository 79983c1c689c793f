// Server calls of one machine's page, its cards and the details drawer.
import { anyReply, getReply, sendWrite } from '@/app/api/reply';
import { anyId, flag, maybe, num, orNull, paginated, record, text, v, type Infer } from '@/app/api/shapes';
import { machineRecordSchema, type Machine, type PaginatedResponse } from '@/app/types/machine';
import type { EditForm } from './machineFormat';
import { pathSegment } from '@/app/api/paths';

/**
 * Only agent_connected has to be present. The other three may be missing from an otherwise good
 * reply, so code that compares agent_version with latest_version must cope with either being
 * absent.
 */
export const agentStatusSchema = record({
  agent_connected: flag,
  /** null or absent: not reported. */
  rustdesk_service_running: maybe(flag),
  agent_version: maybe(text),
  latest_version: maybe(text),
});
export type AgentStatus = Infer<typeof agentStatusSchema>;

/**
 * The schema does not tie the flags to the texts: has_custom_password can be true while
 * custom_password is null or absent, so check the text itself before showing it.
 */
export const passwordStatusSchema = record({
  has_custom_password: flag,
  uses_global_password: flag,
  custom_password: maybe(text),
  global_password: maybe(text),
});
export type PasswordStatus = Infer<typeof passwordStatusSchema>;

export const globalPasswordSchema = record({
  password: maybe(text),
  start_date: maybe(text),
  notes: maybe(text),
});
export type GlobalPassword = Infer<typeof globalPasswordSchema>;

/**
 * security_mode is read as free text, although setSecurityMode sends just 'static' or 'dynamic'.
 * Code that branches on it needs a default case.
 */
export const securityModeSchema = record({
  security_mode: text,
  agent_connected: flag,
});
export type SecurityModeStatus = Infer<typeof securityModeSchema>;

/** Ids here only tell rows apart: a number or a text, as the server gave it. */
export const connectionAuditEntrySchema = record({
  id: anyId,
  started_at: text,
  auth_method: maybe(text),
  status: text,
  ip_address: maybe(text),
  denial_reason: maybe(text),
});
export type ConnectionAuditEntry = Infer<typeof connectionAuditEntrySchema>;

// The drawer's lists draw an entry without a status or a time as "unknown".
export const connectionHistoryEntrySchema = record({
  id: anyId,
  status: orNull(text),
  duration_seconds: maybe(num),
  started_at: orNull(text),
  client_ip: maybe(text),
});
export type ConnectionHistoryEntry = Infer<typeof connectionHistoryEntrySchema>;

/**
 * An event may come without a type or a time but not without an id, which makes id the field to
 * key rows on.
 */
export const machineEventSchema = record({
  id: anyId,
  event_type: orNull(text),
  timestamp: orNull(text),
  description: maybe(text),
});
export type MachineEvent = Infer<typeof machineEventSchema>;

// The wake went out once the server said 2xx: a reply without the peer's name is still a wake.
const wakeSchema = record({ via_peer_alias: v.fallback(maybe(text), null) });
const auditPageSchema = paginated(connectionAuditEntrySchema);

/**
 * 'all' exists on the client side only: audit sends no status parameter for it.
 */
export type AuditStatusFilter = 'all' | 'allowed' | 'denied' | 'pending_2fa';

/**
 * Base path for the stored machine record and its password, security mode, history and events.
 * Wake and hardware refresh also go through here, not through agentPath.
 */
const machinePath = (id: number) => `/rustdesk/machines/${pathSegment(id)}`;
const agentPath = (id: number) => `/agent/machines/${pathSegment(id)}`;

/**
 * Reads pass the reply through a schema and return the result. Writes accept any reply and resolve
 * to nothing, so a caller that needs the new state must read it again; wake is the exception and
 * returns its reply.
 */
export const machineDetailApi = {
  async getMachine(id: number): Promise<Machine | null> {
    return getReply(machineRecordSchema, machinePath(id));
  },
  async update(id: number, body: Partial<EditForm>): Promise<void> {
    await sendWrite('put', anyReply, machinePath(id), body);
  },
  // Uses the same address as update but puts notes alone in the body. An empty string is still
  // sent.
  async saveNotes(id: number, notes: string): Promise<void> {
    await sendWrite('put', anyReply, machinePath(id), { notes });
  },
  async remove(id: number): Promise<void> {
    await sendWrite('delete', anyReply, machinePath(id));
  },
  async refreshHardware(id: number): Promise<void> {
    await sendWrite('post', anyReply, `${machinePath(id)}/refresh-hardware`, null);
  },
  // A null result, or a null via_peer_alias, means that no peer was named, not that the wake
  // failed.
  async wake(id: number): Promise<{ via_peer_alias?: string | null } | null> {
    return sendWrite('post', wakeSchema, `${machinePath(id)}/wake`, null);
  },

  async agentStatus(id: number): Promise<AgentStatus> {
    return getReply(agentStatusSchema, `${agentPath(id)}/agent-status`);
  },
  async startService(id: number): Promise<void> {
    await sendWrite('post', anyReply, `${agentPath(id)}/rustdesk/start`, null);
  },
  async stopService(id: number): Promise<void> {
    await sendWrite('post', anyReply, `${agentPath(id)}/rustdesk/stop`, null);
  },
  async restart(id: number): Promise<void> {
    await sendWrite('post', anyReply, `${agentPath(id)}/restart`, { delay_seconds: 5 });
  },
  async triggerUpdate(id: number): Promise<void> {
    await sendWrite('post', anyReply, `${agentPath(id)}/trigger-update`, null);
  },
  // Goes through the agent path and always sends sync_to_db as true, whereas setStoredPassword
  // writes to the machine record's own password address.
  async setPasswordOnMachine(id: number, password: string): Promise<void> {
    await sendWrite('post', anyReply, `${agentPath(id)}/rustdesk/set-password`, { password, sync_to_db: true });
  },

  async passwordStatus(id: number): Promise<PasswordStatus> {
    return getReply(passwordStatusSchema, `${machinePath(id)}/password-status`);
  },
  async setStoredPassword(id: number, password: string): Promise<void> {
    await sendWrite('put', anyReply, `${machinePath(id)}/password`, { password });
  },
  async removeStoredPassword(id: number): Promise<void> {
    await sendWrite('delete', anyReply, `${machinePath(id)}/password`);
  },
  // Takes no id because the setting is shared by the machines rather than held per machine.
  async globalPassword(): Promise<GlobalPassword> {
    return getReply(globalPasswordSchema, '/rustdesk/settings/global-password');
  },

  async securityMode(id: number): Promise<SecurityModeStatus> {
    return getReply(securityModeSchema, `${machinePath(id)}/security-mode`);
  },
  async setSecurityMode(id: number, mode: 'static' | 'dynamic'): Promise<void> {
    await sendWrite('put', anyReply, `${machinePath(id)}/security-mode`, { security_mode: mode });
  },

  async audit(id: number, status: AuditStatusFilter, offset: number): Promise<PaginatedResponse<ConnectionAuditEntry>> {
    // Parameters in this order: machine, status (only when filtered), limit, offset.
    const params: Record<string, string | number> = { machine_id: id };
    if (status !== 'all') params.status = status;
    // The page size is fixed, so callers must move offset in steps of 10: audit(7, 'denied', 20)
    // asks for machine 7's third page of denied entries.
    params.limit = 10;
    params.offset = offset;
    return getReply(auditPageSchema, '/connections/audit', { params });
  },

  // Returns a plain array covering a fixed 30 days, with no limit or offset, unlike audit.
  async history(id: number): Promise<ConnectionHistoryEntry[]> {
    return getReply(v.array(connectionHistoryEntrySchema), `${machinePath(id)}/history`, { params: { days: 30 } });
  },
  async events(id: number): Promise<MachineEvent[]> {
    return getReply(v.array(machineEventSchema), `${machinePath(id)}/events`, { params: { days: 30 } });
  },
};

