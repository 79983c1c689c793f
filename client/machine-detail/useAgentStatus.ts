import { useQuery } from '@tanstack/react-query';
import { machineDetailApi, type AgentStatus } from './machineDetailApi';
import { machineDetailKeys } from './machineDetailKeys';

export const AGENT_STATUS_POLL_MS = 30_000;

export interface AgentStatusView {
  status: AgentStatus | undefined;
  /** The agent is known to be connected (false while unknown). */
  connected: boolean;
  /** The last read failed: the state is unknown, not "disconnected". */
  unknown: boolean;
  isLoading: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

/**
 * The one shared agent-status entry of a machine. It is polled while the agent
 * is connected and, because a failed read says nothing about the agent, also
 * while the last read failed; a "not connected" answer stops the polling until
 * someone reads the entry again.
 */
export function useAgentStatus(machineId: number | null, enabled = true): AgentStatusView {
  const query = useQuery({
    queryKey: machineDetailKeys.agentStatus(machineId ?? 0),
    queryFn: () => machineDetailApi.agentStatus(machineId as number),
    enabled: enabled && machineId !== null,
    retry: false,
    refetchInterval: (q) =>
      q.state.status === 'error' || q.state.data?.agent_connected ? AGENT_STATUS_POLL_MS : false,
  });
  const unknown = query.isError;
  return {
    status: query.data,
    connected: !unknown && query.data?.agent_connected === true,
    unknown,
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    refetch: query.refetch,
  };
}
