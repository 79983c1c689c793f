// Stand-in for the `electron-updater` package: its `autoUpdater` is the double's updater.
// Use with `vi.mock('electron-updater', () => import('../test/support/electron-updater'))`.
import { updaterDouble } from './electron';

export const autoUpdater = updaterDouble;
export default { autoUpdater: updaterDouble };
