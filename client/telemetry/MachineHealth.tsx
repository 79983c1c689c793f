// The machine's health score as the server computes it, with the weighted parts it is made of.
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Activity, Clock, HardDrive, Heart, Plug, Server, Shield, type LucideIcon } from 'lucide-react';
import { cn } from '@/app/ui/cn';
import { healthTone, ReadState, CutText } from '@/app/widgets';
import { telemetryKeys } from './keys';
import { telemetryApi, type HealthComponent } from './telemetryApi';
import { roundHalfUp } from './format';
import { timeAgo } from './timeAgo';

/**
 * Holds the part keys the card knows, and ComponentRow uses it for more than icons: a key found
 * here also gets a translated label. A new entry therefore needs a matching
 * machineHealth.component text.
 */
const COMPONENT_ICON: Record<string, LucideIcon> = {
  uptime: Clock,
  patches: Shield,
  smart: HardDrive,
  resources: Activity,
  service: Server,
  connection: Plug,
};

/**
 * The three maps of classes below are Records over this type, so a tone added here does not
 * compile until each of them has a colour for it.
 */
export type ScoreTone = 'green' | 'amber' | 'red';

/**
 * Translates the shared health words into this card's colours. none becomes null, so callers can
 * test the tone for truth.
 */
const FROM_HEALTH = { good: 'green', warning: 'amber', critical: 'red', none: null } as const;

/** The card's tone of a score: the one health rule of the console (good from 80, warning from 50). */
export function scoreTone(score: number | null | undefined): ScoreTone | null {
  // The thresholds live in healthTone and are not repeated here; a missing score is passed through
  // and comes out as null by way of none.
  return FROM_HEALTH[healthTone(score)];
}

/** A part's most points, and whether what it gives is good, partial or bad. */
export function componentTone(component: Pick<HealthComponent, 'weight' | 'contribution'>): { max: number; tone: ScoreTone } {
  // The weight is a fraction and the points are whole: a weight of 0.25 gives a maximum of 25,
  // which is also shown as the part's percentage.
  const max = roundHalfUp(component.weight * 100);
  // The limits scale with the part's own maximum. With a maximum of 25, green starts at 20 points
  // and amber at 12.5, and anything lower is red. A weight of 0 with a contribution of 0 comes out
  // green, since 0 >= 0.
  const tone = component.contribution >= 0.8 * max ? 'green' : component.contribution >= 0.5 * max ? 'amber' : 'red';
  return { max, tone };
}

/**
 * Colours the box around the score. Without a tone no entry is used, and the box keeps its plain
 * border.
 */
const GAUGE: Record<ScoreTone, string> = {
  green: 'border-emerald-400 bg-emerald-50 dark:bg-emerald-950/30',
  amber: 'border-amber-400 bg-amber-50 dark:bg-amber-950/30',
  red: 'border-red-400 bg-red-50 dark:bg-red-950/30',
};
const TONE_TEXT: Record<ScoreTone, string> = {
  green: 'text-emerald-700 dark:text-emerald-300',
  amber: 'text-amber-700 dark:text-amber-300',
  red: 'text-red-700 dark:text-red-300',
};
/**
 * The bar takes its colour from the contribution but its length from the value, so the two can
 * change independently.
 */
const BAR: Record<ScoreTone, string> = { green: 'bg-emerald-500', amber: 'bg-amber-500', red: 'bg-red-500' };

/** Always open; stands under the notes card. */
export function MachineHealth({ machineId }: { machineId: number }) {
  const { t, i18n } = useTranslation();
  // For five minutes (300,000 ms) a cached report counts as fresh, so mounting the card again in
  // that time shows it without a new request.
  const health = useQuery({
    queryKey: telemetryKeys.health(machineId),
    queryFn: () => telemetryApi.health(machineId),
    staleTime: 5 * 60 * 1000,
  });
  // Read here as well as inside ReadState because the title row, outside that wrapper, shows the
  // update time. It is undefined before the first reply and may be null after it, hence the
  // optional chaining.
  const report = health.data;
  const tone = scoreTone(report?.score);

  // A report without a score still draws the box with its help line and the parts; only the figure
  // and its word are left out. The index in each row's key keeps keys distinct should two parts
  // carry the same name.
  const body = (
    // No reply is no score: the card shows nothing under its title.
    <ReadState read={health} boxed failureText={t('machineHealth.loadError')} isEmpty={(r) => r === null}>
      {(report) => report && (
        <div className="flex flex-col gap-4 md:flex-row">
          <div className={cn('flex w-full shrink-0 flex-col items-center justify-center rounded-lg border p-4 md:w-44', tone && GAUGE[tone])} data-tone={tone ?? 'none'}>
            {tone && report.score !== null && (
              <>
                <span className="font-mono text-4xl font-bold" data-score>
                  {report.score}
                </span>
                <span className={cn('text-xs font-semibold uppercase', TONE_TEXT[tone])}>{t(`machineHealth.tone.${tone}`)}</span>
              </>
            )}
            <span className="mt-1 text-xs text-muted-foreground">{t('machineHealth.gaugeHelp')}</span>
          </div>
          <ul className="min-w-0 flex-1 space-y-2">
            {(report.components ?? []).map((component, i) => (
              <ComponentRow key={`${component.key}-${i}`} component={component} />
            ))}
          </ul>
        </div>
      )}
    </ReadState>
  );

  // The title row is drawn whatever the state of the query, so the card keeps its place on the
  // page while loading or after a failure.
  return (
    <section className="space-y-3 rounded-lg border bg-card p-4 text-card-foreground shadow-sm" data-testid="machine-health">
      <div className="flex items-center gap-2">
        <Heart className="h-4 w-4 text-muted-foreground" aria-hidden />
        <h2 className="font-semibold">{t('machineHealth.title')}</h2>
        {report?.updated_at && <span className="text-xs text-muted-foreground">{t('machineHealth.updated', { when: timeAgo(report.updated_at, i18n.language) })}</span>}
      </div>
      {body}
    </section>
  );
}

/**
 * The bar's width follows component.value held between 0 and 100, so 130 fills the track and -5
 * leaves it empty. The figures at the right show the contribution as received, against the rounded
 * maximum.
 */
function ComponentRow({ component }: { component: HealthComponent }) {
  const { t } = useTranslation();
  const Icon = COMPONENT_ICON[component.key];
  const { max, tone } = componentTone(component);
  // Object.hasOwn looks only at the map's own entries, not at names inherited from Object. A key
  // the map does not hold is shown as the server wrote it rather than as a missing translation.
  const label = Object.hasOwn(COMPONENT_ICON, component.key) ? t(`machineHealth.component.${component.key}`) : component.key;
  return (
    <li className="grid grid-cols-[minmax(0,12rem)_minmax(0,1fr)_auto] items-center gap-3 text-sm" data-component={component.key} data-tone={tone}>
      {/* The label is read whole: where its column is too narrow it wraps, never cut. */}
      <span className="flex min-w-0 items-center gap-1.5">
        {Icon ? <Icon className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden /> : <span className="w-4 shrink-0" />}
        <span className="min-w-0 break-words" data-label>
          {label} <span className="whitespace-nowrap text-xs text-muted-foreground">({max}%)</span>
        </span>
      </span>
      <span className="min-w-0">
        <span className="block h-1.5 overflow-hidden rounded-full bg-muted">
          <span className={cn('block h-full', BAR[tone])} style={{ width: `${Math.max(0, Math.min(100, component.value))}%` }} />
        </span>
        <CutText className="block text-xs text-muted-foreground" text={component.note} />
      </span>
      <span className="text-right font-mono tabular-nums">
        <span className="font-bold">{component.contribution}</span>
        <span className="text-muted-foreground"> / {max}</span>
      </span>
    </li>
  );
}
