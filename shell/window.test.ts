import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, resetElectron, shell, type BrowserWindow as FakeWindow } from '../test/support/electron';
import { contentSecurityPolicy } from './csp';
import {
  applyNavigationPolicy,
  createWindowManager,
  isAppPage,
  loadFailurePage,
  redactTokens,
  RETRY_URL,
  shellPaths,
  windowOptions,
  type WindowManagerOptions,
} from './window';

const paths = shellPaths('/opt/tervalo/resources/app/dist/main');
const PAGE = 'file:///opt/tervalo/resources/app/dist/renderer/index.html';

function manager(overrides: Partial<WindowManagerOptions> = {}) {
  const log = { error: vi.fn() };
  let clock = 0;
  const m = createWindowManager({
    paths,
    platform: 'linux',
    isDev: false,
    isMAS: false,
    isPackaged: true,
    apiBaseUrl: 'https://api.example.com',
    openExternal: (url) => shell.openExternal(url),
    log,
    now: () => clock,
    ...overrides,
  });
  const fake = (w: unknown) => w as FakeWindow;
  return {
    create: () => fake(m.createWindow()),
    main: () => fake(m.getMainWindow()),
    lines: () => log.error.mock.calls.map((c) => c.join(' ')),
    tick: (ms: number) => (clock += ms),
    /** Whether a message from the main window's top frame showing this address is answered. */
    trusts: (frameUrl: string) => m.isTrustedSender({ contents: m.getMainWindow()?.webContents, frameUrl, isTopFrame: true }),
  };
}

const decodePage = (url: string) => decodeURIComponent(url.replace(/^data:text\/html;charset=utf-8,/, ''));

beforeEach(() => resetElectron());

describe('content policy', () => {
  it('is the seven directives joined by "; "', () => {
    expect(contentSecurityPolicy('https://api.example.com')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; " +
        "font-src 'self' data:; connect-src 'self' https://api.example.com wss://api.example.com; frame-src 'none'",
    );
  });

  it.each([
    ['https://api.example.com/v1/', "connect-src 'self' https://api.example.com wss://api.example.com"],
    ['https://api.example.com:8443', "connect-src 'self' https://api.example.com:8443 wss://api.example.com:8443"],
    ['api.example.com', "connect-src 'self' https://api.example.com wss://api.example.com"],
    ['http://127.0.0.1:8787', "connect-src 'self' http://127.0.0.1:8787 ws://127.0.0.1:8787"],
  ])('names the host of %s in the connect sources', (root, directive) => {
    expect(contentSecurityPolicy(root).split('; ')[5]).toBe(directive);
  });
});

describe('window options', () => {
  it('insets the window buttons on macOS and sandboxes the page only in the store build', () => {
    expect(windowOptions({ paths, platform: 'darwin', isMAS: true })).toMatchObject({
      titleBarStyle: 'hiddenInset',
      trafficLightPosition: { x: 16, y: 16 },
      webPreferences: { sandbox: true },
    });
    const linux = windowOptions({ paths, platform: 'linux', isMAS: false });
    expect(linux.titleBarStyle).toBeUndefined();
    expect(linux.webPreferences?.sandbox).toBe(false);
  });
});

describe('application page', () => {
  it.each([
    [PAGE, true, true],
    [`${PAGE}#/support/4`, true, true],
    ['file:///opt/tervalo/resources/app/dist/renderer/other.html', true, false],
    ['file:///etc/passwd', true, false],
    ['http://localhost:5173/#/', true, false],
    ['http://localhost:5173/#/', false, true],
    ['http://localhost:5174/', false, false],
    ['https://localhost:5173/', false, false],
    ['not a url', false, false],
  ])('%s (packaged %s) is the application: %s', (url, packaged, expected) => {
    expect(isAppPage(url, { packagedPagePath: paths.packagedPagePath, allowDevServer: !packaged })).toBe(expected);
  });

  it('compares the page path regardless of letter case only where paths ignore it', () => {
    const upper = PAGE.replace('/opt/tervalo/', '/OPT/Tervalo/');
    expect(isAppPage(upper, { packagedPagePath: paths.packagedPagePath, allowDevServer: false })).toBe(false);
    expect(isAppPage(upper, { packagedPagePath: paths.packagedPagePath, allowDevServer: false, caseInsensitivePaths: true })).toBe(true);
    const windows = manager({ platform: 'win32' });
    windows.create();
    expect(windows.trusts(upper)).toBe(true);
    const linux = manager();
    linux.create();
    expect(linux.trusts(upper)).toBe(false);
    expect(linux.trusts(PAGE)).toBe(true);
  });

  it('lets navigations within the application proceed and sends the rest outside', () => {
    const win = new BrowserWindow();
    const log = { error: vi.fn() };
    applyNavigationPolicy(win.webContents as never, {
      origins: { packagedPagePath: paths.packagedPagePath, allowDevServer: false },
      openExternal: (url) => shell.openExternal(url),
      log,
    });
    expect(win.webContents.navigate(`${PAGE}#/help`)).toBe(false);
    expect(win.webContents.navigate('http://localhost:5173/')).toBe(true);
    expect(win.webContents.navigate('file:///home/me/Downloads/x.html')).toBe(true);
    expect(win.webContents.navigate('https://example.com/?token=abc')).toBe(true);
    expect(shell.opened).toEqual(['http://localhost:5173/', 'https://example.com/?token=abc']);
    expect(log.error.mock.calls.map((c) => c.join(' '))).toEqual(['[Tervalo] Refused to open an address with the scheme file:']);
  });
});

describe('an unload the page holds back', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks the operator; a yes (%s) lets the window go (%s)', (answer, lets) => {
    const asked: unknown[] = [];
    const { create } = manager({ askLeave: (w) => (asked.push(w), answer) });
    const win = create();
    expect(win.webContents.preventUnload()).toBe(lets);
    expect(asked).toEqual([win]);
  });

  it('keeps the page\'s refusal when nothing can ask', () => {
    const { create } = manager();
    expect(create().webContents.preventUnload()).toBe(false);
  });
});

describe('load failures', () => {
  it('never logs the token an address carries', () => {
    const { create, lines } = manager();
    const win = create();
    win.webContents.failLoad(-105, 'ERR_NAME_NOT_RESOLVED', 'https://api.example.test/ws/tickets?token=secret-abc&x=1');
    expect(lines().join('\n')).not.toContain('secret-abc');
    expect(lines()[0]).toContain('token=');
  });

  it('shows the failure page, and Retry loads the application from the same source', () => {
    const { create, lines } = manager();
    const win = create();
    win.webContents.failLoad(-6, 'ERR_FILE_NOT_FOUND', PAGE);
    expect(lines()).toEqual([`[Tervalo] Failed to load content: [-6] ERR_FILE_NOT_FOUND at ${PAGE}`]);
    const failure = win.webContents.loads[1];
    const html = decodePage(failure);
    expect(html).toContain('<title>Tervalo Manager - Error</title>');
    expect(html).toContain('<h1>Tervalo Manager</h1>');
    expect(html).toContain('An error occurred while loading the application.');
    expect(html).toContain('Error: ERR_FILE_NOT_FOUND (-6)');
    expect(html).toContain('>Retry</a>');

    expect(win.webContents.navigate(RETRY_URL)).toBe(true);
    expect(win.webContents.loads[2]).toBe(PAGE);
    // a retry that fails again brings the page back with the new failure
    win.webContents.failLoad(-2, 'ERR_FAILED', PAGE);
    expect(decodePage(win.webContents.loads[3])).toContain('Error: ERR_FAILED (-2)');
  });

  it('in development retries the development server', () => {
    const { create } = manager({ isDev: true, isPackaged: false });
    const win = create();
    win.webContents.failLoad(-102, 'ERR_CONNECTION_REFUSED', 'http://localhost:5173/');
    win.webContents.navigate(RETRY_URL);
    expect(win.webContents.loads).toEqual(['http://localhost:5173', expect.stringMatching(/^data:/), 'http://localhost:5173']);
  });

  it('ignores cancelled loads, and escapes the failure text', () => {
    const { create, lines } = manager();
    const win = create();
    win.webContents.failLoad(-3, 'ERR_ABORTED', PAGE);
    expect(win.webContents.loads).toHaveLength(1);
    expect(lines()).toEqual([]);
    // Retry does nothing while the application is shown
    win.webContents.navigate(RETRY_URL);
    expect(win.webContents.loads).toHaveLength(1);
    expect(loadFailurePage('<img src=x onerror=alert(1)>', -1)).not.toContain(encodeURIComponent('<img'));
  });
});

describe('page-process restarts', () => {
  it('keeps the reference on the newest window while the old one closes', async () => {
    const { create, main } = manager();
    const first = create();
    first.webContents.crash('killed');
    const second = BrowserWindow.created()[1];
    expect(main()).toBe(second);
    await new Promise((r) => setImmediate(r));
    expect(first.isDestroyed()).toBe(true);
    expect(main()).toBe(second);
    second.destroy();
    expect(main()).toBeNull();
  });

  it('after 3 restarts within 60 seconds shows the failure page instead of a new window', () => {
    const { create, main, tick } = manager();
    create();
    for (let i = 0; i < 3; i += 1) {
      main().webContents.crash('crashed');
      tick(1000);
    }
    expect(BrowserWindow.created()).toHaveLength(4);
    const last = main();
    last.webContents.crash('crashed', 139);
    expect(BrowserWindow.created()).toHaveLength(4);
    expect(last.isVisible()).toBe(true);
    expect(decodePage(last.webContents.loads.at(-1)!)).toContain('Error: The page stopped unexpectedly (crashed) (139)');
    last.webContents.navigate(RETRY_URL);
    expect(last.webContents.loads.at(-1)).toBe(PAGE);
    // once the minute has passed, a crash restarts again
    tick(60_000);
    last.webContents.crash('crashed');
    expect(BrowserWindow.created()).toHaveLength(5);
  });
});

describe('console forwarding', () => {
  it('forwards warnings and errors with their prefix, redacting token values', () => {
    const { create, lines } = manager();
    const win = create();
    win.webContents.consoleMessage('info', 'hello');
    win.webContents.consoleMessage('debug', 'details');
    win.webContents.consoleMessage('warning', 'slow reply');
    win.webContents.consoleMessage('error', 'WebSocket wss://api.example.com/ws/tickets?token=eyJabc.def failed');
    expect(lines()).toEqual([
      '[Renderer WARN] slow reply',
      '[Renderer ERROR] WebSocket wss://api.example.com/ws/tickets?token=[redacted] failed',
    ]);
  });

  it.each([
    ['/ws/terminal/4?token=abc&x=1', '/ws/terminal/4?token=[redacted]&x=1'],
    ['a?x=1&token=abc#h', 'a?x=1&token=[redacted]#h'],
    ['refresh_token=zzz', 'refresh_token=[redacted]'],
    ['POST /auth/login body: username=ana&password=hunter2&remember=1', 'POST /auth/login body: username=ana&password=[redacted]&remember=1'],
    ['Password=hunter2', 'Password=[redacted]'],
    ['next=%2Fws%3Ftoken%3DeyJabc.def%26x%3D1', 'next=%2Fws%3Ftoken%3D[redacted]%26x%3D1'],
    ['a%26access_token%3Dabc', 'a%26access_token%3D[redacted]'],
    ['password%3Dp%2540ss', 'password%3D[redacted]'],
    ['Authorization: Bearer eyJhbGci.eyJzdWIi.c2ln==', 'Authorization: Bearer [redacted]'],
    ['{"headers":{"Authorization":"bearer abc-DEF_1"}}', '{"headers":{"Authorization":"bearer [redacted]"}}'],
    ['reply {"access_token":"eyJ.a.b","refresh_token" : "r\\"1","expires_in":900}', 'reply {"access_token":"[redacted]","refresh_token" : "[redacted]","expires_in":900}'],
    ['body "{\\"password\\":\\"hunter2\\",\\"token\\":\\"t1\\"}"', 'body "{\\"password\\":\\"[redacted]\\",\\"token\\":\\"[redacted]\\"}"'],
    ['connection_token=ct-1&x=1', 'connection_token=[redacted]&x=1'],
    ['{"connection_token":"ct-1","challenge_token":"ch-2"}', '{"connection_token":"[redacted]","challenge_token":"[redacted]"}'],
    ['{"challenge_token":123456,"machine_id":4}', '{"challenge_token":[redacted],"machine_id":4}'],
    ['X-Connection-Token: ct-1', 'X-Connection-Token: [redacted]'],
    ['{"new_password":"n3w","current_password":"0ld"}', '{"new_password":"[redacted]","current_password":"[redacted]"}'],
    ['current_password=0ld&confirm=1', 'current_password=[redacted]&confirm=1'],
    ['{"secret":"JBSWY3DP","name":"a"}', '{"secret":"[redacted]","name":"a"}'],
    ['Authorization: Basic YW5hOmh1bnRlcjI=', 'Authorization: Basic [redacted]'],
    ['GET https://ana:hunter2@portal.example/x failed', 'GET https://ana:[redacted]@portal.example/x failed'],
    ['password: hunter2', 'password: [redacted]'],
    ['pwd=hunter2', 'pwd=[redacted]'],
    ['no secrets here: tokens=3, passwordless login, Bearers', 'no secrets here: tokens=3, passwordless login, Bearers'],
    ['nor here: Basic settings, https://example.com:8443/a@b, token_type: bearer, at 10:30', 'nor here: Basic settings, https://example.com:8443/a@b, token_type: bearer, at 10:30'],
  ])('redacts %s', (text, expected) => {
    expect(redactTokens(text)).toBe(expected);
  });
});

describe('page permissions', () => {
  it.each([true, false])('refuses every request and check (development: %s)', (isDev) => {
    const win = manager({ isDev, isPackaged: !isDev }).create();
    const permissions = win.webContents.session;
    for (const permission of ['notifications', 'media', 'geolocation', 'clipboard-read', 'openExternal']) {
      const granted = vi.fn();
      permissions.permissionRequestHandler?.(win.webContents, permission, granted, {});
      expect(granted, permission).toHaveBeenCalledWith(false);
      expect(permissions.permissionCheckHandler?.(win.webContents, permission, 'file://', {}), permission).toBe(false);
    }
  });
});
