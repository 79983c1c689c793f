// The SMART statuses and patch severities with their labels and looks, shared by the machine
// cards and the fleet reports.
import { CircleHelp, ShieldAlert, ShieldCheck, ShieldX, type LucideIcon } from 'lucide-react';
import type { PatchSeverity, SmartStatus } from './telemetryApi';

export interface SmartStatusStyle {
  /** Catalogue key of the label. */
  label: string;
  badge: string;
  /** Border and background of a drive's card. */
  frame: string;
  icon: LucideIcon;
}

export const SMART_STATUSES: readonly SmartStatus[] = ['passed', 'warning', 'failure_predicted', 'unknown'];

export const STATUS_STYLE: Record<SmartStatus, SmartStatusStyle> = {
  passed: {
    label: 'machineSmart.status.passed',
    badge: 'border-transparent bg-emerald-700 text-white',
    frame: 'border-emerald-400 bg-emerald-50/50 dark:bg-emerald-950/20',
    icon: ShieldCheck,
  },
  warning: {
    label: 'machineSmart.status.warning',
    badge: 'border-transparent bg-amber-700 text-white',
    frame: 'border-amber-400 bg-amber-50/50 dark:bg-amber-950/20',
    icon: ShieldAlert,
  },
  failure_predicted: {
    label: 'machineSmart.status.failure_predicted',
    badge: 'border-transparent bg-red-600 text-white',
    frame: 'border-red-400 bg-red-50/50 dark:bg-red-950/20',
    icon: ShieldX,
  },
  unknown: {
    label: 'machineSmart.status.unknown',
    badge: 'border-transparent bg-gray-200 text-gray-700 dark:bg-gray-700 dark:text-gray-200',
    frame: 'border-border',
    icon: CircleHelp,
  },
};

/** A status as the cards read it: any value outside the four, and a missing one, is "unknown". */
export function smartStatusOf(value: unknown): SmartStatus {
  return typeof value === 'string' && (SMART_STATUSES as readonly string[]).includes(value) ? (value as SmartStatus) : 'unknown';
}

/** The severities, most severe first: their index is the sort rank of the fleet pages. */
export const PATCH_SEVERITIES: readonly PatchSeverity[] = ['critical', 'important', 'moderate', 'low', 'unknown'];

export const SEVERITY_COLOR: Record<PatchSeverity, string> = {
  critical: 'border-transparent bg-red-600 text-white',
  important: 'border-transparent bg-amber-700 text-white',
  moderate: 'border-transparent bg-blue-600 text-white',
  low: 'border-transparent bg-gray-500 text-white',
  unknown: 'border-transparent bg-gray-200 text-gray-700 dark:bg-gray-700 dark:text-gray-200',
};

/** The rank of a severity; one outside the five sorts after "unknown". */
export function severityRank(value: unknown): number {
  const rank = PATCH_SEVERITIES.indexOf(value as PatchSeverity);
  return rank < 0 ? PATCH_SEVERITIES.length : rank;
}

/** The badge look and label key of a severity; one outside the five gets the "unknown" look and its own key. */
export function severityLook(value: string): { className: string; label: string } {
  const known = (PATCH_SEVERITIES as readonly string[]).includes(value);
  return {
    className: known ? SEVERITY_COLOR[value as PatchSeverity] : SEVERITY_COLOR.unknown,
    label: known ? `machinePatches.sev.${value}` : 'machinePatches.sev.unknown',
  };
}
