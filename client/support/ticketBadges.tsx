// One property of a ticket, shown the same way on every ticket screen.
import { useTranslation } from 'react-i18next';
import { Badge } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { PRIORITY_CLASSES, SOURCE_CLASSES, STATUS_CLASSES, toneOf } from './supportTables';
import type { TicketMachine } from './types';

/** The catalogue text of a value of a set ("support.status.OPEN"), or the value itself where the catalogue has none. */
function useValueText(set: string, value: string): string {
  const { t, i18n } = useTranslation();
  const key = `${set}.${value}`;
  return i18n.exists(key) ? t(key) : value;
}

export function TicketStatusBadge({ status }: { status: string }) {
  const text = useValueText('support.status', status);
  return (
    <Badge variant="outline" className={cn('uppercase', toneOf(STATUS_CLASSES, status))}>
      {text}
    </Badge>
  );
}

export function TicketPriorityBadge({ priority }: { priority: string }) {
  const text = useValueText('support.priority', priority);
  return (
    <Badge variant="outline" className={cn('bg-transparent uppercase', toneOf(PRIORITY_CLASSES, priority))}>
      {text}
    </Badge>
  );
}

export function SourceBadge({ source }: { source: string | null | undefined }) {
  const text = useValueText('support.source', source ?? '');
  if (!source) return null;
  return (
    <Badge variant="outline" className={cn('uppercase', toneOf(SOURCE_CLASSES, source))}>
      {text}
    </Badge>
  );
}

/** The label of the affected machine: its alias, hostname or peer ID, else "#" and the id it was opened from. */
export function machineChipLabel(machine: TicketMachine | null | undefined, openedByMachineId: number | null | undefined): string {
  const named = [machine?.alias, machine?.hostname, machine?.peer_id].find((v) => typeof v === 'string' && v !== '');
  if (named) return named;
  return openedByMachineId != null ? `#${openedByMachineId}` : '#?';
}

export function MachineChip({ machine, openedByMachineId }: { machine: TicketMachine | null | undefined; openedByMachineId: number | null | undefined }) {
  const { t } = useTranslation();
  if (!machine && openedByMachineId == null) return null;
  return (
    <Badge variant="outline" className="bg-muted text-muted-foreground" title={t('support.column.machine')}>
      {`\u{1F5A5} ${machineChipLabel(machine, openedByMachineId)}`}
    </Badge>
  );
}

export function GroupChip({ name }: { name: string }) {
  const { t } = useTranslation();
  return (
    <Badge variant="outline" className="border-primary/30 bg-primary/10 text-primary" title={t('support.column.group')}>
      {name}
    </Badge>
  );
}

const DOT_TONES: Record<string, string> = {
  open: 'bg-blue-500',
  in_progress: 'bg-amber-500',
  waiting_customer: 'bg-purple-500',
  resolved: 'bg-green-500',
  closed: 'bg-gray-500',
};

/** The round status dot of the machine tickets card; any case. */
export function statusDotClass(status: string | null | undefined): string {
  return toneOf(DOT_TONES, (status ?? '').toLowerCase()) ?? 'bg-gray-300';
}

const PRIORITY_TONES: Record<string, string> = {
  low: 'border-gray-400 text-gray-600 dark:text-gray-300',
  medium: 'border-blue-400 text-blue-700 dark:text-blue-300',
  high: 'border-amber-400 text-amber-800 dark:text-amber-300',
  urgent: 'border-destructive text-destructive',
};

/** The priority outline badge of the machine tickets card; any case. */
export function priorityClass(priority: string | null | undefined): string {
  return toneOf(PRIORITY_TONES, (priority ?? '').toLowerCase()) ?? 'border-border text-muted-foreground';
}
