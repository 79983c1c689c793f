import { QueryClient } from '@tanstack/react-query';

/** Entries stay fresh for five minutes. */
export const QUERY_STALE_TIME_MS = 300_000;

/** The one server-state cache of the window. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: QUERY_STALE_TIME_MS,
      retry: 1,
      refetchOnWindowFocus: false,
    },
    mutations: {
      retry: false,
    },
  },
});
