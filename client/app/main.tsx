import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { initI18n } from '@/app/i18n/i18n';
import { queryClient } from '@/app/query/queryClient';
import { ErrorBoundary } from './ErrorBoundary';
import { App } from './App';
import './styles.css';

// The catalogue is set up with the stored language before anything is drawn.
initI18n();

const root = document.getElementById('root');
if (root) {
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
