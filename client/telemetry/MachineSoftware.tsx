// The applications the agent last reported for the machine: search, rescan and the workbook.
import { useMemo, useState } from 'react';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Download, Package, RefreshCw, Search } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { Badge, Button, Input, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { ReadState } from '@/app/widgets';
import { Hint } from './Hint';
import { isRunning, telemetryKeys, telemetryWrites } from './keys';
import { telemetryApi, type SoftwareItem } from './telemetryApi';
import { formatSize, scanDoneText } from './format';
import { timeAgo } from './timeAgo';
import type { MachineSoftwareProps } from './sectionProps';
import { serverTime } from '@/app/time/serverDate';

/** The latest scan moment among the items (ISO texts of one form compare as times). */
export function lastScanOf(items: readonly SoftwareItem[]): string | null {
  // A text that is no date by the strict rule is no scan moment, and never outranks one.
  const seen = (item: SoftwareItem) => (item.last_seen && serverTime(item.last_seen) !== null ? item.last_seen : null);
  // Compares the texts directly, which orders them correctly as long as all share one form and
  // offset. Items without a valid moment leave the running value unchanged, so an empty list, or
  // one with no valid moments, gives null.
  return items.reduce<string | null>((latest, item) => {
    const moment = seen(item);
    // The null test lets the first valid moment in. After 08:00, a 09:30 of the same day replaces
    // it and a later 07:00 does not.
    return moment && (latest === null || moment > latest) ? moment : latest;
  }, null);
}

/** The items matching a search text by name, publisher or version, case ignored. */
export function searchSoftware(items: readonly SoftwareItem[], search: string): SoftwareItem[] {
  // Trimmed, so a search of spaces alone counts as no search and surrounding spaces do not spoil a
  // match.
  const q = search.trim().toLowerCase();
  // Returns a copy, so the caller gets a new array here just as it does from the filter, and
  // changing it leaves the input untouched.
  if (q === '') return [...items];
  // Fields are tested one at a time, so a search cannot span two of them: "editor 2.1" does not
  // find name "Editor" with version "2.1", though "editor" or "2.1" does. A missing field becomes
  // an empty text, which never contains the non-empty query.
  return items.filter((i) => [i.name, i.publisher, i.version].some((field) => (field ?? '').toLowerCase().includes(q)));
}

/**
 * The list is read even while the section is closed, since the header shows the count and last
 * scan and offers the export. The table is built from the filtered list; the header and the export
 * work from the full one.
 */
export function MachineSoftware({ machineId, isOnline, canRefresh, isOpen, onToggle, machineAlias }: MachineSoftwareProps) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  // Held here and not in the body, so the search text survives closing and reopening the section.
  const [search, setSearch] = useState('');
  const [exporting, setExporting] = useState(false);
  const software = useQuery({ queryKey: telemetryKeys.software(machineId), queryFn: () => telemetryApi.software(machineId) });
  // A failed read empties the list even if earlier data is cached, which also hides the count and
  // disables the export. Memoised so that the empty fallback keeps its identity between renders; a
  // fresh array each time would make the search below run again on every render.
  const items = useMemo(() => (software.isError ? [] : (software.data ?? [])), [software.isError, software.data]);
  const shown = useMemo(() => searchSoftware(items, search), [items, search]);
  // Taken from all items, so typing a search does not change the scan time in the header.
  const lastScan = lastScanOf(items);

  // The key must equal the one used by useIsMutating and by the click handler's isRunning test,
  // since the button's guard finds a running rescan by it.
  const rescan = useMutation({
    mutationKey: telemetryWrites.rescan(machineId, 'software'),
    mutationFn: () => telemetryApi.refreshSoftware(machineId),
    onSuccess: (reply) => {
      // The refetch is started but not awaited, so the success message appears without waiting for
      // the new list, and the earlier items remain in the table meanwhile.
      void queryClient.invalidateQueries({ queryKey: telemetryKeys.software(machineId) });
      toast({ title: t('common.success'), description: scanDoneText(t, 'machineSoftware.refreshSuccess', reply) });
    },
    onError: (err) => toast({ title: t('common.error'), description: errorDetail(err) ?? t('machineSoftware.refreshError'), variant: 'destructive' }),
  });
  // The guard outlives the card: a rescan still running after the page was left and shown again holds the button.
  const rescanning = useIsMutating({ mutationKey: telemetryWrites.rescan(machineId, 'software') }) > 0;

  // Builds the workbook from the loaded items without another read of the list. Errors are handled
  // inside, so the click handler can discard the promise.
  const runExport = async () => {
    // Repeats the button's disabled conditions, so the function also does nothing by itself when
    // the list is empty or an export is known to be running.
    if (items.length === 0 || exporting) return;
    setExporting(true);
    try {
      // The workbook code is loaded when an export is asked for, not with the page. The import
      // sits inside the try so that a failed load ends in the same error message as a failed
      // export.
      const { exportSoftwareExcel } = await import('./softwareWorkbook');
      // The full list goes out, whatever the search box holds. An empty or missing alias falls
      // back to the id, so machine 42 becomes "machine_42". Without the await, the finally block
      // would free the button too early and a rejection would escape the catch.
      await exportSoftwareExcel(items, machineAlias || `machine_${machineId}`, t);
    } catch (err) {
      // The cause goes to the console, as the message for the user is a general one.
      console.error('software export failed', err);
      toast({ title: t('common.error'), description: t('machineSoftware.export.error'), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the button
      // disabled and its icon spinning.
      setExporting(false);
    }
  };

  const titleMeta = (
    <>
      {items.length > 0 && <Badge variant="outline">{items.length}</Badge>}
      {lastScan && <span className="text-xs text-muted-foreground">{t('machineSoftware.lastScan', { when: timeAgo(lastScan, i18n.language) })}</span>}
    </>
  );
  // The export does not depend on the machine being online or on the right to refresh, because it
  // uses data already loaded; the rescan needs both. The rescan click also asks the query client
  // directly, as the disabled state is only as recent as the last render.
  const headerRight = (
    <div className="flex items-center gap-1">
      <Hint text={t('machineSoftware.export.tooltip')}>
        <Button variant="outline" size="sm" className="h-7" disabled={exporting || items.length === 0} onClick={() => void runExport()}>
          <Download className={cn('h-3.5 w-3.5', exporting && 'animate-spin')} aria-hidden />
          {t('machineSoftware.export.button')}
        </Button>
      </Hint>
      {canRefresh && isOnline && (
        <Hint text={t('machineSoftware.refreshTooltip')}>
          <Button variant="outline" size="sm" className="h-7" disabled={rescanning} onClick={() => !isRunning(queryClient, telemetryWrites.rescan(machineId, 'software')) && rescan.mutate()}>
            <RefreshCw className={cn('h-3.5 w-3.5', rescanning && 'animate-spin')} aria-hidden />
            {t('machineSoftware.refresh')}
          </Button>
        </Hint>
      )}
    </div>
  );

  // Two kinds of empty are kept apart: no items at all replaces the whole body, while a search
  // without matches keeps the input in place, so it can be corrected, and adds a line under the
  // table. The closing line gives both counts, for instance 3 shown of 120.
  const body = isOpen ? (
    <ReadState
      read={software}
      failureText={t('machineSoftware.loadError')}
      isEmpty={() => items.length === 0}
      empty={
        <div className="flex flex-col items-center gap-1 py-6 text-center">
          <Package className="h-6 w-6 text-muted-foreground opacity-50" aria-hidden />
          <p className="text-sm">{t('machineSoftware.empty')}</p>
          {canRefresh && isOnline && <p className="text-xs text-muted-foreground">{t('machineSoftware.emptyHint')}</p>}
        </div>
      }
    >
      {() => (
        <div className="space-y-3">
          <div className="relative">
            <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
            <Input
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={t('machineSoftware.searchPlaceholder')}
              aria-label={t('machineSoftware.searchPlaceholder')}
              className="pl-8"
            />
          </div>
          <Table label={t('machineSoftware.title')}>
            <TableHeader>
              <TableRow>
                <TableHead>{t('machineSoftware.name')}</TableHead>
                <TableHead>{t('machineSoftware.version')}</TableHead>
                <TableHead className="hidden md:table-cell">{t('machineSoftware.publisher')}</TableHead>
                <TableHead className="hidden lg:table-cell">{t('machineSoftware.installed')}</TableHead>
                <TableHead className="hidden text-right xl:table-cell">{t('machineSoftware.size')}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {shown.map((item) => (
                <TableRow key={item.id}>
                  <TableCell className="font-medium" dir="auto">{item.name}</TableCell>
                  <TableCell className="font-mono text-xs">{item.version || '—'}</TableCell>
                  <TableCell className="hidden md:table-cell">{item.publisher || '—'}</TableCell>
                  <TableCell className="hidden lg:table-cell">{item.install_date || '—'}</TableCell>
                  <TableCell className={cn('hidden text-right xl:table-cell', !item.size_bytes && 'text-muted-foreground')}>{formatSize(item.size_bytes)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
          {shown.length === 0 && <p className="text-sm text-muted-foreground">{t('machineSoftware.noSearchResults', { query: search })}</p>}
          <p className="text-xs italic text-muted-foreground">{t('machineSoftware.shownCount', { shown: shown.length, total: items.length })}</p>
        </div>
      )}
    </ReadState>
  ) : null;

  // Title details and buttons are passed whether or not the section is open; the body alone is
  // null while it is closed.
  return (
    <CollapsibleCard
      isOpen={isOpen}
      onToggle={onToggle}
      icon={<Package className="h-4 w-4" />}
      title={t('machineSoftware.title')}
      titleMeta={titleMeta}
      headerRight={headerRight}
      className="section-software"
    >
      {body}
    </CollapsibleCard>
  );
}
