/*
 * Checks the menu module against a fake electron: its texts and their fallbacks, the structure per
 * language and platform, the click actions and the leave question. The structure and action tests
 * go through controller(), which installs a first menu in the fake and hands back a reader for
 * whichever menu is installed at that moment. They then look at the built items, the messages the
 * fake window received or the recorded message boxes. The fake's menu and dialog state is shared
 * by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, dialog, Menu, resetElectron, type FakeMenuItem } from '../test/support/electron';
import { createMenuController, leaveDialogOptions, menuTranslations, t, type MenuDeps } from './menu';

type Built = ReturnType<typeof Menu.buildFromTemplate>;

/**
 * Overrides are spread last, so a test can replace the platform or isDev. One menu is already
 * installed on return, so install counts only make sense as differences.
 */
function controller(overrides: Partial<MenuDeps> = {}, win: BrowserWindow | null = null) {
  const opened: string[] = [];
  const quit = vi.fn();
  const menu = createMenuController({
    // Checked again at each call, so a test can destroy the window midway and the controller then
    // gets null.
    getMainWindow: () => (win && !win.isDestroyed() ? (win as never) : null),
    platform: 'win32',
    isDev: false,
    appName: 'Tervalo',
    version: '1.4.0',
    websiteUrl: 'https://www.example.com',
    openExternal: (url) => void opened.push(url),
    quit,
    buildMenu: (template) => Menu.buildFromTemplate(template as FakeMenuItem[]),
    setApplicationMenu: (m) => Menu.setApplicationMenu(m as Built),
    showMessageBox: (w, options) => (w ? dialog.showMessageBox(w, options) : dialog.showMessageBox(options)),
    ...overrides,
  });
  menu.createApplicationMenu();
  // current is a function because a language switch installs a new menu; a menu fetched earlier
  // would still carry the old labels.
  return { menu, opened, quit, current: () => Menu.getApplicationMenu()! };
}

/**
 * Items without a label show their role, and separators their type, so a whole submenu can be
 * compared in order as plain strings: { role: 'hide' } becomes 'hide'.
 */
const labels = (items: FakeMenuItem[]) => items.map((i) => i.label ?? i.role ?? i.type);

beforeEach(() => resetElectron());

describe('menu texts', () => {
  it('every language has the same 29 keys, none empty', () => {
    const keys = Object.keys(menuTranslations.en);
    // Adding or removing a menu text means changing this number too.
    expect(keys).toHaveLength(29);
    for (const lang of ['ro', 'hu'] as const) {
      // Arrays compare position by position, so the translations must also list their keys in the
      // English order, which the types alone do not demand.
      expect(Object.keys(menuTranslations[lang])).toEqual(keys);
      expect(Object.values(menuTranslations[lang]).every((text) => text.length > 0)).toBe(true);
    }
  });

  // 'de' has no table and falls back to English; 'nope' is in no table, so the key itself comes
  // back. In Hungarian, zoomOut and minimize share one word, so labels are not unique across that
  // menu.
  it.each([
    ['en', 'help', 'Help'],
    ['ro', 'help', 'Ajutor'],
    ['hu', 'zoomOut', 'Kicsinyites'],
    ['hu', 'minimize', 'Kicsinyites'],
    ['de', 'help', 'Help'],
    ['ro', 'nope', 'nope'],
  ])('t(%s, %s) is %s', (lang, key, text) => {
    expect(t(lang, key)).toBe(text);
  });
});

describe('menu structure', () => {
  it.each([
    ['en', ['File', 'Edit', 'View', 'Window', 'Help'], ['Help Content', 'separator', 'Visit Website', 'Online Documentation', 'separator', 'About Tervalo']],
    ['ro', ['Fisier', 'Editare', 'Vizualizare', 'Fereastra', 'Ajutor'], ['Continut Ajutor', 'separator', 'Viziteaza Site-ul', 'Documentatie Online', 'separator', 'Despre Tervalo']],
    ['hu', ['Fajl', 'Szerkesztes', 'Nezet', 'Ablak', 'Sugo'], ['Sugo Tartalom', 'separator', 'Weboldal Megtekintese', 'Online Dokumentacio', 'separator', 'A Tervalo-rol']],
  ])('in %s on Windows', (lang, top, help) => {
    const { menu, current } = controller();
    // The 'en' row changes nothing here and reads the first menu; the other two rows read a
    // rebuilt one.
    menu.setLanguage(lang);
    expect(current().labels()).toEqual(top);
    expect(labels(current().submenu(top[4]))).toEqual(help);
    expect(labels(current().submenu(top[3]))).toEqual([t(lang, 'minimize'), t(lang, 'close')]);
    expect(labels(current().submenu(top[2]))).not.toContain(t(lang, 'devTools'));
  });

  it('on macOS puts About, services, hide and quit in the application menu and ends Window with Bring to Front', () => {
    const { current } = controller({ platform: 'darwin', isDev: true });
    expect(current().labels()).toEqual(['Tervalo', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(labels(current().submenu('Tervalo'))).toEqual([
      'About Tervalo', 'separator', 'services', 'separator', 'hide', 'hideOthers', 'unhide', 'separator', 'quit',
    ]);
    expect(labels(current().submenu('Window'))).toEqual(['Minimize', 'separator', 'Bring to Front']);
    expect(labels(current().submenu('Help'))).toEqual(['Help Content', 'separator', 'Visit Website', 'Online Documentation', 'separator']);
    expect(current().submenu('File')[0].accelerator).toBe('Cmd+Q');
    expect(labels(current().submenu('View'))).toContain('Developer Tools');
  });

  it('uses the standard roles and shortcuts', () => {
    const { current, quit } = controller();
    // These items have both a translated label and a role. The role is compared because it decides
    // what the item does, whatever the language.
    expect(current().submenu('Edit').map((i) => i.role ?? i.type)).toEqual(['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'selectAll']);
    expect(current().submenu('View').map((i) => i.role ?? i.type)).toEqual([
      'reload', 'forceReload', 'separator', 'resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen',
    ]);
    const [exit] = current().submenu('File');
    expect(exit).toMatchObject({ label: 'Exit', accelerator: 'Alt+F4' });
    current().click('File', 'Exit');
    expect(quit).toHaveBeenCalledOnce();
    expect(current().submenu('Help')[0].accelerator).toBe('F1');
  });
});

describe('menu actions', () => {
  it('F1 sends "navigate" "/help" to the main window; the links open the website and its docs', () => {
    const win = new BrowserWindow();
    const { current, opened } = controller({}, win);
    current().click('Help', 'Help Content');
    // The menu sends the event under the name onNavigate; the page receives it on the channel
    // 'navigate'.
    expect(win.webContents.sentOn('navigate')).toEqual(['/help']);
    current().click('Help', 'Visit Website');
    current().click('Help', 'Online Documentation');
    // The documentation address is the website address with /docs appended, so websiteUrl must
    // come without a trailing slash.
    expect(opened).toEqual(['https://www.example.com', 'https://www.example.com/docs']);
  });

  it('the About box follows the menu language and attaches to the window when there is one', () => {
    const win = new BrowserWindow();
    const { menu, current } = controller({}, win);
    current().click('Help', 'About Tervalo');
    expect(dialog.messageBoxes[0]).toEqual({
      window: win,
      options: {
        type: 'info',
        title: 'About Tervalo',
        message: 'Tervalo Desktop',
        detail: 'Version: 1.4.0\n\nRemote management application for the Lumarest platform.',
        buttons: ['OK'],
      },
    });
    menu.setLanguage('hu');
    // The menu has been rebuilt, so the item can now be found only under its Hungarian labels.
    current().click('Sugo', 'A Tervalo-rol');
    expect(dialog.messageBoxes[1].options).toMatchObject({
      title: 'A Tervalo-rol',
      message: 'Tervalo Desktop',
      detail: 'Verzio: 1.4.0\n\nTavoli gepekezelo alkalmazas a Lumarest platformhoz.',
      buttons: ['OK'],
    });
    // With the window destroyed the getter returns null, and the box must open without a parent.
    win.destroy();
    menu.showAboutDialog();
    expect(dialog.messageBoxes[2].window).toBeNull();
  });

  it('a language switch rebuilds only for a new supported code', () => {
    const { menu } = controller();
    // The baseline already includes the menu that controller() installed.
    const installs = Menu.installCount();
    // Three refusals, each for its own reason: 'en' is already current, 'de' has no table, and 42
    // is not a string. None may install a menu.
    expect(menu.setLanguage('en')).toBe(false);
    expect(menu.setLanguage('de')).toBe(false);
    expect(menu.setLanguage(42)).toBe(false);
    expect(Menu.installCount()).toBe(installs);
    expect(menu.setLanguage('ro')).toBe(true);
    expect(menu.setLanguage('ro')).toBe(false);
    // Of the two 'ro' calls only the first changes the language, so exactly one menu is added.
    expect(Menu.installCount()).toBe(installs + 1);
  });
});

describe('the leave question', () => {
  it.each([
    ['en', 'Leave', 'Stay'],
    ['ro', 'Paraseste', 'Ramai'],
    ['hu', 'Kilepes', 'Maradok'],
    ['de', 'Leave', 'Stay'],
  ])('in %s offers %s first and stays by default', (language, leave, stay) => {
    const options = leaveDialogOptions(language);
    expect(options.buttons).toEqual([leave, stay]);
    // Index 1 is the stay button. The start code leaves only on index 0, so confirming the default
    // or dismissing the box keeps the page open.
    expect(options.defaultId).toBe(1);
    expect(options.cancelId).toBe(1);
    expect(options.message).toBeTruthy();
  });
});
