// Two-factor authentication of the user's own account: status, the set-up wizard with the QR
// image and the first code, the backup codes shown once, and switching it off with a code.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Check, Copy, Download, Loader2, Shield, ShieldCheck, ShieldOff } from 'lucide-react';
import { errorDetail } from '@/app/api/errors';
import { isNotConfirmed, WriteNotDoneError } from '@/app/api/reply';
import { saveFile } from '@/app/files/saveFile';
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Checkbox, Input, Label, toast } from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { useLeaveGuard } from '@/app/navigation/leaveGuard';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { accountKeys, backupCodesFile, disable2FA, get2FAStatus, initiate2FASetup, sanitizeCode, verify2FASetup, type TwoFactorSetupData, type TwoFactorStatus } from './accountApi';

/**
 * Set-up runs status, qr, verify, backup; switching off runs status, disable. 'backup' is never
 * passed to setStep: it is derived from the presence of kept codes.
 */
type Step = 'status' | 'qr' | 'verify' | 'backup' | 'disable';

// Backup codes received and not yet confirmed as saved, by user. They outlive the card: a
// confirmation whose reply arrives after the operator left the page is shown at the next visit,
// since the server turned two-factor on and the codes cannot be had again. Signing out forgets them.
type UserKey = number | string;
/**
 * Held in module memory only, so the codes survive leaving the page inside the app but not a
 * reload of the browser page.
 */
const unsaved = new Map<UserKey, string[]>();
const listeners = new Set<() => void>();
/**
 * The map is changed before the listeners run, because each listener makes React read the map
 * again. Passing null removes the user's entry; an empty array would count as codes and be stored.
 */
function keepCodes(user: UserKey, codes: string[] | null): void {
  if (codes) unsaved.set(user, codes);
  else unsaved.delete(user);
  for (const listener of listeners) listener();
}
/**
 * Defined once at module level so its identity never changes; a function created during render
 * would make useSyncExternalStore unsubscribe and subscribe again on every render.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
// Registered once when the module loads and never removed, so it works even while no card is
// mounted. Losing the user clears the codes of every user in the map, and the size check keeps
// other changes of the store from waking the listeners for nothing.
useAuthStore.subscribe((state) => {
  if (!state.user && unsaved.size > 0) {
    unsaved.clear();
    for (const listener of listeners) listener();
  }
});

/** Only a data URL of an image is used as the QR picture. */
export const isImageDataUrl = (src: string) => src.startsWith('data:image/');

const NO_CODES: string[] = [];

/**
 * Shared by the verify and disable steps. The parent owns the value, and each change passes
 * through sanitizeCode before it is stored, so the field only ever shows the sanitized text.
 */
function CodeField({ id, value, onChange }: { id: string; value: string; onChange: (v: string) => void }) {
  const ref = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, when its step opens, and not again on each
  // keystroke.
  useEffect(() => ref.current?.focus(), []);
  return (
    <Input
      ref={ref}
      id={id}
      value={value}
      maxLength={6}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="000000"
      onChange={(e) => onChange(sanitizeCode(e.target.value))}
      className="text-center font-mono text-lg tracking-[0.5em]"
    />
  );
}

/**
 * The card is a small state machine: step picks the body, and the handlers move it on after the
 * server's replies. Most state is local and lost on unmount, but received backup codes go through
 * keepCodes into the module's map and come back by subscription. That is why a confirmation can
 * finish after the card is gone and still be shown by the next one mounted for the same user.
 */
export function TwoFactorSetup() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const status = useQuery({ queryKey: accountKeys.twoFactor, queryFn: get2FAStatus });
  const userKey: UserKey = useAuthStore((s) => s.user?.id ?? '');
  // The snapshot is the very array stored in the map, so it stays identical between changes.
  // Building a new array here, for instance with a spread, would look like a change on every read
  // and make React render endlessly.
  const kept = useSyncExternalStore(subscribe, () => unsaved.get(userKey));
  const [chosenStep, setStep] = useState<Step>('status');
  // Codes waiting to be saved take the card, however it was left.
  const step: Step = kept ? 'backup' : chosenStep;
  const codes = kept ?? NO_CODES;
  const [setup, setSetup] = useState<TwoFactorSetupData | null>(null);
  const [setupCode, setSetupCode] = useState('');
  const [disableCode, setDisableCode] = useState('');
  const [saved, setSaved] = useState(false);
  // busy covers the start, verify and disable requests and disables their buttons; verifying
  // covers the confirmation alone and drives the leave guard.
  const [busy, setBusy] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Tells a running handleVerifySetup whether the card is still mounted when its reply arrives.
  // The effect sets it to true again, as React's Strict Mode runs the cleanup and the effect once
  // more on mount in development, which would otherwise leave it false.
  const shownCard = useRef(true);
  useEffect(() => {
    shownCard.current = true;
    return () => {
      shownCard.current = false;
    };
  }, []);
  const [copied, setCopied] = useState(false);
  const [copyFailed, setCopyFailed] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const secretRef = useRef<HTMLElement>(null);
  useEffect(() => {
    // Runs whenever the step becomes 'qr', so coming back from the verify step moves the focus to
    // the secret again.
    if (step === 'qr') secretRef.current?.focus();
  }, [step]);
  useEffect(() => () => (copyTimer.current ? clearTimeout(copyTimer.current) : undefined), []);

  // Codes on their way, or shown and not yet confirmed as saved: leaving asks first.
  useLeaveGuard(verifying || (step === 'backup' && !saved), t(verifying ? 'extra.verifyLeaveConfirm' : 'extra.backupLeaveConfirm'));

  const fail = (err: unknown) => toast({ title: t('common.error'), description: errorDetail(err), variant: 'destructive' });

  // The step moves to 'qr' only once the secret and picture have arrived. On failure a toast tells
  // the error and the card stays on the status with its button enabled again.
  const handleInitiate = async () => {
    setBusy(true);
    try {
      const data = await initiate2FASetup();
      setSetup(data);
      // Each set-up starts with an empty code.
      setSetupCode('');
      setStep('qr');
    } catch (err) {
      fail(err);
    } finally {
      setBusy(false);
    }
  };

  const handleVerifySetup = async () => {
    // The button only checks the length, so the handler checks for six digits itself: "123456"
    // goes on, while "12345" or "12a456" returns before any request or busy state.
    if (!/^\d{6}$/.test(setupCode)) return;
    setBusy(true);
    // Raises the leave guard before the request goes out, since the reply may carry codes that are
    // given only once.
    setVerifying(true);
    // The codes are filed under the account that was signed in when the request was sent.
    const user = userKey;
    try {
      const result = await verify2FASetup(setupCode);
      // A success without its codes is as a reply that cannot be read: no list to save.
      if (result === null || !result.backup_codes?.length) {
        // Turned on (`success` was true), but its codes cannot be read: no retry is offered.
        void queryClient.invalidateQueries({ queryKey: accountKeys.twoFactor });
        setStep('status');
        setSetup(null);
        toast({ title: t('twofa.enabled'), description: t('extra.backupCodesUnreadable') });
      } else {
        // Clears an earlier tick, so Finish stays disabled until these codes are confirmed as
        // saved.
        setSaved(false);
        // Kept codes override the chosen step, so this one is not seen yet. It is what the card
        // falls back to once the codes are dropped.
        setStep('status');
        // Writes to the module's map and not to component state, so it takes effect even when the
        // card has been unmounted during the request.
        keepCodes(user, result.backup_codes ?? []);
        void queryClient.invalidateQueries({ queryKey: accountKeys.twoFactor });
        // A mounted card is already showing the codes; the toast is for an operator who has moved
        // to another page and must come back for them.
        if (!shownCard.current) toast({ title: t('twofa.enabled'), description: t('extra.backupCodesWaiting') });
      }
    } catch (err) {
      // Two kinds of failure part here: a write known not to have happened, and everything else,
      // where the outcome may be unknown.
      if (err instanceof WriteNotDoneError) {
        // Not turned on: the step and the code stay for another try. A refusal the server said
        // (`success` false) is told; a reply without the verdict shows nothing.
        if (err.verdict === false) toast({ title: t('common.error'), description: t('twofa.verificationFailed'), variant: 'destructive' });
      } else {
        fail(err);
        if (isNotConfirmed(err)) {
          // The server may have turned it on: the card is read again and follows what the server
          // holds. Still off, the step and the code stay for the operator to send again or not.
          await queryClient.invalidateQueries({ queryKey: accountKeys.twoFactor }, { cancelRefetch: false });
          // Awaiting the refresh above matters, because the cache is read straight after it. With
          // cancelRefetch false a read already under way is joined, not restarted. A refresh that
          // fails does not throw here: the older cached status decides, and if it says off, the
          // step stays. The buttons and the leave guard are held until this is settled.
          if (queryClient.getQueryData<TwoFactorStatus>(accountKeys.twoFactor)?.is_2fa_enabled === true) {
            setStep('status');
            setSetup(null);
          }
        }
      }
    } finally {
      setBusy(false);
      setVerifying(false);
    }
  };

  const handleDisable = async () => {
    if (!/^\d{6}$/.test(disableCode)) return;
    setBusy(true);
    try {
      // A refused code throws past the lines below, so the disable step stays open with the typed
      // code still in it.
      await disable2FA(disableCode);
      toast({ title: t('twofa.disabledSuccess') });
      setStep('status');
      setDisableCode('');
      void queryClient.invalidateQueries({ queryKey: accountKeys.twoFactor });
      // Both reads are marked stale: the status drives this card and decides whether the trusted
      // devices card shows at all, and the device list must not be served from an old cache if
      // two-factor is turned on again.
      void queryClient.invalidateQueries({ queryKey: accountKeys.trustedDevices });
    } catch (err) {
      fail(err);
    } finally {
      setBusy(false);
    }
  };

  const handleCopyBackupCodes = async () => {
    try {
      await navigator.clipboard.writeText(codes.join('\n'));
    } catch {
      // Reached when the browser refuses the write, and also when navigator.clipboard does not
      // exist, as on a page without a secure context. The button then carries the failure text
      // until a later copy succeeds; the download remains as the other way to keep the codes.
      setCopyFailed(true);
      return;
    }
    setCopyFailed(false);
    setCopied(true);
    const timer = setTimeout(() => setCopied(false), 2000);
    if (copyTimer.current === null) copyTimer.current = timer;
  };

  const handleDownloadBackupCodes = () => saveFile(new Blob([backupCodesFile(codes)], { type: 'text/plain;charset=utf-8' }), 'tervalo-backup-codes.txt');

  // Pending means neither data nor an error has arrived yet. A later background refresh does not
  // bring the spinner back, so an open step is not torn down by it.
  if (status.isPending)
    return (
      <Card>
        <CardContent className="flex justify-center p-8">
          <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-label={t('common.loading')} />
        </CardContent>
      </Card>
    );

  const enabled = status.data?.is_2fa_enabled === true;
  let body;
  // The error view needs both an error and no data: when a refresh fails after an earlier success,
  // the last known status stays on screen. The other steps do not look at the read's error, so
  // waiting backup codes are shown even if the status cannot be read.
  if (step === 'status') {
    // A failed read is a failure, never "2FA Disabled" with an offer to enable it.
    if (status.isError && !status.data) body = <LoadFailure message={t('extra.twofaStatusError')} error={status.error} onRetry={() => void status.refetch()} boxed />;
    else
      body = (
        <div className="space-y-3">
          <div className="flex items-center gap-2">
            {enabled ? <ShieldCheck className="h-5 w-5 text-emerald-700" aria-hidden /> : <ShieldOff className="h-5 w-5 text-muted-foreground" aria-hidden />}
            <span className="font-medium">{t(enabled ? 'twofa.enabled' : 'twofa.disabled')}</span>
            <Badge variant={enabled ? 'default' : 'secondary'}>{t(enabled ? 'twofa.active' : 'twofa.inactive')}</Badge>
          </div>
          <p className="text-sm text-muted-foreground">{t('twofa.subtitle')}</p>
          {enabled ? (
            <div className="flex items-center justify-between gap-2">
              <span className="text-sm">{t('twofa.trustedDevicesCount', { count: status.data?.trusted_devices_count ?? 0 })}</span>
              <Button size="sm" variant="destructive" onClick={() => setStep('disable')}>
                {t('twofa.disable')}
              </Button>
            </div>
          ) : (
            <Button disabled={busy} onClick={() => void handleInitiate()}>
              {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {t('twofa.enable')}
            </Button>
          )}
        </div>
      );
  } else if (step === 'qr' && setup) {
    // If the picture is not an image data URL it is left out, and the secret below it still allows
    // entry by hand.
    body = (
      <div className="space-y-3">
        <p className="text-sm">{t('twofa.scanQR')}</p>
        {isImageDataUrl(setup.qr_image_base64) && <img src={setup.qr_image_base64} alt="2FA QR Code" className="mx-auto size-48 rounded bg-white p-2" />}
        <div>
          <p className="text-xs text-muted-foreground">{t('twofa.manualEntry')}</p>
          {/* The set-up's first field: the focus moves here when it opens, never to the page body. */}
          <code ref={secretRef} tabIndex={0} aria-label={t('twofa.manualEntry')} className="block select-all break-all rounded bg-muted p-2 font-mono text-sm" data-testid="totp-secret">
            {setup.secret}
          </code>
        </div>
        <div className="flex justify-end gap-2">
          <Button
            variant="outline"
            onClick={() => {
              // Cancelling sends nothing to the server; it only drops the secret held here. The
              // next start asks for a new set-up and clears the code.
              setSetup(null);
              setStep('status');
            }}
          >
            {t('common.cancel')}
          </Button>
          <Button onClick={() => setStep('verify')}>{t('twofa.next')}</Button>
        </div>
      </div>
    );
  } else if (step === 'verify') {
    // Back keeps both the set-up data and the typed code, so the operator can look at the picture
    // again and return without starting over.
    body = (
      <div className="space-y-3">
        <p className="text-sm">{t('twofa.enterVerificationCode')}</p>
        <Label htmlFor="twofa-setup-code">{t('twofa.verificationCode')}</Label>
        <CodeField id="twofa-setup-code" value={setupCode} onChange={setSetupCode} />
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={() => setStep('qr')}>
            {t('common.back', 'Back')}
          </Button>
          <Button disabled={setupCode.length !== 6 || busy} onClick={() => void handleVerifySetup()}>
            {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {t('twofa.verifyAndEnable')}
          </Button>
        </div>
      </div>
    );
  } else if (step === 'backup') {
    // The list keys include the index, so two equal codes would still have distinct keys. On the
    // copy button the failure text wins over "copied".
    body = (
      <div className="space-y-3">
        <p className="rounded-md border border-emerald-400 bg-emerald-50 p-2 text-sm text-emerald-900 dark:bg-emerald-950/30 dark:text-emerald-200">{t('twofa.enabledSuccess')}</p>
        <p className="text-sm">{t('twofa.saveBackupCodes')}</p>
        <ul className="grid grid-cols-2 gap-1 rounded-md bg-muted p-3 font-mono text-sm" data-testid="backup-codes">
          {codes.map((c, i) => (
            <li key={`${c}-${i}`}>{c}</li>
          ))}
        </ul>
        <div className="flex gap-2">
          <Button size="sm" variant="outline" onClick={() => void handleCopyBackupCodes()}>
            {copied ? <Check className="h-4 w-4" aria-hidden /> : <Copy className="h-4 w-4" aria-hidden />}
            {copyFailed ? t('extra.copyFailed') : copied ? t('extra.copied') : t('extra.copy')}
          </Button>
          <Button size="sm" variant="outline" onClick={handleDownloadBackupCodes}>
            <Download className="h-4 w-4" aria-hidden />
            {t('twofa.downloadCodes')}
          </Button>
        </div>
        <label className="flex items-center gap-2 border-t pt-3 text-sm">
          <Checkbox checked={saved} onCheckedChange={(v) => setSaved(v === true)} />
          {t('twofa.savedCodesConfirm')}
        </label>
        <Button
          disabled={!saved}
          onClick={() => {
            setStep('status');
            // Removing the codes is what ends the backup step: the subscription renders the card
            // again with nothing kept, and the chosen step, set to 'status' just before, shows
            // through. They cannot be shown again after this.
            keepCodes(userKey, null);
            setSaved(false);
          }}
        >
          {t('twofa.finish')}
        </Button>
      </div>
    );
  } else if (step === 'disable') {
    // Reached only from the status body's button while two-factor is on. As in set-up, the button
    // needs six characters and no running request, and handleDisable then checks that they are
    // digits.
    body = (
      <div className="space-y-3">
        <p className="text-sm text-destructive">{t('twofa.disableWarning')}</p>
        <Label htmlFor="twofa-disable-code">{t('twofa.verificationCode')}</Label>
        <CodeField id="twofa-disable-code" value={disableCode} onChange={setDisableCode} />
        <div className="flex justify-end gap-2">
          <Button
            variant="outline"
            onClick={() => {
              setStep('status');
              // Without this the abandoned code would still be in the field when the step is next
              // opened, since the value lives in the card and not in CodeField.
              setDisableCode('');
            }}
          >
            {t('common.cancel')}
          </Button>
          <Button variant="destructive" disabled={disableCode.length !== 6 || busy} onClick={() => void handleDisable()}>
            {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            {t('twofa.confirmDisable')}
          </Button>
        </div>
      </div>
    );
  }

  return (
    <Card data-testid="twofa-card">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base">
          <Shield className="h-4 w-4" aria-hidden />
          {t('twofa.title')}
        </CardTitle>
      </CardHeader>
      <CardContent>{body}</CardContent>
    </Card>
  );
}
