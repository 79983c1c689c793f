import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, RotateCcw } from 'lucide-react';
import { Button } from '@/app/ui/button';
import { errorDetail } from '@/app/api/errors';
import { FAILURE_TEXT, failureKind } from './failureKind';
import { cn } from '@/app/ui/cn';

export interface LoadFailureProps {
  /** The failure: its kind is said in the interface language, the server's detail below. */
  error?: unknown;
  /** The area's own text ("Failed to load fleet software"): the first line, the kind of failure under it. */
  message?: ReactNode;
  /** A framed box, as inside a card; plain text otherwise. */
  boxed?: boolean;
  className?: string;
  /** Reads again; with it the display offers "Try again". */
  onRetry?: () => void;
}

/** A failed read or action, read out as an alert: never shown as an empty list or a zero. */
export function LoadFailure({ error, message, boxed = false, className, onRetry }: LoadFailureProps) {
  const { t } = useTranslation();
  const own = message !== undefined && message !== null && message !== '';
  // The area's text first, then the kind of failure in the interface language, then the server's
  // own words, if any. A text given without a failure stands alone.
  const detail = errorDetail(error);
  const kind = own && error === undefined ? null : t(FAILURE_TEXT[failureKind(error)]);
  const text: ReactNode = (
    <>
      {own ? <span className="block font-medium">{message}</span> : null}
      {kind ? <span className={cn('block', own ? 'text-xs' : 'font-medium')}>{kind}</span> : null}
      {detail ? <span className="block text-xs" dir="auto">{detail}</span> : null}
    </>
  );
  return (
    <div
      role="alert"
      className={cn(
        'flex items-start gap-2 text-sm text-destructive',
        boxed && 'rounded-md border border-destructive/50 bg-destructive/10 p-2',
        className,
      )}
    >
      <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 break-words">{text}</span>
      {onRetry && (
        <Button type="button" size="sm" variant="outline" className="h-7 shrink-0" onClick={onRetry}>
          <RotateCcw className="h-3.5 w-3.5" aria-hidden />
          {t('extra.tryAgain')}
        </Button>
      )}
    </div>
  );
}
