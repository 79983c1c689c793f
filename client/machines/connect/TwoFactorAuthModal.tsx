/*
 * Asks for a one-time code, one digit per box, and exchanges it together with the challenge token
 * for a connection token. The box rules for typing, deleting and pasting come from helpers that
 * return the next digits and the box to focus; the component stores the digits and moves the
 * focus. A countdown locks the entry when the challenge runs out. A refused or failed check
 * empties the boxes and shows a message, while an accepted one hands the token to the parent and
 * then closes the dialog.
 */
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertCircle, Loader2, ShieldCheck, Timer } from 'lucide-react';
import {
  Button,
  Checkbox,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
} from '@/app/ui';
import { errorDetail } from '@/app/api/errors';
import { connectApi } from '../connectApi';
import { deviceName as readDeviceName, devicePlatform } from './launchRustDesk';
import {
  CODE_LENGTH,
  backspaceFocus,
  emptyCode,
  formatCountdown,
  isCodeComplete,
  pasteCode,
  typeIntoBox,
} from './twoFactorCode';
import { isolatedIn, SLOT } from '../isolated';

/**
 * Applied twice: as maxLength on the input, which limits typing, and as a cut on the shell's name,
 * because maxLength does not shorten a value set from code.
 */
export const DEVICE_NAME_MAX = 100;

export interface TwoFactorAuthModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  challengeToken: string;
  /** Lifetime of the challenge in seconds. */
  expiresIn: number;
  machineName: string;
  /** Called with the connection token once the code is accepted. */
  onSuccess: (connectionToken: string) => void;
}

/**
 * The parent owns open and the challenge, and the component reports back through onOpenChange and
 * onSuccess. It keeps its state while closed, which is why the opening effect resets it.
 */
export function TwoFactorAuthModal({
  open,
  onOpenChange,
  challengeToken,
  expiresIn,
  machineName,
  onSuccess,
}: TwoFactorAuthModalProps) {
  const { t } = useTranslation();
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(expiresIn);
  const [trust, setTrust] = useState(false);
  const [deviceName, setDeviceName] = useState('');
  // Filled by the ref callbacks of the inputs, with the index equal to the digit's position. An
  // entry is null while its input is not mounted.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // After a refused code the first box takes the focus once it is enabled again.
  const refocusFirst = useRef(false);

  // The box's digit is selected on focus, so Backspace or a new digit replaces it wherever the caret was.
  const focusBox = (i: number) => {
    const box = boxes.current[i];
    box?.focus();
    box?.select();
  };

  // Each opening starts clean and pre-fills the device name from the shell.
  useEffect(() => {
    if (!open) return;
    // Turned off by the cleanup, so a name that arrives after the dialog has closed or reopened is
    // dropped.
    let alive = true;
    setDigits(emptyCode());
    setError(null);
    setSubmitting(false);
    setTrust(false);
    setDeviceName('');
    void readDeviceName().then((name) => {
      if (alive) setDeviceName(name.slice(0, DEVICE_NAME_MAX));
    });
    // Only when the operator has not started typing already: a late focus would send the next digits to the first box.
    const focusTimer = setTimeout(() => {
      if (!boxes.current.some((box) => box !== null && box === document.activeElement)) focusBox(0);
    }, 100);
    return () => {
      alive = false;
      clearTimeout(focusTimer);
    };
  }, [open]);

  // The countdown restarts whenever the dialog opens or the lifetime changes.
  useEffect(() => {
    // A new challenge token restarts the count as well, even with the same lifetime. The tick
    // stops at zero, so the value does not go negative.
    if (!open) return;
    setSecondsLeft(expiresIn);
    const tick = setInterval(() => setSecondsLeft((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(tick);
  }, [open, expiresIn, challengeToken]);

  // Runs after the render that enabled the boxes again, which matters because a disabled input
  // cannot take the focus. The flag is cleared first, so one refusal moves the focus once.
  useEffect(() => {
    if (submitting || !refocusFirst.current) return;
    refocusFirst.current = false;
    focusBox(0);
  }, [submitting]);

  const expired = secondsLeft <= 0;
  const complete = isCodeComplete(digits);

  // Input the helper rejects leaves the digits and any message untouched. An accepted digit clears
  // the message of the previous attempt, and a null focus means the caret stays where it is.
  const onType = (i: number, value: string) => {
    const change = typeIntoBox(digits, i, value);
    if (!change.accepted) return;
    setDigits(change.digits);
    setError(null);
    if (change.focus != null) focusBox(change.focus);
  };

  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      // A null result means there is no box to step back to, and the browser's normal deletion
      // goes ahead in the current one.
      const back = backspaceFocus(digits, i);
      if (back != null) {
        // Only the focus moves back: the key must not go on to delete the previous box's digit.
        e.preventDefault();
        focusBox(back);
      }
    } else if (e.key === 'Enter') {
      // Enter does nothing in a box; the check starts from the Verify button.
      e.preventDefault();
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLDivElement>) => {
    // Keeps the browser from also inserting the raw text into the focused box. The helper picks
    // out the digits, so 22-22-22 pasted into empty boxes becomes 222222.
    e.preventDefault();
    const change = pasteCode(digits, e.clipboardData.getData('text'));
    if (!change.accepted) return;
    setDigits(change.digits);
    if (change.focus != null) focusBox(change.focus);
  };

  // Shared by refusals and thrown errors. It runs while submitting is still true, so it sets a
  // flag for the effect above and does not focus the box itself.
  const failed = (text: string) => {
    setError(text);
    setDigits(emptyCode());
    // The boxes are still disabled while the check is settling.
    refocusFirst.current = true;
  };

  const verify = async () => {
    // Repeats the button's disabled conditions, so a call that slips in during a running check or
    // after expiry sends nothing.
    if (!complete || expired || submitting) return;
    setSubmitting(true);
    setError(null);
    const fallback = t('twofa.verificationFailed');
    try {
      // device_name is present only when trust is ticked, and then even if it is empty.
      const body = {
        challenge_token: challengeToken,
        totp_code: digits.join(''),
        trust_device: trust,
        ...(trust ? { device_name: deviceName } : {}),
      };
      const reply = await connectApi.verify2FA(body, await devicePlatform());
      // Success needs both the allowed status and a token. Any other reply, an empty one included,
      // is treated as a refusal and shows the server's message or the general text.
      if (reply?.status === 'allowed' && reply.connection_token) {
        onSuccess(reply.connection_token);
        onOpenChange(false);
      } else {
        failed(reply?.message || fallback);
      }
    } catch (err) {
      failed(errorDetail(err) || fallback);
    } finally {
      // Runs on every outcome. After a failure this change is what enables the boxes and triggers
      // the refocus effect.
      setSubmitting(false);
    }
  };

  // Requests to close are ignored while a check is running, so its result still finds the dialog
  // open. The countdown turns orange below 60 seconds, so 60 is still muted and 59 is not, and red
  // at zero.
  return (
    <Dialog open={open} onOpenChange={(next) => (!next && submitting ? undefined : onOpenChange(next))}>
      <DialogContent className="sm:max-w-md" data-testid="twofa-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldCheck className="size-5" />
            {t('twofa.verificationTitle')}
          </DialogTitle>
          <DialogDescription>{isolatedIn(t('twofa.verificationDesc', { machine: SLOT }), machineName)}</DialogDescription>
        </DialogHeader>

        <div
          className={`flex items-center justify-center gap-2 text-sm ${
            expired ? 'text-red-700' : secondsLeft < 60 ? 'text-orange-500' : 'text-muted-foreground'
          }`}
          data-testid="twofa-countdown"
        >
          <Timer className="size-4" />
          {expired ? t('twofa.codeExpired') : t('twofa.expiresIn', { time: formatCountdown(secondsLeft) })}
        </div>

        <div className="flex justify-center gap-2" onPaste={onPaste}>
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <Input
              key={i}
              ref={(el) => {
                // React passes null here when the input unmounts, so the array does not hold on to
                // removed elements.
                boxes.current[i] = el;
              }}
              value={digits[i]}
              onChange={(e) => onType(i, e.target.value)}
              onKeyDown={(e) => onKeyDown(i, e)}
              inputMode="numeric"
              autoComplete="one-time-code"
              aria-label={`${t('twofa.verificationCode')} ${i + 1}`}
              disabled={expired || submitting}
              className="h-12 w-10 text-center font-mono text-lg"
            />
          ))}
        </div>

        {error && (
          <p className="flex items-center gap-2 text-sm text-red-700" role="alert">
            <AlertCircle className="size-4" />
            {error}
          </p>
        )}

        <div className="space-y-2">
          <div className="flex items-center gap-2">
            <Checkbox
              id="twofa-trust"
              checked={trust}
              disabled={expired}
              onCheckedChange={(v) => setTrust(v === true)}
            />
            <Label htmlFor="twofa-trust">{t('twofa.trustThisDevice')}</Label>
          </div>
          {trust && (
            <Input
              value={deviceName}
              maxLength={DEVICE_NAME_MAX}
              placeholder={t('twofa.deviceNamePlaceholder')}
              onChange={(e) => setDeviceName(e.target.value)}
            />
          )}
        </div>

        <DialogFooter>
          <Button variant="outline" disabled={submitting} onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button disabled={!complete || expired || submitting} onClick={() => void verify()}>
            {submitting && <Loader2 className="size-4 animate-spin" />}
            {t('twofa.verify')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
