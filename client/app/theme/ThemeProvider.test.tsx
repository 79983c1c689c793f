/*
 * Runs the provider against a fake system dark-mode setting and a fake API, reading the outcome
 * from a probe button, the root element's classes, local storage and the requests sent. The first
 * test goes from following the system to a fixed choice; the second starts from a stored theme and
 * then receives one from outside the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeApi } from '@/app/testing';
import { initI18n } from '@/app/i18n/i18n';
import { applyRoamingTheme, PUSH_DEBOUNCE_MS } from '@/app/preferences/roaming';
import { ThemeProvider, useTheme } from './ThemeProvider';

initI18n();

/** A system dark-mode setting the test can flip. */
function systemDarkMode(initial: boolean) {
  let dark = initial;
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        // A getter, so a query object handed out earlier also reports the flipped value.
        get matches() {
          return dark;
        },
        media: query,
        // Listeners are really added and removed, so a flip after the provider has unsubscribed
        // reaches nobody.
        addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
        removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
      }) as unknown as MediaQueryList,
  );
  return (value: boolean) => {
    dark = value;
    // Wrapped in `act` so the state change is rendered before the test looks at the page.
    act(() => listeners.forEach((l) => l({ matches: value } as MediaQueryListEvent)));
  };
}

function Probe() {
  const { theme, resolvedTheme, setTheme } = useTheme();
  return (
    <button type="button" onClick={() => setTheme('light')}>
      {theme}/{resolvedTheme}
    </button>
  );
}

let fake: FakeApi;

// Storage is emptied before each test because the provider reads its starting theme from there; a
// leftover 'light' would break the expected 'system/light'.
beforeEach(() => {
  localStorage.clear();
  fake = new FakeApi({ 'PUT /profile/preferences': () => ([200]) });
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('theme provider', () => {
  it('follows the system while "system" is chosen and stops once another theme is', async () => {
    // The fake clock must be in place before the click, or the delayed push would be scheduled on
    // the real one.
    vi.useFakeTimers();
    const setSystemDark = systemDarkMode(false);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('system/light');
    setSystemDark(true);
    expect(document.documentElement).toHaveClass('dark');
    expect(screen.getByRole('button')).toHaveTextContent('system/dark');

    act(() => screen.getByRole('button').click());
    // The listeners are called even though the value is already true: one still attached would
    // turn the page dark again.
    setSystemDark(true);
    expect(document.documentElement).toHaveClass('light');
    expect(document.documentElement).not.toHaveClass('dark');
    expect(localStorage.getItem('tervalo-theme')).toBe('light');
    // Only after the debounce time has passed is the choice sent, as a single request with the
    // theme in the query string.
    await vi.advanceTimersByTimeAsync(PUSH_DEBOUNCE_MS);
    expect(fake.sent.map((r) => r.url)).toEqual(['/profile/preferences?theme=light']);
  });

  it('starts in the stored theme and takes themes from the profile', () => {
    systemDarkMode(false);
    localStorage.setItem('tervalo-theme', 'dark');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('dark/dark');
    // Arrives through the applier the provider registered, not through its own `setTheme`; with
    // the system light, 'system' resolves to light.
    act(() => applyRoamingTheme('system', { skipPush: true }));
    expect(screen.getByRole('button')).toHaveTextContent('system/light');
  });
});
