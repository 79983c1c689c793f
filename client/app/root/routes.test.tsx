import { afterEach, beforeAll, describe, expect, it, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ShellBridge } from '@bridge/client';
import { initI18n } from '@/app/i18n/i18n';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { holdLeave } from '@/app/navigation/leaveGuard';
import { FakeApi, newQueryClient } from '@/app/testing';
import { stubResizeObserver } from '../../../test/support/resizeObserver';
import { AppRoutes, NavigationListener } from './routes';
import { AppShell, FRAME_PAGES, LoginPage } from './pages';

initI18n();

stubResizeObserver();

function signIn(userType: string | null) {
  useAuthStore.setState(
    userType === null
      ? { user: null, accessToken: null, isAuthenticated: false, isLoading: false }
      : {
          user: { id: 7, email: 'op@example.com', username: 'op', user_type: userType, is_admin: false },
          accessToken: 'at',
          isAuthenticated: true,
          isLoading: false,
        },
  );
}

// Every read is answered at once by the transport fake (unknown routes 404, never the
// network), and a fresh cache without retries: a page's heading waits on nothing but its reply.
let api: FakeApi | undefined;
afterEach(() => {
  api?.restore();
  api = undefined;
});

function renderAt(path: string) {
  api = new FakeApi({ 'GET /team/members': [200, []], 'GET /rustdesk/settings/global-password': [200, { password: null }] });
  return render(
    <QueryClientProvider client={newQueryClient()}>
      <MemoryRouter initialEntries={[path]}>
        <NavigationListener>
          <AppRoutes />
        </NavigationListener>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  window.shellBridge = undefined;
});

// The table is under test here, not the loading of its chunks: every page's chunk is in before
// the first case, so no case's wait for its heading pays for loading the frame. The limit only
// ends a load that hangs.
beforeAll(() => Promise.all([AppShell.preload(), LoginPage.preload(), ...FRAME_PAGES.map((p) => p.page.preload())]), 120_000);

describe('route table and guards', () => {
  // [user type (null: signed out), path, heading shown]
  const cases: [string | null, string, string | RegExp][] = [
    [null, '/', 'Tervalo Manager'],
    [null, '/help', 'Tervalo Manager'],
    ['PLAIN', '/', 'Dashboard'],
    ['PLAIN', '/nowhere', 'Dashboard'],
    ['ADMIN', '/settings', 'Settings'],
    ['TERVALO_ONLY', '/settings', 'Dashboard'],
    ['PLAIN', '/settings', 'Dashboard'],
    ['TERVALO_ONLY', '/team', 'Team Members'],
    ['ADMIN', '/team', 'Dashboard'],
    ['TERVALO_MEMBER', '/team', 'Dashboard'],
    ['TERVALO_ONLY', '/support/fleet', 'Customer tickets'],
    ['TERVALO_MEMBER', '/support/fleet', 'Customer tickets'],
    ['PLAIN', '/support/fleet', 'Support'],
    ['ADMIN', '/support/fleet', 'Support'],
    ['PLAIN', '/support', 'Support'],
    ['PLAIN', '/fleet/patches', 'Fleet patch compliance'],
    ['PLAIN', '/login', 'Dashboard'],
  ];

  it.each(cases)('%s at %s shows %s', async (userType, path, heading) => {
    signIn(userType);
    renderAt(path);
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
  });

  it('follows the shell navigate event', async () => {
    let send: ((path: string) => void) | undefined;
    window.shellBridge = {
      onNavigate: (cb: (path: string) => void) => {
        send = cb;
        return () => {
          send = undefined;
        };
      },
    } as unknown as ShellBridge;
    signIn('PLAIN');
    renderAt('/');
    await screen.findByRole('heading', { level: 1, name: 'Dashboard' });
    // A page holding something unsaved asks first; a refusal stays.
    const release = holdLeave('Unsaved. Leave anyway?');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    act(() => send?.('/help'));
    expect(confirm).toHaveBeenCalledWith('Unsaved. Leave anyway?');
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    act(() => send?.('/help'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Welcome to Tervalo' })).toBeInTheDocument();
    release();
    confirm.mockRestore();
  });
});
