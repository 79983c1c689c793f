import type { ReactNode } from 'react';
import { i18n } from '@/app/i18n/i18n';
import { toast } from '@/app/ui/toast';

/** A failure told in the window's toast area: red, titled "Error" unless given a title. */
export function toastFailure(description?: ReactNode, title?: ReactNode): void {
  toast({ title: title ?? i18n.t('common.error'), description, variant: 'destructive' });
}
