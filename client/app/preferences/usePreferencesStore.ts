import { create } from 'zustand';
import { describeFailure } from '@/app/api/errors';
import { profileApi } from './profileApi';
import type { MachineView, SmartView, SmartViewFilter, UiPreferences } from './types';

/** The machines list's view before the operator changes anything. */
export const DEFAULT_MACHINE_VIEW: MachineView = {
  primarySort: 'favorites_first',
  secondarySort: 'none',
  favoritesOnly: false,
  defaultGroupId: null,
};

/** View-preference changes within this delay go out as one request. */
export const VIEW_PUSH_DELAY_MS = 1500;

export interface PreferencesState {
  machineView: MachineView;
  smartViews: SmartView[];
  timezone: string | null;
  hydrated: boolean;
  hydrate: (prefs: UiPreferences) => void;
  reset: () => void;
  updateMachineView: (patch: Partial<MachineView>) => void;
  updateTimezone: (timezone: string | null) => void;
  saveSmartView: (name: string, filter: SmartViewFilter) => SmartView;
  deleteSmartView: (id: string) => void;
  renameSmartView: (id: string, name: string) => void;
}

type PushField = keyof UiPreferences;

let pushTimer: ReturnType<typeof setTimeout> | null = null;
/** Fields changed here and not yet sent, with the machine-view fields touched. */
let pendingFields = new Set<PushField>();
let pendingMachineView: Partial<MachineView> = {};

function startState() {
  return { machineView: { ...DEFAULT_MACHINE_VIEW }, smartViews: [] as SmartView[], timezone: null as string | null, hydrated: false };
}

function cancelViewPush() {
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = null;
  pendingFields = new Set();
  pendingMachineView = {};
}

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

export const usePreferencesStore = create<PreferencesState>()((set, get) => ({
  ...startState(),

  hydrate(prefs) {
    const given = prefs ?? {};
    const machineView: MachineView = { ...DEFAULT_MACHINE_VIEW, ...(given.machineView ?? {}) };
    let smartViews = Array.isArray(given.smartViews) ? given.smartViews : [];
    let timezone = given.timezone ?? null;
    // Changes still waiting for their push are newer than the profile: keep them on top.
    if (pendingFields.has('machineView')) Object.assign(machineView, pendingMachineView);
    if (pendingFields.has('smartViews')) smartViews = get().smartViews;
    if (pendingFields.has('timezone')) timezone = get().timezone;
    set({ machineView, smartViews, timezone, hydrated: true });
  },

  reset() {
    cancelViewPush();
    set(startState());
  },

  updateMachineView(patch) {
    set({ machineView: { ...get().machineView, ...patch } });
    queueViewPreferencePush({ machineView: patch });
  },

  updateTimezone(timezone) {
    set({ timezone });
    queueViewPreferencePush({ timezone });
  },

  saveSmartView(name, filter) {
    const views = get().smartViews;
    const view: SmartView = {
      id: newId(),
      name: name.trim(),
      filter,
      sortOrder: views.length,
      createdAt: new Date().toISOString(),
    };
    const smartViews = [...views, view];
    set({ smartViews });
    queueViewPreferencePush({ smartViews });
    return view;
  },

  deleteSmartView(id) {
    const smartViews = get()
      .smartViews.filter((v) => v.id !== id)
      .map((v, i) => ({ ...v, sortOrder: i }));
    set({ smartViews });
    queueViewPreferencePush({ smartViews });
  },

  renameSmartView(id, name) {
    const trimmed = name.trim();
    if (!trimmed) return;
    const smartViews = get().smartViews.map((v) => (v.id === id ? { ...v, name: trimmed } : v));
    set({ smartViews });
    queueViewPreferencePush({ smartViews });
  },
}));

/**
 * Queues a change of the roaming view preferences for the server profile. The
 * partials of one delay are combined and sent with the store's values at that
 * moment, so a hydration in between cannot resurrect older values.
 */
export function queueViewPreferencePush(partial: UiPreferences): void {
  for (const field of Object.keys(partial) as PushField[]) pendingFields.add(field);
  if (partial.machineView) pendingMachineView = { ...pendingMachineView, ...partial.machineView };
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = setTimeout(flushViewPush, VIEW_PUSH_DELAY_MS);
}

function flushViewPush() {
  const fields = pendingFields;
  cancelViewPush();
  const state = usePreferencesStore.getState();
  const body: UiPreferences = {};
  if (fields.has('machineView')) body.machineView = { ...state.machineView };
  if (fields.has('smartViews')) body.smartViews = state.smartViews;
  if (fields.has('timezone')) body.timezone = state.timezone;
  if (Object.keys(body).length === 0) return;
  profileApi.updateUiPreferences(body).catch((err: unknown) => {
    console.debug('[Preferences] view preferences not saved:', describeFailure(err));
  });
}
