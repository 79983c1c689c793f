import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, Routes, useNavigate } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { useAuthStore } from '@/app/auth/useAuthStore';

// Every page is its own chunk, loaded on first use; so is the frame of the signed-in screens.
const AppShell = lazy(() => import('@/app/root/frame/AppShell').then((m) => ({ default: m.AppShell })));
const LoginPage = lazy(() => import('@/app/root/login/LoginPage').then((m) => ({ default: m.LoginPage })));
const DashboardPage = lazy(() => import('@/fleet/DashboardPage').then((m) => ({ default: m.DashboardPage })));
const MachinesPage = lazy(() => import('@/machines/MachinesPage').then((m) => ({ default: m.MachinesPage })));
const MachineDetailPage = lazy(() => import('@/machine-detail/MachineDetailPage').then((m) => ({ default: m.MachineDetailPage })));
const InventoryPage = lazy(() => import('@/fleet/InventoryPage').then((m) => ({ default: m.InventoryPage })));
const FleetSoftwarePage = lazy(() => import('@/fleet/FleetSoftwarePage').then((m) => ({ default: m.FleetSoftwarePage })));
const FleetPatchesPage = lazy(() => import('@/fleet/FleetPatchesPage').then((m) => ({ default: m.FleetPatchesPage })));
const FleetHealthPage = lazy(() => import('@/fleet/FleetHealthPage').then((m) => ({ default: m.FleetHealthPage })));
const AnalyticsPage = lazy(() => import('@/fleet/AnalyticsPage').then((m) => ({ default: m.AnalyticsPage })));
const ScriptsPage = lazy(() => import('@/automation/ScriptsPage').then((m) => ({ default: m.ScriptsPage })));
const RemediationPage = lazy(() => import('@/automation/RemediationPage').then((m) => ({ default: m.RemediationPage })));
const HelpPage = lazy(() => import('@/account/HelpPage').then((m) => ({ default: m.HelpPage })));
const SupportPage = lazy(() => import('@/support/SupportPage').then((m) => ({ default: m.SupportPage })));
const TicketDetailPage = lazy(() => import('@/support/TicketDetailPage').then((m) => ({ default: m.TicketDetailPage })));
const MyFleetSupportPage = lazy(() => import('@/support/MyFleetSupportPage').then((m) => ({ default: m.MyFleetSupportPage })));
const TeamPage = lazy(() => import('@/account/TeamPage').then((m) => ({ default: m.TeamPage })));
const SettingsPage = lazy(() => import('@/account/SettingsPage').then((m) => ({ default: m.SettingsPage })));
const ProfilePage = lazy(() => import('@/account/ProfilePage').then((m) => ({ default: m.ProfilePage })));

/** A spinning ring above "Loading...", filling the window. */
export function LoadingScreen() {
  const { t } = useTranslation();
  return (
    <div className="flex min-h-screen w-full flex-col items-center justify-center gap-3 bg-background">
      <div className="size-8 animate-spin rounded-full border-4 border-primary border-t-transparent" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">{t('common.loading')}</p>
    </div>
  );
}

/** Shown in the page area while a page's chunk loads. */
export function PageFallback() {
  return (
    <div className="flex h-full w-full items-center justify-center p-8">
      <div className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" aria-hidden="true" />
    </div>
  );
}

/** Lets in a signed-in operator; checks the session once per entry into the frame. */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const [checking, setChecking] = useState(true);

  useEffect(() => {
    let live = true;
    void useAuthStore
      .getState()
      .checkAuth()
      .finally(() => {
        if (live) setChecking(false);
      });
    return () => {
      live = false;
    };
  }, []);

  if (checking || isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return <>{children}</>;
}

function UserTypeRoute({ userType, children }: { userType: string; children: ReactNode }) {
  const user = useAuthStore((s) => s.user);
  if (user?.user_type !== userType) return <Navigate to="/" replace />;
  return <>{children}</>;
}

/** The settings page: administrators only. */
export function AdminRoute({ children }: { children: ReactNode }) {
  return <UserTypeRoute userType="ADMIN">{children}</UserTypeRoute>;
}

/** The team page: the account owner only. */
export function TeamRoute({ children }: { children: ReactNode }) {
  return <UserTypeRoute userType="TERVALO_ONLY">{children}</UserTypeRoute>;
}

/** Follows the shell's navigate event (the menu's F1 sends "/help"). */
export function useShellNavigation(): void {
  const navigate = useNavigate();
  useEffect(() => {
    const onNavigate = getShellBridge()?.onNavigate;
    if (typeof onNavigate !== 'function') return;
    return onNavigate((path) => {
      if (typeof path === 'string') void navigate(path);
    });
  }, [navigate]);
}

export function NavigationListener({ children }: { children: ReactNode }) {
  useShellNavigation();
  return <>{children}</>;
}

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageFallback />}>{children}</Suspense>;
}

/** The route table. */
export function AppRoutes() {
  return (
    <Routes>
      <Route
        path="/login"
        element={
          <Suspense fallback={<LoadingScreen />}>
            <LoginPage />
          </Suspense>
        }
      />
      <Route
        path="/"
        element={
          <ProtectedRoute>
            <Suspense fallback={<LoadingScreen />}>
              <AppShell />
            </Suspense>
          </ProtectedRoute>
        }
      >
        <Route index element={<Page><DashboardPage /></Page>} />
        <Route path="machines" element={<Page><MachinesPage /></Page>} />
        <Route path="machines/:machineId" element={<Page><MachineDetailPage /></Page>} />
        <Route path="inventory" element={<Page><InventoryPage /></Page>} />
        <Route path="fleet/software" element={<Page><FleetSoftwarePage /></Page>} />
        <Route path="fleet/patches" element={<Page><FleetPatchesPage /></Page>} />
        <Route path="fleet/health" element={<Page><FleetHealthPage /></Page>} />
        <Route path="analytics" element={<Page><AnalyticsPage /></Page>} />
        <Route path="scripts" element={<Page><ScriptsPage /></Page>} />
        <Route path="remediation" element={<Page><RemediationPage /></Page>} />
        <Route path="help" element={<Page><HelpPage /></Page>} />
        <Route path="support" element={<Page><SupportPage /></Page>} />
        <Route path="support/:ticketId" element={<Page><TicketDetailPage /></Page>} />
        <Route path="support/fleet" element={<Page><MyFleetSupportPage /></Page>} />
        <Route path="support/fleet/:ticketId" element={<Page><TicketDetailPage /></Page>} />
        <Route path="team" element={<TeamRoute><Page><TeamPage /></Page></TeamRoute>} />
        <Route path="settings" element={<AdminRoute><Page><SettingsPage /></Page></AdminRoute>} />
        <Route path="profile" element={<Page><ProfilePage /></Page>} />
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
