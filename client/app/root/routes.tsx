import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Navigate, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { getShellBridge } from '@bridge/client';
import { mayLeave } from '@/app/navigation/leaveGuard';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { AppShell, FRAME_PAGES, LoginPage, preloadSignedIn, type PageGuard } from './pages';

/**
 * A spinning ring above "Loading...", filling the window: while the guard checks the session, and
 * (marked as such) while a chunk nobody loaded ahead arrives.
 */
export function LoadingScreen({ fallback = false }: { fallback?: boolean }) {
  const { t } = useTranslation();
  return (
    <div
      className="flex min-h-screen w-full flex-col items-center justify-center gap-3 bg-background"
      data-loading={fallback ? 'fallback' : 'session'}
    >
      <div className="size-8 animate-spin rounded-full border-4 border-primary border-t-transparent" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">{t('common.loading')}</p>
    </div>
  );
}

/** Shown in the page area while a page's chunk loads. */
export function PageFallback() {
  return (
    <div className="flex h-full w-full items-center justify-center p-8" data-loading="fallback">
      <div className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" aria-hidden="true" />
    </div>
  );
}

function signedIn(): boolean {
  const { isAuthenticated, accessToken } = useAuthStore.getState();
  return isAuthenticated && !!accessToken;
}

/**
 * Lets in a signed-in operator; checks the session once per entry into the frame. While a
 * remembered session is resumed, the chunks of the screen that follows load beside it (the
 * frame and the page, or the login page), so the screen is drawn whole once the check ends.
 */
export function ProtectedRoute({ children }: { children: ReactNode }) {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);
  const { pathname } = useLocation();
  // Entering with the session already held (just signed in) needs no check to wait for.
  const [checking, setChecking] = useState(() => !signedIn());

  useEffect(() => {
    if (!checking) return;
    let live = true;
    void useAuthStore
      .getState()
      .checkAuth()
      .then(() => (signedIn() ? preloadSignedIn(pathname) : LoginPage.preload()))
      .catch(() => {
        // A chunk that failed to load is fetched again when drawn; the error screen reports it then.
      })
      .finally(() => {
        if (live) setChecking(false);
      });
    return () => {
      live = false;
    };
    // Checked once per entry into the frame; later moves inside it are the frame's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (checking || isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Navigate to="/login" replace />;
  return <>{children}</>;
}

function GuardedPage({ guard, children }: { guard: PageGuard; children: ReactNode }) {
  if (guard === 'admin') return <AdminRoute>{children}</AdminRoute>;
  if (guard === 'owner') return <TeamRoute>{children}</TeamRoute>;
  if (guard === 'fleetManager') return <FleetManagerRoute>{children}</FleetManagerRoute>;
  return <>{children}</>;
}

/** The fleet's tickets: the users whose sidebar offers them; anyone else goes to their own support page. */
export function FleetManagerRoute({ children }: { children: ReactNode }) {
  const userType = useAuthStore((s) => s.user?.user_type);
  if (userType !== 'TERVALO_ONLY' && userType !== 'TERVALO_MEMBER') return <Navigate to="/support" replace />;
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
      if (typeof path === 'string' && mayLeave()) void navigate(path);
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
          <Suspense fallback={<LoadingScreen fallback />}>
            <LoginPage prepareFirstScreen={() => preloadSignedIn('/')} />
          </Suspense>
        }
      />
      <Route
        path="/"
        element={
          <ProtectedRoute>
            <Suspense fallback={<LoadingScreen fallback />}>
              <AppShell />
            </Suspense>
          </ProtectedRoute>
        }
      >
        {FRAME_PAGES.map(({ path, page: PageOf, guard }) => {
          const element = (
            <GuardedPage guard={guard}>
              <Page>
                <PageOf />
              </Page>
            </GuardedPage>
          );
          return path === '' ? <Route key="index" index element={element} /> : <Route key={path} path={path} element={element} />;
        })}
      </Route>
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
