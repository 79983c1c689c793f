/*
 * Lets the operator pick a destination group for one machine and sends the move. The groups come
 * from a hook that is given the open flag, and the choice is kept as text until submit parses it
 * into the id for the request. After a successful move the parent is told and the dialog asks to
 * close; after a failure it stays open with the message and the choice, ready to be sent again.
 * While a move runs, requests to close are ignored and the footer buttons are disabled.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Loader2 } from 'lucide-react';
import type { Machine } from '@/app/types/machine';
import { describeFailure, errorMessage } from '@/app/api/errors';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '@/app/ui';
import { LoadFailure } from '@/app/widgets';
import { GroupTypeIcon } from '../groups/groupIcons';
import { flattenGroupsWithoutSystem } from '../groups/groupTree';
import { useGroupsTree } from '../groups/useGroupsTree';
import { machinesApi } from '../machinesApi';

/**
 * Value of the disabled row shown when there are no groups. Real rows use a numeric id as text, so
 * it cannot collide with one, and the select's handler ignores it.
 */
const NO_GROUPS = '__none__';

export interface MoveMachineModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With null the dialog can still be drawn, under the text for an unknown name, but submit sends
   * nothing.
   */
  machine: Machine | null;
  onSuccess: () => void | Promise<void>;
}

export function MoveMachineModal({ open, onOpenChange, machine, onSuccess }: MoveMachineModalProps) {
  const { t } = useTranslation();
  const tree = useGroupsTree(open);
  // Empty text means no choice yet; it keeps the Move button disabled.
  const [groupId, setGroupId] = useState('');
  const [moving, setMoving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // State outlives a close while the component stays mounted. Clearing it on opening keeps the
  // group and error of one machine from showing up for the next.
  useEffect(() => {
    if (open) {
      setGroupId('');
      setError(null);
    }
  }, [open]);

  const targets = flattenGroupsWithoutSystem(tree.data);
  // With || an empty alias falls through as well as a null one: alias '' and hostname
  // 'reception-01' show 'reception-01'.
  const name = machine?.alias || machine?.hostname || t('common.unknown');

  const submit = async () => {
    if (!groupId) {
      setError(t('groups.selectDestinationGroup'));
      return;
    }
    if (!machine) return;
    setError(null);
    setMoving(true);
    try {
      // A single move uses the bulk call with a list of one; the chosen text '12' is sent as the
      // number 12.
      await machinesApi.bulkMoveToGroup([machine.id], parseInt(groupId, 10));
      // Started but not awaited, so the dialog closes without waiting for whatever work the parent
      // does.
      void onSuccess();
      onOpenChange(false);
    } catch (err) {
      console.error('Error moving machine:', describeFailure(err));
      // The alert is drawn only for a non-empty text, so an empty message must be replaced by the
      // general one.
      setError(errorMessage(err) || t('groups.errorMovingMachine'));
    } finally {
      // Runs after success and failure alike; otherwise a failed move would leave the buttons
      // disabled and the dialog refusing to close.
      setMoving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={(next) => (!next && moving ? undefined : onOpenChange(next))}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{t('groups.moveMachine')}</DialogTitle>
          <DialogDescription>
            {t('groups.selectNewGroupFor')} <strong><bdi>{name}</bdi></strong>.
          </DialogDescription>
        </DialogHeader>
        {error && (
          <div role="alert" className="flex items-center gap-2 rounded-md border border-destructive/50 p-2 text-sm text-destructive">
            <AlertTriangle className="size-4 shrink-0" />
            {error}
          </div>
        )}
        {tree.isError && !tree.data ? (
          // Without the tree there is nothing to choose from: say so, never "No groups available".
          <LoadFailure boxed error={tree.error} onRetry={() => void tree.refetch()} />
        ) : (
          <div className="space-y-1.5">
            <Label>{t('groups.targetGroup')}</Label>
            <Select value={groupId} onValueChange={(v) => v !== NO_GROUPS && setGroupId(v)}>
              <SelectTrigger className="w-full" aria-label={t('groups.targetGroup')}>
                <SelectValue placeholder={t('groups.selectGroupPlaceholder')} />
              </SelectTrigger>
              <SelectContent className="max-h-60">
                {targets.length === 0 ? (
                  <SelectItem value={NO_GROUPS} disabled>
                    {t('groups.noGroupsAvailable')}
                  </SelectItem>
                ) : (
                  targets.map((g) => (
                    <SelectItem key={g.id} value={String(g.id)}>
                      <span className="flex items-center gap-2" style={{ paddingLeft: g.level * 12 }}>
                        <GroupTypeIcon groupType={g.group_type} />
                        {g.name} ({g.machine_count ?? 0})
                      </span>
                    </SelectItem>
                  ))
                )}
              </SelectContent>
            </Select>
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" disabled={moving} onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button disabled={moving || !groupId} onClick={() => void submit()}>
            {moving && <Loader2 className="size-4 animate-spin" />}
            {t('groups.move')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
