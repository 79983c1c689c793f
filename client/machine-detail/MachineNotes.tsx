/*
 * Shows a machine's notes and lets those who may edit change them in place. The stored text comes
 * from the machine prop, while a separate draft holds what is typed; Save sends the draft through
 * a mutation, and on success the cached queries are invalidated so that fresh text can come back
 * through the prop. The reply handlers work from the id and name captured at submit, because the
 * card may show another machine by then.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ChevronDown, ChevronUp, Loader2, Pencil, Save, StickyNote, X } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import type { Machine } from '@/app/types/machine';
import { Button, Textarea, toast } from '@/app/ui';
import { machineDetailApi } from './machineDetailApi';
import { commandRunning, listPrefixes, machineCommandKeys, machineDetailKeys } from './machineDetailKeys';
import { isReadableDate, notesView, relativeText } from './machineFormat';
import { useDateLocale } from './useDateLocale';
import { useFocusBack } from './useFocusBack';
import { toastFailure } from '@/app/widgets';
import { useOnShow } from '@/app/query/useLatest';
import { isolatedIn, SLOT } from '@/machines';

export const MAX_NOTES_LENGTH = 10000;
export const COLLAPSE_THRESHOLD_CHARS = 500;
/**
 * The counter turns amber above this length: 9000 characters still look muted, 9001 do not.
 */
const COUNTER_WARN_CHARS = 9000;

export interface MachineNotesProps {
  /**
   * The optional names serve only to label the machine in reports.
   */
  machine: Pick<Machine, 'id' | 'notes' | 'notes_updated_at' | 'notes_updated_by_email'> & Partial<Pick<Machine, 'alias' | 'hostname' | 'peer_id'>>;
  canEdit: boolean;
}

export function MachineNotes({ machine, canEdit }: MachineNotesProps) {
  const { t, i18n } = useTranslation();
  const locale = useDateLocale();
  const queryClient = useQueryClient();
  // A missing note becomes an empty string, so opening the editor on a machine without notes
  // counts as unchanged and Save stays off.
  const stored = machine.notes ?? '';

  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(stored);
  const [expanded, setExpanded] = useState(false);
  const textarea = useRef<HTMLTextAreaElement>(null);
  // The edit button is unmounted while the editor is open, so the hook is given the editing flag
  // and supplies the button's ref.
  const editButton = useFocusBack(editing);

  // While reading, the draft follows the record; while editing it is left alone.
  if (!editing && draft !== stored) setDraft(stored);

  // A reply whose card has gone (another machine opened) is still told, naming the machine.
  const shown = useOnShow(machine.id);
  // Uses || so that an empty alias or hostname is passed over too; with none of the three set,
  // machine 42 is called "#42".
  const name = machine.alias || machine.hostname || machine.peer_id || `#${machine.id}`;
  const save = useMutation({
    mutationKey: machineCommandKeys.notes(machine.id),
    // The id and name travel with the request, so the callbacks below never depend on which
    // machine the props describe when the reply arrives.
    mutationFn: (vars: { machineId: number; name: string; notes: string }) => machineDetailApi.saveNotes(vars.machineId, vars.notes),
    onSuccess: (_reply, vars) => {
      // The saved machine's queries are refreshed whether or not it is still on show, since their
      // cached notes are out of date either way. The refetches are not awaited, so the mutation
      // settles without them.
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.detail(vars.machineId) });
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.cards(vars.machineId) });
      void queryClient.invalidateQueries({ queryKey: listPrefixes.machines });
      const onShow = shown.current === vars.machineId;
      toast({
        title: t('common.success'),
        description: onShow ? t('machineNotes.saved') : isolatedIn(t('extra.notesSavedNamed', { name: SLOT }), vars.name),
      });
      // Leaves the editor alone when the reply belongs to a machine no longer on show.
      if (onShow) setEditing(false);
    },
    // Neither the draft nor the editing flag is touched on failure, so the typed text stays in the
    // box for another attempt.
    onError: (err, vars) => {
      const reason = errorDetail(err) ?? t('machineNotes.saveError');
      if (shown.current === vars.machineId) toastFailure(reason);
      else
        toastFailure(
          <>
            <span className="block">{isolatedIn(t('extra.notesSaveFailedNamed', { name: SLOT }), vars.name)}</span>
            <span className="block">{reason}</span>
          </>,
        );
    },
  });

  const saving = save.isPending;
  // An exact comparison without trimming: an added space enables Save, typing a letter and
  // deleting it disables Save again, and clearing an existing note is a change that can be saved.
  const canSave = !saving && draft !== stored;

  const startEditing = () => {
    setDraft(stored);
    setEditing(true);
    // The textarea does not exist until React has rendered the editing state, so focusing waits
    // for the next frame; the ref is still null if the editor has gone by then.
    requestAnimationFrame(() => {
      const box = textarea.current;
      if (!box) return;
      box.focus();
      // Puts the caret after the last character, so typing continues the existing note.
      box.setSelectionRange(box.value.length, box.value.length);
    });
  };

  const submit = () => {
    // canSave dates from the last render, so the running command is also looked up at the moment
    // of the call. This stops a second Ctrl+Enter pressed before the card has rendered again.
    if (!canSave || commandRunning(queryClient, machineCommandKeys.notes(machine.id))) return;
    // The box's maxLength limits typing but not a value set by code, so a stored note that is
    // already longer can reach this point. A draft of 10000 characters passes, 10001 is refused.
    if (draft.length > MAX_NOTES_LENGTH) {
      toastFailure(t('machineNotes.tooLong', { max: MAX_NOTES_LENGTH }));
      return;
    }
    save.mutate({ machineId: machine.id, name, notes: draft });
  };

  const cancel = () => {
    // The Cancel button is disabled during a save, but Escape calls this directly and needs the
    // same guard.
    if (saving) return;
    setDraft(stored);
    setEditing(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      // Runs even when submit refuses, so the shortcut never adds a line break. Enter without Ctrl
      // or Meta is not handled here and breaks the line as usual.
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };

  // Built from the stored text, not the draft. Whether there are notes is then judged by the text
  // this returns, which decides both the edit button's label and the empty message.
  const view = notesView(stored, expanded);
  const hasNotes = view.text.length > 0;

  return (
    <section className="rounded-lg border border-amber-200 bg-amber-50/60 p-4 dark:border-amber-900 dark:bg-amber-950/20" data-testid="machine-notes">
      <div className="mb-2 flex items-center gap-2">
        <StickyNote className="h-4 w-4 text-amber-700" aria-hidden />
        <h2 className="font-semibold">{t('machineNotes.title')}</h2>
        {canEdit && !editing ? (
          <Button ref={editButton} size="sm" variant="ghost" className="ml-auto h-7" onClick={startEditing}>
            <Pencil className="h-3.5 w-3.5" />
            {hasNotes ? t('common.edit') : t('machineNotes.add')}
          </Button>
        ) : null}
      </div>

      {editing ? (
        <div className="space-y-2">
          <Textarea
            ref={textarea}
            rows={6}
            className="resize-y font-mono"
            value={draft}
            maxLength={MAX_NOTES_LENGTH}
            placeholder={t('machineNotes.placeholder')}
            aria-label={t('machineNotes.title')}
            // What is typed after Save would be lost when the save lands: the box waits for it.
            readOnly={saving}
            aria-busy={saving}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <div className="flex items-center gap-2">
            <span
              className={`text-xs ${draft.length > COUNTER_WARN_CHARS ? 'text-amber-700 dark:text-amber-400' : 'text-muted-foreground'}`}
              data-testid="notes-counter"
            >
              {draft.length} / {MAX_NOTES_LENGTH.toLocaleString(i18n.language)}
            </span>
            <div className="ml-auto flex gap-2">
              <Button size="sm" variant="outline" disabled={saving} onClick={cancel}>
                <X className="h-3.5 w-3.5" />
                {t('common.cancel')}
              </Button>
              <Button size="sm" disabled={!canSave} onClick={submit}>
                {saving ? <Loader2 className="h-3.5 w-3.5 animate-spin" /> : <Save className="h-3.5 w-3.5" />}
                {saving ? t('machineDetails.saving') : t('common.save')}
              </Button>
            </div>
          </div>
          <p className="text-[11px] text-muted-foreground">{t('machineNotes.shortcutHint')}</p>
        </div>
      ) : hasNotes ? (
        <div>
          <p className="whitespace-pre-wrap break-words text-sm" data-testid="notes-text">
            {view.text}
          </p>
          {view.collapsible ? (
            <Button size="sm" variant="ghost" className="mt-1 h-7 px-2" onClick={() => setExpanded((v) => !v)}>
              {expanded ? <ChevronUp className="h-3.5 w-3.5" /> : <ChevronDown className="h-3.5 w-3.5" />}
              {expanded ? t('machineNotes.showLess') : t('machineNotes.showMore')}
            </Button>
          ) : null}
          {isReadableDate(machine.notes_updated_at) ? (
            <p className="mt-2 text-[11px] italic text-muted-foreground [overflow-wrap:anywhere]">
              {t('machineNotes.updatedBy', {
                when: relativeText(machine.notes_updated_at, locale),
                who: machine.notes_updated_by_email || '—',
              })}
            </p>
          ) : null}
        </div>
      ) : (
        <p className="text-sm italic text-muted-foreground">
          {canEdit ? t('machineNotes.emptyEditable') : t('machineNotes.emptyReadOnly')}
        </p>
      )}
    </section>
  );
}
