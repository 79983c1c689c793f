// The page's one way to the shell. `null` means the page runs outside the desktop shell:
// every caller then takes its fallback.
import type { ShellBridge } from './contract';

export type {
  ShellBridge,
  RemoteDesktopLaunchResult,
  UpdateCheckResult,
  UpdateInfo,
  UpdateProgress,
  TicketNotifyPayload,
  UpdateErrorPayload,
  UpdateDownloadedPayload,
  UpdateNotAvailablePayload,
  DevicePlatform,
} from './contract';

export function getShellBridge(): ShellBridge | null {
  if (typeof window === 'undefined') return null;
  return window.shellBridge ?? null;
}
