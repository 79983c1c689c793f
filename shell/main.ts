// The shell's life cycle: the start sequence, the rule for closed windows, and the navigation
// policy of every page the application creates.
import os from 'node:os';
import { app, BrowserWindow, dialog, Menu, nativeImage, Notification, safeStorage, shell } from 'electron';
import electronUpdater from 'electron-updater';
import { openExternalSafely } from './external';
import { setupIpcHandlers } from './ipc';
import { createMenuController, leaveDialogOptions } from './menu';
import { checkForUpdatesOnStartup, configureUpdater, type UpdateFacility } from './updater';
import { applyNavigationPolicy, createWindowManager, shellPaths } from './window';

/**
 * Wires the application: flags, update facility, window manager and menu, the life-cycle hooks,
 * and the start sequence once the framework is ready. Runs once when the shell loads.
 */
export function startShell(): void {
  /** Development mode needs both the build-mode switch and a run from sources. */
  const isDev = process.env.NODE_ENV === 'development' && !app.isPackaged;
  /** The build for Apple's application store. */
  const isMAS = process.mas === true;

  const paths = shellPaths(__dirname);
  const openExternal = (url: string) => shell.openExternal(url);

  const { autoUpdater } = electronUpdater;
  const updater = autoUpdater as unknown as UpdateFacility;
  configureUpdater(updater, __TERVALO_UPDATE_URL__);

  const windows = createWindowManager({
    paths,
    platform: process.platform,
    isDev,
    isMAS,
    isPackaged: app.isPackaged,
    apiBaseUrl: __TERVALO_API_URL__,
    openExternal,
    askLeave: (win) => dialog.showMessageBoxSync(win, leaveDialogOptions(menu.currentLanguage())) === 0,
  });

  const menu = createMenuController({
    getMainWindow: windows.getMainWindow,
    platform: process.platform,
    isDev,
    appName: app.name,
    version: app.getVersion(),
    websiteUrl: __TERVALO_WEBSITE_URL__,
    openExternal: (url) => openExternalSafely(url, openExternal),
    quit: () => app.quit(),
    buildMenu: (template) => Menu.buildFromTemplate(template),
    setApplicationMenu: (built) => Menu.setApplicationMenu(built as Menu),
    showMessageBox: (win, options) => (win ? dialog.showMessageBox(win, options) : dialog.showMessageBox(options)),
  });

  app.on('window-all-closed', () => {
    if (process.platform !== 'darwin') app.quit();
  });

  app.on('web-contents-created', (_event, contents) => {
    applyNavigationPolicy(contents, { origins: windows.origins, openExternal });
  });

  function start(): void {
    const dataDir = app.getPath('userData');
    setupIpcHandlers({
      isTrustedSender: windows.isTrustedSender,
      getMainWindow: windows.getMainWindow,
      vault: { dataDir, encryption: safeStorage, platform: process.platform },
      openUri: (uri) => shell.openExternal(uri),
      rustdesk: { platform: process.platform, env: process.env, isMAS },
      updater,
      version: app.getVersion(),
      device: { dataDir, platform: process.platform, release: os.release(), hostname: os.hostname() },
      notifications: {
        Notification,
        images: nativeImage,
        appDir: paths.appDir,
        platform: process.platform,
        setAppUserModelId: (id) => app.setAppUserModelId(id),
      },
      menu,
    });
    menu.createApplicationMenu();
    windows.createWindow();
    if (!isDev) checkForUpdatesOnStartup(updater, app.isPackaged);
    app.on('activate', () => {
      if (BrowserWindow.getAllWindows().length === 0) windows.createWindow();
    });
  }

  app.whenReady().then(start).catch((err: unknown) => {
    console.error('[Tervalo] Start failed:', err);
    // Without a window there is nothing the operator could use or close: do not linger.
    app.quit();
  });
}

startShell();
