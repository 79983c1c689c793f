// Files to attach to a ticket: dropped or picked, each checked against the allowed types and
// the 10 MiB limit before it joins the list.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Paperclip, X } from 'lucide-react';
import { Button } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { TICKET_ATTACHMENT_ALLOWED_MIMES, TICKET_ATTACHMENT_MAX_SIZE, ZIP_ALIASES } from './types';
import { shownFileName } from '@/app/widgets/outsideText';



/** Why a file is refused, or nothing when it may be attached. */
export function attachmentProblem(file: Pick<File, 'type' | 'size'>): 'invalidMime' | 'tooLarge' | null {
  // The type is checked before the size, so a file failing both is reported as invalidMime. The
  // zip aliases count as allowed here, just as they do in the picker's accept list.
  if (!(TICKET_ATTACHMENT_ALLOWED_MIMES as readonly string[]).includes(file.type) && !(ZIP_ALIASES as readonly string[]).includes(file.type)) return 'invalidMime';
  // The limit itself is still allowed; a file is refused from one byte above it.
  if (file.size > TICKET_ATTACHMENT_MAX_SIZE) return 'tooLarge';
  return null;
}

export interface AttachmentDropZoneProps {
  /**
   * The parent owns the list. This component never changes it in place and calls onChange with a
   * complete new array, both on adding and on removing.
   */
  files: readonly File[];
  onChange: (files: File[]) => void;
  disabled?: boolean;
}

export function AttachmentDropZone({ files, onChange, disabled = false }: AttachmentDropZoneProps) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  // Holds finished, translated lines for the latest batch, not the refused files themselves.
  const [refused, setRefused] = useState<string[]>([]);
  const [over, setOver] = useState(false);

  // Shared by dropping and picking, so both go through the same checks.
  const add = (incoming: FileList | File[] | null) => {
    // The disabled test is needed here because a drop still reaches the zone when the button is
    // disabled. An input's file list may also be null.
    if (disabled || !incoming) return;
    const accepted: File[] = [];
    const problems: string[] = [];
    for (const file of Array.from(incoming)) {
      const problem = attachmentProblem(file);
      if (problem) problems.push(`${shownFileName(file.name)}: ${t(`support.attachment.${problem}`)}`);
      else accepted.push(file);
    }
    // Replaces the earlier messages, so a batch without problems clears them.
    setRefused(problems);
    // Called once for the whole batch, because files stays the same during this render and
    // separate calls would each start from the old list. With 2 files listed and 3 dropped, one of
    // them refused, the parent gets 4.
    if (accepted.length > 0) onChange([...files, ...accepted]);
  };

  return (
    <div
      className={cn('rounded-md border border-dashed p-3 text-sm', over && 'border-primary bg-primary/5', disabled && 'opacity-60')}
      onDragOver={(e) => {
        // Without this the browser does not treat the zone as a drop target, and onDrop would not
        // fire.
        e.preventDefault();
        if (!disabled) setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        // Keeps the browser from opening the dropped file itself. It runs when disabled too, where
        // add then ignores the files.
        e.preventDefault();
        setOver(false);
        add(e.dataTransfer.files);
      }}
      data-testid="attachment-zone"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1.5 text-muted-foreground">
          <Paperclip className="h-4 w-4" aria-hidden />
          {files.length === 0 ? t('support.attachment.empty') : t('support.attachment.count', { count: files.length })}
        </span>
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => input.current?.click()}>
          {t('support.attachment.pick')}
        </Button>
        <input
          ref={input}
          type="file"
          multiple
          hidden
          accept={[...TICKET_ATTACHMENT_ALLOWED_MIMES, ...ZIP_ALIASES, '.zip'].join(',')}
          onChange={(e) => {
            // Has to run before the value is cleared, as clearing also empties the input's
            // selection.
            add(e.target.files);
            // Lets the same file be picked again, for instance after removing it from the list;
            // with an unchanged value the browser would fire no change event.
            e.target.value = '';
          }}
          data-testid="attachment-input"
        />
      </div>
      {files.length > 0 && (
        <ul className="mt-2 space-y-1">
          {files.map((file, i) => (
            <li key={`${file.name}-${i}`} className="flex items-center justify-between gap-2 rounded bg-muted/50 px-2 py-1">
              <span className="truncate">{shownFileName(file.name)}</span>
              <button type="button" disabled={disabled} aria-label={`${t('common.delete')} ${shownFileName(file.name)}`} onClick={() => onChange(files.filter((_, j) => j !== i))} className="text-muted-foreground hover:text-foreground">
                <X className="h-3.5 w-3.5" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      {refused.length > 0 && (
        <ul className="mt-2 space-y-0.5 text-xs text-destructive" role="alert">
          {refused.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
