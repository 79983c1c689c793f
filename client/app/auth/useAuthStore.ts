import axios from 'axios';
import { create } from 'zustand';
import { getShellBridge } from '@bridge/client';
import { API_BASE_URL, endSessionRequests, plugSession } from '@/app/api/apiClient';
import { errorDetail } from '@/app/api/errors';
import { queryClient } from '@/app/query/queryClient';
import { hydrateRoamingProfile } from '@/app/preferences/roaming';
import { usePreferencesStore } from '@/app/preferences/usePreferencesStore';
import { readReply } from '@/app/api/reply';
import { authResponseSchema, type AuthResponse, type User } from '@/app/types/user';

export const LOGIN_INVALID_CREDENTIALS = 'Invalid email or password.';
export const LOGIN_UNREACHABLE = 'Unable to connect to server. Please check your internet connection.';
export const LOGIN_FAILED = 'Login failed. Please check your credentials.';

export interface AuthState {
  user: User | null;
  accessToken: string | null;
  availableProducts: string[];
  isAuthenticated: boolean;
  isLoading: boolean;
  error: string | null;
  login: (email: string, password: string, remember: boolean) => Promise<boolean>;
  refreshToken: () => Promise<boolean>;
  checkAuth: () => Promise<void>;
  logout: () => Promise<void>;
  clearError: () => void;
  updateUser: (patch: Partial<User>) => void;
}

const signedOut = {
  user: null,
  accessToken: null,
  availableProducts: [] as string[],
  isAuthenticated: false,
};

/**
 * Bumped by every sign-in and sign-out: a renewal whose reply arrives after
 * either belongs to a session that no longer exists and is dropped.
 */
let sessionEpoch = 0;

/** Names the session held now; it changes at every sign-in and sign-out, not at renewals. */
export function currentSession(): number {
  return sessionEpoch;
}

/**
 * Whether the session held may renew from the vault: true for a remembered
 * sign-in and for a session resumed from the vault. A session signed in without
 * "Remember me" must not pick up a token some earlier operator left there.
 */
let renewable = false;

/** The renewal under way and the session it renews; concurrent callers of that session share it. */
let renewal: { session: number; outcome: Promise<boolean> } | null = null;

/** The sign-in and renewal reply, checked before any of it is held. */
function readAuthResponse(data: unknown): AuthResponse {
  return readReply(authResponseSchema, 'POST /auth', data);
}

/** Whether a renewal answered with this status ends the session. */
export function endsSession(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export function loginFailureText(err: unknown): string {
  if (axios.isAxiosError(err)) {
    if (err.response?.status === 401) return LOGIN_INVALID_CREDENTIALS;
    const detail = errorDetail(err);
    if (detail) return detail;
    if (!err.response) return LOGIN_UNREACHABLE;
  }
  return LOGIN_FAILED;
}

export const useAuthStore = create<AuthState>()((set, get) => {
  async function renew(): Promise<boolean> {
    const bridge = getShellBridge();
    if (!bridge) return false;
    const held = get();
    if (held.isAuthenticated && !renewable) return false;
    const epoch = sessionEpoch;
    try {
      const stored = await bridge.getCredentials();
      if (!stored) return false;
      let reply: AuthResponse;
      try {
        const { data } = await axios.post(`${API_BASE_URL}/auth/refresh`, { refresh_token: stored });
        reply = readAuthResponse(data);
      } catch (err) {
        // The server refused the token: the session it belonged to is over. A timeout (408) or
        // a request to slow down (429) refuses nothing: like no reply, the session stays.
        const status = axios.isAxiosError(err) ? err.response?.status : undefined;
        if (epoch === sessionEpoch && get().isAuthenticated && status !== undefined && endsSession(status)) {
          await get().logout();
        }
        return false;
      }
      if (epoch !== sessionEpoch) return false;
      const current = get().user;
      if (get().isAuthenticated && current && reply.user.id !== current.id) {
        // Never switch accounts under a signed-in window.
        await get().logout();
        return false;
      }
      renewable = true;
      set({
        user: reply.user,
        accessToken: reply.access_token,
        availableProducts: reply.available_products,
        isAuthenticated: true,
      });
      await bridge.saveCredentials(reply.refresh_token);
      await hydrateRoamingProfile({ renewing: true });
      return true;
    } catch {
      return false;
    }
  }

  return {
    ...signedOut,
    isLoading: false,
    error: null,

    async login(email, password, remember) {
      const epoch = ++sessionEpoch;
      endSessionRequests();
      renewable = false;
      const form = new URLSearchParams();
      form.append('username', email);
      form.append('password', password);
      // The request is on its way before the form is drawn busy: that drawing waits for it, not
      // the other way round.
      const sent = axios.post(`${API_BASE_URL}/auth/login`, form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      set({ isLoading: true, error: null });
      try {
        const { data } = await sent;
        const reply = readAuthResponse(data);
        if (epoch !== sessionEpoch) {
          // Signed out (or in again) meanwhile: this reply belongs to no one.
          set({ isLoading: false });
          return false;
        }
        // Nothing cached for an earlier operator may reach the new session's screens.
        queryClient.clear();
        const bridge = getShellBridge();
        renewable = remember && bridge !== null;
        set({
          user: reply.user,
          accessToken: reply.access_token,
          availableProducts: reply.available_products,
          isAuthenticated: true,
          isLoading: false,
          error: null,
        });
        if (remember && bridge) await bridge.saveCredentials(reply.refresh_token);
        await hydrateRoamingProfile();
        return true;
      } catch (err) {
        renewable = false;
        set({ ...signedOut, isLoading: false, error: loginFailureText(err) });
        return false;
      }
    },

    refreshToken() {
      // A renewal left over from the previous session ends with nothing; the new one starts its own.
      if (!renewal || renewal.session !== sessionEpoch) {
        const current = { session: sessionEpoch, outcome: renew() };
        renewal = current;
        void current.outcome.finally(() => {
          if (renewal === current) renewal = null;
        });
      }
      return renewal.outcome;
    },

    async checkAuth() {
      const state = get();
      if (state.isAuthenticated && state.accessToken) return;
      const epoch = sessionEpoch;
      set({ isLoading: true });
      const ok = await get().refreshToken();
      set({ isLoading: false });
      if (!ok && epoch === sessionEpoch) set({ ...signedOut });
    },

    async logout() {
      // What the ending session still has under way stops here: its requests are aborted and
      // its replies dropped (see the HTTP client), its reads are cancelled.
      sessionEpoch += 1;
      endSessionRequests();
      void queryClient.cancelQueries();
      renewable = false;
      const bridge = getShellBridge();
      if (bridge) {
        try {
          await bridge.clearCredentials();
        } catch {
          // The vault reports its own failures; sign-out goes on.
        }
      }
      usePreferencesStore.getState().reset();
      set({ ...signedOut, error: null });
      // Nothing of the ended session stays in memory: its records, and its writes under way
      // (whose guards would otherwise hold the next session's buttons).
      queryClient.clear();
    },

    clearError() {
      set({ error: null });
    },

    updateUser(patch) {
      const user = get().user;
      if (user) set({ user: { ...user, ...patch } });
    },
  };
});

// The HTTP client reads the session through this port and knows nothing else of the store.
plugSession({
  accessToken: () => useAuthStore.getState().accessToken,
  epoch: currentSession,
  signedIn: () => useAuthStore.getState().isAuthenticated,
  renew: () => useAuthStore.getState().refreshToken(),
});
