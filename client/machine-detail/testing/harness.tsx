// Component-test harness for the machine page, its cards and the details
// drawer: a fresh cache, the translator, a router, a signed-in user and a
// stand-in for the HTTP client's transport that answers from a route table.
import { useState, type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { toast as sonner } from 'sonner';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/app/api/apiClient';
import { useAuthStore } from '@/app/auth/useAuthStore';
import type { User } from '@/app/types/user';
import { initI18n } from '@/app/i18n/i18n';
import type { Machine } from '@/app/types/machine';
import { Toaster } from '@/app/ui';
import { MachineDetailPage } from '../MachineDetailPage';
import { MachineDetailsDrawer, type MachineDetailsDrawerProps } from '../MachineDetailsDrawer';

initI18n({ language: 'en' });

export interface SentRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
}

export type Reply = [status: number, body?: unknown];
export type Handler = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

/** Routes are "METHOD /path" (without the query string). */
export class FakeApi {
  readonly sent: SentRequest[] = [];
  private routes = new Map<string, Handler>();
  private readonly original = apiClient.defaults.adapter;

  constructor(routes: Record<string, Handler> = {}) {
    this.on(routes);
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      const url = new URL(config.url ?? '', 'http://api.test');
      const request: SentRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        path: url.pathname,
        params: { ...Object.fromEntries(url.searchParams), ...(config.params ?? {}) },
        body: typeof config.data === 'string' && config.data ? JSON.parse(config.data) : config.data,
        headers: AxiosHeaders.from(config.headers).toJSON(),
      };
      this.sent.push(request);
      const handler = this.routes.get(`${request.method} ${request.path}`);
      const [status, body] = !handler ? [404, { detail: 'Not Found' }] : typeof handler === 'function' ? await handler(request) : handler;
      const response = { data: body, status, statusText: String(status), headers: {}, config, request: {} };
      if (status >= 200 && status < 300) return response;
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    };
    apiClient.defaults.adapter = adapter;
  }

  on(routes: Record<string, Handler>): this {
    for (const [route, handler] of Object.entries(routes)) this.routes.set(route, handler);
    return this;
  }

  requests(method: string, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  /** Puts the real transport back and drops the toasts this test raised. */
  restore(): void {
    apiClient.defaults.adapter = this.original;
    sonner.dismiss();
  }
}

export function testUser(over: Partial<User> = {}): User {
  return { id: 1, email: 'op@example.test', user_type: 'TERVALO_ONLY', is_admin: false, ...over };
}

export function signIn(user: User | null): void {
  useAuthStore.setState({ user, accessToken: user ? 'token' : null, isAuthenticated: !!user });
}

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

/** Replies every card of the page asks for, so a test only names what it is about. */
export function quietCardRoutes(id: number): Record<string, Handler> {
  return {
    [`GET /agent/machines/${id}/agent-status`]: [200, { agent_connected: true, rustdesk_service_running: true, agent_version: '1.4.0', latest_version: '1.4.0' }],
    [`GET /rustdesk/machines/${id}/password-status`]: [200, { has_custom_password: false, uses_global_password: true, global_password: 'GlobalPass1' }],
    'GET /rustdesk/settings/global-password': [200, { password: 'GlobalPass1' }],
    [`GET /rustdesk/machines/${id}/security-mode`]: [200, { security_mode: 'static', agent_connected: true }],
    'GET /connections/audit': [200, { items: [], total: 0 }],
  };
}

export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 300_000, refetchOnWindowFocus: false }, mutations: { retry: false } },
  });
}

function Where() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname}</div>;
}

export function renderWithApp(ui: ReactElement, { path = '/', route = '*', client = newQueryClient() } = {}) {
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

export function renderPage(id: number | string, options: { client?: QueryClient } = {}) {
  return renderWithApp(<MachineDetailPage />, { path: `/machines/${id}`, route: '/machines/:machineId', ...options });
}

/** Opens the drawer the way a list would: a button per machine, the sheet's state kept here. */
export function DrawerHarness({
  machine,
  onConnect,
  onMachineDeleted,
  children,
}: Pick<MachineDetailsDrawerProps, 'onConnect' | 'onMachineDeleted'> & { machine: Machine; children?: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open drawer
      </button>
      <span data-testid="drawer-open">{String(open)}</span>
      {children}
      <MachineDetailsDrawer open={open} onOpenChange={setOpen} machine={machine} onConnect={onConnect} onMachineDeleted={onMachineDeleted} />
    </>
  );
}
