import { useTranslation } from 'react-i18next';
import { ChevronDown, ChevronRight, FolderInput, FolderPlus, Info, MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/app/ui';
import { cn } from '@/app/ui/cn';
import type { MachinesDragValue } from '../drag/MachinesDragProvider';
import { GroupTypeIcon } from './groupIcons';

export interface GroupTreeItemProps {
  group: MachineGroup;
  level: number;
  selectedGroupId: number | null;
  expandedGroups: Set<number>;
  onSelect: (id: number) => void;
  onToggleExpand: (id: number) => void;
  onEdit: (group: MachineGroup) => void;
  onDelete: (group: MachineGroup) => void;
  onCreateSubgroup: (parentId: number) => void;
  dragContext: MachinesDragValue | null;
}

export function GroupTreeItem(props: GroupTreeItemProps) {
  const { group, level, selectedGroupId, expandedGroups, onSelect, onToggleExpand, onEdit, onDelete, onCreateSubgroup, dragContext } =
    props;
  const { t } = useTranslation();
  const children = group.children ?? [];
  const hasChildren = children.length > 0;
  const expanded = expandedGroups.has(group.id);
  const kind = group.group_type;
  const selected = selectedGroupId === group.id;
  const active = !!dragContext?.isDropTargetActive(group.id);
  const valid = !!dragContext?.isValidDropTarget(group.id, kind);

  const dropHandlers = dragContext
    ? {
        onDragEnter: (e: React.DragEvent) => dragContext.handleDragEnter(e, group.id, kind),
        onDragLeave: (e: React.DragEvent) => dragContext.handleDragLeave(e),
        onDragOver: (e: React.DragEvent) => dragContext.handleDragOver(e, kind),
        onDrop: (e: React.DragEvent) => dragContext.handleDrop(e, group.id, group.name),
      }
    : {};

  return (
    <div>
      <div
        {...dropHandlers}
        data-testid={`group-row-${group.id}`}
        data-drop-active={active || undefined}
        className={cn(
          'group/row relative flex items-center gap-1 rounded-md pr-1 text-sm transition-all',
          !active && selected && 'bg-accent font-medium',
          !active && !selected && 'hover:bg-accent/50',
          valid && !active && 'outline-1 outline-dashed outline-primary/40',
          active && 'z-10 scale-[1.03] bg-primary text-primary-foreground shadow-md',
        )}
        style={{ paddingLeft: 4 + level * 12 }}
      >
        {hasChildren ? (
          <button
            type="button"
            aria-label={group.name}
            aria-expanded={expanded}
            className={cn('flex size-5 items-center justify-center', active && 'text-primary-foreground')}
            onClick={() => onToggleExpand(group.id)}
          >
            {expanded ? <ChevronDown className="size-4" /> : <ChevronRight className="size-4" />}
          </button>
        ) : (
          <span className="size-5 shrink-0" />
        )}
        <button
          type="button"
          className="flex min-w-0 flex-1 items-center gap-2 py-1.5 text-left"
          onClick={() => onSelect(group.id)}
        >
          {active ? <FolderInput className="size-4 shrink-0" /> : <GroupTypeIcon groupType={kind} />}
          <span className={cn('truncate', active && 'font-bold')}>{group.name}</span>
          <span
            className={cn(
              'ml-auto rounded-full px-1.5 text-xs',
              active ? 'bg-primary-foreground/20 text-primary-foreground' : 'bg-muted text-muted-foreground',
            )}
          >
            {group.machine_count ?? 0}
          </span>
        </button>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              aria-label={t('common.actions')}
              className="flex size-6 items-center justify-center rounded opacity-0 group-hover/row:opacity-100 focus:opacity-100 data-[state=open]:opacity-100"
            >
              <MoreHorizontal className="size-4" />
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {kind === 'SYSTEM' ? (
              <DropdownMenuItem disabled>
                <Info className="size-4" />
                {t('groups.systemGroup')}
              </DropdownMenuItem>
            ) : (
              <>
                <DropdownMenuItem onSelect={() => onEdit(group)}>
                  <Pencil className="size-4" />
                  {t('common.edit')}
                </DropdownMenuItem>
                <DropdownMenuItem onSelect={() => onCreateSubgroup(group.id)}>
                  <FolderPlus className="size-4" />
                  {t('groups.addSubgroup')}
                </DropdownMenuItem>
                {kind === 'MANUAL' && (
                  <>
                    <DropdownMenuSeparator />
                    <DropdownMenuItem variant="destructive" onSelect={() => onDelete(group)}>
                      <Trash2 className="size-4" />
                      {t('common.delete')}
                    </DropdownMenuItem>
                  </>
                )}
              </>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {hasChildren && expanded && (
        <div>
          {children.map((child) => (
            <GroupTreeItem key={child.id} {...props} group={child} level={level + 1} />
          ))}
        </div>
      )}
    </div>
  );
}
