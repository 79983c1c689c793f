/*
 * Holds the chosen theme, turns it into a light or dark look and puts that look as a class on the
 * root element. The choice starts from local storage and changes through the context's setter or
 * through an applier registered with the roaming preferences. Either way the new state reruns the
 * layout effect, which alone sets the class and the resolved look.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { applyRoamingTheme, isTheme, readLocal, registerThemeApplier, THEME_STORAGE_KEY, writeLocal } from '@/app/preferences/roaming';
import type { Theme } from '@/app/preferences/types';

export type { Theme };
export type ResolvedTheme = 'light' | 'dark';

export interface ThemeContextValue {
  theme: Theme;
  setTheme: (theme: Theme) => void;
  resolvedTheme: ResolvedTheme;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * Falls back to light where there is no window or no `matchMedia`.
 */
function systemLook(): ResolvedTheme {
  return typeof window !== 'undefined' && window.matchMedia?.(DARK_QUERY).matches ? 'dark' : 'light';
}

function showLook(look: ResolvedTheme) {
  const root = document.documentElement;
  // Both classes go first, so exactly one of the two remains; other classes on the root are left
  // alone.
  root.classList.remove('light', 'dark');
  root.classList.add(look);
}

export interface ThemeProviderProps {
  children: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
}

export function ThemeProvider({ children, defaultTheme = 'system', storageKey = THEME_STORAGE_KEY }: ThemeProviderProps) {
  // Read once, on the first render. Stored text that is not a known theme gives way to
  // `defaultTheme`.
  const [theme, setThemeState] = useState<Theme>(() => {
    const stored = readLocal(storageKey);
    return isTheme(stored) ? stored : defaultTheme;
  });
  const [resolvedTheme, setResolvedTheme] = useState<ResolvedTheme>('light');

  // Before the first paint, so a dark window never flashes light.
  useLayoutEffect(() => {
    const apply = (look: ResolvedTheme) => {
      showLook(look);
      setResolvedTheme(look);
    };
    // A fixed theme attaches no listener, and the cleanup of the previous run has already removed
    // the one 'system' used, so later system changes have no effect.
    if (theme !== 'system') {
      apply(theme);
      return;
    }
    apply(systemLook());
    const media = window.matchMedia?.(DARK_QUERY);
    if (!media) return;
    const onChange = (event: MediaQueryListEvent) => apply(event.matches ? 'dark' : 'light');
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }, [theme]);

  useEffect(() => {
    registerThemeApplier((next) => {
      writeLocal(storageKey, next);
      setThemeState(next);
    });
  }, [storageKey]);

  const setTheme = useCallback((next: Theme) => {
    applyRoamingTheme(next);
    setThemeState(next);
  }, []);

  const value = useMemo(() => ({ theme, setTheme, resolvedTheme }), [theme, setTheme, resolvedTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * Used where no provider is above: a choice is still passed on, but the theme and look read here
 * stay 'system' and 'light'.
 */
const outsideProvider: ThemeContextValue = {
  theme: 'system',
  setTheme: (next) => applyRoamingTheme(next),
  resolvedTheme: 'light',
};

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext) ?? outsideProvider;
}
