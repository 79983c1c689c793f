// What the two ticket lists share: the filter selects, the pager and the row.
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/app/ui';
import { CutText } from '@/app/widgets';
import { ticketTime } from './ticketTime';
import { MachineChip, SourceBadge, TicketPriorityBadge, TicketStatusBadge } from './ticketBadges';
import { TICKET_PRIORITIES, TICKET_STATUSES, type Ticket } from './types';

export function FilterSelect({ value, onChange, label, options, disabled = false }: { value: string; onChange: (v: string) => void; label: string; options: { value: string; label: string }[]; disabled?: boolean }) {
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled}>
      <SelectTrigger className="w-44" aria-label={label}>
        <SelectValue placeholder={label} />
      </SelectTrigger>
      <SelectContent>
        {options.map((o) => (
          <SelectItem key={o.value} value={o.value}>
            {o.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export function useTicketFilterOptions() {
  const { t } = useTranslation();
  return {
    statuses: [{ value: 'ALL', label: t('common.all') }, ...TICKET_STATUSES.map((s) => ({ value: s, label: t(`support.status.${s}`) }))],
    priorities: [{ value: 'ALL', label: t('common.all') }, ...TICKET_PRIORITIES.map((p) => ({ value: p, label: t(`support.priority.${p}`) }))],
  };
}

/** The pager of a ticket list, over the server's total; `busy` while a page is loading. */
export function TicketPager({ page, total, pageSize, onPage, busy = false }: { page: number; total: number; pageSize: number; onPage: (page: number) => void; busy?: boolean }) {
  const { t } = useTranslation();
  if (total <= pageSize) return null;
  const from = page * pageSize + 1;
  const to = Math.min((page + 1) * pageSize, total);
  return (
    <div className="flex items-center justify-end gap-2 text-sm" data-testid="ticket-pager">
      <span>
        {t('common.showing', 'Showing')} {from}–{to} {t('common.of', 'of')} {total}
      </span>
      <Button size="sm" variant="outline" disabled={busy || page <= 0} onClick={() => onPage(page - 1)} aria-label={t('extra.previousPage')}>
        «
      </Button>
      <Button size="sm" variant="outline" disabled={busy || (page + 1) * pageSize >= total} onClick={() => onPage(page + 1)} aria-label={t('extra.nextPage')}>
        »
      </Button>
    </div>
  );
}

/**
 * The total the pager counts: the reply's own, else the last one read, so that the pager stays
 * while a page loads and after a page read failed.
 */
export function usePagerTotal(total: number | undefined): number | null {
  const [last, setLast] = useState<number | null>(null);
  if (total !== undefined && total !== last) setLast(total);
  return total ?? last;
}

export function TicketRow({ ticket, to, before, meta }: { ticket: Ticket; to: string; before?: ReactNode; meta?: ReactNode }) {
  return (
    <li className="flex items-center gap-3 border-t px-3 py-2 first:border-t-0" data-ticket={ticket.id}>
      {before}
      <Link to={to} className="flex min-w-0 flex-1 items-center gap-3 hover:opacity-90">
        <span className="min-w-0 flex-1">
          <span className="flex min-w-0 items-center gap-2">
            {ticket.ticket_number && <span className="shrink-0 font-mono text-xs text-muted-foreground">{ticket.ticket_number}</span>}
            <CutText className="font-medium" text={ticket.subject} dir="auto" />
            <SourceBadge source={ticket.source} />
          </span>
          <span className="flex min-w-0 flex-wrap items-center gap-2 text-xs text-muted-foreground">
            {meta}
            {ticket.last_message_at && <span>{ticketTime(ticket.last_message_at)}</span>}
          </span>
        </span>
        <TicketPriorityBadge priority={ticket.priority} />
        <TicketStatusBadge status={ticket.status} />
      </Link>
    </li>
  );
}

export { MachineChip };
