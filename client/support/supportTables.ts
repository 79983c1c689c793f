// Tables of the support desk shared by its screens.
import { RESOURCE } from '@/app/query/resources';

/** Status to the tone of its badge: a light tint as background, the tone as text, a half-strong tint as border. */
export const STATUS_CLASSES: Record<string, string> = {
  OPEN: 'bg-blue-50 text-blue-700 border-blue-300 dark:bg-blue-950/40 dark:text-blue-300 dark:border-blue-800',
  IN_PROGRESS: 'bg-amber-50 text-amber-800 border-amber-300 dark:bg-amber-950/40 dark:text-amber-300 dark:border-amber-800',
  WAITING_CUSTOMER: 'bg-purple-50 text-purple-700 border-purple-300 dark:bg-purple-950/40 dark:text-purple-300 dark:border-purple-800',
  RESOLVED: 'bg-green-50 text-green-700 border-green-300 dark:bg-green-950/40 dark:text-green-300 dark:border-green-800',
  CLOSED: 'bg-muted text-muted-foreground',
};

/** Priority to the tone of its badge, border and text only. */
export const PRIORITY_CLASSES: Record<string, string> = {
  LOW: 'border-muted-foreground/30 text-muted-foreground',
  MEDIUM: 'border-blue-300 text-blue-700 dark:text-blue-300',
  HIGH: 'border-amber-300 text-amber-800 dark:text-amber-300',
  URGENT: 'border-destructive/60 text-destructive',
};

export const SOURCE_CLASSES: Record<string, string> = {
  WEB: 'border-blue-300 text-blue-700 dark:text-blue-300',
  DESKTOP: 'border-purple-300 text-purple-700 dark:text-purple-300',
  AGENT: 'border-amber-300 text-amber-800 dark:text-amber-300',
};

/** The cache key of a machine's tickets (the machine page's card), for reads and refreshes alike. */
export const machineTicketsKey = (machineId: number) => [RESOURCE.machine, machineId, 'tickets'] as const;

/** Tickets a page of the support list and of the fleet list. */
export const PAGE_SIZE = 25;
export const FLEET_PAGE_SIZE = 25;

/** The date locale of each interface language; any other reads as English (United States). */
export const LOCALE_MAP: Record<string, string> = { ro: 'ro', hu: 'hu', en: 'en-US' };

/** A table's own entry for a value, never one it inherits (a status named "toString" has no tone). */
export function toneOf(table: Record<string, string>, value: string | null | undefined): string | undefined {
  return value != null && Object.prototype.hasOwnProperty.call(table, value) ? table[value] : undefined;
}
