import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { errorMessage } from '@/app/api/errors';
import { toast } from '@/app/ui/toast';
import { toastFailure } from '@/app/widgets';
import { machineDetailApi } from './machineDetailApi';
import { forgetMachine, listPrefixes, machineDetailKeys } from './machineDetailKeys';
import type { EditForm } from './machineFormat';

export interface EditDeleteCallbacks {
  /** After a saved edit, with the fields sent. */
  onUpdated?: (body: Partial<EditForm>) => void;
  /** After a delete, before the machine's cache entries are dropped. */
  onDeleted?: () => void;
}

/**
 * Edit and delete of one machine, shared by the machine page and the details drawer: the
 * same texts, and the same lists (machines, inventory, groups and the page's record) marked
 * stale afterwards.
 */
export function useMachineEditDelete(machineId: number, { onUpdated, onDeleted }: EditDeleteCallbacks = {}) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();

  const refreshLists = () => {
    void queryClient.invalidateQueries({ queryKey: listPrefixes.machines });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.inventory });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.groups });
  };

  const update = useMutation({
    mutationFn: (body: Partial<EditForm>) => machineDetailApi.update(machineId, body),
    onSuccess: (_data, body) => {
      toast({ title: t('common.success'), description: t('machineDetails.machineUpdated') });
      onUpdated?.(body);
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.detail(machineId) });
      refreshLists();
    },
    onError: (err) => toastFailure(errorMessage(err) || t('machineDetails.errorUpdating')),
  });

  const remove = useMutation({
    mutationFn: () => machineDetailApi.remove(machineId),
    onSuccess: () => {
      toast({ title: t('common.success'), description: t('machineDetails.machineDeleted') });
      onDeleted?.();
      refreshLists();
      forgetMachine(queryClient, machineId);
    },
    onError: (err) => toastFailure(errorMessage(err) || t('machineDetails.errorDeleting')),
  });

  return { update, remove };
}
