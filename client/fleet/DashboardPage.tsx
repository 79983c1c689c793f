// The start page after sign-in: the fleet's counters, its platforms, the week's connections,
// the remote-desktop server, the machines that need attention and the 90-day trend.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { Activity, BarChart3, ChevronRight, Heart, Layers, Loader2, Monitor, Server, Signal, WifiOff } from 'lucide-react';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { HealthBadge, LoadFailure, FailureBoundary, PageHeader, ReadState, type ReadLike } from '@/app/widgets';
import { fleetKeys } from './keys';
import { fleetApi, type DetailedStatsResponse } from './fleetApi';
import { dayText, getFirstDayOfWeek, getPlatformColor, orderByWeekday, summaryName, weekdayLabel } from './dashboardRules';

/**
 * Three charts from one module: import() loads it once and hands the same module to each.
 * React.lazy expects a default export, so every entry wraps its named one. They are made at module
 * level because a lazy component created during rendering would be a new type each time and
 * remount its chart. A load that fails is thrown while drawing and caught by the panel's boundary.
 */
const Charts = {
  PlatformPie: lazy(() => import('./dashboardCharts').then((m) => ({ default: m.PlatformPie }))),
  WeekBars: lazy(() => import('./dashboardCharts').then((m) => ({ default: m.WeekBars }))),
  TrendSpark: lazy(() => import('./dashboardCharts').then((m) => ({ default: m.TrendSpark }))),
};

/**
 * Serves both as the first-read state of StatsPart and as the Suspense fallback while the chart
 * code loads, so the two waits look the same. It fills a parent of fixed height and keeps a
 * minimum height of its own elsewhere.
 */
const Spinner = () => (
  <div className="flex h-full min-h-24 items-center justify-center">
    <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-hidden />
  </div>
);

export type StatVariant = 'default' | 'success' | 'warning';

/**
 * Typed by StatVariant, so a new variant does not compile until it has colours here.
 */
const BADGE: Record<StatVariant, string> = {
  default: 'bg-primary/10 text-primary',
  success: 'bg-emerald-500/10 text-emerald-700',
  warning: 'bg-orange-500/10 text-orange-600',
};

/**
 * Loading wins over error, and error over the value. The caller passes 0 when it has no figure, so
 * these two flags are what keeps a missing count from being read as a real zero: a failed read
 * shows "--" instead.
 */
export function StatCard({ title, value, icon, description, variant = 'default', loading = false, error = false }: { title: string; value: number | string; icon: ReactNode; description: string; variant?: StatVariant; loading?: boolean; error?: boolean }) {
  return (
    <Card>
      <CardContent className="flex items-start justify-between gap-3 p-5">
        <div className="min-w-0">
          <p className="text-sm text-muted-foreground">{title}</p>
          {loading ? (
            <div className="my-1 h-8 w-16 animate-pulse rounded bg-muted" />
          ) : error ? (
            <p className="text-3xl text-muted-foreground">--</p>
          ) : (
            <p className="text-3xl font-bold" data-value>
              {String(value)}
            </p>
          )}
          <p className="text-xs text-muted-foreground">{description}</p>
        </div>
        <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full', BADGE[variant])}>{icon}</span>
      </CardContent>
    </Card>
  );
}

/**
 * The dot follows status alone and the text is printed as given, so the caller has to keep the two
 * in step. The data-up attribute carries the same boolean as the colour.
 */
export function StatusBadge({ status, value }: { status: boolean; value: string }) {
  return (
    <span className="flex items-center gap-2">
      <span className="font-mono text-sm text-muted-foreground">{value}</span>
      <span className={cn('size-2 rounded-full', status ? 'bg-emerald-500' : 'bg-red-500')} data-up={status} />
    </span>
  );
}

/**
 * The boundary sits inside the card, so the heading stays when the content fails. It catches only
 * what is thrown by components drawn beneath it; a calculation made in DashboardPage itself is
 * outside its reach. Work that may fail on odd data therefore belongs in a child component, as
 * with WeekChart.
 */
function Panel({ title, icon, description, children, className }: { title: string; icon?: ReactNode; description?: string; children: ReactNode; className?: string }) {
  return (
    <Card className={className}>
      <CardHeader className="pb-2">
        <CardTitle className="flex items-center gap-2 text-base">
          {icon}
          {title}
        </CardTitle>
        {description && <CardDescription>{description}</CardDescription>}
      </CardHeader>
      {/* One card that cannot be drawn leaves the others standing. */}
      <CardContent>
        <FailureBoundary boxed>{children}</FailureBoundary>
      </CardContent>
    </Card>
  );
}

// Made when a tooltip first asks for it: the first date formatter of a window loads the
// locale's calendar data, which is not worth holding up the first drawing of the dashboard.
let trendDate: Intl.DateTimeFormat | undefined;
/**
 * The assignment inside the call creates the formatter on the first label and reuses it for later
 * ones. Being at module level, the function is also the same on every render of the chart.
 */
const trendDayLabel = (day: string) => dayText(day, (trendDate ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' })));

/**
 * The one look for a card without figures, used for empty data and for the quiet error text alike.
 */
const Muted = ({ children }: { children: ReactNode }) => <p className="py-8 text-center text-sm text-muted-foreground">{children}</p>;

/**
 * A card fed by the fleet counts. Their failure is said once, in the box above the counters;
 * here a failed first read reads a quiet "Error", and a failed refresh keeps the last figures.
 */
function StatsPart<T>({ stats, isEmpty, empty, children }: { stats: ReadLike<T>; isEmpty?: (data: T) => boolean; empty?: ReactNode; children: (data: T) => ReactNode }) {
  const { t } = useTranslation();
  // Missing data is settled first, and only then does the error matter. Once data exists isError
  // is not looked at, which is how the figures survive a failed refresh.
  if (stats.data === undefined) return stats.isError ? <Muted>{t('common.error')}</Muted> : <Spinner />;
  // Without an isEmpty the optional call gives undefined and the children are drawn. The children
  // are a function, so they run only when there is data, and they run during this component's
  // render, inside the panel's boundary.
  return <>{isEmpty?.(stats.data) ? empty : children(stats.data)}</>;
}

/**
 * The week's bars, worked out inside their card: a day that is not a date is drawn by its text,
 * and anything else this card cannot draw costs this card alone (its boundary keeps the rest).
 */
function WeekChart({ days }: { days: DetailedStatsResponse['connections_by_day'] }) {
  const { t } = useTranslation();
  // With returnObjects i18next gives back the list stored under the key rather than a string;
  // weekdayLabel picks the day's short name from it.
  const weekdays = t('dashboard.weekdays', { returnObjects: true });
  const bars = useMemo(() => {
    // One formatter serves the whole week, because creating one costs far more than using it.
    const heading = new Intl.DateTimeFormat(undefined, { weekday: 'long', day: 'numeric', month: 'short' });
    // Puts the days in the order of the user's week, then gives each bar two texts: label from the
    // translated weekday names and heading with weekday, day and month. The spread keeps the day's
    // own fields for the chart.
    return orderByWeekday(days, getFirstDayOfWeek()).map((d) => ({ ...d, label: weekdayLabel(d.day, weekdays), heading: dayText(d.day, heading) }));
  }, [days, weekdays]);
  // Stands after the hooks, since React needs the same hooks on every render. The check is made
  // here rather than through StatsPart's isEmpty, so it looks at the bars that are really to be
  // drawn.
  if (bars.length === 0) return <Muted>{t('dashboard.noConnectionData')}</Muted>;
  return (
    <Suspense fallback={<Spinner />}>
      <Charts.WeekBars bars={bars} seriesName={t('dashboard.connections')} />
    </Suspense>
  );
}

/**
 * Three separate reads feed the page, so one that fails leaves the others' cards working. The
 * fleet counts supply the counters and four cards (platform chart, platform list, week and trend);
 * the lowest health and the server status each have one card.
 */
export function DashboardPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // The counts are read twice as often as the other two. The cards share this one result, so their
  // figures come from the same reply and cannot disagree with each other.
  const stats = useQuery({ queryKey: fleetKeys.stats, queryFn: fleetApi.stats, refetchInterval: 30_000 });
  // The 5 stands in the key and in the call and must be changed in both, or a list of another
  // length would be cached under this key. The arrow function is needed too: React Query would
  // hand a bare bottomHealth its own context object in place of the number.
  const bottom = useQuery({ queryKey: fleetKeys.bottomHealth(5), queryFn: () => fleetApi.bottomHealth(5), refetchInterval: 60_000 });
  const status = useQuery({ queryKey: fleetKeys.status, queryFn: fleetApi.status, refetchInterval: 60_000 });
  const data: DetailedStatsResponse | undefined = stats.data;
  // A failed first read has no figures to show; a failed refresh keeps the last ones.
  const statsFailed = stats.isError && !data;

  // Depends on the platforms object alone, so a new reply in which only other counts changed need
  // not rebuild it: React Query by default keeps the old object for parts that are equal.
  const platforms = useMemo(() => Object.entries(data?.platforms ?? {}), [data?.platforms]);
  // Platforms with a count of 0 have no slice. The list card uses the unfiltered entries, so
  // {Windows: 12, Linux: 0, Android: 3} gives two slices but three rows, and a fleet of zeros
  // shows the "no platform data" text above a filled list.
  const slices = useMemo(
    () => platforms.filter(([, count]) => count > 0).map(([name, value], i) => ({ name, value, color: getPlatformColor(name, i) })),
    [platforms],
  );
  // Empty both before the first reply and when a reply has no such field. The card does not
  // mistake the first case for "no data", because StatsPart shows its spinner before it asks
  // isEmpty.
  const trend = data?.connections_by_day_90 ?? [];

  // Each entry holds title, value, icon, description and variant, in the order the map below
  // unpacks them. The title doubles as the card's React key, so two counters must not share one.
  // The bars of the loading state show only for the first read, since isPending is false once data
  // has arrived.
  const counters: [string, number | undefined, ReactNode, string, StatVariant][] = [
    [t('dashboard.totalMachines'), data?.total_machines, <Monitor key="m" className="h-5 w-5" />, t('machines.machine'), 'default'],
    [t('dashboard.onlineMachines'), data?.online_machines, <Signal key="s" className="h-5 w-5" />, t('common.online'), 'success'],
    [t('dashboard.offlineMachines'), data?.offline_machines, <WifiOff key="z" className="h-5 w-5" />, t('common.offline'), 'warning'],
    [t('dashboard.connectionsToday'), data?.connections_today, <Activity key="a" className="h-5 w-5" />, t('machineChangelog.today'), 'default'],
  ];

  // Only the exact word "running" gives a green dot. Another state such as "exited" is red with
  // its own word beside it, and a missing or empty one is red with "-".
  const dockerStatus = status.data?.docker_status;
  // Left out when missing, empty or "N/A", so the card does not end in a line without a time.
  const uptime = status.data?.server_uptime;

  // The chart boxes have fixed heights, 260 px for the platforms and the week and a lower one for
  // the trend. Spinner, message and chart take turns inside them, so the page below does not jump
  // when one replaces another.
  return (
    <div className="space-y-6 p-6">
      <PageHeader title={t('dashboard.title')} subtitle={t('dashboard.welcome')} />

      {/* One box per failed read: the counts' here, the server status' and the lowest health's in their cards. */}
      {stats.isError && <LoadFailure error={stats.error} boxed onRetry={() => void stats.refetch()} />}

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-4" data-testid="dashboard-counters">
        {counters.map(([title, value, icon, description, variant]) => (
          <StatCard key={title} title={title} value={value ?? 0} icon={icon} description={description} variant={variant} loading={stats.isPending} error={statsFailed} />
        ))}
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <Panel title={t('dashboard.platformDistribution')} icon={<Layers className="h-4 w-4" />}>
          <div className="h-[260px]" data-chart="platforms">
            <StatsPart stats={stats} isEmpty={() => slices.length === 0} empty={<Muted>{t('dashboard.noPlatformData')}</Muted>}>
              {() => (
                <Suspense fallback={<Spinner />}>
                  <Charts.PlatformPie slices={slices} />
                </Suspense>
              )}
            </StatsPart>
          </div>
        </Panel>
        <Panel title={t('dashboard.connections7days')} icon={<BarChart3 className="h-4 w-4" />}>
          <div className="h-[260px]" data-chart="week">
            <StatsPart stats={stats}>{(read) => <WeekChart days={read.connections_by_day} />}</StatsPart>
          </div>
        </Panel>
      </div>

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <Panel title={t('machines.platforms')} description={t('machines.allPlatforms')}>
          <StatsPart stats={stats} isEmpty={() => platforms.length === 0} empty={<Muted>{t('dashboard.noData')}</Muted>}>
            {() => (
              <ul className="space-y-2" data-testid="platform-list">
                {platforms.map(([name, count], i) => (
                  <li key={name} className="flex items-center gap-2 text-sm">
                    <span className="size-2.5 rounded-full" style={{ backgroundColor: getPlatformColor(name, i) }} />
                    <span className="flex-1">{name}</span>
                    <span className="font-medium tabular-nums">{count}</span>
                  </li>
                ))}
              </ul>
            )}
          </StatsPart>
        </Panel>
        <Panel title={t('common.status')} icon={<Server className="h-4 w-4" />} description="RustDesk Server">
          <ReadState read={status} boxed>
            {() => (
              <div className="space-y-2 text-sm" data-testid="server-status">
                <div className="flex items-center justify-between">
                  <span>Server Rendezvous (hbbs)</span>
                  <StatusBadge status={dockerStatus?.hbbs === 'running'} value={dockerStatus?.hbbs || '-'} />
                </div>
                <div className="flex items-center justify-between">
                  <span>Server Relay (hbbr)</span>
                  <StatusBadge status={dockerStatus?.hbbr === 'running'} value={dockerStatus?.hbbr || '-'} />
                </div>
                <div className="flex items-center justify-between">
                  <span>API Server</span>
                  <StatusBadge status value="running" />
                </div>
                {uptime && uptime !== 'N/A' && <p className="border-t pt-2 text-muted-foreground">{t('machineHealth.component.uptime')}: {uptime}</p>}
              </div>
            )}
          </ReadState>
        </Panel>
      </div>

      <Panel title={t('dashboard.bottomHealth.title')} icon={<Heart className="h-4 w-4 text-red-500" />} description={t('dashboard.bottomHealth.subtitle')}>
        <ReadState read={bottom} boxed isEmpty={(list) => list.length === 0} empty={<Muted>{t('dashboard.bottomHealth.empty')}</Muted>}>
          {(list) => (
            <ul className="divide-y" data-testid="lowest-health">
              {list.map((m) => (
                <li key={m.id}>
                  <button type="button" onClick={() => navigate(`/machines/${m.id}`)} className="flex w-full items-center gap-3 px-1 py-2 text-left hover:bg-accent/50">
                    <HealthBadge score={m.health_score} />
                    <span className={cn('size-2 shrink-0 rounded-full', m.is_online ? 'bg-emerald-500' : 'bg-gray-400')} role="img" aria-label={t(m.is_online ? 'common.online' : 'common.offline')} />
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-medium">{summaryName(m)}</span>
                      {m.platform && <span className="block text-xs text-muted-foreground">{m.platform}</span>}
                    </span>
                    <span className="flex items-center text-sm text-muted-foreground">
                      {t('dashboard.bottomHealth.view')}
                      <ChevronRight className="h-4 w-4" aria-hidden />
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </ReadState>
      </Panel>

      <Panel title={t('dashboard.connections90d.title')} icon={<Activity className="h-4 w-4" />}>
        <div className="h-20" data-chart="trend">
          <StatsPart stats={stats} isEmpty={() => trend.length === 0} empty={<p className="text-sm text-muted-foreground">{t('dashboard.connections90d.empty')}</p>}>
            {() => (
              <Suspense fallback={<Spinner />}>
                <Charts.TrendSpark points={trend} dateLabel={trendDayLabel} countLabel={(count) => t('dashboard.connections90d.tooltip', { count })} />
              </Suspense>
            )}
          </StatsPart>
        </div>
      </Panel>
    </div>
  );
}
