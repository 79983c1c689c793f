// What changed on the machine in the last 7, 30 or 90 days, by category and grouped by the
// day the server wrote.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { format, isSameDay, subDays } from 'date-fns';
import { Activity, ChevronDown, ChevronRight, Cpu, FileSearch, HardDrive, History, Lock, Package, Server, Shield, type LucideIcon } from 'lucide-react';
import { getDateLocale } from '@/app/i18n/dateLocale';
import { serverTime } from '@/app/time/serverDate';
import { Badge, Button } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { ReadState, formatWith } from '@/app/widgets';
import { telemetryKeys } from './keys';
import { telemetryApi, type ChangelogItem } from './telemetryApi';
import type { SectionProps } from './sectionProps';

/**
 * The order matters twice: the filter buttons are drawn in it, and INITIAL_CATEGORIES takes the
 * first seven by position. A name inserted before 'audit' would push 'anomaly' out of the starting
 * selection.
 */
export const ALL_CATEGORIES = ['hardware', 'software', 'patches', 'smart', 'security', 'system', 'anomaly', 'audit'] as const;
/**
 * Derived from the array, so a name added there widens this type and CATEGORY_META stops compiling
 * until it has an entry for it.
 */
export type Category = (typeof ALL_CATEGORIES)[number];

export const CATEGORY_META: Record<Category, { icon: LucideIcon; dot: string }> = {
  hardware: { icon: Cpu, dot: 'bg-blue-500' },
  software: { icon: Package, dot: 'bg-purple-500' },
  patches: { icon: Shield, dot: 'bg-amber-500' },
  smart: { icon: HardDrive, dot: 'bg-cyan-500' },
  security: { icon: Lock, dot: 'bg-red-500' },
  system: { icon: Server, dot: 'bg-slate-500' },
  anomaly: { icon: Activity, dot: 'bg-pink-500' },
  audit: { icon: FileSearch, dot: 'bg-gray-400' },
};

/**
 * The days are strings because they are compared with the days state and handed unchanged to the
 * query key and the request.
 */
const PERIODS = [
  { days: '7', label: 'machineChangelog.range7d' },
  { days: '30', label: 'machineChangelog.range30d' },
  { days: '90', label: 'machineChangelog.range90d' },
] as const;

/**
 * The slice keeps indexes 0 to 6, hardware to anomaly, so audit events stay off until the user
 * switches them on.
 */
export const INITIAL_CATEGORIES: readonly Category[] = ALL_CATEGORIES.slice(0, 7);

/** Switches a category: off when on, else on at the end. */
export function toggleCategory(set: readonly Category[], category: Category): Category[] {
  // Both branches return a new array, which React needs to notice the change. Switching a category
  // off and on again moves it to the end: hardware, software becomes software, hardware. Nothing
  // stops the last category from being switched off, which leaves an empty list.
  return set.includes(category) ? set.filter((c) => c !== category) : [...set, category];
}

/**
 * The items by day (the date as the server wrote it), days in order of their first item. An
 * item whose timestamp is no date by the strict rule is left out, as one without a timestamp.
 */
export function groupByDay(items: readonly ChangelogItem[]): { day: string; items: ChangelogItem[] }[] {
  // A Map hands its keys back in the order they were first set, and that alone gives the order of
  // the days; nothing here sorts.
  const days = new Map<string, ChangelogItem[]>();
  for (const item of items) {
    // The check comes before the slice, so text that is no date cannot become a heading of its
    // own.
    if (!item.timestamp || serverTime(item.timestamp) === null) continue;
    // The first ten characters are taken as they stand, with no change of time zone:
    // "2024-05-03T23:30:00Z" is filed under 2024-05-03 even where the local clock already shows
    // the 4th.
    const day = item.timestamp.slice(0, 10);
    const list = days.get(day);
    // The list is the very array held in the Map, so pushing to it is enough and no second set is
    // needed.
    if (list) list.push(item);
    else days.set(day, [item]);
  }
  return [...days].map(([day, dayItems]) => ({ day, items: dayItems }));
}

/** A "YYYY-MM-DD" day read as local midnight of that date. */
export function localDay(day: string): Date {
  // Built from numbers because new Date("2024-05-03") would mean midnight UTC, which west of
  // Greenwich is still the day before. Months count from 0, so "2024-05-03" becomes Date(2024, 4,
  // 3). A missing, zero or unreadable month or day falls back to 1.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1);
}

/**
 * The period and categories live in this component's state, so they survive folding the card but
 * start afresh when it is mounted again.
 */
export function MachineChangelog({ machineId, isOpen, onToggle }: SectionProps) {
  const { t, i18n } = useTranslation();
  const [days, setDays] = useState<string>('30');
  // Spread into a new array because the constant is readonly and the state type is not.
  const [categories, setCategories] = useState<Category[]>([...INITIAL_CATEGORIES]);
  // One text serves both the query key and the request, so the two cannot disagree. It follows the
  // order of switching, not the order of the buttons.
  const categoriesText = categories.join(',');
  // The query does not depend on isOpen: it runs while the card is folded too, which lets the
  // title show its count.
  const changelog = useQuery({
    queryKey: telemetryKeys.changelog(machineId, days, categoriesText),
    queryFn: () => telemetryApi.changelog(machineId, days, categoriesText),
  });
  // Stays 0 until a reply is there, and 0 hides the badge, so no figure is shown that was not
  // read.
  const total = changelog.data?.total ?? 0;

  const headerRight = (
    <div className="flex gap-1" role="group" aria-label={t('machineChangelog.title')}>
      {PERIODS.map((p) => (
        <Button key={p.days} size="sm" variant={p.days === days ? 'default' : 'outline'} aria-pressed={p.days === days} className="h-7 px-2" onClick={() => setDays(p.days)}>
          {t(p.label)}
        </Button>
      ))}
    </div>
  );

  // Compares the server's written day with today by the browser's clock. The clock is read for
  // each heading, so a render after midnight moves "today" along.
  const dayHeading = (day: string) => {
    const date = localDay(day);
    const now = new Date();
    if (isSameDay(date, now)) return t('machineChangelog.today');
    // subDays steps by calendar day, so the result also holds on days that are 23 or 25 hours
    // long.
    if (isSameDay(date, subDays(now, 1))) return t('machineChangelog.yesterday');
    return format(date, 'EEEE, dd MMM yyyy', { locale: getDateLocale(i18n.language) });
  };

  // Built on each render but placed in the card only while it is open. The days are grouped from
  // the reply at draw time, so there is no second copy to keep in step.
  const list = (
    <ReadState
      read={changelog}
      boxed
      failureText={t('machineChangelog.loadError')}
      isEmpty={(data) => data.items.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 py-6 text-sm text-muted-foreground">
          <History className="h-6 w-6 opacity-50" aria-hidden />
          {t('machineChangelog.empty')}
        </div>
      }
    >
      {(data) => (
        <div className="space-y-4">
          {groupByDay(data.items).map(({ day, items: dayItems }) => (
            <DaySection key={day} day={day} heading={dayHeading(day)} items={dayItems} />
          ))}
        </div>
      )}
    </ReadState>
  );

  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<History className="h-4 w-4" />}
      title={t('machineChangelog.title')}
      titleMeta={total > 0 ? <Badge variant="outline">{total}</Badge> : null}
      headerRight={headerRight}
      className="section-changelog"
    >
      {isOpen && (
        <div className="space-y-4">
          <div className="flex flex-wrap gap-1.5">
            {ALL_CATEGORIES.map((c) => {
              // Looked up in the selection for each button, so the buttons keep the order of
              // ALL_CATEGORIES whatever order the user clicked them in.
              const on = categories.includes(c);
              const Icon = CATEGORY_META[c].icon;
              return (
                <button
                  key={c}
                  type="button"
                  aria-pressed={on}
                  onClick={() => setCategories((set) => toggleCategory(set, c))}
                  className={cn('inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs', on ? 'bg-secondary' : 'border-dashed text-muted-foreground')}
                >
                  <span className={cn('size-2 rounded-full', on ? CATEGORY_META[c].dot : 'bg-gray-300')} />
                  <Icon className="h-3 w-3" aria-hidden />
                  {t(`machineChangelog.cat.${c}`)}
                </button>
              );
            })}
          </div>
          {list}
        </div>
      )}
    </CollapsibleCard>
  );
}

/**
 * The figure in brackets counts the rows under this heading, while the card's badge shows the
 * total from the reply.
 */
export function DaySection({ day, heading, items }: { day: string; heading: string; items: ChangelogItem[] }) {
  return (
    <section data-day={day}>
      <h3 className="mb-1 text-sm font-semibold">
        {heading} <span className="font-normal text-muted-foreground">({items.length})</span>
      </h3>
      <ul className="divide-y rounded-md border">
        {items.map((item) => (
          <EventRow key={item.id} item={item} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Each row has its own expanded state. Rows are keyed by the event's id, so an opened row stays
 * open when a refetch brings new events in above it.
 */
export function EventRow({ item }: { item: ChangelogItem }) {
  const [expanded, setExpanded] = useState(false);
  // The cast admits that the server may send a category this list does not know; such an event
  // gets the history icon and a grey dot instead of failing on an undefined icon.
  const meta = (CATEGORY_META as Record<string, (typeof CATEGORY_META)[Category] | undefined>)[item.category] ?? { icon: History, dot: 'bg-gray-400' };
  const Icon = meta.icon;
  // null is tested by itself because typeof null is also 'object'. An empty object has no keys and
  // so counts as no details, and the row is then not clickable.
  const hasDetails = item.event_data !== null && typeof item.event_data === 'object' && Object.keys(item.event_data).length > 0;
  const time = item.timestamp ? formatWith(item.timestamp, 'HH:mm') : '';
  // Written once and used in two wrappers below: a button when there are details, a plain div
  // otherwise, so keyboard users do not land on rows that do nothing.
  const line = (
    <>
      <span className={cn('mt-1.5 size-2 shrink-0 rounded-full', meta.dot)} />
      <span className="shrink-0 font-mono text-xs text-muted-foreground">{time}</span>
      <Icon className="mt-0.5 h-3.5 w-3.5 shrink-0 text-muted-foreground" aria-hidden />
      <span className="min-w-0 flex-1 text-left">
        <span className="block truncate text-sm">{item.description || item.event_type}</span>
        <span className="block truncate font-mono text-xs text-muted-foreground">{item.event_type}</span>
      </span>
      {hasDetails && (expanded ? <ChevronDown className="h-4 w-4 shrink-0" aria-hidden /> : <ChevronRight className="h-4 w-4 shrink-0" aria-hidden />)}
    </>
  );
  return (
    <li data-event={item.id}>
      {hasDetails ? (
        <button type="button" aria-expanded={expanded} onClick={() => setExpanded((v) => !v)} className="flex w-full items-start gap-2 px-3 py-2 hover:bg-accent/50">
          {line}
        </button>
      ) : (
        <div className="flex w-full items-start gap-2 px-3 py-2">{line}</div>
      )}
      {expanded && (
        <pre className="mx-3 mb-2 max-h-60 overflow-auto whitespace-pre-wrap break-all rounded bg-muted p-2 font-mono text-xs">{JSON.stringify(item.event_data, null, 2)}</pre>
      )}
    </li>
  );
}
