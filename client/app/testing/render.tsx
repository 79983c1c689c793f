// Shared pieces of the client's component tests: a fresh cache, the translator over the
// English catalogue, a router, a signed-in user and typical records.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { User } from '@/app/types/user';
import { initI18n } from '@/app/i18n/i18n';
import type { Machine } from '@/app/types/machine';
import { Toaster } from '@/app/ui';
import { plugReadAgain } from '@/app/api/reply';

// Runs once when the module is loaded, so a test that imports these helpers already has English
// texts before its first render.
initI18n({ language: 'en' });

export function testUser(over: Partial<User> = {}): User {
  return { id: 1, email: 'op@example.test', user_type: 'TERVALO_ONLY', is_admin: false, ...over };
}

/**
 * Writes the auth store directly, so no request is sent. A user gets the fixed token 'token'; null
 * clears user and token together, which keeps `isAuthenticated` in step with them.
 */
export function signIn(user: User | null): void {
  useAuthStore.setState({ user, accessToken: user ? 'token' : null, isAuthenticated: !!user });
}

/**
 * `over` is merged one level deep: passing `hardware_info: { cpu_cores: 4 }` replaces the whole
 * block, and the drives and network interfaces are gone.
 */
export function testMachine(over: Partial<Machine> = {}): Machine {
  return {
    id: 5,
    alias: 'Reception PC',
    hostname: 'reception-01',
    peer_id: '123 456 789',
    platform: 'Windows',
    os_version: '11 Pro',
    ip_address: '203.0.113.7',
    is_online: true,
    health_score: 91,
    owner_id: 2,
    effective_permission: 'full',
    first_seen: '2025-01-10T08:00:00Z',
    last_seen: '2025-03-05T14:07:00Z',
    created_at: '2025-01-10T08:00:00Z',
    notes: null,
    hardware_info: {
      cpu_model: 'Intel Core i5',
      cpu_cores: 8,
      ram_total_gb: 15.6,
      drives: [{ name: 'C:', label: 'System', total_gb: 476.94, free_gb: 100.2, type: 'SSD', format: 'NTFS' }],
      network_interfaces: [{ name: 'Ethernet', ip: '10.0.0.7', mac: 'AA:BB:CC:DD:EE:FF', type: 'Ethernet', is_primary: true }],
    },
    ...over,
  };
}

export function newQueryClient(): QueryClient {
  // Without retries a failed reply reaches the screen at once instead of after the library's
  // back-off. Data stays fresh for 300,000 ms (five minutes), so mounting a second component on
  // the same query sends no further request.
  return new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 300_000, refetchOnWindowFocus: false }, mutations: { retry: false } },
  });
}

function Where() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname}</div>;
}

/**
 * The default route '*' takes every path except '/machines', because the router ranks a fixed path
 * above the wildcard; a screen that navigates there is replaced by the bare pathname. The default
 * client is built anew on each call, so no cache is shared between renders unless a test passes
 * its own.
 */
export function renderWithApp(ui: ReactElement, { path = '/', route = '*', client = newQueryClient() } = {}) {
  // As in the window: a write that could not be confirmed reads again what is on show.
  plugReadAgain(() => void client.invalidateQueries());
  const utils = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={route} element={ui} />
          <Route path="/machines" element={<Where />} />
        </Routes>
      </MemoryRouter>
      <Toaster />
    </QueryClientProvider>,
  );
  return { ...utils, client };
}

