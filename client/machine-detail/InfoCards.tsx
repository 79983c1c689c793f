// The four always-open cards of the machine page and the bodies of its
// Storage and Activity sections. They read the record the page loaded.
import type { ReactNode } from 'react';
import type { Locale } from 'date-fns';
import { useTranslation } from 'react-i18next';
import { Cpu, Info, Loader2, Monitor, Network, RefreshCw, Server, Wifi } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import { Badge, Button, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, Tooltip, TooltipContent, TooltipTrigger } from '@/app/ui';
import { InfoRow } from './InfoRow';
import { AgentControlSection } from './AgentControlSection';
import { CutText } from '@/app/widgets';
import {
  dateText,
  dateTimeText,
  driveUsage,
  drivesOf,
  hardwareOf,
  hasHardwareFigures,
  interfacesOf,
  localIp,
  memoryText,
  relativeText,
  sizeText,
  type UsageTone,
} from './machineFormat';

/**
 * Shared frame for the cards below. `right` is pushed to the far edge of the title row by
 * `ml-auto`; a falsy value leaves out its wrapper as well, so a caller such as HardwareCard can
 * pass null when it has no control to show.
 */
function InfoCard({ icon, title, right, children }: { icon: ReactNode; title: string; right?: ReactNode; children: ReactNode }) {
  return (
    <section className="rounded-lg border bg-card p-4 text-card-foreground shadow-sm">
      <div className="mb-3 flex items-center gap-2">
        <span className="text-muted-foreground">{icon}</span>
        <h2 className="font-semibold">{title}</h2>
        {right ? <div className="ml-auto">{right}</div> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Stands in for a card's figures when there are none. The caller passes text that is already
 * translated, so this component needs no translation hook.
 */
function NotReported({ text }: { text: string }) {
  return (
    <p className="flex items-center gap-2 text-sm text-muted-foreground">
      <Info className="h-4 w-4" aria-hidden />
      {text}
    </p>
  );
}

/**
 * Joins two sources: the machine record and its hardware report. The order of preference differs
 * by row: the OS version takes the record first, the architecture takes the hardware report first.
 * Because `||` is used, an empty string falls through to the other source just as null does, and
 * when both are empty InfoRow prints "N/A".
 */
export function SystemCard({ machine, locale }: { machine: Machine; locale: Locale }) {
  const { t } = useTranslation();
  // The fields of `hw` are read without a null check, so hardwareOf has to return an object even
  // for a machine whose `hardware_info` is null.
  const hw = hardwareOf(machine);
  return (
    <InfoCard icon={<Monitor className="h-4 w-4" />} title={t('machineDetail.system')}>
      <div className="grid grid-cols-2 gap-3">
        <InfoRow label={t('machineDetail.hostname')} value={machine.hostname} />
        <InfoRow label={t('machineDetail.platform')} value={machine.platform} />
        <InfoRow label={t('machineDetail.osVersion')} value={machine.os_version || hw.os_version} />
        <InfoRow label={t('machineDetail.architecture')} value={hw.os_architecture || machine.os_architecture} />
        <InfoRow label={t('machineDetail.osInstallDate')} value={dateText(hw.os_install_date, locale)} />
      </div>
    </InfoCard>
  );
}

/**
 * The public address comes from the record, while the local one is picked from the same interface
 * list that fills the table. Row keys include the index, so two adapters with the same name, or
 * with none, still get different keys. The Wi-Fi icon needs the exact type "WiFi"; another
 * spelling keeps its badge without the icon.
 */
export function NetworkCard({ machine }: { machine: Machine }) {
  const { t } = useTranslation();
  const interfaces = interfacesOf(machine);
  // When no address is found, the row shows the "unavailable" text without `copyable`. InfoRow
  // offers a copy button for any non-empty text, so passing the flag there would let the user copy
  // the notice as if it were an address.
  const local = localIp(interfaces);
  return (
    <InfoCard icon={<Network className="h-4 w-4" />} title={t('machineDetail.network')}>
      <div className="mb-3 grid grid-cols-2 gap-3">
        <InfoRow label={t('machineDetail.publicIp')} value={machine.ip_address} mono copyable />
        {local ? (
          <InfoRow label={t('machineDetail.localIp')} value={local} mono copyable />
        ) : (
          <InfoRow label={t('machineDetail.localIp')} value={t('machineDetail.localIpUnavailable')} mono />
        )}
      </div>
      {interfaces.length > 0 ? (
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>{t('machineDetail.interfaceName')}</TableHead>
              <TableHead>{t('machineDetail.interfaceIp')}</TableHead>
              <TableHead className="hidden md:table-cell">{t('machineDetail.interfaceMac')}</TableHead>
              <TableHead>{t('machineDetail.interfaceType')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {interfaces.map((nic, index) => (
              <TableRow key={`${nic.name ?? ''}-${index}`}>
                <TableCell className="max-w-[14rem]">
                  <span className="flex min-w-0 items-center gap-2">
                    <CutText text={nic.name} />
                    {nic.is_primary ? <Badge variant="outline">{t('machineDetail.primary')}</Badge> : null}
                  </span>
                </TableCell>
                <TableCell className="font-mono text-xs">{nic.ip}</TableCell>
                <TableCell className="hidden max-w-[12rem] font-mono text-xs md:table-cell">
                  <CutText className="block max-w-[12rem]" text={nic.mac || '—'} title={nic.mac} />
                </TableCell>
                <TableCell>
                  {nic.type ? (
                    <Badge variant="outline" className="max-w-[10rem] gap-1" title={nic.type}>
                      {nic.type === 'WiFi' ? <Wifi className="h-3 w-3" data-testid="wifi-icon" aria-hidden /> : null}
                      <span className="truncate">{nic.type}</span>
                    </Badge>
                  ) : (
                    '—'
                  )}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      ) : (
        <NotReported text={t('machineDetail.networkNotReported')} />
      )}
    </InfoCard>
  );
}

/**
 * The card holds no request state of its own: the page owns the refresh mutation and passes down
 * its trigger and its progress.
 */
export interface HardwareCardProps {
  machine: Machine;
  onRefreshHardware: () => void;
  /**
   * True while the page's request is pending. It disables the button, so a second click cannot
   * start another collection, and it swaps the icon for the spinner.
   */
  refreshing: boolean;
}

/**
 * Shows the processor, cores and memory once hasHardwareFigures accepts the report, and the "not
 * reported" line otherwise. The refresh button sits in the title row, outside that choice, so an
 * online machine with no figures yet can still be asked for them.
 */
export function HardwareCard({ machine, onRefreshHardware, refreshing }: HardwareCardProps) {
  const { t } = useTranslation();
  const hw = hardwareOf(machine);
  // Offline machines get null here, which makes InfoCard drop the whole right-hand slot. The
  // button shows just an icon, so the `aria-label` gives it the name that screen readers and the
  // tests look up.
  const refresh = machine.is_online ? (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          variant="ghost"
          size="icon"
          className="h-7 w-7"
          onClick={onRefreshHardware}
          disabled={refreshing}
          aria-label={t('machineDetail.refreshHardwareTooltip')}
        >
          {refreshing ? <Loader2 className="h-4 w-4 animate-spin" /> : <RefreshCw className="h-4 w-4" />}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{t('machineDetail.refreshHardwareTooltip')}</TooltipContent>
    </Tooltip>
  ) : null;
  // A core count of 0 or a missing one is turned into null, so the row reads "N/A" instead of "0";
  // a count of 8 becomes the text "8".
  return (
    <InfoCard icon={<Cpu className="h-4 w-4" />} title={t('machineDetail.hardware')} right={refresh}>
      {hasHardwareFigures(hw) ? (
        <div className="grid grid-cols-2 gap-3">
          <div className="col-span-2">
            <InfoRow label={t('machineDetail.processor')} value={hw.cpu_model} />
          </div>
          <InfoRow label={t('machineDetail.cpuCores')} value={hw.cpu_cores ? String(hw.cpu_cores) : null} />
          <InfoRow label={t('machineDetail.ramMemory')} value={memoryText(hw.ram_total_gb)} />
        </div>
      ) : (
        <NotReported text={t('machineDetail.hardwareNotReported')} />
      )}
    </InfoCard>
  );
}

/**
 * Adds the frame and passes everything else through. The page hands its handleRefresh in as
 * `onStatusChange`, so a change reported by the control section re-reads both the machine record
 * and the agent status.
 */
export function AgentCard({ machine, onStatusChange }: { machine: Machine; onStatusChange: () => void }) {
  const { t } = useTranslation();
  return (
    <InfoCard icon={<Server className="h-4 w-4" />} title={t('machineDetail.agent')}>
      <AgentControlSection machine={machine} onStatusChange={onStatusChange} />
    </InfoCard>
  );
}

/**
 * Text colours for the percentage on a drive tile. The Record type makes the compiler demand an
 * entry for each UsageTone. The class names are written out in full because Tailwind finds classes
 * by scanning the source text, so names assembled at run time would get no styles.
 */
const TONE_TEXT: Record<UsageTone, string> = {
  critical: 'text-red-700',
  warning: 'text-amber-700 dark:text-amber-400',
  normal: 'text-muted-foreground',
};
/**
 * Fill colours for the bar under that percentage. It is indexed by the same `usage.tone` as
 * TONE_TEXT, so the figure and the bar change tone together.
 */
const TONE_BAR: Record<UsageTone, string> = {
  critical: 'bg-red-500',
  warning: 'bg-amber-500',
  normal: 'bg-primary',
};

/**
 * Shows the same drives twice, first as a table with the details and then as tiles with a usage
 * bar. There is no text for an empty list: the page renders this section just when drivesOf
 * returns at least one drive, and a new caller has to keep to that.
 */
export function StorageBody({ machine }: { machine: Machine }) {
  const { t } = useTranslation();
  const drives = drivesOf(machine);
  return (
    <div className="space-y-4">
      <Table className="text-xs">
        <TableHeader>
          <TableRow>
            <TableHead>{t('machineDetail.drive')}</TableHead>
            <TableHead>{t('machineDetail.driveLabel')}</TableHead>
            <TableHead>{t('machineDetail.total')}</TableHead>
            <TableHead>{t('machineDetail.used')}</TableHead>
            <TableHead>{t('machineDetail.free')}</TableHead>
            <TableHead>{t('machineDetail.driveType')}</TableHead>
            <TableHead>{t('machineDetail.driveFormat')}</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {drives.map((drive, index) => {
            // Total and free space are printed from the drive itself, but the used figure comes
            // from driveUsage. The tiles below call the same function, so both views show the same
            // number. The index in the key keeps unnamed drives apart: two of them get "-0" and
            // "-1".
            const usage = driveUsage(drive);
            return (
              <TableRow key={`${drive.name ?? ''}-${index}`}>
                <TableCell className="max-w-[12rem] font-mono">
                  <CutText className="block max-w-[12rem]" text={drive.name} />
                </TableCell>
                <TableCell className="max-w-[12rem]">
                  <CutText className="block max-w-[12rem]" text={drive.label || '—'} title={drive.label} />
                </TableCell>
                <TableCell>{sizeText(drive.total_gb)}</TableCell>
                <TableCell>{sizeText(usage.used)}</TableCell>
                <TableCell>{sizeText(drive.free_gb)}</TableCell>
                <TableCell>
                  {drive.type ? (
                    <Badge variant="outline" className="max-w-[10rem]" title={drive.type}>
                      <span className="truncate">{drive.type}</span>
                    </Badge>
                  ) : (
                    '—'
                  )}
                </TableCell>
                <TableCell>{drive.format || '—'}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {drives.map((drive, index) => {
          // `share` feeds the printed percentage, the progressbar value and the width of the fill.
          // The width is capped at 100: a share of 104 would print as 104% while the fill stops at
          // the end of its track.
          const usage = driveUsage(drive);
          return (
            <div key={`${drive.name ?? ''}-${index}`} className="rounded-md border p-3" data-testid="drive-tile">
              <div className="mb-2 flex items-center justify-between gap-2 text-sm">
                <CutText className="min-w-0 font-mono" text={drive.name} />
                <span className={`shrink-0 ${TONE_TEXT[usage.tone]}`} data-tone={usage.tone}>
                  {usage.share}%
                </span>
              </div>
              <div
                role="progressbar"
                aria-valuenow={usage.share}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-label={drive.name ?? undefined}
                className="h-2 w-full overflow-hidden rounded-full bg-muted"
              >
                <div className={`h-full ${TONE_BAR[usage.tone]}`} style={{ width: `${Math.min(100, usage.share)}%` }} />
              </div>
              <p className="mt-1 text-xs text-muted-foreground">
                {t('machineDetail.usedOf', { used: sizeText(usage.used), total: sizeText(drive.total_gb) })}
              </p>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * `last_seen` is shown twice, as a relative time and as an exact one. The exact row is left out
 * when the value is empty, so the missing time is not reported a second time; the relative row
 * stays in either case.
 */
export function ActivityBody({ machine, locale }: { machine: Machine; locale: Locale }) {
  const { t } = useTranslation();
  return (
    <div className="grid grid-cols-2 gap-3">
      <InfoRow label={t('machineDetail.firstConnection')} value={dateTimeText(machine.first_seen, locale)} />
      <InfoRow label={t('machineDetail.lastActivity')} value={relativeText(machine.last_seen, locale)} />
      <InfoRow label={t('machineDetail.createdAt')} value={dateTimeText(machine.created_at, locale)} />
      {machine.last_seen ? (
        <InfoRow label={t('machineDetail.lastActivityExact')} value={dateTimeText(machine.last_seen, locale)} />
      ) : null}
    </div>
  );
}
