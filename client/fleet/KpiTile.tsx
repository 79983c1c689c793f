/*
 * Draws a bordered tile with an icon, a label and a figure, where one tone picks the classes of
 * both the box and the figure.
 */
import type { ReactNode } from 'react';
import { cn } from '@/app/ui/cn';

export type KpiTone = 'default' | 'amber' | 'red';

/**
 * Being a Record over KpiTone, this table and VALUE must each gain an entry when a tone is added,
 * or the code does not compile.
 */
const BOX: Record<KpiTone, string> = {
  default: 'bg-card',
  amber: 'border-amber-400 bg-amber-50 dark:border-amber-700 dark:bg-amber-950/30',
  red: 'border-red-400 bg-red-50 dark:border-red-700 dark:bg-red-950/30',
};
const VALUE: Record<KpiTone, string> = {
  default: '',
  amber: 'text-amber-700 dark:text-amber-300',
  red: 'text-red-700 dark:text-red-300',
};

/** One key figure at the head of a fleet page. */
export function KpiTile({ icon, label, value, tone = 'default' }: { icon: ReactNode; label: string; value: ReactNode; tone?: KpiTone }) {
  return (
    <div className={cn('rounded-lg border p-3', BOX[tone])} data-kpi={label} data-tone={tone}>
      <div className="flex items-center gap-1.5 text-xs text-muted-foreground">
        {icon}
        {label}
      </div>
      <div className={cn('font-mono text-2xl font-bold', VALUE[tone])} data-value>
        {value}
      </div>
    </div>
  );
}
