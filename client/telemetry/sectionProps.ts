// What the machine page hands each of its collapsible telemetry sections.
export interface SectionProps {
  machineId: number;
  isOpen: boolean;
  onToggle: () => void;
}

export interface OnlineSectionProps extends SectionProps {
  isOnline: boolean;
}

export interface RescanSectionProps extends OnlineSectionProps {
  canRefresh: boolean;
}

export interface MachineSoftwareProps extends RescanSectionProps {
  machineAlias?: string | null;
}
