import type { ReactNode } from 'react';
import { i18n } from '@/app/i18n/i18n';
import { toast } from '@/app/ui/toast';
import { notConfirmedText } from '@/app/api/errors';
import { isNotConfirmed } from '@/app/api/reply';

/** A failure told in the window's toast area: red, titled "Error" unless given a title. */
export function toastFailure(description?: ReactNode, title?: ReactNode): void {
  toast({ title: title ?? i18n.t('common.error'), description, variant: 'destructive' });
}

/**
 * The report of a write that did not go through: a write the console could not confirm is told
 * in its one message (not as a failure); any other failure under the screen's own title and text.
 */
export function toastWriteFailure(err: unknown, title?: ReactNode, description?: ReactNode): void {
  if (isNotConfirmed(err)) toastFailure(notConfirmedText());
  else toastFailure(description, title);
}
