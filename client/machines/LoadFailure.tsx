/*
 * Shows a failed read as an inline alert: the translated error word, followed by the reason when
 * the error yields one.
 */
import { useTranslation } from 'react-i18next';
import { AlertTriangle } from 'lucide-react';
import { errorDetail, errorMessage } from '@/app/api/errors';
import { cn } from '@/app/ui/cn';

/** A failed read, shown as such rather than as an empty list. */
export function LoadFailure({ error, className }: { error: unknown; className?: string }) {
  const { t } = useTranslation();
  // The detail wins over the general message; an empty text counts as none, and without either
  // only the error word is shown.
  const detail = errorDetail(error) || errorMessage(error);
  return (
    <div role="alert" className={cn('flex items-start gap-2 text-sm text-destructive', className)}>
      <AlertTriangle className="mt-0.5 size-4 shrink-0" />
      <span>
        <span className="font-medium">{t('common.error')}</span>
        {detail ? `: ${detail}` : null}
      </span>
    </div>
  );
}
