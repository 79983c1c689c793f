/*
 * Shows a dropdown in which the user sets how the machine list is ordered and whether it is
 * limited to favourites. It keeps no state of its own: the current view is read from the
 * preferences store, and each choice goes straight back as a patch holding just the changed field,
 * after which the store's new value redraws the marks. Choosing "By group" as primary sort brings
 * up a further list for the default group, fed by the groups tree from the parent. A dot on the
 * button tells that the view differs from the defaults.
 */
import { useTranslation } from 'react-i18next';
import { SlidersHorizontal } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import type { MachineView } from '@/app/preferences/types';
import { DEFAULT_MACHINE_VIEW, usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import {
  Button,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/app/ui';
import { GroupsMenuFailure } from '../groups/GroupsMenuFailure';
import { flattenGroupsWithoutSystem } from '../groups/groupTree';
import { isCustomisedView } from './smartViews';

/**
 * The order here is the order in the menu. The value is what gets stored, the key finds the
 * translation and the text is the fallback passed along with it.
 */
const PRIMARY: { value: MachineView['primarySort']; key: string; text: string }[] = [
  { value: 'favorites_first', key: 'machines.view.favoritesFirst', text: 'Favorites first' },
  { value: 'usage_desc', key: 'machines.view.mostUsed', text: 'Most used' },
  { value: 'alpha_asc', key: 'machines.view.alphaAsc', text: 'Alphabetical A→Z' },
  { value: 'alpha_desc', key: 'machines.view.alphaDesc', text: 'Alphabetical Z→A' },
  { value: 'health_asc', key: 'machines.view.healthAsc', text: 'Health: low first' },
  { value: 'health_desc', key: 'machines.view.healthDesc', text: 'Health: high first' },
  { value: 'group', key: 'machines.view.byGroup', text: 'By group' },
];

/**
 * Some labels are shared with the primary list while the stored values differ: "Most used" is
 * usage_desc there and usage here. Values must therefore not be copied from one list to the other.
 */
const SECONDARY: { value: MachineView['secondarySort']; key: string; text: string }[] = [
  { value: 'none', key: 'machines.view.secNone', text: 'None' },
  { value: 'favorites', key: 'machines.view.favoritesFirst', text: 'Favorites first' },
  { value: 'usage', key: 'machines.view.mostUsed', text: 'Most used' },
  { value: 'alpha_asc', key: 'machines.view.alphaAsc', text: 'Alphabetical A→Z' },
  { value: 'alpha_desc', key: 'machines.view.alphaDesc', text: 'Alphabetical Z→A' },
];

// Choosing an entry keeps the menu open, so several choices can be made in one visit.
const keepOpen = (event: Event) => event.preventDefault();

// Entries wrap instead of being cut: a long label (Romanian, Hungarian) reads whole.
const entryClass = 'whitespace-normal break-words';

export interface ViewMenuProps {
  /**
   * Handed as it is, null and undefined included, to flattenGroupsWithoutSystem. The "All
   * machines" entry does not depend on it and stays available without a tree.
   */
  groupsTree?: MachineGroup[] | null;
  /** The failure of a groups tree never read: the default-group list says so, with Try again. */
  groupsError?: unknown;
  /**
   * Passed on to the failure entry, which is shown only when groupsError is not undefined.
   */
  onRetryGroups?: () => void;
}

/**
 * Radio groups work with strings, so the default group is converted both ways: null becomes an
 * empty string and id 4 becomes "4", then back again on choosing. The empty string has to be
 * tested before Number is applied, because Number('') gives 0 and would be stored as a group id.
 * Nested groups are indented by 12 pixels a level from a base of 32, so level 2 starts at 56.
 */
export function ViewMenu({ groupsTree, groupsError, onRetryGroups }: ViewMenuProps) {
  const { t } = useTranslation();
  // Subscribes to the machineView part alone, so changes to other preferences do not redraw the
  // menu through this selector.
  const view = usePreferencesStore((s) => s.machineView);
  // Takes a partial view. Choosing another primary sort sends primarySort and nothing else, so
  // this component does not itself clear a default group chosen earlier.
  const update = usePreferencesStore((s) => s.updateMachineView);
  // Compares with the same defaults object the store module exports. A default group counts too,
  // so the dot can stay on after the primary sort is back at its default and the group list is
  // hidden.
  const customised = isCustomisedView(view, DEFAULT_MACHINE_VIEW);

  // keepOpen is set on each radio and checkbox entry, since the menu would otherwise close on
  // selection. An entry added later needs it as well to behave alike.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" className="relative">
          <SlidersHorizontal className="size-4" />
          {t('machines.view.label', 'View')}
          {customised && (
            <span className="absolute -right-0.5 -top-0.5 size-2 rounded-full bg-primary" data-testid="view-customised" />
          )}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-max min-w-64 max-w-[min(22rem,calc(100vw-2rem))]">
        <DropdownMenuLabel>{t('machines.view.primarySort', 'Primary sort')}</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={view.primarySort} onValueChange={(v) => update({ primarySort: v as MachineView['primarySort'] })}>
          {PRIMARY.map((o) => (
            <DropdownMenuRadioItem key={o.value} value={o.value} className={entryClass} onSelect={keepOpen}>
              {t(o.key, o.text)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        {view.primarySort === 'group' && (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>{t('machines.view.defaultGroup', 'Default group')}</DropdownMenuLabel>
            {groupsError !== undefined && <GroupsMenuFailure error={groupsError} onRetry={onRetryGroups} />}
            <div className="max-h-48 overflow-y-auto">
              <DropdownMenuRadioGroup
                value={view.defaultGroupId == null ? '' : String(view.defaultGroupId)}
                onValueChange={(v) => update({ defaultGroupId: v === '' ? null : Number(v) })}
              >
                <DropdownMenuRadioItem value="" className={entryClass} onSelect={keepOpen}>
                  {t('machines.view.noGroup', 'All machines')}
                </DropdownMenuRadioItem>
                {flattenGroupsWithoutSystem(groupsTree).map((g) => (
                  <DropdownMenuRadioItem
                    key={g.id}
                    value={String(g.id)}
                    className={entryClass}
                    style={{ paddingLeft: 32 + g.level * 12 }}
                    onSelect={keepOpen}
                  >
                    {g.name}
                  </DropdownMenuRadioItem>
                ))}
              </DropdownMenuRadioGroup>
            </div>
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{t('machines.view.secondarySort', 'Secondary sort')}</DropdownMenuLabel>
        <DropdownMenuRadioGroup value={view.secondarySort} onValueChange={(v) => update({ secondarySort: v as MachineView['secondarySort'] })}>
          {SECONDARY.map((o) => (
            <DropdownMenuRadioItem key={o.value} value={o.value} className={entryClass} onSelect={keepOpen}>
              {t(o.key, o.text)}
            </DropdownMenuRadioItem>
          ))}
        </DropdownMenuRadioGroup>
        <DropdownMenuSeparator />
        <DropdownMenuCheckboxItem
          checked={!!view.favoritesOnly}
          className={entryClass}
          onCheckedChange={(checked) => update({ favoritesOnly: checked === true })}
          onSelect={keepOpen}
        >
          {t('machines.view.favoritesOnly', 'Show only favorites')}
        </DropdownMenuCheckboxItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
