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
  /**
   * Why the profile could not be read while it never was: the saved views are unknown then, and
   * their list shows the failure with Try again rather than an empty list. Null otherwise.
   */
  readFailure: unknown;
  hydrate: (prefs: UiPreferences) => void;
  /** Marks a failed profile read; it is kept only while the profile was never read. */
  readFailed: (error: unknown) => void;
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
/**
 * The changes of the pushes under way, from the moment they leave the queue until their reply:
 * a profile read that lands meanwhile holds older values than these, so it never replaces them.
 */
let sendingChanges: { fields: ReadonlySet<PushField>; machineView: Partial<MachineView> }[] = [];

/** Whether the operator changed a field that is not yet answered by a push (queued or under way). */
function changeHeld(field: PushField): boolean {
  return pendingFields.has(field) || sendingChanges.some((change) => change.fields.has(field));
}

/** The machine-view fields changed and not yet answered, the newest on top. */
function heldMachineView(): Partial<MachineView> {
  return Object.assign({}, ...sendingChanges.map((change) => change.machineView), pendingMachineView) as Partial<MachineView>;
}

/**
 * What the profile held that this client cannot use: machine-view fields it does not know (or
 * whose value it cannot read) and saved views it cannot show. They stay off the screen but go
 * back to the server unchanged with every push, so another client's data is never deleted.
 */
let keptMachineView: Record<string, unknown> = {};
let keptSmartViews: unknown[] = [];
/**
 * The filter of each saved view read from the profile, as it came: members this console does
 * not know ("platform", "tags") and values it cannot apply (a status "degraded") stay in it. The
 * console applies the filter it can read and writes this one back unchanged.
 */
let keptFilters = new Map<string, unknown>();

function startState() {
  return { machineView: { ...DEFAULT_MACHINE_VIEW }, smartViews: [] as SmartView[], timezone: null as string | null, hydrated: false, readFailure: null as unknown };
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

const PRIMARY_SORTS: readonly string[] = ['favorites_first', 'usage_desc', 'alpha_asc', 'alpha_desc', 'health_asc', 'health_desc', 'group'];
const SECONDARY_SORTS: readonly string[] = ['none', 'favorites', 'usage', 'alpha_asc', 'alpha_desc'];
const STATUS_FILTERS: readonly string[] = ['all', 'online', 'offline'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIdOrNull(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/** The profile's machine-view fields that hold a value the list understands; the rest keep their defaults. */
function readMachineView(value: unknown): Partial<MachineView> {
  if (!isRecord(value)) return {};
  const view: Partial<MachineView> = {};
  if (typeof value.primarySort === 'string' && PRIMARY_SORTS.includes(value.primarySort)) view.primarySort = value.primarySort as MachineView['primarySort'];
  if (typeof value.secondarySort === 'string' && SECONDARY_SORTS.includes(value.secondarySort)) view.secondarySort = value.secondarySort as MachineView['secondarySort'];
  if (typeof value.favoritesOnly === 'boolean') view.favoritesOnly = value.favoritesOnly;
  if (isIdOrNull(value.defaultGroupId)) view.defaultGroupId = value.defaultGroupId;
  return view;
}

function readFilter(value: unknown): SmartViewFilter {
  const given = isRecord(value) ? value : {};
  return {
    selectedGroupId: isIdOrNull(given.selectedGroupId) ? given.selectedGroupId : null,
    statusFilter: typeof given.statusFilter === 'string' && STATUS_FILTERS.includes(given.statusFilter) ? (given.statusFilter as SmartViewFilter['statusFilter']) : 'all',
    search: typeof given.search === 'string' ? given.search : '',
    favoritesOnly: given.favoritesOnly === true,
    healthMax: isIdOrNull(given.healthMax) ? given.healthMax : null,
  };
}

/**
 * The profile's saved views, in their order and otherwise as stored, except that an
 * entry without a name is left out, a missing or odd filter field takes its empty
 * value, and an id seen before (or none) gets a new one, so that each view can be
 * applied, renamed and deleted on its own.
 */
function readSmartViews(value: unknown, unusable: unknown[] = [], filters = new Map<string, unknown>()): SmartView[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const views: SmartView[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || entry.name.trim() === '') {
      unusable.push(entry);
      continue;
    }
    let id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : newId();
    if (seen.has(id)) id = newId();
    seen.add(id);
    if (entry.filter !== undefined) filters.set(id, entry.filter);
    views.push({
      ...entry,
      id,
      name: entry.name,
      filter: readFilter(entry.filter),
      sortOrder: typeof entry.sortOrder === 'number' && Number.isFinite(entry.sortOrder) ? entry.sortOrder : views.length,
      createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : '',
    });
  }
  return views;
}

/** A zone name the date formatting accepts; anything else means the computer's own zone. */
function readTimezone(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return value;
  } catch {
    return null;
  }
}

export const usePreferencesStore = create<PreferencesState>()((set, get) => ({
  ...startState(),

  hydrate(prefs) {
    const given: Record<string, unknown> = isRecord(prefs) ? prefs : {};
    const read = readMachineView(given.machineView);
    const machineView: MachineView = { ...DEFAULT_MACHINE_VIEW, ...read };
    keptMachineView = isRecord(given.machineView)
      ? Object.fromEntries(Object.entries(given.machineView).filter(([key]) => !(key in read)))
      : {};
    const unusable: unknown[] = [];
    const filters = new Map<string, unknown>();
    let smartViews = readSmartViews(given.smartViews, unusable, filters);
    keptSmartViews = unusable;
    const changedView = heldMachineView();
    for (const key of Object.keys(changedView)) delete keptMachineView[key];
    let timezone = readTimezone(given.timezone);
    const local = get();
    if (!local.hydrated) {
      // Views saved before the profile was ever read were added to a list not yet known: they
      // go after the views read, which they never replace. (Renames and deletes before the read
      // could only touch those same new views.)
      const fresh = local.smartViews.filter((view) => !filters.has(view.id) && !smartViews.some((read) => read.id === view.id));
      smartViews = [...smartViews, ...fresh.map((view, i) => ({ ...view, sortOrder: smartViews.length + i }))];
    } else if (changeHeld('smartViews')) {
      // Changes not yet answered by their push were made on the views read: they are newer.
      smartViews = local.smartViews;
      for (const view of smartViews) if (!filters.has(view.id) && keptFilters.has(view.id)) filters.set(view.id, keptFilters.get(view.id));
    }
    keptFilters = filters;
    // Changes not yet answered by their push are newer than the profile: keep them on top.
    if (changeHeld('machineView')) Object.assign(machineView, changedView);
    if (changeHeld('timezone')) timezone = local.timezone;
    set({ machineView, smartViews, timezone, hydrated: true, readFailure: null });
  },

  readFailed(error) {
    if (!get().hydrated) set({ readFailure: error ?? new Error('profile not read') });
  },

  reset() {
    cancelViewPush();
    sendingChanges = [];
    // A push of the ended session never settles (its reply is dropped); the next session's
    // pushes do not wait behind it.
    pushChain = Promise.resolve();
    keptMachineView = {};
    keptSmartViews = [];
    keptFilters = new Map();
    set(startState());
  },

  updateMachineView(patch) {
    // A field the operator sets is the client's own from now on.
    for (const key of Object.keys(patch)) delete keptMachineView[key];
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
export function queueViewPreferencePush(partial: UiPreferences, delayMs = VIEW_PUSH_DELAY_MS): void {
  for (const field of Object.keys(partial) as PushField[]) pendingFields.add(field);
  if (partial.machineView) pendingMachineView = { ...pendingMachineView, ...partial.machineView };
  if (pushTimer !== null) clearTimeout(pushTimer);
  pushTimer = setTimeout(flushViewPush, delayMs);
}

/** How long held-back saved views wait before the profile is tried again. */
const UNREAD_RETRY_MS = 30_000;

function flushViewPush() {
  const fields = pendingFields;
  const changedView = pendingMachineView;
  cancelViewPush();
  // Until its reply, the change stays the operator's over any profile read that lands.
  const sending = { fields, machineView: changedView };
  sendingChanges = [...sendingChanges, sending];
  const answered = () => {
    sendingChanges = sendingChanges.filter((change) => change !== sending);
  };
  // One push at a time, in order: each carries the whole view, so an earlier one arriving
  // after a later one would put older values back on the server.
  pushChain = pushChain.then(async () => {
    // A view never read from the profile is never written back as defaults: read it first.
    if (!usePreferencesStore.getState().hydrated) await readProfileBeforePush(fields, changedView);
    const state = usePreferencesStore.getState();
    const body: UiPreferences = {};
    if (state.hydrated) {
      if (fields.has('machineView')) body.machineView = { ...state.machineView, ...keptMachineView } as MachineView;
      if (fields.has('smartViews')) body.smartViews = [...state.smartViews.map(asStored), ...(keptSmartViews as SmartView[])];
      if (fields.has('timezone')) body.timezone = state.timezone;
    } else {
      // Still unread: only what the operator changed goes out. The saved views are a list the
      // client cannot merge blind, so they wait for a profile read.
      if (fields.has('machineView')) body.machineView = { ...changedView } as MachineView;
      if (fields.has('timezone')) body.timezone = state.timezone;
      if (fields.has('smartViews')) queueViewPreferencePush({ smartViews: state.smartViews }, UNREAD_RETRY_MS);
    }
    if (Object.keys(body).length === 0) return;
    await profileApi.updateUiPreferences(body).catch((err: unknown) => {
      console.debug('[Preferences] view preferences not saved:', describeFailure(err));
    });
  })
    .catch(() => undefined)
    .finally(answered);
}

/** Reads the profile once more and hydrates from it, keeping the changes about to be pushed. */
async function readProfileBeforePush(fields: ReadonlySet<PushField>, changedView: Partial<MachineView>): Promise<void> {
  try {
    const data = await profileApi.getProfile();
    const before = usePreferencesStore.getState();
    // The saved views made before this read are merged onto the views read by `hydrate`.
    before.hydrate((data.ui_preferences ?? {}) as UiPreferences);
    const after = usePreferencesStore.getState();
    usePreferencesStore.setState({
      machineView: fields.has('machineView') ? { ...after.machineView, ...changedView } : after.machineView,
      timezone: fields.has('timezone') ? before.timezone : after.timezone,
    });
    for (const key of Object.keys(changedView)) delete keptMachineView[key];
  } catch (err) {
    usePreferencesStore.getState().readFailed(err);
    console.debug('[Preferences] profile still not read:', describeFailure(err));
  }
}

let pushChain: Promise<unknown> = Promise.resolve();

/** A saved view as it goes back to the profile: a view read from it keeps its filter as it came. */
function asStored(view: SmartView): SmartView {
  return keptFilters.has(view.id) ? { ...view, filter: keptFilters.get(view.id) as SmartViewFilter } : view;
}
