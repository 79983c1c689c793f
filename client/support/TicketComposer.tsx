// The reply box under a ticket's conversation. It keeps the reply until the owner reports the
// send went through: a failed send leaves the text and the files where they were.
import { useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Lock, Send } from 'lucide-react';
import { Button, Checkbox, Textarea } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { AttachmentDropZone } from './AttachmentDropZone';
import type { MessageVisibility } from './types';

export interface TicketComposerProps {
  isAdmin?: boolean;
  disabled?: boolean;
  isSubmitting?: boolean;
  allowAttachments?: boolean;
  /** Sends the reply; answers whether it went through. */
  onSubmit: (body: string, visibility: MessageVisibility, files: File[]) => Promise<boolean> | boolean;
}

export function TicketComposer({ isAdmin = false, disabled = false, isSubmitting = false, allowAttachments = true, onSubmit }: TicketComposerProps) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [internal, setInternal] = useState(false);
  const [files, setFiles] = useState<File[]>([]);
  const internalOn = isAdmin && internal;
  const canSend = !disabled && !isSubmitting && text.trim() !== '';

  const submit = async () => {
    const body = text.trim();
    if (body === '' || disabled || isSubmitting) return;
    const sent = await onSubmit(body, internalOn ? 'INTERNAL' : 'PUBLIC', allowAttachments ? [...files] : []);
    if (sent) {
      setText('');
      setInternal(false);
      setFiles([]);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      void submit();
    }
  };

  return (
    <div className={cn('space-y-2 rounded-lg border bg-card p-3', internalOn && 'border-l-4 border-l-amber-500')} data-testid="composer">
      <Textarea
        rows={4}
        className="resize-none"
        value={text}
        disabled={disabled}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={t(internalOn ? 'support.composer.internalPlaceholder' : 'support.composer.placeholder')}
        aria-label={t(internalOn ? 'support.composer.internalPlaceholder' : 'support.composer.placeholder')}
      />
      {allowAttachments && <AttachmentDropZone files={files} onChange={setFiles} disabled={disabled} />}
      <div className="flex items-center justify-between gap-2">
        {isAdmin ? (
          <label className="flex cursor-pointer items-center gap-2 text-sm">
            <Checkbox checked={internal} disabled={disabled} onCheckedChange={(v) => setInternal(v === true)} />
            <Lock className="h-3.5 w-3.5 text-amber-600" aria-hidden />
            {t('support.composer.internalToggle')}
          </label>
        ) : (
          <span />
        )}
        <Button disabled={!canSend} onClick={() => void submit()}>
          {isSubmitting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />}
          {t('support.composer.send')}
          <span className="text-xs opacity-60">Ctrl+↵</span>
        </Button>
      </div>
    </div>
  );
}
