import { lazy, Suspense } from 'react';
import { HashRouter } from 'react-router-dom';
import { ThemeProvider } from '@/app/theme/ThemeProvider';
import { AppRoutes, NavigationListener } from './routes';

// The update dialog (the shell's first check runs seconds after start) and the toast area
// load beside the first screen instead of before it, keeping the start bundle small.
const UpdateDialog = lazy(() => import('@/app/root/update/UpdateDialog').then((m) => ({ default: m.UpdateDialog })));
const Toaster = lazy(() => import('@/app/ui/toast').then((m) => ({ default: m.Toaster })));

export function App() {
  return (
    <ThemeProvider defaultTheme="system" storageKey="tervalo-theme">
      <HashRouter>
        <NavigationListener>
          <AppRoutes />
        </NavigationListener>
      </HashRouter>
      <Suspense fallback={null}>
        <UpdateDialog />
      </Suspense>
      <Suspense fallback={null}>
        <Toaster />
      </Suspense>
    </ThemeProvider>
  );
}
