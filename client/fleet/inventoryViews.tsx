// The pieces the inventory page is drawn from: summary tiles, the view switch, warning badges,
// sortable headers, the storage pill, the table and the cards. They show what they are given,
// in the order given, and report clicks back.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AlertCircle,
  AlertTriangle,
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  Cpu,
  HardDrive,
  History,
  LayoutGrid,
  Play,
  Rows3,
  Server,
  Wifi,
  WifiOff,
} from 'lucide-react';
import type { DriveInfo } from '@/app/types/hardware';
import type { Machine } from '@/app/types/machine';
import { Badge, Button, Tooltip, TooltipContent, TooltipTrigger } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CutText } from '@/app/widgets';
import {
  computeMachineWarnings,
  drivesTotalGb,
  drivesUsedPercent,
  formatGb,
  getOsTheme,
  inventoryName,
  isLinuxMachine,
  type FleetStats,
  type MachineWarnings,
  type SortDirection,
  type SortKey,
} from './inventoryRules';

/**
 * The two layouts the page can be in. InventoryViewToggle compares its buttons with this value,
 * and the page that owns it picks the matching component.
 */
export type ViewMode = 'grid' | 'table';

/**
 * Takes ready-made text: the caller has already formatted, translated or replaced the value by a
 * dash. The data-tile attribute holds the translated label, so a selector built on it depends on
 * the language. The tint colours just the icon's box.
 */
export function StatCard({ icon, label, value, subtext, tint }: { icon: ReactNode; label: string; value: string; subtext?: string; tint: string }) {
  // The min-w-0 on the card and its text column lets them shrink below their content's width;
  // without it the truncate classes could not cut a long label.
  return (
    <div className="flex min-w-0 items-center gap-3 rounded-lg border bg-card p-4" data-tile={label}>
      <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-md', tint)}>{icon}</span>
      <div className="min-w-0">
        <p className="truncate text-xs uppercase tracking-wide text-muted-foreground">{label}</p>
        <p className="truncate text-2xl font-semibold" data-value>
          {value}
        </p>
        {subtext && <p className="truncate text-xs text-muted-foreground">{subtext}</p>}
      </div>
    </div>
  );
}

/**
 * Lower limits are inclusive: 80 is emerald, 50 amber, 49 red. The header passes the already
 * rounded share, so 159 of 200 online, 79.5 %, arrives as 80 and turns emerald. The class names
 * are written out in full because Tailwind finds them by scanning the source text.
 */
export function onlineTint(percent: number): string {
  return percent >= 80 ? 'bg-emerald-500/15 text-emerald-700' : percent >= 50 ? 'bg-amber-500/15 text-amber-700' : 'bg-red-500/15 text-red-700';
}

/** The four tiles; without a summary (a failed read) every value reads "—". */
export function InventoryStatsHeader({ stats }: { stats: FleetStats | null }) {
  // A null summary and an empty fleet look different. With null, the online tile has a muted tint
  // and no second line; a fleet of no machines has real zeros, so it reads "0 / 0" with 0 % in the
  // red tint.
  const { t } = useTranslation();
  const dash = '—';
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-4" data-testid="inventory-stats">
      <StatCard icon={<Server className="h-5 w-5" />} label={t('inventory.stats.total')} value={stats ? String(stats.total) : dash} subtext={t('inventory.stats.totalMachines')} tint="bg-primary/10 text-primary" />
      <StatCard
        icon={<Wifi className="h-5 w-5" />}
        label={t('inventory.stats.online')}
        value={stats ? `${stats.online} / ${stats.total}` : dash}
        subtext={stats ? `${stats.onlinePercent}% ${t('inventory.stats.onlinePercent')}` : undefined}
        tint={stats ? onlineTint(stats.onlinePercent) : 'bg-muted text-muted-foreground'}
      />
      <StatCard
        icon={<HardDrive className="h-5 w-5" />}
        label={t('inventory.stats.storage')}
        value={stats ? formatGb(stats.totalStorageGb) : dash}
        subtext={t('inventory.stats.totalStorage')}
        tint="bg-violet-500/15 text-violet-600"
      />
      <StatCard
        icon={<Cpu className="h-5 w-5" />}
        label={t('inventory.stats.ram')}
        value={stats ? formatGb(stats.totalRamGb) : dash}
        subtext={stats ? `${t('inventory.stats.avgRam')}: ${stats.avgRamGb} GB` : undefined}
        tint="bg-sky-500/15 text-sky-600"
      />
    </div>
  );
}

/**
 * Holds no state of its own: a click reports the wanted mode, and the pressed look changes once
 * the parent passes that mode back. Clicking the button already pressed reports its mode again, so
 * the handler must accept a repeat.
 */
export function InventoryViewToggle({ mode, onChange }: { mode: ViewMode; onChange: (mode: ViewMode) => void }) {
  const { t } = useTranslation();
  // Builds one button from its mode. aria-pressed tells assistive technology which view is on, as
  // the background and weight do for the eye; the icons are hidden from it because the label
  // beside them says the same.
  const item = (value: ViewMode, icon: ReactNode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => onChange(value)}
      className={cn('flex items-center gap-1.5 rounded px-2.5 py-1 text-sm', mode === value ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground')}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div className="flex rounded-md border bg-muted p-0.5" role="group">
      {item('table', <Rows3 className="h-4 w-4" aria-hidden />, t('inventory.view.table'))}
      {item('grid', <LayoutGrid className="h-4 w-4" aria-hidden />, t('inventory.view.grid'))}
    </div>
  );
}

/**
 * The order here is the order of the badges on screen. Each flag names a boolean field of
 * MachineWarnings, and "as const" keeps the names as literals so that warnings[b.flag]
 * type-checks. A new warning needs a row here as well as its share in the count, or a machine with
 * that warning alone would draw an empty span.
 */
const WARNING_BADGES = [
  { flag: 'storageFull', icon: AlertTriangle, key: 'inventory.warnings.storageFull', tone: 'border-red-400 text-red-700 dark:text-red-400' },
  { flag: 'lowRam', icon: AlertCircle, key: 'inventory.warnings.lowRam', tone: 'border-amber-400 text-amber-700 dark:text-amber-400' },
  { flag: 'oldOs', icon: History, key: 'inventory.warnings.oldOs', tone: 'border-orange-400 text-orange-700 dark:text-orange-400' },
] as const;

/**
 * In compact form the badge shows just its icon, so it gets the role of an image and the
 * translated text as its accessible name. In full form the visible text serves as the name and
 * both attributes stay off. The tooltip carries the text in either form.
 */
export function MachineWarningBadges({ warnings, compact = false }: { warnings: MachineWarnings; compact?: boolean }) {
  // The translation hook runs before the early return, since React needs the same hooks in the
  // same order on every render, also when the count moves between zero and more.
  const { t } = useTranslation();
  // Relies on count being the number of raised flags, as computeMachineWarnings builds it. A
  // hand-made object with a raised flag and a count of 0 would show nothing.
  if (warnings.count === 0) return null;
  return (
    <span className="flex flex-wrap gap-1">
      {WARNING_BADGES.filter((b) => warnings[b.flag]).map(({ flag, icon: Icon, key, tone }) => (
        <Tooltip key={flag}>
          <TooltipTrigger asChild>
            <Badge variant="outline" className={tone} data-warning={flag} role={compact ? "img" : undefined} aria-label={compact ? t(key) : undefined}>
              <Icon aria-hidden />
              {!compact && t(key)}
            </Badge>
          </TooltipTrigger>
          <TooltipContent>{t(key)}</TooltipContent>
        </Tooltip>
      ))}
    </span>
  );
}

/**
 * Draws the sort state and reports a click by key alone. Whether a second click on the same column
 * turns the direction round is for the owner of onSort to decide; nothing is remembered here.
 */
export function SortableHeader({
  label,
  sortKey,
  current,
  direction,
  align = 'left',
  onSort,
}: {
  label: string;
  sortKey: SortKey;
  /**
   * The key the list is sorted by now, the same for every header in the row; the header whose
   * sortKey equals it is the active one.
   */
  current: SortKey;
  /**
   * Matters just for the active header; the others show the neutral double arrow whatever it says.
   */
  direction: SortDirection;
  /**
   * Centre and right also stretch the button to the full cell width, because justifying its
   * content has no visible effect while the button is only as wide as its label.
   */
  align?: 'left' | 'center' | 'right';
  onSort: (key: SortKey) => void;
}) {
  const active = current === sortKey;
  // An inactive column gets the faded two-way arrow. For the active one, up means ascending, least
  // first, which for the status column puts offline machines on top.
  const Arrow = !active ? ArrowUpDown : direction === 'asc' ? ArrowUp : ArrowDown;
  return (
    <button
      type="button"
      onClick={() => onSort(sortKey)}
      aria-sort={active ? (direction === 'asc' ? 'ascending' : 'descending') : undefined}
      className={cn(
        'flex items-center gap-1 text-xs uppercase tracking-wide',
        active ? 'text-foreground' : 'text-muted-foreground',
        align === 'center' && 'w-full justify-center',
        align === 'right' && 'w-full justify-end',
      )}
    >
      {label}
      <Arrow className={cn('h-3 w-3', !active && 'opacity-50')} aria-hidden />
    </button>
  );
}

/**
 * Upper limits are inclusive, the reverse of onlineTint, because here a high share is the bad one:
 * 75 is emerald, 76 amber, 90 amber, 91 red. The tone judges all drives together while the
 * storageFull badge judges them one by one. With 5 of 100 GB and 800 of 900 GB free, 195 of 1000
 * GB are used, an emerald 20 %, yet the small drive still raises the badge.
 */
export function storageTone(percent: number): string {
  return percent > 90 ? 'bg-red-500' : percent > 75 ? 'bg-amber-500' : 'bg-emerald-500';
}

/**
 * Shows the total size and the used share of all drives as one bar with text, such as "1.5 TB
 * (80%)".
 */
export function StoragePill({ drives }: { drives: readonly DriveInfo[] | null | undefined }) {
  // The dash stands for no drive list or an empty one. Drives that are listed but have a total
  // size of 0 go on and read "0 GB (0%)".
  if (!drives || drives.length === 0) return <span className="text-muted-foreground">—</span>;
  // Worked out once, so that the data attribute, the bar's width, its colour and the text cannot
  // disagree.
  const used = drivesUsedPercent(drives);
  return (
    <span className="flex items-center gap-2" data-storage={used}>
      <span className="h-1.5 w-16 overflow-hidden rounded-full bg-muted">
        <span className={cn('block h-full', storageTone(used))} style={{ width: `${used}%` }} />
      </span>
      <span className="whitespace-nowrap text-xs">
        {formatGb(drivesTotalGb(drives))} ({used}%)
      </span>
    </span>
  );
}

/**
 * The state is given as a translated word as well as a colour, so it does not hang on telling red
 * from green. The dot pulses for an online machine and stands still for an offline one.
 */
function StatusPill({ online }: { online: boolean }) {
  const { t } = useTranslation();
  return online ? (
    <Badge variant="outline" className="border-emerald-400 text-emerald-700 dark:text-emerald-400">
      <span className="size-1.5 animate-pulse rounded-full bg-emerald-500" />
      {t('inventory.online')}
    </Badge>
  ) : (
    <Badge variant="outline" className="border-red-400 text-red-700 dark:text-red-400">
      <span className="size-1.5 rounded-full bg-red-500" />
      {t('inventory.offline')}
    </Badge>
  );
}

function OsBadge({ platform }: { platform: string | null | undefined }) {
  // A missing or unrecognised platform still yields a theme, the muted one labelled "?", so no
  // null check is needed here. "Darwin 23.1" gives "mac".
  const theme = getOsTheme(platform);
  return <span className={cn('rounded border px-1.5 py-0.5 text-[10px] font-semibold', theme.accentBg, theme.accentText, theme.accentBorder)}>{theme.shortLabel}</span>;
}

export interface InventoryTableProps {
  /**
   * Drawn in the order given. The table does not sort, so the caller must pass a list that already
   * matches sortKey and direction.
   */
  machines: readonly Machine[];
  /**
   * Together with direction this only steers the header arrows; changing it alone does not move a
   * row.
   */
  sortKey: SortKey;
  direction: SortDirection;
  emptyText: string;
  /**
   * While true, neither rows nor the empty text are drawn and just the header row stays. This
   * keeps the table from saying there is nothing before the answer is in.
   */
  loading?: boolean;
  onSort: (key: SortKey) => void;
  /**
   * Receives the whole machine, not its id. Any click inside the row ends up here, as no cell
   * stops the event.
   */
  onRowClick: (machine: Machine) => void;
}

/**
 * Lays out seven columns, and the cell with the empty text spans seven; a column added or removed
 * needs its header, its body cell and that span changed together. Offline rows are greyed as a
 * whole, which also mutes their stripe and badges.
 */
export function InventoryTable({ machines, sortKey, direction, emptyText, loading = false, onSort, onRowClick }: InventoryTableProps) {
  const { t } = useTranslation();
  // Fills in what the sortable headers share, leaving the label, key and alignment to each call.
  // The CPU column has a plain header instead, since SortKey has no value for it.
  const header = (label: string, key: SortKey, align: 'left' | 'center' | 'right' = 'left') => (
    <SortableHeader label={label} sortKey={key} current={sortKey} direction={direction} align={align} onSort={onSort} />
  );
  return (
    <div className="overflow-x-auto rounded-lg border">
      <table className="w-full text-sm" data-testid="inventory-table">
        <thead className="bg-muted/50">
          <tr>
            <th className="px-3 py-2 text-left">{header(t('inventory.columns.machine'), 'name')}</th>
            <th className="px-3 py-2">{header(t('inventory.columns.status'), 'status', 'center')}</th>
            <th className="px-3 py-2 text-left">{header(t('inventory.columns.platformOs'), 'os')}</th>
            <th className="px-3 py-2 text-left text-xs font-normal uppercase tracking-wide text-muted-foreground">{t('inventory.columns.cpu')}</th>
            <th className="px-3 py-2">{header(t('inventory.columns.ram'), 'ram', 'right')}</th>
            <th className="px-3 py-2 text-left">{header(t('inventory.columns.storage'), 'storage')}</th>
            <th className="px-3 py-2 text-left">{header(t('inventory.columns.warnings'), 'warnings')}</th>
          </tr>
        </thead>
        <tbody>
          {!loading && machines.length === 0 && (
            <tr>
              <td colSpan={7} className="px-3 py-8 text-center text-muted-foreground">
                {emptyText}
              </td>
            </tr>
          )}
          {!loading &&
            machines.map((m) => {
              // One result feeds both the amber RAM figure and the badges, so the two agree: a
              // machine with 2 GB gets the coloured cell and the lowRam badge. No time is passed,
              // so the age of the system is judged against the moment of rendering.
              const warnings = computeMachineWarnings(m);
              // The look follows the platform alone, while the text beside the badge prefers
              // os_version and falls back to the platform, then to a dash.
              const theme = getOsTheme(m.platform);
              // Null when the machine has no hardware data, hence the optional access below. RAM
              // of 0 is treated like a missing value and reads "—", in line with lowRam, which
              // ignores 0 too.
              const hw = m.hardware_info;
              return (
                <tr
                  key={m.id}
                  onClick={() => onRowClick(m)}
                  data-machine={m.id}
                  className={cn('cursor-pointer border-t border-l-2 border-l-transparent hover:border-l-primary hover:bg-accent/40', !m.is_online && 'grayscale')}
                >
                  <td className="px-3 py-2">
                    <span className="flex items-center gap-2">
                      <span className={cn('h-8 w-1 shrink-0 rounded-full', theme.stripe)} />
                      <span className="min-w-0">
                        {/* The row opens the drawer on a click; the name is its keyboard way in (Enter clicks the row). */}
                        <button type="button" title={inventoryName(m)} dir="auto" className="cut-text block max-w-full rounded-sm text-left font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring">
                          {inventoryName(m)}
                        </button>
                        {m.peer_id && <span className="block font-mono text-xs text-muted-foreground">{m.peer_id}</span>}
                      </span>
                    </span>
                  </td>
                  <td className="px-3 py-2 text-center">
                    <StatusPill online={m.is_online} />
                  </td>
                  <td className="px-3 py-2">
                    <span className="flex items-center gap-2">
                      <OsBadge platform={m.platform} />
                      <span className="truncate">{m.os_version || m.platform || '—'}</span>
                    </span>
                  </td>
                  <td className="max-w-[16rem] px-3 py-2">
                    {hw?.cpu_model ? (
                      <span className="flex min-w-0 items-center gap-1">
                        <CutText text={hw.cpu_model} />
                        {!!hw.cpu_cores && hw.cpu_cores > 0 && <span className="shrink-0 text-muted-foreground">({hw.cpu_cores}c)</span>}
                      </span>
                    ) : (
                      <span className="italic text-muted-foreground">—</span>
                    )}
                  </td>
                  <td className={cn('px-3 py-2 text-right tabular-nums', warnings.lowRam && 'text-amber-700 dark:text-amber-400')}>{hw?.ram_total_gb ? `${hw.ram_total_gb} GB` : '—'}</td>
                  <td className="px-3 py-2">
                    <StoragePill drives={hw?.drives} />
                  </td>
                  <td className="px-3 py-2">
                    <MachineWarningBadges warnings={warnings} />
                  </td>
                </tr>
              );
            })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Has no sort fields, unlike the table's props: the cards have no headers, so the order of the
 * list is the only sign of the sort.
 */
export interface InventoryGridProps {
  machines: readonly Machine[];
  /**
   * Shown as soon as the list is empty. There is no loading flag here, so a caller still waiting
   * for data has to hold the grid back itself if this text should not appear.
   */
  emptyText: string;
  onCardClick: (machine: Machine) => void;
  /**
   * Optional: without it no card offers a connect button.
   */
  onConnect?: (machine: Machine) => void;
}

/**
 * Draws the same machines as the table with the same rules, so the badges and tones match between
 * the two views. The cards use compact badges and show their own status text with an icon in place
 * of StatusPill.
 */
export function InventoryGrid({ machines, emptyText, onCardClick, onConnect }: InventoryGridProps) {
  const { t } = useTranslation();
  // Returns before the grid container, so an element with the inventory-grid test id exists only
  // when there is at least one card.
  if (machines.length === 0) return <div className="rounded-lg border p-8 text-center text-muted-foreground">{emptyText}</div>;
  return (
    // Cards out of view skip their styles, layout and painting until they come near it.
    <div className="grid grid-cols-1 gap-3 *:[contain-intrinsic-size:auto_11rem] *:[content-visibility:auto] sm:grid-cols-2 lg:grid-cols-3 2xl:grid-cols-4" data-testid="inventory-grid">
      {machines.map((m) => {
        // Computed per card on every render, against the current time. The count is checked again
        // before the badges are placed, though MachineWarningBadges draws nothing at zero by
        // itself.
        const warnings = computeMachineWarnings(m);
        const theme = getOsTheme(m.platform);
        const hw = m.hardware_info;
        // Decides whether the card has a storage bar at all. With no drives, or sizes that sum to
        // 0, the figure reads "—" and the bar is left out, where the table's pill would show "0 GB
        // (0%)" for listed drives without size.
        const total = drivesTotalGb(hw?.drives);
        // A whole percent over all drives: 500 GB with 125 free gives 75, still emerald. It is 0
        // when the total is 0, but the bar is not drawn then.
        const used = drivesUsedPercent(hw?.drives);
        return (
          // A click anywhere on the card opens the machine; its name is the card's keyboard control.
          <div
            key={m.id}
            data-machine={m.id}
            onClick={() => onCardClick(m)}
            className={cn('relative flex cursor-pointer flex-col gap-2 overflow-hidden rounded-lg border p-4 pl-5 hover:shadow-md', 'bg-card', !m.is_online && 'grayscale')}
          >
            <span className={cn('absolute inset-y-0 left-0 w-1.5', theme.stripe)} />
            <div className="flex items-start justify-between gap-2">
              <div className="min-w-0">
                <button type="button" title={inventoryName(m)} className="cut-text block max-w-full rounded-sm text-left font-medium outline-none focus-visible:ring-2 focus-visible:ring-ring">
                  <bdi>{inventoryName(m)}</bdi>
                </button>
                {m.peer_id && <p className="font-mono text-xs text-muted-foreground">{m.peer_id}</p>}
              </div>
              {m.is_online ? (
                <span className="flex shrink-0 items-center gap-1 text-xs text-emerald-700 dark:text-emerald-400">
                  <Wifi className="h-3.5 w-3.5" aria-hidden />
                  {t('inventory.online')}
                </span>
              ) : (
                <span className="flex shrink-0 items-center gap-1 text-xs text-red-700 dark:text-red-400">
                  <WifiOff className="h-3.5 w-3.5" aria-hidden />
                  {t('inventory.offline')}
                </span>
              )}
            </div>
            <div className="flex items-center gap-2 text-sm">
              <OsBadge platform={m.platform} />
              <span className="truncate">{m.os_version || m.platform || t('inventory.unknownOs')}</span>
            </div>
            <div className="flex items-center justify-between text-sm">
              <span className="flex items-center gap-1" title={hw?.cpu_model ?? undefined}>
                <Cpu className="h-3.5 w-3.5 text-muted-foreground" aria-hidden />
                {hw?.ram_total_gb ? `${hw.ram_total_gb} GB RAM` : '— RAM'}
              </span>
              <span className="flex items-center gap-1">
                <HardDrive className="h-3.5 w-3.5 text-muted-foreground" aria-hidden />
                {total > 0 ? formatGb(total) : '—'}
              </span>
            </div>
            {total > 0 && (
              <div>
                <div className="h-1.5 overflow-hidden rounded-full bg-muted">
                  <div className={cn('h-full', storageTone(used))} style={{ width: `${used}%` }} />
                </div>
                <p className="mt-0.5 text-xs text-muted-foreground">
                  {used}% {t('inventory.used')}
                </p>
              </div>
            )}
            <div className="mt-auto flex items-center justify-between gap-2 pt-1">
              {onConnect && !isLinuxMachine(m) ? (
                <Button
                  size="sm"
                  className="h-7"
                  disabled={!m.is_online}
                  onClick={(e) => {
                    // The button sits inside the card, whose own click handler opens the machine.
                    // Without this the click would bubble up and run onCardClick as well as
                    // onConnect.
                    e.stopPropagation();
                    // Reached only for an online machine that isLinuxMachine does not match: the
                    // button is disabled when offline and not drawn for the others. In its place
                    // stands an empty span, which keeps the warning badges at the right edge of
                    // the spread-out row.
                    onConnect(m);
                  }}
                >
                  <Play className="h-3.5 w-3.5" aria-hidden />
                  {t('machines.connect')}
                </Button>
              ) : (
                <span />
              )}
              {warnings.count > 0 && <MachineWarningBadges warnings={warnings} compact />}
            </div>
          </div>
        );
      })}
    </div>
  );
}
