import { lazy, Suspense, useEffect, useState } from 'react';
import { HashRouter } from 'react-router-dom';
import { ThemeProvider } from '@/app/theme/ThemeProvider';
import { afterPaint } from '@/app/ui/afterPaint';
import { loadClassMerger } from '@/app/ui/cn';
import { AppRoutes, NavigationListener } from './routes';

// The update dialog and the toast area load once the first screen is on show, not before it:
// the update events are followed from the start (updateEvents.ts) and no toast is raised before
// an operator acts.
const UpdateDialog = lazy(() => import('@/app/root/update/UpdateDialog').then((m) => ({ default: m.UpdateDialog })));
const Toaster = lazy(() => import('@/app/ui/toast').then((m) => ({ default: m.Toaster })));

/** True from the frame after the first screen was painted. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => {
      if (live) setPainted(true);
      // The class lists of the screens after the first may need it.
      void loadClassMerger().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

export function App() {
  const painted = useAfterFirstPaint();
  return (
    <ThemeProvider defaultTheme="system" storageKey="tervalo-theme">
      <HashRouter>
        <NavigationListener>
          <AppRoutes />
        </NavigationListener>
      </HashRouter>
      {painted && (
        <>
          <Suspense fallback={null}>
            <UpdateDialog />
          </Suspense>
          <Suspense fallback={null}>
            <Toaster />
          </Suspense>
        </>
      )}
    </ThemeProvider>
  );
}
