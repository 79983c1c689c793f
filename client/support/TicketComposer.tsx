// The reply box under a ticket's conversation. Its draft belongs to the ticket (see ticketDrafts):
// another ticket shows its own, and a send clears only the draft of the ticket it went to.
import { useId, useRef, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Lock, RotateCcw, Send, X } from 'lucide-react';
import { Button, Checkbox, Textarea } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { AttachmentDropZone } from './AttachmentDropZone';
import { useTicketDraft, useTicketDrafts, type FailedUploads } from './ticketDrafts';
import type { MessageVisibility } from './types';
import { shownFileName } from '@/app/widgets/outsideText';

export interface TicketComposerProps {
  /** Whose draft this is (see `draftKey`). */
  draftKey: string;
  isAdmin?: boolean;
  disabled?: boolean;
  /**
   * A reply of this draft is on its way: Send waits and the text stays as it is (read-only, so the
   * focus stays in the composer).
   */
  isSubmitting?: boolean;
  allowAttachments?: boolean;
  /** Sends the reply; the owner clears the draft once the message went out. */
  onSubmit: (body: string, visibility: MessageVisibility, files: File[]) => void;
  /** Uploads again the files of one reply that could not be attached to it. */
  onRetryUploads?: (failed: FailedUploads) => void;
  /** The sends (`FailedUploads.round`) whose files are being uploaded again. */
  retrying?: readonly number[];
}

export function TicketComposer({ draftKey, isAdmin = false, disabled = false, isSubmitting = false, allowAttachments = true, onSubmit, onRetryUploads, retrying = [] }: TicketComposerProps) {
  const { t } = useTranslation();
  const draft = useTicketDraft(draftKey);
  const update = useTicketDrafts((s) => s.update);
  const dismiss = useTicketDrafts((s) => s.dismiss);
  const box = useRef<HTMLTextAreaElement>(null);
  const sendingNote = useId();
  const internalOn = isAdmin && draft.internal;
  const canSend = !disabled && !isSubmitting && draft.text.trim() !== '';
  const locked = disabled || isSubmitting;

  const submit = () => {
    const body = draft.text.trim();
    if (body === '' || disabled || isSubmitting) return;
    onSubmit(body, internalOn ? 'INTERNAL' : 'PUBLIC', allowAttachments ? [...draft.files] : []);
    // Send turns disabled while the reply goes out: the focus goes back to the text, not to the page.
    box.current?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      submit();
    }
  };

  return (
    <div className={cn('space-y-2 rounded-lg border bg-card p-3', internalOn && 'border-l-4 border-l-amber-500')} data-testid="composer">
      <Textarea
        ref={box}
        rows={4}
        // While the reply goes out the text is read-only, and looks it: greyed on a muted ground,
        // with the note below read out with the box.
        className={cn('resize-none', isSubmitting && 'cursor-not-allowed bg-muted text-muted-foreground')}
        value={draft.text}
        disabled={disabled}
        readOnly={isSubmitting}
        aria-readonly={isSubmitting || undefined}
        aria-busy={isSubmitting || undefined}
        aria-describedby={isSubmitting ? sendingNote : undefined}
        onChange={(e) => update(draftKey, { text: e.target.value })}
        onKeyDown={onKeyDown}
        placeholder={t(internalOn ? 'support.composer.internalPlaceholder' : 'support.composer.placeholder')}
        aria-label={t(internalOn ? 'support.composer.internalPlaceholder' : 'support.composer.placeholder')}
      />
      {isSubmitting && (
        <p id={sendingNote} className="flex items-center gap-1.5 text-xs text-muted-foreground" data-testid="composer-sending">
          <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
          {t('extra.replySending')}
        </p>
      )}
      {allowAttachments && (
        <AttachmentDropZone key={`${draftKey}#${draft.round}`} files={draft.files} onChange={(files) => update(draftKey, { files })} disabled={locked} />
      )}
      {draft.failed.map((failed) => {
        const busy = retrying.includes(failed.round);
        return (
          <div
            key={failed.round}
            className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-destructive/40 p-2 text-sm text-destructive"
            role="alert"
            data-testid="failed-uploads"
          >
            <span className="min-w-0 break-words">{t('extra.replyUploadsFailed', { files: failed.files.map((f) => shownFileName(f.name)).join(', ') })}</span>
            <span className="flex gap-2">
              {onRetryUploads && failed.messageId !== null && (
                <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => onRetryUploads(failed)}>
                  {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <RotateCcw className="h-4 w-4" aria-hidden />}
                  {t('extra.retryUploads')}
                </Button>
              )}
              <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={() => dismiss(draftKey, failed.round)}>
                <X className="h-4 w-4" aria-hidden />
                {t('extra.dismissUploads')}
              </Button>
            </span>
          </div>
        );
      })}
      <div className="flex items-center justify-between gap-2">
        {isAdmin ? (
          <label className="flex cursor-pointer items-center gap-2 text-sm">
            <Checkbox checked={draft.internal} disabled={locked} onCheckedChange={(v) => update(draftKey, { internal: v === true })} />
            <Lock className="h-3.5 w-3.5 text-amber-700" aria-hidden />
            {t('support.composer.internalToggle')}
          </label>
        ) : (
          <span />
        )}
        <Button disabled={!canSend} onClick={submit}>
          {isSubmitting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />}
          {t('support.composer.send')}
          <span className="text-xs opacity-60">Ctrl+↵</span>
        </Button>
      </div>
    </div>
  );
}
