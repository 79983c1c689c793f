// The four states of a read, drawn the same way on every page and card: loading, failure (with
// Try again), empty and content. A refresh that fails while the last good data is on show keeps
// the data and says so once above it, never as an empty list or a zero.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2 } from 'lucide-react';
import { LoadFailure } from './LoadFailure';
import { cn } from '@/app/ui/cn';

/** The little of a query result the switch reads. */
export interface ReadLike<T> {
  data: T | undefined;
  error: unknown;
  isPending: boolean;
  isError: boolean;
  refetch: () => unknown;
}

export interface ReadStateProps<T> {
  read: ReadLike<T>;
  /** True when the data holds nothing to show; the `empty` node is drawn then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** The area's text for the failure, drawn above the kind of failure and its detail. */
  failureText?: string;
  /** Failures drawn in a framed box, as inside a card. */
  boxed?: boolean;
  /**
   * A failed refresh is said once elsewhere on the page (one outage behind several cards): the
   * last good data stays here without a note of its own.
   */
  quietRefresh?: boolean;
  /** Classes of the failure display (its margins inside a card, say). */
  className?: string;
  children: (data: T) => ReactNode;
}

export function ReadState<T>({ read, isEmpty, empty = null, failureText, boxed = false, quietRefresh = false, className, children }: ReadStateProps<T>) {
  const { t } = useTranslation();
  const retry = () => void read.refetch();
  if (read.data === undefined) {
    if (read.isError) return <LoadFailure error={read.error} message={failureText} boxed={boxed} onRetry={retry} className={className} />;
    return <Loader2 className="mx-auto my-8 h-6 w-6 animate-spin text-muted-foreground" aria-label={t('common.loading')} role="status" />;
  }
  const none = isEmpty?.(read.data) ?? false;
  if (!read.isError || quietRefresh) return <>{none ? empty : children(read.data)}</>;
  // A failed refresh over an empty list says only that it failed: "nothing here" beside "could
  // not load" would read as both.
  if (none) return <LoadFailure error={read.error} message={failureText} boxed={boxed} onRetry={retry} className={className} />;
  const content = children(read.data);
  return (
    <>
      <LoadFailure error={read.error} message={failureText} boxed={boxed} onRetry={retry} className={cn('mb-2', className)} />
      {content}
    </>
  );
}
