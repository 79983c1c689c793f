// The script library: reusable commands, their editor, deletion, and single runs.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Check, Clock, Loader2, Pencil, Play, Plus, ScrollText, Terminal, Trash2 } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { useOnShow } from '@/app/query/useLatest';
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
  Textarea,
  toast,
} from '@/app/ui';
import { LoadFailure, PageHeader, ReadState, CutText } from '@/app/widgets';
import { isolate, timeAgo } from '@/telemetry';
import { LANGUAGE_LABEL, TARGET_OS_LABEL, labelOf, readTimeout, scriptBody, scriptKeys, scriptsApi, type Script } from './scriptsApi';
import { ScriptRunDialog } from './ScriptRunDialog';
import { ScriptSchedules } from './ScriptSchedules';
import { editorSaveReport, useOneSavePerOpening } from './editorSave';

/**
 * null keeps the editor closed, 'new' opens a blank form, and a Script opens that row for editing.
 * The editor compares targets by object identity, so two different objects for the same script
 * count as two targets.
 */
type EditorTarget = null | 'new' | Script;

/**
 * Holds the list query and three separate states, one per dialog: the script being edited, run or
 * deleted. The dialogs stay mounted and are steered by those states, where null means closed.
 * After a save or a deletion the page does not patch its list; it invalidates scriptKeys.all and
 * lets the query read again.
 */
export function ScriptsPage() {
  const { t, i18n } = useTranslation();
  const queryClient = useQueryClient();
  // The editor's retry button invalidates this same key. That is how a script opened with an
  // unread body can receive it: the list is read again, and the fresh row goes down as
  // editorTarget.
  const scripts = useQuery({ queryKey: scriptKeys.all, queryFn: scriptsApi.list });
  // Keeps the row object as it was clicked. A later list read does not replace it while its
  // content is known, because a changed row object would make the editor fill its boxes again and
  // drop what was typed. Only a row with null content is looked up by id in the fresh list, and
  // the clicked row stands in if the id is gone.
  const [editor, setEditor] = useState<EditorTarget>(null);
  const [running, setRunning] = useState<Script | null>(null);
  const [deleting, setDeleting] = useState<Script | null>(null);
  // The script travels as the mutation's argument, so the request does not depend on the
  // `deleting` state, which the confirm button clears in the same click.
  const remove = useMutation({
    mutationFn: (s: Script) => scriptsApi.remove(s.id),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: scriptKeys.all });
      toast({ title: t('common.success'), description: t('scripts.deletedToast') });
    },
    // The server's own detail is preferred; the general text is used when errorDetail gives null
    // or undefined. The row stays in the list, since nothing is removed before the reply.
    onError: (err) => toast({ title: t('common.error'), description: errorDetail(err) ?? t('scripts.deleteError'), variant: 'destructive' }),
  });
  // Before the first successful read there is no data, and the empty array lets the id lookup
  // below run without a check of its own.
  const list = scripts.data ?? [];
  // A script whose body could not be read follows the list read again, which may bring it.
  const editorTarget = editor !== null && editor !== 'new' && editor.content === null ? (list.find((s) => s.id === editor.id) ?? editor) : editor;

  // One element used in two places, the page header and the empty state, so both open the editor
  // in the same way.
  const newButton = (
    <Button onClick={() => setEditor('new')}>
      <Plus className="h-4 w-4" aria-hidden />
      {t('scripts.create')}
    </Button>
  );

  // The card grid maps `list` instead of the value ReadState could pass it, so the cards and the
  // editor's lookup work from the same rows.
  return (
    <div className="space-y-4 p-6">
      <PageHeader icon={<ScrollText className="h-6 w-6" aria-hidden />} title={t('scripts.title')} subtitle={t('scripts.subtitle')} actions={newButton} />
      <ReadState read={scripts} isEmpty={(l) => l.length === 0} boxed empty={
        <Card>
          <CardContent className="flex flex-col items-center gap-2 p-10 text-center">
            <ScrollText className="h-10 w-10 text-muted-foreground" aria-hidden />
            <p className="font-medium">{t('scripts.empty')}</p>
            <p className="max-w-md text-sm text-muted-foreground">{t('scripts.emptyHint')}</p>
            {newButton}
          </CardContent>
        </Card>
      }>
        {() => (
          <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3" data-testid="script-cards">
            {list.map((s) => (
              <Card key={s.id} data-script={s.id}>
                <CardContent className="space-y-2 p-4">
                  <CutText as="p" className="font-medium" text={s.name} dir="auto" />
                  <div className="flex flex-wrap gap-1">
                    <Badge variant="outline">
                      <Terminal aria-hidden />
                      {labelOf(LANGUAGE_LABEL, s.language)}
                    </Badge>
                    <Badge variant="outline">{s.target_os === 'any' ? t('extra.anyOs') : labelOf(TARGET_OS_LABEL, s.target_os)}</Badge>
                    <Badge variant="outline">
                      <Clock aria-hidden />
                      {s.timeout_seconds}s
                    </Badge>
                  </div>
                  {s.description && (
                    <p className="line-clamp-2 text-sm text-muted-foreground" title={s.description}>
                      {s.description}
                    </p>
                  )}
                  <p className="text-xs text-muted-foreground">{t('scripts.updatedAt', { when: timeAgo(s.updated_at, i18n.language) })}</p>
                  <div className="flex gap-2">
                    <Button className="flex-1" size="sm" onClick={() => setRunning(s)}>
                      <Play className="h-4 w-4" aria-hidden />
                      {t('scripts.run')}
                    </Button>
                    <Button size="sm" variant="outline" aria-label={t('common.edit')} onClick={() => setEditor(s)}>
                      <Pencil className="h-4 w-4" aria-hidden />
                    </Button>
                    <Button size="sm" variant="outline" className="text-destructive" aria-label={t('common.delete')} onClick={() => setDeleting(s)}>
                      <Trash2 className="h-4 w-4" aria-hidden />
                    </Button>
                  </div>
                </CardContent>
              </Card>
            ))}
          </div>
        )}
      </ReadState>

      <ScriptEditorDialog target={editorTarget} onClose={() => setEditor(null)} onSaved={() => void queryClient.invalidateQueries({ queryKey: scriptKeys.all })} />
      <ScriptRunDialog script={running} onClose={() => setRunning(null)} />
      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('scripts.deleteTitle')}</AlertDialogTitle>
            <AlertDialogDescription>{t('scripts.deleteConfirm', { name: isolate(deleting?.name ?? '') })}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('common.cancel')}</AlertDialogCancel>
            <AlertDialogAction
              className="bg-destructive text-destructive-foreground hover:bg-destructive/90"
              disabled={remove.isPending}
              onClick={() => {
                // `deleting` is the value of this render, so the row sent is the one named in the
                // question. With null, nothing is sent.
                if (deleting) remove.mutate(deleting);
                // The dialog closes at once without waiting for the reply. Success and failure are
                // both told by the mutation's toasts, which do not need the dialog.
                setDeleting(null);
              }}
            >
              {t('common.delete')}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/**
 * Fills its boxes from `target` while rendering, not in an effect, so an opening never paints the
 * previous script's values. From there the boxes belong to the operator until the target changes.
 * submit() turns them into a body and sends it with the number of the current opening, which lets
 * a late reply be told apart from the editor now on screen.
 */
export function ScriptEditorDialog({ target, onClose, onSaved }: { target: EditorTarget; onClose: () => void; onSaved: () => void }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // The starting values of these boxes matter little, since each opening overwrites them. They
  // equal the blank form set for 'new', and the two should be changed together.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [language, setLanguage] = useState('powershell');
  const [targetOs, setTargetOs] = useState('any');
  // Seconds. The box may hold a number outside the permitted range while someone types; `valid` is
  // what keeps such a number from being saved.
  const [timeout, setTimeoutValue] = useState(300);
  const [content, setContent] = useState('');
  // The target the boxes were last filled from. It starts as null, so an editor mounted with a
  // target already set is filled too. Closing sets it back to null, which makes reopening the very
  // same row object count as a change and discards text left from the time before.
  const [seededFor, setSeededFor] = useState<EditorTarget>(null);
  // Each opening of the editor has its number: a save's reply acts only on the opening that sent it.
  const [opening, setOpening] = useState(0);
  // While the editor is closed the number given is -1. Real openings count up from 1, so -1 can
  // never equal the number that a save carries.
  const openingNow = useOnShow(target === null ? -1 : opening);
  // A null content means the body could not be read, which differs from an empty string: an empty
  // body may be edited. With null, the text box gives way to a retry and the save button is left
  // out, so an unread body cannot be overwritten with an empty one.
  const unreadBody = target !== null && target !== 'new' && target.content === null;
  // This case must be tested before the general one below, which would refill every box. Example:
  // script 4 opens with null content as opening 3 and its name is changed to "Backup"; the list is
  // read again and brings a new object for script 4 with "echo hi". Only the content box is set,
  // the name stays "Backup", and the opening is still 3.
  if (target !== seededFor && target && target !== 'new' && seededFor && seededFor !== 'new' && seededFor.id === target.id && seededFor.content === null) {
    // The body read at last: the same opening goes on with it, the other boxes as typed.
    setSeededFor(target);
    // The new object may still have null content, for instance when only another field changed.
    // The box then stays empty, unreadBody stays true, and the next read can come through here
    // again.
    setContent(target.content ?? '');
  } else if (target !== seededFor) {
    // Setting state during render makes React render again before it shows anything. Recording the
    // target here is what ends that: on the next pass `target` equals `seededFor` and neither
    // branch runs.
    setSeededFor(target);
    // Closing is no opening, so null leaves the number alone. Going straight from one script to
    // another does count and gives the second its own number.
    if (target !== null) setOpening((n) => n + 1);
    // The component keeps its state between openings, so a blank form has to be set box by box. A
    // box added to the editor needs a line here and one in the branch below.
    if (target === 'new') {
      setName('');
      setDescription('');
      setLanguage('powershell');
      setTargetOs('any');
      setTimeoutValue(300);
      setContent('');
    } else if (target) {
      setName(target.name);
      // The input needs a string, so a null description becomes ''. scriptBody turns a blank
      // description back into null, and an untouched one is therefore saved as it came.
      setDescription(target.description ?? '');
      setLanguage(target.language);
      setTargetOs(target.target_os);
      setTimeoutValue(target.timeout_seconds);
      setContent(target.content ?? '');
    }
  }
  const isNew = target === 'new';
  // The reply's report always reaches the operator, also once the editor is closed or the
  // page left; a refusal names the script when its editor is no longer shown.
  const save = useMutation({
    // Everything the request and its report need is in the variables, because by the time a reply
    // arrives the boxes may show another script. An update without an id cannot be addressed and
    // falls to create.
    mutationFn: (vars: { mode: 'create' | 'update'; id: number | null; body: ReturnType<typeof scriptBody>; opening: number }) =>
      vars.mode === 'create' || vars.id === null ? scriptsApi.create(vars.body) : scriptsApi.update(vars.id, vars.body),
    ...editorSaveReport(
      t,
      { created: 'scripts.createdToast', saved: 'scripts.savedToast', failed: 'scripts.saveError', failedNamed: 'extra.scriptSaveFailedNamed' },
      openingNow,
      (vars: { mode: 'create' | 'update'; body: { name: string }; opening: number }) => ({ opening: vars.opening, isNew: vars.mode === 'create', name: vars.body.name }),
      onSaved,
      onClose,
    ),
  });
  // A save sent from an earlier opening does not hold this one's button.
  const saving = save.isPending && save.variables?.opening === opening;
  // `saving` disables the button only after a render. This guard is asked inside the click itself,
  // so a second click that comes before that render can be turned away as well.
  const once = useOneSavePerOpening();
  // Takes the opening's turn first and builds the body only after that, from the boxes as they are
  // at the click. Edits made while the request is under way are not part of it.
  const submit = () => {
    if (!once.take(opening)) return;
    const body = scriptBody({ name, description, language, target_os: targetOs, content, timeout_seconds: timeout });
    const mode = isNew || !target ? 'create' : 'update';
    // The end of the request is reported under the opening number that sent it, after success and
    // after failure alike, so a refused save can be tried again from the same opening.
    save.mutate({ mode, id: target && target !== 'new' ? target.id : null, body, opening }, { onSettled: () => once.settled(opening) });
  };
  // Name and content must hold more than white space, though scriptBody sends the content
  // untrimmed. The range is checked here because readTimeout lets typed numbers through as they
  // are: 4 and 2000 both reach this state and fail, while 5 and 1800 pass.
  const valid = !unreadBody && name.trim() !== '' && content.trim() !== '' && timeout >= 5 && timeout <= 1800;

  return (
    <Dialog open={target !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl">
        <DialogTitle>{t(isNew ? 'scripts.createTitle' : 'scripts.editTitle')}</DialogTitle>
        <DialogDescription>{t('scripts.editorHint')}</DialogDescription>
        <div className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="script-name">{t('scripts.fieldName')}</Label>
            <Input id="script-name" maxLength={255} value={name} onChange={(e) => setName(e.target.value)} placeholder={t('scripts.namePlaceholder')} />
          </div>
          <div className="space-y-1">
            <Label htmlFor="script-description">{t('scripts.fieldDescription')}</Label>
            <Input id="script-description" maxLength={2000} value={description} onChange={(e) => setDescription(e.target.value)} />
          </div>
          <div className="grid grid-cols-3 gap-3">
            <div className="space-y-1">
              <Label htmlFor="script-language">{t('scripts.fieldLanguage')}</Label>
              <Select value={language} onValueChange={setLanguage}>
                <SelectTrigger id="script-language">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {Object.entries(LANGUAGE_LABEL).map(([value, label]) => (
                    <SelectItem key={value} value={value}>
                      {label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="script-target">{t('scripts.fieldTargetOs')}</Label>
              <Select value={targetOs} onValueChange={setTargetOs}>
                <SelectTrigger id="script-target">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {(['any', 'windows', 'macos'] as const).map((value) => (
                    <SelectItem key={value} value={value}>
                      {value === 'any' ? t('extra.anyOs') : TARGET_OS_LABEL[value]}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <Label htmlFor="script-timeout">{t('scripts.fieldTimeout')}</Label>
              <Input id="script-timeout" type="number" min={5} max={1800} value={timeout} onChange={(e) => setTimeoutValue(readTimeout(e.target.value))} />
            </div>
          </div>
          <div className="space-y-1">
            <Label htmlFor="script-content">{t('scripts.fieldContent')}</Label>
            {unreadBody ? (
              <LoadFailure boxed message={t('extra.scriptContentUnreadable')} onRetry={() => void queryClient.invalidateQueries({ queryKey: scriptKeys.all })} />
            ) : (
              <>
                <Textarea
                  id="script-content"
                  rows={14}
                  spellCheck={false}
                  className="font-mono text-xs"
                  value={content}
                  onChange={(e) => setContent(e.target.value)}
                  placeholder={language === 'powershell' ? 'Get-Process | Sort-Object CPU -Descending | Select -First 10' : '#!/bin/bash\nuname -a'}
                />
                <p className="text-xs text-muted-foreground">{t('scripts.contentHint', { count: content.length })}</p>
              </>
            )}
          </div>
          {target && target !== 'new' && (
            <div className="border-t pt-4">
              <ScriptSchedules scriptId={target.id} />
            </div>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          {!unreadBody && (
            <Button disabled={!valid || saving} onClick={submit}>
              {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
              {t('common.save')}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
