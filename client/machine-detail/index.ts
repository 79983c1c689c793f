export { MachineDetailsDrawer, type MachineDetailsDrawerProps } from './MachineDetailsDrawer';
export { AgentControlSection, type AgentControlSectionProps } from './AgentControlSection';
export { MachinePasswordSection } from './MachinePasswordSection';
export { RemotePasswordChangeSection } from './RemotePasswordChangeSection';
export { useAgentStatus } from './useAgentStatus';
export type { AgentStatus } from './machineDetailApi';
