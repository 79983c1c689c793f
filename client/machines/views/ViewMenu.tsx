import { useTranslation } from 'react-i18next';
import { Check, SlidersHorizontal } from 'lucide-react';
import type { MachineGroup } from '@/app/types/machine';
import type { MachineView } from '@/app/preferences/types';
import { DEFAULT_MACHINE_VIEW, usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/app/ui';
import { cn } from '@/app/ui/cn';
import { flattenGroupsWithoutSystem } from '../groups/groupTree';
import { isCustomisedView } from './smartViews';

const PRIMARY: { value: MachineView['primarySort']; key: string; text: string }[] = [
  { value: 'favorites_first', key: 'machines.view.favoritesFirst', text: 'Favorites first' },
  { value: 'usage_desc', key: 'machines.view.mostUsed', text: 'Most used' },
  { value: 'alpha_asc', key: 'machines.view.alphaAsc', text: 'Alphabetical A→Z' },
  { value: 'alpha_desc', key: 'machines.view.alphaDesc', text: 'Alphabetical Z→A' },
  { value: 'health_asc', key: 'machines.view.healthAsc', text: 'Health: low first' },
  { value: 'health_desc', key: 'machines.view.healthDesc', text: 'Health: high first' },
  { value: 'group', key: 'machines.view.byGroup', text: 'By group' },
];

const SECONDARY: { value: MachineView['secondarySort']; key: string; text: string }[] = [
  { value: 'none', key: 'machines.view.secNone', text: 'None' },
  { value: 'favorites', key: 'machines.view.favoritesFirst', text: 'Favorites first' },
  { value: 'usage', key: 'machines.view.mostUsed', text: 'Most used' },
  { value: 'alpha_asc', key: 'machines.view.alphaAsc', text: 'Alphabetical A→Z' },
  { value: 'alpha_desc', key: 'machines.view.alphaDesc', text: 'Alphabetical Z→A' },
];

/** One radio-style entry; a plain button, so choosing it keeps the menu open. */
export function OptionRow({
  selected,
  label,
  onClick,
  indentLevel = 0,
}: {
  selected: boolean;
  label: string;
  onClick: () => void;
  indentLevel?: number;
}) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={selected}
      onClick={onClick}
      className={cn(
        'flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent focus:bg-accent focus:outline-none',
        selected && 'font-medium',
      )}
      style={{ paddingLeft: 8 + indentLevel * 12 }}
    >
      <span className="flex w-4 shrink-0 justify-center">{selected && <Check className="size-4" />}</span>
      <span className="truncate">{label}</span>
    </button>
  );
}

export function ViewMenu({ groupsTree }: { groupsTree?: MachineGroup[] | null }) {
  const { t } = useTranslation();
  const view = usePreferencesStore((s) => s.machineView);
  const update = usePreferencesStore((s) => s.updateMachineView);
  const customised = isCustomisedView(view, DEFAULT_MACHINE_VIEW);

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
      <DropdownMenuContent align="end" className="w-64">
        <DropdownMenuLabel>{t('machines.view.primarySort', 'Primary sort')}</DropdownMenuLabel>
        {PRIMARY.map((o) => (
          <OptionRow
            key={o.value}
            selected={view.primarySort === o.value}
            label={t(o.key, o.text)}
            onClick={() => update({ primarySort: o.value })}
          />
        ))}
        {view.primarySort === 'group' && (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>{t('machines.view.defaultGroup', 'Default group')}</DropdownMenuLabel>
            <div className="max-h-48 overflow-y-auto">
              <OptionRow
                selected={view.defaultGroupId == null}
                label={t('machines.view.noGroup', 'All machines')}
                onClick={() => update({ defaultGroupId: null })}
              />
              {flattenGroupsWithoutSystem(groupsTree).map((g) => (
                <OptionRow
                  key={g.id}
                  selected={view.defaultGroupId === g.id}
                  label={g.name}
                  indentLevel={g.level}
                  onClick={() => update({ defaultGroupId: g.id })}
                />
              ))}
            </div>
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{t('machines.view.secondarySort', 'Secondary sort')}</DropdownMenuLabel>
        {SECONDARY.map((o) => (
          <OptionRow
            key={o.value}
            selected={view.secondarySort === o.value}
            label={t(o.key, o.text)}
            onClick={() => update({ secondarySort: o.value })}
          />
        ))}
        <DropdownMenuSeparator />
        <OptionRow
          selected={!!view.favoritesOnly}
          label={t('machines.view.favoritesOnly', 'Show only favorites')}
          onClick={() => update({ favoritesOnly: !view.favoritesOnly })}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
