// The account owner's team: members with their level, and the machines each may reach.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOnShow } from '@/app/query/useLatest';
import { useTranslation } from 'react-i18next';
import { Loader2, Monitor, Pencil, Plus, Trash2, Users } from 'lucide-react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  Card,
  CardContent,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetFooter,
  SheetHeader,
  SheetTitle,
  toast,
  useReturnFocus,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { LoadFailure, PageHeader, ReadState, RevealToggle, CutText } from '@/app/widgets';
import { accountKeys, emptyForm, extractErrorMessage, teamApi, type MemberFormData, type MemberId, type PermissionLevel, type TeamMember } from './accountApi';

/**
 * Sets the order of the choices in the form. Each value also builds its translation key: 'basic'
 * becomes 'team.levelBasic', so a new level needs a text under such a name.
 */
const LEVELS: PermissionLevel[] = ['basic', 'standard', 'full'];
/** The level an edit form starts with: none reads "standard", an unknown one "full". */
export const levelOf = (m: Pick<TeamMember, 'permission_level'>): PermissionLevel => {
  const level = m.permission_level;
  // Null gives 'standard', 'basic' stays as it is, and an unknown 'admin' gives 'full'.
  // PermissionBadge sorts levels the same way, and the two have to stay in step, or the list and
  // the edit form would show different levels for one member.
  if (level === 'basic' || level === 'full') return level;
  return level === undefined || level === null || level === 'standard' ? 'standard' : 'full';
};

/** The changed fields of an edit, nothing when nothing changed. */
export function editBody(member: TeamMember, form: MemberFormData): Record<string, string> {
  const body: Record<string, string> = {};
  if (form.email !== member.email) body.email = form.email;
  // A missing username counts as '', which is what openEdit puts into the form, so an untouched
  // field sends nothing. Emptying an existing name does send username ''.
  if (form.username !== (member.username ?? '')) body.username = form.username;
  // The edit form starts with an empty password and not the present one, so empty means "keep it"
  // and other text is sent.
  if (form.password !== '') body.password = form.password;
  // Against the level the form started with: an untouched form sends nothing.
  if (form.permissionLevel !== levelOf(member)) body.permission_level = form.permissionLevel;
  return body;
}

/** The member's level; absent reads as standard, and full or a level this console does not know as Full. */
export function PermissionBadge({ level }: { level: string | null | undefined }) {
  const { t } = useTranslation();
  const value = level ?? 'standard';
  const [variant, key] = value === 'basic' ? (['secondary', 'team.levelBasicShort'] as const) : value === 'standard' ? (['default', 'team.levelStandardShort'] as const) : (['destructive', 'team.levelFullShort'] as const);
  return (
    <Badge variant={variant} className="text-[10px] uppercase">
      {t(key)}
    </Badge>
  );
}

/**
 * Holds no state of its own: form, error and reveal live in TeamPage, and a change hands up a
 * whole new form object. create changes just the label and placeholder of the password field;
 * which fields are required is decided by the button of the dialog around it. The ids are fixed
 * texts, so two of these forms must not be mounted at once, or labels would point to the wrong
 * field.
 */
export function MemberForm({ form, setForm, error, reveal, setReveal, create = false }: { form: MemberFormData; setForm: (f: MemberFormData) => void; error: string; reveal: boolean; setReveal: (v: boolean) => void; create?: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="space-y-3">
      {error !== '' && <LoadFailure message={error} boxed />}
      <div className="space-y-1">
        <Label htmlFor="member-email">{t('team.email')}</Label>
        <Input id="member-email" type="email" value={form.email} placeholder={t('team.emailPlaceholder')} onChange={(e) => setForm({ ...form, email: e.target.value })} />
      </div>
      <div className="space-y-1">
        <Label htmlFor="member-username">{t('team.username')}</Label>
        <Input id="member-username" value={form.username} placeholder={t('team.usernamePlaceholder')} onChange={(e) => setForm({ ...form, username: e.target.value })} />
      </div>
      <div className="space-y-1">
        <Label htmlFor="member-password">{t(create ? 'team.password' : 'team.passwordEditLabel')}</Label>
        <div className="relative">
          <Input
            id="member-password"
            type={reveal ? 'text' : 'password'}
            value={form.password}
            placeholder={t(create ? 'team.passwordPlaceholder' : 'team.passwordEditPlaceholder')}
            onChange={(e) => setForm({ ...form, password: e.target.value })}
            className="pr-9"
          />
          <RevealToggle shown={reveal} onToggle={() => setReveal(!reveal)} className="absolute right-2 top-1/2 -translate-y-1/2" />
        </div>
      </div>
      <div className="space-y-1">
        <Label htmlFor="member-level">{t('team.permissionLevel')}</Label>
        <Select value={form.permissionLevel} onValueChange={(v) => setForm({ ...form, permissionLevel: v as PermissionLevel })}>
          <SelectTrigger id="member-level">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {LEVELS.map((l) => (
              <SelectItem key={l} value={l}>
                {t(`team.level${l[0].toUpperCase()}${l.slice(1)}`)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
    </div>
  );
}

/** Which dialog shows the shared form now, and which of its openings. */
type Showing = { dialog: 'create' | 'edit'; opening: number } | null;
/**
 * Travels with the request as react-query's variables, so the reply handlers know which opening
 * sent it and what was sent. The form state cannot tell them: by then it may hold the input of a
 * later opening.
 */
interface CreateRequest {
  opening: number;
  body: { email: string; username: string; password: string; permission_level: PermissionLevel };
}
/**
 * The name is taken when the request is sent, since the selected member may be another by the time
 * the reply comes. body holds just the changed fields from editBody.
 */
interface UpdateRequest {
  opening: number;
  id: MemberId;
  name: string;
  body: Record<string, string>;
}

/** A member's name inside a sentence, isolated so its direction cannot turn the sentence. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * The create and edit dialogs share form, error and reveal; edit, delete and the sheet share
 * selected. Whatever opens one of them has to set its part of that state first. A request carries
 * its own opening number or member id, and its handlers compare that with what is on screen when
 * the reply comes, because the shared state may have moved on.
 */
export function TeamPage() {
  const { t } = useTranslation();
  const sheetFocus = useReturnFocus();
  const queryClient = useQueryClient();
  const members = useQuery({ queryKey: accountKeys.members, queryFn: teamApi.members });
  const [createOpen, setCreateOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps the member object as it was when its button was pressed; a refetch of the list does not
  // replace it. editBody thus compares the form with the values it was filled from.
  const [selected, setSelected] = useState<TeamMember | null>(null);
  const [form, setForm] = useState<MemberFormData>(emptyForm);
  const [error, setError] = useState('');
  const [reveal, setReveal] = useState(false);
  const [ticked, setTicked] = useState<Set<number>>(new Set());
  // The allocations reply that ticked was last filled from, compared by reference; null means this
  // opening has not been filled yet.
  const [tickedFor, setTickedFor] = useState<unknown>(null);
  // A reply acts on the opening that sent it; once that opening is gone, it is only reported,
  // naming the member, and the form, error and dialog of a later opening stay as they are.
  const openings = useRef(0);
  // A ref, because a reply handler can run long after the render that created it and would see an
  // old value of the state. The shown state holds the same value for drawing.
  const showing = useRef<Showing>(null);
  const [shown, setShown] = useState<Showing>(null);
  // Writes both copies together. Setting one alone would let the buttons and the reply handlers
  // disagree about which dialog is open.
  const show = (next: Showing) => {
    showing.current = next;
    setShown(next);
  };
  // Leaving the page closes every opening: a reply that comes later is only reported.
  useEffect(
    () => () => {
      showing.current = null;
    },
    [],
  );
  // Both parts must match. If opening 3 sent an edit and the dialog was then closed and opened
  // again as opening 4, the reply to 3 no longer counts as on show, even when both concern the
  // same member.
  const isShowing = (dialog: 'create' | 'edit', opening: number) => showing.current?.dialog === dialog && showing.current.opening === opening;
  // Cancel calls this even while a request is running; the reply then finds its opening gone and
  // is reported in a toast that names the member.
  const closeCreate = () => {
    setCreateOpen(false);
    // Clears the record only if it is this dialog's own, so closing here cannot wipe an edit
    // opening that has taken its place.
    if (showing.current?.dialog === 'create') show(null);
  };
  const closeEdit = () => {
    setEditOpen(false);
    if (showing.current?.dialog === 'edit') show(null);
  };

  const refreshMembers = () => queryClient.invalidateQueries({ queryKey: accountKeys.members });
  // The handlers are given to useMutation and not to mutate: react-query runs these even after the
  // page has unmounted or a second mutate has followed, while handlers passed to mutate would be
  // skipped then and the outcome would go unreported.
  const create = useMutation({
    mutationFn: ({ body }: CreateRequest) => teamApi.create(body),
    onSuccess: (_reply, { opening, body }) => {
      void refreshMembers();
      // isShowing is asked before closeCreate, which clears the very record it reads. Resetting
      // the form belongs to this branch alone, as form is shared: done for a late reply, it would
      // empty what is being typed in a newer opening.
      if (isShowing('create', opening)) {
        toast({ title: t('common.success'), description: t('team.memberCreated') });
        closeCreate();
        setForm(emptyForm);
      } else toast({ title: t('common.success'), description: t('extra.aboutMember', { name: isolated(body.username || body.email), message: t('team.memberCreated') }) });
    },
    onError: (err, { opening, body }) => {
      const message = extractErrorMessage(err, t('team.errorCreating'));
      // A failure on show goes into the form and leaves the dialog open with its input for another
      // try. A late one becomes a toast, since the shared error text would otherwise appear in
      // another opening's form.
      if (isShowing('create', opening)) setError(message);
      else toast({ title: t('common.error'), description: t('extra.aboutMember', { name: isolated(body.username || body.email), message }), variant: 'destructive' });
    },
  });
  const update = useMutation({
    mutationFn: ({ id, body }: UpdateRequest) => teamApi.update(id, body),
    onSuccess: (_reply, { opening, name }) => {
      void refreshMembers();
      if (isShowing('edit', opening)) {
        toast({ title: t('common.success'), description: t('team.memberUpdated') });
        closeEdit();
      } else toast({ title: t('common.success'), description: t('extra.aboutMember', { name: isolated(name), message: t('team.memberUpdated') }) });
    },
    onError: (err, { opening, name }) => {
      const message = extractErrorMessage(err, t('team.errorUpdating'));
      if (isShowing('edit', opening)) setError(message);
      else toast({ title: t('common.error'), description: t('extra.aboutMember', { name: isolated(name), message }), variant: 'destructive' });
    },
  });
  // Each opening's own request: another opening's, still on its way, locks nothing here.
  const creating = create.isPending && shown?.dialog === 'create' && create.variables?.opening === shown.opening;
  // variables are those of the latest mutate call. With opening 5 still pending and opening 6 on
  // screen the numbers differ, so the save button of 6 stays usable. Without the comparison a slow
  // request would block a dialog that did not send it.
  const updating = update.isPending && shown?.dialog === 'edit' && update.variables?.opening === shown.opening;
  // What the screen is about now: the member of the dialog or sheet open, another dialog, or the
  // list alone; null once the page has gone. A report about a member no longer on show (another
  // member's dialog is open, or the page was left) names the member.
  const about: { member: MemberId | null; sheet: boolean } | 'list' | 'create' =
    editOpen || deleteOpen || sheetOpen ? { member: selected?.id ?? null, sheet: sheetOpen } : createOpen ? 'create' : 'list';
  const onShow = useOnShow(about);
  // For member 7 this is true while the list alone is shown or a dialog or sheet of 7 is open, and
  // false for one of member 9, for the create dialog and after leaving the page. typeof null is
  // 'object' too, so the optional chaining keeps that last case from throwing.
  const memberOnShow = (id: MemberId) => onShow.current === 'list' || (typeof onShow.current === 'object' && onShow.current?.member === id);
  // Stricter than memberOnShow: the list alone does not count, nor does an edit or delete dialog
  // of the same member. A finished save closes the sheet on this answer, so it must be that
  // member's own sheet.
  const sheetShown = (id: MemberId) => typeof onShow.current === 'object' && onShow.current?.sheet === true && onShow.current.member === id;
  const aboutMember = (name: string, message: string) => t('extra.aboutMember', { name: isolated(name), message });
  const remove = useMutation({
    mutationFn: ({ id }: { id: MemberId; name: string }) => teamApi.remove(id),
    onSuccess: (_reply, { id, name }) => {
      toast({ title: t('common.success'), description: memberOnShow(id) ? t('team.memberDeleted') : aboutMember(name, t('team.memberDeleted')) });
      // Only the deleted member is let go: one chosen since (for an edit, say) stays chosen.
      setSelected((s) => (s?.id === id ? null : s));
      void refreshMembers();
    },
    onError: (err, { id, name }) => {
      const message = extractErrorMessage(err, t('team.errorDeleting'));
      toast({ title: t('common.error'), description: memberOnShow(id) ? message : aboutMember(name, message), variant: 'destructive' });
    },
  });

  // Held back until a sheet is open. A query that has not run yet counts as pending, so the sheet
  // starts with its spinner.
  const machines = useQuery({ queryKey: accountKeys.allMachines, queryFn: teamApi.allMachines, enabled: sheetOpen });
  // The id in the key gives each member a separate cache entry. With nobody selected the key uses
  // 0, but enabled is false then, so nothing is fetched under it; the same condition makes
  // selected! hold.
  const allocations = useQuery({ queryKey: accountKeys.allocations(selected?.id ?? 0), queryFn: () => teamApi.allocations(selected!.id), enabled: sheetOpen && selected !== null });
  // Each opening starts from the member's saved machines.
  if (sheetOpen && allocations.data && tickedFor !== allocations.data) {
    // State is set during the render, which makes React render again at once. Recording the reply
    // in tickedFor turns the condition false the next time; without it the renders would not end.
    // By default react-query keeps the same object when a refetch brings equal data, so ticks made
    // meanwhile stay; differing data fills them anew.
    setTickedFor(allocations.data);
    setTicked(new Set(allocations.data.map((a) => a.machine_id)));
  }
  // Sends the full list of ticked ids, not the difference from the saved ones, with the member's
  // id and name as they were at the press.
  const save = useMutation({
    mutationFn: ({ id, ids }: { id: MemberId; ids: number[]; name: string }) => teamApi.saveAllocations(id, ids),
    onSuccess: (_r, { id, name }) => {
      // The list shows machines_count for each member, so a saved allocation makes it stale too.
      void refreshMembers();
      void queryClient.invalidateQueries({ queryKey: accountKeys.allocations(id) });
      // Only the sheet of the member saved closes; once it has gone, the report names the member.
      if (sheetShown(id)) {
        toast({ title: t('common.success'), description: t('team.allocationsSaved') });
        setSheetOpen(false);
      } else toast({ title: t('common.success'), description: aboutMember(name, t('team.allocationsSaved')) });
    },
    onError: (err, { id, name }) => {
      const message = extractErrorMessage(err, t('team.errorAllocating'));
      toast({ title: t('common.error'), description: memberOnShow(id) ? message : aboutMember(name, message), variant: 'destructive' });
    },
  });
  const machineList = useMemo(() => (machines.isError ? [] : (machines.data ?? [])), [machines.isError, machines.data]);

  // Comes after the last hook. A return between hooks would change how many run from one render to
  // the next, which React does not allow.
  if (members.isPending)
    return (
      <div className="flex justify-center p-10">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
      </div>
    );

  const list = members.data ?? [];
  const openEdit = (m: TeamMember) => {
    setSelected(m);
    // Mirrors what editBody compares with: a missing username as '', the level through levelOf. A
    // different start value here would be sent as a change although nobody touched the field.
    setForm({ email: m.email, username: m.username ?? '', password: '', permissionLevel: levelOf(m) });
    setError('');
    setReveal(false);
    // The counter goes up even for the same member and is shared with the create dialog, so no two
    // openings of this page have the same number.
    show({ dialog: 'edit', opening: ++openings.current });
    setEditOpen(true);
  };
  const openSheet = (m: TeamMember) => {
    setSelected(m);
    setTicked(new Set());
    // Needed when the same member is opened twice: the cached allocations may be the very object
    // tickedFor still holds, and the ticks, just emptied, would then not be filled again.
    setTickedFor(null);
    setSheetOpen(true);
  };
  // Without the member's saved machines a save would replace them blindly: it waits for them.
  const allocationsFailed = allocations.isError && !allocations.data;
  // Without the machines there is nothing to tick and nothing honest to save.
  const machinesFailed = machines.isError && !machines.data;

  // The sheet shows one state at a time, tested in this order: spinner, failed allocations, failed
  // machines, no machines, the list. Its save button waits for data from both reads, because the
  // empty set of an unfinished read would be sent as "no machines". Its Cancel is locked during a
  // save, unlike that of the create and edit dialogs.
  return (
    <div className="space-y-4 p-6">
      <Card>
        <CardContent className="p-6">
          <PageHeader
            icon={<Users className="h-6 w-6" aria-hidden />}
            title={t('team.title')}
            subtitle={t('team.description')}
            actions={
              <Button
                onClick={() => {
                  // Without this reset the form would open with whatever the last edit left in it,
                  // since both dialogs use the same state.
                  setForm(emptyForm);
                  setError('');
                  setReveal(false);
                  show({ dialog: 'create', opening: ++openings.current });
                  setCreateOpen(true);
                }}
              >
                <Plus className="h-4 w-4" aria-hidden />
                {t('team.addMember')}
              </Button>
            }
          />
        </CardContent>
      </Card>

      <ReadState read={members} isEmpty={(l) => l.length === 0} boxed empty={
        <div className="flex flex-col items-center gap-1 rounded-lg border p-10 text-center">
          <Users className="h-8 w-8 text-muted-foreground" aria-hidden />
          <p className="font-medium">{t('team.noMembers')}</p>
          <p className="text-sm text-muted-foreground">{t('team.noMembersDescription')}</p>
        </div>
      }>
        {() => (
          <ul className="divide-y rounded-lg border" data-testid="team-members">
            {list.map((m) => (
              <li key={m.id} className="flex items-center gap-3 p-3" data-member={m.id}>
                <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary">{(m.username || 'U')[0].toUpperCase()}</span>
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2">
                    <CutText className="font-medium" text={m.username} />
                    <PermissionBadge level={m.permission_level} />
                  </span>
                  <CutText className="block text-sm text-muted-foreground" text={m.email} />
                </span>
                <Badge variant={m.machines_count > 0 ? 'default' : 'secondary'}>
                  {m.machines_count} {t('machines.machine').toLowerCase()}
                </Badge>
                <Button variant="ghost" size="icon" title={t('team.allocateTitle')} aria-label={t('team.allocateTitle')} onClick={() => openSheet(m)}>
                  <Monitor className="h-4 w-4" aria-hidden />
                </Button>
                <Button variant="ghost" size="icon" title={t('common.edit')} aria-label={t('common.edit')} onClick={() => openEdit(m)}>
                  <Pencil className="h-4 w-4" aria-hidden />
                </Button>
                <Button
                  variant="ghost"
                  size="icon"
                  className="text-destructive"
                  title={t('common.delete')}
                  aria-label={t('common.delete')}
                  onClick={() => {
                    // The delete dialog takes the name it asks about and the id to delete from
                    // selected, so this has to be set together with opening it.
                    setSelected(m);
                    setDeleteOpen(true);
                  }}
                >
                  <Trash2 className="h-4 w-4" aria-hidden />
                </Button>
              </li>
            ))}
          </ul>
        )}
      </ReadState>

      {/* A running request keeps its dialog: its reply closes the opening that sent it. */}
      <Dialog open={createOpen} onOpenChange={(o) => !o && !creating && closeCreate()}>
        <DialogContent>
          <DialogTitle>{t('team.createTitle')}</DialogTitle>
          <DialogDescription>{t('team.createDescription')}</DialogDescription>
          <MemberForm form={form} setForm={setForm} error={error} reveal={reveal} setReveal={setReveal} create />
          <DialogFooter>
            <Button variant="outline" onClick={closeCreate}>
              {t('common.cancel')}
            </Button>
            <Button
              disabled={!form.email || !form.username || !form.password || creating}
              onClick={() => {
                if (shown?.dialog !== 'create') return;
                setError('');
                // The body is built at the press, so typing on while the request runs does not
                // change it. The form's permissionLevel becomes permission_level here.
                create.mutate({ opening: shown.opening, body: { email: form.email, username: form.username, password: form.password, permission_level: form.permissionLevel } });
              }}
            >
              {creating && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {t('team.create')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={editOpen} onOpenChange={(o) => !o && !updating && closeEdit()}>
        <DialogContent>
          <DialogTitle>{t('team.editTitle')}</DialogTitle>
          <DialogDescription>{t('team.editDescription', { name: isolated(selected?.username ?? '') })}</DialogDescription>
          <MemberForm form={form} setForm={setForm} error={error} reveal={reveal} setReveal={setReveal} />
          <DialogFooter>
            <Button variant="outline" onClick={closeEdit}>
              {t('common.cancel')}
            </Button>
            <Button
              disabled={updating}
              onClick={() => {
                if (!selected || shown?.dialog !== 'edit') return;
                setError('');
                // A member opened and saved untouched gives {}: the dialog closes with no request
                // and no toast. If just the level was changed, the request holds permission_level
                // alone.
                const body = editBody(selected, form);
                if (Object.keys(body).length === 0) closeEdit();
                else update.mutate({ opening: shown.opening, id: selected.id, name: selected.username || selected.email, body });
              }}
            >
              {updating && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {t('common.save')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <AlertDialog open={deleteOpen} onOpenChange={(o) => !remove.isPending && setDeleteOpen(o)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('team.deleteTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('team.deleteDescription', { name: isolated(selected?.username ?? '') })}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={remove.isPending}>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction className="bg-destructive text-destructive-foreground hover:bg-destructive/90" disabled={remove.isPending} onClick={() => selected && remove.mutate({ id: selected.id, name: selected.username || selected.email })}>
              {t('common.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <Sheet open={sheetOpen} onOpenChange={(o) => !save.isPending && setSheetOpen(o)}>
        <SheetContent {...sheetFocus} hideClose className="flex flex-col" data-testid="allocation-sheet">
          <SheetHeader>
            <SheetTitle>{t('team.allocateTitle')}</SheetTitle>
            <SheetDescription>{t('team.allocateDescription', { name: isolated(selected?.username ?? '') })}</SheetDescription>
          </SheetHeader>
          <div className="min-h-0 flex-1 overflow-y-auto px-4">
            {machines.isPending || (allocations.isPending && !allocationsFailed) ? (
              <Loader2 className="mx-auto my-6 h-5 w-5 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
            ) : allocationsFailed ? (
              <LoadFailure message={t('extra.allocationsLoadError')} error={allocations.error} onRetry={() => void allocations.refetch()} boxed />
            ) : machinesFailed ? (
              <LoadFailure error={machines.error} onRetry={() => void machines.refetch()} boxed />
            ) : machineList.length === 0 ? (
              <p className="text-sm text-muted-foreground">{t('team.noMachinesToAllocate')}</p>
            ) : (
              <ul className="space-y-1">
                {machineList.map((m) => {
                  const on = ticked.has(m.id);
                  // Shared by the row and its checkbox. The checkbox stops its click from reaching
                  // the row; otherwise one press on it would toggle twice and leave the tick as it
                  // was.
                  const toggle = () =>
                    setTicked((s) => {
                      // Works on a copy, as React can skip the redraw when the state is still the
                      // same object. With 4 and 5 ticked, pressing 5 leaves 4, and pressing 9
                      // gives 4, 5 and 9.
                      const next = new Set(s);
                      if (next.has(m.id)) next.delete(m.id);
                      else next.add(m.id);
                      return next;
                    });
                  return (
                    <li key={m.id} className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 hover:bg-accent/50" onClick={toggle} data-allocation={m.id}>
                      <Checkbox checked={on} onClick={(e) => e.stopPropagation()} onCheckedChange={toggle} aria-label={m.alias || m.hostname || m.peer_id || String(m.id)} />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-sm font-medium">{m.alias || m.hostname || m.peer_id}</span>
                        <span className="flex items-center gap-1.5 text-xs text-muted-foreground">
                          {m.peer_id}
                          <span className={cn('size-1.5 rounded-full', m.is_online ? 'bg-emerald-500' : 'bg-gray-400')} />
                        </span>
                      </span>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
          <SheetFooter className="flex-row items-center justify-between gap-2">
            <span className="text-sm text-muted-foreground">{machinesFailed ? null : t('team.selectedCount', { selected: ticked.size, total: machineList.length })}</span>
            <span className="flex gap-2">
              <Button variant="outline" disabled={save.isPending} onClick={() => setSheetOpen(false)}>
                {t('common.cancel')}
              </Button>
              <Button disabled={save.isPending || allocationsFailed || machinesFailed || !allocations.data || !machines.data} onClick={() => selected && save.mutate({ id: selected.id, ids: [...ticked], name: selected.username || selected.email })}>
                {save.isPending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                {t('common.save')}
              </Button>
            </span>
          </SheetFooter>
        </SheetContent>
      </Sheet>
    </div>
  );
}
