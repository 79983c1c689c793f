// The help article bodies are kept out of the start bundle: the help centre asks for the
// current language's bodies here, and they join that language's catalogue once loaded.
import { useEffect, useState } from 'react';
import type { i18n as I18nInstance } from 'i18next';
import { HELP_BODY_LOADERS, helpBodyBranch } from '@/locales/help';
import { FALLBACK_LANGUAGE, NAMESPACE, i18n } from './i18n';

const loads = new WeakMap<I18nInstance, Map<string, Promise<void>>>();
const loaded = new WeakMap<I18nInstance, Set<string>>();

/** Whether a language's bodies are in its catalogue already. */
export function helpBodiesLoaded(language: string, instance: I18nInstance = i18n): boolean {
  return loaded.get(instance)?.has(helpBodyLanguage(language)) ?? false;
}

/** The language whose bodies a language reads: its own, or English for one without a catalogue. */
export function helpBodyLanguage(language: string): string {
  return Object.hasOwn(HELP_BODY_LOADERS, language) ? language : FALLBACK_LANGUAGE;
}

/**
 * Loads a language's bodies into its catalogue, once per translator; a failed load is
 * forgotten so the next call tries again.
 */
export function ensureHelpBodies(language: string, instance: I18nInstance = i18n): Promise<void> {
  const code = helpBodyLanguage(language);
  let byLanguage = loads.get(instance);
  if (!byLanguage) loads.set(instance, (byLanguage = new Map()));
  const known = byLanguage.get(code);
  if (known) return known;
  const load = (async () => {
    // The language's own catalogue first: a bundle that already holds the bodies would
    // otherwise look loaded and keep the catalogue from loading.
    await instance.loadLanguages(code);
    const bodies = await HELP_BODY_LOADERS[code]();
    instance.addResourceBundle(code, NAMESPACE, helpBodyBranch(bodies), true, true);
    let set = loaded.get(instance);
    if (!set) loaded.set(instance, (set = new Set()));
    set.add(code);
  })();
  byLanguage.set(code, load);
  load.catch(() => byLanguage.delete(code));
  return load;
}

export type HelpBodiesState = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; error: unknown; retry: () => void };

/** Whether the bodies of a language are there yet, loading them as needed. */
export function useHelpBodies(language: string, instance: I18nInstance = i18n): HelpBodiesState {
  const code = helpBodyLanguage(language);
  const [state, setState] = useState<{ code: string; attempt: number; result: 'loading' | 'ready' | { error: unknown } }>(() => ({
    code,
    attempt: 0,
    result: helpBodiesLoaded(code, instance) ? 'ready' : 'loading',
  }));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setState((s) => (s.code === code && s.attempt === attempt && s.result === 'ready' ? s : { code, attempt, result: 'loading' }));
    ensureHelpBodies(code, instance).then(
      () => live && setState({ code, attempt, result: 'ready' }),
      (error: unknown) => live && setState({ code, attempt, result: { error } }),
    );
    return () => {
      live = false;
    };
  }, [code, attempt, instance]);

  // Bodies already in the catalogue draw at once, also right after a language switch.
  if (helpBodiesLoaded(code, instance) && (state.result !== 'ready' || state.code !== code)) return { status: 'ready' };
  if (state.code !== code || state.attempt !== attempt || state.result === 'loading') return { status: 'loading' };
  if (state.result === 'ready') return { status: 'ready' };
  return { status: 'failed', error: state.result.error, retry: () => setAttempt((n) => n + 1) };
}
