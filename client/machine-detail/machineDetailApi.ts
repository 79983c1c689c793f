// Server calls of one machine's page, its cards and the details drawer.
import { apiClient } from '@/app/api/apiClient';
import type { Machine, PaginatedResponse } from '@/app/types/machine';
import type { EditForm } from './machineFormat';

export interface AgentStatus {
  agent_connected: boolean;
  /** null or absent: not reported. */
  rustdesk_service_running?: boolean | null;
  agent_version?: string | null;
  latest_version?: string | null;
}

export interface PasswordStatus {
  has_custom_password: boolean;
  uses_global_password: boolean;
  custom_password?: string | null;
  global_password?: string | null;
}

export interface GlobalPassword {
  password?: string | null;
  start_date?: string | null;
  notes?: string | null;
}

export interface SecurityModeStatus {
  security_mode: string;
  agent_connected: boolean;
}

export interface ConnectionAuditEntry {
  id: number;
  started_at: string;
  auth_method?: string | null;
  status: string;
  ip_address?: string | null;
  denial_reason?: string | null;
}

export interface ConnectionHistoryEntry {
  id: number;
  status: string;
  duration_seconds?: number | null;
  started_at: string;
  client_ip?: string | null;
}

export interface MachineEvent {
  id: number;
  event_type: string;
  timestamp: string;
  description?: string | null;
}

export type AuditStatusFilter = 'all' | 'allowed' | 'denied' | 'pending_2fa';

const machinePath = (id: number) => `/rustdesk/machines/${id}`;
const agentPath = (id: number) => `/agent/machines/${id}`;

export const machineDetailApi = {
  async getMachine(id: number): Promise<Machine> {
    return (await apiClient.get<Machine>(machinePath(id))).data;
  },
  async update(id: number, body: Partial<EditForm>): Promise<void> {
    await apiClient.put(machinePath(id), body);
  },
  async saveNotes(id: number, notes: string): Promise<void> {
    await apiClient.put(machinePath(id), { notes });
  },
  async remove(id: number): Promise<void> {
    await apiClient.delete(machinePath(id));
  },
  async refreshHardware(id: number): Promise<void> {
    await apiClient.post(`${machinePath(id)}/refresh-hardware`, null);
  },
  async wake(id: number): Promise<{ via_peer_alias?: string | null }> {
    return (await apiClient.post<{ via_peer_alias?: string | null }>(`${machinePath(id)}/wake`, null)).data;
  },

  async agentStatus(id: number): Promise<AgentStatus> {
    return (await apiClient.get<AgentStatus>(`${agentPath(id)}/agent-status`)).data;
  },
  async startService(id: number): Promise<void> {
    await apiClient.post(`${agentPath(id)}/rustdesk/start`, null);
  },
  async stopService(id: number): Promise<void> {
    await apiClient.post(`${agentPath(id)}/rustdesk/stop`, null);
  },
  async restart(id: number): Promise<void> {
    await apiClient.post(`${agentPath(id)}/restart`, { delay_seconds: 5 });
  },
  async triggerUpdate(id: number): Promise<void> {
    await apiClient.post(`${agentPath(id)}/trigger-update`, null);
  },
  async setPasswordOnMachine(id: number, password: string): Promise<void> {
    await apiClient.post(`${agentPath(id)}/rustdesk/set-password`, { password, sync_to_db: true });
  },

  async passwordStatus(id: number): Promise<PasswordStatus> {
    return (await apiClient.get<PasswordStatus>(`${machinePath(id)}/password-status`)).data;
  },
  async setStoredPassword(id: number, password: string): Promise<void> {
    await apiClient.put(`${machinePath(id)}/password`, { password });
  },
  async removeStoredPassword(id: number): Promise<void> {
    await apiClient.delete(`${machinePath(id)}/password`);
  },
  async globalPassword(): Promise<GlobalPassword> {
    return (await apiClient.get<GlobalPassword>('/rustdesk/settings/global-password')).data;
  },

  async securityMode(id: number): Promise<SecurityModeStatus> {
    return (await apiClient.get<SecurityModeStatus>(`${machinePath(id)}/security-mode`)).data;
  },
  async setSecurityMode(id: number, mode: 'static' | 'dynamic'): Promise<void> {
    await apiClient.put(`${machinePath(id)}/security-mode`, { security_mode: mode });
  },

  async audit(id: number, status: AuditStatusFilter, offset: number): Promise<PaginatedResponse<ConnectionAuditEntry>> {
    // Parameters in this order: machine, status (only when filtered), limit, offset.
    const params: Record<string, string | number> = { machine_id: id };
    if (status !== 'all') params.status = status;
    params.limit = 10;
    params.offset = offset;
    return (await apiClient.get<PaginatedResponse<ConnectionAuditEntry>>('/connections/audit', { params })).data;
  },

  async history(id: number): Promise<ConnectionHistoryEntry[]> {
    return (await apiClient.get<ConnectionHistoryEntry[]>(`${machinePath(id)}/history`, { params: { days: 30 } })).data;
  },
  async events(id: number): Promise<MachineEvent[]> {
    return (await apiClient.get<MachineEvent[]>(`${machinePath(id)}/events`, { params: { days: 30 } })).data;
  },
};

