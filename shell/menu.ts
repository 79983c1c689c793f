// The native menu in three languages, and the About box. The page tells the shell its language
// through the bridge; until then the menu is English.
import type { BrowserWindow, MenuItemConstructorOptions, MessageBoxOptions, MessageBoxSyncOptions } from 'electron';
import type { MenuLanguage } from '../bridge/contract';
import { sendEvent, type BridgeRegistrar, type MainWindowGetter } from './bridge-host';

/**
 * The reference table: MenuKey is derived from it, and t falls back to it. A key added here must
 * also be added to the other languages before the code compiles.
 */
const en = {
  file: 'File',
  exit: 'Exit',
  edit: 'Edit',
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  view: 'View',
  reload: 'Reload',
  forceReload: 'Force Reload',
  devTools: 'Developer Tools',
  resetZoom: 'Reset Zoom',
  zoomIn: 'Zoom In',
  zoomOut: 'Zoom Out',
  fullscreen: 'Fullscreen',
  window: 'Window',
  minimize: 'Minimize',
  bringToFront: 'Bring to Front',
  close: 'Close',
  help: 'Help',
  helpContent: 'Help Content',
  visitWebsite: 'Visit Website',
  onlineDocs: 'Online Documentation',
  about: 'About Tervalo',
  aboutTitle: 'About Tervalo',
  aboutVersion: 'Version',
  aboutDescription: 'Remote management application for the Lumarest platform.',
};

export type MenuKey = keyof typeof en;

/**
 * A language added to MenuLanguage needs a table here to compile. At run time the keys of this
 * object decide which codes isMenuLanguage accepts.
 */
export const menuTranslations: Record<MenuLanguage, Record<MenuKey, string>> = {
  en,
  ro: {
    file: 'Fisier',
    exit: 'Iesire',
    edit: 'Editare',
    undo: 'Anuleaza',
    redo: 'Refa',
    cut: 'Taie',
    copy: 'Copiaza',
    paste: 'Lipeste',
    selectAll: 'Selecteaza Tot',
    view: 'Vizualizare',
    reload: 'Reincarca',
    forceReload: 'Forteaza Reincarcarea',
    devTools: 'Instrumente Dezvoltator',
    resetZoom: 'Zoom Normal',
    zoomIn: 'Mareste',
    zoomOut: 'Micsoreaza',
    fullscreen: 'Ecran Complet',
    window: 'Fereastra',
    minimize: 'Minimizeaza',
    bringToFront: 'Adu in Fata',
    close: 'Inchide',
    help: 'Ajutor',
    helpContent: 'Continut Ajutor',
    visitWebsite: 'Viziteaza Site-ul',
    onlineDocs: 'Documentatie Online',
    about: 'Despre Tervalo',
    aboutTitle: 'Despre Tervalo',
    aboutVersion: 'Versiune',
    aboutDescription: 'Aplicatie de management remote pentru platforma Lumarest.',
  },
  hu: {
    file: 'Fajl',
    exit: 'Kilepes',
    edit: 'Szerkesztes',
    undo: 'Visszavonas',
    redo: 'Ujra',
    cut: 'Kivagas',
    copy: 'Masolas',
    paste: 'Beillesztes',
    selectAll: 'Osszes Kijelolese',
    view: 'Nezet',
    reload: 'Ujratoltes',
    forceReload: 'Kenyszeritett Ujratoltes',
    devTools: 'Fejlesztoi Eszkozok',
    resetZoom: 'Zoom Visszaallitasa',
    zoomIn: 'Nagyitas',
    zoomOut: 'Kicsinyites',
    fullscreen: 'Teljes Kepernyo',
    window: 'Ablak',
    minimize: 'Kicsinyites',
    bringToFront: 'Eloterbe Hozas',
    close: 'Bezaras',
    help: 'Sugo',
    helpContent: 'Sugo Tartalom',
    visitWebsite: 'Weboldal Megtekintese',
    onlineDocs: 'Online Dokumentacio',
    about: 'A Tervalo-rol',
    aboutTitle: 'A Tervalo-rol',
    aboutVersion: 'Verzio',
    aboutDescription: 'Tavoli gepekezelo alkalmazas a Lumarest platformhoz.',
  },
};

/**
 * Accepts a value of any type, since the code arrives over the bridge. The own-property test
 * matters: inherited names such as 'toString' would pass an "in" test and then be used as a
 * language table.
 */
export function isMenuLanguage(code: unknown): code is MenuLanguage {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(menuTranslations, code);
}

/** The menu text of a key: the language's own, else English, else the key itself. */
export function t(language: string, key: string): string {
  // The cast lets any string be looked up; a missing key gives undefined. An empty text is treated
  // like a missing one and goes on to English. So t('de', 'help') gives 'Help', and t('ro',
  // 'nope') gives 'nope'.
  const own = isMenuLanguage(language) ? (menuTranslations[language] as Record<string, string>)[key] : undefined;
  if (own) return own;
  const english = (menuTranslations.en as Record<string, string>)[key];
  return english || key;
}

/**
 * What the menu does through electron is passed in as functions; the module itself imports only
 * types from there, so tests can supply fakes.
 */
export interface MenuDeps {
  /**
   * Asked again at each use instead of being stored, so a click reaches the window that is main at
   * that time.
   */
  getMainWindow: MainWindowGetter;
  platform: NodeJS.Platform;
  isDev: boolean;
  appName: string;
  version: string;
  websiteUrl: string;
  /** Opens a web address in the system browser (already restricted to web and mail schemes). */
  openExternal: (url: string) => void;
  quit: () => void;
  /**
   * The result is opaque here: the controller hands it straight to setApplicationMenu, so the two
   * functions must agree on what it is.
   */
  buildMenu: (template: MenuItemConstructorOptions[]) => unknown;
  setApplicationMenu: (menu: unknown) => void;
  /**
   * A null window asks for a box that is not attached to any window.
   */
  showMessageBox: (win: BrowserWindow | null, options: MessageBoxOptions) => Promise<unknown>;
}

/**
 * Title, version word and description follow the language, while the message and the OK button
 * stay fixed. For 'hu' and version 1.4.0 the detail starts with "Verzio: 1.4.0", then a blank
 * line, then the description.
 */
export function aboutDialogOptions(language: string, version: string): MessageBoxOptions {
  return {
    type: 'info',
    title: t(language, 'aboutTitle'),
    message: 'Tervalo Desktop',
    detail: `${t(language, 'aboutVersion')}: ${version}\n\n${t(language, 'aboutDescription')}`,
    buttons: ['OK'],
  };
}

/** The shell's question when the page holds back a close or a restart, in the menu's languages. */
export const leaveTranslations: Record<MenuLanguage, { title: string; message: string; leave: string; stay: string }> = {
  en: { title: 'Leave Tervalo?', message: 'This page has something not yet saved. Leave anyway?', leave: 'Leave', stay: 'Stay' },
  ro: { title: 'Parasiti Tervalo?', message: 'Pagina are ceva nesalvat inca. Parasiti totusi?', leave: 'Paraseste', stay: 'Ramai' },
  hu: { title: 'Kilep a Tervalobol?', message: 'Az oldalon meg nem mentett adat van. Megis kilep?', leave: 'Kilepes', stay: 'Maradok' },
};

/** The leave question's box; button 0 leaves. */
export function leaveDialogOptions(language: string): MessageBoxSyncOptions {
  // This table is not read through t, so it needs its own fall back to English for an unsupported
  // code.
  const l = leaveTranslations[isMenuLanguage(language) ? language : 'en'];
  // The button order is tied to both ids below and to the caller, which compares the answer with
  // 0. Stay, at index 1, is both the default and the cancel answer, so dismissing the box never
  // leaves. Changing the order means changing all three places.
  return {
    type: 'question',
    title: l.title,
    message: l.message,
    buttons: [l.leave, l.stay],
    defaultId: 1,
    cancelId: 1,
    noLink: true,
  };
}

/**
 * Returns plain data and installs nothing. The labels are fixed when it runs, so a language change
 * needs a new template. showAboutDialog comes from the controller, which knows the current
 * language at the time of the click.
 */
export function buildMenuTemplate(
  language: string,
  deps: Omit<MenuDeps, 'buildMenu' | 'setApplicationMenu' | 'showMessageBox'> & { showAboutDialog: () => void },
): MenuItemConstructorOptions[] {
  // Narrower than t, which takes any string: a misspelt key fails to compile here instead of
  // showing up as a label.
  const l = (key: MenuKey) => t(language, key);
  const isMac = deps.platform === 'darwin';
  // Placed in the application menu on macOS and at the end of Help elsewhere, so a template holds
  // it once.
  const about: MenuItemConstructorOptions = { label: l('about'), click: () => deps.showAboutDialog() };
  const template: MenuItemConstructorOptions[] = [];

  // macOS treats the first menu as the application menu, so this one must be pushed before File.
  // Its role items have no label of their own, so the framework names them and they do not follow
  // the menu language.
  if (isMac) {
    template.push({
      label: deps.appName,
      submenu: [
        about,
        { type: 'separator' },
        { role: 'services' },
        { type: 'separator' },
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        { type: 'separator' },
        { role: 'quit' },
      ],
    });
  }

  // The order here is the order in the menu bar. Items with a role are carried out by the
  // framework and only get a translated label; items with a click call into deps. Conditional
  // items are spread from an array, so an empty array leaves no gap.
  template.push(
    {
      label: l('file'),
      submenu: [{ label: l('exit'), accelerator: isMac ? 'Cmd+Q' : 'Alt+F4', click: () => deps.quit() }],
    },
    {
      label: l('edit'),
      submenu: [
        { role: 'undo', label: l('undo') },
        { role: 'redo', label: l('redo') },
        { type: 'separator' },
        { role: 'cut', label: l('cut') },
        { role: 'copy', label: l('copy') },
        { role: 'paste', label: l('paste') },
        { role: 'selectAll', label: l('selectAll') },
      ],
    },
    {
      label: l('view'),
      submenu: [
        { role: 'reload', label: l('reload') },
        { role: 'forceReload', label: l('forceReload') },
        ...(deps.isDev ? [{ role: 'toggleDevTools' as const, label: l('devTools') }] : []),
        { type: 'separator' },
        { role: 'resetZoom', label: l('resetZoom') },
        { role: 'zoomIn', label: l('zoomIn') },
        { role: 'zoomOut', label: l('zoomOut') },
        { type: 'separator' },
        { role: 'togglefullscreen', label: l('fullscreen') },
      ],
    },
    {
      label: l('window'),
      submenu: [
        { role: 'minimize', label: l('minimize') },
        ...(isMac
          ? [{ type: 'separator' as const }, { role: 'front' as const, label: l('bringToFront') }]
          : [{ role: 'close' as const, label: l('close') }]),
      ],
    },
    {
      label: l('help'),
      submenu: [
        {
          label: l('helpContent'),
          accelerator: 'F1',
          // The getter is passed on, not a window, so the main window is looked up when the item
          // is chosen.
          click: () => {
            sendEvent(deps.getMainWindow, 'onNavigate', '/help');
          },
        },
        { type: 'separator' },
        { label: l('visitWebsite'), click: () => deps.openExternal(deps.websiteUrl) },
        { label: l('onlineDocs'), click: () => deps.openExternal(`${deps.websiteUrl}/docs`) },
        { type: 'separator' },
        ...(isMac ? [] : [about]),
      ],
    },
  );
  return template;
}

export interface MenuController {
  /**
   * The leave question reads this too, so that box follows the menu's language.
   */
  currentLanguage(): MenuLanguage;
  createApplicationMenu(): void;
  showAboutDialog(): void;
  /**
   * True only when the language really changed and the menu was rebuilt.
   */
  setLanguage(code: unknown): boolean;
}

/**
 * Creating the controller installs no menu. The language starts as 'en', so setLanguage('en') at
 * that point returns false and installs nothing either; the start sequence must therefore call
 * createApplicationMenu itself.
 */
export function createMenuController(deps: MenuDeps): MenuController {
  let currentLanguage: MenuLanguage = 'en';

  function showAboutDialog(): void {
    const options = aboutDialogOptions(currentLanguage, deps.version);
    // Nobody waits for the answer, so a failure is dropped here; otherwise it would surface as an
    // unhandled rejection.
    deps.showMessageBox(deps.getMainWindow(), options).catch(() => undefined);
  }

  // Replaces the whole menu, since the labels are part of the template.
  function createApplicationMenu(): void {
    const template = buildMenuTemplate(currentLanguage, { ...deps, showAboutDialog });
    deps.setApplicationMenu(deps.buildMenu(template));
  }

  function setLanguage(code: unknown): boolean {
    if (!isMenuLanguage(code) || code === currentLanguage) return false;
    // Must come before the rebuild, which reads this variable for its labels.
    currentLanguage = code;
    createApplicationMenu();
    return true;
  }

  // Given out as a function so that callers read the present language and not a copy of the
  // starting 'en'.
  return { currentLanguage: () => currentLanguage, createApplicationMenu, showAboutDialog, setLanguage };
}

/**
 * The page gets no answer: the result of setLanguage is dropped, and an unsupported code leaves
 * the menu as it was.
 */
export function setupMenuLanguageHandler(bridge: BridgeRegistrar, menu: MenuController): void {
  bridge.on('setMenuLanguage', (code) => {
    menu.setLanguage(code);
  });
}
