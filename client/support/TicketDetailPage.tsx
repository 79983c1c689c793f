// One ticket: header, conversation with the reply box, system activity and diagnostic bundles;
// administrators and fleet managers also change its status and priority here.
import { useEffect, useMemo, useRef } from 'react';
import { useIsMutating, useMutation, useMutationState, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate, useParams } from 'react-router-dom';
import { Archive, ArrowLeft, Download, Loader2, Lock, Paperclip, RotateCcw, Shield, User, XCircle } from 'lucide-react';
import { API_BASE_URL } from '@/app/api/apiClient';
import { errorDetail, errorMessage, notConfirmedText } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { RESOURCE } from '@/app/query/resources';
import { Badge, Button, Card, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, Tabs, TabsContent, TabsList, TabsTrigger, toast } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { failureKind, LoadFailure, localeDateTime, toastFailure } from '@/app/widgets';
import { isolate, setCurrentlyViewingTicket } from './notifyRules';
import { ticketsApi, type TicketPersona } from './ticketsApi';
import { TicketPriorityBadge, TicketStatusBadge } from './ticketBadges';
import { TicketComposer } from './TicketComposer';
import { draftKey, useTicketDrafts, type FailedUploads } from './ticketDrafts';
import { ticketTime } from './ticketTime';
import { TICKET_PRIORITIES, TICKET_STATUSES, type MessageVisibility, type Ticket, type TicketAttachment, type TicketMessage, type TicketPatch } from './types';
import { shownFileName } from '@/app/widgets/outsideText';

/** The persona of the page: the fleet route wins over the administrator flag. */
export function personaOf(pathname: string, isAdmin: boolean): TicketPersona {
  // The trailing slash matters: `/support/fleet/12` gives 'fleet' even for an administrator, while
  // the bare list path `/support/fleet` falls through to the flag below.
  if (pathname.startsWith('/support/fleet/')) return 'fleet';
  return isAdmin ? 'admin' : 'customer';
}

/**
 * Last part of the ticket's query key, so the copies read through different endpoints never
 * overwrite each other. Since it comes last, an invalidation by resource and id alone still
 * reaches every persona's copy.
 */
const CACHE_WORD: Record<TicketPersona, string> = { fleet: 'fleet', admin: 'admin', customer: 'mine' };

/** A positive whole id, else null. */
export function parseTicketId(raw: string | undefined): number | null {
  // Digits only: `Number` by itself would also take "1e3", " 7" or "-3". A missing or empty route
  // part ends here too.
  if (!raw || !/^\d+$/.test(raw)) return null;
  const id = Number(raw);
  // "0" passes the pattern and is refused here; "007" passes both checks and gives 7.
  return id > 0 ? id : null;
}

/** A file size in KB, halves up. */
export const sizeKb = (bytes: number) => Math.floor(bytes / 1024 + 0.5);

/** The conversation, the activity and the diagnostic bundles of a ticket. */
export function ticketParts(messages: readonly TicketMessage[] = []) {
  // Conversation and activity split the messages by author without overlap, and server order is
  // kept. Bundles are gathered across both groups, so a bundle attached to a conversation message
  // appears in its bubble and again in the diagnostics tab. While the ticket is not loaded,
  // `messages` is undefined and all three lists are empty.
  return {
    conversation: messages.filter((m) => m.author_type !== 'SYSTEM'),
    activity: messages.filter((m) => m.author_type === 'SYSTEM'),
    bundles: messages.flatMap((m) => m.attachments ?? []).filter((a) => a.is_diagnostic_bundle),
  };
}

/**
 * Built as a plain address because the browser opens it from a link rather than through a call in
 * this page. The persona plays no part in it.
 */
const attachmentHref = (ticketId: number, attachmentId: number) => `${API_BASE_URL}${ticketsApi.downloadAttachmentUrl(ticketId, attachmentId)}`;
/**
 * Goes from the most specific text to the least. `??` moves on only at null or undefined, and
 * `String(err)` makes sure the toast has something to show.
 */
const errorText = (err: unknown) => errorDetail(err) ?? errorMessage(err) ?? String(err);

/**
 * Everything one send needs, fixed at the moment of the press. The mutation and its callbacks read
 * these values and not the page's own, because the user may have moved to another ticket by the
 * time the reply lands. `key` names the draft the reply came from.
 */
interface ReplyVars {
  key: string;
  persona: TicketPersona;
  ticketId: number;
  body: string;
  visibility: MessageVisibility;
  files: File[];
}

/**
 * One retry of failed files. `round` tells which send they belonged to, so that several failed
 * sends of one ticket can be retried and settled apart. `messageId` cannot be null here: files
 * without a known message have nothing to be attached to.
 */
interface UploadVars {
  key: string;
  persona: TicketPersona;
  ticketId: number;
  round: number;
  messageId: number;
  files: File[];
}

/**
 * One change of status or priority. `key` is used only to decide whether the ticket is still on
 * show when a failure is reported.
 */
interface ChangeVars {
  key: string;
  persona: TicketPersona;
  ticketId: number;
  patch: TicketPatch;
}

/** The ticket's number as the cache holds it (any persona's copy), else "#" and its id. */
export function ticketLabel(client: QueryClient, ticketId: number): string {
  // The key is a prefix, so it matches every persona's copy. A query that has not loaded yet has
  // no data and is passed over; the first copy with a number wins.
  for (const [, data] of client.getQueriesData<Ticket>({ queryKey: [RESOURCE.ticket, ticketId] })) if (data?.ticket_number) return data.ticket_number;
  return `#${ticketId}`;
}

/**
 * Uploads each file in order to a message already posted; answers the files that failed. A file
 * whose upload could not be confirmed is among them (it stays offered, never sent again by
 * itself) and is also put into `unconfirmed` when given.
 */
export async function uploadEach(ticketId: number, messageId: number, files: readonly File[], asAdmin: boolean, unconfirmed?: File[]): Promise<File[]> {
  // Keeps the order of `files`: for a, b, c with only b failing, the answer is [b].
  const failed: File[] = [];
  for (const file of files) {
    try {
      // Awaited inside the loop, so one upload ends before the next starts. The catch is per file,
      // so a failure does not stop those after it and does not reject the whole call.
      await ticketsApi.uploadAttachment(ticketId, messageId, file, undefined, asAdmin);
    } catch (err) {
      // The same File object is kept, which is what lets a later retry send it again.
      failed.push(file);
      // `unconfirmed` is therefore a subset of `failed`, never a separate group: such a file is in
      // both lists.
      if (isNotConfirmed(err)) unconfirmed?.push(file);
    }
  }
  // An empty array means every upload was accepted, or that there were no files.
  return failed;
}

/**
 * Posts the reply once, then its files; a failed upload never makes the message count as unsent.
 * A 2xx whose JSON reply cannot be read is a message posted: only its files cannot follow it.
 * A web page answered 2xx rejects as not confirmed: the draft stays and the ticket is read again.
 */
async function sendReply({ persona, ticketId, body, visibility, files }: ReplyVars): Promise<{ messageId: number | null; failed: File[]; unconfirmed?: File[] }> {
  // Not caught here: if the post rejects, no upload is tried and the error reaches the mutation's
  // `onError`. Only the administrator's call carries `visibility`; the other two send the body
  // alone.
  const message =
    persona === 'fleet'
      ? await ticketsApi.postMyFleetMessage(ticketId, body)
      : persona === 'admin'
        ? await ticketsApi.postAdminMessage(ticketId, body, visibility)
        : await ticketsApi.postMessage(ticketId, body);
  // Fleet replies carry no files. The page renders the composer without attachments for this
  // persona, so nothing chosen is dropped here.
  if (persona === 'fleet') return { messageId: message?.id ?? null, failed: [] };
  // With no message id there is nothing to upload to, so all files count as failed. The null id is
  // stored with them, and the composer then offers only to dismiss them, not to retry. A reply
  // without files gives an empty list here and counts as fully sent.
  if (!message) return { messageId: null, failed: [...files] };
  const unconfirmed: File[] = [];
  // Resolves even when uploads failed, so `onSuccess` runs and the draft's text is not kept for a
  // second post. `unconfirmed` is filled by `uploadEach` while it is awaited.
  return { messageId: message.id, failed: await uploadEach(ticketId, message.id, files, persona === 'admin', unconfirmed), unconfirmed };
}

/**
 * Must use the same persona as the query key; otherwise one persona's answer would be stored as
 * another's copy.
 */
function read(persona: TicketPersona, id: number): Promise<Ticket> {
  if (persona === 'fleet') return ticketsApi.getMyFleet(id);
  return ticketsApi.get(id, persona === 'admin');
}

/**
 * Reads the ticket by polling and passes its parts to the tabs, while replies, retries and changes
 * run as mutations that invalidate the cached ticket so it is read again. The route may move to
 * another ticket while this component stays mounted, so draft, mutation keys and tabs all hang on
 * `draftId`, and each mutation carries its own variables. All hooks stand above the early returns,
 * since React needs them called in the same order on every render.
 */
export function TicketDetailPage() {
  const { t } = useTranslation();
  const { ticketId } = useParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // The strict comparison turns a missing user into false, so the page starts from the customer
  // persona until a user is known.
  const isAdmin = useAuthStore((s) => s.user?.is_admin === true);
  const persona = personaOf(pathname, isAdmin);
  const id = parseTicketId(ticketId);
  const back = persona === 'fleet' ? '/support/fleet' : '/support';

  // Tells the notification rules which ticket is open. Moving from ticket 5 to 6 runs the cleanup
  // first, so the value goes 5, null, 6; the reverse order would leave null while 6 is on show.
  useEffect(() => {
    if (id === null) return;
    setCurrentlyViewingTicket(id);
    return () => setCurrentlyViewingTicket(null);
  }, [id]);

  // Router state is null on an ordinary visit, hence the optional access where it is read.
  const { state: arrival } = useLocation() as { state: { focusHeading?: boolean } | null };
  const heading = useRef<HTMLHeadingElement>(null);
  // An invalid id keeps the query disabled, so nothing is requested for it. Otherwise the ticket
  // is read again every 30 seconds, which is how replies from others appear without a reload.
  const ticket = useQuery({
    queryKey: [RESOURCE.ticket, id, CACHE_WORD[persona]],
    // `id!` holds because the query is disabled for null, and the `refetch` buttons, which would
    // ignore that switch, are rendered only after the null check below.
    queryFn: () => read(persona, id!),
    enabled: id !== null,
    refetchInterval: 30_000,
  });

  // One key ties together the stored draft, the pending mutations, the tabs and the reports. It
  // includes the persona, so the same ticket seen through two personas has two drafts.
  const draftId = id === null ? '' : draftKey(persona, id);
  // The screen on show now. A late reply still does its work on its own ticket's draft and
  // cache, and is always reported; on another ticket's screen its report names its ticket.
  const onShow = useRef(draftId);
  // Kept in a ref so that a callback finishing late reads the screen of that moment, not the one
  // on show when its request began.
  useEffect(() => {
    onShow.current = draftId;
    // Once the page has gone no ticket is on show: a late report names its ticket.
    return () => {
      onShow.current = '';
    };
  }, [draftId]);
  // Counted in the shared mutation cache and not taken from `post.isPending`, so leaving the
  // ticket and coming back during a send still shows it as sending. The key limits it to this
  // ticket's draft.
  const sending = useIsMutating({ mutationKey: ['ticketReply', draftId] }) > 0;
  const retrying = useMutationState({
    filters: { mutationKey: ['ticketUploads', draftId], status: 'pending' },
    // Gives the rounds being uploaded right now. The composer disables the buttons of exactly
    // those rows, so two failed sends can be retried side by side.
    select: (m) => (m.state.variables as UploadVars).round,
  });
  // The parameter hides the route's `ticketId` string on purpose of use: a report concerns the
  // ticket of its request, which may not be the one on show. The cache is read when the report is
  // made.
  const label = (ticketId: number) => isolate(ticketLabel(queryClient, ticketId));
  // Called only with a non-empty `failed`. The files themselves stay listed in the composer; this
  // is just the notice.
  const filesFailed = (key: string, ticketId: number, failed: readonly File[], unconfirmed: readonly File[] = []) => {
    // An upload that could not be confirmed is said so: the ticket read again shows whether it is there.
    if (unconfirmed.length > 0) {
      // Replaces the ordinary report instead of adding to it, so one settled send gives one toast.
      toastFailure(notConfirmedText());
      return;
    }
    // If the user is still on the ticket, a short title is enough; elsewhere the title carries the
    // ticket's label.
    toast({
      title: onShow.current === key ? t('extra.replySentFilesFailed') : t('extra.replyFilesFailedOnTicket', { number: label(ticketId) }),
      description: failed.map((f) => shownFileName(f.name)).join(', '),
      variant: 'destructive',
    });
  };

  const post = useMutation({
    mutationKey: ['ticketReply', draftId],
    // Takes everything from `vars`, so a later render for another ticket cannot change where the
    // reply goes.
    mutationFn: (vars: ReplyVars) => sendReply(vars),
    // Set on the hook and not on the `mutate` call: callbacks given to `mutate` are skipped once
    // the component has unmounted, while these still clear the draft and report.
    onSuccess: ({ messageId, failed, unconfirmed }, vars) => {
      // `getState()` is used because this runs outside rendering. Null tells the store that
      // nothing is left over; otherwise the failed files go in together with the message they
      // belong to.
      useTicketDrafts.getState().sent(vars.key, failed.length > 0 ? { messageId, files: failed } : null);
      // Not awaited, so the mutation ends at once and the composer unlocks without waiting for the
      // ticket to be read again.
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.ticket, vars.ticketId] });
      // The ticket lists are cached under another resource and would otherwise keep showing the
      // state before the reply.
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.tickets] });
      if (failed.length > 0) filesFailed(vars.key, vars.ticketId, failed, unconfirmed);
    },
    // The draft is not touched here, so text and files stay in the composer to be sent again.
    onError: (err, vars) =>
      toast({
        title: onShow.current === vars.key ? t('support.error.send') : t('extra.sendFailedOnTicket', { number: label(vars.ticketId) }),
        description: errorText(err),
        variant: 'destructive',
      }),
  });

  // Has no `onError` because `uploadEach` collects upload errors instead of throwing them; a retry
  // in which every file fails again still ends in `onSuccess`.
  const reupload = useMutation({
    mutationKey: ['ticketUploads', draftId],
    // Uploads to the message already posted, so a retry never posts the text a second time.
    mutationFn: async (vars: UploadVars) => {
      const unconfirmed: File[] = [];
      return { failed: await uploadEach(vars.ticketId, vars.messageId, vars.files, vars.persona === 'admin', unconfirmed), unconfirmed };
    },
    onSuccess: ({ failed, unconfirmed }, vars) => {
      // Passes on only what still fails. If round 2 held a and b and b fails again, the store gets
      // round 2 with [b]; an empty list means the round is done.
      useTicketDrafts.getState().settle(vars.key, vars.round, failed);
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.ticket, vars.ticketId] });
      if (failed.length > 0) filesFailed(vars.key, vars.ticketId, failed, unconfirmed);
    },
  });

  // The customer persona would fall into the administrator's call, but it never gets here: the
  // controls that start a change are not rendered for it.
  const changeTicket = (vars: ChangeVars) => (vars.persona === 'fleet' ? ticketsApi.updateMyFleet(vars.ticketId, vars.patch) : ticketsApi.updateAdmin(vars.ticketId, vars.patch));
  const changeDone = {
    // The new value is not written into the cache by hand. The selects are bound to the ticket's
    // data, so they move once it has been read again.
    onSuccess: (_reply: unknown, vars: ChangeVars) => void queryClient.invalidateQueries({ queryKey: [RESOURCE.ticket, vars.ticketId] }),
    // The selects keep showing what the server holds; the failure is said, not hidden.
    onError: (err: unknown, vars: ChangeVars) => {
      toast({
        title: onShow.current === vars.key ? t('common.error') : t('extra.changeFailedOnTicket', { number: label(vars.ticketId) }),
        description: errorText(err),
        variant: 'destructive',
      });
      // Read again after a failure too, because the ticket on the server may differ from the copy
      // on screen.
      void queryClient.invalidateQueries({ queryKey: [RESOURCE.ticket, vars.ticketId] });
    },
  };
  // A status change and a priority change may overlap; only a pending status change holds Close and Reopen.
  const statusChange = useMutation({ mutationKey: ['ticketStatus', draftId], mutationFn: changeTicket, ...changeDone });
  // A mutation of its own, so a pending priority change does not count in `changingStatus`.
  const priorityChange = useMutation({ mutationKey: ['ticketPriority', draftId], mutationFn: changeTicket, ...changeDone });
  // Also read from the mutation cache, so Close and Reopen stay held if the page is left and
  // opened again while the change is pending.
  const changingStatus = useIsMutating({ mutationKey: ['ticketStatus', draftId] }) > 0;
  // Shared by both selects and the Close and Reopen buttons, each passing a patch with a single
  // field.
  const changeTo = (patch: TicketPatch) => {
    if (id === null) return;
    const vars = { key: draftId, persona, ticketId: id, patch };
    // Chosen by the presence of the field, not its value. A patch holding both fields would run as
    // a priority change and would not hold Close and Reopen.
    if ('priority' in patch) priorityChange.mutate(vars);
    else statusChange.mutate(vars);
  };

  const data = ticket.data;
  // TanStack Query keeps the old reference when a poll brings equal data, so an unchanged
  // conversation is not split again every 30 seconds.
  const parts = useMemo(() => ticketParts(data?.messages), [data?.messages]);

  // Arrived from the new-ticket dialog: the focus goes to the new ticket's heading once it shows.
  const headingShown = data !== undefined;
  // Depends on whether the heading is shown and not on the data, so later polls do not pull the
  // focus back while someone is typing. The heading has `tabIndex={-1}`, without which it could
  // not take focus.
  useEffect(() => {
    if (headingShown && arrival?.focusHeading) heading.current?.focus();
  }, [headingShown, arrival]);

  // Shared by every screen below except the loading one. It goes to the persona's list and not one
  // step back in history, so it also works when the ticket was opened straight from a link.
  const backButton = (
    <Button variant="ghost" size="sm" onClick={() => navigate(back)}>
      <ArrowLeft className="h-4 w-4" aria-hidden />
      {t('common.back', 'Back')}
    </Button>
  );

  // Must come before the pending check: a disabled query without data stays pending, so an invalid
  // id would show the spinner for ever.
  if (id === null)
    return (
      <div className="space-y-3 p-6">
        {backButton}
        <h1 className="text-lg font-medium text-destructive">{t('support.error.invalidId')}</h1>
      </div>
    );
  // True only while there is neither data nor an error; the regular polls of a loaded ticket do
  // not bring the spinner back.
  if (ticket.isPending)
    return (
      <div className="flex justify-center p-10">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
      </div>
    );
  // Only a ticket never read is "not found": a failed poll keeps the last good ticket (and the draft).
  // A read that failed for another reason (no connection, the server down) says so and reads again.
  const kind = failureKind(ticket.error);
  // Needs `!data`: when an older copy exists, the same failure is shown above the ticket instead
  // of replacing it.
  if (!data && ticket.isError && kind !== 'notFound' && kind !== 'unauthorized')
    return (
      <div className="space-y-3 p-6">
        {backButton}
        <LoadFailure error={ticket.error} onRetry={() => void ticket.refetch()} />
      </div>
    );
  // What remains is a ticket not found or not permitted, and both get the same screen. From here
  // on `data` is defined.
  if (!data)
    return (
      <div className="space-y-3 p-6">
        {backButton}
        <div role="alert">
          <h1 className="text-lg font-medium text-destructive">{t('support.error.notFound')}</h1>
        </div>
      </div>
    );

  // Disables the composer and swaps Close for Reopen. The selects stay usable, so a closed ticket
  // can also be reopened through its status.
  const closed = data.status === 'CLOSED';
  const controls = persona !== 'customer';
  // A source without a translation is shown as the server's own word rather than as a translation
  // key.
  const source = data.source ? t(`support.source.${data.source}`, { defaultValue: data.source }) : null;

  // The tabs are keyed by `draftId`, so moving to another ticket mounts them afresh and starts at
  // the conversation. The composer takes its text from the draft store, so a remount does not lose
  // it.
  return (
    <div className="space-y-4 p-6">
      {backButton}
      {ticket.isError && <LoadFailure error={ticket.error} onRetry={() => void ticket.refetch()} />}
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 ref={heading} tabIndex={-1} className="break-words text-2xl font-semibold tracking-tight focus-visible:outline-none" dir="auto">
            {data.subject}
          </h1>
          <p className="text-sm text-muted-foreground" data-testid="ticket-meta">
            {/* The number and the machine's name are the server's texts: each is isolated from the line. */}
            {data.ticket_number && (
              <bdi className="font-mono" data-testid="ticket-number">
                {data.ticket_number}
              </bdi>
            )}
            {source && <> · {source}</>}
            {data.machine && (
              <>
                {' · '}
                <Link to={`/machines/${data.machine.id}`} className="underline-offset-2 hover:underline">
                  <bdi>{data.machine.alias || data.machine.hostname}</bdi>
                </Link>
              </>
            )}
            {' · '}
            {t('common.created', 'Created')} {ticketTime(data.created_at)}
          </p>
        </div>
        <div className="flex items-center gap-2">
          <TicketPriorityBadge priority={data.priority} />
          <TicketStatusBadge status={data.status} />
        </div>
      </div>

      {controls && (
        <Card className="flex flex-wrap items-center gap-3 p-3 text-sm" data-testid="ticket-controls">
          <span className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{t(persona === 'fleet' ? 'fleetSupport.controls' : 'support.admin.controls')}</span>
          <Select value={data.status} onValueChange={(v) => changeTo({ status: v as (typeof TICKET_STATUSES)[number] })}>
            <SelectTrigger className="w-auto min-w-48" aria-label={t('support.filters.status')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {TICKET_STATUSES.map((s) => (
                <SelectItem key={s} value={s}>
                  {t(`support.status.${s}`)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <Select value={data.priority} onValueChange={(v) => changeTo({ priority: v as (typeof TICKET_PRIORITIES)[number] })}>
            <SelectTrigger className="w-auto min-w-36" aria-label={t('support.filters.priority')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {TICKET_PRIORITIES.map((p) => (
                <SelectItem key={p} value={p}>
                  {t(`support.priority.${p}`)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          {data.user?.email && (
            <span>
              {t('support.admin.openedBy')} <span className="font-medium">{data.user.email}</span>
            </span>
          )}
          {data.opened_by_contact_email && (
            <span>
              {t('support.admin.contact')}: <span className="font-medium">{data.opened_by_contact_email}</span>
            </span>
          )}
          <span className="ml-auto">
            {closed ? (
              <Button size="sm" variant="outline" disabled={changingStatus} onClick={() => changeTo({ status: 'OPEN' })}>
                <RotateCcw className="h-4 w-4" aria-hidden />
                {t('support.reopen')}
              </Button>
            ) : (
              <Button size="sm" variant="destructive" disabled={changingStatus} onClick={() => changeTo({ status: 'CLOSED' })}>
                <XCircle className="h-4 w-4" aria-hidden />
                {t('support.close')}
              </Button>
            )}
          </span>
        </Card>
      )}

      <Tabs key={draftId} defaultValue="conversation">
        <TabsList>
          <TabsTrigger value="conversation">{t('support.tabs.conversation')}</TabsTrigger>
          <TabsTrigger value="activity">{t('support.tabs.activity')}</TabsTrigger>
          <TabsTrigger value="diagnostics">
            {t('support.tabs.diagnostics')}
            {parts.bundles.length > 0 && (
              <Badge variant="secondary" className="ml-1">
                {parts.bundles.length}
              </Badge>
            )}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="conversation" className="space-y-4">
          <MessageTimeline messages={parts.conversation} ticketId={data.id} />
          <TicketComposer
            isAdmin={persona === 'admin'}
            allowAttachments={persona !== 'fleet'}
            draftKey={draftId}
            disabled={closed}
            isSubmitting={sending}
            onSubmit={(body, visibility, files) => {
              // One send at a time, also for a second press that comes before the page redraws.
              if (queryClient.isMutating({ mutationKey: ['ticketReply', draftId] }) > 0) return;
              // The key and ticket are captured now, and the success handler later clears the
              // draft under this very key.
              post.mutate({ key: draftId, persona, ticketId: data.id, body, visibility, files });
            }}
            retrying={retrying}
            onRetryUploads={(failed: FailedUploads) => {
              // The composer hides the retry button for a null id as well; the check here also
              // gives `UploadVars` the plain number it needs.
              if (failed.messageId !== null) reupload.mutate({ key: draftId, persona, ticketId: data.id, round: failed.round, messageId: failed.messageId, files: failed.files });
            }}
          />
          {closed && <p className="text-center text-sm text-muted-foreground">{t('support.closedHint')}</p>}
        </TabsContent>
        <TabsContent value="activity">
          {parts.activity.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t('support.activity.empty')}</p>
          ) : (
            <ul className="space-y-1 text-sm">
              {parts.activity.map((m) => (
                <li key={m.id}>
                  <span className="font-mono text-xs text-muted-foreground">{localeDateTime(m.created_at)}</span> — <span className="whitespace-pre-wrap">{m.body}</span>
                </li>
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="diagnostics">
          {parts.bundles.length === 0 ? (
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Archive className="h-4 w-4" aria-hidden />
              {t('support.diagnostics.empty')}
            </p>
          ) : (
            <ul className="space-y-2">
              {parts.bundles.map((a) => (
                <DiagnosticAttachment key={a.id} ticketId={data.id} attachment={a} />
              ))}
            </ul>
          )}
        </TabsContent>
      </Tabs>
    </div>
  );
}

/**
 * Shows the messages in the order given and does no sorting or filtering; the page has already
 * taken out the system messages. `ticketId` is passed down only to build the attachment links.
 */
export function MessageTimeline({ messages, ticketId }: { messages: readonly TicketMessage[]; ticketId: number }) {
  const { t } = useTranslation();
  if (messages.length === 0) return <p className="text-sm text-muted-foreground">{t('support.conversation.empty')}</p>;
  return (
    <ul className="space-y-3" data-testid="timeline">
      {messages.map((m) => (
        <MessageBubble key={m.id} message={m} ticketId={ticketId} />
      ))}
    </ul>
  );
}

/**
 * Draws one message with its attachments. The internal mark and the author's side are independent:
 * the first follows `visibility`, the second `author_type`.
 */
export function MessageBubble({ message, ticketId }: { message: TicketMessage; ticketId: number }) {
  const { t } = useTranslation();
  const internal = message.visibility === 'INTERNAL';
  // Anything other than 'ADMIN' is drawn with the customer's icon and fallback name.
  const admin = message.author_type === 'ADMIN';
  // `||` and not `??`, so an empty address falls back to the general name just as a missing one
  // does.
  const author = message.author?.email || t(admin ? 'support.author.admin' : 'support.author.customer');
  return (
    <li className={cn('flex gap-3 rounded-lg border p-3', internal && 'border-l-4 border-l-amber-500 bg-amber-50/50 dark:bg-amber-950/20')} data-message={message.id}>
      <span className={cn('flex size-8 shrink-0 items-center justify-center rounded-full', admin ? 'bg-primary/10 text-primary' : 'bg-muted text-muted-foreground')}>
        {admin ? <Shield className="h-4 w-4" aria-hidden /> : <User className="h-4 w-4" aria-hidden />}
      </span>
      <div className="min-w-0 flex-1 space-y-1">
        <p className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-medium">{author}</span>
          {internal && (
            <Badge variant="outline" className="border-amber-400 text-amber-800 dark:text-amber-300">
              <Lock aria-hidden />
              {t('support.internalNote.tag')}
            </Badge>
          )}
          <span className="text-muted-foreground">·</span>
          <span className="text-xs text-muted-foreground" title={localeDateTime(message.created_at)}>
            {ticketTime(message.created_at)}
          </span>
        </p>
        {/* Bodies are text: line breaks kept by style, never read as mark-up. */}
        <p className="whitespace-pre-wrap break-words text-sm" dir="auto">{message.body}</p>
        {(message.attachments ?? []).length > 0 && (
          <ul className="space-y-0.5">
            {(message.attachments ?? []).map((a) => (
              <li key={a.id}>
                <a href={attachmentHref(ticketId, a.id)} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-sm text-primary hover:underline">
                  {a.is_diagnostic_bundle ? <Archive className="h-3.5 w-3.5" aria-hidden /> : <Paperclip className="h-3.5 w-3.5" aria-hidden />}
                  <bdi>{shownFileName(a.original_filename)}</bdi>
                  <span className="text-muted-foreground">({sizeKb(a.file_size)} KB)</span>
                </a>
              </li>
            ))}
          </ul>
        )}
      </div>
    </li>
  );
}

/**
 * One row of the diagnostics tab, using the same link and size rules as the attachments in a
 * message bubble.
 */
export function DiagnosticAttachment({ ticketId, attachment }: { ticketId: number; attachment: TicketAttachment }) {
  // Sizes are whole KB with halves rounded up: 1536 bytes is 1.5 and shows as 2 KB, while 500
  // bytes shows as 0 KB. The type is left out with its separator when the server gives none.
  return (
    <li className="flex items-center gap-3 rounded-md border p-3">
      <Archive className="h-5 w-5 shrink-0 text-muted-foreground" aria-hidden />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium" dir="auto">{shownFileName(attachment.original_filename)}</span>
        <span className="block text-xs text-muted-foreground">
          {sizeKb(attachment.file_size)} KB{attachment.mime_type ? ` · ${attachment.mime_type}` : ''}
        </span>
      </span>
      <Button asChild size="sm" variant="outline">
        <a href={attachmentHref(ticketId, attachment.id)} target="_blank" rel="noopener noreferrer">
          <Download className="h-4 w-4" aria-hidden />
          Download
        </a>
      </Button>
    </li>
  );
}
