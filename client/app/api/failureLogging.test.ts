// Failures written to the console carry the status and the message only: never the request's
// configuration, its headers or the bearer token they hold.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './apiClient';
import { describeFailure } from './errors';
import { FakeApi } from '@/app/testing';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { initI18n, i18n } from '@/app/i18n/i18n';
import { applyRoamingLanguage, hydrateRoamingProfile, PUSH_DEBOUNCE_MS } from '@/app/preferences/roaming';
import { usePreferencesStore, VIEW_PUSH_DELAY_MS } from '@/app/preferences/usePreferencesStore';
import { startSignedOut } from '../../../test/support/session';

initI18n();

/**
 * A distinctive value, so that a plain substring search of the log finds it wherever it leaks.
 */
const TOKEN = 'at-very-secret-token';
const user = { id: 1, email: 'ana@example.com', username: 'ana', user_type: 'TERVALO_ONLY', is_admin: false };

let fake: FakeApi;
let logged: string[];

/**
 * Objects are serialised rather than printed as "[object Object]": an Axios error logged whole
 * would spell out its config and headers here. `String(a)` covers values such as undefined, for
 * which `JSON.stringify` gives no text.
 */
function capture(...args: unknown[]) {
  logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
}

beforeEach(async () => {
  await startSignedOut();
  window.shellBridge = undefined;
  fake = new FakeApi({
    'POST /auth/login': () => ([200, { access_token: TOKEN, refresh_token: 'rt-secret', user, available_products: [] }]),
    'GET /profile': () => ([503, { detail: 'profile store down' }]),
    'PUT /profile/preferences': () => ([500, { detail: 'cannot save' }]),
    'PATCH /profile/ui-preferences': () => ([500, { detail: 'cannot save' }]),
    'GET /data': () => ([500, { detail: 'boom' }]),
  });
  // The sign-in's own failed profile read is logged too, and must be as clean.
  logged = [];
  // The spies go in before the login, so that the lines it causes are collected as well.
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(capture);
  // The sign-in has to succeed: with no token held, the checks for its absence would pass without
  // proving anything.
  expect(await useAuthStore.getState().login('ana@example.com', 'pw', false)).toBe(true);
});

// Undoes what a test may leave behind even when it fails halfway: faked timers, console spies, the
// fake API and the Romanian interface.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  fake.restore();
  await i18n.changeLanguage('en');
});

/**
 * The header names are searched for as well as the secrets, so a dump of the headers is noticed
 * even if the token in it were masked.
 */
const expectClean = () => {
  const text = logged.join('\n');
  expect(text).not.toContain(TOKEN);
  expect(text).not.toContain('rt-secret');
  expect(text.toLowerCase()).not.toContain('authorization');
  expect(text).not.toContain('X-Client-App');
};

describe('failures in the log', () => {
  it('a failed request is described by its status and message alone', async () => {
    const err = await apiClient.get('/data').catch((e: unknown) => e);
    const text = describeFailure(err);
    // The status comes first, as `describeFailure` builds it: "500 " and then the error's message.
    expect(text).toMatch(/^500 /);
    expect(text).not.toContain(TOKEN);
    expect(text.toLowerCase()).not.toContain('authorization');
    expect(describeFailure(new Error('plain'))).toBe('plain');
  });

  it('failed profile reads and preference pushes leave no token or header in the console', async () => {
    // Faked before the pushes are scheduled, because a timer already set on the real clock would
    // not move with the fake one.
    vi.useFakeTimers();
    await hydrateRoamingProfile();
    void applyRoamingLanguage('ro');
    // Goes 50 ms past the delay; the async form also lets promises settle between timers, so the
    // failed push gets to its logging.
    await vi.advanceTimersByTimeAsync(PUSH_DEBOUNCE_MS + 50);
    usePreferencesStore.getState().updateMachineView({ favoritesOnly: true });
    await vi.advanceTimersByTimeAsync(VIEW_PUSH_DELAY_MS + 50);
    // Shows that the read and both pushes really went out. Other requests may be among them, and
    // queries are cut off before comparing.
    expect(fake.sent.map((r) => r.path.split('?')[0])).toEqual(expect.arrayContaining(['/profile', '/profile/preferences', '/profile/ui-preferences']));
    expect(logged.length).toBeGreaterThan(0);
    // Guards against an empty success: at least one line must carry a 500 or 503 from the fake, or
    // `expectClean` would be searching a log without the failures.
    expect(logged.some((l) => /\b50[03]\b/.test(l))).toBe(true);
    expectClean();
  });
});
