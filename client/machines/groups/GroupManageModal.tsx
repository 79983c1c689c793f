/*
 * Shows one dialog that either creates a group or edits an existing one, depending on `mode`.
 * Opening it copies the group's values, or blanks, into local state; pressing Save or Enter checks
 * that state and hands a snapshot of it to a mutation, which picks the update or the create call.
 * The toasts and the `onSuccess` callback follow the reply. The dialog does not close itself after
 * a save, so the caller has to do that in `onSuccess`.
 */
import { useEffect, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Loader2 } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import { errorDetail } from '@/app/api/errors';
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from '@/app/ui';
import { toast } from '@/app/ui/toast';
import { groupsApi } from '../groupsApi';
import { flattenGroups, groupCapabilities } from './groupTree';
import { createBody, updateBody } from './groupForm';
import { GroupTypeIcon, groupTypeLabelKey } from './groupIcons';
import { toastFailure } from '@/app/widgets';

/**
 * The select works with texts, so "no parent" needs a value of its own. It cannot clash with a
 * real choice, because those are numeric ids turned into text.
 */
const NO_PARENT = 'none';

export interface GroupManageModalProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: 'create' | 'edit';
  group?: MachineGroup | null;
  /**
   * The groups as a tree; they are flattened for the select, where each level adds 12 pixels of
   * indent.
   */
  parentGroups: MachineGroup[];
  /**
   * Preselects the parent when creating, for example when a subgroup is added from a row; edit
   * mode ignores it.
   */
  defaultParentId?: number | null;
  /**
   * Runs after the success toast, and only when the server accepted the save.
   */
  onSuccess: () => void;
}

/**
 * Shared by every instance of this dialog, so a save still running in one of them also holds back
 * the others under the same query client.
 */
const GROUP_SAVE = ['groupSave'] as const;

export function GroupManageModal({
  open,
  onOpenChange,
  mode,
  group,
  parentGroups,
  defaultParentId = null,
  onSuccess,
}: GroupManageModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [parent, setParent] = useState<string>(NO_PARENT);
  const nameRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Nothing is reset on closing; the fields are filled at the next opening, which also clears
    // what a cancelled attempt left behind. A change of `group` or `mode` while the dialog is open
    // fills them again.
    if (!open) return;
    // The parent is left alone here: its select is drawn in create mode only, and the update call
    // does not use it.
    if (mode === 'edit') {
      setName(group?.name ?? '');
      setDescription(group?.description ?? '');
    } else {
      setName('');
      setDescription('');
      setParent(defaultParentId != null ? String(defaultParentId) : NO_PARENT);
    }
  }, [open, mode, group, defaultParentId]);

  // Locks both text fields, the Save button and `submit` for a group whose kind may not be edited.
  // Creating is never locked.
  const isSystem = mode === 'edit' && !groupCapabilities(group?.group_type).editable;

  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationKey: GROUP_SAVE,
    // Everything the request needs travels in `vars`, so neither the call nor its callbacks read
    // state that may have changed in the meantime.
    mutationFn: async (vars: { mode: 'create' | 'edit'; group: MachineGroup | null; name: string; description: string; parentId: number | null }) => {
      if (vars.mode === 'edit' && vars.group) await groupsApi.update(vars.group.id, updateBody(vars.group, vars.name, vars.description));
      else await groupsApi.create(createBody(vars.name, vars.description, vars.parentId));
    },
    // The texts follow the request that was sent, not the dialog as it stands when the reply comes.
    onSuccess: (_reply, vars) => {
      toast({ title: t('common.success'), description: t(vars.mode === 'edit' ? 'groups.groupUpdated' : 'groups.groupCreated') });
      onSuccess();
    },
    onError: (err, vars) => {
      // The server's own explanation comes first; a failure without one, such as a lost
      // connection, gets the text for the attempted action.
      toastFailure(errorDetail(err) || t(vars.mode === 'edit' ? 'groups.couldNotUpdateGroup' : 'groups.couldNotCreateGroup'));
    },
  });

  // Both the button and Enter in the name field end here, so the button's disabled state alone
  // would not be enough. `mutation.isPending` is a value from the last render, whereas
  // `isMutating` asks the client's mutation cache, which already counts a save started a moment
  // ago.
  const submit = () => {
    // A second press that comes before the dialog redraws sends nothing either.
    if (mutation.isPending || isSystem || queryClient.isMutating({ mutationKey: GROUP_SAVE }) > 0) return;
    // A name of spaces only counts as empty. The trimmed text serves this check alone; the body
    // builders receive the name as typed.
    if (!name.trim()) {
      toastFailure(t('groups.groupNameRequired'), t('toasts.validation'));
      return;
    }
    // The select's text becomes an id again here: "12" gives 12, and "none" gives null for a group
    // at the root.
    mutation.mutate({ mode: mode === 'edit' && group ? 'edit' : 'create', group: group ?? null, name, description, parentId: parent === NO_PARENT ? null : Number(parent) });
  };

  // Without a label key the badge shows the raw kind, and without a kind the word for unknown.
  const typeKey = group ? groupTypeLabelKey(group.group_type) : null;

  return (
    // While the request runs both buttons are off, and Escape and outside clicks keep the dialog too.
    <Dialog open={open} onOpenChange={(next) => !mutation.isPending && onOpenChange(next)}>
      <DialogContent
        className="sm:max-w-md"
        onOpenAutoFocus={(e) => {
          // Stops the dialog from choosing the first focus itself, so that typing can start in the
          // name field.
          e.preventDefault();
          nameRef.current?.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle>{t(mode === 'edit' ? 'groups.editGroup' : 'groups.newGroup')}</DialogTitle>
          <DialogDescription>{t(mode === 'edit' ? 'groups.modifyGroupDesc' : 'groups.createNewGroupDesc')}</DialogDescription>
        </DialogHeader>

        {mode === 'edit' && group && (
          <div className="flex items-center gap-2 text-sm">
            <span>{t('groups.type')}:</span>
            <Badge variant="outline">
              <GroupTypeIcon groupType={group.group_type} coloured={false} className="size-3" />
              {typeKey ? t(typeKey) : group.group_type || t('common.unknown')}
            </Badge>
            {isSystem && <span className="text-muted-foreground">({t('groups.cannotEdit')})</span>}
          </div>
        )}

        <div className="space-y-3">
          <div className="space-y-1.5">
            <Label htmlFor="group-name">{t('groups.nameRequired')}</Label>
            <Input
              id="group-name"
              ref={nameRef}
              value={name}
              disabled={isSystem}
              placeholder={t('groups.groupNamePlaceholder')}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // The fields are not inside a form, so Enter has to be wired by hand; it passes
                // the same guards as the button.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  submit();
                }
              }}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="group-description">{t('groups.groupDescription')}</Label>
            <Textarea
              id="group-description"
              rows={3}
              value={description}
              disabled={isSystem}
              placeholder={t('groups.descriptionPlaceholder')}
              onChange={(e) => setDescription(e.target.value)}
            />
          </div>
          {mode === 'create' && (
            <div className="space-y-1.5">
              <Label>{t('groups.parentGroup')}</Label>
              <Select value={parent} onValueChange={setParent}>
                <SelectTrigger aria-label={t('groups.parentGroup')} className="w-full">
                  <SelectValue placeholder={t('groups.selectParentGroup')} />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={NO_PARENT}>{t('groups.noParent')}</SelectItem>
                  {flattenGroups(parentGroups).map((g) => (
                    <SelectItem key={g.id} value={String(g.id)}>
                      <span style={{ paddingLeft: g.level * 12 }}>{g.name}</span>
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          )}
        </div>

        <DialogFooter>
          <Button variant="outline" disabled={mutation.isPending} onClick={() => onOpenChange(false)}>
            {t('common.cancel')}
          </Button>
          <Button disabled={mutation.isPending || isSystem} onClick={submit}>
            {mutation.isPending && <Loader2 className="size-4 animate-spin" />}
            {t(mode === 'edit' ? 'common.save' : 'groups.createGroup')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
