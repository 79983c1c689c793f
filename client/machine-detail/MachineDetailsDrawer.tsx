/*
 * Shows one machine in a side sheet with information, connection and event tabs, and lets users
 * with the rights edit or delete it. The opener owns the open flag and the machine; the drawer
 * keeps the tab, the form and the last saved texts, and resets them during render when the opening
 * or the machine changes. What is displayed is the opener's record with the saved texts laid over
 * it, until a newer record arrives. The two lists are read only while their tab is active, and
 * saving and deleting run through a shared hook whose callbacks change the state here.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import { Activity, Calendar, ExternalLink, Globe, Link2, Loader2, Monitor, Pencil, Trash2, Wifi, WifiOff } from 'lucide-react';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { Machine } from '@/app/types/machine';
import {
  Badge,
  type BadgeProps,
  Button,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  useReturnFocus,
} from '@/app/ui';
import { LoadFailure, usePermissions } from '@/app/widgets';
import { isLinuxMachine } from '@/machines';
import { AgentControlSection } from './AgentControlSection';
import { DeleteMachineDialog } from './DeleteMachineDialog';
import { MachineEditFields, MachineSaveButton } from './MachineEditFields';
import { MachinePasswordSection } from './MachinePasswordSection';
import { RemotePasswordChangeSection } from './RemotePasswordChangeSection';
import { useMachineEditDelete } from './useMachineEditDelete';
import { machineDetailApi } from './machineDetailApi';
import { machineDetailKeys } from './machineDetailKeys';
import {
  buildUpdateBody,
  dateText,
  dateTimeText,
  durationText,
  editFormOf,
  eventTypeLabel,
  isReadableDate,
  machineLabel,
  relativeText,
  type EditForm,
} from './machineFormat';
import { machineRights } from './machineRights';
import { useDateLocale } from './useDateLocale';

/**
 * These values must match those of the tab triggers and contents below, because the string Radix
 * reports is cast to this type without a check.
 */
type DrawerTab = 'info' | 'connections' | 'events';
type BadgeVariant = NonNullable<BadgeProps['variant']>;

export interface MachineDetailsDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Without a machine nothing is rendered, even when open is true.
   */
  machine: Machine | null | undefined;
  onConnect?: (machine: Machine) => void;
  /**
   * Called after a successful delete, once the sheet has been asked to close through onOpenChange.
   */
  onMachineDeleted?: () => void;
}

/**
 * Keyed by the raw status of a history entry; a status that is not listed falls back to the
 * outline look in StatusBadge.
 */
const HISTORY_BADGES: Record<string, BadgeVariant> = {
  active: 'default',
  in_progress: 'default',
  completed: 'secondary',
  failed: 'destructive',
};

/**
 * The status is printed as the server sent it, without translation, so an unknown one still shows
 * its text.
 */
function StatusBadge({ status }: { status: string }) {
  return <Badge variant={HISTORY_BADGES[status] ?? 'outline'}>{status}</Badge>;
}

/**
 * A long label is cut off at the badge's maximum width, and the title attribute keeps the whole
 * text reachable.
 */
function EventTypeBadge({ type }: { type: string }) {
  const label = eventTypeLabel(type);
  return (
    <Badge variant="outline" className="max-w-[16rem]" title={label}>
      <span className="truncate">{label}</span>
    </Badge>
  );
}

/** The side sheet of one machine that a list opens without leaving its screen. */
export function MachineDetailsDrawer({ open, onOpenChange, machine, onConnect, onMachineDeleted }: MachineDetailsDrawerProps) {
  const { t } = useTranslation();
  const returnFocus = useReturnFocus();
  const locale = useDateLocale();
  const user = useAuthStore((s) => s.user);
  const { canEditMachines } = usePermissions();

  const [tab, setTab] = useState<DrawerTab>('info');
  const [editing, setEditing] = useState(false);
  // The initializer function runs on the first render only, and the machine may still be null
  // then. Later refills go through setForm.
  const [form, setForm] = useState<EditForm>(() => editFormOf(machine));
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The saved texts, shown until the opener hands in a fresher record.
  const [saved, setSaved] = useState<Partial<Machine> | null>(null);
  // Leaving the form by Cancel or Save hands the keyboard back to Edit, which
  // the form replaced, instead of dropping focus to the page.
  const editButton = useRef<HTMLButtonElement>(null);
  // A ref is enough because the flag only has to reach the effect below; changing it should not
  // cause a render of its own.
  const refocusEdit = useRef(false);
  // This has to wait for the commit, since the Edit button is not mounted while the form stands in
  // its place. The flag keeps the first render and the reset on a new opening from pulling focus
  // to Edit, because neither of them raises it.
  useEffect(() => {
    if (editing || !refocusEdit.current) return;
    refocusEdit.current = false;
    editButton.current?.focus();
  }, [editing]);

  // Every opening, and every other machine while open, starts on Information, not editing.
  const openedOn = open ? (machine?.id ?? null) : null;
  // Holds the last opening that was dealt with, as a machine id, or null for closed. Closing sets
  // it to null, so opening the same machine again counts as a change too.
  const [opening, setOpening] = useState<number | null>(null);
  // Counts the openings: a late reply acts only on the opening that sent it.
  const [openings, setOpenings] = useState(0);
  // The machine object last taken in, kept to notice a newer copy with the same id.
  const [record, setRecord] = useState(machine);
  // State is set during render on purpose: React runs the component again before it paints, so the
  // form of the previous machine never appears. It settles because the next pass finds both values
  // equal. For example, opening 5, closing and opening 5 again goes null, 5, null, 5 and raises
  // the counter twice, and going straight from 5 to 7 raises it as well.
  if (openedOn !== opening) {
    setOpening(openedOn);
    // Taking the record in here as well keeps the next pass from treating the same object as a
    // fresher copy.
    setRecord(machine);
    // Closing stops here and leaves tab, form and saved texts as they are; the next opening resets
    // them.
    if (openedOn !== null) {
      setOpenings((n) => n + 1);
      setTab('info');
      setEditing(false);
      setForm(editFormOf(machine));
      setSaved(null);
    }
  } else if (machine !== record) {
    // A fresher copy of the same machine (its list read again) shows at once,
    // but never throws away an edit in progress.
    setRecord(machine);
    // Records are compared by identity, so an opener that renders again with the same object does
    // not wipe the saved texts. During an edit the new record is still noted above, but the typed
    // values stay, and Cancel later fills the form from what is then shown.
    if (!editing) {
      setForm(editFormOf(machine));
      setSaved(null);
    }
  }

  // The 0 only fills the gap while there is no machine. Hooks have to run before the early return
  // below, and the queries are disabled in that case, so no request goes out for it.
  const machineId = machine?.id ?? 0;
  // Switching to the tab enables the query, and the id in its key keeps the rows of two machines
  // apart. A disabled query without data counts as pending but idle, so the spinner below also
  // checks the fetch status. The failure box asks for missing data as well, so a failed re-read
  // leaves rows that are already loaded on screen.
  const history = useQuery({
    queryKey: machineDetailKeys.connections(machineId),
    queryFn: () => machineDetailApi.history(machineId),
    enabled: open && !!machine && tab === 'connections',
  });
  // Follows the same pattern as the history query, with its own key and tab, so a failure in one
  // list does not touch the other.
  const events = useQuery({
    queryKey: machineDetailKeys.events(machineId),
    queryFn: () => machineDetailApi.events(machineId),
    enabled: open && !!machine && tab === 'events',
  });

  // The name is taken from the opener's record, and the opening is null while the sheet is closed,
  // so a reply can be matched against the opening that is current when it arrives.
  const { update, remove } = useMachineEditDelete(machineId, { name: machine ? machineLabel(machine) : '', opening: open ? openings : null }, {
    // The body that was sent becomes the saved overlay, so the new texts show at once without
    // waiting for the opener to read its list again. The focus flag is raised along with the end
    // of editing, so the effect finds it set when the Edit button is back.
    onUpdated: (body) => {
      refocusEdit.current = true;
      setEditing(false);
      setSaved(body as Partial<Machine>);
    },
    // The dialog is closed first, then the sheet, and only then is the opener told, so its
    // callback runs after it has been asked to close.
    onDeleted: () => {
      setDeleteOpen(false);
      onOpenChange(false);
      onMachineDeleted?.();
    },
  });

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (!machine) return null;

  // Only the fields of the update body are replaced; others such as the online state and the peer
  // id still come from the opener. The Connect button passes this merged record on, while the
  // password and agent sections receive the opener's own record.
  const shown: Machine = saved ? { ...machine, ...saved } : machine;
  // Edit and Delete are granted separately. The right to edit also decides whether the two
  // password sections appear, whereas the agent section is shown without it.
  const { canEdit, canDelete } = machineRights({ machine, user, canEditMachines });
  // Using || rather than ?? lets an empty alias fall through as well: after saving alias "" and
  // hostname "front-desk", the title reads "front-desk".
  const title = shown.alias || shown.hostname || t('addMachine.unnamedMachine');

  // An empty string or null is shown as a dash, so callers can pass a missing field straight in.
  // The mono flag is used for the peer id and the IP address.
  const row = (label: string, value: React.ReactNode, mono = false) => (
    <div className="min-w-0">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className={`truncate text-sm ${mono ? 'font-mono' : ''}`}>{value || '-'}</div>
    </div>
  );

  return (
    <>
      <Sheet open={open} onOpenChange={onOpenChange}>
        <SheetContent
          {...returnFocus}
          className="w-[420px] gap-0 p-0 sm:max-w-none xl:w-[540px]"
          data-testid="machine-drawer"
          // Escape in a card's password entry cancels that entry, not the sheet.
          onEscapeKeyDown={(event) => {
            // Preventing the default is how Radix is told not to dismiss the sheet. The entry's
            // container has to carry the data-escape-local attribute for this to match, and the
            // optional call covers event targets without a closest method, such as the document
            // itself.
            if ((event.target as HTMLElement | null)?.closest?.('[data-escape-local]')) event.preventDefault();
          }}
        >
          <SheetHeader className="border-b p-4">
            <SheetTitle className="flex items-center gap-2 pr-8">
              <Monitor className="h-5 w-5 shrink-0" aria-hidden />
              <span className="truncate" dir="auto">{title}</span>
            </SheetTitle>
            <SheetDescription asChild>
              <div className="flex items-center gap-2">
                {shown.is_online ? (
                  <Badge>
                    <Wifi className="h-3 w-3" />
                    {t('common.online')}
                  </Badge>
                ) : (
                  <Badge variant="secondary">
                    <WifiOff className="h-3 w-3" />
                    {t('common.offline')}
                  </Badge>
                )}
                <span className="min-w-0 truncate font-mono text-xs">{shown.peer_id}</span>
              </div>
            </SheetDescription>
          </SheetHeader>

          <Tabs value={tab} onValueChange={(value) => setTab(value as DrawerTab)} className="flex min-h-0 flex-1 flex-col">
            <TabsList className="mx-4 mt-3 grid w-auto grid-cols-3">
              <TabsTrigger value="info">{t('machineDetails.tabInfo')}</TabsTrigger>
              <TabsTrigger value="connections">{t('machineDetails.tabConnections')}</TabsTrigger>
              <TabsTrigger value="events">{t('machineDetails.tabEvents')}</TabsTrigger>
            </TabsList>

            <TabsContent value="info" className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
              {(canEdit || canDelete) && !editing ? (
                <div className="flex justify-end gap-2">
                  {canEdit ? (
                    <Button ref={editButton} size="sm" variant="outline" onClick={() => setEditing(true)}>
                      <Pencil className="h-4 w-4" />
                      {t('machineDetails.editMachine')}
                    </Button>
                  ) : null}
                  {canDelete ? (
                    <Button size="sm" variant="outline" className="border-red-300 text-red-700" onClick={() => setDeleteOpen(true)}>
                      <Trash2 className="h-4 w-4" />
                      {t('machineDetails.deleteMachine')}
                    </Button>
                  ) : null}
                </div>
              ) : null}

              {editing ? (
                <div className="space-y-3">
                  <MachineEditFields machine={shown} form={form} onChange={setForm} noteInBox autoFocusAlias />
                  <div className="flex justify-end gap-2">
                    <Button
                      variant="outline"
                      disabled={update.isPending}
                      onClick={() => {
                        // Raised before the form goes away, just as after a save, so the keyboard
                        // lands on Edit again.
                        refocusEdit.current = true;
                        setEditing(false);
                        // The fields are refilled from the record on display, not from the values
                        // the edit began with. A hostname that changed to "renamed-elsewhere"
                        // during the edit is therefore what the form offers next time.
                        setForm(editFormOf(shown));
                      }}
                    >
                      {t('common.cancel')}
                    </Button>
                    <MachineSaveButton saving={update.isPending} onClick={() => update.mutate(buildUpdateBody(form, shown))} />
                  </div>
                </div>
              ) : (
                <div className="grid grid-cols-2 gap-3">
                  {row(t('machines.peerId'), shown.peer_id, true)}
                  {row(t('machines.ip'), shown.ip_address, true)}
                  {row(t('machines.hostname'), shown.hostname)}
                  {row(
                    t('machines.platform'),
                    shown.platform ? (
                      <Badge variant="outline" className="max-w-full" title={shown.platform}>
                        <span className="truncate">{shown.platform}</span>
                      </Badge>
                    ) : null,
                  )}
                  {row('OS', shown.os_version)}
                  {row(t('machines.firstSeen'), isReadableDate(shown.first_seen) ? dateText(shown.first_seen, locale) : null)}
                </div>
              )}

              {canEdit ? (
                <>
                  <hr className="border-border" />
                  <MachinePasswordSection machine={machine} />
                  <hr className="border-border" />
                  <RemotePasswordChangeSection machine={machine} />
                </>
              ) : null}

              <hr className="border-border" />
              <AgentControlSection machine={machine} />

              {!isLinuxMachine(shown) ? (
                <>
                  <hr className="border-border" />
                  <Button variant="outline" className="w-full" disabled={!shown.is_online} onClick={() => onConnect?.(shown)}>
                    <ExternalLink className="h-4 w-4" />
                    {t('machines.connect')}
                  </Button>
                </>
              ) : null}
            </TabsContent>

            <TabsContent value="connections" className="min-h-0 flex-1 overflow-y-auto p-4">
              {history.isPending && history.fetchStatus !== 'idle' ? (
                <div className="flex justify-center py-8">
                  <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
                </div>
              ) : history.isError && !history.data ? (
                <LoadFailure error={history.error} onRetry={() => void history.refetch()} boxed />
              ) : history.data && history.data.length > 0 ? (
                <div className="space-y-2">
                  {history.data.map((entry) => {
                    // Null means there is no duration to show, as for a connection still active,
                    // and leaves the text out. A short connection of 59 seconds still shows "0
                    // min".
                    const duration = durationText(entry.duration_seconds);
                    return (
                      <div key={entry.id} className="space-y-1 rounded-md border p-3 text-sm" data-testid="history-entry">
                        <div className="flex items-center justify-between">
                          <StatusBadge status={entry.status ?? ''} />
                          {duration !== null ? <span className="text-muted-foreground">{duration}</span> : null}
                        </div>
                        <div className="flex items-center gap-2 text-muted-foreground">
                          <Calendar className="h-3.5 w-3.5" aria-hidden />
                          {dateTimeText(entry.started_at, locale)}
                        </div>
                        {entry.client_ip ? (
                          <div className="flex items-center gap-2 text-muted-foreground">
                            <Globe className="h-3.5 w-3.5" aria-hidden />
                            {t('machineDetails.initiatedFrom')}: {entry.client_ip}
                          </div>
                        ) : null}
                      </div>
                    );
                  })}
                </div>
              ) : (
                <div className="flex flex-col items-center gap-2 py-8 text-muted-foreground">
                  <Link2 className="h-8 w-8 opacity-40" aria-hidden />
                  <p className="text-sm">{t('machineDetails.noConnections')}</p>
                </div>
              )}
            </TabsContent>

            <TabsContent value="events" className="min-h-0 flex-1 overflow-y-auto p-4">
              {events.isPending && events.fetchStatus !== 'idle' ? (
                <div className="flex justify-center py-8">
                  <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
                </div>
              ) : events.isError && !events.data ? (
                <LoadFailure error={events.error} onRetry={() => void events.refetch()} boxed />
              ) : events.data && events.data.length > 0 ? (
                <ol className="relative space-y-4 border-l pl-4">
                  {events.data.map((event) => (
                    <li key={event.id} className="relative" data-testid="event-entry">
                      <span className="absolute -left-[21px] top-1.5 h-2.5 w-2.5 rounded-full bg-primary" aria-hidden />
                      <div className="flex items-center gap-2 text-sm">
                        <EventTypeBadge type={event.event_type ?? ''} />
                        <span className="text-muted-foreground">{relativeText(event.timestamp, locale)}</span>
                      </div>
                      {event.description ? <p className="mt-1 text-sm [overflow-wrap:anywhere]">{event.description}</p> : null}
                    </li>
                  ))}
                </ol>
              ) : (
                <div className="flex flex-col items-center gap-2 py-8 text-muted-foreground">
                  <Activity className="h-8 w-8 opacity-40" aria-hidden />
                  <p className="text-sm">{t('machineDetails.noEvents')}</p>
                </div>
              )}
            </TabsContent>
          </Tabs>
        </SheetContent>
      </Sheet>
      <DeleteMachineDialog open={deleteOpen} onOpenChange={setDeleteOpen} deleting={remove.isPending} onConfirm={() => remove.mutate()} />
    </>
  );
}
