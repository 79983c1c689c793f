import { Building2, Folder, User as UserIcon, type LucideIcon } from 'lucide-react';
import { cn } from '@/app/ui/cn';

const ICONS: Record<string, { icon: LucideIcon; colour: string }> = {
  SYSTEM: { icon: Building2, colour: 'text-blue-500' },
  USER_AUTO: { icon: UserIcon, colour: 'text-green-600' },
};
const FOLDER = { icon: Folder, colour: 'text-amber-500' };

/** The picture of a group kind: a building for "SYSTEM", a person for "USER_AUTO", a folder otherwise. */
export function getGroupIcon(groupType: string | null | undefined) {
  return (groupType && ICONS[groupType]) || FOLDER;
}

export function GroupTypeIcon({
  groupType,
  coloured = true,
  className,
}: {
  groupType: string | null | undefined;
  coloured?: boolean;
  className?: string;
}) {
  const { icon: Icon, colour } = getGroupIcon(groupType);
  return <Icon aria-hidden className={cn('size-4 shrink-0', coloured && colour, className)} />;
}

/** Catalogue key of a kind's label; unknown kinds show their raw value, a missing kind "Unknown". */
export function groupTypeLabelKey(groupType: string | null | undefined): string | null {
  if (groupType === 'SYSTEM') return 'groups.typeSystem';
  if (groupType === 'USER_AUTO') return 'groups.typeAuto';
  if (groupType === 'MANUAL') return 'groups.typeManual';
  return null;
}
