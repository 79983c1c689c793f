// The editor of an auto-remediation rule: trigger, script, limits, escalation and machine lists.
import { useState } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Check, ChevronDown, ChevronRight, Loader2, Mail, X } from 'lucide-react';
import { useOnShow } from '@/app/query/useLatest';
import type { Machine } from '@/app/types/machine';
import {
  Button,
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
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectTrigger,
  SelectValue,
  Textarea,
  cn,
} from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { editorSaveReport, useOneSavePerOpening } from './editorSave';
import { scriptKeys, scriptsApi } from './scriptsApi';
import {
  CUSTOM_TRIGGER,
  canSaveRule,
  groupSuggestions,
  machineName,
  matchesMachine,
  readCount,
  remediationApi,
  remediationKeys,
  ruleBody,
  ruleFormOf,
  toggleId,
  type RemediationRule,
  type RuleForm,
} from './remediationApi';

/**
 * Null means closed, 'new' a blank form, and a rule the form filled from it. The dialog compares
 * targets by identity, so the caller must keep passing the same object for as long as one opening
 * lasts.
 */
export type RuleEditTarget = null | 'new' | RemediationRule;

/**
 * Edits a private copy of the rule. An opening fills the form, the fields patch it, and submit
 * sends a snapshot of it together with the number of the opening. That number ties a late reply to
 * the editor that sent it, because the component stays mounted and is used for one rule after
 * another.
 */
export function RuleEditorDialog({ target, onClose, onSaved }: { target: RuleEditTarget; onClose: () => void; onSaved: () => void }) {
  const { t } = useTranslation();
  const open = target !== null;
  // Starts as a blank form so that the fields have values to bind to before the first opening;
  // each opening then overwrites it.
  const [form, setForm] = useState<RuleForm>(() => ruleFormOf('new'));
  // The target the form was last filled for. It follows the target to null as well, so opening the
  // same rule twice in a row fills the form afresh and drops edits that were not saved.
  const [seededFor, setSeededFor] = useState<RuleEditTarget>(null);
  // Each opening starts the pickers collapsed with an empty search.
  const [opening, setOpening] = useState(0);
  // State is set during render, not in an effect: React renders again before it goes on to the
  // children, so the previous rule's values never show in the new opening. A fresh read of the
  // list does not touch the form, as the target object stays the same.
  if (target !== seededFor) {
    // Must be set whenever the two differ, also for null; otherwise the condition would hold on
    // each render and React would stop with too many renders.
    setSeededFor(target);
    if (target) {
      setForm(ruleFormOf(target));
      // The number is part of both machine pickers' keys. Going from 1 to 2 turns allow-1 into
      // allow-2, and React mounts new pickers in place of the old ones. Closing leaves the number
      // alone.
      setOpening((n) => n + 1);
    }
  }
  const isNew = target === 'new';
  // Merges into the newest form through the updater, so two patches made before the next render
  // are both kept.
  const set = (patch: Partial<RuleForm>) => setForm((f) => ({ ...f, ...patch }));

  // The three reads wait until the editor is open. Each one fails by itself, with its own message
  // and retry beside its field, and the rest of the form stays usable.
  const eventTypes = useQuery({ queryKey: remediationKeys.eventTypes, queryFn: remediationApi.eventTypes, enabled: open });
  const scripts = useQuery({ queryKey: scriptKeys.all, queryFn: scriptsApi.list, enabled: open });
  // If this read fails, the pickers get an empty list, but the ids in form.allow and form.deny
  // stay as they are.
  const machines = useQuery({ queryKey: remediationKeys.multiselectMachines, queryFn: remediationApi.pickerMachines, enabled: open });
  // Without event types there are no groups, yet the custom trigger is still offered, since it is
  // written into the select apart from them.
  const categories = groupSuggestions(eventTypes.data ?? []);

  // A closed editor is given as -1, which equals no opening because those count from 1. A reply
  // can thus tell its own opening from a closed editor and from a later opening.
  const openingNow = useOnShow(open ? opening : -1);
  // The reply's report always reaches the operator, also once the editor is closed or the page
  // left; a refusal names the rule when its editor is no longer shown.
  const save = useMutation({
    // Everything is taken from the variables, not from the current state. By the time the reply
    // comes the editor may show another rule, and the request and its report must still speak of
    // the one that was sent. A 'new' target creates; any other updates the rule with that id.
    mutationFn: (v: { target: 'new' | RemediationRule; form: RuleForm; opening: number }) => (v.target === 'new' ? remediationApi.create(ruleBody(v.form)) : remediationApi.update(v.target.id, ruleBody(v.form))),
    ...editorSaveReport(
      t,
      { created: 'remediation.createdToast', saved: 'remediation.savedToast', failed: 'remediation.saveError', failedNamed: 'extra.ruleSaveFailedNamed' },
      openingNow,
      (v: { target: 'new' | RemediationRule; form: RuleForm; opening: number }) => ({ opening: v.opening, isNew: v.target === 'new', name: v.form.name.trim() }),
      onSaved,
      onClose,
    ),
  });
  // Only a save sent by this opening counts. If opening 3 was closed while its save was under way,
  // opening 4 sees 3 as the variable, so its own Save button is neither disabled nor spinning.
  const saving = save.isPending && save.variables?.opening === opening;
  // Works beside the disabled button: that one takes effect only with the next render, so two
  // quick clicks could both reach submit.
  const once = useOneSavePerOpening();
  const submit = () => {
    // The target is tested first, so a closed editor takes nothing. When take answers false,
    // nothing is sent for this press.
    if (!target || !once.take(opening)) return;
    // The mutation gets the form as it stands now; the form object is replaced and not changed by
    // later edits, so typing during the save does not alter what is sent. The settled call follows
    // success and failure alike.
    save.mutate({ target, form, opening }, { onSettled: () => once.settled(opening) });
  };

  // Script ids are kept as strings because the select works with strings: script 12 matches '12',
  // and an empty string means none chosen. Save needs a form that canSaveRule accepts, no pending
  // save of this opening and a target. Escape, a click outside and Cancel all end in onClose,
  // which drops the edits without asking.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        <DialogTitle>{t(isNew ? 'remediation.createTitle' : 'remediation.editTitle')}</DialogTitle>
        <DialogDescription>{t('remediation.editorHint')}</DialogDescription>
        <div className="space-y-4">
          <div className="space-y-1">
            <Label htmlFor="rule-name">{t('remediation.fieldName')}</Label>
            <Input id="rule-name" maxLength={255} value={form.name} placeholder={t('remediation.namePlaceholder')} onChange={(e) => set({ name: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="rule-description">{t('remediation.fieldDescription')}</Label>
            <Textarea id="rule-description" rows={2} maxLength={2000} value={form.description} onChange={(e) => set({ description: e.target.value })} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="rule-trigger">{t('remediation.fieldTrigger')}</Label>
            <Select value={form.trigger} onValueChange={(trigger) => set({ trigger })}>
              <SelectTrigger id="rule-trigger" className="font-mono">
                <SelectValue>{form.trigger === CUSTOM_TRIGGER ? <span className="font-sans italic">{t('remediation.triggerCustom')}</span> : form.trigger}</SelectValue>
              </SelectTrigger>
              <SelectContent>
                {categories.map((c) => (
                  <SelectGroup key={c.category}>
                    <SelectLabel className="text-xs uppercase">{c.category}</SelectLabel>
                    {c.values.map((v) => (
                      <SelectItem key={v} value={v} className="font-mono">
                        {v}
                      </SelectItem>
                    ))}
                  </SelectGroup>
                ))}
                <SelectItem value={CUSTOM_TRIGGER} className="italic">
                  {t('remediation.triggerCustom')}
                </SelectItem>
              </SelectContent>
            </Select>
            {eventTypes.isError && <LoadFailure error={eventTypes.error} onRetry={() => void eventTypes.refetch()} />}
            {form.trigger === CUSTOM_TRIGGER && (
              <Input
                className="font-mono"
                aria-label={t('remediation.triggerCustom')}
                maxLength={50}
                placeholder="e.g. service.rustdesk_down"
                value={form.customTrigger}
                onChange={(e) => set({ customTrigger: e.target.value })}
              />
            )}
            <p className="text-xs text-muted-foreground">{t('remediation.triggerHint')}</p>
          </div>
          <div className="space-y-1">
            <Label htmlFor="rule-script">{t('remediation.fieldScript')}</Label>
            <Select value={form.scriptId} onValueChange={(scriptId) => set({ scriptId })}>
              <SelectTrigger id="rule-script">
                <SelectValue placeholder={t('remediation.pickScript')} />
              </SelectTrigger>
              <SelectContent>
                {/* A stored rule's script that the list does not hold (or could not load) stays chosen. */}
                {form.scriptId !== '' && !(scripts.data ?? []).some((s) => String(s.id) === form.scriptId) && <SelectItem value={form.scriptId}>#{form.scriptId}</SelectItem>}
                {(scripts.data ?? []).map((s) => (
                  <SelectItem key={s.id} value={String(s.id)}>
                    {s.name}
                    <span className="ml-1 text-xs text-muted-foreground">
                      [{s.language}/{s.target_os}]
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            {scripts.isError && <LoadFailure error={scripts.error} onRetry={() => void scripts.refetch()} />}
          </div>
          <div className="grid gap-3 sm:grid-cols-2">
            <div className="space-y-1">
              <Label htmlFor="rule-attempts">{t('remediation.fieldMaxAttempts')}</Label>
              <Input id="rule-attempts" type="number" min={1} max={100} value={form.maxAttempts} onChange={(e) => set({ maxAttempts: readCount(e.target.value, 3) })} />
              <p className="text-xs text-muted-foreground">{t('remediation.maxAttemptsHint')}</p>
            </div>
            <div className="space-y-1">
              <Label htmlFor="rule-cooldown">{t('remediation.fieldCooldown')}</Label>
              <Input id="rule-cooldown" type="number" min={10} max={86400} value={form.cooldown} onChange={(e) => set({ cooldown: readCount(e.target.value, 300) })} />
              <p className="text-xs text-muted-foreground">{t('remediation.cooldownHint')}</p>
            </div>
          </div>
          <div className="space-y-1 border-t pt-3">
            <div className="flex items-center gap-2">
              <Checkbox id="rule-escalate" checked={form.escalate} onCheckedChange={(v) => set({ escalate: v === true })} />
              <Label htmlFor="rule-escalate" className="flex items-center gap-1">
                <Mail className="h-4 w-4" aria-hidden />
                {t('remediation.fieldEscalate')}
              </Label>
            </div>
            <p className="text-xs text-muted-foreground">{t('remediation.escalateHint')}</p>
          </div>
          <div className="space-y-3 border-t pt-3">
            {machines.isError && <LoadFailure error={machines.error} onRetry={() => void machines.refetch()} />}
            <MachineMultiSelect
              key={`allow-${opening}`}
              label={t('remediation.allowDeny.allowLabel')}
              placeholder={t('remediation.allowDeny.allowPlaceholder')}
              hint={t('remediation.allowDeny.allowHint')}
              machines={machines.data ?? []}
              selected={form.allow}
              onChange={(allow) => set({ allow })}
            />
            <MachineMultiSelect
              key={`deny-${opening}`}
              tone="red"
              label={t('remediation.allowDeny.denyLabel')}
              placeholder={t('remediation.allowDeny.denyPlaceholder')}
              hint={t('remediation.allowDeny.denyHint')}
              machines={machines.data ?? []}
              selected={form.deny}
              onChange={(deny) => set({ deny })}
            />
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            <X className="h-4 w-4" aria-hidden />
            {t('common.cancel')}
          </Button>
          <Button disabled={!canSaveRule(form) || saving || !target} onClick={submit}>
            {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
            {t('common.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * A controlled picker: the chosen ids belong to the parent, and only the search and the expanded
 * state live here. A chip's remove button and a checkbox both send the result of toggleId to
 * onChange, and the new selection comes back as a prop. The allow and the deny picker know nothing
 * of each other.
 */
export function MachineMultiSelect({
  label,
  placeholder,
  hint,
  machines,
  selected,
  onChange,
  tone = 'plain',
}: {
  label: string;
  placeholder: string;
  hint: string;
  /**
   * What can be shown and ticked. It is empty while the machines are loading or could not be read.
   */
  machines: readonly Machine[];
  /**
   * May hold ids that machines does not; these are kept and counted, as the picker changes the
   * selection one id at a time.
   */
  selected: readonly number[];
  /**
   * Receives the whole new list of ids, not the one that changed, so the parent can store it as it
   * is.
   */
  onChange: (ids: number[]) => void;
  /**
   * Changes colours only; what is chosen and how it is reported are the same for both tones.
   */
  tone?: 'plain' | 'red';
}) {
  const { t } = useTranslation();
  // Lost when the parent changes the key, which is how a new opening gets a collapsed picker with
  // an empty search.
  const [expanded, setExpanded] = useState(false);
  const [search, setSearch] = useState('');
  const red = tone === 'red';
  // The chips follow the order of machines, not the order of choosing. The button counts the ids
  // instead: with 4 and 9 selected and only 4 in the list, it says two while one chip is shown.
  const chosen = machines.filter((m) => selected.includes(m.id));
  // The search narrows the list only. Chips of machines that do not match stay visible and can
  // still be removed.
  const shown = machines.filter((m) => matchesMachine(m, search));
  return (
    <div className="space-y-2" role="group" aria-label={label}>
      <div className="flex items-center justify-between gap-2">
        <span className={cn('text-sm font-medium', red && 'text-red-700 dark:text-red-400')}>{label}</span>
        <Button type="button" size="sm" variant="ghost" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
          {expanded ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}
          {selected.length > 0 ? t('remediation.allowDeny.summarySelected', { count: selected.length }) : placeholder}
        </Button>
      </div>
      {chosen.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {chosen.map((m) => (
            <span key={m.id} className={cn('inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs', red ? 'border-red-300 bg-red-50 text-red-800 dark:bg-red-950/40 dark:text-red-300' : 'bg-muted')}>
              <span className="max-w-[10rem] truncate">{machineName(m)}</span>
              <button
                type="button"
                className="rounded-full hover:bg-black/10"
                title={t('extra.remove', { name: machineName(m) })}
                aria-label={t('extra.remove', { name: machineName(m) })}
                onClick={() => onChange(toggleId(selected, m.id))}
              >
                <X className="h-3 w-3" aria-hidden />
              </button>
            </span>
          ))}
        </div>
      )}
      {expanded && (
        <div className="space-y-2 rounded-md border p-2">
          <Input value={search} placeholder={t('remediation.allowDeny.searchPlaceholder')} aria-label={t('remediation.allowDeny.searchPlaceholder')} onChange={(e) => setSearch(e.target.value)} />
          <ul className="max-h-48 overflow-y-auto">
            {shown.length === 0 ? (
              <li className="p-2 text-sm text-muted-foreground">{t('remediation.allowDeny.noMachines')}</li>
            ) : (
              shown.map((m) => {
                // Read from the selection on each render, so removing a chip also clears the tick
                // in the list.
                const on = selected.includes(m.id);
                return (
                  <li key={m.id}>
                    <label className={cn('flex cursor-pointer items-center gap-2 rounded px-2 py-1 text-sm', on && 'bg-accent')}>
                      <Checkbox checked={on} onCheckedChange={() => onChange(toggleId(selected, m.id))} />
                      <span className={cn('h-2 w-2 shrink-0 rounded-full', m.is_online ? 'bg-emerald-500' : 'bg-slate-400')} aria-hidden />
                      <span className="min-w-0 flex-1 truncate">{machineName(m)}</span>
                      <span className="text-xs text-muted-foreground">{m.platform || '?'}</span>
                    </label>
                  </li>
                );
              })
            )}
          </ul>
        </div>
      )}
      <p className="text-xs text-muted-foreground">{hint}</p>
    </div>
  );
}
