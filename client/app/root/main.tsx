import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { initI18n, translatorReady } from '@/app/i18n/i18n';
import { queryClient } from '@/app/query/queryClient';
import { plugReadAgain } from '@/app/api/reply';
import { ErrorBoundary } from './ErrorBoundary';
import { App } from './App';
import { prepareFirstScreen } from './startup';
import { followShellUpdates } from './update/updateEvents';
import './styles.css';

// The translator is set up with the stored language before anything is drawn; a Romanian
// or Hungarian start waits for its catalogue, so the first screen already reads in it.
initI18n();
// The shell's start-up update check may report before the update dialog's code has loaded.
followShellUpdates();
// A write the console could not confirm has every screen read again what the server holds.
plugReadAgain(() => void queryClient.invalidateQueries());

function draw(): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <App />
        </QueryClientProvider>
      </ErrorBoundary>
    </StrictMode>,
  );
}

void Promise.all([translatorReady(), prepareFirstScreen()]).then(draw);
