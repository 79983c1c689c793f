/*
 * Turns the route's machine id into the full machine screen. MachineDetailPage validates the id
 * and mounts MachineDetailView, which loads the record, derives the user's rights from it and
 * hands both to the cards and sections. Actions run as mutations: a hardware refresh invalidates
 * the record so that it is read again, while an edit or a delete reports back through callbacks
 * that close dialogs or leave the page. The view holds the state its children share, such as the
 * open section and the edit form. Its hooks all run before the early return for a missing record,
 * and new ones have to go there too.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Clock, HardDrive, Info, Loader2, Pencil, Play, Power, RefreshCw, Shield, Trash2 } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { useAuthStore } from '@/app/auth/useAuthStore';
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  toast,
} from '@/app/ui';
import { CopyButton, HealthBadge, LoadFailure, toastFailure, usePermissions, FailureBoundary } from '@/app/widgets';
import { CollapsibleCard } from '@/app/widgets/CollapsibleCard';
import { isLinuxMachine, isolatedIn, SLOT } from '@/machines';
import { MachineTickets } from '@/support';
import {
  MachineChangelog,
  MachineHealth,
  MachineMetrics,
  MachinePatches,
  MachineScriptHistory,
  MachineSmart,
  MachineSoftware,
  MachineTerminal,
} from '@/telemetry';
import { ConnectionAuditLog } from './ConnectionAuditLog';
import { DeleteMachineDialog } from './DeleteMachineDialog';
import { ActivityBody, AgentCard, HardwareCard, NetworkCard, StorageBody, SystemCard } from './InfoCards';
import { MachineEditFields, MachineSaveButton } from './MachineEditFields';
import { MachineNotes } from './MachineNotes';
import { MachinePasswordSection } from './MachinePasswordSection';
import { MachineSecurityMode } from './MachineSecurityMode';
import { RemotePasswordChangeSection } from './RemotePasswordChangeSection';
import { useMachineEditDelete } from './useMachineEditDelete';
import { machineDetailApi } from './machineDetailApi';
import { machineDetailKeys } from './machineDetailKeys';
import { buildUpdateBody, canWake, drivesOf, editFormOf, machineLabel, parseMachineId, type EditForm } from './machineFormat';
import { machineRights } from './machineRights';
import { useAgentStatus } from './useAgentStatus';
import { useDateLocale } from './useDateLocale';
import { usePageConnect } from './usePageConnect';

/**
 * Names the sections that compete for the single open slot in MachineDetailView. A new section
 * needs a member here and a card that receives the props from `section(id)`.
 */
export type SectionId =
  | 'storage'
  | 'activity'
  | 'security'
  | 'metrics'
  | 'smart'
  | 'patches'
  | 'software'
  | 'tickets'
  | 'scriptHistory'
  | 'changelog'
  | 'audit';

/** The screen of one managed machine, at "machines/:machineId". */
export function MachineDetailPage() {
  const { machineId } = useParams();
  // The id is checked before the view exists, so a value such as '5x' or '0' gives null and shows
  // the "not found" panel without a request being sent.
  const id = parseMachineId(machineId);
  if (id === null) return <PageFailure kind="notFound" />;
  // A new id starts a new visit: sections closed, dialogs closed.
  return <MachineDetailView key={id} machineId={id} />;
}

/**
 * Full-page replacement for when there is no record to show. `onRetry` has an effect for the
 * 'error' kind alone; the 'notFound' panel ignores it, so the caller may pass it in both cases.
 * The way back to the list is offered for either kind.
 */
function PageFailure({ kind, onRetry }: { kind: 'notFound' | 'error'; onRetry?: () => void }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <div className="space-y-4 p-6">
      <Button variant="ghost" onClick={() => navigate('/machines')}>
        <ArrowLeft className="h-4 w-4" />
        {t('machineDetail.backToMachines')}
      </Button>
      {kind === 'error' ? (
        <LoadFailure boxed message={t('machineDetail.errorLoading')} onRetry={onRetry} className="p-6 text-base" />
      ) : (
        <div className="flex items-center gap-3 rounded-lg border bg-card p-6 text-card-foreground">
          <Info className="h-5 w-5 text-muted-foreground" aria-hidden />
          <p>{t('machineDetail.machineNotFound')}</p>
        </div>
      )}
    </div>
  );
}

/**
 * Skeleton shown during the first read. Its four blocks use the same grid classes as the four
 * cards that replace them, so the layout shifts less when the record arrives.
 */
function PagePlaceholder() {
  return (
    <div className="space-y-6 p-6" data-testid="machine-detail-loading">
      <div className="flex items-center gap-3">
        <div className="h-10 w-10 animate-pulse rounded-md bg-muted" />
        <div className="h-6 w-64 animate-pulse rounded bg-muted" />
      </div>
      <div className="grid gap-4 xl:grid-cols-2">
        {[0, 1, 2, 3].map((n) => (
          <div key={n} className="space-y-3 rounded-lg border p-4">
            <div className="h-5 w-32 animate-pulse rounded bg-muted" />
            <div className="h-3 w-full animate-pulse rounded bg-muted" />
            <div className="h-3 w-5/6 animate-pulse rounded bg-muted" />
            <div className="h-3 w-2/3 animate-pulse rounded bg-muted" />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Relies on `machineId` staying the same for its whole life, which the key set by
 * MachineDetailPage ensures. The state below is therefore not reset by hand when the route moves
 * to another machine.
 */
function MachineDetailView({ machineId }: { machineId: number }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const locale = useDateLocale();
  const user = useAuthStore((s) => s.user);
  const { canEditMachines } = usePermissions();

  // Once deleted, the page stops reading the machine while it leaves.
  const [deleted, setDeleted] = useState(false);
  // Holds the record that the cards read. The hardware refresh invalidates this same key, so both
  // have to take it from machineDetailKeys.
  const query = useQuery({
    queryKey: machineDetailKeys.detail(machineId),
    queryFn: () => machineDetailApi.getMachine(machineId),
    enabled: !deleted,
  });
  // The agent's state is a separate query with its own polling. The second argument switches it
  // off together with the record query once the machine has been deleted.
  const agent = useAgentStatus(machineId, !deleted);
  // A null answer from the server becomes undefined, so the code below has one "no record" case to
  // deal with.
  const machine = query.data ?? undefined;

  // A failed re-read while a machine is shown keeps the page and says so.
  const hasRecord = !!query.data;
  // Counts failed reads instead of looking at an error flag: two failures in a row leave the flag
  // unchanged, but the count goes from 1 to 2 and each one is reported.
  const errorCount = query.errorUpdateCount;
  // Starts at the current count, so failures already recorded in the cached query before this
  // mount are not announced.
  const reported = useRef(errorCount);
  useEffect(() => {
    // The effect also runs when `hasRecord` or `t` changes. Without this check, a change of
    // language after one failure would show the same toast again.
    if (errorCount === reported.current) return;
    reported.current = errorCount;
    // A failure without a record is still marked as seen, but it gets no toast because PageFailure
    // already fills the screen with the message.
    if (hasRecord) {
      toastFailure(t('machineDetail.errorLoading'));
    }
  }, [errorCount, hasRecord, t]);

  // One slot instead of a flag for each section is what limits the page to a single open section.
  const [openSection, setOpenSection] = useState<SectionId | null>(null);
  // Opening a section replaces the one that was open, and toggling the open one clears the slot.
  // With 'storage' open, toggling 'activity' gives 'activity'; toggling it again gives null.
  const toggleSection = (section: SectionId) => setOpenSection((open) => (open === section ? null : section));
  // Produces the pair of props that the collapsible cards expect, ready to be spread onto them.
  const section = (id: SectionId) => ({ isOpen: openSection === id, onToggle: () => toggleSection(id) });

  const [editOpen, setEditOpen] = useState(false);
  // No record is available on the first render, so the form starts from the blank values of
  // editFormOf(undefined). openEditor puts the real ones in before the dialog shows.
  const [form, setForm] = useState<EditForm>(() => editFormOf(undefined));
  const [deleteOpen, setDeleteOpen] = useState(false);

  // The editor is filled when it opens; a new copy of the record arriving meanwhile (a hardware
  // refresh, a poll) never wipes what is being typed.

  const handleRefresh = () => {
    // Neither promise is awaited: a failed record read is announced by the effect on `errorCount`,
    // and the agent query keeps its own state. The header's refresh button and AgentCard both call
    // this, so the record and the agent status are re-read together.
    void query.refetch();
    void agent.refetch();
  };

  // The reply to this request is not used for the figures. On success the record is invalidated,
  // and the new values reach the cards when it has been read again.
  const refreshHardware = useMutation({
    mutationFn: () => machineDetailApi.refreshHardware(machineId),
    onSuccess: () => {
      toast({ title: t('common.success'), description: t('machineDetail.hardwareRefreshed') });
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.detail(machineId) });
    },
    // The server's own explanation comes first, for example "Agent not connected" on a 503; the
    // translated text is used when the error carries no detail.
    onError: (err) =>
      toastFailure(errorDetail(err) ?? t('machineDetail.hardwareRefreshFailed')),
  });

  // Asks the server to send a wake signal through another machine on the network. Success means
  // that the signal was sent, not that the machine is up, so the online badge is left as it is.
  const wake = useMutation({
    mutationFn: () => machineDetailApi.wake(machineId),
    // The reply may be empty even though the request succeeded, hence the `?.`; a missing or empty
    // peer name becomes a dash. The sentence is translated with SLOT in place of the name, and
    // isolatedIn then puts the name there as an isolated element, so its writing direction cannot
    // disturb the sentence.
    onSuccess: (reply) =>
      toast({ title: t('common.success'), description: isolatedIn(t('machineDetail.wakeSentVia', { peer: SLOT }), reply?.via_peer_alias || '—') }),
    onError: (err) =>
      toastFailure(errorDetail(err) ?? t('machineDetail.wakeFailed')),
  });

  // The hook has to be called before the record is known, so the name falls back to the id, for
  // example "#5". The dialogs further down start `update` and `remove`; these callbacks run when
  // they succeed, so a failed save leaves the editor open.
  const { update, remove } = useMachineEditDelete(machineId, { name: machine ? machineLabel(machine) : `#${machineId}` }, {
    onUpdated: () => setEditOpen(false),
    // `deleted` is set before navigating, which disables both queries. Otherwise the page could
    // ask for the machine again on its way out and bring back cache entries that the delete has
    // just removed.
    onDeleted: () => {
      setDeleteOpen(false);
      setDeleted(true);
      void navigate('/machines');
    },
  });

  // Called before the early return because it is a hook, so it has to accept an undefined machine
  // while loading. The two-factor dialog it returns is rendered at the end of the page.
  const { handleConnect, twoFAModal } = usePageConnect(machine);

  // A disabled query without data also counts as pending, so `!deleted` is needed to keep the
  // skeleton from showing after a delete. A failed first read gives 'error', and a successful one
  // without a record gives 'notFound'.
  if (!machine) {
    if (query.isPending && !deleted) return <PagePlaceholder />;
    return <PageFailure kind={query.isError ? 'error' : 'notFound'} onRetry={() => void query.refetch()} />;
  }

  // Worked out after the guard because it needs the loaded record. Besides the header buttons,
  // `canEdit` also decides whether the terminal may run and whether the disk, patch and software
  // sections may refresh.
  const rights = machineRights({ machine, user, canEditMachines });
  const { canEdit, canDelete, canManageSecurity } = rights;
  const drives = drivesOf(machine);
  const title = machine.alias || machine.hostname || t('machineDetail.machine');

  const openEditor = () => {
    // Copies the current record into the form at each opening. Closing the dialog does not clear
    // the form, so without this an abandoned edit would reappear the next time.
    setForm(editFormOf(machine));
    setEditOpen(true);
  };

  // Several parts depend on the record. Connect is left out for Linux but stays for an offline
  // machine, in a quieter style. Storage needs at least one drive because its body has no empty
  // state. Without `canManageSecurity`, the Security section drops the two password parts and
  // shows the security mode as read-only. Sections that draw their own header receive
  // `section(id)` directly; the others are wrapped in a CollapsibleCard here.
  return (
    <div className="space-y-6 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="flex min-w-0 items-start gap-3">
          <Button variant="ghost" size="icon" aria-label={t('machineDetail.backToMachines')} onClick={() => navigate('/machines')}>
            <ArrowLeft className="h-4 w-4" />
          </Button>
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h1 className="truncate text-2xl font-bold" dir="auto">{title}</h1>
              {machine.is_online ? (
                <Badge className="bg-green-700 text-white">{t('common.online')}</Badge>
              ) : (
                <Badge variant="secondary">{t('common.offline')}</Badge>
              )}
              <HealthBadge score={machine.health_score} />
            </div>
            <div className="mt-1 flex min-w-0 items-center gap-1 text-sm text-muted-foreground">
              <span className="shrink-0">Peer ID: </span>
              <span className="truncate font-mono" data-testid="peer-id">
                {machine.peer_id || 'N/A'}
              </span>
              {machine.peer_id ? <CopyButton text={machine.peer_id} /> : null}
            </div>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Button
            variant="outline"
            size="icon"
            title={t('machineDetail.refreshTooltip')}
            aria-label={t('machineDetail.refreshTooltip')}
            onClick={handleRefresh}
          >
            <RefreshCw className="h-4 w-4" />
          </Button>
          {canEdit || canDelete ? <div className="h-6 w-px bg-border" role="separator" aria-orientation="vertical" /> : null}
          {canEdit ? (
            <Button variant="outline" onClick={openEditor}>
              <Pencil className="h-4 w-4" />
              {t('machineDetails.editMachine')}
            </Button>
          ) : null}
          {canDelete ? (
            <Button variant="outline" className="border-red-300 text-red-700 hover:text-red-700" onClick={() => setDeleteOpen(true)}>
              <Trash2 className="h-4 w-4" />
              {t('machineDetails.deleteMachine')}
            </Button>
          ) : null}
          {canEdit || canDelete ? <div className="h-6 w-px bg-border" role="separator" aria-orientation="vertical" /> : null}
          {canWake(machine) ? (
            <Button variant="outline" title={t('machineDetail.wakeTooltip')} disabled={wake.isPending} onClick={() => wake.mutate()}>
              {wake.isPending ? <Loader2 className="h-4 w-4 animate-spin" /> : <Power className="h-4 w-4" />}
              {t('machineDetail.wake')}
            </Button>
          ) : null}
          <MachineTerminal machineId={machine.id} machineLabel={machineLabel(machine)} isOnline={machine.is_online} canRun={canEdit} />
          {!isLinuxMachine(machine) ? (
            <Button variant={machine.is_online ? 'default' : 'outline'} onClick={() => void handleConnect()}>
              <Play className="h-4 w-4" />
              {t('machines.connect')}
            </Button>
          ) : null}
        </div>
      </header>

      <FailureBoundary boxed><MachineNotes machine={machine} canEdit={canEdit} /></FailureBoundary>
      <FailureBoundary boxed><MachineHealth machineId={machine.id} /></FailureBoundary>

      {/* Side by side only where each card still has room for the adapter table. */}
      <div className="grid gap-4 xl:grid-cols-2">
        <FailureBoundary boxed><SystemCard machine={machine} locale={locale} /></FailureBoundary>
        <FailureBoundary boxed><NetworkCard machine={machine} /></FailureBoundary>
        <FailureBoundary boxed><HardwareCard machine={machine} onRefreshHardware={() => refreshHardware.mutate()} refreshing={refreshHardware.isPending} /></FailureBoundary>
        <FailureBoundary boxed><AgentCard machine={machine} onStatusChange={handleRefresh} /></FailureBoundary>
      </div>

      <div className="space-y-4">
        {drives.length > 0 ? (
          <CollapsibleCard {...section('storage')} icon={<HardDrive className="h-4 w-4" />} title={t('machineDetail.storage')}>
            <FailureBoundary boxed><StorageBody machine={machine} /></FailureBoundary>
          </CollapsibleCard>
        ) : null}
        <div className="grid items-start gap-4 xl:grid-cols-2">
          <CollapsibleCard {...section('activity')} icon={<Clock className="h-4 w-4" />} title={t('machineDetail.activity')}>
            <FailureBoundary boxed><ActivityBody machine={machine} locale={locale} /></FailureBoundary>
          </CollapsibleCard>
          <CollapsibleCard {...section('security')} icon={<Shield className="h-4 w-4" />} title={t('machineDetail.security')}>
            {canManageSecurity ? (
              <div className="space-y-4">
                <FailureBoundary boxed><MachinePasswordSection machine={machine} /></FailureBoundary>
                <hr className="border-border" />
                <FailureBoundary boxed><RemotePasswordChangeSection machine={machine} /></FailureBoundary>
                <FailureBoundary boxed><MachineSecurityMode machineId={machine.id} machineName={machineLabel(machine)} /></FailureBoundary>
              </div>
            ) : (
              <FailureBoundary boxed><MachineSecurityMode machineId={machine.id} machineName={machineLabel(machine)} readOnly /></FailureBoundary>
            )}
          </CollapsibleCard>
        </div>
        <FailureBoundary boxed><MachineMetrics machineId={machine.id} isOnline={machine.is_online} {...section('metrics')} /></FailureBoundary>
        <FailureBoundary boxed><MachineSmart machineId={machine.id} isOnline={machine.is_online} canRefresh={canEdit} {...section('smart')} /></FailureBoundary>
        <FailureBoundary boxed><MachinePatches machineId={machine.id} isOnline={machine.is_online} canRefresh={canEdit} {...section('patches')} /></FailureBoundary>
        <FailureBoundary boxed><MachineSoftware
          machineId={machine.id}
          isOnline={machine.is_online}
          canRefresh={canEdit}
          machineAlias={machine.alias || machine.hostname}
          {...section('software')}
        /></FailureBoundary>
        <FailureBoundary boxed><MachineTickets machineId={machine.id} {...section('tickets')} /></FailureBoundary>
        <FailureBoundary boxed><MachineScriptHistory machineId={machine.id} {...section('scriptHistory')} /></FailureBoundary>
        <FailureBoundary boxed><MachineChangelog machineId={machine.id} {...section('changelog')} /></FailureBoundary>
        <FailureBoundary boxed><ConnectionAuditLog machineId={machine.id} {...section('audit')} /></FailureBoundary>
      </div>

      {/* While a save runs the editor stays: its reply closes the opening that sent it. */}
      <Dialog open={editOpen} onOpenChange={(o) => !update.isPending && setEditOpen(o)}>
        <DialogContent
          className="sm:max-w-md"
          // Focus the alias box here rather than by autofocus, so the dialog still
          // knows its opener and gives focus back to Edit when it closes.
          onOpenAutoFocus={(event) => {
            // Stops the dialog from choosing the focus target itself, which could undo the choice
            // made on the next line.
            event.preventDefault();
            // The id must match the alias input rendered by MachineEditFields. If the two drift
            // apart, the optional call does nothing and the dialog opens without focus on a field.
            document.getElementById('machine-edit-alias')?.focus();
          }}
        >
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <Pencil className="h-4 w-4" aria-hidden />
              {t('machineDetails.editMachine')}
            </DialogTitle>
            <DialogDescription>{t('machineDetails.peerIdIpReadOnly')}</DialogDescription>
          </DialogHeader>
          <MachineEditFields machine={machine} form={form} onChange={setForm} />
          <DialogFooter>
            <Button variant="outline" disabled={update.isPending} onClick={() => setEditOpen(false)}>
              {t('common.cancel')}
            </Button>
            <MachineSaveButton saving={update.isPending} onClick={() => update.mutate(buildUpdateBody(form, machine))} />
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <DeleteMachineDialog open={deleteOpen} onOpenChange={setDeleteOpen} deleting={remove.isPending} onConfirm={() => remove.mutate()} />

      {twoFAModal}
    </div>
  );
}

