/*
 * Shows a floating bar while at least one machine is selected, with the count, a menu of groups to
 * add the selection to and a button that clears it. The bar keeps no selection and sends no
 * request itself: a pick goes to the parent through onAddToGroup, and the parent feeds the count,
 * the groups and any load failure back in as props.
 */
import { useTranslation } from 'react-i18next';
import { CheckSquare, ChevronDown, FolderPlus, Loader2, X } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import {
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/app/ui';
import { GroupsMenuFailure } from '../groups/GroupsMenuFailure';
import { GroupTypeIcon } from '../groups/groupIcons';
import { flattenGroupsWithoutSystem } from '../groups/groupTree';

export interface BulkActionsBarProps {
  selectedCount: number;
  groups: MachineGroup[];
  /**
   * The name comes along with the id, so the parent need not look it up in the tree.
   */
  onAddToGroup: (groupId: number, groupName: string) => void;
  onClearSelection: () => void;
  /**
   * While true, both the menu button and the clear button are disabled, so the selection cannot be
   * cleared from this bar during a move.
   */
  isLoading?: boolean;
  /** The failure of a groups tree never read: the menu says so and offers to read it again. */
  groupsError?: unknown;
  onRetryGroups?: () => void;
}

export function BulkActionsBar({ selectedCount, groups, onAddToGroup, onClearSelection, isLoading = false, groupsError, onRetryGroups }: BulkActionsBarProps) {
  const { t } = useTranslation();
  // This return must stay below the hook: React needs the same hooks on each render, and the count
  // moves between zero and more.
  if (selectedCount <= 0) return null;
  // Each row carries its depth as level, which sets the indent: level 0 gives 8 pixels, level 2
  // gives 8 + 2 * 12 = 32. The menu tests groupsError before it looks at this list, so a failed
  // read is not shown as "no groups".
  const targets = flattenGroupsWithoutSystem(groups);

  return (
    <div
      className="fixed bottom-6 left-1/2 z-40 flex -translate-x-1/2 items-center gap-2 rounded-lg border bg-background px-3 py-2 shadow-lg"
      data-testid="bulk-bar"
    >
      <span className="flex items-center gap-1.5 rounded-md bg-primary/10 px-2 py-1 text-sm font-medium text-primary">
        <CheckSquare className="size-4" />
        {selectedCount} {t('machines.selected')}
      </span>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button size="sm" disabled={isLoading}>
            {isLoading ? <Loader2 className="size-4 animate-spin" /> : <FolderPlus className="size-4" />}
            {t('groups.addToGroup')}
            <ChevronDown className="size-4" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="center" side="top" className="max-h-80 overflow-y-auto">
          <DropdownMenuLabel>{t('groups.selectGroup')}</DropdownMenuLabel>
          <DropdownMenuSeparator />
          {groupsError !== undefined ? (
            <GroupsMenuFailure error={groupsError} onRetry={onRetryGroups} />
          ) : targets.length === 0 ? (
            <DropdownMenuItem disabled>{t('groups.noGroupsAvailable')}</DropdownMenuItem>
          ) : (
            targets.map((g) => (
              <DropdownMenuItem key={g.id} style={{ paddingLeft: 8 + g.level * 12 }} onSelect={() => onAddToGroup(g.id, g.name)}>
                <GroupTypeIcon groupType={g.group_type} />
                <span className="flex-1 truncate">{g.name}</span>
                <span className="rounded-full bg-muted px-1.5 text-xs text-muted-foreground">{g.machine_count ?? 0}</span>
              </DropdownMenuItem>
            ))
          )}
        </DropdownMenuContent>
      </DropdownMenu>
      <Button variant="ghost" size="icon" className="size-8" aria-label={t('common.close')} disabled={isLoading} onClick={onClearSelection}>
        <X className="size-4" />
      </Button>
    </div>
  );
}
