// The machine page's tickets: the tickets linked to the machine, and a new one for it.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import { ChevronRight, Plus, Ticket as TicketIcon } from 'lucide-react';
import { Badge, Button } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { ReadState } from '@/app/widgets';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { NewTicketDialog } from './NewTicketDialog';
import { priorityClass, statusDotClass } from './ticketBadges';
import { machineTicketsKey } from './supportTables';
import { ticketsApi } from './ticketsApi';
import { ticketTime } from './ticketTime';
import type { MachineTicket } from './types';

/**
 * Shows the tickets of one machine in a collapsible card and offers a dialog to open another for
 * it. The query is keyed by machine and polled each minute; `machineTicketList` evens out the
 * reply, and the resulting list feeds the badge, the empty state and the rows. The parent owns
 * whether the card is open, while the dialog's state is local. `NewTicketDialog` invalidates the
 * same key after a create, which brings the new ticket into this list.
 */
export interface MachineTicketsProps {
  machineId: number;
  isOpen: boolean;
  onToggle: () => void;
}

/** A bare list or a list under `items`; anything else holds no ticket. */
export function machineTicketList(reply: MachineTicket[] | { items?: MachineTicket[]; total?: number } | null | undefined): MachineTicket[] {
  // A reply of `{ items: [a, b], total: 9 }` yields the two tickets and ignores `total`, while a
  // bare array is returned as it is, not copied.
  if (Array.isArray(reply)) return reply;
  // The optional chaining matters because null and undefined reach this line, the latter while the
  // query has no data yet. Both give an empty list, so callers can read `length` and map without a
  // check.
  return Array.isArray(reply?.items) ? reply.items : [];
}

export function MachineTickets({ machineId, isOpen, onToggle }: MachineTicketsProps) {
  const { t } = useTranslation();
  // Kept apart from `isOpen`: the dialog is rendered beside the card, not inside it, so collapsing
  // the card does not take a half-written ticket away.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The query does not depend on `isOpen`, so a collapsed card still loads and can show its count
  // in the title. Changing `machineId` changes the key and so switches to that machine's own cache
  // entry.
  const tickets = useQuery({
    queryKey: machineTicketsKey(machineId),
    queryFn: () => ticketsApi.listByMachine(machineId, 20),
    refetchInterval: 60_000,
  });
  // The badge counts these rows, not a total from the server, and is hidden at zero, which covers
  // loading as well as an empty list.
  const list = machineTicketList(tickets.data);
  // Translation keys are lower case, so a status of 'OPEN' looks up `machineTickets.status.open`.
  // A value without a translation is shown as it came, so a new status from the server still gets
  // readable text.
  const label = (group: 'status' | 'priority', value: string) => t(`machineTickets.${group}.${value.toLowerCase()}`, { defaultValue: value });

  return (
    <>
      <CollapsibleCard
        isOpen={isOpen}
        onToggle={onToggle}
        icon={<TicketIcon className="h-4 w-4" />}
        title={t('machineTickets.title')}
        titleMeta={list.length > 0 ? <Badge variant="outline">{list.length}</Badge> : null}
        headerRight={
          <Button size="sm" variant="outline" className="h-7" onClick={() => setDialogOpen(true)}>
            <Plus className="h-3.5 w-3.5" aria-hidden />
            {t('machineTickets.openTicket')}
          </Button>
        }
        className="section-tickets"
      >
        <ReadState
          read={tickets}
          boxed
          failureText={t('machineTickets.loadError')}
          isEmpty={() => list.length === 0}
          empty={
            <div className="flex items-center gap-2 rounded-md bg-muted/50 p-4 text-sm text-muted-foreground">
              <TicketIcon className="h-4 w-4" aria-hidden />
              {t('machineTickets.empty')}
            </div>
          }
        >
          {() => (
            <ul className="divide-y rounded-md border" data-testid="machine-tickets">
              {list.map((ticket) => (
                <li key={ticket.id}>
                  <Link to={`/support/${ticket.id}`} className="flex items-center gap-3 px-3 py-2 hover:bg-accent/40">
                    <span className={cn('size-2 shrink-0 rounded-full', statusDotClass(ticket.status))} />
                    <span className="min-w-0 flex-1">
                      <span className="flex min-w-0 items-center gap-2">
                        {ticket.ticket_number && <span className="shrink-0 font-mono text-xs text-muted-foreground">{ticket.ticket_number}</span>}
                        <span className="truncate text-sm font-medium" dir="auto">{ticket.subject}</span>
                      </span>
                      <span className="block text-xs text-muted-foreground">
                        {ticket.status && label('status', ticket.status)}
                        {ticket.last_message_at && <> · {ticketTime(ticket.last_message_at)}</>}
                      </span>
                    </span>
                    {ticket.priority && (
                      <Badge variant="outline" className={priorityClass(ticket.priority)}>
                        {label('priority', ticket.priority)}
                      </Badge>
                    )}
                    <ChevronRight className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </ReadState>
      </CollapsibleCard>
      <NewTicketDialog open={dialogOpen} onOpenChange={setDialogOpen} machineId={machineId} />
    </>
  );
}
