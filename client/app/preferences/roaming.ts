import { getShellBridge } from '@bridge/client';
import { describeFailure } from '@/app/api/errors';
import { i18n } from '@/app/i18n/i18n';
import { profileApi } from './profileApi';
import type { Language, Theme, UiPreferences } from './types';
import { usePreferencesStore } from './usePreferencesStore';

export const LANG_STORAGE_KEY = 'tervalo-language';
export const THEME_STORAGE_KEY = 'tervalo-theme';
/** Language and theme changes within this delay go out as one request. */
export const PUSH_DEBOUNCE_MS = 400;

export const LANGUAGE_CODES: readonly Language[] = ['en', 'ro', 'hu'];
export const THEMES: readonly Theme[] = ['light', 'dark', 'system'];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

export function isTheme(value: unknown): value is Theme {
  return typeof value === 'string' && (THEMES as readonly string[]).includes(value);
}

export interface RoamingOptions {
  /** Apply locally only (a value that came from the server profile). */
  skipPush?: boolean;
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Storage unavailable: the choice holds for this window only.
  }
}

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

let pendingLanguage: string | null = null;
let pendingTheme: string | null = null;
let pushTimer: ReturnType<typeof setTimeout> | null = null;

function schedulePush() {
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = setTimeout(() => {
    pushTimer = null;
    const query = new URLSearchParams();
    if (pendingLanguage !== null) query.append('language', pendingLanguage);
    if (pendingTheme !== null) query.append('theme', pendingTheme);
    pendingLanguage = null;
    pendingTheme = null;
    if (!query.toString()) return;
    // Fire and forget: the local choice stays in force whatever the server says.
    profileApi.updatePreferences(query.toString()).catch((err: unknown) => {
      console.debug('[Preferences] language and theme not saved:', describeFailure(err));
    });
  }, PUSH_DEBOUNCE_MS);
}

/** Settles once the language is in force (its catalogue may have to load first); never rejects. */
export function applyRoamingLanguage(code: string, options: RoamingOptions = {}): Promise<void> {
  writeLocal(LANG_STORAGE_KEY, code);
  const switched = i18n.changeLanguage(code).then(
    () => {},
    () => {},
  );
  getShellBridge()?.setMenuLanguage(code);
  if (!options.skipPush) {
    pendingLanguage = code;
    schedulePush();
  }
  return switched;
}

type ThemeApplier = (theme: Theme) => void;
let themeApplier: ThemeApplier | null = null;

/** The theme provider registers here so that themes from the profile reach it. */
export function registerThemeApplier(applier: ThemeApplier): void {
  themeApplier = applier;
}

export function applyRoamingTheme(theme: Theme, options: RoamingOptions = {}): void {
  writeLocal(THEME_STORAGE_KEY, theme);
  themeApplier?.(theme);
  if (!options.skipPush) {
    pendingTheme = theme;
    schedulePush();
  }
}

export interface HydrateOptions {
  /**
   * The read belongs to a token renewal: a 401 on the token it just issued is not
   * renewed again (which would wait on itself).
   */
  renewing?: boolean;
}

/**
 * Loads the signed-in user's profile and applies its language, theme and view
 * preferences here without sending them back. Never rejects.
 */
export async function hydrateRoamingProfile(options: HydrateOptions = {}): Promise<void> {
  try {
    // A reply that is no record (a proxy's HTML page, an empty body) is a profile not read.
    const profile = await profileApi.getProfile(options.renewing ? { _retry: true } : undefined);
    usePreferencesStore.getState().hydrate((profile.ui_preferences ?? {}) as UiPreferences);
    // Values outside the known ones are ignored rather than applied.
    const languageSwitch = isLanguage(profile?.language) ? applyRoamingLanguage(profile.language, { skipPush: true }) : undefined;
    if (isTheme(profile?.theme_preference)) applyRoamingTheme(profile.theme_preference, { skipPush: true });
    // The signed-in screens are drawn once the profile's language is in force.
    await languageSwitch;
  } catch (err) {
    usePreferencesStore.getState().readFailed(err);
    console.debug('[Preferences] profile not loaded:', describeFailure(err));
  }
}
