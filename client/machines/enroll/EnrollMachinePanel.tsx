/*
 * Makes one-time enrolment codes and lists the outstanding ones, which can be revoked. The upper
 * part is either the label form or the code just made, depending on `created`; the lower part is
 * the list, which the panel loads itself on mount and again after a write. The code is shown from
 * the create reply, so it is lost to the panel once `created` is cleared. Requests can end after
 * the panel has gone, so a ref is checked before their results are put into state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertCircle, ArrowLeft, Check, Copy, KeyRound, Loader2, Trash2 } from 'lucide-react';
import { Button, Input, Label, Spinner } from '@/app/ui';
import { toast } from '@/app/ui/toast';
import { isNotConfirmed } from '@/app/api/reply';
import { enrollmentsApi, type CreatedEnrollment, type Enrollment } from '../enrollmentsApi';
import { LoadFailure } from '@/app/widgets';
import { effectiveStatus, extractApiError } from './enrollRules';
import { toastFailure } from '@/app/widgets';

/**
 * How long the copy button shows its check mark, in milliseconds.
 */
export const COPY_MARK_MS = 2000;

export function EnrollMachinePanel({ onBack, onClose }: { onBack: () => void; onClose: () => void }) {
  const { t } = useTranslation();
  const [label, setLabel] = useState('');
  const [generating, setGenerating] = useState(false);
  const [created, setCreated] = useState<CreatedEnrollment | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [codes, setCodes] = useState<Enrollment[]>([]);
  const [loading, setLoading] = useState(false);
  // Kept apart from `error`, which belongs to the create form, so a failed list read does not look
  // like a failed create.
  const [listError, setListError] = useState<unknown>(null);
  const [revokingId, setRevokingId] = useState<Enrollment['id'] | null>(null);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  // Reads the list and keeps the last good one when a read fails: only listError is set then, so
  // codes already shown stay beside the failure notice. The empty dependency list keeps the
  // function the same between renders; otherwise the mount effect below would run again after each
  // state change and load without end.
  const loadList = useCallback(async () => {
    setLoading(true);
    try {
      const list = await enrollmentsApi.list();
      if (!alive.current) return;
      setCodes(list);
      setListError(null);
    } catch (err) {
      if (alive.current) setListError(err);
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because React's StrictMode runs an effect, its cleanup and
    // the effect again in development. The ref keeps its value through that, so without this line
    // it would stay false and the results would be dropped.
    alive.current = true;
    void loadList();
    return () => {
      alive.current = false;
      // Stops a pending check mark timer from firing after the panel has gone.
      clearTimeout(copyTimer.current);
    };
  }, [loadList]);

  const generate = async () => {
    if (generating) return;
    setGenerating(true);
    setError(null);
    setCopied(false);
    try {
      const trimmed = label.trim();
      // A label of spaces only trims to '' and is passed as undefined, the same as no label.
      const record = await enrollmentsApi.create(trimmed || undefined);
      // If the panel closed meanwhile, neither the code nor the list has a place to be shown.
      if (!alive.current) return;
      // A 2xx made the code; without it in the reply the panel says so (the code is listed below).
      if (record) setCreated(record);
      else setError(t('extra.enrollCodeMissing'));
      // Not awaited, so the button is free again without waiting for the list.
      void loadList();
    } catch (err) {
      // The label is left as typed on this path, so another try does not need it entered again.
      if (alive.current) setError(extractApiError(err, t('enroll.generateError')));
      // The panel holds its list itself: a code that may have been made is looked for there.
      if (isNotConfirmed(err)) void loadList();
    } finally {
      if (alive.current) setGenerating(false);
    }
  };

  const copy = async () => {
    if (!created?.code) return;
    try {
      // A browser without clipboard access may have no navigator.clipboard at all. The TypeError
      // from that lands in the same catch as a refused write, and the mark stays off.
      await navigator.clipboard.writeText(created.code);
      setCopied(true);
      // A second copy restarts the two seconds. With copies at 0 and 1500 ms the mark ends at
      // 3500; the first timer, left running, would remove it at 2000.
      clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => setCopied(false), COPY_MARK_MS);
    } catch {
      // A refused clipboard write changes nothing.
    }
  };

  // Revokes one listed code, which may or may not be the one on show. Its id is kept in revokingId
  // meanwhile, so that row's button is disabled and shows the spinner.
  const revoke = async (code: Enrollment) => {
    setRevokingId(code.id);
    try {
      await enrollmentsApi.revoke(code.id);
      // Told before the check for a closed panel, because the code was revoked whether or not the
      // panel is still open.
      toast({ title: t('enroll.revoked') });
      // The code on show ("copy it now") is no longer usable: the panel goes back to its form.
      if (alive.current) {
        // The updater gets the code on show now, not the one from when Revoke was clicked.
        // Revoking an older code therefore leaves a newer one on screen.
        setCreated((shown) => (shown && shown.id === code.id ? null : shown));
        setCopied((was) => (created?.id === code.id ? false : was));
      }
      void loadList();
    } catch (err) {
      toastFailure(extractApiError(err));
      // An unconfirmed revoke may still have taken effect, so the list is read again to show
      // whether the code is there.
      if (isNotConfirmed(err)) void loadList();
    } finally {
      if (alive.current) setRevokingId(null);
    }
  };

  // The state comes from effectiveStatus, which is given the whole record, and not from a direct
  // look at its status field. It is worked out again on each render.
  const pending = codes.filter((c) => effectiveStatus(c) === 'pending');

  return (
    <div className="space-y-4">
      {!created ? (
        <div className="space-y-3">
          <div className="space-y-1.5">
            <Label htmlFor="enroll-label">{t('enroll.labelLabel')}</Label>
            <Input
              id="enroll-label"
              value={label}
              autoComplete="off"
              disabled={generating}
              placeholder={t('enroll.labelPlaceholder')}
              onChange={(e) => setLabel(e.target.value)}
            />
          </div>
          {error && (
            <div role="alert" className="flex items-center gap-2 rounded-md border border-destructive/50 p-2 text-sm text-destructive">
              <AlertCircle className="size-4 shrink-0" />
              {error}
            </div>
          )}
          <Button className="w-full" disabled={generating} onClick={() => void generate()}>
            {generating ? <Loader2 className="size-4 animate-spin" /> : <KeyRound className="size-4" />}
            {generating ? t('enroll.generating') : t('enroll.generate')}
          </Button>
        </div>
      ) : (
        <div className="space-y-3">
          <h3 className="text-sm font-semibold">{t('enroll.codeReady')}</h3>
          <div className="flex items-center gap-2">
            <code className="flex-1 break-all rounded-md border bg-muted p-2 font-mono text-sm" data-testid="enroll-code">
              {created.code}
            </code>
            <Button variant="outline" size="icon" title={t('enroll.copy')} aria-label={t('enroll.copy')} onClick={() => void copy()}>
              {copied ? <Check className="size-4 text-green-600" /> : <Copy className="size-4" />}
            </Button>
          </div>
          <p className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
            {t('enroll.codeOnceWarning')}
          </p>
          <div className="rounded-md border p-3 text-sm">
            <p className="mb-1 font-medium">{t('enroll.instructionsTitle')}</p>
            <ol className="list-decimal space-y-0.5 pl-5">
              <li>{t('enroll.step1')}</li>
              <li>{t('enroll.step2')}</li>
              <li>{t('enroll.step3')}</li>
            </ol>
          </div>
          <Button
            variant="outline"
            className="w-full"
            onClick={() => {
              // This button has the same caption as the form's but sends nothing. Clearing
              // `created` brings back the form with an empty label, and the code just shown cannot
              // be called up again in the panel.
              setCreated(null);
              setLabel('');
              setCopied(false);
            }}
          >
            <KeyRound className="size-4" />
            {t('enroll.generate')}
          </Button>
        </div>
      )}

      <div className="space-y-2">
        <h3 className="text-sm font-semibold">{t('enroll.pendingTitle')}</h3>
        {listError != null && <LoadFailure error={listError} onRetry={() => void loadList()} />}
        {loading && pending.length === 0 ? (
          <div className="flex justify-center py-2">
            <Spinner />
          </div>
        ) : pending.length === 0 ? (
          listError == null && <p className="text-sm text-muted-foreground">{t('enroll.pendingEmpty')}</p>
        ) : (
          <ul className="max-h-48 space-y-1 overflow-y-auto" data-testid="pending-codes">
            {pending.map((c) => (
              <li key={c.id} className="flex items-center gap-2 rounded-md border px-2 py-1.5">
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm">{c.label || t('enroll.unlabeled')}</p>
                  <p className="text-xs text-muted-foreground">{t('enroll.statusPending')}</p>
                </div>
                <Button variant="ghost" size="sm" disabled={revokingId === c.id} onClick={() => void revoke(c)}>
                  {revokingId === c.id ? <Loader2 className="size-4 animate-spin" /> : <Trash2 className="size-4" />}
                  {t('enroll.revoke')}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="flex justify-between">
        <Button variant="outline" onClick={onBack}>
          <ArrowLeft className="size-4" />
          {t('enroll.back')}
        </Button>
        <Button variant="secondary" onClick={onClose}>
          {t('enroll.close')}
        </Button>
      </div>
    </div>
  );
}
