// Local UI settings of this computer: one record in local storage, read once at start, followed
// across windows through the storage event. Members this client does not know are kept.
import { useSyncExternalStore } from 'react';

export const STORAGE_KEY = 'tervalo.ui-settings.v1';

export interface UiSettings {
  ticketNotificationsEnabled: boolean;
  [member: string]: unknown;
}

export const DEFAULTS: UiSettings = { ticketNotificationsEnabled: true };

export function readFromStorage(): UiSettings {
  try {
    const text = localStorage.getItem(STORAGE_KEY);
    if (text === null) return { ...DEFAULTS };
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ...DEFAULTS };
    const stored = value as Record<string, unknown>;
    // Only a real false switches notifications off; "false", 0 or null are no choice made.
    return { ...DEFAULTS, ...stored, ticketNotificationsEnabled: stored.ticketNotificationsEnabled !== false } as UiSettings;
  } catch {
    return { ...DEFAULTS };
  }
}

export function writeToStorage(settings: UiSettings): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // Refused by storage: the change still holds until the client ends.
  }
}

let current: UiSettings = readFromStorage();
const listeners = new Set<(settings: UiSettings) => void>();

function tell(): void {
  for (const listener of [...listeners]) {
    try {
      listener(current);
    } catch {
      // A listener's failure does not stop the others.
    }
  }
}

export function updateUiSettings(patch: Partial<UiSettings>): void {
  current = { ...current, ...patch };
  writeToStorage(current);
  tell();
}

/** Another window of the client changed the record. */
function onStorage(event: StorageEvent): void {
  if (event.key !== STORAGE_KEY) return;
  current = readFromStorage();
  tell();
}

if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);

export function subscribeUiSettings(listener: (settings: UiSettings) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentUiSettings(): UiSettings {
  return current;
}

/** Reads the record from storage again (tests; a client start). */
export function reloadUiSettings(): void {
  current = readFromStorage();
  tell();
}

export function useUiSettings(): UiSettings {
  return useSyncExternalStore(subscribeUiSettings, currentUiSettings, currentUiSettings);
}

export function useTicketNotificationsSetting(): { enabled: boolean; setEnabled: (enabled: boolean) => void } {
  const settings = useUiSettings();
  return { enabled: settings.ticketNotificationsEnabled !== false, setEnabled: (enabled) => updateUiSettings({ ticketNotificationsEnabled: enabled }) };
}
