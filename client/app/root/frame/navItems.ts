/*
 * Holds the sidebar's entries as data and puts together the list for one user type. An entry is
 * either a leaf with a path or a group that only holds leaves, and a type guard tells them apart.
 * The list starts with the common entries, takes in those the user type adds, and closes with
 * profile and help.
 */
import type { LucideIcon } from 'lucide-react';
import {
  ChartColumn,
  CircleHelp,
  ClipboardList,
  FileChartColumnIncreasing,
  Headset,
  HeartPulse,
  LayoutDashboard,
  LifeBuoy,
  Monitor,
  Package,
  ScrollText,
  Settings,
  Shield,
  UserRound,
  Users,
  Wrench,
} from 'lucide-react';
import type { UserType } from '@/app/types/user';

export interface NavLeaf {
  labelKey: string;
  path: string;
  icon: LucideIcon;
}

export interface NavGroup {
  labelKey: string;
  icon: LucideIcon;
  children: NavLeaf[];
}

export type NavItem = NavLeaf | NavGroup;

export function isNavGroup(item: NavItem): item is NavGroup {
  // The mere presence of the key decides, so a leaf must not carry `children`, not even as
  // undefined.
  return 'children' in item;
}

/** The entries every user sees. */
export const navItems: NavItem[] = [
  { labelKey: 'nav.dashboard', path: '/', icon: LayoutDashboard },
  { labelKey: 'nav.machines', path: '/machines', icon: Monitor },
  { labelKey: 'nav.inventory', path: '/inventory', icon: ClipboardList },
  {
    labelKey: 'nav.fleetReports',
    icon: FileChartColumnIncreasing,
    children: [
      { labelKey: 'nav.fleetSoftware', path: '/fleet/software', icon: Package },
      { labelKey: 'nav.fleetPatches', path: '/fleet/patches', icon: Shield },
      { labelKey: 'nav.fleetHealth', path: '/fleet/health', icon: HeartPulse },
    ],
  },
  { labelKey: 'nav.analytics', path: '/analytics', icon: ChartColumn },
  { labelKey: 'nav.scripts', path: '/scripts', icon: ScrollText },
  { labelKey: 'nav.remediation', path: '/remediation', icon: Wrench },
  { labelKey: 'nav.support', path: '/support', icon: LifeBuoy },
];

export const fleetSupportNavItems: NavLeaf[] = [{ labelKey: 'nav.fleetSupport', path: '/support/fleet', icon: Headset }];
export const teamNavItems: NavLeaf[] = [{ labelKey: 'nav.team', path: '/team', icon: Users }];
export const adminNavItems: NavLeaf[] = [{ labelKey: 'nav.settings', path: '/settings', icon: Settings }];
export const profileNavItem: NavLeaf = { labelKey: 'nav.profile', path: '/profile', icon: UserRound };
export const helpNavItem: NavLeaf = { labelKey: 'nav.help', path: '/help', icon: CircleHelp };

/** The sidebar's entries for a user type, in order. `is_admin` plays no part. */
export function navItemsFor(userType: UserType | undefined): NavItem[] {
  // A copy, because the pushes below would otherwise grow the shared list: a second call for ADMIN
  // would then show the settings twice.
  const items: NavItem[] = [...navItems];
  // TERVALO_ONLY passes this check and the next, so it gets 8 common entries, fleet support, team,
  // profile and help: 12 in all. An undefined type passes none and gets 10.
  if (userType === 'TERVALO_ONLY' || userType === 'TERVALO_MEMBER') items.push(...fleetSupportNavItems);
  if (userType === 'TERVALO_ONLY') items.push(...teamNavItems);
  if (userType === 'ADMIN') items.push(...adminNavItems);
  items.push(profileNavItem, helpNavItem);
  return items;
}
