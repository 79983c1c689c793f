import type { ReactNode } from 'react';
import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { errorMessage } from '@/app/api/errors';
import { useLatest, useOnShow } from '@/app/query/useLatest';
import { toast } from '@/app/ui/toast';
import { toastFailure } from '@/app/widgets';
import { isolatedIn, SLOT } from '@/machines';
import { machineDetailApi } from './machineDetailApi';
import { commandRunning, forgetMachine, listPrefixes, machineDetailKeys } from './machineDetailKeys';
import type { EditForm } from './machineFormat';

export interface EditDeleteCallbacks {
  /** After a saved edit of the machine on show, with the fields sent. */
  onUpdated?: (body: Partial<EditForm>) => void;
  /** After a delete of the machine on show (in any opening), before its cache entries are dropped. */
  onDeleted?: () => void;
}

export interface EditDeleteOptions {
  /** The machine's name as the screen shows it, for the reports of a reply whose screen has gone. */
  name: string;
  /**
   * The showing of the screen that sends (a drawer's opening): a reply acts on the screen only
   * while the same showing is on, and null means nothing is on show. The machine page, one
   * showing per visit, leaves it out.
   */
  opening?: number | null;
}

/** The mutation keys of one machine's edit and delete: a remount sees them running. */
export const machineMutationKeys = {
  edit: (machineId: number) => ['machine-edit', machineId] as const,
  remove: (machineId: number) => ['machine-delete', machineId] as const,
};

interface Sent {
  machineId: number;
  /** The showing that sent it. */
  showing: string | null;
  name: string;
}

/**
 * Edit and delete of one machine, shared by the machine page and the details drawer: the
 * same texts, and the same lists (machines, inventory, groups and the page's record) marked
 * stale afterwards.
 *
 * Each request carries the machine it acts on and the showing that sent it. Its cache work uses
 * that machine; what it does to the screen (the callbacks) happens only while that showing is
 * still on, so a late reply never closes another opening's editor, except that a delete closes
 * any opening of its machine, whose record is gone. Its report always reaches
 * the operator: the toast names the machine once it is no longer on show. "Saving" and
 * "deleting" are those of the machine on show.
 */
export function useMachineEditDelete(machineId: number, options: EditDeleteOptions, callbacks: EditDeleteCallbacks = {}) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const showing = options.opening === null ? null : `${machineId}:${options.opening ?? ''}`;
  const shown = useOnShow(showing);
  const latest = useLatest(callbacks);

  const refreshLists = () => {
    void queryClient.invalidateQueries({ queryKey: listPrefixes.machines });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.inventory });
    void queryClient.invalidateQueries({ queryKey: listPrefixes.groups });
  };

  /** Whether the sender's showing is still on, and whether its machine is still the one on show. */
  const where = (vars: Sent) => {
    const now = shown.current;
    return { sameShowing: now !== null && now === vars.showing, machineOnShow: now !== null && now.startsWith(`${vars.machineId}:`) };
  };
  const named = (key: string, vars: Sent): ReactNode => isolatedIn(t(key, { name: SLOT }), vars.name);
  const failure = (sentence: ReactNode, err: unknown, fallback: string) => {
    const reason = errorMessage(err) || fallback;
    toastFailure(
      <>
        <span className="block">{sentence}</span>
        <span className="block">{reason}</span>
      </>,
    );
  };

  const edit = useMutation({
    mutationKey: machineMutationKeys.edit(machineId),
    mutationFn: (vars: Sent & { body: Partial<EditForm> }) => machineDetailApi.update(vars.machineId, vars.body),
    onSuccess: (_data, vars) => {
      void queryClient.invalidateQueries({ queryKey: machineDetailKeys.detail(vars.machineId) });
      refreshLists();
      const { sameShowing, machineOnShow } = where(vars);
      toast({
        title: t('common.success'),
        description: machineOnShow ? t('machineDetails.machineUpdated') : named('extra.machineUpdatedNamed', vars),
      });
      if (sameShowing) latest.current.onUpdated?.(vars.body);
    },
    onError: (err, vars) => {
      if (where(vars).machineOnShow) toastFailure(errorMessage(err) || t('machineDetails.errorUpdating'));
      else failure(named('extra.machineUpdateFailedNamed', vars), err, t('machineDetails.errorUpdating'));
    },
  });

  const remove = useMutation({
    mutationKey: machineMutationKeys.remove(machineId),
    mutationFn: (vars: Sent) => machineDetailApi.remove(vars.machineId),
    onSuccess: (_data, vars) => {
      const { machineOnShow } = where(vars);
      toast({
        title: t('common.success'),
        description: machineOnShow ? t('machineDetails.machineDeleted') : named('extra.machineDeletedNamed', vars),
      });
      // The record is gone: every opening on it closes, a new one of the same machine too.
      if (machineOnShow) latest.current.onDeleted?.();
      refreshLists();
      forgetMachine(queryClient, vars.machineId);
    },
    onError: (err, vars) => {
      if (where(vars).machineOnShow) toastFailure(errorMessage(err) || t('machineDetails.errorDeleting'));
      else failure(named('extra.machineDeleteFailedNamed', vars), err, t('machineDetails.errorDeleting'));
    },
  });

  const saving = useIsMutating({ mutationKey: machineMutationKeys.edit(machineId) }) > 0;
  const deleting = useIsMutating({ mutationKey: machineMutationKeys.remove(machineId) }) > 0;
  const sent = (): Sent => ({ machineId, showing, name: options.name });

  return {
    // A second press of Save that comes before the screen redraws sends nothing either.
    update: {
      isPending: saving,
      mutate: (body: Partial<EditForm>) => {
        if (!commandRunning(queryClient, machineMutationKeys.edit(machineId))) edit.mutate({ ...sent(), body });
      },
    },
    remove: { isPending: deleting, mutate: () => remove.mutate(sent()) },
  };
}
