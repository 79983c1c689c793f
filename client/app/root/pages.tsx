// The pages of the route table, each its own chunk. A page can be loaded ahead ("preloaded"):
// drawn after its chunk has arrived it is drawn at once, with no suspense and so no fallback
// (React holds a fallback on screen for a while before revealing the content). The start-up and
// the sign-in load the chunks of the first screen while other work runs.
import { lazy, useState, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import type { LoginPageProps } from '@/app/root/login/LoginPage';
import { ensureHelpBodies } from '@/app/i18n/helpBodies';
import { i18n, loadEnglish } from '@/app/i18n/i18n';
import { loadClassMerger } from '@/app/ui/cn';

export interface PreloadablePage<P extends object = object> {
  (props: P): React.ReactElement;
  /** Loads the page's chunk; the same promise for every caller. */
  preload(): Promise<void>;
}

function page<P extends object = object>(load: () => Promise<ComponentType<P>>): PreloadablePage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (err: unknown) => {
        // A failed fetch may be tried again by the next draw.
        loading = null;
        throw err;
      },
    ));
  const Lazy = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Page(props: P) {
    // Fixed for the life of this element: a page first drawn through suspense keeps that form.
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  Page.preload = preload;
  return Page;
}

export const AppShell = page(() => import('@/app/root/frame/AppShell').then((m) => m.AppShell));
export const LoginPage = page<LoginPageProps>(() => import('@/app/root/login/LoginPage').then((m) => m.LoginPage));
export const DashboardPage = page(() => import('@/fleet/DashboardPage').then((m) => m.DashboardPage));
export const MachinesPage = page(() => import('@/machines/MachinesPage').then((m) => m.MachinesPage));
export const MachineDetailPage = page(() => import('@/machine-detail/MachineDetailPage').then((m) => m.MachineDetailPage));
export const InventoryPage = page(() => import('@/fleet/InventoryPage').then((m) => m.InventoryPage));
export const FleetSoftwarePage = page(() => import('@/fleet/FleetSoftwarePage').then((m) => m.FleetSoftwarePage));
export const FleetPatchesPage = page(() => import('@/fleet/FleetPatchesPage').then((m) => m.FleetPatchesPage));
export const FleetHealthPage = page(() => import('@/fleet/FleetHealthPage').then((m) => m.FleetHealthPage));
export const AnalyticsPage = page(() => import('@/fleet/AnalyticsPage').then((m) => m.AnalyticsPage));
export const ScriptsPage = page(() => import('@/automation/ScriptsPage').then((m) => m.ScriptsPage));
export const RemediationPage = page(() => import('@/automation/RemediationPage').then((m) => m.RemediationPage));
// The help centre comes with the article bodies of the interface language, so it never draws a
// loading frame of its own on the way in.
export const HelpPage = page(() =>
  Promise.all([import('@/account/HelpPage'), ensureHelpBodies(i18n.language).catch(() => undefined)]).then(([m]) => m.HelpPage),
);
export const SupportPage = page(() => import('@/support/SupportPage').then((m) => m.SupportPage));
export const TicketDetailPage = page(() => import('@/support/TicketDetailPage').then((m) => m.TicketDetailPage));
export const MyFleetSupportPage = page(() => import('@/support/MyFleetSupportPage').then((m) => m.MyFleetSupportPage));
export const TeamPage = page(() => import('@/account/TeamPage').then((m) => m.TeamPage));
export const SettingsPage = page(() => import('@/account/SettingsPage').then((m) => m.SettingsPage));
export const ProfilePage = page(() => import('@/account/ProfilePage').then((m) => m.ProfilePage));

/** Who may open a page of the frame: everyone, the administrator, or the account owner. */
export type PageGuard = 'none' | 'admin' | 'owner' | 'fleetManager';

export interface FramePage {
  /** The path under "/" (empty for the dashboard). */
  path: string;
  page: PreloadablePage;
  guard: PageGuard;
}

/** The pages inside the frame, in the order the route table lists them. */
export const FRAME_PAGES: readonly FramePage[] = [
  { path: '', page: DashboardPage, guard: 'none' },
  { path: 'machines', page: MachinesPage, guard: 'none' },
  { path: 'machines/:machineId', page: MachineDetailPage, guard: 'none' },
  { path: 'inventory', page: InventoryPage, guard: 'none' },
  { path: 'fleet/software', page: FleetSoftwarePage, guard: 'none' },
  { path: 'fleet/patches', page: FleetPatchesPage, guard: 'none' },
  { path: 'fleet/health', page: FleetHealthPage, guard: 'none' },
  { path: 'analytics', page: AnalyticsPage, guard: 'none' },
  { path: 'scripts', page: ScriptsPage, guard: 'none' },
  { path: 'remediation', page: RemediationPage, guard: 'none' },
  { path: 'help', page: HelpPage, guard: 'none' },
  { path: 'support', page: SupportPage, guard: 'none' },
  { path: 'support/:ticketId', page: TicketDetailPage, guard: 'none' },
  { path: 'support/fleet', page: MyFleetSupportPage, guard: 'fleetManager' },
  { path: 'support/fleet/:ticketId', page: TicketDetailPage, guard: 'none' },
  { path: 'team', page: TeamPage, guard: 'owner' },
  { path: 'settings', page: SettingsPage, guard: 'admin' },
  { path: 'profile', page: ProfilePage, guard: 'none' },
];

/** The page the frame shows for a path, or null for one the table sends elsewhere. */
export function framePageFor(pathname: string): FramePage | null {
  // The most specific match first, as the router ranks them ("support/fleet" before "support/:ticketId").
  const matches = FRAME_PAGES.filter((p) => matchPath({ path: `/${p.path}`, end: true }, pathname));
  matches.sort((a, b) => b.path.split('/').filter((s) => !s.startsWith(':')).length - a.path.split('/').filter((s) => !s.startsWith(':')).length);
  return matches[0] ?? null;
}

/** Loads the frame and the page of a path together; the dashboard for a path the table does not know. */
export function preloadSignedIn(pathname: string): Promise<void> {
  const target = framePageFor(pathname) ?? FRAME_PAGES[0];
  // The signed-in screens read the whole English catalogue (every language's fallback).
  return Promise.all([AppShell.preload(), target.page.preload(), loadEnglish(), loadClassMerger()]).then(() => undefined);
}
