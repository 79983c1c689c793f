import type { TFunction } from 'i18next';
import { isolatedIn, SLOT } from '../isolated';

/** The success toast of every move into a group (bulk bar and drop). */
export function movedToast(t: TFunction, count: number, groupName: string) {
  return {
    title: t('toasts.machinesMovedToGroup'),
    description: isolatedIn(t(count === 1 ? 'toasts.machineMovedSingular' : 'toasts.machinesMovedPlural', { count, groupName: SLOT }), groupName),
  };
}
