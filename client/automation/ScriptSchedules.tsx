// A stored script's cron schedules: the list with its switches, firing and deletion, and the editor.
import { useState } from 'react';
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { CalendarClock, Check, Clock, Loader2, Pencil, Play, Plus, Power, Trash2 } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { useOnShow } from '@/app/query/useLatest';
import { getDateLocale } from '@/app/i18n/dateLocale';
import {
  Badge,
  Button,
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
  cn,
  toast,
} from '@/app/ui';
import { LoadFailure, ReadState, distanceFromNow, formatWith, CutText } from '@/app/widgets';
import { groupKeys, groupsApi } from '@/machines';
import { canVisualize } from './cron';
import { editorSaveReport, useOneSavePerOpening } from './editorSave';
import { DIMMED } from './look';
import { CronBuilder } from './CronBuilder';
import {
  CRON_PRESETS,
  groupLabel,
  parseMachineIds,
  scheduleBody,
  scheduleFormOf,
  scheduleGroupOptions,
  scheduleKeys,
  schedulesApi,
  targetsGroup,
  type ScheduleForm,
  type ScriptSchedule,
} from './schedulesApi';

/**
 * The value says both whether the editor is open and what it edits: null is closed, 'new' starts a
 * blank schedule, and a schedule object opens that one for change. The dialog compares targets by
 * identity, so passing a different object counts as another opening.
 */
type EditorTarget = null | 'new' | ScriptSchedule;

/** Keys of a script's running schedule requests. */
const scheduleWrites = {
  // The script id is part of the key, so a request running for script 4 leaves the buttons of
  // script 9 usable. The mutation and the counting filters must use this same key; if they
  // differed, the filters would count zero and the guards would let a second press through.
  fire: (scriptId: number) => ['schedule-write', scriptId, 'fire'] as const,
  // React Query matches keys from the front, so the last part is what keeps a running delete from
  // being counted as a running fire, and the other way round.
  remove: (scriptId: number) => ['schedule-write', scriptId, 'delete'] as const,
};

/**
 * The list owns the choice of what is edited and hands it to a single dialog that stays mounted
 * below it. Every successful write ends in a re-read of the list; no row is changed locally.
 */
export function ScriptSchedules({ scriptId }: { scriptId: number }) {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  const schedules = useQuery({ queryKey: scheduleKeys.list(scriptId), queryFn: () => schedulesApi.list(scriptId) });
  // Holds the schedule object as it was when the pencil was pressed. A later re-read of the list
  // does not replace it, so a refresh in the background cannot reset a form that is being filled
  // in.
  const [editor, setEditor] = useState<EditorTarget>(null);
  // With exact set, only this script's list is marked stale, not other queries whose keys merely
  // begin with the same parts. The key has to stay the one the list query above uses.
  const refetch = () => queryClient.invalidateQueries({ queryKey: scheduleKeys.list(scriptId), exact: true });
  // Takes the translation key of a fallback text and returns the error handler. The fallback shows
  // only when errorDetail gives null or undefined; any other detail is shown as it came.
  const failed = (fallback: string) => (err: unknown) => toast({ title: t('common.error'), description: errorDetail(err) ?? t(fallback), variant: 'destructive' });

  const toggle = useMutation({
    // Sends the wanted state rather than a "flip" request, worked out from the row as drawn. Two
    // quick presses on an enabled schedule therefore both ask for false, and the second does not
    // switch it back on.
    mutationFn: (s: ScriptSchedule) => schedulesApi.setEnabled(scriptId, s.id, !s.enabled),
    // The switch is not flipped ahead of the reply: the row keeps its old state until the re-read
    // list arrives, and a failed request leaves it as it was.
    onSuccess: () => void refetch(),
    onError: failed('extra.scheduleSwitchError'),
  });
  // The guards against a second "fire now" or delete outlive the list, which goes whenever the
  // script editor around it closes: a request still running holds its buttons at the next opening.
  const fire = useMutation({
    mutationKey: scheduleWrites.fire(scriptId),
    // The enabled flag is not looked at here or on the button, so a schedule that is switched off
    // can still be sent for firing by hand.
    mutationFn: (s: ScriptSchedule) => schedulesApi.fire(scriptId, s.id),
    // Callbacks given in the useMutation options run even after the component has unmounted, so
    // the toast still appears when the surrounding editor was closed in the meantime. Callbacks
    // passed to mutate would be dropped in that case.
    onSuccess: () => {
      // The promise is dropped on purpose of timing: returning it would keep the mutation pending,
      // and the fire buttons disabled, until the list had been read again.
      void refetch();
      toast({ title: t('common.success'), description: t('scriptSchedules.firedToast') });
    },
    onError: failed('scriptSchedules.fireError'),
  });
  const remove = useMutation({
    mutationKey: scheduleWrites.remove(scriptId),
    mutationFn: (s: ScriptSchedule) => schedulesApi.remove(scriptId, s.id),
    // As with firing, this sits in the hook's options so that the report and the re-read also
    // happen after the list has been unmounted.
    onSuccess: () => {
      void refetch();
      toast({ title: t('common.success'), description: t('scriptSchedules.deletedToast') });
    },
    onError: failed('extra.scheduleDeleteError'),
  });
  // A second press that comes before the list redraws sends nothing either.
  const pressedWhileRunning = (mutationKey: readonly unknown[]) => queryClient.isMutating({ mutationKey }) > 0;
  // The count comes from the shared mutation cache, not from this component's own mutation object,
  // which starts fresh at each mount. It covers the whole script: while one schedule is being
  // fired, the fire button of each row is disabled.
  const firing = useIsMutating({ mutationKey: scheduleWrites.fire(scriptId) }) > 0;
  const removing = useIsMutating({ mutationKey: scheduleWrites.remove(scriptId) }) > 0;
  // Stands in as an empty list while the read is running or has failed. That hides the count badge
  // and keeps the groups tree from being requested until a schedule that targets a group is known.
  const list = schedules.data ?? [];
  // The names of target groups come from the groups tree: a failed read is said once above the list.
  const tree = useQuery({ queryKey: groupKeys.tree, queryFn: groupsApi.tree, staleTime: 60_000, enabled: list.some(targetsGroup) });
  const locale = getDateLocale(i18n.language);

  // A missing machine list counts as 0 machines. In the last run, the success count is always
  // drawn, while failures and skips appear only above zero: 5, 0 and 2 give "5 ✓ 2 ⊘". A summary
  // without a run time leaves the time blank.
  return (
    <section className="space-y-2" aria-labelledby={`schedules-${scriptId}`} data-testid="script-schedules">
      <div className="flex items-center justify-between gap-2">
        <h3 id={`schedules-${scriptId}`} className="flex items-center gap-2 font-medium">
          <CalendarClock className="h-4 w-4" aria-hidden />
          {t('scriptSchedules.title')}
          {list.length > 0 && <Badge variant="secondary">{list.length}</Badge>}
        </h3>
        <Button size="sm" variant="outline" onClick={() => setEditor('new')}>
          <Plus className="h-4 w-4" aria-hidden />
          {t('scriptSchedules.add')}
        </Button>
      </div>
      {tree.isError && <LoadFailure boxed error={tree.error} message={t('extra.groupsLoadError')} onRetry={() => void tree.refetch()} />}
      {/* A failed read is a failure, not a script without schedules. */}
      <ReadState
        read={schedules}
        boxed
        isEmpty={() => list.length === 0}
        empty={
          <p className="flex items-center gap-2 py-3 text-sm text-muted-foreground">
            <CalendarClock className="h-4 w-4" aria-hidden />
            {t('scriptSchedules.empty')}
          </p>
        }
      >
        {() => (
          <ul className="space-y-2">
            {list.map((s) => (
              <li key={s.id} data-schedule={s.id} className={cn('flex items-start gap-3 rounded-md border p-3', !s.enabled && DIMMED)}>
                <div className="min-w-0 flex-1 space-y-1 text-sm">
                  <p className="flex min-w-0 items-center gap-2">
                    <CutText className="font-medium" text={s.name} />
                    <code className="shrink-0 rounded bg-muted px-1.5 py-0.5 font-mono text-xs">{s.cron_expr}</code>
                  </p>
                  <p className="flex flex-wrap items-center gap-x-3 text-xs text-muted-foreground">
                    <span>
                      {t('scriptSchedules.target')}:{' '}
                      {targetsGroup(s) ? <TargetGroupLabel groupId={s.target_group_id as number} /> : `${(s.target_machine_ids ?? []).length} ${t('scriptSchedules.machines')}`}
                    </span>
                    {s.next_run_at && (
                      <span className="flex items-center gap-1">
                        <Clock className="h-3 w-3" aria-hidden />
                        {t('scriptSchedules.nextRun', { when: distanceFromNow(s.next_run_at, { addSuffix: true, locale }) })}
                      </span>
                    )}
                  </p>
                  {s.last_run_summary && (
                    <p className="text-xs text-muted-foreground" data-testid="last-run">
                      {t('scriptSchedules.lastRun', { when: s.last_run_at ? formatWith(s.last_run_at, 'dd MMM HH:mm', { locale }) : '' })}
                      {' · '}
                      <span className="text-emerald-700">{s.last_run_summary.success_count} ✓</span>
                      {s.last_run_summary.fail_count > 0 && <span className="ml-1 text-red-700">{s.last_run_summary.fail_count} ✗</span>}
                      {s.last_run_summary.skip_count > 0 && <span className="ml-1 text-amber-700">{s.last_run_summary.skip_count} ⊘</span>}
                    </p>
                  )}
                </div>
                <div className="flex shrink-0 gap-1">
                  <Button size="sm" variant={s.enabled ? 'default' : 'outline'} title={t('scriptSchedules.enabled')} aria-pressed={s.enabled} onClick={() => toggle.mutate(s)}>
                    <Power className="h-3.5 w-3.5" aria-hidden />
                    {t(s.enabled ? 'scriptSchedules.statusOn' : 'scriptSchedules.statusOff')}
                  </Button>
                  <Button size="sm" variant="ghost" title={t('scriptSchedules.fireNow')} aria-label={t('scriptSchedules.fireNow')} disabled={firing} onClick={() => !pressedWhileRunning(scheduleWrites.fire(scriptId)) && fire.mutate(s)}>
                    <Play className="h-4 w-4" aria-hidden />
                  </Button>
                  <Button size="sm" variant="ghost" aria-label={t('common.edit')} onClick={() => setEditor(s)}>
                    <Pencil className="h-4 w-4" aria-hidden />
                  </Button>
                  <Button size="sm" variant="ghost" className="text-destructive" aria-label={t('common.delete')} disabled={removing} onClick={() => !pressedWhileRunning(scheduleWrites.remove(scriptId)) && remove.mutate(s)}>
                    <Trash2 className="h-4 w-4" aria-hidden />
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </ReadState>
      <ScheduleEditorDialog scriptId={scriptId} target={editor} onClose={() => setEditor(null)} onSaved={() => void refetch()} />
    </section>
  );
}

/**
 * Each row with a group target mounts its own label, yet they share one cache entry with the
 * list's query through the same key, so ten such rows do not cause ten requests.
 */
export function TargetGroupLabel({ groupId }: { groupId: number }) {
  // A failure is not shown here, because the list above reports the same query once. The
  // one-minute staleTime matches the list's, so a label mounting shortly after a read uses the
  // cached tree.
  const tree = useQuery({ queryKey: groupKeys.tree, queryFn: groupsApi.tree, staleTime: 60_000 });
  // The tree is undefined until the first read succeeds, so groupLabel is also called without one.
  return <span>{groupLabel(tree.data, groupId)}</span>;
}

/**
 * The dialog stays mounted while closed, so its form state outlives an opening and has to be
 * refilled at the next one. Closing is left to the parent, which sets the target back to null.
 */
export function ScheduleEditorDialog({ scriptId, target, onClose, onSaved }: { scriptId: number; target: EditorTarget; onClose: () => void; onSaved: () => void }) {
  const { t } = useTranslation();
  const [form, setForm] = useState<ScheduleForm>(() => scheduleFormOf('new'));
  const [mode, setMode] = useState<'visual' | 'advanced'>('visual');
  // The target the form was last filled from. It begins as null, the same as a closed editor, so
  // nothing is filled before the first opening.
  const [seededFor, setSeededFor] = useState<EditorTarget>(null);
  // Each opening has its number: a save's reply acts only on the opening that sent it.
  const [opening, setOpening] = useState(0);
  // The counter starts at 0 and only goes up, so -1 can never equal the number carried by a save.
  // While the editor is closed, no reply is taken for one of the current opening.
  const openingNow = useOnShow(target === null ? -1 : opening);
  // Setting state during render makes React render again before anything is painted, so the
  // previous schedule's values never flash up as they could with an effect. Reopening the same
  // schedule passes through null, which is why it is filled afresh and unsaved edits are dropped.
  if (target !== seededFor) {
    // Has to happen whenever the condition holds; otherwise the targets would still differ on the
    // next render and React would stop with a "too many re-renders" error.
    setSeededFor(target);
    if (target) {
      // If a new schedule is opening 1 and its editor is closed and another opened, that one is
      // opening 2, and a late reply for 1 no longer matches.
      setOpening((n) => n + 1);
      const next = scheduleFormOf(target);
      setForm(next);
      // Reads the expression from next, since form still holds the earlier values during this
      // render. An expression the builder cannot show opens as plain text.
      setMode(canVisualize(next.cronExpr) ? 'visual' : 'advanced');
    }
  }
  const open = target !== null;
  const isNew = target === 'new';
  // Asked for only while the editor is open, whichever target type is chosen, so the options can
  // be ready when the operator switches to a group.
  const tree = useQuery({ queryKey: groupKeys.tree, queryFn: groupsApi.tree, enabled: open });
  const groups = scheduleGroupOptions(tree.data);
  // Merges into the latest state instead of the rendered one, so two patches in the same batch
  // both survive.
  const set = (patch: Partial<ScheduleForm>) => setForm((f) => ({ ...f, ...patch }));

  // The reply's report always reaches the operator, also once the editor (or the script editor
  // around it) is closed; a refusal names the schedule when its editor is gone.
  const save = useMutation({
    // Everything the request and its report need is fixed at the press, because target and opening
    // may have changed by the time the reply comes. The null check on id also lets the update
    // branch pass a plain number.
    mutationFn: (vars: { mode: 'create' | 'update'; id: number | null; body: ReturnType<typeof scheduleBody>; opening: number }) =>
      vars.mode === 'create' || vars.id === null ? schedulesApi.create(scriptId, vars.body) : schedulesApi.update(scriptId, vars.id, vars.body),
    ...editorSaveReport(
      t,
      { created: 'scriptSchedules.createdToast', saved: 'scriptSchedules.savedToast', failed: 'scriptSchedules.saveError', failedNamed: 'extra.scheduleSaveFailedNamed' },
      openingNow,
      (vars: { mode: 'create' | 'update'; body: { name: string }; opening: number }) => ({ opening: vars.opening, isNew: vars.mode === 'create', name: vars.body.name }),
      onSaved,
      onClose,
    ),
  });
  // A save left running by opening 1 does not block the button in opening 2: the variables then
  // carry 1, which differs from the current 2.
  const saving = save.isPending && save.variables?.opening === opening;
  const once = useOneSavePerOpening();
  const submit = () => {
    // The saving flag disables the button only after a redraw; this check stops a second press
    // that arrives before it.
    if (!once.take(opening)) return;
    // For 'new' this sends create with a null id; for a stored schedule with id 7 it sends update
    // with 7. onSettled runs after success and failure alike, so the guard learns of the end
    // either way.
    save.mutate({ mode: isNew || !target ? 'create' : 'update', id: target && target !== 'new' ? target.id : null, body: scheduleBody(form), opening }, { onSettled: () => once.settled(opening) });
  };

  // Follows the text as it is typed: in advanced mode the button back to the visual builder is
  // disabled as long as the expression cannot be shown there.
  const visualOk = canVisualize(form.cronExpr);
  const ids = parseMachineIds(form.machineIds);
  // A blank field is not marked as an error, so an untouched form shows the hint rather than an
  // alert, although it still cannot be saved.
  const idsInvalid = form.targetType === 'machines' && form.machineIds.trim() !== '' && !ids.valid;
  // Only the chosen target type counts. The other field keeps its text in the form, so group "3"
  // does not satisfy a form set to machines with no ids.
  const targetSet = form.targetType === 'group' ? form.groupId !== '' : form.machineIds.trim() !== '' && ids.valid;
  // The expression only has to be non-blank here; one that the visual builder cannot show can
  // still be saved from advanced mode.
  const canSave = form.name.trim() !== '' && form.cronExpr.trim() !== '' && targetSet && !saving;
  // A stored group that the list does not hold (a "SYSTEM" group, or one gone) stays the value.
  const groupItems = form.groupId !== '' && !groups.some((g) => g.value === form.groupId) ? [...groups, { value: form.groupId, label: `#${form.groupId}` }] : groups;

  // Presets change only the expression and leave the mode alone. If the builder meets an
  // expression it cannot show, it calls onIncompatible and the text field takes over with the same
  // value, since both edit form.cronExpr.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl">
        <DialogTitle>{t(isNew ? 'scriptSchedules.createTitle' : 'scriptSchedules.editTitle')}</DialogTitle>
        <DialogDescription>{t('scriptSchedules.editorHint')}</DialogDescription>
        <div className="space-y-4">
          <div className="space-y-1">
            <Label htmlFor="schedule-name">{t('scriptSchedules.fieldName')}</Label>
            <Input id="schedule-name" maxLength={255} value={form.name} placeholder={t('scriptSchedules.namePlaceholder')} onChange={(e) => set({ name: e.target.value })} />
          </div>
          <div className="space-y-2">
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor={mode === 'advanced' ? 'schedule-cron' : undefined}>{t('scriptSchedules.fieldCron')}</Label>
              <div className="flex gap-1" role="group" aria-label={t('scriptSchedules.fieldCron')}>
                <Button
                  size="sm"
                  type="button"
                  variant={mode === 'visual' ? 'default' : 'outline'}
                  aria-pressed={mode === 'visual'}
                  disabled={mode === 'advanced' && !visualOk}
                  title={visualOk ? undefined : t('scripts.cronBuilder.notVisualizable')}
                  onClick={() => setMode('visual')}
                >
                  {t('scripts.cronBuilder.modeToggle.visual')}
                </Button>
                <Button size="sm" type="button" variant={mode === 'advanced' ? 'default' : 'outline'} aria-pressed={mode === 'advanced'} onClick={() => setMode('advanced')}>
                  {t('scripts.cronBuilder.modeToggle.advanced')}
                </Button>
              </div>
            </div>
            <div className="flex flex-wrap gap-1" data-testid="cron-presets">
              {CRON_PRESETS.map((p) => (
                <Button
                  key={p.key}
                  size="sm"
                  type="button"
                  variant={form.cronExpr === p.expr ? 'default' : 'outline'}
                  aria-pressed={form.cronExpr === p.expr}
                  onClick={() => set({ cronExpr: p.expr })}
                >
                  {t(`scriptSchedules.preset.${p.key}`)}
                </Button>
              ))}
            </div>
            {mode === 'visual' ? (
              <CronBuilder value={form.cronExpr} onChange={(cronExpr) => set({ cronExpr })} onIncompatible={() => setMode('advanced')} />
            ) : (
              <div className="space-y-1">
                <Input id="schedule-cron" className="font-mono" placeholder="* * * * *" value={form.cronExpr} onChange={(e) => set({ cronExpr: e.target.value })} />
                <p className="text-xs text-muted-foreground">{t('scriptSchedules.cronHint')}</p>
              </div>
            )}
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor="schedule-target">{t('scriptSchedules.fieldTarget')}</Label>
              <Select value={form.targetType} onValueChange={(v) => set({ targetType: v as ScheduleForm['targetType'] })}>
                <SelectTrigger id="schedule-target">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="group">{t('scriptSchedules.targetGroup')}</SelectItem>
                  <SelectItem value="machines">{t('scriptSchedules.targetMachines')}</SelectItem>
                </SelectContent>
              </Select>
            </div>
            {form.targetType === 'group' ? (
              <div className="space-y-1">
                <Label htmlFor="schedule-group">{t('scriptSchedules.pickGroup')}</Label>
                <Select value={form.groupId} onValueChange={(groupId) => set({ groupId })}>
                  <SelectTrigger id="schedule-group">
                    <SelectValue placeholder={t('scriptSchedules.pickGroupPlaceholder')} />
                  </SelectTrigger>
                  <SelectContent>
                    {groupItems.map((g) => (
                      <SelectItem key={g.value} value={g.value}>
                        {g.label}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
                {tree.isError && <LoadFailure error={tree.error} onRetry={() => void tree.refetch()} />}
              </div>
            ) : (
              <div className="space-y-1">
                <Label htmlFor="schedule-machines">{t('scriptSchedules.machineIds')}</Label>
                <Input
                  id="schedule-machines"
                  placeholder="1, 5, 12"
                  value={form.machineIds}
                  aria-invalid={idsInvalid}
                  aria-describedby="schedule-machines-hint"
                  onChange={(e) => set({ machineIds: e.target.value })}
                />
                <p id="schedule-machines-hint" className={cn('text-xs', idsInvalid ? 'text-destructive' : 'text-muted-foreground')} role={idsInvalid ? 'alert' : undefined}>
                  {idsInvalid ? t('extra.machineIdsInvalid') : t('scriptSchedules.machineIdsHint')}
                </p>
              </div>
            )}
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button disabled={!canSave} onClick={submit}>
            {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
