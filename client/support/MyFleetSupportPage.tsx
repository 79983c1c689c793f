// The tickets opened from machines of the fleet the user manages; each opens on the fleet route.
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Search } from 'lucide-react';
import { RESOURCE } from '@/app/query/resources';
import { groupTreeSchema, type MachineGroup } from '@/app/types/machine';
import { Card, Input } from '@/app/ui';
import { LoadFailure, PageHeader, ReadState } from '@/app/widgets';
import { getReply } from '@/app/api/reply';
import { FLEET_PAGE_SIZE } from './supportTables';
import { ticketsApi } from './ticketsApi';
import { GroupChip } from './ticketBadges';
import { FilterSelect, MachineChip, TicketPager, TicketRow, usePagerTotal, useTicketFilterOptions } from './TicketList';
import type { Ticket, TicketListQuery } from './types';

/**
 * Shows a paged list of fleet tickets with filters for status, priority, group and text. Status,
 * priority, group and page go into the request, while the text search narrows the rows of the
 * loaded page in the browser. The group choices come from a separate tree query, flattened by
 * `manualGroupChoices`, so a failed tree leaves the ticket list working. The filters share one
 * page index and set it back to the first page when they change.
 */
const collator = new Intl.Collator();

/** Every MANUAL group at any depth, by name. */
export function manualGroupChoices(tree: readonly MachineGroup[] | undefined): { id: number; name: string }[] {
  const out: { id: number; name: string }[] = [];
  // Walks depth first and visits the children of each group whatever its type, so a MANUAL group
  // nested under a group of another type is still offered.
  const walk = (nodes: readonly MachineGroup[] | null | undefined) => {
    // The fallback to an empty array ends the recursion at groups without children, and covers the
    // tree being undefined while it loads.
    for (const n of nodes ?? []) {
      if (n.group_type === 'MANUAL') out.push({ id: n.id, name: n.name });
      walk(n.children);
    }
  };
  walk(tree);
  // Sorting in place is fine because `out` was built here; the cached tree keeps its own order.
  // The collator compares by the rules of the runtime's default locale rather than by character
  // codes.
  return out.sort((a, b) => collator.compare(a.name, b.name));
}

/** The page's rows whose subject or number holds the search, case ignored. */
export function searchFleetRows(items: readonly Ticket[], search: string): Ticket[] {
  // Trimmed and lower-cased once for the whole list: ' tk-10 ' becomes 'tk-10' and matches a
  // ticket number 'TK-104'.
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy, so a caller that sorts or edits the result does not touch the
  // cached reply.
  if (!needle) return [...items];
  // A missing subject or number counts as empty text, which a non-empty needle cannot match, so
  // such a ticket is judged by its other field.
  return items.filter((t) => (t.subject ?? '').toLowerCase().includes(needle) || (t.ticket_number ?? '').toLowerCase().includes(needle));
}

export function MyFleetSupportPage() {
  const { t } = useTranslation();
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('ALL');
  const [priority, setPriority] = useState('ALL');
  const [group, setGroup] = useState('ALL');
  const { statuses, priorities } = useTicketFilterOptions();

  // `page` counts from zero: page 0 skips nothing and page 2 skips two full pages. The pager below
  // must be given the same page size, or its page count would not fit these offsets.
  const query: TicketListQuery = { skip: page * FLEET_PAGE_SIZE, limit: FLEET_PAGE_SIZE };
  // 'ALL' is the select's own value for no filter and is not sent; the field is left out of the
  // request instead.
  if (status !== 'ALL') query.status = status;
  if (priority !== 'ALL') query.priority = priority;
  // Select values are strings, so the group id is turned back into a number here: '42' becomes 42.
  if (group !== 'ALL') query.group_id = Number(group);
  // React Query compares keys by content, so building a new `query` object on each render does not
  // refetch. `search` is not in the key, so typing while on the first page filters without a
  // request.
  const list = useQuery({ queryKey: [RESOURCE.tickets, 'my-fleet', query], queryFn: () => ticketsApi.listMyFleet(query), staleTime: 30_000, refetchInterval: 60_000 });
  const tree = useQuery({
    queryKey: [RESOURCE.groups, 'tree'],
    queryFn: () => getReply(groupTreeSchema, '/rustdesk/groups/tree'),
    staleTime: 5 * 60_000,
  });
  // A failed refetch can leave older data beside the error. Using an empty list then keeps the
  // select in line with the failure notice shown under the filters.
  const groups = useMemo(() => manualGroupChoices(tree.isError ? [] : tree.data), [tree.isError, tree.data]);
  const reply = list.data ?? null;
  const pagerTotal = usePagerTotal(reply?.total);
  // Filtering is redone when a poll brings a new reply or the search changes. An empty result
  // here, also one caused by the search, shows the list's empty text.
  const rows = useMemo(() => (reply ? searchFleetRows(reply.items, search) : []), [reply, search]);

  return (
    <div className="space-y-4 p-6">
      <PageHeader title={t('fleetSupport.title')} subtitle={t('fleetSupport.subtitle')} />
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-64 flex-1">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden />
          <Input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              setPage(0);
            }}
            placeholder={t('support.filters.search')}
            aria-label={t('support.filters.search')}
            className="pl-8"
          />
        </div>
        <FilterSelect
          value={status}
          label={t('support.filters.status')}
          onChange={(v) => {
            setStatus(v);
            // A narrower filter may have fewer pages, so staying on page 4, say, could ask for
            // rows past the end. React batches both updates, so one request goes out with the new
            // filter and the first page.
            setPage(0);
          }}
          options={statuses}
        />
        <FilterSelect
          value={priority}
          label={t('support.filters.priority')}
          onChange={(v) => {
            setPriority(v);
            setPage(0);
          }}
          options={priorities}
        />
        <FilterSelect
          value={group}
          label={t('fleetSupport.allGroups')}
          onChange={(v) => {
            setGroup(v);
            setPage(0);
          }}
          options={[{ value: 'ALL', label: t('fleetSupport.allGroups') }, ...groups.map((g) => ({ value: String(g.id), label: g.name }))]}
        />
      </div>
      {/* Without the groups the select offers "All groups" alone, and says why. */}
      {tree.isError && <LoadFailure boxed error={tree.error} message={t('extra.fleetGroupsLoadError')} onRetry={() => void tree.refetch()} />}
      <Card className="overflow-hidden">
        <ReadState
          read={list}
          className="m-3"
          failureText={t('support.loadError')}
          isEmpty={() => rows.length === 0}
          empty={<p className="p-8 text-center text-sm text-muted-foreground">{t('fleetSupport.empty')}</p>}
        >
          {() => (
            <ul>
              {rows.map((ticket) => (
                <TicketRow
                  key={ticket.id}
                  ticket={ticket}
                  to={`/support/fleet/${ticket.id}`}
                  meta={
                    <>
                      <MachineChip machine={ticket.machine} openedByMachineId={ticket.opened_by_machine_id} />
                      {(ticket.machine?.groups ?? []).map((name) => (
                        <GroupChip key={name} name={name} />
                      ))}
                      {ticket.opened_by_contact_name && <span>{ticket.opened_by_contact_name}</span>}
                    </>
                  }
                />
              ))}
            </ul>
          )}
        </ReadState>
      </Card>
      {pagerTotal !== null && <TicketPager page={page} total={pagerTotal} pageSize={FLEET_PAGE_SIZE} onPage={setPage} busy={list.isPending} />}
    </div>
  );
}
