// Shared looks of the automation screens.
import type { Tone } from './remediationApi';

/** A switched-off row: dimmed, with its secondary text kept dark enough to read. */
export const DIMMED = 'opacity-60 [&_.text-muted-foreground]:text-foreground';

export const TINT: Record<Tone, string> = { green: 'bg-emerald-50 dark:bg-emerald-950/40', amber: 'bg-amber-50 dark:bg-amber-950/40', red: 'bg-red-50 dark:bg-red-950/40' };
export const BORDER: Record<Tone, string> = { green: 'border-emerald-300', amber: 'border-amber-300', red: 'border-red-300' };
export const DOT: Record<Tone, string> = { green: 'bg-emerald-500', amber: 'bg-amber-500', red: 'bg-red-500' };
export const INK: Record<Tone, string> = { green: 'text-emerald-700 dark:text-emerald-400', amber: 'text-amber-700 dark:text-amber-400', red: 'text-red-700 dark:text-red-400' };
