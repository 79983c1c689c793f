/*
 * Turns a health score into one of four tones and draws it as a badge with a tooltip. `healthTone`
 * makes the decision alone; the badge then uses the tone to pick its colours, icon and wording. A
 * score that is missing or not finite takes a separate path, with a dashed badge and its own
 * tooltip text.
 */
import type { ReactNode } from 'react';
import { CircleAlert, Heart } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/app/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/app/ui/popover';

export type HealthTone = 'good' | 'warning' | 'critical' | 'none';

/** The tone of a health score: 80 and 50 are inclusive lower bounds; the score is not rounded. A non-finite score is no data. */
export function healthTone(score: number | null | undefined): HealthTone {
  // Has to come before the comparisons: NaN fails both of them and would read as critical, while
  // Infinity would read as good.
  if (score == null || !Number.isFinite(score)) return 'none';
  if (score >= 80) return 'good';
  // Reached only below 80, so this covers 50 up to but not including 80; 79.5 lands here.
  if (score >= 50) return 'warning';
  return 'critical';
}

/**
 * The record type demands a style for every tone except 'none', so a tone added to the union
 * without one fails to compile.
 */
const toneStyle: Record<Exclude<HealthTone, 'none'>, string> = {
  good: 'border-transparent bg-green-700 text-white',
  warning: 'border-transparent bg-amber-700 text-white',
  critical: 'border-transparent bg-red-700 text-white',
};

/**
 * Each pair is a translation key and its English fallback. `as const` keeps them as fixed pairs,
 * so they can be taken apart by position with exact types.
 */
const toneLabel = {
  good: ['machineHealth.tone.green', 'Good'],
  warning: ['machineHealth.tone.amber', 'Warning'],
  critical: ['machineHealth.tone.red', 'Critical'],
} as const;

export interface HealthBadgeProps {
  /**
   * Zero is a score and draws as critical; only null, undefined and non-finite numbers count as no
   * data.
   */
  score?: number | null;
  /** The small form for list rows. */
  compact?: boolean;
  className?: string;
}

export function HealthBadge({ score, compact = false, className }: HealthBadgeProps) {
  const { t } = useTranslation();
  const tone = healthTone(score);
  const size = compact ? 'h-5 gap-0.5 px-1.5 text-[10px] [&_svg]:size-2.5' : 'h-6 gap-1 px-2 text-xs [&_svg]:size-3.5';

  // Both branches must assign a single element, since `TooltipTrigger` with `asChild` attaches its
  // behaviour to that child instead of adding a button of its own.
  let badge: ReactNode;
  let tip: string;
  if (tone === 'none') {
    tip = t('machineHealth.noDataTooltip', 'Score not computed yet — agent will report data after connecting');
    badge = (
      <span
        data-tone={tone}
        className={cn(
          'inline-flex shrink-0 items-center rounded-md border border-dashed border-muted-foreground/50 font-medium whitespace-nowrap text-muted-foreground',
          size,
          className,
        )}
      >
        {compact ? '—' : t('machineHealth.noData', 'No data')}
      </span>
    );
  } else {
    // In this branch the tone can no longer be 'none', which is what allows the lookup in both
    // tables.
    const [key, fallback] = toneLabel[tone];
    const label = t(key, fallback);
    // The label is translated first and then placed in the sentence: 65 gives "Score: 65 / 100 —
    // Warning". Escaping is off because React already escapes the text it draws.
    tip = t('machineHealth.tooltip', {
      score,
      label,
      defaultValue: 'Score: {{score}} / 100 — {{label}}',
      interpolation: { escapeValue: false },
    });
    const Icon = tone === 'critical' ? CircleAlert : Heart;
    badge = (
      <span
        data-tone={tone}
        className={cn('inline-flex shrink-0 items-center rounded-md border whitespace-nowrap', toneStyle[tone], size, className)}
      >
        <Icon aria-hidden />
        <span className="font-mono font-bold">{String(score)}</span>
      </span>
    );
  }

  return (
    <Tooltip delayDuration={300}>
      <TooltipTrigger asChild>{badge}</TooltipTrigger>
      <TooltipContent>{tip}</TooltipContent>
    </Tooltip>
  );
}
