// The support list: a customer's own tickets, or every ticket for a platform administrator with
// modes, selection and bulk changes. Opening it marks Support as seen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Loader2, Plus, Search } from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { RESOURCE } from '@/app/query/resources';
import { Button, Card, Checkbox, Input, toast } from '@/app/ui';
import { PageHeader, ReadState, toastFailure } from '@/app/widgets';
import { notConfirmedText } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';
import { markSupportSeen } from './lastSeen';
import { MachineCombobox, type PickedMachine } from './MachineCombobox';
import { NewTicketDialog } from './NewTicketDialog';
import { PAGE_SIZE } from './supportTables';
import { ticketsApi } from './ticketsApi';
import { FilterSelect, MachineChip, TicketPager, TicketRow, usePagerTotal, useTicketFilterOptions } from './TicketList';
import { OPEN_STATUSES, TICKET_STATUSES, type Ticket, type TicketListQuery, type TicketPatch, type TicketStatus } from './types';

/**
 * Drives the ticket list from page state: `supportQuery` builds the request, the administrator or
 * customer endpoint answers it, and `rowsForMode` narrows the page that came back. The mode works
 * in two places: 'mine' becomes a condition of the request, while 'unassigned' and 'open' filter
 * the rows received. In the modes other than 'mine' an administrator can tick rows, and `runBulk`
 * passes their ids to `bulkUpdate`, then has the ticket queries read again. The signed-in user
 * decides which endpoint, controls and row details appear.
 */
export type AdminMode = 'mine' | 'unassigned' | 'open' | 'all';
/**
 * The order here is the order in the select. Labels are held as translation keys and resolved
 * during render, so they follow a change of language.
 */
const MODES: { value: AdminMode; key: string }[] = [
  { value: 'mine', key: 'support.admin.myAssigned' },
  { value: 'unassigned', key: 'support.admin.unassigned' },
  { value: 'open', key: 'support.admin.allOpen' },
  { value: 'all', key: 'support.admin.all' },
];

/** The list request of the page's state. */
export function supportQuery(s: { page: number; status: string; priority: string; search: string; machineId: number | null; admin: boolean; mode: AdminMode; userId: number | null }): TicketListQuery {
  // `page` counts from zero, so page 0 skips nothing and page 3 skips three times PAGE_SIZE. The
  // pager gets the same constant and must keep doing so.
  const q: TicketListQuery = { skip: s.page * PAGE_SIZE, limit: PAGE_SIZE };
  // 'ALL' is the select's value for no filter, so the field is left out rather than sent.
  if (s.status !== 'ALL') q.status = s.status;
  if (s.priority !== 'ALL') q.priority = s.priority;
  // A search of spaces alone counts as none, and surrounding spaces make no difference to the
  // request or to the cache key built from it.
  const search = s.search.trim();
  if (search) q.search = search;
  if (s.machineId !== null) q.machine_id = s.machineId;
  // Applies to administrators whose id is known. The modes 'unassigned', 'open' and 'all' add
  // nothing here, so for the same filters they send identical requests and differ only in
  // `rowsForMode`.
  if (s.admin && s.mode === 'mine' && s.userId !== null) q.assigned_admin_id = s.userId;
  return q;
}

/** The rows a mode shows of the page the server sent. */
export function rowsForMode(items: readonly Ticket[], mode: AdminMode): Ticket[] {
  // Null and a missing field both mean nobody is assigned. Of three tickets with assignee 7, null
  // and no field, the last two are shown.
  if (mode === 'unassigned') return items.filter((t) => t.assigned_admin_id === null || t.assigned_admin_id === undefined);
  // The cast widens the list's element type so that `includes` accepts the ticket's status; at run
  // time it changes nothing. A status outside the list hides the row.
  if (mode === 'open') return items.filter((t) => (OPEN_STATUSES as readonly string[]).includes(t.status));
  // 'mine' and 'all' need no narrowing here. The copy keeps callers from changing the cached
  // reply.
  return [...items];
}

/**
 * Applies one change to each ticket in turn; answers the ids that failed. The ids whose change
 * could not be confirmed go into `unconfirmed` when given, not among the failed.
 */
export async function bulkUpdate(ids: readonly number[], patch: TicketPatch, unconfirmed?: number[]): Promise<number[]> {
  const failed: number[] = [];
  // One request at a time, in the order given, and an error does not stop the run. For ids 4, 5
  // and 6 where 5 is unconfirmed and 6 is refused, the answer is [6] and `unconfirmed` receives 5.
  for (const id of ids) {
    try {
      await ticketsApi.updateAdmin(id, patch);
    } catch (err) {
      // Without the optional array, an unconfirmed change is counted as failed, so its id is still
      // reported to the caller.
      if (unconfirmed && isNotConfirmed(err)) unconfirmed.push(id);
      else failed.push(id);
    }
  }
  return failed;
}

export function SupportPage() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  // The strict comparison treats a missing user or a missing flag as a customer, which selects the
  // customer endpoint and hides the administrator controls.
  const admin = user?.is_admin === true;
  const userId = user?.id ?? null;
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('ALL');
  const [priority, setPriority] = useState('ALL');
  // Customers keep this starting value, since the mode select is rendered for administrators
  // alone.
  const [mode, setMode] = useState<AdminMode>('mine');
  const [machine, setMachine] = useState<PickedMachine | null>(null);
  const [newOpen, setNewOpen] = useState(false);
  // Ticket ids rather than rows, so the ticks survive a poll that replaces the row objects.
  const [selection, setSelection] = useState<number[]>([]);
  // This state is for display, disabling the bar's controls and showing the spinner; the ref below
  // is what stops a second run, because a state change is not visible until the next render.
  const [bulkBusy, setBulkBusy] = useState(false);
  // One bulk run at a time, also for a second press that comes before the bar redraws.
  const bulkRunning = useRef(false);
  const { statuses, priorities } = useTicketFilterOptions();

  // Runs again if the user id changes, for instance from null to a real id once the user is
  // loaded.
  useEffect(() => {
    markSupportSeen(userId);
  }, [userId]);

  const query = supportQuery({ page, status, priority, search, machineId: machine?.id ?? null, admin, mode, userId });
  const list = useQuery({
    queryKey: [RESOURCE.tickets, admin ? 'admin' : 'mine', query, admin ? mode : 'mine'],
    queryFn: () => (admin ? ticketsApi.listAdmin(query) : ticketsApi.list(query)),
    staleTime: 30_000,
    refetchInterval: 60_000,
  });
  const reply = list.data ?? null;
  const pagerTotal = usePagerTotal(reply?.total);
  // For a customer the mode is fixed to 'mine', which passes the rows through unfiltered.
  const rows = useMemo(() => (reply ? rowsForMode(reply.items, admin ? mode : 'mine') : []), [reply, admin, mode]);
  // Controls both the checkboxes and the selection bar, so in 'mine' neither is shown.
  const selecting = admin && mode !== 'mine';
  // The length check is needed because `every` is true for an empty array, which would show
  // "select all" as ticked with no rows.
  const allSelected = rows.length > 0 && rows.every((r) => selection.includes(r.id));

  const resetPage = () => setPage(0);
  const runBulk = async (patch: TicketPatch, successKey: string) => {
    // The ref is tested and set with no await in between, so a second press handled before a
    // redraw finds it true and returns.
    if (selection.length === 0 || bulkRunning.current) return;
    bulkRunning.current = true;
    setBulkBusy(true);
    const unconfirmed: number[] = [];
    // Works on the selection as it was when the run began; ticks changed meanwhile build a new
    // array and do not alter the ids being sent.
    const failed = await bulkUpdate(selection, patch, unconfirmed);
    bulkRunning.current = false;
    setBulkBusy(false);
    // Done whatever the outcome, since some tickets may have changed even when others failed.
    void queryClient.invalidateQueries({ queryKey: [RESOURCE.tickets] });
    // Changes that could not be confirmed keep the selection: the list read again shows them.
    if (unconfirmed.length > 0) toastFailure(notConfirmedText());
    else setSelection([]);
    // The success toast needs both lists empty. With 5 selected and 2 failed, the partial message
    // shows n = 2; with unconfirmed changes alone, the notice above is the one message; with both
    // kinds, both toasts appear.
    if (failed.length === 0 && unconfirmed.length === 0) toast({ title: t(successKey) });
    else if (failed.length > 0) toast({ title: t('support.admin.bulkPartial', { n: failed.length }), variant: 'destructive' });
  };

  return (
    <div className="space-y-4 p-6">
      <PageHeader
        title={t('support.title')}
        actions={
          <>
            {admin && (
              <FilterSelect
                value={mode}
                label={t('extra.ticketMode')}
                onChange={(v) => {
                  setMode(v as AdminMode);
                  // Modes differ in how many pages they have, so a change starts again at the
                  // first one; the filters below do the same.
                  resetPage();
                }}
                options={MODES.map((m) => ({ value: m.value, label: t(m.key) }))}
              />
            )}
            <Button onClick={() => setNewOpen(true)}>
              <Plus className="h-4 w-4" aria-hidden />
              {t('support.newTicket')}
            </Button>
          </>
        }
      />

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-64 flex-1">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              resetPage();
            }}
            placeholder={t('support.filters.search')}
            aria-label={t('support.filters.search')}
            className="pl-8"
          />
        </div>
        <FilterSelect value={status} label={t('support.filters.status')} onChange={(v) => {
            setStatus(v);
            resetPage();
          }} options={statuses} />
        <FilterSelect value={priority} label={t('support.filters.priority')} onChange={(v) => {
            setPriority(v);
            resetPage();
          }} options={priorities} />
        <div className="w-56">
          <MachineCombobox value={machine} onChange={(m) => {
              // The whole picked machine is stored because the combobox needs its names for the
              // label; the request takes just its id.
              setMachine(m);
              resetPage();
            }} placeholder={t('support.filters.machine')} />
        </div>
      </div>

      {selecting && selection.length > 0 && (
        <div className="flex flex-wrap items-center gap-2 rounded-md border bg-muted/40 px-3 py-2 text-sm" data-testid="selection-bar">
          <span>{t('support.admin.selected', { n: selection.length })}</span>
          <Button size="sm" variant="outline" disabled={bulkBusy || userId === null} onClick={() => userId !== null && void runBulk({ assigned_admin_id: userId }, 'support.admin.bulkAssignedToMe')}>
            {t('support.admin.assignToMe')}
          </Button>
          <FilterSelect
            value=""
            label={t('support.admin.bulkSetStatus')}
            disabled={bulkBusy}
            onChange={(v) => void runBulk({ status: v as TicketStatus }, 'support.admin.bulkStatusChanged')}
            options={TICKET_STATUSES.map((s) => ({ value: s, label: t(`support.status.${s}`) }))}
          />
          <Button size="sm" variant="ghost" disabled={bulkBusy} onClick={() => setSelection([])}>
            {t('common.clear', 'Clear')}
          </Button>
          {bulkBusy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        </div>
      )}

      <Card className="overflow-hidden">
        <ReadState
          read={list}
          className="m-3"
          failureText={t('support.loadError')}
          isEmpty={() => rows.length === 0}
          empty={<p className="p-8 text-center text-sm text-muted-foreground">{t('support.empty')}</p>}
        >
          {() => (
            <>
              {selecting && (
                <label className="flex items-center gap-2 border-b px-3 py-2 text-sm">
                  <Checkbox checked={allSelected} onCheckedChange={(v) => setSelection(v === true ? rows.map((r) => r.id) : [])} />
                  {t('support.admin.selectAll')}
                </label>
              )}
              <ul>
                {rows.map((ticket) => (
                  <TicketRow
                    key={ticket.id}
                    ticket={ticket}
                    to={`/support/${ticket.id}`}
                    before={
                      selecting ? (
                        <Checkbox
                          checked={selection.includes(ticket.id)}
                          aria-label={t('extra.selectTicket', { number: ticket.ticket_number ?? ticket.id })}
                          onCheckedChange={() => setSelection((s) => (s.includes(ticket.id) ? s.filter((x) => x !== ticket.id) : [...s, ticket.id]))}
                        />
                      ) : undefined
                    }
                    meta={
                      <>
                        {admin && ticket.user?.email && <span>{ticket.user.email}</span>}
                        <MachineChip machine={ticket.machine} openedByMachineId={ticket.opened_by_machine_id} />
                      </>
                    }
                  />
                ))}
              </ul>
            </>
          )}
        </ReadState>
      </Card>
      {pagerTotal !== null && (
        <TicketPager
          page={page}
          total={pagerTotal}
          pageSize={PAGE_SIZE}
          busy={list.isPending}
          onPage={(p) => {
            setPage(p);
            // Ticks are dropped on a page change, so ids from the page just left are not carried
            // into the next bulk change unseen.
            setSelection([]);
          }}
        />
      )}
      <NewTicketDialog open={newOpen} onOpenChange={setNewOpen} />
    </div>
  );
}
