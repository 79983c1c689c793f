// The shell's update events, followed from the page's first moment: the shell's start-up check
// may report before the update dialog's code has loaded, and a report must not be lost. The
// dialog draws from this store and moves it on.
import { create } from 'zustand';
import { getShellBridge, type ShellBridge, type UpdateInfo, type UpdateProgress } from '@bridge/client';

export type UpdateState = 'idle' | 'available' | 'downloading' | 'downloaded' | 'error';

export const NO_PROGRESS: UpdateProgress = { percent: 0, bytesPerSecond: 0, transferred: 0, total: 0 };

export interface UpdateStore {
  state: UpdateState;
  info: UpdateInfo | null;
  progress: UpdateProgress;
  /** The shell's or the download call's failure text; empty for none given. */
  error: string;
}

const initial: UpdateStore = { state: 'idle', info: null, progress: NO_PROGRESS, error: '' };

export const useUpdateStore = create<UpdateStore>()(() => ({ ...initial }));

let followed: { bridge: ShellBridge; stop: () => void } | null = null;

/** Subscribes to the shell's update events once per bridge; without a bridge it does nothing. */
export function followShellUpdates(): void {
  const bridge = getShellBridge();
  if (!bridge || followed?.bridge === bridge) return;
  followed?.stop();
  const offs = [
    bridge.onUpdateAvailable((info) => useUpdateStore.setState({ info, state: 'available' })),
    bridge.onDownloadProgress((progress) => useUpdateStore.setState({ progress })),
    bridge.onUpdateDownloaded(() => useUpdateStore.setState({ state: 'downloaded' })),
    bridge.onUpdateError((payload) => useUpdateStore.setState({ error: payload?.message || '', state: 'error' })),
  ];
  followed = { bridge, stop: () => offs.forEach((off) => off()) };
}

/** Drops the subscriptions and the state (tests, and a page that loses its bridge). */
export function stopFollowingShellUpdates(): void {
  followed?.stop();
  followed = null;
  useUpdateStore.setState({ ...initial });
}
