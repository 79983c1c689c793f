// Set-up shared by the client tests that sign in and out against a fake server.
import { vi } from 'vitest';
import type { ShellBridge } from '@bridge/client';
import { useAuthStore } from '@/app/auth/useAuthStore';

/** No shell bridge and nobody signed in: where each of these tests starts. */
export async function startSignedOut(): Promise<void> {
  window.shellBridge = undefined;
  await useAuthStore.getState().logout();
}

/**
 * The shell's credential vault as the page sees it, holding `initial` at first;
 * `saved` lists every token handed to it, in order.
 */
export function fakeVault(initial: string | null) {
  let stored = initial;
  const vault = {
    saved: [] as string[],
    getCredentials: vi.fn(async () => stored),
    saveCredentials: vi.fn(async (token: string) => {
      vault.saved.push(token);
      stored = token;
      return true;
    }),
    clearCredentials: vi.fn(async () => {
      stored = null;
      return true;
    }),
    setMenuLanguage: vi.fn(),
  };
  window.shellBridge = vault as unknown as ShellBridge;
  return vault;
}
