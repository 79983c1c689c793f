import { useEffect, useRef, useState } from 'react';
import { Check, Copy, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/app/ui/cn';

/** How long the check mark stays after a successful copy. */
export const COPIED_MS = 2000;

export interface CopyButtonProps {
  text: string;
  className?: string;
}

/** A small icon button that writes `text` to the system clipboard. */
export function CopyButton({ text, className }: CopyButtonProps) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const [failed, setFailed] = useState(false);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // "Copied" only after the write went through; a refused or missing clipboard says so.
      setFailed(true);
      setCopied(false);
      return;
    }
    setFailed(false);
    setCopied(true);
    // A second copy while the mark shows does not lengthen it.
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };

  const label = failed ? t('extra.copyFailed') : copied ? t('extra.copied') : t('extra.copy');
  return (
    <button
      type="button"
      onClick={copy}
      aria-label={label}
      title={label}
      data-copied={copied || undefined}
      data-copy-failed={failed || undefined}
      className={cn(
        'inline-flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-accent hover:text-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring [&_svg]:size-3.5',
        className,
      )}
    >
      {copied ? <Check className="text-green-600" aria-hidden /> : failed ? <X className="text-destructive" aria-hidden /> : <Copy aria-hidden />}
    </button>
  );
}
