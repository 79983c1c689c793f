import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { errorMessage } from '@/app/api/errors';
import { useLatest, useOnShow } from '@/app/query/useLatest';
import { toast } from '@/app/ui/toast';
import { toastFailure } from '@/app/widgets';
import { machineDetailApi } from './machineDetailApi';
import { forgetMachine, listPrefixes, machineDetailKeys } from './machineDetailKeys';
import type { EditForm } from './machineFormat';

export interface EditDeleteCallbacks {
  /** After a saved edit of the machine on show, with the fields sent. */
  onUpdated?: (body: Partial<EditForm>) => void;
  /** After a delete of the machine on show, before its cache entries are dropped. */
  onDeleted?: () => void;
}

/** The mutation keys of one machine's edit and delete: a remount sees them running. */
export const machineMutationKeys = {
  edit: (machineId: number) => ['machine-edit', machineId] as const,
  remove: (machineId: number) => ['machine-delete', machineId] as const,
};

/**
 * Edit and delete of one machine, shared by the machine page and the details drawer: the
 * same texts, and the same lists (machines, inventory, groups and the page's record) marked
 * stale afterwards.
 *
 * Each request carries the machine it acts on. Its cache work uses that machine; what it does
 * to the screen (the toast, the callbacks) happens only while that machine is still the one on
 * show, so a late reply for machine A never touches machine B's screen. "Saving" and
 * "deleting" are those of the machine on show.
 */
export function useMachineEditDelete(machineId: number, callbacks: EditDeleteCallbacks = {}) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const shown = useOnShow(machineId);
  const latest = useLatest(callbacks);

  const refreshLists = () => {
    void queryClient.invalidateQueries({ queryKey: listPrefixes.machines });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.inventory });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.groups });
  };

  const edit = useMutation({
    mutationKey: machineMutationKeys.edit(machineId),
    mutationFn: (vars: { machineId: number; body: Partial<EditForm> }) => machineDetailApi.update(vars.machineId, vars.body),
    onSuccess: (_data, vars) => {
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.detail(vars.machineId) });
      refreshLists();
      if (shown.current !== vars.machineId) return;
      toast({ title: t('common.success'), description: t('machineDetails.machineUpdated') });
      latest.current.onUpdated?.(vars.body);
    },
    onError: (err, vars) => {
      if (shown.current === vars.machineId) toastFailure(errorMessage(err) || t('machineDetails.errorUpdating'));
    },
  });

  const remove = useMutation({
    mutationKey: machineMutationKeys.remove(machineId),
    mutationFn: (vars: { machineId: number }) => machineDetailApi.remove(vars.machineId),
    onSuccess: (_data, vars) => {
      if (shown.current === vars.machineId) {
        toast({ title: t('common.success'), description: t('machineDetails.machineDeleted') });
        latest.current.onDeleted?.();
      }
      refreshLists();
      forgetMachine(queryClient, vars.machineId);
    },
    onError: (err, vars) => {
      if (shown.current === vars.machineId) toastFailure(errorMessage(err) || t('machineDetails.errorDeleting'));
    },
  });

  const saving = useIsMutating({ mutationKey: machineMutationKeys.edit(machineId) }) > 0;
  const deleting = useIsMutating({ mutationKey: machineMutationKeys.remove(machineId) }) > 0;

  return {
    update: { isPending: saving, mutate: (body: Partial<EditForm>) => edit.mutate({ machineId, body }) },
    remove: { isPending: deleting, mutate: () => remove.mutate({ machineId }) },
  };
}
