/*
 * Draws one group as a row of the tree, followed by its children when it is expanded, by rendering
 * itself again one level deeper with the same props. It keeps no state: selection, expansion, the
 * Tab stop and the open menu come in as props, and every change is reported upwards by group id.
 * The parent must feed those changes back, or the row will not move. The group's kind decides
 * which menu entries are offered and is passed on to the drag context to judge drops.
 */
import { useRef } from 'react';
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
import { groupCapabilities } from './groupTree';

export interface GroupTreeItemProps {
  group: MachineGroup;
  /**
   * Counts from 0 at a root. The indent is 4 + level * 12 pixels and `aria-level` is one higher,
   * so level 2 is indented by 28 pixels and announced as level 3.
   */
  level: number;
  selectedGroupId: number | null;
  /**
   * Ids of the open groups, for the whole tree. An id whose group has no children has no effect:
   * the row shows neither an expander nor an expanded state.
   */
  expandedGroups: Set<number>;
  onSelect: (id: number) => void;
  onToggleExpand: (id: number) => void;
  onEdit: (group: MachineGroup) => void;
  onDelete: (group: MachineGroup) => void;
  onCreateSubgroup: (parentId: number) => void;
  /**
   * Null where no drag support is provided; the rows then carry no drop handlers and show no drop
   * styling.
   */
  dragContext: MachinesDragValue | null;
  /** The row that takes the tree's one Tab stop. */
  focusedId: number | null;
  /**
   * Tells the parent to move the Tab stop to this row. It does not move the keyboard focus itself.
   */
  onFocusRow: (id: number) => void;
  /** The row whose actions menu is open (opened by pointer or by Shift+F10). */
  menuOpenId: number | null;
  /**
   * The id is needed because a single `menuOpenId` serves all rows, which also means that at most
   * one menu is open at a time.
   */
  onMenuOpenChange: (id: number, open: boolean) => void;
}

/**
 * The whole `props` object is kept beside the unpacked names because it is spread onto each child,
 * with only `group` and `level` replaced. A new prop therefore reaches every depth without further
 * work.
 */
export function GroupTreeItem(props: GroupTreeItemProps) {
  const {
    group,
    level,
    selectedGroupId,
    expandedGroups,
    onSelect,
    onToggleExpand,
    onEdit,
    onDelete,
    onCreateSubgroup,
    dragContext,
    focusedId,
    onFocusRow,
    menuOpenId,
    onMenuOpenChange,
  } = props;
  const { t } = useTranslation();
  const children = group.children ?? [];
  const hasChildren = children.length > 0;
  const expanded = expandedGroups.has(group.id);
  const kind = group.group_type;
  const can = groupCapabilities(kind);
  // These two ids are joined in `aria-labelledby`, so the row is announced as name and count, such
  // as "Finance 2", without the labels of its buttons. They derive from the group id, so a group
  // must not be drawn twice on one page.
  const nameId = `group-name-${group.id}`;
  const countId = `group-count-${group.id}`;
  const rowRef = useRef<HTMLDivElement>(null);
  const selected = selectedGroupId === group.id;
  // `active` marks the row as the current drop target and overrides the selected, hover and
  // `valid` styles. `valid` only outlines the rows that could take the drop. Both are false
  // without a drag context.
  const active = !!dragContext?.isDropTargetActive(group.id);
  const valid = !!dragContext?.isValidDropTarget(group.id, kind);

  // The handlers close over this row's id, kind and name, so the shared context learns which group
  // is meant. The empty object lets the spread below work without a context.
  const dropHandlers = dragContext
    ? {
        onDragEnter: (e: React.DragEvent) => dragContext.handleDragEnter(e, group.id, kind),
        onDragLeave: (e: React.DragEvent) => dragContext.handleDragLeave(e),
        onDragOver: (e: React.DragEvent) => dragContext.handleDragOver(e, kind),
        onDrop: (e: React.DragEvent) => dragContext.handleDrop(e, group.id, group.name),
      }
    : {};

  // The tree is flat: every row is a treeitem with its level, so a row's name and text are its
  // own (a nested subtree would read as part of its parent's text).
  return (
    <>
      <div
        {...dropHandlers}
        ref={rowRef}
        role="treeitem"
        data-tree-id={group.id}
        aria-level={level + 1}
        aria-expanded={hasChildren ? expanded : undefined}
        aria-selected={selected}
        aria-labelledby={`${nameId} ${countId}`}
        tabIndex={focusedId === group.id ? 0 : -1}
        onFocus={(e) => {
          // Focus events bubble in React, so focus on the expander or the Actions button arrives
          // here too; only focus on the row itself moves the Tab stop.
          if (e.target === e.currentTarget) onFocusRow(group.id);
        }}
        data-testid={`group-row-${group.id}`}
        data-drop-active={active || undefined}
        className={cn(
          'group/row relative flex cursor-pointer items-center gap-1 rounded-md pr-1 text-sm outline-none transition-all focus-visible:ring-2 focus-visible:ring-ring',
          !active && selected && 'bg-accent font-medium',
          !active && !selected && 'hover:bg-accent/50',
          valid && !active && 'outline-1 outline-dashed outline-primary/40',
          active && 'z-10 scale-[1.03] bg-primary text-primary-foreground shadow-md',
        )}
        style={{ paddingLeft: 4 + level * 12 }}
        onClick={() => {
          // Moving the Tab stop along with the selection makes a later Tab into the tree land on
          // the row last clicked.
          onFocusRow(group.id);
          onSelect(group.id);
        }}
      >
        {hasChildren ? (
          <button
            type="button"
            tabIndex={-1}
            aria-label={t(expanded ? 'extra.collapseGroup' : 'extra.expandGroup', { name: group.name })}
            className={cn('flex size-5 items-center justify-center', active && 'text-primary-foreground')}
            onClick={(e) => {
              // Without this the click would bubble to the row and select the group, when it was
              // only meant to open or close it.
              e.stopPropagation();
              // The row's own click handler no longer runs, so the Tab stop has to be moved here.
              onFocusRow(group.id);
              onToggleExpand(group.id);
            }}
          >
            {expanded ? <ChevronDown className="size-4" /> : <ChevronRight className="size-4" />}
          </button>
        ) : (
          <span className="size-5 shrink-0" />
        )}
        <div className="flex min-w-0 flex-1 items-center gap-2 py-1.5 text-left">
          {active ? <FolderInput className="size-4 shrink-0" /> : <GroupTypeIcon groupType={kind} />}
          <span id={nameId} className={cn('truncate', active && 'font-bold')}>
            {group.name}
          </span>
          {/* The row reads "name count", as it shows; the space keeps the two words apart for text tools. */}{' '}
          <span
            id={countId}
            className={cn(
              'ml-auto rounded-full px-1.5 text-xs',
              active ? 'bg-primary-foreground/20 text-primary-foreground' : 'bg-muted text-muted-foreground',
            )}
          >
            {group.machine_count ?? 0}
          </span>
        </div>
        <DropdownMenu open={menuOpenId === group.id} onOpenChange={(open) => onMenuOpenChange(group.id, open)}>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              tabIndex={-1}
              aria-label={t('common.actions')}
              className="flex size-6 items-center justify-center rounded opacity-0 group-hover/row:opacity-100 focus:opacity-100 data-[state=open]:opacity-100"
              onClick={(e) => e.stopPropagation()}
              // The keys that open the menu here are the button's alone, never also the tree's.
              onKeyDown={(e) => e.stopPropagation()}
            >
              <MoreHorizontal className="size-4" />
            </button>
          </DropdownMenuTrigger>
          {/* Closed, the menu gives the keyboard back to its row, where the arrows and Enter move in
              the tree (on the Actions button they would open the menu again), unless what the
              menu opened (a dialog) or a click outside has taken it. */}
          <DropdownMenuContent
            align="end"
            onClick={(e) => e.stopPropagation()}
            onCloseAutoFocus={(e) => {
              // Cancels the menu's default of focusing its trigger, the Actions button.
              e.preventDefault();
              // This is the focused element of the page and hides the outer `active`, which is
              // about drops.
              const active = document.activeElement;
              // No element, the body, or an element already removed from the page all mean that
              // nothing else has claimed the focus. If a dialog opened by the menu holds it,
              // taking it back would pull the keyboard out of that dialog.
              if (active === null || active === document.body || !active.isConnected) {
                onFocusRow(group.id);
                // The row may be gone by now, for example after its group was deleted, hence the
                // optional call.
                rowRef.current?.focus();
              }
            }}
          >
            {!can.editable ? (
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
                {can.canAddSubgroup && (
                  <DropdownMenuItem onSelect={() => onCreateSubgroup(group.id)}>
                    <FolderPlus className="size-4" />
                    {t('groups.addSubgroup')}
                  </DropdownMenuItem>
                )}
                {can.deletable && (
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
      {hasChildren &&
        expanded &&
        children.map((child) => <GroupTreeItem key={child.id} {...props} group={child} level={level + 1} />)}
    </>
  );
}
